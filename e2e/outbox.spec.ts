/*
 * Checks that a result which cannot be delivered waits in the outbox and reaches the server once.
 * The first test goes offline on a test page, reloads and then flushes by button. The second makes
 * a single post fail and leaves the sending to the home shell.
 */
import { expect, openPaired, test } from './fixtures';

test('a result posted offline is queued, survives a reload and is delivered once', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto('/test.html?view=post-result');
  await dev.offline(true);
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');
  await expect(page.getByTestId('pending')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('pending')).toHaveText('1');
  expect(await dev.postsTo('/pack-attempts')).toHaveLength(0);

  await dev.offline(false);
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('status')).toHaveText('flushed');
  await expect(page.getByTestId('pending')).toHaveText('0');
  // The second flush finds nothing waiting. If the first had left or copied the entry, the length
  // check below would see two posts.
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('pending')).toHaveText('0');

  const delivered = await dev.postsTo('/pack-attempts');
  expect(delivered).toHaveLength(1);
  expect(delivered[0]).toMatchObject({
    authorized: true,
    status: 200,
    body: { id: 'test-attempt-1' },
  });
});

test('the home shell flushes the outbox when it opens', async ({ page, dev }) => {
  await openPaired(page);
  await page.goto('/test.html?view=post-result&attempt=shell-flush');
  // Only one failure is set, so the post from the button uses it up and the retry from the home
  // shell can succeed.
  await dev.fail({ path: '/pack-attempts', status: 503, times: 1 });
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');
  await page.goto('/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await dev.posts()).filter((p) => p.path === '/pack-attempts' && p.status === 200).length,
    )
    .toBe(1);
});
