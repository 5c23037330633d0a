import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import { gameHarness, props, questions } from './game_harness';
import { TrueFalseState } from './true_false';

const g = gameHarness();

const q: JsonMap = {
  id: 'q',
  stem: 'Which gas do plants give out?',
  answer: 'A',
  options: [
    { key: 'A', text: 'Oxygen' },
    { key: 'B', text: 'Hydrogen' },
  ],
};
// A question with one option gives no statement but still takes a place, so `q` after it
// is shown with its wrong option.
const single: JsonMap = { id: 's', stem: 'x', answer: 'A', options: [{ key: 'A', text: 'y' }] };

describe('true or false', () => {
  it.each([
    // statement, tap, right, the response's key
    [true, true, true, 'A'],
    [true, false, false, null],
    [false, true, false, 'B'],
    [false, false, true, 'A'], // a right verdict sends the question's right key
  ])('a %s statement answered %s: right %s, key %s', async (isTrue, tap, right, key) => {
    const s = new TrueFalseState({ ...props, questions: isTrue ? [q] : [single, q] });
    s.start();
    expect(s.prompt).toMatchObject({ isTrue, statement: isTrue ? 'Oxygen' : 'Hydrogen' });
    s.answer(tap);
    expect(s.wasRight).toBe(right);
    await g.advance(right ? 350 : 800);
    expect(s.finished).toBe(true);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0]).toMatchObject({
      game: 'true_false',
      responses: [{ questionId: 'q', picked: key }],
    });
    expect(g.results).toMatchObject([
      { title: 'True or false · Acids', score: right ? 1 : 0, total: 1 },
    ]);
  });

  it('plays at most ten statements, all when fewer, and draws afresh on play again', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ ...questions[i % 5], id: `m${i}` }));
    const s = new TrueFalseState({ ...props, questions: many }, 10, seededRandom(3));
    s.start();
    expect(s.deck).toHaveLength(10);
    expect(g.h.api.prefs.getString('game.last.c7.science.ch3')).toBe('true_false');
    const few = new TrueFalseState({ ...props, questions: questions.slice(0, 3) });
    few.start();
    expect(few.deck).toHaveLength(3);
    // No served record: a new game may hold the same statements again.
    expect(g.seenKeys()).toEqual([]);
    const none = new TrueFalseState({ ...props, questions: [single] });
    none.start();
    expect(none.prompt).toBeNull();
    none.answer(true);
    expect(none.responses).toEqual([]);
  });
});
