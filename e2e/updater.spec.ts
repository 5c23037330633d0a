import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { storedPref } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The app looks for a newer build 4 s after it opens, offers it, and installs only a package
// whose SHA-256 matches the version file. The package lives on an https host of its own,
// answered here by the browser itself.

const PACKAGE_URL = 'https://downloads.morvik.test/morvik-study-1.2.0.apk';
const CACHE_DIR = '/cache';

/**
 * Makes 256 KiB of repeatable bytes. The shift by 8 makes neighbouring blocks of 256 differ: byte
 * 0 is 0, and byte 256 is (7936 + 1) & 0xff = 1.
 */
const packageBytes = Buffer.from(
  Array.from({ length: 256 * 1024 }, (_, i) => (i * 31 + (i >> 8)) & 0xff),
);
const digest = createHash('sha256').update(packageBytes).digest('hex');

/**
 * The build offered is 12, above the 9 the native side reports. The hash is published in capitals
 * while the digest is lower case, so a match also shows that letter case is ignored. Extra fields
 * come last and replace the defaults.
 */
async function publish(dev: Dev, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const r = await request.post(`${dev.url}/__dev/update`, {
    data: {
      versionCode: 12,
      versionName: '1.2.0',
      url: PACKAGE_URL,
      sha256: digest.toUpperCase(),
      ...fields,
    },
    headers: { 'content-type': 'application/json' },
  });
  expect(r.ok()).toBe(true);
}

/** Answers the package's address with these bytes and counts downloads and tab openings. */
async function servePackage(page: Page, body: Buffer) {
  const seen = { fetched: 0, opened: 0 };
  // Routed on the context and not on the page, so that a tab opened by the app gets its answer
  // here too.
  await page.context().route(PACKAGE_URL, async (route) => {
    // A navigation means the address was opened in a tab; anything else is the app downloading the
    // package.
    if (route.request().isNavigationRequest()) seen.opened++;
    else seen.fetched++;
    // The package sits on another origin, so without the allow-origin header the browser would
    // keep the bytes from the app.
    await route.fulfill({
      status: 200,
      body,
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'access-control-allow-origin': '*',
      },
    });
  });
  return seen;
}

/** The phone's side of the updater channel: cache folder, installed build, and the install. */
async function injectNativeShell(page: Page) {
  // Runs before the page's own scripts on each load, so the app finds the channel when it starts.
  // The function is sent to the browser as text and cannot see this module's constants, which is
  // why the folder is passed as an argument.
  await page.addInitScript(
    ({ cacheDir }) => {
      const w = window as unknown as Record<string, unknown>;
      const installs: unknown[] = [];
      w.__installs = installs;
      w.MorvikNative = {
        invoke: (channel: string, method: string, argsJson: string) => {
          if (channel !== 'app.morvik.study/updater') return Promise.reject(new Error('no'));
          // Replies are JSON in text form, as the quoted "ok" and the folder's JSON.stringify
          // show, and the arguments arrive the same way.
          if (method === 'versionCode') return Promise.resolve('9');
          if (method === 'cacheDir') return Promise.resolve(JSON.stringify(cacheDir));
          if (method === 'install') {
            installs.push(JSON.parse(argsJson));
            return Promise.resolve('"ok"');
          }
          return Promise.resolve('null');
        },
      };
    },
    { cacheDir: CACHE_DIR },
  );
}

const installs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __installs: unknown[] }).__installs);

/** The size of the downloaded package in the app's file store, or null when there is none. */
const storedPackageSize = (page: Page) =>
  page.evaluate(async (dir) => {
    try {
      const root = await navigator.storage.getDirectory();
      // A directory handle is asked for by plain name, so the leading slash goes: "/cache" becomes
      // "cache".
      const folder = await root.getDirectoryHandle(dir.slice(1));
      const file = await folder.getFileHandle('morvik-study-update.apk');
      return (await file.getFile()).size;
    } catch {
      // A missing folder or file makes the lookup throw, and that is the "none" case the tampered
      // test expects.
      return null;
    }
  }, CACHE_DIR);

const offerDialog = (page: Page) => page.getByRole('dialog', { name: 'Update available · v1.2.0' });

/** Opens the app on a clock of its own and lets the first check run. */
async function openAndWaitForCheck(page: Page, paired = false) {
  await page.clock.install();
  if (paired) await openPaired(page);
  else {
    await page.goto('/');
    await expect(page.getByLabel('Pairing code')).toBeVisible();
  }
  // Moved on after the page is visible, so the app has started before its four seconds are
  // skipped.
  await page.clock.fastForward(4_000);
}

const versionFileRequests = async (dev: Dev) =>
  (await dev.requests()).filter((r) => r.path === '/api/downloads/morvik-study.json');

test.describe('updates', () => {
  test('a newer build is offered after 4 s, and "Later" keeps it away after a reload', async ({
    page,
    dev,
    request,
  }) => {
    await publish(dev, request);
    await openAndWaitForCheck(page, true);
    const offer = offerDialog(page);
    await expect(offer).toBeVisible();
    await expect(offer.getByText('A newer Morvik Study is ready.', { exact: false })).toBeVisible();
    const checks = await versionFileRequests(dev);
    // The version file is public: even with a paired child, its request must not carry the token.
    expect(checks.every((r) => !r.authorized)).toBe(true);

    await offer.getByRole('button', { name: 'Later' }).click();
    await expect(offer).toBeHidden();
    // "Later" stores the build number that was turned down, the 12 from the version file.
    await expect.poll(() => storedPref(page, 'update.dismissedCode')).toBe(12);

    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.clock.fastForward(4_000);
    // One check before the reload and one after. Waiting for the second matters, because the
    // missing dialog below would prove nothing if the app had not looked yet.
    await expect.poll(async () => (await versionFileRequests(dev)).length).toBe(2);
    await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
    await expect(offerDialog(page)).toHaveCount(0);
  });

  test('in a plain browser, "Download & install" downloads nothing and points to the website', async ({
    page,
    dev,
    request,
  }) => {
    await publish(dev, request);
    const seen = await servePackage(page, packageBytes);
    await openAndWaitForCheck(page);
    await offerDialog(page).getByRole('button', { name: 'Download & install' }).click();
    const snack = page.getByText(
      'Update is not available on this device. Please install Morvik Study from the Morvik website.',
    );
    await expect(snack).toBeVisible();
    await expect(page.getByText('Downloading update')).toHaveCount(0);
    expect(seen.fetched).toBe(0);

    // "Open" takes the child to the package's page in a new tab.
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Open' }).click();
    await tab;
    await expect.poll(() => seen.opened).toBe(1);
    expect(seen.fetched).toBe(0);
  });

  test('with the phone shell, a matching package is saved and handed to the installer', async ({
    page,
    dev,
    request,
  }) => {
    await publish(dev, request);
    await injectNativeShell(page);
    await servePackage(page, packageBytes);
    await openAndWaitForCheck(page);
    await offerDialog(page).getByRole('button', { name: 'Download & install' }).click();

    await expect
      .poll(() => installs(page))
      .toEqual([{ path: `${CACHE_DIR}/morvik-study-update.apk`, sha256: digest }]);
    await expect(page.getByText('Downloading update')).toHaveCount(0);
    expect(await storedPackageSize(page)).toBe(packageBytes.length);
  });

  test('a tampered package is discarded and never installed', async ({ page, dev, request }) => {
    await publish(dev, request);
    await injectNativeShell(page);
    // Buffer.from copies the bytes, so the package shared by the other tests stays as it was.
    const tampered = Buffer.from(packageBytes);
    // Turns over the eight bits of one byte, 27 becoming 228. The length is unchanged, so a size
    // check would not notice; the hash does.
    tampered[1000] ^= 0xff;
    await servePackage(page, tampered);
    await openAndWaitForCheck(page);
    await offerDialog(page).getByRole('button', { name: 'Download & install' }).click();

    await expect(
      page.getByText('The download did not match the official update and was discarded.'),
    ).toBeVisible();
    await expect(page.getByText('Downloading update')).toHaveCount(0);
    expect(await installs(page)).toEqual([]);
    // The rejected file must also be gone from the file store, not merely kept from the installer.
    expect(await storedPackageSize(page)).toBeNull();
  });
});
