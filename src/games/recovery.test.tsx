/*
 * Covers the wrong-answer mini-game at three levels: the pure function that builds the block list,
 * the dialog opened inside the real app frame, and the colour and button helpers it draws with.
 * The dialog tests go through showRecovery, so they also check when its promise completes. A fixed
 * random source keeps the block order known, which the colour checks rely on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { seededRandom } from '../platform/random';
import { nav } from '../toolkit/nav';
import { BlockButton, blockColour, shade } from './quest_blocks';
import { recoveryBlocks, showRecovery } from './recovery';

// A source that never moves a block: the list keeps the order it was built in.
const keepOrder = () => 0.999999;

// The navigator is shared by all tests here, so a dialog left open by one would still be on the
// stack for the next. Popping can change rendered state, hence the act wrapper.
afterEach(() => {
  act(() => nav.popToFirst());
});

describe('the block list', () => {
  // Each row gives the right text, the other texts and the expected blocks. In the first row the
  // two wrong texts are taken before duplicates are removed, so both places go to the same text
  // and the third never gets in.
  it.each([
    ['two equal wrong texts give one block', 'क', ['ख', 'ख', 'ग'], ['क', 'ख']],
    ['no wrong texts', 'क', [], ['क']],
    ['wrong texts all equal to the right one', 'क', ['क', 'क'], ['क']],
    ['only the first two differing texts', 'क', ['क', 'ख', 'ग', 'घ'], ['क', 'ख', 'ग']],
    ['empty texts are still texts', '', ['', 'x'], ['', 'x']],
  ])('%s', (_, right, others, blocks) => {
    expect(recoveryBlocks(right, others, keepOrder)).toEqual(blocks);
  });

  it('is shuffled by the random source it is given', () => {
    // A source of 0 makes each step swap with position 0: a, b, c becomes c, b, a and then b, c,
    // a.
    expect(recoveryBlocks('a', ['b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    const firsts = new Set<string>();
    // Over thirty seeds each text must come first at least once, so a shuffle that pinned the
    // right answer to one place would fail.
    for (let seed = 1; seed <= 30; seed++) {
      const blocks = recoveryBlocks('a', ['b', 'c'], seededRandom(seed));
      expect([...blocks].sort()).toEqual(['a', 'b', 'c']);
      firsts.add(blocks[0]);
    }
    expect(firsts).toEqual(new Set(['a', 'b', 'c']));
  });
});

describe('the recovery dialog', () => {
  // Whitespace is stripped because the style text may put spaces after the commas, while the css
  // helper below writes none.
  const colourOf = (name: string) =>
    screen.getByRole('button', { name }).style.background.replace(/\s/g, '');
  // Drops the top alpha byte and unpacks the other three, so 0xff9e9e9e becomes rgb(158,158,158).
  const css = (c: number) => `rgb(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255})`;

  // Returns a function instead of the flag itself, because the flag changes later, when the
  // dialog's promise completes.
  function open(english: string | null, others = ['ख', 'ग']) {
    render(<AppFrame home={<p>quiz</p>} />);
    let closed = false;
    act(() => {
      void showRecovery(english, 'क', 'क is the first letter.', others, keepOrder).then(() => {
        closed = true;
      });
    });
    return () => closed;
  }

  it('explains, lets the child pop the right block and closes from the last stage', async () => {
    const closed = open('ka, the first letter');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText("Let's fix it! 🛠️")).toBeInTheDocument();
    expect(within(dialog).getByText('क is the first letter.')).toBeInTheDocument();
    expect(within(dialog).getByText('Right answer: क')).toBeInTheDocument();
    expect(within(dialog).getByText('In English: ka, the first letter')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Play the mini-game' }));
    expect(screen.getByText('Pop the right block! 🎯')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['क', 'ख', 'ग']);
    // A block's colour comes from its place in the list, and this one stands at index 1.
    expect(colourOf('ख')).toBe(css(blockColour(1)));

    fireEvent.click(screen.getByRole('button', { name: 'ख' }));
    expect(colourOf('ख')).toBe(css(0xff9e9e9e));
    expect(
      screen.getByText('Almost — look at the hint again and try another block.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ग' }));
    expect(colourOf('ग')).toBe(css(0xff9e9e9e));
    // Only the latest wrong pick is grey. The dialog remembers a single text, so the earlier block
    // gets its own colour back.
    expect(colourOf('ख')).toBe(css(blockColour(1)));
    expect(screen.queryByText('You fixed it! ⭐')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'क' }));
    expect(screen.getByText('You fixed it! ⭐')).toBeInTheDocument();
    // The default normalizer collapses runs of spaces, which would lose the double space in this
    // text. Passing the string through unchanged keeps it.
    expect(screen.getByText('क ✓  Great memory!', { normalizer: (s) => s })).toBeInTheDocument();
    expect(closed()).toBe(false);
    // The async form lets the promise callback that sets the closed flag run before the checks
    // below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back to the quest' }));
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(closed()).toBe(true);
  });

  it.each([[null], ['']])('shows no English line for %j', (english) => {
    open(english);
    expect(screen.getByText('Right answer: क')).toBeInTheDocument();
    expect(screen.queryByText(/In English:/)).not.toBeInTheDocument();
  });

  it('with a single block, one tap fixes it', () => {
    // The only other text equals the right answer and is filtered out, which leaves one block.
    open(null, ['क']);
    fireEvent.click(screen.getByRole('button', { name: 'Play the mini-game' }));
    fireEvent.click(screen.getByRole('button', { name: 'क' }));
    expect(screen.getByText('You fixed it! ⭐')).toBeInTheDocument();
  });

  it('a tap outside does not close it; the back action does', async () => {
    const closed = open(null);
    // A backdrop click reaches the dialog's close handler with a reason it ignores; Escape,
    // further down, is the one it acts on.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(closed()).toBe(true);
  });
});

describe('quest blocks', () => {
  it.each([
    [0xff808080, 0.5, 0xff404040],
    [0xffef4444, 0.5, 0xff782222], // 239 × 0.5 = 119.5 rounds up
    [0xfff0f0f0, 1.1, 0xffffffff], // clamped at 255
    [0x80123456, 1, 0xff123456], // always opaque
    [0xff123456, 0, 0xff000000],
  ])('shade(%s, %s) is %s', (colour, factor, shaded) => {
    expect(shade(colour, factor)).toBe(shaded);
  });

  it('block colours repeat every six blocks', () => {
    // Index 5 is the last colour of the cycle; 6 and 7 start again with the colours of 0 and 1.
    expect([0, 5, 6, 7].map(blockColour)).toEqual([0xffef4444, 0xffec4899, 0xffef4444, 0xff3b82f6]);
  });

  it('a block without a tap action ignores taps', () => {
    render(<BlockButton label="3" colour={0xff9e9e9e} size={48} />);
    expect(screen.getByRole('button', { name: '3' })).toBeDisabled();
  });
});
