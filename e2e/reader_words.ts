/*
 * Looks for a word in the reader's rendered text and turns its place into viewport coordinates
 * that a test can hand to the mouse.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The screen point at the middle of the first place a word stands in the reader's text. */
export async function wordPoint(page: Page, word: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((w) => {
    const root = document.querySelector('[data-dictionary-reader]')!;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const at = (n.textContent ?? '').indexOf(w);
      if (at < 0) continue;
      // Scroll before measuring: client rects are relative to the viewport, so a rect taken
      // earlier would point at the old place.
      n.parentElement?.scrollIntoView({ block: 'center' });
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      // A word wrapped over two lines has several rects; the first one keeps the point on the word
      // itself.
      const r = range.getClientRects()[0];
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, word);
  expect(p, `"${word}" is on the page`).not.toBeNull();
  return p!;
}
