/*
 * Follows points from submitted answers to the celebration. The first test keeps the answers in
 * the outbox and compares the queued entry with the post that arrives later. The second stays
 * online in the home shell and uses events sent over the socket to tell a real award from a mere
 * repeat of the balance.
 */
import { expect, openPaired, test } from './fixtures';

/**
 * In a random (version 4) UUID the third group starts with 4 and the fourth with 8, 9, a or b.
 * Capitals are not accepted.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('answers submitted offline are queued and later delivered once with the same id', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  // Both values are chosen above the limits: 75 answers and 250 letters go in, and 60 answers and
  // 200 letters are expected in the post.
  await page.goto(`/test.html?view=points-submit&answers=75&title=${'t'.repeat(250)}`);
  await dev.offline(true);
  await page.getByRole('button', { name: 'Submit answers' }).click();
  await expect(page.getByTestId('earned')).toHaveText('null');
  await expect(page.getByTestId('pending')).toHaveText('1');
  const queuedId = await page.evaluate(() => {
    const api = (
      window as unknown as {
        morvikTest: { api: { prefs: { getStringList(k: string): string[] | null } } };
      }
    ).morvikTest.api;
    // The outbox is a list of strings, each the JSON of one entry, so the first has to be parsed
    // before its id can be read.
    const entry = JSON.parse(api.prefs.getStringList('outbox')![0]) as { body: { id: string } };
    return entry.body.id;
  });
  expect(queuedId).toMatch(V4);

  await dev.offline(false);
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('pending')).toHaveText('0');
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('pending')).toHaveText('0');

  const delivered = await dev.postsTo('/pack-attempts');
  expect(delivered).toHaveLength(1);
  const body = delivered[0].body as Record<string, unknown>;
  expect(delivered[0]).toMatchObject({ status: 200, authorized: true });
  expect(body).toMatchObject({ id: queuedId, childId: 'child-asha', title: 't'.repeat(200) });
  expect(body.responses).toHaveLength(60);
  // Delivered from the outbox: nothing is celebrated on this page.
  await expect(page.getByTestId('points-celebration')).toHaveCount(0);
});

test('a result posted for points is celebrated; a points event that repeats the balance only reloads the tab', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto('/test.html?view=points-shell&answers=3&q=shell-q');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The id changes when the tab is mounted again, so a new value is the sign that the tab has
  // reloaded.
  const mountId = () => page.locator('[data-mount-id]').last().getAttribute('data-mount-id');
  // Wait until the socket is open: an event sent before reaches nobody.
  const first = await mountId();
  await expect
    .poll(async () => {
      await dev.event({ type: 'ping' });
      return mountId();
    })
    .not.toBe(first);

  await page.getByRole('button', { name: 'Submit answers' }).click();
  // The field shows a word until the reply is in. Reading it earlier would turn "sending" into
  // NaN.
  await expect(page.getByTestId('earned')).not.toHaveText(/idle|sending|null/);
  const earned = Number(await page.getByTestId('earned').textContent());
  expect(earned).toBeGreaterThan(0);
  const reply = (await dev.posts()).find((p) => p.path === '/pack-attempts');
  expect(reply?.status).toBe(200);
  const celebration = page.getByTestId('points-celebration');
  await expect(celebration).toBeVisible();
  await expect(page.getByTestId('points-earned')).toHaveText(`+${earned}`);
  const total = await page.getByTestId('points-total').textContent();
  const balance = Number(total?.replace('Total ', ''));
  expect(balance).toBeGreaterThanOrEqual(earned);
  // The first celebration has to be gone before the next event, or the check that none appears
  // could not tell old from new.
  await expect(celebration).toHaveCount(0, { timeout: 5000 });

  const before = await mountId();
  await dev.event({ type: 'points', earned: 0, balance });
  await expect.poll(mountId).not.toBe(before);
  await expect(celebration).toHaveCount(0);
  // A later award that grows the balance is shown, alone.
  await dev.event({ type: 'points', earned: 5, balance: balance + 5 });
  // Only the new 5 points are shown, not the sum with those celebrated before.
  await expect(page.getByTestId('points-earned')).toHaveText('+5');
  await expect(page.getByTestId('points-total')).toHaveText(`Total ${balance + 5}`);
});
