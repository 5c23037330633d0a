/*
 * Checks CompletionStore through a real Api over in-memory fakes, with a clock the tests move by
 * hand. Each test calls setup, drives the store with practice results, opened or played chapters
 * or a server list, then looks at the store's getters and often at the raw preference text too.
 * Records are kept under keys ending in the paired child's id, kid-1 by default, so seeded and
 * inspected keys must carry that ending. Notices are counted from setup on, which lets tests tell
 * a write from a call that changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import type { PrefValue } from '../platform/prefs';
import { makeApi } from './api_fakes';
import { CompletionStore } from './completion_store';
import { RewardsStore } from './rewards';

/**
 * Months count from 0, so this is 10 June at 09:00 local time. Being local, it matches the
 * zone-less texts and day names expected below wherever the tests run.
 */
const T0 = new Date(2026, 5, 10, 9, 0, 0).getTime();
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/;

/**
 * Paired unless a test says otherwise, the reverse of makeApi's default.
 */
async function setup(opts: { prefs?: Record<string, PrefValue>; paired?: boolean } = {}) {
  const h = await makeApi({ paired: opts.paired ?? true, prefs: opts.prefs });
  const clock = new FakeClock(T0);
  // The two stores refer to each other, so each gets a function rather than the object. store is
  // declared only on the next statement; calling completions while RewardsStore is being
  // constructed would throw.
  const rewards = new RewardsStore({ api: () => h.api, clock, completions: () => store });
  const store: CompletionStore = new CompletionStore({
    api: () => h.api,
    clock,
    rewards: () => rewards,
  });
  let notices = 0;
  store.subscribe(() => notices++);
  // A missing key gives null. The never type lets each caller cast the result to the shape it
  // expects.
  const json = (key: string) => JSON.parse(h.api.prefs.getString(key) ?? 'null') as never;
  // notices is a function because a plain number would stay at its value from setup.
  return { h, clock, store, rewards, prefs: h.api.prefs, json, notices: () => notices };
}

const practice = (chapterId: string, score: number, total: number, title = 'Light') => ({
  chapterId,
  score,
  total,
  title,
  subject: 'Science',
});

describe('passing a chapter', () => {
  // The rows pin the pass mark from both sides: 7 of 10 (0.70) passes and 6 of 9 (0.67) does not.
  // A total of 0 never passes, even with a score of 5.
  it.each([
    [7, 10, true],
    [6, 10, false],
    [7, 9, true],
    [6, 9, false],
    [8, 11, true],
    [7, 11, false],
    [3, 4, true],
    [2, 4, false],
    [1, 1, true],
    [0, 1, false],
    [0, 0, false],
    [5, 0, false],
  ])('%i of %i passes: %s', async (score, total, passed) => {
    const { store } = await setup();
    expect(await store.recordPractice(practice('c7.science.ch1', score, total))).toBe(passed);
    expect(store.isDone('c7.science.ch1')).toBe(passed);
  });

  // 4 of 5 is a pass in itself (0.8), so its false means the chapter was already completed, not
  // that the child failed.
  it('a second pass completes false and keeps the highest best with the newest set size', async () => {
    const { store } = await setup();
    expect(await store.recordPractice(practice('ch', 8, 10))).toBe(true);
    // A smaller set: the trail starts its best afresh, the record keeps 8 with the new total.
    expect(await store.recordPractice(practice('ch', 4, 5))).toBe(false);
    expect(store.trail('ch')).toMatchObject({ bestScore: 4, total: 5 });
    expect(store.completed).toEqual([
      expect.objectContaining({ chapterId: 'ch', bestScore: 8, total: 5, subject: 'Science' }),
    ]);
    // Same size again: the trail keeps its best of that size.
    await store.recordPractice(practice('ch', 3, 5));
    expect(store.trail('ch')).toMatchObject({ bestScore: 4, total: 5 });
  });

  it('a set of 0 questions records the result and a trail, but no completion', async () => {
    const { store, rewards, prefs } = await setup();
    expect(await store.recordPractice(practice('ch', 2, 0))).toBe(false);
    expect(store.results).toEqual([
      { kind: 'practice', title: 'Light', score: 2, total: 0, at: new Date(T0) },
    ]);
    expect(store.trail('ch')).toMatchObject({ bestScore: 2, total: 0, practisedAt: new Date(T0) });
    expect(prefs.containsKey('completion.v1.kid-1')).toBe(false);
    // The day counts for rewards even though nothing was passed.
    expect(rewards.state.days).toEqual(new Set(['2026-06-10']));
  });

  it('stores its three records under the child key in the documented JSON, notifying each write', async () => {
    const { store, json, notices, rewards } = await setup();
    await store.recordPractice({ chapterId: 'ch', score: 7, total: 10, title: 'Light' });
    // One notice each for the result, the trail and the completion.
    expect(notices()).toBe(3);
    expect(rewards.xp).toBe(21);
    const results = json('results.v1.kid-1') as Array<Record<string, unknown>>;
    // Key order is compared through Object.keys because toEqual ignores it.
    expect(Object.keys(results[0])).toEqual(['kind', 'title', 'score', 'total', 'at']);
    expect(results[0].at).toMatch(LOCAL_ISO);
    const trail = (json('trail.v1.kid-1') as Record<string, Record<string, unknown>>).ch;
    expect(trail).toEqual({
      chapterId: 'ch',
      title: 'Light',
      subject: null,
      openedAt: null,
      practisedAt: '2026-06-10T09:00:00.000000',
      playedAt: null,
      bestScore: 7,
      total: 10,
    });
    const record = (json('completion.v1.kid-1') as Record<string, Record<string, unknown>>).ch;
    expect(Object.keys(record)).toEqual([
      'chapterId',
      'title',
      'subject',
      'bestScore',
      'total',
      'at',
    ]);
  });

  it('follows the paired child, and uses "none" while unpaired', async () => {
    const { store, h, prefs } = await setup();
    await store.recordPractice(practice('ch', 9, 10));
    // Assigning the child directly switches the storage key at once, and the number 42 becomes the
    // text "42" in it. Nothing is erased by the switch: going back to kid-1 at the end finds the
    // completion again.
    h.api.child = { id: 42 };
    expect(store.isDone('ch')).toBe(false);
    await store.markOpened('other', 'Other');
    expect(prefs.containsKey('trail.v1.42')).toBe(true);
    h.api.child = null;
    await store.markOpened('x', 'X');
    expect(prefs.containsKey('trail.v1.none')).toBe(true);
    h.api.child = { id: 'kid-1' };
    expect(store.isDone('ch')).toBe(true);
  });
});

describe('limits and trails', () => {
  it('keeps the 50 newest results, newest first', async () => {
    const { store } = await setup();
    // Every result has the same time, so the expected order can come only from the order of
    // adding.
    for (let i = 1; i <= 51; i++) {
      await store.addResult({ kind: 'game', title: `r${i}`, score: 1, total: 2, at: new Date(T0) });
    }
    const titles = store.results.map((r) => r.title);
    expect(titles).toHaveLength(50);
    expect(titles[0]).toBe('r51');
    expect(titles).not.toContain('r1');
  });

  // ch0 to ch199 are 200 trails, one second apart. Playing ch0 at 200 s makes ch1, last touched at
  // 1 s, the oldest, so adding ch200 must drop ch1. Eviction by order of creation would drop ch0
  // and fail here.
  it('the 201st trail pushes out the one with the oldest lastAt', async () => {
    const { store, clock } = await setup();
    await store.markOpened('ch0', 'First');
    for (let i = 1; i <= 199; i++) {
      clock.advance(1000);
      await store.markOpened(`ch${i}`, `T${i}`);
    }
    clock.advance(1000);
    await store.markPlayed('ch0', ''); // the oldest becomes the newest
    clock.advance(1000);
    await store.markOpened('ch200', 'Last');
    expect(store.trail('ch1')).toBeNull();
    expect(store.trail('ch0')).toMatchObject({ title: 'First' });
    expect(store.lastTrail?.chapterId).toBe('ch200');
  });

  it('an empty title keeps the stored one; a new trail stores it as ""; dates are never cleared', async () => {
    const { store, clock } = await setup();
    await store.markOpened('a', '');
    expect(store.trail('a')).toMatchObject({ title: '', subject: null });
    await store.markOpened('b', 'Magnets', 'Science');
    const opened = store.trail('b')!.openedAt;
    clock.advance(60_000);
    await store.markPlayed('b', '');
    expect(store.trail('b')).toMatchObject({
      title: 'Magnets',
      subject: 'Science',
      openedAt: opened,
    });
    // Playing came a minute after opening, so lastAt follows playedAt while openedAt stays put.
    expect(store.trail('b')!.lastAt).toEqual(new Date(T0 + 60_000));
    // An empty chapter id is ignored and leaves no trail behind.
    expect(await store.markOpened('', 'ignored')).toBeUndefined();
    expect(store.trail('')).toBeNull();
  });
});

describe('reading stored records', () => {
  it('reads leniently: text forms, defaults, truncation, unparsable dates', async () => {
    const { store } = await setup({
      prefs: {
        'trail.v1.kid-1': JSON.stringify({
          t1: {
            title: 7,
            bestScore: 8.9,
            openedAt: 'yesterday',
            practisedAt: '2026-06-01T08:00:00',
          },
        }),
        'results.v1.kid-1': JSON.stringify([{ title: 'Quiz', score: 3, at: 'soon' }]),
        'completion.v1.kid-1': JSON.stringify({ c1: { chapterId: 5, bestScore: 4 } }),
      },
    });
    // A missing chapterId reads as the text "null", not as the map key t1. The score 8.9 is cut to
    // 8, and the unparsable openedAt becomes null.
    expect(store.trail('t1')).toMatchObject({
      chapterId: 'null',
      title: '7',
      bestScore: 8,
      total: 0,
      openedAt: null,
      practisedAt: new Date(2026, 5, 1, 8, 0, 0),
    });
    // Here an unparsable date falls back to the clock's present time, unlike a trail's dates,
    // which become null.
    expect(store.results).toEqual([
      { kind: 'null', title: 'Quiz', score: 3, total: 0, at: new Date(T0) },
    ]);
    expect(store.completed).toEqual([
      { chapterId: '5', title: '', subject: null, bestScore: 4, total: 0, at: new Date(T0) },
    ]);
  });

  // One bad field empties the whole key, not just its own record. A score or subject of the wrong
  // type is refused this way, whereas a numeric title or chapterId is turned into text.
  it.each([
    ['not JSON', '{oops'],
    ['the wrong shape', '[1, 2]'],
    ['a score stored as text', JSON.stringify({ c1: { bestScore: '9' } })],
    ['a subject that is not text', JSON.stringify({ c1: { subject: 3 } })],
  ])('a key holding %s reads as empty, and is kept aside before it is replaced', async (_, raw) => {
    const { store, prefs } = await setup({ prefs: { 'completion.v1.kid-1': raw } });
    expect(store.completed).toEqual([]);
    expect(store.isDone('c1')).toBe(false);
    // 5 of 5 is a pass, so it forces the completion write that must first save the old text under
    // the .unreadable key.
    await store.recordPractice(practice('c2', 5, 5));
    expect(prefs.getString('completion.v1.kid-1.unreadable')).toBe(raw);
    expect(store.isDone('c2')).toBe(true);
    // A readable key is never copied aside; a later unreadable text replaces the kept one.
    await store.recordPractice(practice('c3', 5, 5));
    expect(prefs.getString('completion.v1.kid-1.unreadable')).toBe(raw);
    await prefs.setString('completion.v1.kid-1', 'broken again');
    await store.recordPractice(practice('c4', 5, 5));
    expect(prefs.getString('completion.v1.kid-1.unreadable')).toBe('broken again');
  });

  it('sees a change made to the stored text by another writer', async () => {
    const { store, prefs } = await setup();
    await store.recordPractice(practice('c1', 5, 5));
    expect(store.isDone('c1')).toBe(true);
    // This write bypasses the store, so an answer remembered from the earlier isDone call would be
    // stale.
    await prefs.setString('completion.v1.kid-1', '{}');
    expect(store.isDone('c1')).toBe(false);
  });
});

describe('mergeServer', () => {
  // The local score rises from 7 to 9 but keeps its first date, although the clock has moved on an
  // hour. Chapter 77 has no title, total or date, so it gets its id as title, 0 and the present
  // time. The item without an id is skipped, which leaves three records.
  it('adds server-only chapters, lifts lower local scores and keeps when they were first passed', async () => {
    const { store, clock } = await setup();
    await store.recordPractice(practice('local', 7, 10, 'Local title'));
    const firstPassed = store.completed[0].at;
    clock.advance(3_600_000);
    await store.mergeServer([
      { chapterId: 'local', bestScore: 9, total: 10 },
      {
        chapterId: 'srv',
        title: 'Server',
        subject: 'Maths',
        bestScore: 5,
        total: 6,
        completedAt: '2026-01-02T03:04:05Z',
      },
      { chapterId: 77, bestScore: 1 },
      { title: 'no id', bestScore: 3 },
    ]);
    const byId = Object.fromEntries(store.completed.map((r) => [r.chapterId, r]));
    expect(byId.local).toMatchObject({
      title: 'Local title',
      subject: 'Science',
      bestScore: 9,
      at: firstPassed,
    });
    expect(byId.srv).toEqual({
      chapterId: 'srv',
      title: 'Server',
      subject: 'Maths',
      bestScore: 5,
      total: 6,
      at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    });
    expect(byId['77']).toMatchObject({ title: '77', total: 0, at: new Date(T0 + 3_600_000) });
    expect(Object.keys(byId)).toHaveLength(3);
  });

  it('writes nothing and does not notify when no server score is better', async () => {
    const { store, prefs, notices } = await setup();
    await store.recordPractice(practice('c1', 8, 10));
    const before = prefs.getString('completion.v1.kid-1');
    // Counted after the practice, whose own writes have already notified.
    const n = notices();
    // An equal score of 8 is not better, so it must not cause a write either.
    await store.mergeServer([
      { chapterId: 'c1', bestScore: 8 },
      { chapterId: 'c1', bestScore: 2 },
    ]);
    expect(notices()).toBe(n);
    expect(prefs.getString('completion.v1.kid-1')).toBe(before);
  });

  // The good item comes first in the list, yet it must not be stored: nothing may be written until
  // every item has been read.
  it.each([
    ['a text score', { bestScore: '9' }],
    ['a text total', { total: '10' }],
    ['a numeric subject', { subject: 4 }],
  ])('an item with %s aborts the whole merge', async (_, bad) => {
    const { store, prefs } = await setup();
    await expect(
      store.mergeServer([
        { chapterId: 'good', bestScore: 5 },
        { chapterId: 'bad', ...bad },
      ]),
    ).rejects.toThrow();
    expect(prefs.containsKey('completion.v1.kid-1')).toBe(false);
  });
});
