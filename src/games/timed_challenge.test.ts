/*
 * Runs the timed state under fake timers and counts the pending ones to prove that countdowns
 * never pile up. A question has either its countdown or the pause after its answer pending, so the
 * count is 1 during play and 0 once the game has ended or been disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameHarness, props } from './game_harness';
import { TimedChallengeState } from './timed_challenge';

const g = gameHarness();

describe('timed challenge', () => {
  it('times a question out to no key, shows the answer, then arms a fresh countdown', async () => {
    const s = new TimedChallengeState(props, 12, 8);
    s.start();
    expect(s.deck).toHaveLength(5); // fewer questions than the count: all of them
    expect(vi.getTimerCount()).toBe(1);
    const first = s.question!.id;
    // Eleven ticks of one second take 12 down to 1; the twelfth is the one that times out.
    await g.advance(11_000);
    expect(s.secondsLeft).toBe(1);
    expect(s.picked).toBeNull();
    await g.advance(1_000);
    expect([s.secondsLeft, s.picked]).toEqual([0, '']);
    // The state holds an empty key to mark the question as closed, while the response records null
    // for "no answer".
    expect(s.responses).toEqual([{ questionId: first, picked: null }]);
    expect(g.served('c7.science.ch3#timed')).toEqual([first]);
    s.pick('A'); // too late
    expect(s.responses).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1); // only the pause: the countdown stopped
    await g.advance(699);
    expect(s.index).toBe(0);
    await g.advance(1);
    // The pause after a time-out is 700 ms, so the next question opens on exactly that millisecond
    // with all 12 seconds.
    expect([s.index, s.secondsLeft, s.picked]).toEqual([1, 12, null]);
    expect(vi.getTimerCount()).toBe(1);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one countdown through picks and a new game, and submits once at the end', async () => {
    const s = new TimedChallengeState(props, 12, 3);
    s.start();
    // 'A' is the right key, so these picks score 2 of 3. The 700 ms step covers the shorter pause
    // after a right answer as well.
    for (const key of ['A', 'B', 'A']) {
      await g.advance(5_000);
      s.pick(key);
      s.pick('A'); // during the pause
      expect(vi.getTimerCount()).toBe(1);
      await g.advance(700);
    }
    expect(s.finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(g.results).toMatchObject([{ title: 'Timed challenge · Acids', score: 2, total: 3 }]);
    expect(g.best('timed_challenge')).toBe(2);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0].responses.map((r) => r.picked)).toEqual(['A', 'B', 'A']);
    // Three of the five questions have been served, which leaves two for the front of the next
    // deck.
    const played = new Set(g.submitted[0].responses.map((r) => r.questionId));
    s.update(() => s.reset()); // play again
    expect(vi.getTimerCount()).toBe(1);
    // The two questions not served yet open the new game.
    expect(s.deck.slice(0, 2).map((q) => played.has(String(q.id)))).toEqual([false, false]);
    s.dispose();
  });

  it('a question list of none shows no countdown', () => {
    const s = new TimedChallengeState({ ...props, questions: [] });
    s.start();
    expect([s.question, vi.getTimerCount()]).toEqual([null, 0]);
  });
});
