/*
 * Tests the avatar as data and as a drawing. Stored values of several shapes are read into the
 * seven indexes and written back. Painting goes to a recorder in place of a canvas, which keeps
 * blocks, fills and transforms so that positions and colours can be compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  BlockAvatar,
  OUTFITS,
  paintAvatar,
  shadeOf,
  shirtColour,
  type AvatarCanvas,
} from './avatar';

describe('BlockAvatar', () => {
  // A number outside its range goes to the nearest end (s 9 to 5, p -1 to 0) and a fraction loses
  // its decimals (3.9 to 3). A text, a boolean or a missing key takes the field's default.
  it.each([
    ['a list', [1, 2], [2, 0, 0, 0, 1, 0, 0]],
    ['null', null, [2, 0, 0, 0, 1, 0, 0]],
    ['out-of-range numbers', { s: 9, p: -1 }, [5, 0, 0, 0, 0, 0, 0]],
    ['fractions and a top outfit', { h: 3.9, o: 9, a: 7, b: -0.5 }, [2, 3, 0, 7, 1, 7, 0]],
    ['texts', { s: '4', hc: true }, [2, 0, 0, 0, 1, 0, 0]],
  ])('fromJson of %s', (_, v, fields) => {
    const a = BlockAvatar.fromJson(v);
    expect([a.skin, a.hair, a.hairColor, a.outfit, a.pet, a.nameA, a.nameB]).toEqual(fields);
  });

  it('writes its seven indexes in order, copies one field, names itself from the lists', () => {
    const a = new BlockAvatar();
    expect(a.nickname).toBe('Curious Comet');
    expect(Object.keys(a.toJson())).toEqual(['s', 'h', 'hc', 'o', 'p', 'a', 'b']);
    const b = a.copy({ nameA: 6, nameB: 7 });
    expect([b.nickname, b.skin, a.sameAs(b), b.sameAs(BlockAvatar.fromJson(b.toJson()))]).toEqual([
      'Mighty Peacock',
      2,
      false,
      true,
    ]);
  });
});

it.each([
  [0xff804020, 0.5, 0xff402010],
  [0x80ffffff, 1.5, 0x80ffffff],
  [0xff3b7bff, 0.8, 0xff2f62cc],
])('shadeOf(%s, %s)', (c, f, out) => {
  expect(shadeOf(c, f)).toBe(out);
});

/** Records each rounded block, as (left, top, right, bottom) in design units, and the transform. */
function recorder() {
  const blocks: Array<[number, number, number, number]> = [];
  const fills: string[] = [];
  const moves: number[][] = [];
  const c: AvatarCanvas = {
    fillStyle: '',
    save: () => undefined,
    restore: () => undefined,
    translate: (x, y) => moves.push(['t', x, y] as never),
    scale: (x, y) => moves.push(['s', x, y] as never),
    beginPath: () => undefined,
    // The transform is logged but not applied, so these numbers do not depend on the box size.
    roundRect: (x, y, w, h) => blocks.push([x, y, x + w, y + h]),
    ellipse: () => undefined,
    arc: () => undefined,
    // A method and not an arrow function, since it reads the recorder's current fillStyle through
    // this. Gradient fills are no strings and are left out.
    fill() {
      if (typeof this.fillStyle === 'string') fills.push(this.fillStyle);
    },
    createLinearGradient: () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient,
  };
  return { c, blocks, fills, moves };
}

describe('paintAvatar', () => {
  // Shaded parts are drawn twice (fill, then the shading), so each appears at two indexes.
  const leftLeg = 0;
  // The indexes follow the painter's order, legs before arms, so moving a block there shifts them.
  const rightLeg = 2;
  const leftArm = 4;
  const rightArm = 6;

  // At 0.25 the sine is 1 and the swing 6: the left arm goes from 54 to 60, the right one to 48,
  // and the left leg drops 0.3 × 6 = 1.8.
  it.each([
    [0, [12, 102, 38, 144], [42, 102, 68, 144], [-8, 54, 8, 98], [72, 54, 88, 98]],
    [0.5, [12, 102, 38, 144], [42, 102, 68, 144], [-8, 54, 8, 98], [72, 54, 88, 98]],
    [0.25, [12, 103.8, 38, 145.8], [42, 102, 68, 144], [-8, 60, 8, 104], [72, 48, 88, 92]],
  ])('at step %s the legs and arms stand where they should', (step, ll, rl, la, ra) => {
    const r = recorder();
    paintAvatar(r.c, { width: 90, height: 150 }, new BlockAvatar(), { step });
    // At half a stride sin(π) is a tiny fraction instead of exactly 0, so the edges are compared
    // to six decimals.
    const near = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
    near(r.blocks[leftLeg], ll);
    near(r.blocks[rightLeg], rl);
    near(r.blocks[leftArm], la);
    near(r.blocks[rightArm], ra);
  });

  it('a tall narrow box draws at half scale, ending on its bottom edge', () => {
    const r = recorder();
    paintAvatar(r.c, { width: 45, height: 150 }, new BlockAvatar());
    // l = min(45/90, 150/150) = 0.5: centred across, 150 × 0.5 units ending at y = 150.
    expect(r.moves).toEqual([
      ['t', (45 - 40) / 2 + 2.5, 75],
      ['s', 0.5, 0.5],
    ]);
  });

  it('the hoodie cycles pink to blue every π seconds, while a cap stays pink', () => {
    const hoodie = OUTFITS[4];
    const at = (t: number) => shirtColour(hoodie, t);
    // sin(2t) is -1 here and 1 at π/4, the two ends of the blend.
    expect(at(-Math.PI / 4)).toBe(0xffe6397a);
    expect(at(Math.PI / 4)).toBe(0xff3b5bd6);
    expect(at(Math.PI / 4 + Math.PI)).toBe(0xff3b5bd6);
    const r = recorder();
    // Hair 4 is the cap. The shirt is fully blue at this time, so the plain pink fill can only
    // come from the cap.
    paintAvatar(r.c, { width: 90, height: 150 }, new BlockAvatar({ outfit: 4, hair: 4 }), {
      t: Math.PI / 4,
    });
    // Fills: shadow, 6 shaded parts twice... the cap's crown comes right after the head.
    expect(r.fills).toContain('rgb(230, 57, 122)');
    expect(r.fills).toContain('rgb(59, 91, 214)');
  });
});
