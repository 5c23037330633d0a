/*
 * Checks how text with embedded formulas is split, localised and drawn, and how a lesson picture
 * falls back to an emoji and a label. The renderer loads asynchronously, so cases that look for
 * typeset output await `loadMath` first or poll with `waitFor`. Several cases hold two functions
 * to each other, `plainText` to `MathText` and `mayHoldMath` to `splitMath`, so a change to one of
 * a pair may require a change to the other.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  LessonIllustration,
  loadMath,
  loc,
  MathText,
  mayHoldMath,
  pictureRow,
  plainText,
  splitMath,
} from './math_text';

describe('splitMath', () => {
  const t = (text: string) => ({ kind: 'text', text });
  const m = (tex: string, display = false) => ({ kind: 'math', tex, display });
  // An unclosed "$" and a bare "$$" stay text, while a blank between two dollars already counts as
  // a formula. A double dollar is matched before a single one, so the "$" inside "$$a$ b$$"
  // belongs to the formula. Bodies may run over a line break.
  it.each([
    ['Area is $\\pi r^2$ here.', [t('Area is '), m('\\pi r^2'), t(' here.')]],
    ['$$x^2$$ and $y$', [m('x^2', true), t(' and '), m('y')]],
    ['costs $5', [t('costs $5')]],
    ['$ $', [m(' ')]],
    ['$$', [t('$$')]],
    ['a \\(b\\) c', [t('a '), m('b'), t(' c')]],
    ['$a\nb$', [m('a\nb')]],
    ['$$a$ b$$', [m('a$ b', true)]],
  ])('%j', (text, runs) => expect(splitMath(text)).toEqual(runs));
});

describe('loading the renderer', () => {
  it('tries again at the next formula after a failed load', async () => {
    // Resetting the registry makes the import below yield a separate copy of the module, whose
    // loading state is not shared with the copy imported at the top. Without that, a renderer
    // loaded elsewhere could hide the failure.
    vi.resetModules();
    const fresh = await import('./math_text');
    const real = () => Promise.all([import('katex'), import('katex/dist/katex.min.css')]);
    fresh._setMathImports(() => Promise.reject(new Error('offline')));
    const first = render(<fresh.MathText text="Area $x^2$" />);
    // Waits until the load has really failed, so that the missing .katex element reflects the
    // failure and not a load still in progress.
    await expect(fresh.loadMath()).rejects.toThrow('offline');
    expect(first.container.querySelector('.katex')).toBeNull();
    first.unmount();
    fresh._setMathImports(real);
    const next = render(<fresh.MathText text="Area $x^2$" />);
    await waitFor(() => expect(next.container.querySelector('.katex')).not.toBeNull());
  });
});

describe('loc', () => {
  // Only a null or missing Hindi text falls back to English; an empty string counts as given and
  // stays empty. There is no fallback the other way: Hindi alone, asked for in English, gives "".
  it.each([
    [{ en: 'Hello', hi: null }, 'hi', 'Hello'],
    [{ hi: 'नमस्ते' }, 'en', ''],
    [{ en: 'Hello', hi: '' }, 'hi', ''],
    [{ en: 'Hello', hi: 'नमस्ते' }, 'hi', 'नमस्ते'],
    [{ en: 3 }, 'en', '3'],
    [12, 'en', '12'],
    [true, 'hi', 'true'],
    [null, 'en', ''],
    [undefined, 'en', ''],
    ['plain', 'hi', 'plain'],
  ])('loc(%j, %s) = %j', (v, lang, want) => expect(loc(v, lang)).toBe(want));
});

describe('MathText', () => {
  it('typesets formulas inline and shows a body that does not parse as plain text', async () => {
    await loadMath();
    const { container } = render(<MathText text={'Speed $v = \\frac{d}{t}$ and $\\frac{$ done'} />);
    // Exactly one, although the text holds two formulas: the second body has an unclosed brace, so
    // it must show up as source text and not as a typeset element.
    await waitFor(() => expect(container.querySelectorAll('[data-math="inline"]')).toHaveLength(1));
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(container.textContent).toContain('\\frac{');
    expect(container.textContent).toContain(' done');
  });

  it('shows the text, not the TeX source, when a whole formula fails', async () => {
    await loadMath();
    const { container } = render(<MathText text="x squared" latex={'\\frac{'} />);
    expect(container.textContent).toBe('x squared');
    const ok = render(<MathText text="x squared" latex="x^2" />);
    expect(ok.container.querySelector('[data-math="display"]')).not.toBeNull();
  });

  // A line break in a stem, option or paragraph is a line break on screen, not a space.
  it.each([
    ['plain text, plain root', { text: 'Line one\nLine two', className: 'x' }],
    ['plain text, styled root', { text: 'Line one\nLine two', sx: { fontSize: 15 } }],
    ['text with a formula', { text: 'Speed $v$\nLine two', className: 'x' }],
    ['a whole formula that fails', { text: 'Line one\nLine two', latex: '\\frac{' }],
  ])('keeps line breaks: %s', async (_n, props) => {
    await loadMath();
    const { container } = render(<MathText {...props} />);
    const root = container.firstElementChild as HTMLElement;
    // The computed style is read, so the rule counts whether it is set inline or through a
    // stylesheet, as `sx` does it.
    expect(getComputedStyle(root).whiteSpace).toBe('pre-line');
    expect(root.textContent).toContain('\nLine two');
  });

  it('leaves a one-line text to its own wrapping', () => {
    const { container } = render(<MathText text="One line" className="x" />);
    // The inline style is read here: a text without a line break must carry no white-space setting
    // of its own.
    expect((container.firstElementChild as HTMLElement).style.whiteSpace).toBe('');
  });

  // Notes draw their plain lines without MathText: the two must never differ on screen.
  it.each([
    ['one line', 'mv-body'],
    ['two\nlines', 'mv-body'],
    ['a chip line → arrow', ''],
    ['', 'mv-body'],
  ])('plainText(%j) draws what MathText draws', (text, className) => {
    // Comparing the markup as a string means that any difference in tag, class or style fails, not
    // just a difference in wording.
    const viaMath = render(<MathText text={text} className={className} />).container.innerHTML;
    expect(render(<>{plainText(text, className)}</>).container.innerHTML).toBe(viaMath);
  });

  // Every text splitMath finds a formula in must be one mayHoldMath sends to MathText.
  it.each([
    ['Area $x^2$', true],
    ['a \\(b\\) c', true],
    ['costs $5', true],
    ['Carbon dioxide + water → glucose', false],
    ['back\\slash (not math)', false],
  ])('mayHoldMath(%j) = %s', (text, want) => {
    expect(mayHoldMath(text)).toBe(want);
    // The rule runs one way. "costs $5" may be sent to `MathText` without holding a formula, which
    // costs only some work; the reverse would leave a formula on screen as raw source.
    if (splitMath(text).some((r) => r.kind === 'math')) expect(mayHoldMath(text)).toBe(true);
  });

  it('runs the delimiter path when latex is empty', async () => {
    await loadMath();
    // An empty `latex` counts as not given, so the text is split at its dollar signs and "b" is
    // typeset inline instead of the whole being taken as one formula.
    const { container } = render(<MathText text="a $b$" latex="" />);
    expect(container.querySelector('[data-math="inline"]')).not.toBeNull();
  });
});

describe('LessonIllustration', () => {
  it.each([
    ['A number line of fractions', '🫓'],
    ['A tasty bread roll', '📖'],
    ['Magnet and iron', '🧲'],
    ['Nothing known', '🖼\uFE0F'],
  ])('%s → %s', (alt, emoji) => expect(pictureRow(alt).emoji).toBe(emoji));

  it('shows a placeholder text and label when the alt text is empty', () => {
    // The name is looked up by role, so an empty alt text must still leave the picture with an
    // accessible label.
    render(<LessonIllustration alt="" />);
    expect(screen.getByRole('img', { name: 'Illustration' })).toHaveTextContent(
      'Picture coming soon',
    );
  });
});
