/*
 * Opens quest levels of each kind inside the app frame and plays them by clicking, checking the
 * tiles, the mini-game after a miss and the stars handed back when the page closes. Opening a
 * level pushes its page and returns a record that is filled in once the route's promise settles,
 * so a test can tell an open page from one closed without a result. The helpers click on the page
 * or in a dialog and then flush pending updates. Stores are installed before each test, and the
 * boss cases must set up the quiz on the fake server before they open the level.
 */
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import type { Harness } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { installStores, uninstallStores } from '../core/store_fakes';
import { seededRandom } from '../platform/random';
import { nav } from '../toolkit/nav';
import { LevelScreen } from './hindi_level';
import { doneBlock } from './quest_blocks';

const CHAPTER = 'c7.hindi-basic.ch1';
const QUIZ = `/content/chapter/${CHAPTER}/quiz`;

// These views render MUI pages and dialogs; on a machine shared with other work a case can take
// several seconds, which is load, not a fault.
vi.setConfig({ testTimeout: 60_000 });
configure({ asyncUtilTimeout: 8_000 });

let h: Harness;

beforeEach(async () => {
  ({ h } = await installStores());
});

// The navigator is shared between tests, so pages left open are popped here, inside act because
// that changes what is rendered. The stores go last, after the pages that use them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  act(() => nav.popToFirst());
  uninstallStores();
});

/**
 * An async act with an empty body lets settled promises and their state updates through. It does
 * not advance timers, so it also works while they are faked.
 */
const flush = () => act(async () => {});

/**
 * Two fields are needed because stars is undefined both while the page is open and after it was
 * left without a result.
 */
interface Opened {
  closed: boolean;
  stars: number | undefined;
}

async function openLevel(level: JsonMap): Promise<Opened> {
  render(<AppFrame home={<p>world page</p>} />);
  const out: Opened = { closed: false, stars: undefined };
  act(() => {
    // Not awaited: the promise settles when the page closes, so waiting here would hang the test.
    // The level is spread after the defaults and may replace the title or the teaching text, and
    // the fixed seed keeps shuffles the same on every run.
    void nav
      .push<number>(
        <LevelScreen
          chapterId={CHAPTER}
          level={{ title: 'Test level', teach: 'Look closely.', ...level }}
          worldColour={0xff2b8c9e}
          random={seededRandom(11)}
        />,
      )
      .then((v) => {
        out.closed = true;
        out.stars = v;
      });
  });
  await flush();
  return out;
}

/**
 * Looked up afresh on each call, and used to keep buttons of an open dialog, which can carry the
 * same text, out of a match.
 */
const page = () => document.querySelector<HTMLElement>('[data-screen="hindi-level"]')!;
/**
 * Needs exactly one button of that name. Where a tile appears twice, the tests pick one by index
 * instead.
 */
const tap = async (name: string) => {
  fireEvent.click(within(page()).getByRole('button', { name }));
  await flush();
};
/**
 * Matches the start of the name, since the button carries the English word after the picture, as
 * in "🏠\nhome".
 */
const picture = (pic: string) =>
  within(screen.getByRole('group', { name: 'Pictures' })).getByRole('button', {
    name: new RegExp(`^${pic}`),
  });
const tapPicture = async (pic: string) => {
  fireEvent.click(picture(pic));
  await flush();
};
/**
 * Filtering by the attribute leaves out other buttons of the page. The tiles stay in page order,
 * so the tests can check their order as well.
 */
const tiles = () =>
  within(page())
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('data-block-button'))
    .map((b) => b.textContent);

/** The open mini-game: its right answer, its blocks (sorted) and its text; then plays it to the end. */
async function fixMiss() {
  // Expects the miss dialog to be open already and leaves the level page showing again.
  const dialog = screen.getByRole('dialog');
  // Cuts off the 14 characters of "Right answer: ", leaving the answer itself, which is also the
  // name of the block to click later.
  const right = within(dialog)
    .getByText(/^Right answer: /)
    .textContent!.slice(14);
  // Read before the mini-game starts, because the explanation belongs to this first view of the
  // dialog.
  const text = dialog.textContent ?? '';
  fireEvent.click(within(dialog).getByRole('button', { name: 'Play the mini-game' }));
  // The dialog is looked up again after the click. Sorting makes the comparison independent of the
  // order in which the blocks are laid out.
  const blocks = within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .sort();
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: right }));
  fireEvent.click(screen.getByRole('button', { name: 'Back to the quest' }));
  await flush();
  return { right, blocks, text };
}

/**
 * Continue closes the page with the stars as its result; the flush lets the record from openLevel
 * receive them.
 */
async function continueWin() {
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await flush();
}

/**
 * Takes the low 24 bits of the colour and drops the alpha: 0xffff9800 becomes "rgb(255, 152, 0)",
 * the form in which the style is read back.
 */
const css = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;

describe('collect', () => {
  it('shows the tiles in code order; a decoy opens the mini-game and costs a star', async () => {
    // The targets are given out of code order on purpose, so the tile check below fails if the
    // page just keeps the given order.
    const out = await openLevel({ type: 'collect', targets: ['ख', 'क'], decoys: ['ग'] });
    expect(tiles()).toEqual(['क', 'ख', 'ग']);
    await tap('ग');
    const miss = await fixMiss();
    // The answer offered is ख, the first target as given, although क is the first tile shown.
    expect(miss.right).toBe('ख');
    expect(miss.blocks).toEqual(['ख', 'ग']);
    expect(miss.text).toContain('Look closely.');
    // A miss takes nothing off the board: the decoy stays and can be tapped again.
    expect(tiles()).toEqual(['क', 'ख', 'ग']);
    await tap('क');
    expect(screen.getByText('Collected 1 / 2')).toBeInTheDocument();
    expect(tiles()).toEqual(['ख', 'ग']);
    await tap('ख');
    expect(screen.getByText('Level cleared! ⭐⭐')).toBeInTheDocument();
    expect(screen.getByText('You fixed 1 tricky one on the way.')).toBeInTheDocument();
    await continueWin();
    expect(out).toEqual({ closed: true, stars: 2 });
  });

  it('counts a repeated target once, and a decoy equal to a target as that target', async () => {
    // Three tiles read क, two from the targets and one from the decoys, yet just two different
    // targets count.
    const out = await openLevel({ type: 'collect', targets: ['क', 'क', 'ख'], decoys: ['क', 'ग'] });
    expect(screen.getByText('Collected 0 / 2')).toBeInTheDocument();
    // Takes the last of the three equal tiles. It must count as the target, open no mini-game and
    // clear all its copies at once.
    fireEvent.click(within(page()).getAllByRole('button', { name: 'क' })[2]);
    await flush();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tiles()).toEqual(['ख', 'ग']);
    await tap('ख');
    await continueWin();
    expect(out.stars).toBe(3);
  });
});

describe('stars and the win dialog', () => {
  // Covers both sides of each star limit: no miss gives three stars, one or two give two, and
  // three give one. The rows for 1 and 2 also check the singular and plural wording.
  it.each([
    [0, '⭐⭐⭐', 'Perfect run — no misses!'],
    [1, '⭐⭐', 'You fixed 1 tricky one on the way.'],
    [2, '⭐⭐', 'You fixed 2 tricky ones on the way.'],
    [3, '⭐', 'You fixed 3 tricky ones on the way.'],
  ])('%i misses', async (misses, stars, line) => {
    const out = await openLevel({ type: 'collect', targets: ['क'], decoys: ['ग'] });
    // Works with a single decoy because it stays on the board after each miss.
    for (let k = 0; k < misses; k++) {
      await tap('ग');
      await fixMiss();
    }
    await tap('क');
    expect(screen.getByText(`Level cleared! ${stars}`)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    await continueWin();
    // The star character is one UTF-16 unit, so the length of the string equals the number of
    // stars.
    expect(out.stars).toBe(stars.length);
  });

  it('a tap outside closes it and leaves the level open, recording nothing', async () => {
    const out = await openLevel({ type: 'collect', targets: ['क'], decoys: [] });
    await tap('क');
    // Clicks the backdrop, which dismisses the dialog without going through Continue.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await flush();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(page()).toBeInTheDocument();
    expect(out.closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    // Leaving by Back closes the route without a value, so a cleared level hands over its stars
    // only when Continue is used.
    expect(out).toEqual({ closed: true, stars: undefined });
  });
});

describe('bridge', () => {
  const pairs = [
    { word: 'माँ', pic: '👩', en: 'mother' },
    { word: 'घर', pic: '🏠', en: 'home' },
  ];

  it('pictures wait for a word; a wrong picture clears the choice and explains', async () => {
    const out = await openLevel({ type: 'bridge', pairs });
    expect(
      screen.getByText('Tap a word, then its picture. 0 / 2 bridges built'),
    ).toBeInTheDocument();
    const pictures = within(screen.getByRole('group', { name: 'Pictures' })).getAllByRole('button');
    // Sorted by their English: home before mother.
    expect(pictures.map((b) => b.textContent)).toEqual(['🏠\nhome', '👩\nmother']);
    // Without a chosen word there is nothing to match a picture against, so the pictures start out
    // disabled.
    expect(pictures[0]).toBeDisabled();

    await tap('माँ');
    expect(within(page()).getByRole('button', { name: 'माँ' }).style.background).toBe(
      css(0xffff9800),
    );
    await tapPicture('🏠');
    const miss = await fixMiss();
    expect(miss.right).toBe('👩 mother');
    // Both sides are sorted the same way, as fixMiss returns its blocks in string order and not in
    // the order shown.
    expect(miss.blocks).toEqual(['👩 mother', '🏠 home'].sort());
    expect(miss.text).toContain('In English: माँ = mother');
    // The miss also dropped the chosen word, so the pictures are locked again and the word has to
    // be tapped anew below.
    expect(picture('🏠')).toBeDisabled();

    await tap('माँ');
    await tapPicture('👩');
    // A finished word can no longer be chosen and takes on the colour of a done block.
    expect(within(page()).getByRole('button', { name: 'माँ' })).toBeDisabled();
    expect(within(page()).getByRole('button', { name: 'माँ' }).style.background).toBe(
      css(doneBlock),
    );
    await tap('घर');
    await tapPicture('🏠');
    await continueWin();
    expect(out.stars).toBe(2);
  });
});

describe('build', () => {
  it('keeps both copies of a repeated part until both are placed, then pauses 500 ms', async () => {
    // Faked before the level opens, so that the pause after the last part is set on the fake
    // clock.
    vi.useFakeTimers();
    const word = { word: 'कमक', parts: ['क', 'म', 'क'], pic: '🧩', en: 'test' };
    const out = await openLevel({ type: 'build', words: [word] });
    expect(tiles()).toEqual(['क', 'क', 'म']);
    // म belongs to the word but is not the next part, so tapping it out of turn is a miss.
    await tap('म');
    const miss = await fixMiss();
    expect(miss.right).toBe('क');
    expect(miss.text).toContain('Read left to right: क → म → क.');
    expect(miss.text).toContain('In English: कमक = क + म + क (test)');
    // Two buttons share this name, so the tap helper, which needs a single match, cannot be used
    // here.
    await act(async () => {
      fireEvent.click(within(page()).getAllByRole('button', { name: 'क' })[0]);
    });
    // One क is placed and one is still to come: both copies stay.
    expect(tiles()).toEqual(['क', 'क', 'म']);
    await tap('म');
    expect(tiles()).toEqual(['क', 'क']);
    // Taps the other copy this time: either tile may fill a slot, and once no क is left to place
    // both disappear together.
    fireEvent.click(within(page()).getAllByRole('button', { name: 'क' })[1]);
    await flush();
    expect(tiles()).toEqual([]);
    expect(
      within(screen.getByRole('list', { name: 'Slots' }))
        .getAllByRole('listitem')
        .map((s) => s.textContent),
    ).toEqual(['क', 'म', 'क']);
    // Checks the pause to the millisecond: no win dialog at 499 ms, and the dialog at 500 ms.
    await act(async () => vi.advanceTimersByTime(499));
    expect(screen.queryByText(/Level cleared/)).not.toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Level cleared! ⭐⭐')).toBeInTheDocument();
    await continueWin();
    expect(out.stars).toBe(2);
  });

  it('waits the full 500 ms under reduced motion too', async () => {
    vi.useFakeTimers();
    // Answers yes only to media queries that mention "reduce", which is how the page is told to
    // cut motion.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    await openLevel({
      type: 'build',
      words: [{ word: 'घर', parts: ['घ', 'र'], pic: '🏠', en: 'home' }],
    });
    await tap('घ');
    await tap('र');
    await act(async () => vi.advanceTimersByTime(499));
    // The finished word is still on show just before the pause ends, so this pause is not
    // shortened like the ones that go through the motion helper of the chapter games.
    expect(screen.getByText('Build: home')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Level cleared! ⭐⭐⭐')).toBeInTheDocument();
  });
});

describe('doors', () => {
  // Base and sign are the same for all doors; the tests vary the result and its roman spelling,
  // and check the explanation built from all four just for मा.
  const door = (result: string, roman: string) => ({ base: 'म', sign: 'ा', result, roman });

  // The number of doors follows the different results, up to three: two items with one result give
  // one door, and four results still give three.
  it.each([
    ['items of one result show one door', [door('मा', 'maa'), door('मा', 'maa')], 1],
    ['two results show two doors', [door('मा', 'maa'), door('मी', 'mee')], 2],
    [
      'three or more show three',
      [door('मा', 'maa'), door('मी', 'mee'), door('मू', 'moo'), door('मे', 'me')],
      3,
    ],
  ])('%s', async (_, items, n) => {
    await openLevel({ type: 'doors', items });
    // The progress line counts items, not results, so the first row reads "Door 1 of 2" although a
    // single door is shown.
    expect(screen.getByText(`Door 1 of ${items.length}`)).toBeInTheDocument();
    expect(screen.getByText('Which door says "maa"?')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Doors' })).getAllByRole('button'),
    ).toHaveLength(n);
  });

  it('a wrong door explains and the same doors come back in the same order', async () => {
    const out = await openLevel({
      type: 'doors',
      items: [door('मा', 'maa'), door('मी', 'mee'), door('मू', 'moo')],
    });
    // A function, so that the doors are read again after the miss and can be compared with the
    // order from before.
    const order = () =>
      within(screen.getByRole('group', { name: 'Doors' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    const before = order();
    await tap('🚪\nमी');
    const miss = await fixMiss();
    expect(miss.right).toBe('मा');
    expect(miss.text).toContain('म + ा → मा (maa).');
    expect(miss.text).toContain('In English: मा = maa');
    expect(order()).toEqual(before);
    await tap('🚪\nमा');
    expect(screen.getByText('Door 2 of 3')).toBeInTheDocument();
    await tap('🚪\nमी');
    await tap('🚪\nमू');
    await continueWin();
    expect(out.stars).toBe(2);
  });
});

describe('read', () => {
  it('hides the English again on the next text and leaves out a text it cannot ask', async () => {
    // The second text has answer 2 but options at 0 and 1 only, so it cannot be asked. The third
    // has answer 1.7, which must count as index 1, "Red"; rounded up to 2 it would be out of range
    // as well.
    const out = await openLevel({
      type: 'read',
      texts: [
        {
          text: 'यह घर है।',
          en: 'This is a home.',
          q: 'What is it?',
          options: ['A home', 'A tree'],
          answer: 0,
        },
        { text: 'गलत', en: 'wrong', q: 'Never asked?', options: ['x', 'y'], answer: 2 },
        {
          text: 'सेब लाल है।',
          en: 'The apple is red.',
          q: 'Which colour?',
          options: ['Blue', 'Red'],
          answer: 1.7,
        },
      ],
    });
    await tap('Need help? Show English');
    // Once tapped, the help button shows the translation as its own text, so it is found under
    // that name.
    expect(within(page()).getByRole('button', { name: 'This is a home.' })).toBeInTheDocument();
    await tap('A tree');
    const miss = await fixMiss();
    expect(miss.right).toBe('A home');
    expect(miss.text).toContain('Read it again: यह घर है।');
    // After a miss the same text is asked again; the right answer then moves on to the next one
    // that can be asked.
    await tap('A home');
    expect(screen.getByText('Which colour?')).toBeInTheDocument();
    expect(
      within(page()).getByRole('button', { name: 'Need help? Show English' }),
    ).toBeInTheDocument();
    await tap('Red');
    expect(screen.queryByText('Never asked?')).not.toBeInTheDocument();
    await continueWin();
    // Two stars stand for the single miss above, which also shows that "Red" was accepted as
    // right.
    expect(out.stars).toBe(2);
  });
});

describe('boss', () => {
  // The extra fields are spread last, so a case can replace any part of the question, such as its
  // answer key.
  const question = (k: number, extra: JsonMap = {}) => ({
    id: `${CHAPTER}.q${k}`,
    stem: `Question ${k}?`,
    options: [
      { key: 'A', text: `right ${k}` },
      { key: 'B', text: `wrong ${k}` },
    ],
    answer: 'A',
    explanation: `Because ${k}.`,
    ...extra,
  });
  // Call this before openLevel. It also answers the points request that a finished boss sends.
  const serveQuiz = (questions: unknown[]) => {
    h.server.on('GET', QUIZ, { status: 200, body: { questions } });
    h.server.on('POST', '/pack-attempts', { status: 200, body: { pointsEarned: 4, balance: 10 } });
  };
  // Fails unless exactly one numbered stem is on the page, so the question without options would
  // be noticed if it were asked.
  const stem = () => screen.getByText(/^Question \d+\?$/).textContent!;

  it('asks "count" of the questions, takes one answer each and submits them once', async () => {
    serveQuiz([
      ...Array.from({ length: 12 }, (_, k) => question(k + 1)),
      { id: 'x', stem: 'No options', options: [] },
    ]);
    const out = await openLevel({ type: 'boss', title: 'Family boss', count: 5 });
    const asked: string[] = [];
    // The first two questions are answered wrong and the other three right. A miss here does not
    // bring the question back: the loop goes on to a new one, so five questions give five answers.
    for (let k = 0; k < 5; k++) {
      const s = stem();
      asked.push(s);
      const n = s.match(/\d+/)![0];
      if (k < 2) {
        const wrong = within(page()).getByRole('button', { name: `wrong ${n}` });
        // Clicks twice before flushing, as a quick double tap would; the second click must not add
        // another answer.
        fireEvent.click(wrong);
        fireEvent.click(wrong);
        await flush();
        const miss = await fixMiss();
        expect(miss.right).toBe(`right ${n}`);
        expect(miss.text).toContain(`Because ${n}.`);
        // These questions carry no English line, so the explanation must leave out that heading.
        expect(miss.text).not.toContain('In English');
      } else {
        const right = within(page()).getByRole('button', { name: `right ${n}` });
        fireEvent.click(right);
        fireEvent.click(right);
        await flush();
      }
    }
    expect(new Set(asked).size).toBe(5);
    // The seed is fixed, so this order is the same on each run; it shows that the questions are
    // drawn from the quiz and not just taken from its start.
    expect(asked).not.toEqual([
      'Question 1?',
      'Question 2?',
      'Question 3?',
      'Question 4?',
      'Question 5?',
    ]);
    expect(screen.getByText('Level cleared! ⭐⭐')).toBeInTheDocument();
    const posts = h.server.posts('/pack-attempts');
    expect(posts).toHaveLength(1);
    const body = posts[0].body as JsonMap;
    expect(body).toMatchObject({
      kind: 'game',
      game: 'hindi_quest',
      chapterId: CHAPTER,
      title: 'Hindi Quest · Family boss',
    });
    const responses = body.responses as Array<{ questionId: string; picked: string }>;
    // The picks are sent in the order of asking, with the first wrong choice kept even though the
    // mini-game was solved afterwards.
    expect(responses.map((r) => r.picked)).toEqual(['B', 'B', 'A', 'A', 'A']);
    // Rebuilds each id from the number in the stem that was seen, so an answer filed under another
    // question would fail here.
    expect(responses.map((r) => r.questionId)).toEqual(
      asked.map((s) => `${CHAPTER}.q${s.match(/\d+/)![0]}`),
    );
    await continueWin();
    expect(out.stars).toBe(2);
  });

  // Three ways to end up with nothing to ask: no quiz, a quiz without usable questions, and a
  // negative count although a usable question exists.
  it.each([
    ['no quiz at all', null, {}],
    ['no question with options', [{ id: 'q', stem: 'Empty', options: [] }], {}],
    ['a negative count', [question(1)], { count: -2 }],
  ])('%s: asks the child to connect', async (_, questions, extra) => {
    // For null no quiz is set up on the fake server, so the level has to cope without one.
    if (questions) serveQuiz(questions);
    await openLevel({ type: 'boss', ...extra });
    expect(screen.getByText('Connect once to download the boss questions.')).toBeInTheDocument();
  });

  it('shows the answer key as the right answer when no option carries it', async () => {
    serveQuiz([question(1, { answer: 'Z' })]);
    await openLevel({ type: 'boss' });
    // Even this option is a miss, because the answer key Z matches neither A nor B.
    await tap('right 1');
    const miss = await fixMiss();
    expect(miss.right).toBe('Z');
    // The key itself joins the two options as a block, so the mini-game can still be solved; it
    // sorts first because capitals come before small letters.
    expect(miss.blocks).toEqual(['Z', 'right 1', 'wrong 1']);
  });
});

// The page opens and shows a message for a type it does not know, so level data with new kinds
// does not break it.
it('a level of an unknown kind asks for a newer app', async () => {
  await openLevel({ type: 'spell' });
  expect(screen.getByText('This level needs a newer app.')).toBeInTheDocument();
});
