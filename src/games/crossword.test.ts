/*
 * Checks the crossword builder, the clue extraction and the letter pad's tiles, first on fixed
 * word lists and then on random ones. The fixed cases pin exact positions and numbers, so a change
 * to the placer's search order shows up there even when the new board is just as valid. The random
 * part asserts rules a finished board must keep, and works out runs and numbers by itself instead
 * of reusing the builder's code.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import { crossCells } from './bank';
import {
  buildCrossword,
  crossCluesOf,
  letterPadTiles,
  Placed,
  type CrossClue,
  type Crossword,
} from './crossword';

const clue = (answer: string, id = answer): CrossClue => ({
  id,
  stem: `Clue for ${answer}`,
  answer,
  key: 'A',
});
const clues = (...answers: string[]) => answers.map((a) => clue(a));

/** A board as its words: "number direction word @row,col". */
const layout = (cw: Crossword) =>
  cw.words.map((w) => `${w.number} ${w.across ? 'across' : 'down'} ${w.word} @${w.row},${w.col}`);

describe('buildCrossword', () => {
  // Trace of the first row: PLANT is longest and goes across from 0,0; LEAF goes down from its L
  // at 0,1; SUN ends on its N at 0,3 and so starts at row -2. Shifting by two rows gives SUN 0,3,
  // PLANT 2,0 and LEAF 2,1, and LEAF's last cell in row 5 makes six rows.
  it.each<[string, string[], number, number, string[]]>([
    [
      'a word crossing above the first one moves the board down',
      ['LEAF', 'SUN', 'PLANT'],
      6,
      5,
      ['1 down SUN @0,3', '2 across PLANT @2,0', '3 down LEAF @2,1'],
    ],
    [
      'an across and a down word from one cell share its number, across first',
      ['POD', 'PLANT', 'TEAM'],
      5,
      5,
      ['1 down TEAM @0,2', '2 across PLANT @2,0', '2 down POD @2,0'],
    ],
    [
      'Devanagari words cross at a shared syllable',
      ['नमक', 'कमलिनी', 'मनमोहक'],
      5,
      5,
      ['1 down नमक @0,4', '2 down कमलिनी @1,0', '3 across मनमोहक @2,0'],
    ],
  ])('%s', (_, answers, rows, cols, words) => {
    const cw = buildCrossword(clues(...answers));
    expect(cw).not.toBeNull();
    expect({ rows: cw!.rows, cols: cw!.cols, words: layout(cw!) }).toEqual({ rows, cols, words });
  });

  // The first three rows leave two candidates, so the builder gives up before placing. The last
  // two have three candidates but lay one and two words, so there it is the count after placing
  // that rejects them.
  it.each<[string, string[]]>([
    ['two words only', ['PLANT', 'LEAF']],
    ['one word in two spellings leaves two words', ['Xylem', 'XYLEM', 'LEAF']],
    ['answers that are no crossword words are skipped', ['PLANT', 'carbon dioxide', 'H2O', 'LEAF']],
    ['no shared letter: only the first word is placed', ['PLANT', 'BOX', 'FIG']],
    ['only two of the words can be placed', ['PLANT', 'LEAF', 'BOX']],
  ])('gives no crossword: %s', (_, answers) => {
    expect(buildCrossword(clues(...answers))).toBeNull();
  });

  it('keeps the first clue of a repeated word', () => {
    const cw = buildCrossword([clue('xylem', 'q1'), clue('XYLEM', 'q2'), clue('YES'), clue('MEX')]);
    expect(cw!.words.find((w) => w.word === 'XYLEM')!.clue.id).toBe('q1');
  });

  it('stops at six words', () => {
    const cw = buildCrossword(
      clues('ABCDEFGH', 'ABC', 'BCDE', 'CDEFG', 'DEF', 'EFGHA', 'FGAB', 'GAH'),
    );
    expect(cw!.words.length).toBeLessThanOrEqual(6);
  });
});

describe('crossCluesOf', () => {
  it('takes one clue per question with a one-word answer, in order', () => {
    const q = (id: string, text: string, stem = `What is ${id}?`): JsonMap => ({
      id,
      stem,
      answer: 'B',
      options: [
        { key: 'A', text: 'nope' },
        { key: 'B', text },
      ],
    });
    expect(
      crossCluesOf([
        q('1', 'Xylem'),
        q('2', 'carbon dioxide'),
        q('3', 'ion'),
        q('4', 'chlorophyll'),
      ]),
    ).toEqual([
      { id: '1', stem: 'What is 1?', answer: 'Xylem', key: 'B' },
      { id: '3', stem: 'What is 3?', answer: 'ion', key: 'B' },
    ]);
  });
});

describe('letterPadTiles', () => {
  // Position and number are dummies, since `letterPadTiles` reads only the cells and compares
  // words by identity.
  const word = (w: string, across = true) => new Placed(clue(w), crossCells(w)!, 0, 0, across, 1);
  it.each<[string, string, string[], number]>([
    ['letters all on the board give no extra tile', 'LEAF', ['FLEA', 'ALE'], 0],
    ['many new letters give exactly three', 'SUN', ['PLANT', 'GROW'], 3],
    ['a repeated letter gives two tiles', 'LEVEL', ['EEL'], 0],
  ])('%s', (_, target, others, extra) => {
    const w = word(target);
    const board = [w, ...others.map((o) => word(o, false))];
    const tiles = letterPadTiles(w, board, seededRandom(7));
    expect(tiles).toHaveLength(w.cells.length + extra);
    // Every cell of the word has its own tile; the extras are new, distinct letters of the board.
    const rest = [...tiles];
    // Taking out one tile per cell, not all tiles of that letter, respects doubles: LEVEL must
    // give up two Ls and two Es before only the extras are left.
    for (const c of w.cells) rest.splice(rest.indexOf(c), 1);
    expect(rest.every((t) => !w.cells.includes(t))).toBe(true);
    expect(new Set(rest).size).toBe(rest.length);
    expect(rest.every((t) => others.join('').includes(t))).toBe(true);
  });
});

// ---- the board's shape, over random word lists

const LATIN = ['A', 'B', 'C', 'D', 'E', 'F'];
const DEVANAGARI = ['क', 'मा', 'लि', 'न', 'रे', 'सु'];

/**
 * Six letters for up to fifteen words make shared letters and repeated words common, which drives
 * the placer into crossings and near misses. One alphabet is chosen per list, because words from
 * the two would never cross.
 */
const lists = fc.constantFrom(LATIN, DEVANAGARI).chain((alphabet) =>
  fc.array(
    fc.array(fc.constantFrom(...alphabet), { minLength: 3, maxLength: 10 }).map((c) => c.join('')),
    { minLength: 3, maxLength: 15 },
  ),
);

/** The maximal runs of two or more letters along rows (across) or columns, as "r,c,length". */
function runs(cw: Crossword, across: boolean): string[] {
  const out: string[] = [];
  const [outer, inner] = across ? [cw.rows, cw.cols] : [cw.cols, cw.rows];
  for (let a = 0; a < outer; a++) {
    let start = -1;
    // The loop runs one step past the edge, where `has` is false, so a run touching the border is
    // closed too. PLANT in row 2 of a five-column board starts at 0 and ends when `b` is 5, giving
    // `2,0,5`.
    for (let b = 0; b <= inner; b++) {
      const has = b < inner && (across ? cw.cell(a, b) : cw.cell(b, a)) != null;
      if (has && start < 0) start = b;
      if (!has && start >= 0) {
        if (b - start >= 2)
          out.push(across ? `${a},${start},${b - start}` : `${start},${a},${b - start}`);
        start = -1;
      }
    }
  }
  return out.sort();
}

describe('buildCrossword over random word lists', () => {
  it('lays a tight, well-formed, correctly numbered board', () => {
    fc.assert(
      fc.property(lists, (answers) => {
        const input = answers.map((a, i) => clue(a, `q${i}`));
        const cw = buildCrossword(input);
        // A list with too few crossings gives no board and so nothing to check; the run counts as
        // passed.
        if (cw == null) return;
        const { words } = cw;
        expect(words.length).toBeGreaterThanOrEqual(3);
        expect(words.length).toBeLessThanOrEqual(6);
        expect(new Set(words.map((w) => w.word)).size).toBe(words.length);
        const cellsOf = (w: Placed) => w.cells.map((_, i) => w.at(i).join(','));
        for (const w of words) {
          // The first clue of its word, and its letters read back from the board.
          expect(w.clue).toBe(input.find((c) => crossCells(c.answer)!.join('') === w.word));
          w.cells.forEach((letter, i) => expect(cw.cell(...w.at(i))).toBe(letter));
          const mine = new Set(cellsOf(w));
          expect(words.some((o) => o !== w && cellsOf(o).some((p) => mine.has(p)))).toBe(true);
        }
        for (const across of [true, false]) {
          const own = words
            .filter((w) => w.across === across)
            .map((w) => `${w.row},${w.col},${w.cells.length}`)
            .sort();
          // Equality works both ways: each word fills a whole run, and no neighbouring words form
          // a run that was never placed.
          expect(runs(cw, across)).toEqual(own);
        }
        const last = words.map((w) => w.at(w.cells.length - 1));
        expect(Math.min(...words.map((w) => w.row))).toBe(0);
        expect(Math.min(...words.map((w) => w.col))).toBe(0);
        expect(Math.max(...last.map(([r]) => r))).toBe(cw.rows - 1);
        expect(Math.max(...last.map(([, c]) => c))).toBe(cw.cols - 1);
        // Sorted as numbers, since text order would put `10,2` before `2,0`. Words sharing a start
        // collapse to one entry and thus one number.
        const starts = [...new Set(words.map((w) => `${w.row},${w.col}`))]
          .map((s) => s.split(',').map(Number))
          .sort((a, b) => a[0] - b[0] || a[1] - b[1])
          .map((p) => p.join(','));
        words.forEach((w, i) => {
          expect(w.number).toBe(1 + starts.indexOf(`${w.row},${w.col}`));
          if (i > 0) {
            const prev = words[i - 1];
            expect(prev.number < w.number || (prev.number === w.number && prev.across)).toBe(true);
          }
        });
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
