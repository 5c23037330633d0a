/*
 * Checks the play-session clock by passing it made-up times, so nothing waits on real time. The
 * cases sit on the exact limits: 25 minutes of play, 300 seconds of snooze and a five-minute gap.
 */
import { describe, expect, it } from 'vitest';
import { SessionBreak } from './session_break';

const T0 = new Date(2026, 2, 7, 16, 0, 0).getTime();
const MIN = 60_000;

/** Ticks every 20 s from the start up to `minutes`, as a watcher would. */
function played(s: SessionBreak, minutes: number, from = 0): Date {
  // Steps of 20 s stay far below the five-minute gap, so the session is not restarted midway.
  // `from` continues an earlier run, and the returned date is the exact end even when the last
  // tick fell before it.
  let t = from;
  for (; t <= minutes * MIN; t += 20_000) s.tick(new Date(T0 + t));
  return new Date(T0 + minutes * MIN);
}

describe('SessionBreak', () => {
  it.each([
    [24 + 59 / 60, false],
    [25, true],
  ])('after %f minutes of play the break is due: %s', (minutes, due) => {
    const s = new SessionBreak();
    const now = played(s, minutes);
    s.tick(now);
    expect(s.due(now)).toBe(due);
  });

  it('a hold keeps it off until released; a showing card blocks it', () => {
    const s = new SessionBreak();
    const now = played(s, 26);
    s.hold();
    s.hold();
    s.release();
    expect(s.due(now)).toBe(false);
    s.release();
    s.release();
    expect([s.holds, s.due(now)]).toEqual([0, true]);
    s.showing = true;
    expect(s.due(now)).toBe(false);
  });

  // The snooze set at 25 minutes ends at exactly 30, and that instant already counts as due.
  it('finish first snoozes 300 s once per session; a break starts from zero with the snooze back', () => {
    const s = new SessionBreak();
    let now = played(s, 25);
    s.finishFirst(now);
    expect(s.due(new Date(now.getTime() + 299_000))).toBe(false);
    now = played(s, 30, 25 * MIN);
    expect([s.due(now), s.snoozed]).toEqual([true, true]);
    s.tookBreak(now);
    expect([s.snoozed, s.playedAt(now), s.due(now)]).toEqual([false, 0, false]);
  });

  // After 10 minutes of play, a 4-minute gap reads as 14 minutes played.
  it.each([
    [4, false],
    [5, true],
  ])('a gap of %i minutes without ticks starts a new session: %s', (gap, fresh) => {
    const s = new SessionBreak();
    const now = played(s, 10);
    const back = new Date(now.getTime() + gap * MIN);
    s.tick(back);
    expect(s.playedAt(back)).toBe(fresh ? 0 : (10 + gap) * MIN);
  });

  it('no session before the first tick', () => {
    const s = new SessionBreak();
    expect([s.due(new Date(T0)), s.playedAt(new Date(T0))]).toEqual([false, 0]);
  });
});
