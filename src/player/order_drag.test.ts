/*
 * Holds the order list's drag helpers to reference behaviour: the ranking from stored centres must
 * agree with closestCenter, and the edge test must give set answers for points on and around the
 * bands. Droppables are plain objects whose boxes read a shared, mutable scroll value, so a case
 * scrolls its list by assigning to the parent, with no layout involved. Both detectors read the
 * same rects, in the order the finger and scroll change.
 */
import { closestCenter } from '@dnd-kit/core';
import type { ClientRect, CollisionDetection, DroppableContainer } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { clearOfEdges, closestCentreOnce } from './order_drag';

/** A measured box that shifts with its parent's scroll, as the library's measured boxes do. */
function box(parent: { scroll: number }, top: number, height = 60): ClientRect {
  // Scroll at measuring time: a box taken at top 70 with scroll 0 reads -20 once the parent's
  // scroll is 90.
  const at = parent.scroll;
  return {
    width: 300,
    height,
    get top() {
      return top + at - parent.scroll;
    },
    get bottom() {
      return top + height + at - parent.scroll;
    },
    left: 20,
    right: 320,
  };
}

/**
 * The rects map is built once per list; its unchanged identity is what lets closestCentreOnce go
 * on using the centres it took first.
 */
function list(tops: Array<[number, { scroll: number }]>) {
  const rects = new Map<string, ClientRect>();
  const containers = tops.map(([top, parent], i) => {
    const id = `c${i}`;
    rects.set(id, box(parent, top));
    return { id, node: { current: { parentElement: parent } } } as unknown as DroppableContainer;
  });
  return { rects, containers };
}

const finger = (top: number): ClientRect => ({
  width: 300,
  height: 60,
  top,
  bottom: top + 60,
  left: 20,
  right: 320,
});

const ranking = (
  detect: CollisionDetection,
  l: ReturnType<typeof list>,
  collisionRect: ClientRect,
) =>
  detect({
    active: { id: 'c0' } as never,
    collisionRect,
    droppableRects: l.rects,
    droppableContainers: l.containers,
    pointerCoordinates: null,
  });

describe('closestCentreOnce', () => {
  it('ranks as closestCenter does, as the finger moves and as the list scrolls', () => {
    const parent = { scroll: 0 };
    const l = list([0, 70, 140, 210, 280].map((t) => [t, parent]));
    const detect = closestCentreOnce();
    // Centres are taken at scroll 0, so the later rows pass only if the shift is applied: at
    // scroll 90 the tops read -90, -20, 50, 120 and 190, and a finger at 100 is nearest to c3, 20
    // away.
    for (const [scroll, top] of [
      [0, 0],
      [0, 100],
      [0, 104],
      [0, 300],
      [90, 100],
      [90, 20],
      [250, -40],
    ]) {
      parent.scroll = scroll!;
      const ours = ranking(detect, l, finger(top!));
      const theirs = ranking(closestCenter, l, finger(top!));
      expect(ours.map((c) => c.id)).toEqual(theirs.map((c) => c.id));
      ours.forEach((c, i) => expect(c.data?.value).toBeCloseTo(theirs[i]!.data?.value, 9));
    }
  });

  it('leaves droppables in two scrolling parents to closestCenter', () => {
    const a = { scroll: 0 };
    const b = { scroll: 0 };
    const l = list([
      [0, a],
      [70, a],
      [140, b],
      [210, b],
    ]);
    const detect = closestCentreOnce();
    ranking(detect, l, finger(0));
    // Only the second parent scrolls: its cards move up past the first parent's.
    b.scroll = 200;
    // With the finger at 10, c3 now sits at 210 - 200 = 10, an exact hit. Shifting all cards by
    // c0's movement, which is zero, would wrongly put c0 first.
    const ids = (d: CollisionDetection) => ranking(d, l, finger(10)).map((c) => c.id);
    expect(ids(detect)).toEqual(ids(closestCenter));
    expect(ids(detect)[0]).toBe('c3');
  });
});

describe('clearOfEdges', () => {
  // A share of 0.2 of 800 makes bands of 160, so clear points lie strictly between 160 and 640;
  // the x share of 0 leaves only the side edges themselves unclear.
  const viewport = { top: 0, left: 0, right: 400, bottom: 800, width: 400, height: 800 };
  // The auto-scroller scrolls from the band's inner edge outwards, so a point on it is not clear.
  it.each([
    ['in the middle', { x: 200, y: 400 }, true],
    ['on the top band edge', { x: 200, y: 160 }, false],
    ['just below the top band', { x: 200, y: 160.0001 }, true],
    ['on the bottom band edge', { x: 200, y: 640 }, false],
    ['above the box', { x: 200, y: -5 }, false],
    ['on the handle at the left', { x: 10, y: 400 }, true],
    ['on the left edge itself', { x: 0, y: 400 }, false],
  ])('%s', (_, p, clear) => {
    expect(clearOfEdges(p, viewport, { x: 0, y: 0.2 })).toBe(clear);
  });
});
