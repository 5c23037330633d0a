/*
 * Plays rapid fire rounds directly on the state class, without rendering the game. Each test
 * starts a round, moves fake time forward by hand and then reads what the harness collected: local
 * results, submitted rounds and stored preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameHarness, props } from './game_harness';
import { RapidFireState } from './rapid_fire';

const g = gameHarness();

const answer = (right: boolean) => (right ? 'A' : 'B');

describe('rapid fire', () => {
  it('ignores a second tap in the pause, repeats the deck and ends on time', async () => {
    const s = new RapidFireState(props, 60);
    s.start();
    const first = s.question.id;
    s.pick('A');
    s.pick('B'); // during the pause
    expect([s.answered, s.correct]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(350);
    // Picks for k = 1 to 4 go wrong, right, wrong, right. With the first right answer that makes 3
    // of 5.
    for (let k = 1; k < 5; k++) {
      s.pick(answer(k % 2 === 0));
      await vi.advanceTimersByTimeAsync(350);
    }
    expect(s.question.id).toBe(first); // the sixth question is the first again
    // Five pauses have already used 1.75 seconds, so this runs past the end. The count still reads
    // 0 because the interval stops there.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.secondsLeft).toBe(0);
    s.pick('A'); // too late
    expect(g.results).toMatchObject([
      { kind: 'game', title: 'Rapid fire · Acids', score: 3, total: 5 },
    ]);
    expect(g.h.api.prefs.getInt('game.best.c7.science.ch3.rapid_fire')).toBe(3);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0]).toMatchObject({ kind: 'game', game: 'rapid_fire', title: 'Acids' });
    expect(g.submitted[0].responses).toHaveLength(5);
    expect(g.h.api.prefs.getString('game.last.c7.science.ch3')).toBe('rapid_fire');
    s.dispose();
  });

  it('stores no best without a right answer', async () => {
    const s = new RapidFireState(props, 3);
    s.start();
    // One wrong answer leaves the score at 0, and the best then reads back as null.
    s.pick('B');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(g.h.api.prefs.getInt('game.best.c7.science.ch3.rapid_fire')).toBeNull();
    expect(g.results[0]).toMatchObject({ score: 0, total: 1 });
  });
});
