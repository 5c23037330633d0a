import type { Page } from '@playwright/test';
import { openChapter } from './chapter_path';
import { expect, openPaired, test } from './fixtures';
import { wordPoint } from './reader_words';

// The offline dictionary ships with the installed app: a child whose first double tap comes
// after the network is gone still gets a meaning, and a look-up that failed is tried again.

const popup = (page: Page) => page.getByTestId('meaning-popup');

/** Double-taps a word until its popup opens (on a loaded machine two taps may land too far apart). */
async function doubleTap(page: Page, word: string): Promise<void> {
  const at = await wordPoint(page, word);
  await expect(async () => {
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect(popup(page)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The Basic Hindi chapter's page, from the Learn tab. */
async function openChapterReader(page: Page): Promise<void> {
  await openChapter(page, 'Basic Hindi', 'मेरा परिवार');
  await expect(page.getByTestId('overview')).toBeVisible();
}

/** Paired, on the chapter page, with the dictionary switched on (the choice is kept). */
async function openReader(page: Page): Promise<void> {
  await openPaired(page);
  await openChapterReader(page);
  await page
    .getByRole('button', { name: 'Dictionary for Hindi, Sanskrit and English words' })
    .click();
}

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first double tap after the network is gone shows a meaning', async ({
    page,
    context,
  }) => {
    await openReader(page);
    // Installed: the service worker has precached the app; the app, opened again, runs under it.
    const controlled = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller != null;
    });
    if (!controlled) {
      await page.reload();
      await openChapterReader(page);
    }
    expect(await page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true);
    await context.setOffline(true);
    await doubleTap(page, 'परिवार');
    await expect(popup(page).getByTestId('meaning-word')).toHaveText('परिवार');
    await expect(popup(page).getByTestId('meaning-text')).toHaveText('family');
  });
});

test('a dictionary that failed to load is loaded again at the next tap', async ({ page }) => {
  await openReader(page);
  await page.route('**/assets/ai/*.json', (route) => route.abort('internetdisconnected'));
  await doubleTap(page, 'परिवार');
  await expect(popup(page).getByTestId('meaning-text')).toHaveText(
    'Meaning not available yet for this word.',
  );
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);

  await page.unroute('**/assets/ai/*.json');
  await doubleTap(page, 'परिवार');
  await expect(popup(page).getByTestId('meaning-text')).toHaveText('family');
});
