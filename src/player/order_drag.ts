// The order list's drag helpers around @dnd-kit: what it would otherwise recompute on every move
// of the finger, kept from one move to the next.

import { closestCenter } from '@dnd-kit/core';
import type {
  ClientRect,
  CollisionDescriptor,
  CollisionDetection,
  UniqueIdentifier,
} from '@dnd-kit/core';

// How near a scroll container's edge (a share of its size) the finger must be to scroll it. The
// list only grows downwards, so only the top and bottom edges scroll; a side band would also
// take in the handles, which sit at the left edge.
export const SCROLL_BAND = { x: 0, y: 0.2 } as const;

/**
 * Lets the auto-scroller skip a scroll container while the finger is clear of its edge bands,
 * where it could not scroll it anyway: otherwise it reads every container's scroll extents and
 * position on each move. Container boxes are read once per drag (again after any scroll or
 * resize); the viewport is measured once per drag, as the auto-scroller measures it.
 */
export class ScrollGate {
  private finger: { x: number; y: number } | null = null;
  private boxes = new Map<Element, ClientRect>();
  private viewport: ClientRect | null = null;
  private readonly onMove = (e: PointerEvent) => {
    this.finger = { x: e.clientX, y: e.clientY };
  };
  private readonly forget = () => this.boxes.clear();

  start(press: Event) {
    this.stop();
    if (typeof PointerEvent === 'undefined' || !(press instanceof PointerEvent)) return;
    this.finger = { x: press.clientX, y: press.clientY };
    window.addEventListener('pointermove', this.onMove, { capture: true, passive: true });
    document.addEventListener('scroll', this.forget, { capture: true, passive: true });
    window.addEventListener('resize', this.forget, { passive: true });
  }

  stop() {
    this.finger = null;
    this.viewport = null;
    this.boxes.clear();
    window.removeEventListener('pointermove', this.onMove, { capture: true });
    document.removeEventListener('scroll', this.forget, { capture: true });
    window.removeEventListener('resize', this.forget);
  }

  readonly canScroll = (element: Element): boolean => {
    const f = this.finger;
    if (!f) return true;
    return !clearOfEdges(f, this.boxOf(element), SCROLL_BAND);
  };

  private boxOf(element: Element): ClientRect {
    if (element === document.scrollingElement) {
      if (!this.viewport) {
        const { innerWidth: width, innerHeight: height } = window;
        this.viewport = { top: 0, left: 0, right: width, bottom: height, width, height };
      }
      return this.viewport;
    }
    let box = this.boxes.get(element);
    if (!box) {
      box = element.getBoundingClientRect();
      this.boxes.set(element, box);
    }
    return box;
  }
}

/** Whether a point lies inside a box, away from the bands along its edges. */
export function clearOfEdges(
  p: { x: number; y: number },
  box: ClientRect,
  band: { x: number; y: number },
): boolean {
  const bandY = box.height * band.y;
  const bandX = box.width * band.x;
  return (
    p.y > box.top + bandY &&
    p.y < box.bottom - bandY &&
    p.x > box.left + bandX &&
    p.x < box.right - bandX
  );
}

interface Centres {
  rects: ReadonlyMap<UniqueIdentifier, ClientRect>;
  centres: Map<UniqueIdentifier, { x: number; y: number }>;
  /** One droppable's box and where it was when the centres were taken. */
  ref: ClientRect;
  left: number;
  top: number;
}

/**
 * closestCenter's ranking (nearest droppable centre first), from the droppables' centres taken
 * once per measuring. The measured boxes shift with the scroll of the list's containers, read
 * anew through every edge; as the cards all sit in one list, they shift alike, so one card's box
 * gives the shift of them all. Droppables in more than one parent are left to closestCenter.
 */
export function closestCentreOnce(): CollisionDetection {
  let taken: Centres | null = null;
  return (args) => {
    const { collisionRect, droppableRects, droppableContainers } = args;
    if (taken?.rects !== droppableRects) taken = takeCentres(args);
    if (!taken) return closestCenter(args);
    const dx = taken.ref.left - taken.left;
    const dy = taken.ref.top - taken.top;
    const cx = collisionRect.left + collisionRect.width * 0.5;
    const cy = collisionRect.top + collisionRect.height * 0.5;
    const collisions: CollisionDescriptor[] = [];
    for (const droppableContainer of droppableContainers) {
      const c = taken.centres.get(droppableContainer.id);
      if (!c) continue;
      const value = Math.sqrt((c.x + dx - cx) ** 2 + (c.y + dy - cy) ** 2);
      collisions.push({ id: droppableContainer.id, data: { droppableContainer, value } });
    }
    return collisions.sort((a, b) => a.data.value - b.data.value);
  };
}

function takeCentres({
  droppableRects,
  droppableContainers,
}: Parameters<CollisionDetection>[0]): Centres | null {
  const parents = new Set(droppableContainers.map((c) => c.node.current?.parentElement ?? null));
  if (parents.size !== 1 || parents.has(null)) return null;
  let ref: ClientRect | null = null;
  const centres = new Map<UniqueIdentifier, { x: number; y: number }>();
  for (const [id, r] of droppableRects) {
    ref ??= r;
    centres.set(id, { x: r.left + r.width * 0.5, y: r.top + r.height * 0.5 });
  }
  if (!ref) return null;
  return { rects: droppableRects, centres, ref, left: ref.left, top: ref.top };
}
