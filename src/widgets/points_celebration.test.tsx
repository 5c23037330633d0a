/*
 * Checks the celebrator together with the layer that draws its celebrations, and then the pure
 * frame and easing functions on their own. The first group drives fake timers through the wait
 * before a celebration and its show time, and reads the result from the rendered layer by test id.
 * Each test builds its own navigator and celebrator, while the owner is a shared variable that is
 * reset before each test and may be changed in the middle of one. The second group compares
 * numbers and needs no rendering for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PointsCelebrator } from '../core/points_celebrator';
import { Navigator, NavigatorView } from '../toolkit/nav';
import {
  celebrationFrame,
  easeOut,
  elasticOut,
  PointsCelebrationLayer,
} from './points_celebration';

/**
 * Read by the celebrator through a function, so assigning a new value in a test acts like pairing
 * the phone anew, without building another celebrator.
 */
let owner: string | null;
let navigator: Navigator;

/**
 * Renders the navigator and the layer side by side and hands the navigator to the celebrator after
 * that. The celebrator is returned so a test can add points or take the navigator away again.
 */
function mount() {
  navigator = new Navigator();
  const c = new PointsCelebrator({ owner: () => owner });
  render(
    <>
      <NavigatorView home={<div />} navigator={navigator} />
      <PointsCelebrationLayer celebrator={c} />
    </>,
  );
  c.navigator = navigator;
  return c;
}

/**
 * React applies the updates when act ends, and the overlay starts its own timers only then. That
 * is why many tests advance twice by 1200 instead of once by 2400: the first call brings the
 * overlay up, the second lets its animation run.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = () => screen.queryByTestId('points-celebration');
/**
 * Unlike shown, which throws if there is more than one match, this can count the layers and so
 * prove that celebrations don't stack.
 */
const layers = () => screen.queryAllByTestId('points-celebration');
const earnedText = () => screen.getByTestId('points-earned').textContent;
const totalText = () => screen.getByTestId('points-total').textContent;

describe('PointsCelebrator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    owner = 'tok-1';
  });
  afterEach(() => vi.useRealTimers());

  // The wait is 1200 ms: nothing at 1199, the overlay at 1200, still at +0 because its first
  // render is at t = 0. Another 1200 of 2000 ms is t = 0.6, and 900 more go past the end.
  it('shows the points and balance after the wait, counts up, and closes after 2 s', () => {
    const c = mount();
    c.add(12, 340);
    advance(1199);
    expect(shown()).toBeNull();
    advance(1);
    expect(shown()).not.toBeNull();
    expect(earnedText()).toBe('+0');
    advance(1200); // past 55 % of the show time the count is complete
    expect(earnedText()).toBe('+12');
    expect(totalText()).toBe('Total 340');
    advance(900);
    expect(shown()).toBeNull();
    expect(layers()).toHaveLength(0);
  });

  // Three calls in the middle must show nothing: the same balance, a lower one, and an award of 0
  // points. The last of them names a balance of 400, yet 345 is still celebrated afterwards, so an
  // award of 0 must not raise the balance that later ones are compared with.
  it('shows a balance only once: a repeated or older balance shows nothing, a grown one does', () => {
    const c = mount();
    c.add(12, 340);
    advance(3300);
    c.add(12, 340); // the realtime event that repeats the reply
    c.add(3, 300);
    c.add(0, 400);
    advance(3300);
    expect(layers()).toHaveLength(0);
    c.add(5, 345);
    advance(1200);
    advance(1200);
    expect(earnedText()).toBe('+5');
    expect(totalText()).toBe('Total 345');
  });

  // The second award restarts the wait: it comes at 1000, so nothing may show until 2200. The
  // points add up, 10 + 15 = 25, but the balance is the last one given, not a sum.
  it('awards within the wait are shown once, as their sum with the last balance', () => {
    const c = mount();
    c.add(10, 100);
    advance(1000);
    c.add(15, 115);
    advance(1199);
    expect(shown()).toBeNull();
    advance(1);
    advance(1200);
    expect(layers()).toHaveLength(1);
    expect(earnedText()).toBe('+25');
    expect(totalText()).toBe('Total 115');
  });

  // The second overlay must outlive the moment when the first one's timer would have fired. At
  // half of its show time the count already rounds to 6, and it then closes at its own end.
  it('a tap closes it early, and its end then does nothing to a later celebration', () => {
    const c = mount();
    c.add(4, 10);
    advance(1500);
    fireEvent.click(screen.getByTestId('points-celebration'));
    expect(shown()).toBeNull();
    c.add(6, 16);
    advance(1200); // the first one's 2 s are over meanwhile
    advance(1000);
    expect(earnedText()).toBe('+6');
    advance(1000);
    expect(shown()).toBeNull();
  });

  // The first overlay's show time is still running when the second comes up. One layer with the
  // later total shows that it was replaced and not covered.
  it('a new award while one is shown replaces it at once', () => {
    const c = mount();
    c.add(4, 10);
    advance(1200 + 500);
    c.add(6, 16);
    advance(1200);
    expect(layers()).toHaveLength(1);
    expect(totalText()).toBe('Total 16');
  });

  // Without a navigator the 7 points aren't lost but wait. Setting the navigator alone isn't what
  // the test relies on; the next award brings them out, as 7 + 3 = 10.
  it('keeps points asked for before the navigator exists until the next award', () => {
    const c = mount();
    c.navigator = null;
    c.add(7, 50);
    advance(3000);
    expect(layers()).toHaveLength(0);
    c.navigator = navigator;
    c.add(3, 53);
    advance(1200);
    advance(1200);
    expect(earnedText()).toBe('+10');
    expect(totalText()).toBe('Total 53');
  });

  // Here the navigator exists but no layer is rendered, so shown must stay null. Otherwise the
  // celebration would count as given although nobody saw it.
  it('keeps points while no celebration layer is on screen, and shows them with the next award', () => {
    navigator = new Navigator();
    const c = new PointsCelebrator({ owner: () => owner });
    const { unmount } = render(<NavigatorView home={<div />} navigator={navigator} />);
    c.navigator = navigator;
    c.add(7, 50);
    advance(3000);
    expect(c.shown.value).toBeNull();
    unmount();
    render(
      <>
        <NavigatorView home={<div />} navigator={navigator} />
        <PointsCelebrationLayer celebrator={c} />
      </>,
    );
    c.add(3, 53);
    advance(1200);
    advance(1200);
    expect(earnedText()).toBe('+10');
  });

  // Two things must be forgotten with the old owner: the balance, or 20 would count as older than
  // 500, and the waiting 9 points, or the overlay would say +14.
  it('a new pairing starts afresh: the earlier child’s balance and pending points are gone', () => {
    const c = mount();
    c.add(20, 500);
    advance(3300);
    c.navigator = null;
    c.add(9, 509); // waits for a navigator …
    owner = 'tok-2'; // … but the phone is paired anew first
    c.navigator = navigator;
    c.add(5, 20); // lower than the earlier child's balance, yet new for this one
    advance(1200);
    advance(1200);
    expect(earnedText()).toBe('+5');
    expect(totalText()).toBe('Total 20');
  });

  // The owner changes after the award was accepted but before the wait is over, so it has to be
  // checked again when the wait ends.
  it('drops pending points when the pairing changes before they are shown', () => {
    const c = mount();
    c.add(9, 509);
    owner = null; // unpaired during the wait
    advance(3000);
    expect(layers()).toHaveLength(0);
  });
});

describe('celebration frames', () => {
  // A null cell means that value isn't checked in that row. The halves come from the fades: 0.06 /
  // 0.12 on the way in and (1 - 0.925) / 0.15 on the way out.
  it.each([
    // t, opacity, shown of 100, scale
    [0, 0, 0, 0.6],
    [0.06, 0.5, null, null],
    [0.35, 1, null, 1],
    [0.55, 1, 100, 1],
    [0.925, 0.5, 100, 1],
    [1, 0, 100, 1],
  ])('at t = %f', (t, opacity, count, scale) => {
    const f = celebrationFrame(100, t);
    expect(f.opacity).toBeCloseTo(opacity, 9);
    if (count != null) expect(f.shown).toBe(count);
    if (scale != null) expect(f.scale).toBeCloseTo(scale, 9);
  });

  it('counts up along the ease-out curve (0, 0, 0.58, 1)', () => {
    // A point of the curve at its parameter u = 0.5, written out from the Bézier form.
    const u = 0.5;
    // With u = 0.5 this gives x = 0.3425 and y = 0.5, so at t = 0.55 * 0.3425 a count to 200 must
    // stand at 100.
    const x = 3 * 0.58 * u * u * (1 - u) + u ** 3;
    const y = 3 * 1 * u * u * (1 - u) + u ** 3;
    expect(easeOut(x)).toBeCloseTo(y, 6);
    expect(celebrationFrame(200, 0.55 * x).shown).toBe(100);
    let last = 0;
    // The count must not step back between frames. The loop runs just past 0.55, where the full 37
    // has to be reached.
    for (let t = 0; t <= 0.56; t += 0.01) {
      const n = celebrationFrame(37, t).shown;
      expect(n).toBeGreaterThanOrEqual(last);
      last = n;
    }
    expect(last).toBe(37);
  });

  // At 0.1 the sine is 0, which leaves exactly 1; at 0.2 it is 1, which gives the overshoot of
  // 1.25.
  it('elastic-out overshoots and settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(0.1)).toBeCloseTo(1, 12);
    expect(elasticOut(0.2)).toBeCloseTo(2 ** -2 + 1, 12);
    expect(elasticOut(1)).toBe(1);
  });
});
