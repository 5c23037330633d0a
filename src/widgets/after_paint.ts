import { useEffect, useRef, useState, type FocusEvent, type PointerEvent } from 'react';

// A control on a page's first screen can show first as a light element with the same look and
// be replaced by the toolkit's full control (ripple, tooltip) once the screen is painted. The
// swap puts a new element in place of the old one, so it waits while the light one is pressed
// (the press would be lost) or focused (the focus would be).

/** The handlers the light element carries, so that a swap never happens under a finger. */
export interface SwapGuard {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onFocus: (e: FocusEvent<HTMLElement>) => void;
  onBlur: (e: FocusEvent<HTMLElement>) => void;
}

const CLICK_WAIT_MS = 400;

type Idle = (cb: () => void, opts: { timeout: number }) => number;

/** Runs `cb` after the next painted frame, once the page is idle (within a fifth of a second). */
function afterPaint(cb: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      const idle = (window as unknown as { requestIdleCallback?: Idle }).requestIdleCallback;
      const run = () => {
        if (!cancelled) cb();
      };
      if (idle) idle(run, { timeout: 200 });
      else timer = setTimeout(run, 50);
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Resolves once the frame drawn now has been painted (the next animation frame, then a task):
 * for work that the first paint need not wait for.
 */
export function whenPainted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Whether the full control may be shown now, and the guard for the light one. */
export function useSwapAfterPaint(): [boolean, SwapGuard] {
  const [full, setFull] = useState(false);
  const busy = useRef({ pressed: false, focused: false });
  const [attempt, setAttempt] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    if (full) return;
    return afterPaint(() => {
      if (!busy.current.pressed && !busy.current.focused) setFull(true);
    });
  }, [full, attempt]);
  const retry = () => setAttempt((n) => n + 1);
  const guard: SwapGuard = {
    onPointerDown: () => {
      busy.current.pressed = true;
      // The press ends wherever the finger is lifted; the click that follows it (which a
      // phone may send a little later) must still find the light element.
      const release = () => {
        window.removeEventListener('pointerup', release, true);
        window.removeEventListener('pointercancel', release, true);
        setTimeout(() => {
          busy.current.pressed = false;
          if (live.current) retry();
        }, CLICK_WAIT_MS);
      };
      window.addEventListener('pointerup', release, true);
      window.addEventListener('pointercancel', release, true);
    },
    onFocus: () => {
      busy.current.focused = true;
    },
    onBlur: () => {
      busy.current.focused = false;
      retry();
    },
  };
  return [full, guard];
}
