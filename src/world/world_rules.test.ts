/*
 * Pins the quest and boss rules to exact values: clamped session time, result lines, battle texts,
 * the outfit line and the boss's rest day. The functions are checked by input and output alone,
 * except bossResting, which reads a WorldStore that its case fills by hand. Dates are written
 * without a zone, so they parse as local time, which is also what _day reads.
 */
import { describe, expect, it } from 'vitest';
import { WorldStore } from './world_store';
import {
  _day,
  _unlockLine,
  bossResting,
  crackedBlocks,
  EARLY_REPEAT,
  heartsText,
  NOT_ADDED,
  phaseHeading,
  questResultLine,
  sessionSeconds,
  timerText,
  WILL_SYNC,
} from './world_rules';

const at = (s: string) => new Date(s);

describe('world rules', () => {
  // 10:00 to 11:15 is 4500 seconds, cut to 3600; 09:59 gives -60, raised to 0; 42.9 is floored,
  // not rounded; 11 minutes are 660, cut to 600.
  it.each([
    ['75 minutes into a quest', '2026-03-01T11:15:00', 3600, 3600],
    ['a clock turned back', '2026-03-01T09:59:00', 3600, 0],
    ['42.9 seconds', '2026-03-01T10:00:42.900', 3600, 42],
    ['a battle of 11 minutes', '2026-03-01T10:11:00', 600, 600],
  ])('adds the whole seconds of %s, clamped', (_, end, max, secs) => {
    expect(sessionSeconds(at('2026-03-01T10:00:00'), at(end), max)).toBe(secs);
  });

  // The row with 0 points guards the comparison with null: a plain truthiness test would send it
  // to NOT_ADDED.
  it.each([
    [true, { points: 12, queued: false }, '+12 points for your rewards'],
    [true, { points: 0, queued: false }, '+0 points for your rewards'],
    [true, { points: null, queued: true }, WILL_SYNC],
    [true, { points: null, queued: false }, NOT_ADDED],
    [false, { points: null, queued: false }, EARLY_REPEAT],
  ])('a quest with counted answers %s and outcome %o says the right points line', (c, o, line) => {
    expect(questResultLine(c, o)).toBe(line);
  });

  // The phase counts from 0 and is shown plus one.
  it.each([
    [0, 2, 'BOSS · PHASE 1 OF 2 · RECALL IT'],
    [1, 2, 'BOSS · PHASE 2 OF 2 · APPLY IT'],
    [2, 3, 'BOSS · PHASE 3 OF 3 · MIX IT UP'],
  ])('phase %i of %i is headed %s', (p, n, text) => {
    expect(phaseHeading(p, n)).toBe(text);
  });

  it('shows the timer, hearts and cracked golem blocks', () => {
    expect([timerText(120), timerText(65), timerText(9), timerText(-1)]).toEqual([
      '⏱ 2:00',
      '⏱ 1:05',
      '⏱ 0:09',
      '⏱ 0:00',
    ]);
    expect(heartsText(3)).toBe('❤️❤️❤️🤍🤍');
    // Rounds down: 3 of 12 is 3 * 6 / 12 = 1.5, so one block is cracked.
    expect([crackedBlocks(3, 6), crackedBlocks(3, 12), crackedBlocks(12, 12)]).toEqual([3, 1, 6]);
  });

  it('names an outfit unlock only for a chapter that has one, however its number is written', () => {
    expect(_unlockLine('c7.science.ch2')).toBe('New outfit unlocked in the Explorer wardrobe!');
    // A plain string comparison could not match both ch7 and ch07 to one outfit; sameChapter does.
    expect(_unlockLine('c7.science.ch07')).toBe('New outfit unlocked in the Explorer wardrobe!');
    expect(_unlockLine('c7.science.ch5')).toBe('Keep reviewing to keep your crystals bright.');
  });

  it('rests the boss on the local day of a loss only, and never with the badge held', () => {
    const store = new WorldStore({ onHidden: () => () => undefined });
    // bossResting calls ensureLoaded first, which would load through the Api singleton and replace
    // the maps filled below.
    store.ensureLoaded = () => undefined;
    const lost = at('2026-03-01T23:59:00');
    store.boss.set('c7.science.ch7', _day(lost));
    expect(_day(lost)).toBe(20260301);
    // Only the calendar day counts: a loss at 23:59 also matches 00:00 of that day, yet one minute
    // after the loss the boss is free.
    expect(bossResting('c7.science.ch7', at('2026-03-01T00:00:00'), store)).toBe(true);
    expect(bossResting('c7.science.ch7', lost, store)).toBe(true);
    expect(bossResting('c7.science.ch7', at('2026-03-02T00:00:00'), store)).toBe(false);
    // The lost day stays in the map; the badge alone ends the rest.
    store.badges.set('c7.science.ch7', lost);
    expect(bossResting('c7.science.ch7', lost, store)).toBe(false);
  });
});
