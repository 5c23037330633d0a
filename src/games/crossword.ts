// The crossword of a chapter: its one-word answers laid out by a greedy placer. The longest word
// goes across first; every further word must cross a placed one at a shared letter, takes the
// first position that fits and is dropped when none does. Pure: no React, no storage; the
// random source of the letter pad is handed in.

import type { JsonMap } from '../core/json';
import type { RandomSource } from '../platform/random';
import { answerText, crossCells, questionId, questionStem, textOf } from './bank';
import { shuffled } from './deck';

/** One candidate word: a question whose right answer is one short word. */
export interface CrossClue {
  readonly id: string;
  readonly stem: string;
  readonly answer: string;
  /** The right option's key. */
  readonly key: string;
}

/** One word on the board. */
export class Placed {
  constructor(
    readonly clue: CrossClue,
    /** One user-perceived character per cell, upper case. */
    readonly cells: readonly string[],
    readonly row: number,
    readonly col: number,
    readonly across: boolean,
    readonly number: number,
  ) {}

  /** The position of the i-th cell. */
  at(i: number): [number, number] {
    return this.across ? [this.row, this.col + i] : [this.row + i, this.col];
  }

  get word(): string {
    return this.cells.join('');
  }
}

/** A finished board: words in number order, across before down on a shared number. */
export class Crossword {
  private readonly letters = new Map<string, string>();

  constructor(
    readonly words: readonly Placed[],
    readonly rows: number,
    readonly cols: number,
  ) {
    // The first word holding a position wins; crossing words agree on the letter anyway.
    for (const w of words) {
      w.cells.forEach((letter, i) => {
        const k = posKey(...w.at(i));
        if (!this.letters.has(k)) this.letters.set(k, letter);
      });
    }
  }

  /** The letter at a position, or null for an empty one. */
  cell(row: number, col: number): string | null {
    return this.letters.get(posKey(row, col)) ?? null;
  }
}

const posKey = (row: number, col: number) => `${row},${col}`;

// A chapter's answers are cut into cells again on every new game; keep what was cut.
const cellCache = new Map<string, string[] | null>();

function cellsOf(answer: string): string[] | null {
  let cells = cellCache.get(answer);
  if (cells === undefined) {
    if (cellCache.size >= 4096) cellCache.clear();
    cells = crossCells(answer);
    cellCache.set(answer, cells);
  }
  return cells;
}

/** One clue per question, in the given order, whose answer can be a crossword word. */
export function crossCluesOf(questions: readonly JsonMap[]): CrossClue[] {
  const out: CrossClue[] = [];
  for (const q of questions) {
    const answer = answerText(q);
    if (cellsOf(answer) == null) continue;
    out.push({ id: questionId(q), stem: questionStem(q), answer, key: textOf(q.answer) });
  }
  return out;
}

const MAX_WORDS = 6;

interface Candidate {
  clue: CrossClue;
  cells: string[];
}

interface Laid {
  clue: CrossClue;
  cells: readonly string[];
  row: number;
  col: number;
  across: boolean;
}

/** The crossword of the clues (taken in the order given), or null when it has under 3 words. */
export function buildCrossword(clues: readonly CrossClue[]): Crossword | null {
  const seen = new Set<string>();
  const candidates: Candidate[] = [];
  for (const clue of clues) {
    const cells = cellsOf(clue.answer);
    if (cells == null) continue;
    const word = cells.join('');
    if (seen.has(word)) continue;
    seen.add(word);
    candidates.push({ clue, cells });
  }
  if (candidates.length < 3) return null;
  // A stable sort: words of one length stay in the order given.
  candidates.sort((a, b) => b.cells.length - a.cells.length);

  // Numbered positions: far cheaper than text keys in the placer's inner loop. Six words of
  // at most ten cells stay well inside ±512 of the first one.
  const board = new Map<number, string>();
  const laid: Laid[] = [];
  const cellKey = (row: number, col: number) => (row + 512) * 1024 + col + 512;
  const at = (row: number, col: number) => board.get(cellKey(row, col));
  const put = (c: Candidate, row: number, col: number, across: boolean) => {
    c.cells.forEach((letter, j) => {
      board.set(across ? cellKey(row, col + j) : cellKey(row + j, col), letter);
    });
    laid.push({ clue: c.clue, cells: c.cells, row, col, across });
  };
  const fits = (cells: readonly string[], row: number, col: number, across: boolean) => {
    const [dr, dc] = across ? [0, 1] : [1, 0];
    let crossings = 0;
    for (let j = 0; j < cells.length; j++) {
      const r = row + dr * j;
      const c = col + dc * j;
      const held = at(r, c);
      if (held !== undefined) {
        if (held !== cells[j]) return false;
        crossings++;
      } else if (at(r + dc, c + dr) !== undefined || at(r - dc, c - dr) !== undefined) {
        return false;
      }
    }
    if (at(row - dr, col - dc) !== undefined) return false;
    if (at(row + dr * cells.length, col + dc * cells.length) !== undefined) return false;
    return crossings > 0 || laid.length === 0;
  };

  put(candidates[0], 0, 0, true);
  for (const cand of candidates.slice(1)) {
    if (laid.length >= MAX_WORDS) break;
    placing: for (const p of laid) {
      for (let k = 0; k < p.cells.length; k++) {
        const [r, c] = p.across ? [p.row, p.col + k] : [p.row + k, p.col];
        for (let l = 0; l < cand.cells.length; l++) {
          if (p.cells[k] !== cand.cells[l]) continue;
          const across = !p.across;
          const row = across ? r : r - l;
          const col = across ? c - l : c;
          if (fits(cand.cells, row, col, across)) {
            put(cand, row, col, across);
            break placing;
          }
        }
      }
    }
  }
  if (laid.length < 3) return null;

  const top = Math.min(...laid.map((w) => w.row));
  const left = Math.min(...laid.map((w) => w.col));
  const shifted = laid.map((w) => ({ ...w, row: w.row - top, col: w.col - left }));
  const lastCell = (w: Laid) =>
    w.across ? [w.row, w.col + w.cells.length - 1] : [w.row + w.cells.length - 1, w.col];
  const rows = 1 + Math.max(...shifted.map((w) => lastCell(w)[0]));
  const cols = 1 + Math.max(...shifted.map((w) => lastCell(w)[1]));

  const starts = [...new Set(shifted.map((w) => posKey(w.row, w.col)))]
    .map((k) => k.split(',').map(Number) as [number, number])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1])
    .map(([r, c]) => posKey(r, c));
  const words = shifted
    .map(
      (w) =>
        new Placed(
          w.clue,
          w.cells,
          w.row,
          w.col,
          w.across,
          1 + starts.indexOf(posKey(w.row, w.col)),
        ),
    )
    .sort((a, b) => a.number - b.number || Number(b.across) - Number(a.across));
  return new Crossword(words, rows, cols);
}

const EXTRA_TILES = 3;

/**
 * The letter pad's tiles for a word: its own cells and up to three letters from the other words
 * of the board that the word lacks, shuffled together.
 */
export function letterPadTiles(
  word: Placed,
  words: readonly Placed[],
  random: RandomSource,
): string[] {
  const own = new Set(word.cells);
  const others = shuffled(
    words.filter((w) => w !== word).flatMap((w) => w.cells),
    random,
  );
  const extra: string[] = [];
  for (const letter of others) {
    if (extra.length >= EXTRA_TILES) break;
    if (!own.has(letter) && !extra.includes(letter)) extra.push(letter);
  }
  return shuffled([...word.cells, ...extra], random);
}
