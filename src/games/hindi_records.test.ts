/*
 * Checks the quest's stored records and the geometry of its drawings. The record tests put an Api
 * built on fakes, with chosen preferences, in place as the shared instance, and a hook clears it
 * after each test. The decoding, colour, hash and drawing tests call pure functions and need no
 * Api.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { makeApi } from '../core/api_fakes';
import { avatarShapes, cubeShapes, islandCubes, lockedIsland } from './hindi_paint';
import {
  _finishLevel,
  _hex,
  _key,
  levelsDone,
  levelState,
  loadAvatar,
  QuestAvatar,
  totalStars,
  worldOpen,
  worldSeed,
} from './hindi_records';
import { shade } from './quest_blocks';

/**
 * Must run before any function that reads Api.i. The preference keys are given in full, ending in
 * "kid-1" for the paired child or "none" without one. A second call within a test replaces the
 * whole store.
 */
async function install(paired: boolean, prefs: Record<string, number | string> = {}) {
  const h = await makeApi({ paired, prefs });
  Api.setInstance(h.api);
  return h;
}

// Keeps one test's preferences from leaking into the next.
afterEach(() => Api.setInstance(null));

describe('the hero', () => {
  // Each row is the stored text, the four fields and the hat's name. A part that is no whole
  // number reads as 0 and the rest stand, but fewer than four parts drop even the readable ones:
  // "1,2" gives all zeros. Spaces are trimmed, -4 is clamped up to 0, and parts after the fourth
  // are ignored.
  it.each([
    ['2,5,1,3', [2, 5, 1, 3], 'bow'],
    ['9,9,9,9', [3, 5, 5, 3], 'bow'],
    ['x,1,1,1', [0, 1, 1, 1], 'cap'],
    ['1,2', [0, 0, 0, 0], 'none'],
    ['', [0, 0, 0, 0], 'none'],
    [null, [0, 0, 0, 0], 'none'],
    ['1,2,3,2,7,junk', [1, 2, 3, 2], 'crown'],
    ['-4, 1 ,,2', [0, 1, 0, 2], 'crown'],
  ])('decodes %j', (stored, fields, hat) => {
    const a = QuestAvatar.decode(stored);
    expect([a.skin, a.shirt, a.pants, a.hat]).toEqual(fields);
    expect(a.hatName).toBe(hat);
  });

  it('encodes its four numbers and reads them back; copy changes only what it is given', () => {
    const a = new QuestAvatar(1, 4, 2, 3);
    expect(a.encode()).toBe('1,4,2,3');
    expect(QuestAvatar.decode(a.encode())).toEqual(a);
    // Zero is a real index, so copy must tell it from a field that was left out.
    expect(a.copy({ shirt: 0 }).encode()).toBe('1,0,2,3');
    expect(a.encode()).toBe('1,4,2,3');
  });
});

describe('_hex', () => {
  // Eight digits keep only the last six, with the alpha forced to ff. "#abc" is not widened as in
  // CSS but read as the number 0x000abc. The expected values are positive, so the result has to be
  // unsigned.
  it.each([
    ['#ff8800', 0xffff8800],
    ['ff8800', 0xffff8800],
    ['#1A2B3C4D', 0xff2b3c4d],
    ['blue', 0xff009688],
    ['#12zz', 0xff009688],
    ['', 0xff009688],
    [null, 0xff009688],
    ['#', 0xff009688],
    ['#abc', 0xff000abc],
  ])('%j', (value, colour) => {
    expect(_hex(value)).toBe(colour);
  });
});

describe('shade', () => {
  // The factor applies to each channel: 0xef is 239, and 239 × 0.55 = 131.45 gives 131, or 0x83.
  // 240 × 1.1 = 264 is held at 255, and the alpha comes out as ff even from 00.
  it.each([
    [0xff808080, 0.5, 0xff404040],
    [0xffef4444, 0.55, 0xff832525],
    [0xfff0f0f0, 1.1, 0xffffffff],
    [0x00102030, 1, 0xff102030],
  ])('%s × %s', (colour, factor, out) => {
    expect(shade(colour, factor)).toBe(out);
  });
});

describe('records', () => {
  it('keys a child by id, and "none" without a paired child', async () => {
    await install(true);
    expect(_key('stars')).toBe('hq.stars.kid-1');
    expect(_key('done.w1')).toBe('hq.done.w1.kid-1');
    await install(false, { 'hq.stars.none': 4, 'hq.avatar.none': '1,1,1,1' });
    expect(_key('avatar')).toBe('hq.avatar.none');
    expect(totalStars()).toBe(4);
    expect(loadAvatar().encode()).toBe('1,1,1,1');
  });

  it('a first clear moves the world on, a replay only adds its stars; both are saved', async () => {
    const h = await install(true, { 'hq.done.w.kid-1': 2, 'hq.stars.kid-1': 5 });
    // Index 2 equals the two levels done, so the count moves to 3 and the stars to 5 + 2 = 7.
    // Index 0 is then below 3, so that replay changes only the stars.
    await _finishLevel('w', 2, 2);
    expect([levelsDone('w'), totalStars()]).toEqual([3, 7]);
    await _finishLevel('w', 0, 3);
    expect([levelsDone('w'), totalStars()]).toEqual([3, 10]);
    // Reads the backend rather than the preferences, to show that both writes got there.
    const saved = new Map(await h.backend.loadAll());
    expect([saved.get('hq.done.w.kid-1'), saved.get('hq.stars.kid-1')]).toEqual([3, 10]);
  });

  it('opens a world once every level entry that is a level of the world before is done', async () => {
    // The stray text is no map, so this world counts two levels. The numeric id 7 is stored under
    // "hq.done.7".
    const first = { id: 'a', levels: [{ type: 'collect' }, 'stray', { type: 'boss' }] };
    const worlds = [first, { id: 7, levels: [{}] }, { id: 'c', levels: [{}] }];
    const openOnes = () => worlds.map((_, k) => worldOpen(worlds, k));
    await install(true, { 'hq.done.a.kid-1': 1 });
    expect(openOnes()).toEqual([true, false, false]);
    // Progress in world c itself does not open it; only the world before it, 7, counts.
    await install(true, { 'hq.done.a.kid-1': 2, 'hq.done.c.kid-1': 1 });
    expect(openOnes()).toEqual([true, true, false]);
    await install(true, { 'hq.done.a.kid-1': 2, 'hq.done.7.kid-1': 1 });
    expect(openOnes()).toEqual([true, true, true]);
  });

  it('levels before done are cleared, the one at done is current, later ones locked', () => {
    expect([0, 1, 2, 3, 4].map((i) => levelState(i, 2))).toEqual([
      'done',
      'done',
      'current',
      'locked',
      'locked',
    ]);
  });
});

describe('drawings', () => {
  it('draws the hero at 60 × 100 from the block table, then the face and the hat', () => {
    // Here u = 10, the centre x is 30 and the head's top is y = 12.
    const shapes = avatarShapes(new QuestAvatar(0, 1, 2, 0), 60, 100);
    // Six shadowed blocks and three face rectangles; no hat.
    expect(shapes).toHaveLength(15);
    // Each block pushes its shadow first, so the blocks themselves sit at odd indexes up to 11 and
    // the face starts at 12. The leg's x is 30 - 11 = 19, and its shadow is shifted by 1.8 and
    // 1.2.
    const leftLeg = shapes[1];
    expect(leftLeg).toMatchObject({ kind: 'rect', x: 19, y: 54, w: 10, h: 16, colour: 0xff22c55e });
    expect(shapes[0]).toMatchObject({ x: 20.8, y: 55.2, colour: shade(0xff22c55e, 0.55) });
    expect(shapes[9]).toMatchObject({ x: 19, y: 33, w: 22, h: 22, colour: 0xff3b82f6 });
    const head = shapes[11];
    expect(head).toMatchObject({ x: 20.5, y: 12, colour: 0xfff5c9a0 });
    expect(shapes[12]).toMatchObject({ x: 24.5, y: 19, w: 3, r: 0, colour: 0xff1f2937 });

    // The hat is pushed last, so it paints over the head. Its middle peak is at y = 12 - 9 = 3.
    const crown = avatarShapes(new QuestAvatar(0, 0, 0, 2), 60, 100).at(-1);
    expect(crown).toMatchObject({ kind: 'poly', colour: 0xfffbbf24 });
    expect(crown?.kind === 'poly' && crown.points[3]).toEqual([30, 3]);
    // A cap adds two shadowed blocks, 15 + 4 = 19; a bow adds two plain triangles, 15 + 2 = 17.
    expect(avatarShapes(new QuestAvatar(0, 0, 0, 1), 60, 100)).toHaveLength(19);
    expect(avatarShapes(new QuestAvatar(0, 0, 0, 3), 60, 100)).toHaveLength(17);
  });

  it('draws a cube as its two side faces, its top and the top outline', () => {
    // With size 10 the top face reaches 5.8 above and below the centre, and the sides end at 50 +
    // 16.3 = 66.3.
    const [left, right, top, outline] = cubeShapes([100, 50], 0xff808080, 10);
    expect(left).toMatchObject({ colour: shade(0xff808080, 0.72) });
    expect(left.kind === 'poly' && left.points).toEqual([
      [90, 50],
      [100, 55.8],
      [100, 66.3],
      [90, 60.5],
    ]);
    expect(right).toMatchObject({ colour: shade(0xff808080, 0.55) });
    expect(top.kind === 'poly' && top.points).toEqual([
      [100, 44.2],
      [110, 50],
      [100, 55.8],
      [90, 50],
    ]);
    expect(outline).toMatchObject({ kind: 'outline', width: 1.2, colour: 0x40ffffff });
  });

  it('lays out an island of nine cubes; the same id always grows the same trees', () => {
    const seed = worldSeed('family-world');
    const island = islandCubes(0xff2b8c9e, false, seed, 90, 100);
    // A width of 90 makes ground cubes of size 10 and trees of size 5, so size tells them apart.
    // Trees sit in the list right after their own cube, so the unfiltered indexes do not match the
    // grid.
    const ground = island.filter((c) => c.size === 10);
    expect(ground.map((c) => c.centre)).toEqual(
      [0, 1, 2].flatMap((i) => [0, 1, 2].map((j) => [45 + (j - i) * 10, 30 + (i + j) * 5.8])),
    );
    expect(ground[4].colour).toBe(shade(0xff2b8c9e, 1.1));
    expect(islandCubes(0xff2b8c9e, false, worldSeed('family-world'), 90, 100)).toEqual(island);
    const trees = (id: string) =>
      islandCubes(1, false, worldSeed(id), 90, 100).filter((c) => c.size === 5).length;
    // Some ids grow trees and the count depends on the id.
    expect(new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(trees)).size).toBeGreaterThan(1);

    const locked = islandCubes(0xff2b8c9e, true, seed, 90, 100);
    // No trees are added while locked, so index 4 is the middle cube without filtering.
    expect(locked).toHaveLength(9);
    expect(locked[0].colour).toBe(lockedIsland);
    expect(locked[4].colour).toBe(shade(lockedIsland, 1.1));
  });

  it('hashes a world id the same way every run', () => {
    expect(worldSeed('')).toBe(0x811c9dc5);
    // This value lies above 2^31, so it also checks that the hash is returned unsigned.
    expect(worldSeed('a')).toBe(0xe40c292c);
    expect(worldSeed('family-world')).not.toBe(worldSeed('fruit-world'));
  });
});
