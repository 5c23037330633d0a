/*
 * Shows that the service worker alone can start the app, waiting until it is ready before cutting
 * the network, since an earlier reload could fail.
 */
import { expect, pairWithCode, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens with no network', async ({ page, context }) => {
  await page.goto('/');
  await pairWithCode(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
});
