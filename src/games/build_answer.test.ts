/*
 * Plays the build-the-answer game through its state class alone, with no component rendered. The
 * banks are written so that an answer's tiles and the decoys cut from other questions are known
 * beforehand, and a seeded random source makes the shuffles repeatable. A deck may open with
 * another question, so the tests reset until the wanted one comes first, then tap tiles by their
 * position in the pool. The harness moves time on and holds what a finished game records, submits
 * and marks as served.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import { BuildAnswerState, decoyCandidates } from './build_answer';
import { gameHarness, props } from './game_harness';

const g = gameHarness();

/** A question whose right option "A" reads `answer`; the wrong options follow. */
const q = (id: string, answer: string, ...wrong: string[]): JsonMap => ({
  id,
  stem: `Stem ${id}`,
  answer: 'A',
  options: [
    { key: 'A', text: answer },
    ...wrong.map((text, i) => ({ key: String.fromCharCode(66 + i), text })),
  ],
});

function game(bank: JsonMap[], letters: boolean, seed = 3) {
  const s = new BuildAnswerState(
    {
      bank,
      chapterId: props.chapterId,
      chapterTitle: props.chapterTitle,
      title: letters ? 'Word build' : 'Fill the blank',
      kindId: letters ? 'word_build' : 'fill_blank',
      hint: '',
      letters,
      perGame: 6,
    },
    seededRandom(seed),
  );
  s.start();
  return s;
}

/** Taps the pool tiles that spell the answer, in its order. */
function buildRight(s: BuildAnswerState) {
  // Tiles are matched by text, and skipping the positions already picked lets a repeated letter
  // take its own tile. The last tap runs the check, so the question is decided on return.
  for (const tile of s.correct)
    s.tap(s.pool.findIndex((t, i) => t === tile && !s.picks.includes(i)));
}

describe('build-the-answer pools', () => {
  // Columns: name, bank, letters flag, expected answer tiles, expected decoy count. With O, ion,
  // Na and blue, the limit of two characters leaves O and Na. In the root hair case the answer
  // splits into words, yet the limit follows the letters flag, so bud is dropped as well and 0
  // remain.
  it.each<[string, JsonMap[], boolean, string[], number]>([
    [
      'five answer words and up to four decoy words',
      [
        q('a', 'green leaves make the food'),
        q('b', 'x', 'dry roots', 'sun rays'),
        q('c', 'y', 'old bark'),
      ],
      false,
      ['green', 'leaves', 'make', 'the', 'food'],
      4,
    ],
    [
      'letters: only one- or two-character decoys',
      [q('a', 'STARCH'), q('b', 'x', 'O', 'ion', 'Na'), q('c', 'y', 'blue')],
      true,
      ['S', 'T', 'A', 'R', 'C', 'H'],
      2,
    ],
    [
      'letters without short wrong options: the answer alone',
      [q('a', 'STARCH'), q('b', 'x', 'ion')],
      true,
      ['S', 'T', 'A', 'R', 'C', 'H'],
      0,
    ],
    [
      'an eight-letter answer gets three decoys',
      [q('a', 'NITROGEN'), q('b', 'x', 'P', 'K', 'Q', 'W', 'Y')],
      true,
      ['N', 'I', 'T', 'R', 'O', 'G', 'E', 'N'],
      3,
    ],
    [
      'a seven-letter answer gets four',
      [q('a', 'OXYGENS'), q('b', 'x', 'P', 'K', 'Q', 'W', 'Z')],
      true,
      ['O', 'X', 'Y', 'G', 'E', 'N', 'S'],
      4,
    ],
    [
      'two words in letters mode are word tiles',
      [q('a', 'root hair'), q('b', 'x', 'bud')],
      true,
      ['root', 'hair'],
      0,
    ],
    [
      'two spaces in a row: characters',
      [q('a', 'a  b'), q('b', 'x', 'c d')],
      false,
      ['a', ' ', ' ', 'b'],
      2,
    ],
  ])('%s', (_, bank, letters, correct, decoys) => {
    const s = game(bank, letters);
    // The first question of the deck is the one under test.
    while (s.question.id !== 'a') s.reset();
    expect(s.correct).toEqual(correct);
    expect(s.pool).toHaveLength(correct.length + decoys);
    // This asks that the tiles occur, not how often: a pool with a single N for NITROGEN would
    // pass here, and the length check is what counts 8 + 3 = 11.
    expect([...s.pool].sort()).toEqual(expect.arrayContaining([...correct].sort()));
  });

  it('stops visiting questions once it has six candidates', () => {
    // Question b gives 3 + 3 = 6 candidates, so the loop ends before c and its seven. The current
    // question is skipped by identity, hence bank[0] itself.
    const bank = [q('a', 'z'), q('b', 'x', 'one two three', 'four five six'), q('c', 'y', 'seven')];
    expect(decoyCandidates(bank, bank[0], ['z'], false)).toEqual([
      'one',
      'two',
      'three',
      'four',
      'five',
      'six',
    ]);
  });
});

describe('build-the-answer checks', () => {
  // Reversal spoils just a and c: water is one tile when built from words, and LEVEL is one tile
  // as a word and reads the same backwards as letters. The scoring test relies on this.
  const bank = [
    q('a', 'green leaves make food', 'roots'),
    q('b', 'water', 'air'),
    q('c', 'sun light', 'moon'),
    q('d', 'LEVEL', 'L'),
  ];
  const opening = (letters: boolean, id: string) => {
    const s = game(bank, letters);
    while (s.question.id !== id) s.reset();
    return s;
  };
  /** Places the answer's tiles in reverse: a wrong build for these answers. */
  const buildReversed = (s: BuildAnswerState) => {
    // reverse() works in place, so it runs on a copy; otherwise it would reorder the state's own
    // answer tiles.
    for (const tile of [...s.correct].reverse()) {
      s.tap(s.pool.findIndex((t, i) => t === tile && !s.picks.includes(i)));
    }
  };

  it('checks by itself when the tiles are placed; a wrong build stays until undone', () => {
    const s = opening(false, 'a');
    buildReversed(s);
    expect([s.mark, s.wrongBuilds, s.picks.length, s.decided]).toEqual([1, 1, 4, false]);
    s.undo();
    expect([s.mark, s.picks.length]).toEqual([null, 3]);
    while (s.picks.length > 0) s.undo();
    buildRight(s);
    // The wrong build counted earlier outlasts the undos, so firstRight stays 0.
    expect([s.decided, s.right, s.firstRight]).toEqual([true, 1, 0]);
    s.undo();
    expect(s.picks).toHaveLength(4);
  });

  it('takes any of two equal letters in either place', () => {
    const s = opening(true, 'd');
    // L E V E L reversed reads the same: right at the first check.
    buildReversed(s);
    expect([s.decided, s.firstRight]).toEqual([true, 1]);
  });

  it('checks as soon as the placed text is as long as the answer', () => {
    // The answer is 4 characters long in two tiles. The decoy abcd has that length alone, so one
    // pick is enough to run the check.
    const s = game([q('a', 'ab c', 'abc'), q('b', 'x', 'abcd')], false);
    while (s.question.id !== 'a') s.reset();
    s.tap(s.pool.indexOf('abcd'));
    expect([s.mark, s.picks.length]).toEqual([1, 1]);
  });

  it('scores a game: a shown answer is no pick, a second try is right but not first time', async () => {
    const s = opening(false, 'a');
    const order: string[] = [];
    for (let k = 0; k < 4; k++) {
      order.push(String(s.question.id));
      if (k === 0) {
        s.showAnswer();
        expect(s.assembled).toBe(s.answer);
        expect(s.mark).toBe(0);
        // Must do nothing: a second run would add another response and another timer for the same
        // question.
        s.showAnswer();
      } else if (s.question.id === 'a' || s.question.id === 'c') {
        buildReversed(s);
        expect(s.mark).toBe(1);
        while (s.picks.length > 0) s.undo();
        buildRight(s);
      } else buildRight(s);
      expect(s.decided).toBe(true);
      await g.advance(k === 0 ? 1100 : 550);
    }
    expect(s.finished).toBe(true);
    // The deck opens with a, whose answer is shown, so among the later three just c needs a second
    // try: seconds is 1 and the expected pair is [3, 2].
    const seconds = order.slice(1).filter((id) => id === 'a' || id === 'c').length;
    expect([s.right, s.firstRight]).toEqual([3, 3 - seconds]);
    expect(g.results).toMatchObject([{ title: 'Fill the blank · Acids', score: 3, total: 4 }]);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0].responses).toEqual(
      order.map((id, k) => ({ questionId: id, picked: k === 0 ? null : 'A' })),
    );
    expect(g.served(`${props.chapterId}#fill_blank`)).toHaveLength(4);
  });

  it('an unfinished game left records nothing', async () => {
    const s = game(bank, false);
    buildRight(s);
    // Leaves while the 550 wait for the next question is running; advancing by 600 goes past it.
    s.dispose();
    await g.advance(600);
    expect([g.results, g.submitted]).toEqual([[], []]);
  });
});
