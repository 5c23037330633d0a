/*
 * Draws a 9 × 9 isometric island and moves one figure across it. `render` lays out the view when
 * its size or pixel ratio changes, puts down the ground, then paints the centre-piece and, from
 * back to front, the crystals, gate and explorer. `update` advances the clock and the walk begun
 * by `walkTo`; the next `render` shows the result. `hit` turns a point into an index `walkTo`
 * accepts, using the scale and origin of the last layout. The drawing helpers share one context,
 * held only while drawing is under way.
 */
import { paintAvatar, type AvatarCanvas, type BlockAvatar } from './avatar';
import { css, lerpColour, shadeOf } from './colour';
import { em } from './emoji';
import { Prop, type ZoneTheme } from './islands';

// The zone's isometric island: 9 × 9 tiles, a sand path, one crystal per concept, the zone's
// centre-piece, the boss gate and the explorer walking to what the child taps. Plain drawing
// over a 2D context; the host view runs the frame loop and hands in the elapsed time.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One crystal: its concept's level (0-4) and whether any of its questions is due. */
export interface LandmarkState {
  readonly level: number;
  readonly due: boolean;
}

/** The parts of a 2D context the scene draws with. */
export interface SceneCanvas extends AvatarCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

/** An off-screen layer the ground is drawn into once per size: its context and its image. */
export interface GroundLayer {
  readonly context: SceneCanvas;
  readonly image: CanvasImageSource;
}

/** Makes a layer of the given size in device pixels (none where the platform has no canvas). */
export type LayerMaker = (width: number, height: number) => GroundLayer | null;

/**
 * The position in this list is the crystal's index, matched with the same position in `marks`. It
 * is also the order in which the sand path visits the tiles, so reordering moves both.
 */
export const CRYSTAL_TILES: readonly Point[] = [
  { x: 1, y: 6 },
  { x: 2, y: 3 },
  { x: 4, y: 1 },
  { x: 5, y: 4 },
  { x: 3, y: 6 },
  { x: 6, y: 7 },
  { x: 7, y: 5 },
  { x: 7, y: 2 },
  { x: 5, y: 2 },
  { x: 2, y: 1 },
];
export const GATE_TILE: Point = { x: 7, y: 0 };
/**
 * Differs from every crystal index and from the −1 that `targetIndex` holds before the first walk.
 */
export const GATE = -2;
/**
 * Must not exceed the length of `CRYSTAL_TILES`, which the drawing and hit loops index without a
 * check.
 */
export const MAX_CRYSTALS = 10;

export const LEVEL_COLOURS = [0xffb8bfcc, 0xff9bc4ff, 0xff4db6ff, 0xff2fbf71, 0xffffc233];
const PALE_GEM = 0xffcbd2de;
const SAND = 0xffe8d9b5;
const EDGE_FRONT = 0xff8a5a3a;
const EDGE_SIDE = 0xff6e4630;
const RING = 0xffff7a1a;
const LOCKED_GATE = 0xff6b6f7a;
/**
 * In tiles per second: a frame of 1/60 s moves the explorer about 0.067 tile.
 */
const SPEED = 4;

/** The projection of 64 × 32 tiles. */
export function isoOf(x: number, y: number): Point {
  // One step in x goes 32 right and 16 down, one step in y 32 left and 16 down. Tiles with the
  // same x + y therefore lie on one screen row, which is why that sum serves as depth.
  return { x: (x - y) * 32, y: (x + y) * 16 };
}

/**
 * Unique only for x from 0 to 8: (1, 6) gives 55, but (9, 0) would give 9, the same as (0, 1).
 */
const tileKey = (x: number, y: number) => y * 9 + x;

/** The sand path from the start through every crystal tile to the gate, the same in every zone. */
export const _path: ReadonlySet<number> = (() => {
  const tiles = new Set<number>();
  let x = 0;
  let y = 8;
  for (const w of [...CRYSTAL_TILES, GATE_TILE]) {
    while (x !== w.x || y !== w.y) {
      tiles.add(tileKey(x, y));
      // Goes all the way along x before turning along y, so each leg has at most one corner. The
      // first leg, to (1, 6), covers (0, 8), (1, 8), (1, 7) and (1, 6).
      if (x !== w.x) x += Math.sign(w.x - x);
      else y += Math.sign(w.y - y);
    }
    // The loop adds a tile before leaving it, so the one it ends on is added here.
    tiles.add(tileKey(x, y));
  }
  return tiles;
})();

export function _isPath(x: number, y: number): boolean {
  return _path.has(tileKey(x, y));
}

type Drawable = { depth: number; draw: () => void };

export class ZoneGame {
  marks: readonly LandmarkState[];
  bossUnlocked: boolean;
  time = 0;
  scale = 1;
  origin: Point = { x: 0, y: 0 };
  explorer: Point = { x: 0.5, y: 8 };
  walkTarget: Point | null = null;
  /**
   * Stays set after arrival, so the ring remains around the chosen crystal until another walk
   * begins.
   */
  targetIndex = -1;
  private onArrive: (() => void) | null = null;
  /**
   * The size and ratio the current layout was made for, with the layer if there is one. Marks and
   * gate state are not part of the key because the ground shows neither.
   */
  private ground: {
    width: number;
    height: number;
    ratio: number;
    layer: GroundLayer | null;
  } | null = null;
  /** The context being drawn on during a render. */
  private c: SceneCanvas | null = null;

  constructor(
    readonly theme: ZoneTheme,
    marks: readonly LandmarkState[],
    bossUnlocked: boolean,
    readonly avatar: BlockAvatar,
  ) {
    this.marks = marks;
    this.bossUnlocked = bossUnlocked;
  }

  /** The page's new crystal states and gate after a quest or a battle. */
  refresh(marks: readonly LandmarkState[], bossUnlocked: boolean): void {
    this.marks = marks;
    this.bossUnlocked = bossUnlocked;
  }

  /**
   * Extra marks beyond the tiles are ignored, and tiles without a mark are neither drawn nor hit.
   */
  private get crystals(): number {
    return Math.min(this.marks.length, MAX_CRYSTALS);
  }

  _layout(width: number, height: number): void {
    // The whole 600 × 428 scene must fit, so the tighter side decides: 300 × 428 gives 0.5.
    this.scale = Math.min(width / 600, height / 428);
    this.origin = { x: width / 2, y: 120 * this.scale };
  }

  toScreen(x: number, y: number): Point {
    const p = isoOf(x, y);
    return { x: this.origin.x + p.x * this.scale, y: this.origin.y + p.y * this.scale };
  }

  update(dt: number): void {
    this.time += dt;
    const target = this.walkTarget;
    if (!target) return;
    const dx = target.x - this.explorer.x;
    const dy = target.y - this.explorer.y;
    const dist = Math.hypot(dx, dy);
    // Snapping to the target avoids overshooting. It also covers a distance of zero, which would
    // otherwise divide by zero below.
    if (SPEED * dt >= dist) {
      this.explorer = target;
      this.walkTarget = null;
      // The callback is taken and cleared before it runs, so it can start another walk with
      // `walkTo` without having that walk's target or callback wiped afterwards.
      const done = this.onArrive;
      this.onArrive = null;
      done?.();
    } else {
      const k = (SPEED * dt) / dist;
      this.explorer = { x: this.explorer.x + dx * k, y: this.explorer.y + dy * k };
    }
  }

  /** Walks to a crystal or the gate (−2); a new walk drops the old walk's callback. */
  walkTo(index: number, onArrive?: () => void): void {
    const tile = index === GATE ? GATE_TILE : CRYSTAL_TILES[index];
    // An index without a tile leaves the walk in progress, its callback and the ring as they were.
    if (!tile) return;
    this.targetIndex = index;
    // Stops in front of the tile's centre. For crystal 0 at (1, 6) that is (1.5, 7.3), deep enough
    // to be drawn over the crystal.
    this.walkTarget = { x: tile.x + 0.5, y: tile.y + 1.3 };
    this.onArrive = onArrive ?? null;
  }

  /** The crystal index, −2 for the gate, or null, for a point in the view's coordinates. */
  hit(p: Point): number | null {
    // The fixed 18 pixels do not shrink with the view: the reach is 58 at full scale and 38 at
    // half. `best` then drops to each nearer distance, so a later crystal must be strictly closer
    // to win.
    let best = 40 * this.scale + 18;
    let found: number | null = null;
    for (let i = 0; i < this.crystals; i++) {
      const t = CRYSTAL_TILES[i];
      const c = this.toScreen(t.x + 0.5, t.y + 0.5);
      const d = Math.hypot(c.x - p.x, c.y - 24 * this.scale - p.y);
      if (d < best) {
        best = d;
        found = i;
      }
    }
    const g = this.toScreen(7.5, 0.5);
    if (Math.hypot(g.x - p.x, g.y - 40 * this.scale - p.y) < best) return GATE;
    return found;
  }

  /**
   * Draws one frame on a context whose units are CSS pixels of a view of the given size. The
   * ground is drawn once per size into a layer when a maker is given (at the pixel ratio), else
   * straight onto the context.
   */
  render(
    c: SceneCanvas,
    size: { width: number; height: number },
    opts: { ratio?: number; makeLayer?: LayerMaker } = {},
  ): void {
    const ratio = opts.ratio ?? 1;
    const g = this.ground;
    if (!g || g.width !== size.width || g.height !== size.height || g.ratio !== ratio) {
      // The layout has to come before the ground is recorded, as each tile is placed through the
      // scale and origin.
      this._layout(size.width, size.height);
      const layer =
        opts.makeLayer?.(Math.round(size.width * ratio), Math.round(size.height * ratio)) ?? null;
      if (layer) {
        layer.context.save();
        // The layer is sized in device pixels while the scene draws in CSS pixels; this scaling
        // bridges the two, and `drawImage` below shrinks the result back to the view's size.
        layer.context.scale(ratio, ratio);
        this._recordGround(layer.context);
        layer.context.restore();
      }
      // Stored even when the layer is null, so the layout is not repeated; the ground is then
      // painted directly in each frame.
      this.ground = { width: size.width, height: size.height, ratio, layer };
    }
    this.c = c;
    const layer = this.ground!.layer;
    if (layer) c.drawImage(layer.image, 0, 0, size.width, size.height);
    else this._recordGround(c);
    // Painted ahead of the sorted items, so it lies beneath them whatever their depth.
    this._centerpiece();
    const items: Drawable[] = [];
    for (let i = 0; i < this.crystals; i++) {
      const t = CRYSTAL_TILES[i];
      items.push({ depth: t.x + t.y, draw: () => this._landmark(i) });
    }
    items.push({ depth: 7, draw: () => this._bossGate() });
    // The 0.6 offsets part of the standing distance. At a crystal the explorer's sum is 1.8 above
    // the tile's, leaving it 1.2 deeper and so in front.
    items.push({
      depth: this.explorer.x + this.explorer.y - 0.6,
      draw: () => this._explorer(),
    });
    // Array sort is stable: ties keep crystals by index, then the gate, then the explorer.
    items.sort((a, b) => a.depth - b.depth);
    for (const d of items) d.draw();
    this.c = null;
  }

  private get ctx(): SceneCanvas {
    return this.c!;
  }

  _recordGround(c: SceneCanvas): void {
    // A direct draw happens in the middle of a render, so the frame's context is put back
    // afterwards; the centre-piece and items still need it.
    const prev = this.c;
    this.c = c;
    for (let y = 0; y <= 8; y++) {
      for (let x = 0; x <= 8; x++) {
        let colour = SAND;
        if (!_isPath(x, y)) {
          colour = (x + y) % 2 === 1 ? shadeOf(this.theme.ground, 0.93) : this.theme.ground;
        }
        // Only the two near sides of the island get walls. Each edge tile draws both of its walls,
        // and the next tile along the edge covers the inner one, so the loops must run from back
        // to front.
        this._tile(colour, x, y, x === 8 || y === 8);
      }
    }
    this.c = prev;
  }

  private poly(colour: number, pts: readonly Point[]): void {
    const c = this.ctx;
    c.beginPath();
    c.moveTo(pts[0].x, pts[0].y);
    for (let k = 1; k < pts.length; k++) c.lineTo(pts[k].x, pts[k].y);
    c.closePath();
    c.fillStyle = css(colour);
    c.fill();
  }

  _tile(colour: number, x: number, y: number, edge: boolean): void {
    const a = this.toScreen(x, y);
    const b = this.toScreen(x + 1, y);
    const d = this.toScreen(x + 1, y + 1);
    const e = this.toScreen(x, y + 1);
    this.poly(colour, [a, b, d, e]);
    if (!edge) return;
    const h = 14 * this.scale;
    const down = (p: Point) => ({ x: p.x, y: p.y + h });
    this.poly(EDGE_FRONT, [e, d, down(d), down(e)]);
    this.poly(EDGE_SIDE, [b, d, down(d), down(b)]);
  }

  private get unit(): number {
    // The height of a cube one tile wide, 35.2 pixels at full scale. `z` counts in the same unit,
    // so a cube at z = 0.8 rests exactly on a ground cube of size 0.8.
    return 32 * 1.1 * this.scale;
  }

  cube(colour: number, x: number, y: number, z: number, s: number): void {
    // Centres the cube in its tile: size 0.8 leaves 0.1 on each side, while a size above 1 spreads
    // evenly over the neighbours.
    const x0 = x + (1 - s) / 2;
    const y0 = y + (1 - s) / 2;
    const lift = z * this.unit;
    const up = (p: Point, by: number) => ({ x: p.x, y: p.y - by });
    const base = [
      this.toScreen(x0, y0),
      this.toScreen(x0 + s, y0),
      this.toScreen(x0 + s, y0 + s),
      this.toScreen(x0, y0 + s),
    ].map((p) => up(p, lift));
    const h = s * this.unit;
    const [b1, b2, b3, b4] = base;
    // Corners run back, right, front, left, so only the two faces meeting at the front corner and
    // the top can be seen. Different shades keep them apart.
    this.poly(shadeOf(colour, 0.78), [b4, b3, up(b3, h), up(b4, h)]);
    this.poly(shadeOf(colour, 0.64), [b3, b2, up(b2, h), up(b3, h)]);
    this.poly(colour, [up(b1, h), up(b2, h), up(b3, h), up(b4, h)]);
  }

  private text(text: string, size: number, x: number, y: number, centred: boolean): void {
    const c = this.ctx;
    c.font = `${size}px sans-serif`;
    c.textAlign = centred ? 'center' : 'left';
    c.textBaseline = centred ? 'middle' : 'top';
    c.fillStyle = css(0xff000000);
    c.fillText(em(text), x, y);
  }

  _landmark(i: number): void {
    const t = CRYSTAL_TILES[i];
    const mark = this.marks[i];
    // Keeps the colour lookup in range: 2.9 becomes 2, 7 becomes 4 and −1 becomes 0.
    const level = Math.min(4, Math.max(0, Math.trunc(mark.level)));
    const colour = LEVEL_COLOURS[level];
    this.cube(shadeOf(colour, 0.9), t.x, t.y, 0, 0.8);
    if (level >= 2) this.cube(colour, t.x, t.y, 0.8, 0.55);
    const s = this.scale;
    const foot = this.toScreen(t.x + 0.5, t.y + 0.5);
    // The gem hangs higher as the level rises, 70.4 pixels above the foot at level 0 and 134.4 at
    // level 4, at full scale. Adding `i` to the sine's phase keeps neighbours from bobbing in
    // step.
    const centre = {
      x: foot.x,
      y: foot.y - 32 * s * (0.5 * level + 2.2) + 3 * s * Math.sin(2 * this.time + i),
    };
    const g = 9 * s;
    this.poly(level === 0 ? PALE_GEM : colour, [
      { x: centre.x, y: centre.y - 1.4 * g },
      { x: centre.x + g, y: centre.y },
      { x: centre.x, y: centre.y + 1.4 * g },
      { x: centre.x - g, y: centre.y },
    ]);
    if (mark.due) this.text('\u{1F940}', 16 * s, centre.x + g + 2, centre.y - 2 * g, false);
    if (i === this.targetIndex) {
      const c = this.ctx;
      c.beginPath();
      c.ellipse(foot.x, foot.y, 30 * s, 14 * s, 0, 0, Math.PI * 2);
      c.strokeStyle = css(RING);
      c.lineWidth = 3 * s;
      c.stroke();
    }
  }

  _bossGate(): void {
    const colour = this.bossUnlocked ? this.theme.accent : LOCKED_GATE;
    this.cube(colour, 6.95, 0, 0, 0.45);
    this.cube(colour, 6.95, 0, 1, 0.45);
    this.cube(colour, 7.55, 0.2, 0, 0.45);
    this.cube(colour, 7.55, 0.2, 1, 0.45);
    const p = this.toScreen(7.5, 0.5);
    const sign = this.bossUnlocked ? '\u{2694}\u{FE0F}' : '\u{1F512}';
    this.text(sign, 22 * this.scale, p.x, p.y - 32 * 2.9 * this.scale, true);
  }

  _centerpiece(): void {
    const s = this.scale;
    switch (this.theme.prop) {
      case Prop.volcano: {
        // The cubes shrink from 2.6 to 0.95 tiles while each starts 0.9 higher. That is less than
        // the height of the one below, so they overlap without gaps and must be painted from the
        // bottom up.
        for (let i = 0; i < 4; i++) {
          const a = 2.6 - 0.55 * i;
          const b = 3.6 - (a - 1) / 2;
          this.cube(i === 3 ? 0xffff6a2b : 0xff8a4b3a, b + 0.2, b, 0.9 * i, a);
        }
        const top = this.toScreen(4.3, 4.1);
        const c = this.ctx;
        for (let k = 0; k < 5; k++) {
          // Five sparks, a fifth of a cycle apart, each repeat every 1/0.6 ≈ 1.67 s. Halfway, at t
          // = 0.5, a spark has risen 30 pixels and its radius has gone from 6 to 4. The second
          // modulo keeps `t` in 0 to 1 for a negative time too.
          const t = (((0.6 * this.time + k / 5) % 1) + 1) % 1;
          c.beginPath();
          c.arc(
            top.x + 12 * s * Math.sin(2.1 * k),
            top.y - 32 * 4.3 * s - 60 * s * t,
            Math.max(0, (6 - 4 * t) * s),
            0,
            Math.PI * 2,
          );
          c.fillStyle = css(lerpColour(0xffffd166, 0x00ff6a2b, t));
          c.fill();
        }
        break;
      }
      case Prop.lagoon:
        for (let y = 3; y <= 5; y++) {
          for (let x = 3; x <= 5; x++) {
            // Swings between 0 and 0.6, so the water never turns fully to the accent. The x + y
            // phase makes the wave run diagonally, and being animated it is painted here, outside
            // the recorded ground.
            const t = ((Math.sin(1.5 * this.time + x + y) + 1) / 2) * 0.6;
            this._tile(lerpColour(0xff6ec6ff, this.theme.accent, t), x, y, false);
          }
        }
        break;
      default: {
        const accent = this.theme.accent;
        for (let z = 0; z < 3; z++) this.cube(z === 1 ? shadeOf(accent, 1.25) : accent, 4, 4, z, 1);
        const p = this.toScreen(4.5, 4.5);
        this.text(
          this.theme.emoji,
          34 * s,
          p.x,
          p.y - 32 * 4.2 * s + 4 * s * Math.sin(2 * this.time),
          true,
        );
      }
    }
  }

  _explorer(): void {
    const e = this.toScreen(this.explorer.x, this.explorer.y);
    const h = 70 * this.scale;
    const c = this.ctx;
    c.save();
    // Puts the figure's feet on the explorer's point: the box is 0.6 h wide, so 0.3 h centres it,
    // and its full height rises above. At full scale it measures 42 × 70 pixels.
    c.translate(e.x - 0.3 * h, e.y - h);
    paintAvatar(c, { width: 0.6 * h, height: h }, this.avatar, {
      step: this.walkTarget ? 2 * this.time : 0,
      t: this.time,
    });
    c.restore();
  }
}
