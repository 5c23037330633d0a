/*
 * Exercises what surrounds the tabs: pairing, start-up after a reload, realtime notices, emergency
 * messages and the return to the pairing page on a 401. The dev controls supply the events,
 * messages and refusals, and the page's state is read from its screen markers and from the mount
 * id, which changes when the open tab is recreated. Messages and faults are put in place before
 * the reload or click that should meet them.
 */
import { expect, openPaired, pairWithCode, test } from './fixtures';

test('pairing with the demo code opens the seven tabs and survives a reload', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await pairWithCode(page);
  const tabs = page.getByRole('navigation').getByRole('button');
  await expect(page.locator('.MuiBottomNavigationAction-root')).toHaveCount(7);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.locator('[data-screen="pair"]')).toHaveCount(0);
  void tabs;
  const posts = await dev.posts();
  // Still one pairing post after the reload, so the app came back from what it had stored and did
  // not send the code again.
  expect(posts.filter((p) => p.path === '/auth/study-pair')).toHaveLength(1);
  // The token lives only in the encrypted store, never in the clear.
  const clear = await page.evaluate(() => JSON.stringify(localStorage));
  // Serialising the whole storage puts key names as well as values into the text that is searched.
  expect(clear).not.toMatch(/token/i);
});

test('realtime events show their notices and recreate the open tab', async ({ page, dev }) => {
  await openPaired(page);
  // Read anew on every call, so it can be polled; a changed value means that the tab was mounted
  // again.
  const mountId = () => page.locator('[data-mount-id]').last().getAttribute('data-mount-id');
  // Wait until the socket is open: an event sent before reaches nobody.
  await expect
    .poll(async () => {
      // A ping goes out on every try. Once one arrives, the tab is recreated and its id moves on
      // from 1, which proves that the socket is open.
      await dev.event({ type: 'ping' });
      return mountId();
    })
    .not.toBe('1');
  const before = await mountId();
  await dev.event({ type: 'locked' });
  await expect(page.getByText('Your parent locked your devices.')).toBeVisible();
  await expect.poll(mountId).not.toBe(before);

  await dev.event({
    type: 'message',
    message: { id: 'm9', type: 'encouragement', body: 'Great work today!' },
  });
  await expect(page.getByText('New message: Great work today!')).toBeVisible();
  // Read before Open is pressed, because afterwards the last marker could belong to the Messages
  // page.
  const afterMessage = await mountId();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  expect(afterMessage).not.toBe(before);
});

test('an emergency message covers the app until the child acknowledges it', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await dev.message({ id: 'e1', type: 'emergency', body: 'Please call me now' });
  await page.reload();
  await expect(page.getByText('Please call me now')).toBeVisible();
  // Going back may be cancelled or time out here, and that error is of no interest: what counts is
  // that the message still covers the app.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Please call me now')).toBeVisible();
  await page.getByRole('button', { name: 'OK, I saw it' }).click();
  await expect(page.getByText('Please call me now')).toHaveCount(0);
  const posts = await dev.posts();
  // The acknowledgement must reach the server with the device's sign-in, not merely close the
  // page.
  expect(posts.some((p) => p.path === '/messages/e1/read' && p.authorized)).toBe(true);
});

test('a 401 at start shows the pairing page with the reason', async ({ page, dev }) => {
  await openPaired(page);
  await dev.fail({ path: '/me/child', method: 'GET', status: 401 });
  await page.reload();
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  await expect(
    page.getByText(
      'This device was unpaired or its sign-in expired. Ask your parent for a new pairing code. Your progress is saved.',
    ),
  ).toBeVisible();
});

test('a 401 while a page is pushed closes it before the pairing page shows', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await dev.message({ id: 'e2', type: 'emergency', body: 'Dinner is ready' });
  await page.reload();
  await expect(page.getByText('Dinner is ready')).toBeVisible();
  // The read marker is refused: the server has ended this device's pairing.
  await dev.fail({ path: '/messages/e2/read', status: 401 });
  await page.getByRole('button', { name: 'OK, I saw it' }).click();
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  // Checked as well as the pairing page, since a pushed page left open would lie over it.
  await expect(page.getByText('Dinner is ready')).toHaveCount(0);
  await expect(page.getByText(/This device was unpaired or its sign-in expired\./)).toBeVisible();
});
