/*
 * Sends quiz results while the development server is made to hang, drop or refuse them, then
 * compares two records: the posts noted by the dev controls and the entries still in the page's
 * outbox. The id in the post body ties a resend to the first send. A fault has to be set before
 * the send it should meet. Flushing after a load runs on its own, so those outcomes are polled
 * rather than read once.
 */
import type { Page } from '@playwright/test';
import { bottomBar, openChapter, outboxSize } from './chapter_path';
import { expect, openPaired, pairWithCode, test, type Dev } from './fixtures';

// A finished quiz must reach the server exactly once, whatever happens to its first send.

const attempts = async (dev: Dev) => await dev.postsTo('/pack-attempts');
const idOf = (p: { body: unknown }) => (p.body as { id: string }).id;

/** Learn → Science → Heat and Temperature → "Practise 10 questions", every question answered. */
async function finishQuiz(page: Page) {
  await openChapter(page, 'Science', 'Heat and Temperature');
  await bottomBar(page)
    .getByRole('button', { name: /^Practise/ })
    .first()
    .click();
  const cards = page.locator('[data-question-index]');
  await expect(cards).toHaveCount(10);
  for (let i = 0; i < 10; i++) {
    // Takes the first choice whether right or wrong, since these tests look at delivery and not at
    // the score.
    await page.locator(`[data-question-index="${i}"] [data-key]`).first().click();
  }
}

test('a result whose first send hangs is sent after a reload, exactly once', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  // One hang only, so the resend after the reload gets a normal answer.
  await dev.fail({ path: '/pack-attempts', hang: true, times: 1 });
  await finishQuiz(page);
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);
  expect((await attempts(dev))[0].status).toBeNull(); // still hanging when the page goes
  expect(await outboxSize(page)).toBe(1); // stored before it was sent

  // The app starts again and flushes what waits.
  await page.reload();
  await expect.poll(async () => (await attempts(dev)).length).toBe(2);
  await expect.poll(() => outboxSize(page)).toBe(0);

  // Two posts in all: the hung one and one resend. The reply says duplicate: false because the
  // server had not kept the first, and the equal ids show that the stored attempt was sent again,
  // not a new one.
  const [hung, ...rest] = await attempts(dev);
  expect(rest).toHaveLength(1);
  expect(rest[0]).toMatchObject({ status: 200, reply: { duplicate: false } });
  expect(idOf(rest[0])).toBe(idOf(hung));
});

test('a result whose answer was lost after the server took it is held once', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await dev.fail({ path: '/pack-attempts', drop: true, times: 1 });
  await finishQuiz(page);
  await expect(page.getByText(/Points will be added when you are back online/)).toBeVisible();
  expect(await outboxSize(page)).toBe(1);

  await page.reload();
  await expect.poll(async () => (await attempts(dev)).length).toBe(2);
  await expect.poll(() => outboxSize(page)).toBe(0);

  const sent = await attempts(dev);
  // The first post is recorded with 200 although its answer never reached the page. The page
  // therefore sends again, and the server recognises the id and answers duplicate: true instead of
  // adding a second result.
  expect(sent.map((p) => [p.status, (p.reply as { duplicate: boolean }).duplicate])).toEqual([
    [200, false],
    [200, true],
  ]);
  expect(idOf(sent[1])).toBe(idOf(sent[0]));
});

test('an outbox entry the server refuses with 400 is dropped', async ({ page, dev }) => {
  await openPaired(page);
  // The attempt parameter becomes the id in the posted body, which lets a test name its own entry.
  await page.goto('/test.html?view=post-result&attempt=refused-later');
  await dev.offline(true);
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');
  await dev.offline(false);
  await dev.fail({ path: '/pack-attempts', status: 400, times: 1 });
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('status')).toHaveText('flushed');
  await expect(page.getByTestId('pending')).toHaveText('0');
  // A second flush shows that the entry is gone: had it stayed, another post would follow the 400
  // in the list below.
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  expect((await attempts(dev)).map((p) => p.status)).toEqual([400]);
});

test('results queued when the server ends the pairing are sent after pairing again', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto('/test.html?view=post-result&attempt=kept-over-401');
  await dev.offline(true);
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');
  await dev.offline(false);
  await dev.reset(); // every token the server gave is gone: the next call answers 401
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('status')).toHaveText('flushed');
  // Unlike a 400, a 401 must not drop the entry, because it speaks of the pairing and not of the
  // result.
  expect((await attempts(dev)).map((p) => p.status)).toEqual([401]);

  await page.goto('/');
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  await pairWithCode(page);
  // Nobody presses a flush button here; pairing again is enough to send the waiting entry, under
  // the id that was refused before.
  await expect
    .poll(async () => (await attempts(dev)).map((p) => [p.status, idOf(p)]))
    .toEqual([
      [401, 'kept-over-401'],
      [200, 'kept-over-401'],
    ]);
  // The phone has written down the delivery (its writes land in order, behind the tab's own).
  await expect.poll(() => outboxSize(page)).toBe(0);
  await page.goto('/test.html?view=post-result');
  await expect(page.getByTestId('pending')).toHaveText('0');
});
