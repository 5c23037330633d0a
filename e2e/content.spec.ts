/*
 * Checks illustrations from the outside: the sandbox on their frames, the SVG's own animation
 * clock, and the requests the browser sends. Tests pair first and reach the pictures through
 * openSee, which repeats the whole walk after a reload. The dev fixture cuts the network or makes
 * a picture fail.
 */
import type { Page } from '@playwright/test';
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test } from './fixtures';

// The chapter's illustrations on the See tab of its page: the stepped illustration's player,
// the clip that loads only on demand (with the token only under the API base), and an
// illustration that still shows offline from the text cache. A clip from outside the API
// base, which no sample chapter has, is shown on the test page.

async function openSee(page: Page, title = 'How Plants Make Their Food') {
  await openChapter(page, 'Science', title);
  await openTab(page, 'See');
}

const OUTSIDE_CLIP = 'https://clips.example.test/leaf.svg';
const CLIP_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="green"/></svg>';

test('a stepped illustration steps, and clips load only when asked', async ({ page, context }) => {
  // Recording starts before the app opens, so a clip fetched too early would be caught by the
  // empty-list check further down. Playwright gives header names in lower case, and a missing one
  // reads as undefined.
  const clipRequests: Array<{ url: string; auth: string | undefined }> = [];
  context.on('request', (r) => {
    if (r.url().startsWith(OUTSIDE_CLIP) || r.url().includes('/api/media/leaf-clip.svg')) {
      clipRequests.push({ url: r.url(), auth: r.headers()['authorization'] });
    }
  });
  await context.route(OUTSIDE_CLIP, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: CLIP_SVG }),
  );
  await openPaired(page);
  await openSee(page);

  const stepped = page.getByRole('img', { name: /A leaf takes in water/ });
  await expect(stepped.getByText('Step 1 of 3')).toBeVisible();
  await expect(stepped.getByRole('button', { name: 'Back' })).toBeDisabled();
  await stepped.getByRole('button', { name: 'Next' }).click();
  await expect(stepped.getByText('Step 2 of 3')).toBeVisible();
  // The driver moved the slowed clock into step 2 (2.02 s) and pauses it before step 3 (4 s).
  const svgFrame = page.frames().find((f) => f !== page.mainFrame())!;
  // Each call reads the SVG timeline afresh, in seconds, which lets the poll below follow it as it
  // moves.
  const clock = () => svgFrame.evaluate(() => document.querySelector('svg')!.getCurrentTime());
  await expect.poll(clock).toBeGreaterThanOrEqual(2.02);
  // A clock left running at normal speed from 2.02 s would be at 4.22 s after this wait, beyond
  // the 4 s limit.
  await page.waitForTimeout(2200);
  const paused = await clock();
  expect(paused).toBeLessThan(4);
  // Two separate readings are exactly equal only if the clock has stopped.
  expect(await clock()).toBe(paused);
  await stepped.getByRole('button', { name: 'Next' }).click();
  await expect(stepped.getByText('Step 3 of 3')).toBeVisible();
  await stepped.getByRole('button', { name: 'Start again' }).click();
  await expect(stepped.getByText('Step 1 of 3')).toBeVisible();
  // The value must match in full. Scripts without allow-same-origin run in an opaque origin, which
  // keeps them out of the app's page and storage.
  await expect(page.locator('iframe[data-svg-surface="stepped"]')).toHaveAttribute(
    'sandbox',
    'allow-scripts',
  );

  expect(clipRequests).toEqual([]);
  await page.getByRole('button', { name: 'Watch realistic clip' }).first().click();
  await expect(page.getByRole('img', { name: 'A real leaf in sunlight' })).toBeVisible();
  // The listener and route belong to the context, so both still work after this navigation.
  // Encoding keeps the clip's address whole as one query value.
  await page.goto(`/test.html?view=outside-clip&clip=${encodeURIComponent(OUTSIDE_CLIP)}`);
  await page
    .getByTestId('outside-clip')
    .getByRole('button', { name: /Watch realistic clip/ })
    .click();
  await expect(page.getByRole('img', { name: 'Outside clip' })).toBeVisible();

  const own = clipRequests.filter((r) => r.url.includes('/api/media/leaf-clip.svg'));
  const outside = clipRequests.filter((r) => r.url.startsWith(OUTSIDE_CLIP));
  // Both pictures were visible before this count, so their requests are already recorded; a second
  // fetch of either clip would fail the test.
  expect(own).toHaveLength(1);
  expect(own[0].auth).toMatch(/^Bearer \S+/);
  expect(outside).toHaveLength(1);
  expect(outside[0].auth).toBeUndefined();
});

test('an illustration seen once still shows offline from the text cache', async ({ page, dev }) => {
  await openPaired(page);
  await openSee(page);
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  // A plain illustration (no steps) plays in a frame without scripts.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openSee(page, 'Heat and Temperature');
  const plain = page.getByRole('img', { name: /Cool air moves from the sea/ });
  await expect(plain.locator('iframe[data-svg-surface="plain"]')).toHaveAttribute('sandbox', '');

  await dev.offline(true);
  // Each chapter gets its own offline reload, so neither picture can come from what the page still
  // held in memory.
  await page.reload();
  await openSee(page);
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  await expect(page.locator('iframe[data-svg-surface="stepped"]')).toBeAttached();
  await page.reload();
  await openSee(page, 'Heat and Temperature');
  await expect(plain.locator('iframe[data-svg-surface="plain"]')).toBeAttached();
});

test('an illustration that cannot load shows its placeholder', async ({ page, dev }) => {
  await openPaired(page);
  // The failure is set before the See tab opens, so the picture's first load meets it.
  await dev.fail({ path: '/media/plant-food-steps.svg', status: 500 });
  await openSee(page);
  await expect(page.locator('[data-svg-state="failed"]')).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'How a leaf makes food' })).toBeVisible();
  await expect(page.getByText('Step 1 of 3')).toHaveCount(0);
});
