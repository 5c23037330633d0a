import type { Page } from '@playwright/test';
import { expect, openPaired, test, type Dev } from './fixtures';

// The app runs in one window at a time: a second window says so and can take the app over,
// and no copy's memory ever overwrites what the other has queued.

const elsewhere = (page: Page) =>
  page.getByRole('heading', { name: 'Morvik is open in another window' });

const delivered = async (dev: Dev) =>
  (await dev.posts())
    .filter((p) => p.path === '/pack-attempts' && p.status === 200)
    .map((p) => (p.body as { id: string }).id)
    .sort();

test('a second window takes the app over; the results queued in each are delivered once', async ({
  page,
  context,
  dev,
}) => {
  await openPaired(page);
  await page.goto('/test.html?view=post-result&attempt=first-copy');
  await dev.offline(true);
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');

  const second = await context.newPage();
  await second.goto('/test.html?view=post-result&attempt=second-copy');
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByRole('button', { name: 'Post result' })).toHaveCount(0);
  await second.getByRole('button', { name: 'Use it here' }).click();

  // The first window now shows the page; the second runs with what the first had queued.
  await expect(elsewhere(page)).toBeVisible();
  await expect(second.getByTestId('pending')).toHaveText('1');
  await second.getByRole('button', { name: 'Post result' }).click();
  await expect(second.getByTestId('status')).toHaveText('queued');
  await expect(second.getByTestId('pending')).toHaveText('2');

  // Work still under way in the first window writes nothing: its memory of the outbox (one
  // entry) must not replace the second window's two.
  await page.evaluate(() =>
    (
      window as unknown as { morvikTest: { api: { postOrQueue(p: string, b: unknown): unknown } } }
    ).morvikTest.api.postOrQueue('/pack-attempts', { id: 'late-first-copy' }),
  );

  // The first window takes the app back: it starts afresh from what is stored, so it holds
  // both results (its own memory had one), and the second window now shows the page.
  await page.getByRole('button', { name: 'Use it here' }).click();
  await expect(elsewhere(second)).toBeVisible();
  await expect(page.getByTestId('pending')).toHaveText('2');

  await dev.offline(false);
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('status')).toHaveText('flushed');
  await expect(page.getByTestId('pending')).toHaveText('0');
  expect(await delivered(dev)).toEqual(['first-copy', 'second-copy']);
});

test('a reload is not taken for a second window', async ({ page }) => {
  await openPaired(page);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  }
  await expect(elsewhere(page)).toHaveCount(0);
});
