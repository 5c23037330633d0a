/*
 * Tests the quest map from its geometry and colour helpers up to the rendered page. Stars reach
 * the code only through the CompletionStore: withStars writes records there, and nextStop and
 * SubjectQuestMap read them back by chapter id. Records are therefore written before a render, or
 * inside act once the map is mounted. The stubbed ResizeObserver supplies the width from which the
 * expected positions follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import type { Harness } from '../core/api_fakes';
import { CompletionStore } from '../core/completion_store';
import { installStores, uninstallStores } from '../core/store_fakes';
import type { JsonMap } from '../core/json';
import { doneGreen, gold, scheme } from '../theme/glass';
import {
  nextStop,
  pathColour,
  segmentPath,
  stopCentres,
  stopFill,
  SubjectQuestMap,
} from './quest_map';

let h: Harness;
const WIDTH = 400;

// jsdom lays nothing out: the map is told its width as a phone's browser would.
class FixedWidth {
  constructor(private readonly cb: ResizeObserverCallback) {}
  /**
   * Calls back at once, within the map's layout effect, so the width of 400 replaces jsdom's
   * clientWidth of 0 before a test looks at the page. The entry holds only contentRect.width
   * because useWidth reads nothing else.
   */
  observe() {
    this.cb([{ contentRect: { width: WIDTH } } as ResizeObserverEntry], this as never);
  }
  /**
   * Must exist, since the map's effect cleanup calls it on unmount.
   */
  disconnect() {}
  unobserve() {}
}

// Both steps must come before a render: the map takes its stores from the static instances and
// looks up ResizeObserver when its effect runs.
beforeEach(async () => {
  ({ h } = await installStores());
  vi.stubGlobal('ResizeObserver', FixedWidth);
});

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallStores();
});

/**
 * These ids must match the ones withStars writes, or every chapter would show no stars.
 */
const chapters = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    chapterId: `c7.science.ch${i + 1}`,
    title: `Chapter title ${i + 1}`,
    order: i + 1,
  }));

/** Gives chapter i (1-based) the stars asked for: 3 passed, 2 played, 1 opened, 0 nothing. */
async function withStars(...stars: number[]) {
  const store = CompletionStore.i;
  for (const [k, s] of stars.entries()) {
    const cid = `c7.science.ch${k + 1}`;
    if (s === 3) await store.mergeServer([{ chapterId: cid, bestScore: 9, total: 10 }]);
    if (s === 2) await store.markPlayed(cid, '');
    if (s === 1) await store.markOpened(cid, '');
  }
}

describe('nextStop', () => {
  // -1 stands for an empty list as well as a fully cleared one, because findIndex meets no chapter
  // below 3 stars in either.
  it.each([
    { stars: [], n: 0, want: -1 },
    { stars: [3, 3, 3], n: 3, want: -1 },
    { stars: [0, 0], n: 2, want: 0 },
    // Practised but not passed is still to play, even with a later chapter lower.
    { stars: [3, 2, 0], n: 3, want: 1 },
    { stars: [3, 3, 1, 3], n: 4, want: 2 },
  ])('stars $stars → $want', async ({ stars, n, want }) => {
    await withStars(...stars);
    expect(nextStop(chapters(n))).toBe(want);
  });

  it('reads a numeric chapter id as its text', async () => {
    await CompletionStore.i.mergeServer([{ chapterId: '42', bestScore: 9, total: 10 }]);
    expect(nextStop([{ chapterId: 42 }, { chapterId: 43 }])).toBe(1);
  });
});

describe('geometry and colours', () => {
  it('puts the stops on a sine wave 112 apart', () => {
    // With a width of 400, x is 200 + 112 · sin(1.15 · i) and y is 90 + 112 · i, so stop 1 lies at
    // 302.2, 202. Rounding x keeps floating-point digits out of the comparison.
    const got = stopCentres(6, 400).map((p) => [+p.x.toFixed(1), p.y]);
    expect(got).toEqual([
      [200, 90],
      [302.2, 202],
      [283.5, 314],
      [166, 426],
      [88.7, 538],
      [143.1, 650],
    ]);
    expect(stopCentres(1, 360)).toEqual([{ x: 180, y: 90 }]);
  });

  it('joins two stops with an S-curve that leaves and arrives vertically', () => {
    // Both control points sit at the middle height, (90 + 202) / 2 = 146, each straight below or
    // above its own end.
    expect(segmentPath({ x: 200, y: 90 }, { x: 300, y: 202 })).toBe(
      'M 200 90 C 200 146 300 146 300 202',
    );
  });

  // Three stars are tested before the next flag, so a cleared stop stays green even when next is
  // true.
  it.each([
    { stars: 3, next: false, fill: doneGreen },
    { stars: 3, next: true, fill: doneGreen },
    { stars: 2, next: true, fill: gold },
    { stars: 0, next: false, fill: scheme.primary },
  ])('a stop with $stars stars (next: $next) is filled $fill', ({ stars, next, fill }) => {
    expect(stopFill(stars, next)).toBe(fill);
  });
});

function openMap(list: JsonMap[], onOpen: (c: JsonMap) => void = () => undefined) {
  render(<AppFrame home={<SubjectQuestMap subject="Science" chapters={list} onOpen={onOpen} />} />);
}

/**
 * The cast hides a null, so a missing element shows up as a failure where the result is used.
 */
const q = (sel: string) => document.querySelector(`[data-quest="${sel}"]`) as HTMLElement;
/**
 * Looks only inside the road's svg, because the star icons are drawn with path elements too.
 */
const segments = () => [...q('path').querySelectorAll('path')];
const strokes = () => segments().map((p) => p.getAttribute('stroke'));
const green = pathColour(true);
const indigo = pathColour(false);

describe('SubjectQuestMap', () => {
  it('points to the next stop, counts the stars and colours the road below cleared stops', async () => {
    // The total is 3 + 2 + 3 + 0 = 8 out of 3 · 4 = 12. Chapter 2 is the first below 3 stars, so
    // it stays the next stop although chapter 3 is cleared.
    await withStars(3, 2, 3, 0);
    openMap(chapters(4));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Science · Quest map');
    expect(q('status')).toHaveTextContent('Next stop: 2. Chapter title 2');
    expect(q('total')).toHaveTextContent('⭐ 8/12');
    // The segment below a cleared stop is green even when the next stop is not cleared.
    expect(strokes()).toEqual([green, indigo, green]);
    // Matches only if the measured width of 400 has reached the drawing.
    expect(segments()[0].getAttribute('d')).toBe(segmentPath(...stopPair(0)));
    const next = document.querySelectorAll('[data-next]');
    expect(next).toHaveLength(1);
    expect(next[0]).toHaveAccessibleName('Chapter 2: Chapter title 2. 2 of 3 stars. Next stop.');
    expect(screen.getByRole('button', { name: /^Chapter 4/ })).toHaveAccessibleName(
      'Chapter 4: Chapter title 4. 0 of 3 stars.',
    );
    expect(next[0].querySelectorAll('[data-star="on"]')).toHaveLength(2);
    expect(q('end')).toHaveTextContent('🏰Treasure castle');
  });

  it('celebrates a subject with every stop cleared', async () => {
    await withStars(3, 3);
    openMap(chapters(2));
    expect(q('status')).toHaveTextContent('Every stop cleared — you are a Science legend!');
    expect(q('total')).toHaveTextContent('⭐ 6/6');
    expect(document.querySelector('[data-next]')).toBeNull();
    expect(strokes()).toEqual([green]);
    expect(q('end')).toHaveTextContent('🏆Treasure!');
  });

  // The height is 112 · n + 210 and the castle's top 112 · n + 80, so one chapter gives 322 and
  // 192. A road segment needs two stops.
  it.each([
    { n: 0, height: '210px', endTop: '80px' },
    { n: 1, height: '322px', endTop: '192px' },
  ])('with $n chapters paints no road', ({ n, height, endTop }) => {
    openMap(chapters(n));
    expect(segments()).toHaveLength(0);
    expect(q('path')).toHaveAttribute('height', height.replace('px', ''));
    expect(getComputedStyle(q('end')).top).toBe(endTop);
    expect(getComputedStyle(q('end')).left).toBe(`${WIDTH / 2 - 30}px`);
    if (n === 0) expect(q('total')).toHaveTextContent('⭐ 0/0');
  });

  it('centres each circle on its stop, the next one enlarged', () => {
    openMap(chapters(2));
    const [first, second] = document.querySelectorAll<HTMLElement>('[data-quest="stop"]');
    // The next stop's circle is 64 across, the others 54; the column is 140 wide.
    const at = (el: HTMLElement) => [
      +parseFloat(getComputedStyle(el).left).toFixed(1),
      parseFloat(getComputedStyle(el).top),
    ];
    // The first stop is the next one, having no stars: 200 - 70 = 130 and 90 - 64 / 2 = 58. The
    // second gives 302.2 - 70 = 232.2 and 202 - 54 / 2 = 175.
    expect(at(first)).toEqual([130, 58]);
    expect(at(second)).toEqual([232.2, 175]);
  });

  it('opens a tapped stop and moves the next stop when the records change', async () => {
    const opened: unknown[] = [];
    const list = chapters(3);
    openMap(list, (c) => opened.push(c));
    fireEvent.click(screen.getByRole('button', { name: /^Chapter 3:/ }));
    expect(opened).toEqual([list[2]]);
    // The store changes while the map is mounted, so act is needed to let the redraw finish before
    // the checks.
    await act(() => withStars(3));
    expect(q('status')).toHaveTextContent('Next stop: 2. Chapter title 2');
    expect(q('total')).toHaveTextContent('⭐ 3/9');
    expect(strokes()).toEqual([green, indigo]);
    expect(h.server.log).toHaveLength(0);
  });
});

/**
 * A stop's centre does not depend on how many stops follow, so i + 2 centres are enough to get the
 * same pair as the full map.
 */
function stopPair(i: number): [{ x: number; y: number }, { x: number; y: number }] {
  const c = stopCentres(i + 2, WIDTH);
  return [c[i], c[i + 1]];
}
