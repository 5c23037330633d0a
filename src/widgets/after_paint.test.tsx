/*
 * Checks that useSwapAfterPaint trades a light button for the full one after painting, and holds
 * back while the light one is pressed or focused. A small Control uses the hook, its data-kind
 * telling which button is mounted, and wait moves the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSwapAfterPaint } from './after_paint';

function Control({ onTap }: { onTap: () => void }) {
  const [full, guard] = useSwapAfterPaint();
  return full ? (
    <button type="button" data-kind="full" onClick={onTap}>
      Tap
    </button>
  ) : (
    <button type="button" data-kind="light" onClick={onTap} {...guard}>
      Tap
    </button>
  );
}

const kind = () => screen.getByRole('button', { name: 'Tap' }).dataset.kind;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Frames are faked with the timers because the swap waits two frames and then, without an idle
  // callback, 50 ms: about 82 ms at most, within the 200 ms waited below.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

describe('a light control giving way to the full one', () => {
  it('swaps once the first frame is painted', () => {
    render(<Control onTap={() => undefined} />);
    expect(kind()).toBe('light');
    wait(200);
    expect(kind()).toBe('full');
  });

  it.each([
    [
      'pressed',
      (b: HTMLElement) => fireEvent.pointerDown(b),
      () => fireEvent.pointerUp(document.body),
      // the click that follows a lifted finger still finds the light element
      400,
    ],
    ['focused', (b: HTMLElement) => fireEvent.focus(b), (b: HTMLElement) => fireEvent.blur(b), 0],
  ] as const)('waits while it is %s, then swaps', (_, hold, release, clickWait) => {
    const onTap = vi.fn();
    render(<Control onTap={onTap} />);
    const light = screen.getByRole('button', { name: 'Tap' });
    hold(light);
    wait(1000);
    expect(kind()).toBe('light');
    release(light);
    if (clickWait > 0) {
      // 350 ms after the release is still inside the hook's 400 ms click wait.
      wait(clickWait - 50);
      fireEvent.click(light);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(kind()).toBe('light');
    }
    wait(clickWait);
    wait(200);
    expect(kind()).toBe('full');
  });
});
