/*
 * Checks the sample box first as a detached element, then through one idle callback that the test
 * fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmBox, warmFonts, type WarmStyle } from './warm_fonts';

/**
 * The last class goes on the element holding the text and those before it become wrapper divs. The
 * entries cover no wrapper, one wrapper, an empty class name, and inline size, weight and extra
 * text.
 */
const styles: WarmStyle[] = [
  { classes: ['mv-body'] },
  { classes: ['pc-over', 'mv-body'] },
  { classes: ['pc-sec-head', ''], tag: 'h3' },
  { classes: [''], tag: 'button', size: 12, weight: 700, text: '🎬' },
];

describe('warmBox', () => {
  // A style set by a descendant rule (".pc-over .mv-body") is only found if the sample sits
  // inside its outer classes.
  it('nests each sample in its outer classes, in the given font, hidden from everyone', () => {
    const box = warmBox(document, styles, { family: 'system-ui, sans-serif', size: '1.03rem' });
    // The child selector leaves out the sample nested in pc-over, so the count is 1 and not 2.
    expect(box.querySelectorAll(':scope > .mv-body')).toHaveLength(1);
    expect(box.querySelector('.pc-over > .mv-body')).not.toBeNull();
    expect(box.querySelector('.pc-sec-head > h3')?.textContent).not.toBe('');
    const button = box.querySelector('button')!;
    expect([button.style.fontSize, button.style.fontWeight]).toEqual(['12px', '700']);
    expect(button.textContent).toContain('🎬');
    expect([box.style.fontFamily, box.style.fontSize]).toEqual([
      'system-ui, sans-serif',
      '1.03rem',
    ]);
    expect(box.style.visibility).toBe('hidden');
    expect(box.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('warmFonts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays the samples out once the page is idle, in the page, and leaves nothing behind', () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
      idle = cb;
      return 1;
    });
    const attached: boolean[] = [];
    const read = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        // Records the state at the moment of the read: a box outside the page would not be laid
        // out, and no font would be looked up.
        attached.push(this.isConnected && this.dataset.warmFonts !== undefined);
        return 0;
      });
    warmFonts(styles, { family: 'sans-serif', size: '16px' });
    expect(document.querySelector('[data-warm-fonts]')).toBeNull();
    idle!();
    read.mockRestore();
    // One entry means one layout read for the whole list of styles, made while the box was
    // attached.
    expect(attached).toEqual([true]);
    expect(document.querySelector('[data-warm-fonts]')).toBeNull();
  });
});
