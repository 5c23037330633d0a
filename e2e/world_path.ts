import type { Page } from '@playwright/test';
import { expect, openPaired } from './fixtures';

// The ways into the learning world: the Practice tab's "Play" in the app, or the test page's
// door for journeys that drive the world store through its hooks; and past the explorer
// creator that a first visit opens.

export const WORLD = '/test.html?view=world';

// The Practice tab's card has a heading of that name too.
export const worldHeading = (page: Page) =>
  page.locator('[data-screen="world-home"]').getByRole('heading', { name: 'Tavari Isles' });

/** Opens the world from the door page: the home, and on a first visit the creator above it. */
export async function openWorld(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Tavari Isles' }).click();
  await expect(worldHeading(page)).toBeVisible();
}

/** Opens the world from the app's home: Practice, then "Play" on the islands' card. */
export async function playFromPractice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Practice', exact: true }).click();
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(worldHeading(page)).toBeVisible();
}

export const creatorPage = (page: Page) => page.locator('[data-screen="avatar-creator"]');

/** A first visit: the creator comes up by itself; "Start exploring" keeps its explorer. */
export async function startExploring(page: Page): Promise<void> {
  await expect(creatorPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Start exploring' }).click();
  await expect(creatorPage(page)).toHaveCount(0);
}

/**
 * A first visit to the world, with a fake clock when asked: from the app's Practice tab, or
 * through the test page's door when the journey calls the world's hooks.
 */
export async function openHome(
  page: Page,
  opts: { clock?: boolean; door?: boolean } = {},
): Promise<void> {
  await openPaired(page);
  if (opts.clock) await page.clock.install();
  if (opts.door) {
    await page.goto(WORLD);
    await openWorld(page);
  } else {
    if (opts.clock) {
      await page.goto('/');
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
    }
    await playFromPractice(page);
  }
  await startExploring(page);
}
