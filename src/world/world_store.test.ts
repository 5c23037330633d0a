/*
 * Exercises the world's saved state and the sending of its points against a fake backend and
 * server. The store cases load a child's preference text, change the store in memory, save, and
 * then compare the stored JSON or a second store that reads it back. ensureLoaded comes before the
 * changes, because a load replaces the book, maps and counters. The WorldSync cases send through a
 * real PackPointsService and look at the bodies the server received.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApi, type Harness } from '../core/api_fakes';
import { PackPoints, PackPointsService } from '../core/pack_points';
import { FakeClock } from '../platform/clock';
import { BlockAvatar, OUTFITS } from './avatar';
import { WorldItem, ZoneContent, type Concept } from './world_content';
import { WorldStore } from './world_store';
import { WorldSync } from './world_sync';

/**
 * Months count from 0, so this is 7 March, 16:05 local time; the stored form carries no zone
 * suffix.
 */
const T0 = new Date(2026, 2, 7, 16, 5, 0);
const item = (id: string) => new WorldItem(id, `${id}?`, 'a', '', '', [{ key: 'a', text: 'yes' }]);
const concept = (title: string, ids: string[]): Concept => ({
  title,
  text: '',
  items: ids.map(item),
});
/**
 * Two concepts, so that the name in a ledger entry shows which one the question was found in.
 */
const zone = new ZoneContent('c7.science.ch7', 'Heat', null, null, [
  concept('Hot and cold', ['h1']),
  concept('Melting', ['m1', 'm2']),
]);

async function setup(prefs: Record<string, string> = {}) {
  const h = await makeApi({ paired: true, prefs });
  // The store registers its listener in the constructor; keeping it here lets a case play the page
  // being hidden through hide().
  let hidden = () => {};
  const store = new WorldStore({
    api: () => h.api,
    onHidden: (l) => {
      hidden = l;
      return () => undefined;
    },
  });
  return { h, store, hide: () => hidden() };
}

const saved = (h: Harness, key: string) => JSON.parse(String(h.backend.saved.get(key))) as never;

describe('WorldStore', () => {
  it('starts empty and writes nothing until the first save', async () => {
    const { h, store } = await setup();
    store.ensureLoaded();
    expect(store.loadedKey).toBe('ti.v1.kid-1');
    expect([
      store.book.memories.size,
      store.avatar,
      store.badges.size,
      store.ledger,
      store.secs,
    ]).toEqual([0, null, 0, [], 0]);
    // Loading only reads. A missing key is told apart here from a stored empty state.
    expect(h.backend.saved.has('ti.v1.kid-1')).toBe(false);
    expect(await store.save()).toBe(true);
    // The avatar has no key here, because toJson writes it only once one is set.
    expect(saved(h, 'ti.v1.kid-1')).toEqual({
      book: {},
      badges: {},
      ledger: [],
      secs: 0,
      boss: {},
    });
  });

  it('logs level rises to 2, 3 and 4 and badges once; the stored form reads back', async () => {
    const { h, store } = await setup();
    store.ensureLoaded();
    const h1 = zone.items[0];
    store.answer(zone, h1, true, T0);
    // Answers again at the due time that the first answer set. The first answer took h1 to level
    // 2, logged as 'learned'; this one takes it to level 3, logged as 'reviewed'.
    store.answer(zone, h1, true, store.book.memory('h1')!.due!);
    store.awardBadge('c7.science.ch7', 'Heat Hero', T0);
    // The second award returns before it touches anything, so the 2026 date stays and the ledger
    // gets no second entry.
    store.awardBadge('c7.science.ch7', 'Heat Hero', new Date(2027, 0, 1));
    store.avatar = new BlockAvatar({ outfit: 6 });
    store.secs = 95;
    store.boss.set('c7.science.ch7', 20260307);
    await store.save();
    expect(store.ledger.map((e) => [e.kind, e.name])).toEqual([
      ['learned', 'Hot and cold'],
      ['reviewed', 'Hot and cold'],
      ['boss', 'Heat Hero'],
    ]);
    const json = saved(h, 'ti.v1.kid-1') as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['book', 'avatar', 'badges', 'ledger', 'secs', 'boss']);
    expect(json.badges).toEqual({ 'c7.science.ch7': '2026-03-07T16:05:00.000' });

    const again = new WorldStore({ api: () => h.api, onHidden: () => () => undefined });
    again.ensureLoaded();
    expect(again.toJson()).toEqual(json);
  });

  it('a ledger of 503 saves its newest 500', async () => {
    const { h, store } = await setup();
    store.ensureLoaded();
    for (let k = 0; k < 503; k++) store.awardBadge(`c${k}`, `B${k}`, T0);
    await store.save();
    // The cut to 500 happens in toJson, not in memory. The stored text loses B0 to B2, which is
    // why the store read back begins at B3.
    expect(store.ledger).toHaveLength(503);
    const back = new WorldStore({ api: () => h.api, onHidden: () => () => undefined });
    back.ensureLoaded();
    expect(back.ledger).toHaveLength(500);
    expect(back.ledger[0].name).toBe('B3');
  });

  it('keeps one key per child, and writes under the key it loaded from', async () => {
    const { h, store } = await setup();
    store.ensureLoaded();
    store.secs = 10;
    await store.save();
    // The sign-in ends while a world page is still open: the save stays with this child.
    h.api.child = null;
    store.secs = 20;
    await store.save();
    // save writes under loadedKey and does not work the key out again, so the end of the sign-in
    // cannot move this child's state to another key.
    expect(h.backend.saved.has('ti.v1.none')).toBe(false);
    expect(saved(h, 'ti.v1.kid-1')).toMatchObject({ secs: 20 });

    h.api.child = { id: 'kid-2' };
    // Only here is the paired child looked at again: the new key differs from loadedKey, so
    // kid-2's empty state replaces the 20 seconds in memory.
    store.ensureLoaded();
    expect([store.loadedKey, store.secs]).toEqual(['ti.v1.kid-2', 0]);
    store.secs = 5;
    await store.save();
    expect(saved(h, 'ti.v1.kid-1')).toMatchObject({ secs: 20 });
    expect(saved(h, 'ti.v1.kid-2')).toMatchObject({ secs: 5 });
  });

  // The last column tells whether the raw text is kept aside. That depends on the top level alone:
  // text that is not a JSON object is kept, while an object with odd fields falls back field by
  // field, so even secs "9" reads as 0.
  it.each([
    ['not JSON', '{oops', true],
    ['JSON that is not an object', '[1,2]', true],
    [
      'an object of odd kinds',
      '{"book":"x","avatar":7,"badges":[],"ledger":{},"secs":"9","boss":3}',
      false,
    ],
  ])('a stored text that is %s loads empty', async (_, raw, setAside) => {
    const { h, store } = await setup({ 'ti.v1.kid-1': raw });
    store.ensureLoaded();
    expect([
      store.book.memories.size,
      store.badges.size,
      store.ledger,
      store.secs,
      store.boss.size,
    ]).toEqual([0, 0, [], 0, 0]);
    // The raw text is only remembered at load; the first write puts it under the second key.
    await store.save();
    expect(h.backend.saved.get('ti.v1.kid-1.unreadable')).toBe(setAside ? raw : undefined);
  });

  it('drops badge dates and ledger entries that do not parse, one by one', async () => {
    const raw = JSON.stringify({
      badges: { a: '2026-01-02T10:00:00.000', b: 'never', c: 5 },
      ledger: [{ at: 'x', k: 'boss' }, 3, { at: '2026-01-02T10:00:00', k: 'boss', c: 9, n: 'N' }],
      boss: { a: 20260101, b: null, c: 'x' },
    });
    const { store } = await setup({ 'ti.v1.kid-1': raw });
    store.ensureLoaded();
    expect([...store.badges.keys()]).toEqual(['a']);
    // The number 9 becomes the text '9', while the entry whose date is 'x' and the bare 3 are
    // skipped.
    expect(store.ledger).toEqual([
      { at: new Date(2026, 0, 2, 10), kind: 'boss', chapterId: '9', name: 'N' },
    ]);
    // Boss days fall back to 0 instead of being dropped. 0 equals no yyyymmdd day, so such an
    // entry never rests the boss.
    expect(Object.fromEntries(store.boss)).toEqual({ a: 20260101, b: 0, c: 0 });
  });

  it('a failed write loses nothing: it tells, keeps the state and writes it again', async () => {
    const { h, store, hide } = await setup();
    const errors: string[] = [];
    h.api.prefs.persistErrors.on((e) => errors.push(e.key));
    store.ensureLoaded();
    h.backend.failWith = new Error('quota');
    store.answer(zone, zone.items[0], true, T0);
    expect(await store.save()).toBe(false);
    expect([errors, store.unsaved]).toEqual([['ti.v1.kid-1'], true]);
    // The answer is still in the book although its write failed, so a later save can carry it.
    expect(store.book.memory('h1')!.streak).toBe(1);

    // Still failing when the app goes to the background; then the writes work again.
    hide();
    // The listener starts its save without handing back a promise, so the case can only yield here
    // before it lets writes work again.
    await Promise.resolve();
    h.backend.failWith = null;
    // The store is still dirty, so this call writes again; with nothing unsaved the listener would
    // do nothing.
    hide();
    // A zero timeout runs after the promise jobs already queued, which gives the save time to
    // finish and clear the flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.unsaved).toBe(false);
    expect(saved(h, 'ti.v1.kid-1')).toMatchObject({ book: { h1: { k: 1 } } });
  });

  it('outfits unlock by badge whatever way the chapter number is written', async () => {
    const { store } = await setup();
    store.ensureLoaded();
    // Picks outfits by position (0, 4, 5 and 6), so a new order in OUTFITS would break this case.
    const [explorer, , , , hoodie, circuit, lava] = OUTFITS;
    expect([explorer, hoodie, circuit, lava].map((o) => store.outfitUnlocked(o))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    store.awardBadge('c7.science.ch3', 'Circuit Champ', T0);
    store.awardBadge('c7.science.ch07', 'Heat Hero', T0);
    // A badge from another class must leave the hoodie locked.
    store.awardBadge('c8.science.ch2', 'Other', T0);
    expect([hoodie, circuit, lava].map((o) => store.outfitUnlocked(o))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

/** RFC 4122 version-5 id, computed here apart from the uuid package. */
function v5(name: string, namespace: string): string {
  // The hash takes the namespace as its 16 raw bytes; hashing its text form would give another id.
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1')
    .update(Buffer.concat([ns, Buffer.from(name, 'utf8')]))
    .digest();
  // Keeps the low half of the byte and sets the high half to version 5: 0xab becomes 0x5b.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  // Sets the top two bits to the variant 10: 0xff becomes 0xbf.
  hash[8] = (hash[8] & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes and an id holds 16, so the last four are dropped.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A client over a fake server, with the points service sending through it. */
async function pointsOver() {
  const h = await makeApi({ paired: true });
  const service = new PackPointsService({
    api: () => h.api,
    clock: new FakeClock(0),
    celebrate: () => undefined,
  });
  // submitQuest is handed no service, so it has to find this one through PackPoints.
  PackPoints.setInstance(service);
  return h;
}

describe('WorldSync', () => {
  // Takes the service away again, so that a later case cannot send through an earlier case's
  // server.
  afterEach(() => PackPoints.setInstance(null));

  it('bossAttemptId is the v5 URL-namespace id of the child and zone', () => {
    const id = WorldSync.bossAttemptId('kid-1', 'c7.science.ch7');
    expect(id).toBe(
      v5('morvik:tavari-isles:boss:kid-1:c7.science.ch7', '6ba7b811-9dad-11d1-80b4-00c04fd430c8'),
    );
    // The id depends on the child, so two children who beat the same boss do not share one
    // attempt.
    expect(WorldSync.bossAttemptId('kid-2', 'c7.science.ch7')).not.toBe(id);
  });

  it('a quest submits only its counted answers, and nothing when none counted', async () => {
    const h = await pointsOver();
    h.server.on('POST', '/pack-attempts', { network: true });
    const none = await WorldSync.submitQuest(
      [{ questionId: 'a', picked: 'x', counted: false }],
      'c7.science.ch7',
      T0,
      'Melting',
    );
    // questResultLine gets this same outcome for a failed send; only its anyCounted argument tells
    // the two apart.
    expect(none).toEqual({ points: null, queued: false });
    expect(h.server.posts()).toHaveLength(0);

    const queued = await WorldSync.submitQuest(
      [
        { questionId: 'a', picked: 'x', counted: false },
        { questionId: 'b', picked: null, counted: true },
      ],
      'c7.science.ch7',
      T0,
      'Melting',
    );
    // A network failure queues the attempt, which the summary shows as WILL_SYNC.
    expect(queued).toEqual({ points: null, queued: true });
    // Only b is sent, and its null pick stays in the body as null.
    expect(h.server.posts('/pack-attempts')[0].body).toMatchObject({
      kind: 'game',
      game: 'tavari_isles',
      title: 'Tavari Isles · Melting',
      responses: [{ questionId: 'b', picked: null }],
    });
  });

  it('a boss win posts under its fixed id, and nothing while unpaired', async () => {
    const h = await pointsOver();
    h.server.on('POST', '/pack-attempts', { status: 200, body: { pointsEarned: 30 } });
    const win = await WorldSync.submitBossWin(
      'c7.science.ch7',
      [{ questionId: 'a', picked: 'b' }],
      T0,
      'Heat Hero',
      h.api,
    );
    expect(win).toEqual({ points: 30, queued: false });
    // The id is the same on every win of this zone by this child, unlike one made afresh for each
    // battle.
    expect(h.server.posts('/pack-attempts')[0].body).toMatchObject({
      id: WorldSync.bossAttemptId('kid-1', 'c7.science.ch7'),
      game: 'tavari_isles_boss',
      title: 'Tavari Isles boss · Heat Hero',
    });
    h.api.child = null;
    expect(await WorldSync.submitBossWin('c7.science.ch7', [], T0, 'x', h.api)).toEqual({
      points: null,
      queued: false,
    });
  });
});
