import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  moveTo: (to: Point) => Promise<unknown>;
  /** Lifts the finger and ends the touch session. */
  lift: () => Promise<void>;
}

/** A finger put down on the page through the browser's own touch input (Playwright's touchscreen only taps). */
export async function putFinger(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [at]);
  return {
    moveTo: (to) => send('touchMove', [to]),
    lift: async () => {
      await send('touchEnd', []);
      await cdp.detach();
    },
  };
}
