/*
 * Replaces the browser's IndexedDB open call with one that fails in either of two ways, then
 * follows the app through a blocked start, a Retry that is still blocked and a Retry that works. A
 * flag on the window is read at every open call, which lets the test lift the block in the running
 * page.
 */
import { expect, test } from './fixtures';

// A browser that will not open the app's storage (site data blocked, some private windows)
// gets a page that says so, never a launch screen that stays up.

test.describe.configure({ mode: 'parallel' });

for (const how of ['fails the request', 'throws'] as const) {
  test(`storage that ${how} at start shows the storage page; Retry starts the app`, async ({
    page,
  }) => {
    // Init scripts run before the page's own, so even the app's first open call meets the
    // replacement.
    await page.addInitScript(
      (mode) => {
        const w = window as unknown as { storageAllowed?: boolean };
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
          if (w.storageAllowed) return open.apply(this, args);
          const denied = new DOMException('The user denied permission to access the database.');
          if (mode === 'throws') throw denied;
          // A real request on a separate database name gives the app a genuine request object,
          // whose success is then turned into an error.
          const request = open.call(this, 'morvik-denied');
          // After a success the built-in error property would be null, so the denial is put over
          // it.
          Object.defineProperty(request, 'error', { get: () => denied });
          request.addEventListener('success', (e) => {
            // This listener is added before the request is returned, so it runs first and hides
            // the success from the app's handlers.
            e.stopImmediatePropagation();
            request.result.close();
            request.dispatchEvent(new Event('error'));
          });
          return request;
        };
      },
      how === 'throws' ? 'throws' : 'request',
    );
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Morvik cannot save your work here' }),
    ).toBeVisible();
    await expect(page.getByText('Ask a grown-up to allow site data for Morvik')).toBeVisible();

    // Still blocked: Retry leaves the page up.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await expect(
      page.getByRole('heading', { name: 'Morvik cannot save your work here' }),
    ).toBeVisible();

    await page.evaluate(() => {
      // The flag lives only in this document: a full reload would block storage again, so Retry
      // has to start the app in place.
      (window as unknown as { storageAllowed?: boolean }).storageAllowed = true;
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByLabel('Pairing code')).toBeVisible();
  });
}
