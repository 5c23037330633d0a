/*
 * Has a test page load text or media from awkward addresses after pairing, then reads in the dev
 * server's log whether the requests carried the token. The first group leaves the API base through
 * the address itself, the second through a redirect.
 */
import type { Page } from '@playwright/test';
import { expect, openPaired, test, type Dev } from './fixtures';

// The token goes only to addresses the browser will fetch below the API base (/api here).

async function load(page: Page, kind: 'text' | 'media', address: string) {
  // Encoding keeps dots and percent signs intact, so the view receives the address exactly as
  // written in the table.
  await page.goto(
    `/test.html?view=token-reach&kind=${kind}&address=${encodeURIComponent(address)}`,
  );
  await page.getByRole('button', { name: 'Load' }).click();
  await expect(page.getByTestId('status')).not.toHaveText(/idle|loading/);
  return page.getByTestId('status').textContent();
}

const seen = async (dev: Dev, path: string) =>
  (await dev.requests()).filter((r) => r.path === path).map((r) => r.authorized);

// Browsers read "%2e%2e" as "..". From /api/, "media/%2E%2E/%2e%2e/outside-d.png" goes into media,
// up twice and lands on /outside-d.png.
for (const [kind, address, lands] of [
  ['text', '../outside-a.svg', '/outside-a.svg'],
  ['text', '/%2e%2e/outside-b.svg', '/outside-b.svg'],
  ['media', '../outside-c.mp4', '/outside-c.mp4'],
  ['media', 'media/%2E%2E/%2e%2e/outside-d.png', '/outside-d.png'],
] as const) {
  test(`${kind} at "${address}" reaches ${lands} without the token`, async ({ page, dev }) => {
    await openPaired(page);
    await load(page, kind, address);
    // One entry, false: the request did arrive, once, and without the token.
    expect(await seen(dev, lands)).toEqual([false]);
  });
}

for (const kind of ['text', 'media'] as const) {
  test(`a ${kind} redirect from under the base out of it never carries the token`, async ({
    page,
    dev,
  }) => {
    await openPaired(page);
    await dev.fail({ path: '/media/moved', status: 302, location: '/outside-e.svg' });
    expect(await load(page, kind, '/media/moved')).toMatch(/^failed/);
    expect(await seen(dev, '/api/media/moved')).toEqual([true]);
    // Also holds when the redirect's target is not requested at all.
    expect(await seen(dev, '/outside-e.svg')).not.toContain(true);
  });
}
