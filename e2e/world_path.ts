import type { Page } from '@playwright/test';
import { expect, openPaired } from './fixtures';

// The way into the learning world (through the test page's door until a study tab has its
// tile), and past the explorer creator that a first visit opens.

export const WORLD = '/test.html?view=world';

/** Opens the world from the door page: the home, and on a first visit the creator above it. */
export async function openWorld(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Tavari Isles' }).click();
  await expect(page.getByRole('heading', { name: 'Tavari Isles' })).toBeVisible();
}

export const creatorPage = (page: Page) => page.locator('[data-screen="avatar-creator"]');

/** A first visit: the creator comes up by itself; "Start exploring" keeps its explorer. */
export async function startExploring(page: Page): Promise<void> {
  await expect(creatorPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Start exploring' }).click();
  await expect(creatorPage(page)).toHaveCount(0);
}

/** Pairs, opens the door page (with a fake clock when asked) and the world for the first time. */
export async function openHome(page: Page, opts: { clock?: boolean } = {}): Promise<void> {
  await openPaired(page);
  if (opts.clock) await page.clock.install();
  await page.goto(WORLD);
  await openWorld(page);
  await startExploring(page);
}
