/*
 * Plays the crossword game's state without drawing a page: a fake pad hands its promise to the
 * test, which decides when and how it settles. From there the tests follow a word from opening to
 * done, then the finish with its score and submission. `start()` comes first, as the board is null
 * until then.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import type { Placed } from './crossword';
import { CrosswordState } from './crossword_game';
import { gameHarness, props } from './game_harness';

const g = gameHarness();

const question = (id: string, word: string): JsonMap => ({
  id,
  stem: `Clue ${id}`,
  answer: 'B',
  options: [
    { key: 'A', text: 'not it' },
    { key: 'B', text: word },
  ],
});
const questions = [
  question('q1', 'LEAF'),
  question('q2', 'SUN'),
  question('q3', 'PLANT'),
  question('q4', 'carbon dioxide'),
];

/** A game whose letter pad answers from a queue the test fills. */
function game() {
  const answers: Array<(v: boolean | undefined) => void> = [];
  const s = new CrosswordState(
    { ...props, questions },
    seededRandom(3),
    () => new Promise((resolve) => answers.push(resolve)),
  );
  s.start();
  // `solve` runs up to the pad's promise before it returns, so the resolver is already queued when
  // `shift` takes it. Calling this for a word already done would find an empty queue.
  const answer = async (word: Placed, result: boolean | undefined) => {
    const done = s.solve(word);
    answers.shift()!(result);
    await done;
  };
  return { s, answer, words: () => s.crossword!.words };
}

describe('crossword game', () => {
  it('ends when every word is solved or shown, submitting the shown word without a pick', async () => {
    const { s, answer, words } = game();
    // The three playable answers differ in length, so the shuffle can't change the board: `a` is
    // SUN, `b` is PLANT and `c` is LEAF.
    const [a, b, c] = words();
    await answer(a, undefined);
    expect(s.done.size).toBe(0);
    await answer(a, true);
    await answer(b, false);
    expect(s.finished).toBe(false);
    await answer(c, true);
    expect(s.finished).toBe(true);
    expect(g.results).toMatchObject([{ title: 'Crossword · Acids', score: 2, total: 3 }]);
    expect(g.best('crossword')).toBe(2);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0]).toMatchObject({ game: 'crossword', chapterId: props.chapterId });
    expect(g.submitted[0].responses).toEqual(
      words().map((w) => ({ questionId: w.clue.id, picked: w === b ? null : 'B' })),
    );
  });

  it('ignores a pad result that arrives after the page closed', async () => {
    const { s, answer, words } = game();
    const [a] = words();
    s.dispose();
    await answer(a, true);
    expect(s.done.size).toBe(0);
  });

  it('shows no crossword when too few words can be placed', () => {
    const s = new CrosswordState({ ...props, questions: questions.slice(0, 2) }, seededRandom(1));
    s.start();
    expect(s.crossword).toBeNull();
  });
});
