/*
 * Checks the island scene through its numbers and its order of calls, with no real canvas. `scene`
 * builds a zone already laid out at a known size, so projection, hit testing and walking can be
 * tested without a render. The render tests pass in `recordingCanvas`, whose log of calls and
 * style sets stands in for pixels, or replace the drawing methods with spies to see only their
 * order. Each expected number follows from the tile tables, the 600 × 428 reference view and the
 * walking speed, so changing one of those moves many of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlockAvatar } from './avatar';
import { css } from './colour';
import { zoneTheme } from './islands';
import {
  _isPath,
  _path,
  GATE,
  LEVEL_COLOURS,
  ZoneGame,
  type LandmarkState,
  type SceneCanvas,
} from './zone_game';

const volcano = zoneTheme('c7.science.ch7', 'Heat');
const marks = (n: number, m: Partial<LandmarkState> = {}): LandmarkState[] =>
  Array.from({ length: n }, () => ({ level: 0, due: false, ...m }));

function scene(n = 10, size: [number, number] = [600, 428]): ZoneGame {
  const g = new ZoneGame(volcano, marks(n), false, new BlockAvatar());
  // `hit` and `toScreen` read the scale and origin set here; without this call they would still be
  // 1 and (0, 0), and the expected coordinates below would not hold.
  g._layout(size[0], size[1]);
  return g;
}

/** A context that records every call and every style set, in order. */
export function recordingCanvas(): { ctx: SceneCanvas; log: string[] } {
  const log: string[] = [];
  const target: Record<string, unknown> = {
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  // Anything not defined on `target` reads as a function that logs its own name and arguments, so
  // new drawing calls need no stub. Numbers are logged to one decimal.
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      return (...args: unknown[]) => {
        log.push(
          `${key}(${args.map((a) => (typeof a === 'number' ? a.toFixed(1) : a)).join(',')})`,
        );
      };
    },
    // A style is logged but not stored, so the log keeps each value in turn, even when the same
    // property is set many times in a frame.
    set(_, key: string, value) {
      log.push(`${key}=${String(value)}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as SceneCanvas, log };
}

describe('layout and projection', () => {
  // The smaller of the two ratios wins: 300 wide gives min(0.5, 1) = 0.5, while 1200 wide gives
  // min(2, 1) = 1 and only moves the origin to the middle.
  it.each([
    [600, 428, 1, 300, 120],
    [300, 428, 0.5, 150, 60],
    [1200, 428, 1, 600, 120],
  ])('a %i × %i view has scale %f and origin (%f, %f)', (w, h, scale, ox, oy) => {
    const g = scene(10, [w, h]);
    expect([g.scale, g.origin.x, g.origin.y]).toEqual([scale, ox, oy]);
    expect(g.toScreen(0, 0)).toEqual({ x: ox, y: oy });
  });

  it("puts tile (8, 8)'s bottom corner at (300, 408) in a 600 × 428 view", () => {
    expect(scene().toScreen(9, 9)).toEqual({ x: 300, y: 408 });
  });

  it('lays the sand path of 38 tiles through every crystal to the gate', () => {
    const grid = [
      '.......#.',
      '..######.',
      '..######.',
      '..####.#.',
      '..####.#.',
      '..##...#.',
      '.#######.',
      '.#....##.',
      '##.......',
    ];
    const drawn = grid.map((_, y) =>
      Array.from({ length: 9 }, (_, x) => (_isPath(x, y) ? '#' : '.')).join(''),
    );
    expect(drawn).toEqual(grid);
    // Tiles the route crosses twice count once, because the path is a set.
    expect(_path.size).toBe(38);
  });
});

describe('hit', () => {
  // Crystal centres at scale 1: 0 at (140, 224), 2 at (396, 192), 7 at (460, 256), 8 at
  // (396, 224); the gate's at (524, 208). The reach is 40 × scale + 18.
  it.each([
    ['on crystal 0', 10, [600, 428], [140, 224], 0],
    ['just inside the reach', 10, [600, 428], [140, 281], 0],
    ['at the reach exactly', 10, [600, 428], [140, 282], null],
    ['equally near 2 and 8', 10, [600, 428], [396, 208], 2],
    ['equally near crystal 7 and the gate', 10, [600, 428], [492, 232], 7],
    ['nearer the gate than crystal 7', 10, [600, 428], [493, 231], GATE],
    ['on crystal 7', 10, [600, 428], [460, 256], 7],
    ['on crystal 7 of a zone with 3', 3, [600, 428], [460, 256], null],
    ['far ground', 10, [600, 428], [20, 20], null],
    ['on crystal 0 at half scale', 10, [300, 428], [70, 112], 0],
    ['inside the half-scale reach', 10, [300, 428], [70, 149], 0],
    ['outside the half-scale reach', 10, [300, 428], [70, 150], null],
  ] as const)('%s', (_, n, size, [x, y], expected) => {
    // The midpoint (492, 232) is 40 from both crystal 7 and the gate, since each is 32 across and
    // 24 up or down. The gate must be strictly nearer to win, so the crystal keeps the tie.
    expect(scene(n, [size[0], size[1]]).hit({ x, y })).toBe(expected);
  });
});

describe('walk', () => {
  const frames = (g: ZoneGame, n: number) => {
    for (let k = 0; k < n; k++) g.update(1 / 60);
  };

  it('reaches crystal 0 in about 0.31 s and calls back once', () => {
    const g = scene();
    const arrived = vi.fn();
    g.walkTo(0, arrived);
    // From (0.5, 8) to (1.5, 7.3) is about 1.22 tiles, or 0.305 s at 4 tiles a second. That is
    // 18.3 frames, so frame 18 falls short and frame 19 arrives.
    frames(g, 18);
    expect(arrived).not.toHaveBeenCalled();
    frames(g, 1);
    expect(arrived).toHaveBeenCalledOnce();
    expect(g.explorer).toEqual({ x: 1.5, y: 7.3 });
    frames(g, 30);
    expect(arrived).toHaveBeenCalledOnce();
    expect([g.walkTarget, g.targetIndex]).toEqual([null, 0]);
  });

  it('a new walk drops the callback of the one before', () => {
    const g = scene();
    const first = vi.fn();
    const second = vi.fn();
    g.walkTo(0, first);
    // A tenth of a second covers 0.4 tile, so the first walk is still under way when the second
    // replaces it.
    g.update(0.1);
    g.walkTo(GATE, second);
    frames(g, 600);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(g.explorer).toEqual({ x: 7.5, y: 1.3 });
  });
});

describe('render', () => {
  function order(g: ZoneGame): string[] {
    const seen: string[] = [];
    // The spies sit on the instance and `render` looks the methods up when it draws, so they
    // record the true order without painting anything.
    vi.spyOn(g, '_centerpiece').mockImplementation(() => void seen.push('centre'));
    vi.spyOn(g, '_landmark').mockImplementation((i) => void seen.push(`c${i}`));
    vi.spyOn(g, '_bossGate').mockImplementation(() => void seen.push('gate'));
    vi.spyOn(g, '_explorer').mockImplementation(() => void seen.push('explorer'));
    g.render(recordingCanvas().ctx, { width: 600, height: 428 });
    return seen;
  }

  it('draws the explorer over a crystal it stands in front of and under one it is behind', () => {
    const g = scene(2);
    // Its depth is 1.5 + 7.3 − 0.6 = 8.2, beyond the 7 of crystal 0 and the gate, so it comes
    // last.
    g.explorer = { x: 1.5, y: 7.3 };
    // Crystal 0 and the gate share depth 7: the crystal comes first.
    expect(order(g)).toEqual(['centre', 'c1', 'c0', 'gate', 'explorer']);
    const h = scene(2);
    // Here the depth is 1.5 + 5 − 0.6 = 5.9, between crystal 1 at 5 and crystal 0 at 7.
    h.explorer = { x: 1.5, y: 5 };
    expect(order(h)).toEqual(['centre', 'c1', 'explorer', 'c0', 'gate']);
  });

  it('draws the centre-piece under everything, even an explorer at the back corner', () => {
    const g = scene(10);
    g.explorer = { x: 0, y: 0 };
    const seen = order(g);
    expect(seen.slice(0, 2)).toEqual(['centre', 'explorer']);
    // One centre-piece, ten crystals, the gate and the explorer make 13; the explorer's depth of
    // −0.6 puts it before every crystal.
    expect(seen).toHaveLength(13);
  });

  it('shows levels, due marks and the gate as their state says', () => {
    const g = new ZoneGame(
      volcano,
      [
        { level: 0, due: false },
        { level: 4, due: true },
      ],
      false,
      new BlockAvatar(),
    );
    const { ctx, log } = recordingCanvas();
    g.render(ctx, { width: 600, height: 428 });
    const fills = log.filter((l) => l.startsWith('fillStyle='));
    expect(fills).toContain(`fillStyle=${css(0xffcbd2de)}`);
    // The top face of a cube takes its colour unshaded, so the exact level colour shows up in the
    // log even though the side faces are darkened.
    expect(fills).toContain(`fillStyle=${css(LEVEL_COLOURS[4])}`);
    const texts = log.filter((l) => l.startsWith('fillText('));
    expect(texts.filter((t) => t.includes('\u{1F940}'))).toHaveLength(1);
    expect(texts.some((t) => t.includes('\u{1F512}'))).toBe(true);

    g.bossUnlocked = true;
    const after = recordingCanvas();
    g.render(after.ctx, { width: 600, height: 428 });
    expect(after.log.some((t) => t.startsWith('fillText(\u{2694}'))).toBe(true);
    expect(after.log).toContain(`fillStyle=${css(volcano.accent)}`);
  });

  it('records the ground once per size and replays it', () => {
    const g = scene();
    const made: Array<[number, number]> = [];
    const layer = recordingCanvas();
    const makeLayer = (w: number, h: number) => {
      made.push([w, h]);
      return { context: layer.ctx, image: {} as CanvasImageSource };
    };
    const frame = (w: number, ratio: number) => {
      const c = recordingCanvas();
      g.render(c.ctx, { width: w, height: 428 }, { ratio, makeLayer });
      return c.log.filter((l) => l.startsWith('drawImage')).length;
    };
    // The second frame repeats width and ratio and reuses its layer. A new ratio or a new width
    // makes another, yet each of the four frames still copies exactly one image.
    expect([frame(390, 3), frame(390, 3), frame(390, 2), frame(600, 2)]).toEqual([1, 1, 1, 1]);
    expect(made).toEqual([
      [1170, 1284],
      [780, 856],
      [1200, 856],
    ]);
  });
});
