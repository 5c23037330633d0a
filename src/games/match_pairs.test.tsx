/*
 * Plays one round of the match-the-pairs state by calling its taps directly, with no page
 * rendered, then checks the counters, the recorded result, the submitted answers and the stored
 * best.
 */
import { describe, expect, it } from 'vitest';
import { gameHarness, props, questions } from './game_harness';
import { MatchPairsState } from './match_pairs';

const g = gameHarness();

describe('match the pairs', () => {
  it('counts tries, and sends a question first paired wrongly without a key', () => {
    const dup = { ...questions[4], id: 'dup', options: questions[0].options };
    const s = new MatchPairsState(
      { ...props, questions: [questions[0], dup, ...questions.slice(1, 3)] },
      4,
    );
    s.start();
    // Two questions share an answer text: the board holds three pairs.
    expect(s.qs).toHaveLength(3);
    s.tapRight(0); // nothing selected: not a try
    expect(s.tries).toBe(0);
    s.tapLeft(0);
    // The right side is addressed by question position, not by shuffled row, so 0 against 1 is
    // wrong whatever the shuffle.
    s.tapRight(1);
    expect(s.selectedLeft).toBe(0);
    expect(s.wrongFlash).toBe(1);
    for (let i = 0; i < 3; i++) {
      s.tapLeft(i);
      s.tapRight(i);
    }
    s.tapRight(0); // a matched answer takes no tap
    expect(s.finished).toBe(true);
    // One wrong try plus three right ones; the tap with nothing selected and the tap on a matched
    // answer add none.
    expect(s.tries).toBe(4);
    expect(g.results).toMatchObject([{ title: 'Match pairs · Acids', score: 3, total: 4 }]);
    expect(g.submitted[0].responses).toEqual(
      s.qs.map((q, i) => ({ questionId: q.id, picked: i === 0 ? null : 'A' })),
    );
    expect(g.h.api.prefs.getInt('game.best.c7.science.ch3.match_pairs')).toBe(3);
  });
});
