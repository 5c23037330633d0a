/*
 * Plays the streak state through its picks and the pause after each, then reads the recorded
 * result, the stored best and the submitted round.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameHarness, props } from './game_harness';
import { StreakState } from './streak';

const g = gameHarness();

describe('streak', () => {
  // A mistake adds one to the total, so two right and one wrong give 2 of 3. Five right answers
  // use up the deck, and the total equals the score.
  it.each([
    // answers, recorded score and total, best stored
    [[true, true, false], 2, 3],
    [[true, true, true, true, true], 5, 5],
  ])('%j records %i of %i', async (picks, score, total) => {
    const s = new StreakState(props);
    s.start();
    for (const right of picks) {
      s.pick(right ? 'A' : 'B');
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(s.finished).toBe(true);
    expect(g.results).toMatchObject([{ title: 'Streak · Acids', score, total }]);
    expect(s.best).toBe(score);
    expect(g.submitted[0]).toMatchObject({ game: 'streak' });
    expect(g.submitted[0].responses).toHaveLength(picks.length);
  });

  it('keeps a higher best and a closed page changes nothing after the pause', async () => {
    await g.h.api.prefs.setInt('game.streak.c7.science.ch3', 4);
    const s = new StreakState(props);
    s.start();
    s.pick('B');
    // The page closes during the pause after the wrong pick, so the run must not be recorded.
    s.dispose();
    await vi.advanceTimersByTimeAsync(900);
    expect(s.finished).toBe(false);
    expect(g.results).toEqual([]);
    expect(s.best).toBe(4);
  });
});
