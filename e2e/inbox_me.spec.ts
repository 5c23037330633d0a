/*
 * Drives the Inbox and Me tabs and compares what they show with the requests the dev server
 * recorded. The Inbox test counts read markers and list loads around a lesson. The other two first
 * queue an attempt through the test page, one by going offline and one by a failing server, then
 * open the app, which finds the attempt in the same stored outbox. From there one sends it with
 * the sync button and the other checks that it outlives unpairing.
 */
import type { Page } from '@playwright/test';
import { storedPref } from './chapter_path';
import { expect, openPaired, test } from './fixtures';

// The Inbox and Me tabs, reached from the bottom bar of the paired app.

async function openHomeTab(page: Page, label: 'Inbox' | 'Me'): Promise<void> {
  // By default a name matches any part of a label, ignoring case, so "Me" would also fit a label
  // such as "Home"; exact prevents that.
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(
    label === 'Inbox' ? page.getByTestId('inbox') : page.getByTestId('me-page'),
  ).toBeVisible();
}

const tile = (page: Page, text: string) => page.getByTestId('message').filter({ hasText: text });

test('a tap in the Inbox marks the message read once; an assigned lesson plays and the list reloads after it', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openHomeTab(page, 'Inbox');
  const praise = tile(page, 'Well done on your science practice');
  const lesson = tile(page, 'Please try this lesson on fractions');
  await expect(lesson).toContainText('· Adding fractions');
  await expect(praise).toHaveAttribute('data-unread', 'true');

  await praise.click();
  await expect(praise).toHaveAttribute('data-unread', 'false');
  await expect(praise.getByText('Well done on your science practice')).toHaveCSS(
    'font-weight',
    '400',
  );
  const readPosts = async () =>
    (await dev.posts()).filter((p) => p.path.startsWith('/messages/')).map((p) => p.path);
  expect(await readPosts()).toEqual(['/messages/msg-1/read']);

  // Recorded requests carry the "/api" prefix, while the posts above are listed without it.
  const listGets = async () =>
    (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/messages').length;
  await lesson.click();
  await expect(page.locator('[data-screen="lesson-player"]')).toBeVisible();
  expect(await readPosts()).toEqual(['/messages/msg-1/read', '/messages/msg-2/read']);
  // The list under the lesson is not reloaded yet: that waits until the lesson closes.
  await expect(lesson).toHaveAttribute('data-unread', 'true');
  // Counted while the lesson is still open, so the one extra load below belongs to closing it and
  // not to the tap that opened it.
  const before = await listGets();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('[data-screen="lesson-player"]')).toHaveCount(0);
  // The tile turns read only with the reloaded list, so waiting for it here makes sure that load
  // is in the count taken next.
  await expect(lesson).toHaveAttribute('data-unread', 'false');
  expect(await listGets()).toBe(before + 1);

  // A read message with a lesson opens it again with no new read marker.
  await lesson.click();
  await expect(page.locator('[data-screen="lesson-player"]')).toBeVisible();
  expect(await readPosts()).toHaveLength(2);
});

test('the Me tab shows the class, the mastery rows, and sends what waits only when online', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await dev.offline(true);
  // The test page still loads after dev.offline(true); it is the post of the result that cannot
  // get through and ends up queued.
  await page.goto('/test.html?view=post-result&attempt=me-sync');
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');

  await page.goto('/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openHomeTab(page, 'Me');
  await expect(page.getByText('Class 7 · CBSE')).toBeVisible();
  // Matched by the start of its name, so the same locator holds while the pending count in the
  // name changes from 1 to 0.
  const sync = page.getByRole('button', { name: /^Sync now/ });
  await expect(sync).toHaveAccessibleName('Sync now 1 pending');
  await sync.click();
  await expect(
    page.getByText('Not sent yet: 1 pending. Try again when you are online.'),
  ).toBeVisible();
  // A failed try must not drop the attempt: the count is still 1, and the next tap sends it.
  await expect(sync).toHaveAccessibleName('Sync now 1 pending');

  await dev.offline(false);
  await sync.click();
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  await expect(sync).toHaveAccessibleName('Sync now 0 pending');
  const sent = await dev.postsTo('/pack-attempts');
  expect(sent).toHaveLength(1);
  // The id is the one given in the test page's address, which ties the post to the attempt queued
  // offline.
  expect(sent[0]).toMatchObject({ status: 200, body: { id: 'me-sync' } });

  // Mastery comes with the network: the tab built afresh loads it. (The old page must have
  // left first: a tab reopened while it still fades out keeps its old page.)
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page.getByTestId('me-page')).toHaveCount(0);
  await openHomeTab(page, 'Me');
  const rows = page.getByTestId('mastery-row');
  await expect(rows.filter({ hasText: 'Light · reflection laws' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'How leaves make food' })).toHaveCount(1);

  // "My progress" opens the progress page; back returns to the Me tab.
  await page.getByRole('button', { name: /^My progress/ }).click();
  await expect(page.locator('[data-screen="progress"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="progress"]')).toHaveCount(0);
  await expect(page.getByTestId('me-page')).toBeVisible();
});

test('"No" keeps the device paired; "Unpair" shows the pairing page without a reason and keeps the outbox', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  // A 503 leaves the attempt queued just as being offline does, so there is something in the
  // outbox to lose when the device is unpaired.
  await dev.fail({ path: '/pack-attempts', status: 503 });
  await page.goto('/test.html?view=post-result&attempt=kept');
  await page.getByRole('button', { name: 'Post result' }).click();
  await expect(page.getByTestId('status')).toHaveText('queued');
  await page.goto('/');
  await openHomeTab(page, 'Me');

  await page.getByText('Unpair this device').click();
  // The locator is looked up afresh at each use, so it also serves the second opening of the
  // dialog below.
  const dialog = page.getByRole('dialog', { name: 'Unpair?' });
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('me-page')).toBeVisible();

  await page.getByText('Unpair this device').click();
  await dialog.getByRole('button', { name: 'Unpair' }).click();
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  // Checked once the pairing page is visible; before that the text would be absent in any case.
  await expect(page.getByText(/unpaired or its sign-in expired/)).toHaveCount(0);
  const outbox = (await storedPref(page, 'outbox')) as string[];
  // Each outbox entry is itself a JSON string, so it is parsed one by one. Comparing the whole
  // list shows that nothing was lost or added.
  expect(outbox.map((e) => (JSON.parse(e) as { body: { id: string } }).body.id)).toEqual(['kept']);
});
