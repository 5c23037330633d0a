/*
 * Checks the local reward layer: XP and levels, the daily cap on game XP, streaks across calendar
 * edges, stars, badges and the stored form of the state. The setup joins a rewards store and a
 * completion store that reach each other through callbacks, over one fake api and one clock that
 * moves only when a test advances it. Tests record through either store, then compare the derived
 * numbers or the stored text.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import type { PrefValue } from '../platform/prefs';
import { makeApi } from './api_fakes';
import { CompletionStore } from './completion_store';
import { dayKey, levelForXp, RewardsStore, streakDays, xpForResult } from './rewards';

/**
 * Month 5 is June. Built from local parts, so the day key is 2026-06-10 in whatever time zone the
 * tests run.
 */
const T0 = new Date(2026, 5, 10, 9, 0).getTime();
/**
 * Exactly 24 hours; starting from nine in the morning, an hour shifted by daylight saving still
 * lands on the next date.
 */
const DAY = 86_400_000;

async function setup(prefs: Record<string, PrefValue> = {}) {
  const h = await makeApi({ paired: true, prefs });
  const clock = new FakeClock(T0);
  // The two stores refer to each other, so one needs a written type for inference to work. The
  // callback names store before its declaration, which is fine as it is called only later.
  const rewards: RewardsStore = new RewardsStore({
    api: () => h.api,
    clock,
    completions: () => store,
  });
  const store = new CompletionStore({ api: () => h.api, clock, rewards: () => rewards });
  return { h, clock, rewards, store, prefs: h.api.prefs };
}

const game = (score: number, total: number, title = 'Match game') => ({
  kind: 'game',
  title,
  score,
  total,
  at: new Date(T0),
});

describe('XP and levels', () => {
  // A full game of 10 gives 2·10 + 5 + 10 = 35, and 12/12 gives no more because only ten answers
  // count. 3/3 is too short for the perfect bonus: 2·3 + 5 = 11. A score above the total is cut to
  // it, so 12/10 in a mock exam gives 3·10 = 30.
  it.each([
    ['game', 10, 10, 35],
    ['game', 12, 12, 35],
    ['game', 3, 3, 11],
    ['game', 4, 4, 23],
    ['game', 0, 5, 5],
    ['game', 15, 10, 35],
    ['practice', 8, 10, 24],
    ['chapter_test', 5, 5, 15],
    ['quick_unlock', 2, 3, 6],
    ['mock_exam', 12, 10, 30],
    ['reader', 5, 5, 0],
    ['practice', 3, 0, 0],
    ['game', -1, 4, 0],
  ])('%s %i/%i gives %i XP', (kind, score, total, xp) => {
    expect(xpForResult(kind, score, total)).toBe(xp);
  });

  // Thresholds follow 50·L·(L+1): 100, 300, 600, 1000. The rows take both sides of the first
  // three.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [599, 3],
    [600, 4],
    [1000, 5],
  ])('%i XP is level %i', (xp, level) => {
    expect(levelForXp(xp)).toBe(level);
  });
});

describe('recording', () => {
  it('counts games, perfect rounds and boss wins only when the title starts with a boss name', async () => {
    const { rewards } = await setup();
    await rewards.recordResult(game(3, 3));
    await rewards.recordResult(game(4, 4));
    // 7/10 just reaches the 0.7 needed for a boss win; the 6/10 below misses it.
    await rewards.recordResult(game(7, 10, 'Chapter boss: Light'));
    await rewards.recordResult(game(6, 10, 'Boss battle 2'));
    await rewards.recordResult(game(10, 10, 'Beat the boss'));
    await rewards.recordResult({ ...game(10, 10, 'Boss battle 3'), kind: 'practice' });
    // The practice result counts nowhere here. Of the five games, 3/3 is too short to be a perfect
    // round, which leaves 4/4 and 10/10.
    expect(rewards.state).toMatchObject({ games: 5, perfects: 2, bossWins: 1 });
  });

  it('caps game XP at 300 a day and starts again the next day', async () => {
    const { rewards, clock } = await setup();
    for (let i = 0; i < 8; i++) await rewards.recordResult(game(10, 10)); // 8 × 35 = 280
    expect(await rewards.recordResult(game(2, 3))).toBe(9); // 289
    expect(await rewards.recordResult(game(0, 3))).toBe(5); // 294
    // Worth 35 by itself, but only 300 − 294 = 6 is left for the day.
    expect(await rewards.recordResult(game(10, 10))).toBe(6); // capped at 300
    expect(await rewards.recordResult(game(10, 10))).toBe(0);
    // Practice is not capped.
    expect(await rewards.recordResult({ ...game(5, 5), kind: 'practice' })).toBe(15);
    clock.advance(DAY);
    expect(await rewards.recordResult(game(10, 10))).toBe(35);
    // The day's game XP starts again while the total goes on: 300 + 15 + 35 = 350.
    expect(rewards.state).toMatchObject({ gameXpToday: 35, gameXpDay: '2026-06-11', xp: 350 });
  });

  it('gives first-time XP once; a repeated opening still marks the day', async () => {
    const { rewards, clock } = await setup();
    expect(await rewards.recordOpened('c1')).toBe(10);
    clock.advance(DAY);
    // No XP, yet the day is saved; the streak of 2 below depends on it.
    expect(await rewards.recordOpened('c1')).toBe(0);
    expect(await rewards.recordRemembered('c1')).toBe(15);
    expect(await rewards.recordRemembered('c1')).toBe(0);
    expect(await rewards.recordVideo('v1')).toBe(8);
    expect(await rewards.recordVideo('v1')).toBe(0);
    expect(rewards.xp).toBe(33);
    expect(rewards.streak).toBe(2);
    expect(await rewards.recordResult({ ...game(1, 1), kind: 'reader' })).toBe(0);
  });

  it('stores the state as ordered JSON, days newest first and at most 120 of them', async () => {
    const { rewards, clock, prefs } = await setup();
    // Each round opens a new chapter on a new day, ten days more than are kept.
    for (let i = 0; i < 130; i++) {
      await rewards.recordOpened(`c${i}`);
      clock.advance(DAY);
    }
    const json = JSON.parse(prefs.getString('rewards.v1.kid-1')!) as Record<string, unknown>;
    // JSON.parse keeps text keys in the order written, so this compares the stored order too.
    expect(Object.keys(json)).toEqual([
      'xp',
      'games',
      'bossWins',
      'perfects',
      'gameXpToday',
      'gameXpDay',
      'days',
      'videos',
      'remembered',
      'opened',
    ]);
    const days = json.days as string[];
    expect(days).toHaveLength(120);
    expect(days[0]).toBe(dayKey(T0 + 129 * DAY));
    // Zero-padded keys sort as text in date order, so a plain sort is enough to check newest
    // first.
    expect([...days].sort().reverse()).toEqual(days);
    expect((json.opened as string[]).slice(0, 2)).toEqual(['c0', 'c1']);
    // The loop left the clock one day past the last opening. The streak stops at 120 because older
    // days were cut when saving.
    clock.advance(-DAY);
    expect(rewards.streak).toBe(120);
  });

  it('reads a fraction truncated and elements as text; an unreadable state is fresh and kept aside', async () => {
    const ok = await setup({
      'rewards.v1.kid-1': JSON.stringify({ xp: 120.7, opened: [1, 'c2'], videos: 'v1' }),
    });
    // 120.7 loses its fraction, the number 1 becomes '1', and a videos field that is not a list
    // reads as empty without spoiling the rest.
    expect(ok.rewards.state).toMatchObject({
      xp: 120,
      gameXpDay: '',
      opened: new Set(['1', 'c2']),
      videos: new Set(),
    });
    expect(ok.rewards.level).toBe(2);

    // One XP value stored as text makes the whole state unreadable, even though its opened list is
    // well formed.
    const bad = JSON.stringify({ xp: '900', opened: ['c1'] });
    const { rewards, prefs } = await setup({ 'rewards.v1.kid-1': bad });
    expect(rewards.xp).toBe(0);
    await rewards.recordOpened('c9');
    // Checked after a save, which by then has put a fresh state under the main key.
    expect(prefs.getString('rewards.v1.kid-1.unreadable')).toBe(bad);
    expect(rewards.state.opened).toEqual(new Set(['c9']));
  });

  it('a caller changing the state it was given changes nothing stored', async () => {
    const { rewards } = await setup();
    await rewards.recordOpened('c1');
    // Changes a copy that is then thrown away; the next line reads a new one.
    rewards.state.opened.add('c2');
    expect(rewards.state.opened).toEqual(new Set(['c1']));
  });
});

describe('streaks', () => {
  const now = new Date(2026, 0, 2, 20, 0); // 2 January
  // A day without study so far does not break the streak: counting then starts from yesterday. It
  // goes no further back, so the day before yesterday alone gives 0.
  it.each([
    ['today, yesterday and the day before', ['2026-01-02', '2026-01-01', '2025-12-31'], 3],
    ['yesterday and the day before', ['2026-01-01', '2025-12-31'], 2],
    ['only the day before yesterday', ['2025-12-31'], 0],
    [
      'across a month and year end',
      ['2026-01-02', '2026-01-01', '2025-12-31', '2025-12-30', '2025-11-30'],
      4,
    ],
    ['a gap', ['2026-01-02', '2025-12-31'], 1],
    ['nothing', [], 0],
  ])('%s', (_, days, streak) => {
    expect(streakDays(new Set(days), now)).toBe(streak);
  });

  it('counts across the end of February of a leap year', () => {
    const days = ['2024-03-01', '2024-02-29', '2024-02-28'];
    // Passes an array where the table above passes a Set, so both forms of the argument are
    // exercised.
    expect(streakDays(days, new Date(2024, 2, 1, 7, 0))).toBe(3);
  });
});

describe('stars and badges', () => {
  it('stars: 3 passed, 2 practised or played, 1 opened, 0 untouched', async () => {
    const { rewards, store } = await setup();
    await store.recordPractice({ chapterId: 'passed', score: 5, total: 5, title: 'P' });
    await store.recordPractice({ chapterId: 'practised', score: 1, total: 5, title: 'Q' });
    await store.markPlayed('played', 'G');
    await store.markOpened('opened', 'O');
    // Picks the star badge by position, so this and the index 11 further down depend on the order
    // of the badge list.
    const stars = rewards.badges(['passed', 'practised', 'played', 'opened', 'new'])[6];
    expect(stars).toMatchObject({ title: 'Star collector', progress: 3 + 2 + 2 + 1 + 0, goal: 25 });
  });

  it('gives each badge its own progress', async () => {
    const { rewards, store, clock } = await setup();
    // Three study days in a row ending today, with 2 opened chapters.
    await rewards.recordOpened('c7.hindi.ch1');
    clock.advance(DAY);
    await rewards.recordOpened('c7.science.ch1');
    clock.advance(DAY);
    for (const id of ['c7.hindi.ch1', 'c7.hindi.ch2', 'c7.science.ch1']) {
      await store.recordPractice({ chapterId: id, score: 4, total: 4, title: id });
    }
    await rewards.recordResult(game(4, 4));
    await rewards.recordResult(game(8, 10, 'Chapter boss'));
    await rewards.recordRemembered('c7.science.ch1');
    await rewards.recordVideo('v1');
    await rewards.recordVideo('v2');
    // c7.hindi.ch2 is passed but neither opened nor given: it counts nowhere.
    const badges = rewards.badges(['c7.hindi.ch1']);
    // Only the two opened chapters are looked at, since the given one is among them. Both are
    // passed, hence 2 passed, 2·3 = 6 stars and 1 Hindi chapter. The boss game at 8/10 is a win
    // but not a perfect round.
    expect(badges.map((b) => [b.icon, b.title, b.description, b.progress, b.goal])).toEqual([
      ['👣', 'First steps', 'Open your first chapter', 2, 1],
      ['📚', 'Bookworm', 'Open 10 chapters', 2, 10],
      ['🎮', 'Game on', 'Finish 10 chapter games', 2, 10],
      ['💯', 'Perfect round', 'Get every answer right in a game', 1, 1],
      ['👑', 'Boss slayer', 'Beat a chapter boss', 1, 1],
      ['🏅', 'Chapter champion', 'Pass your first chapter', 2, 1],
      ['⭐', 'Star collector', 'Collect 25 chapter stars', 6, 25],
      ['🎬', 'Video explorer', 'Watch 5 explainer videos', 2, 5],
      ['🧠', 'Memory master', 'Finish the Remember cards in 5 chapters', 1, 5],
      ['🔥', 'On fire', 'Study 3 days in a row', 3, 3],
      ['🌟', 'Week warrior', 'Study 7 days in a row', 3, 7],
      ['🪔', 'Hindi hero', 'Pass 3 Hindi chapters', 1, 3],
    ]);
    // Giving the second Hindi chapter adds it to the opened ones, so both count.
    expect(rewards.badges(['c7.hindi.ch2'])[11].progress).toBe(2);
  });

  it('follows the paired child', async () => {
    const { rewards, h } = await setup();
    await rewards.recordOpened('c1');
    // The state is stored under the child's id, so changing the child changes what the same store
    // reads.
    h.api.child = { id: 'kid-2' };
    expect(rewards.xp).toBe(0);
    h.api.child = { id: 'kid-1' };
    expect(rewards.xp).toBe(10);
  });
});
