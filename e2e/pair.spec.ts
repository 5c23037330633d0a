/*
 * Covers the ways a device gets paired: a typed code, a scanned QR code, and the refusals and
 * messages around them. `fakeCamera` stands in for the browser's camera, so the scanner reads a
 * picture drawn in the page and no hardware or permission prompt is involved. It has to be called
 * before the first `goto`, because it works through an init script that runs ahead of the app's
 * own code. The posts logged by the dev server show which code was really sent.
 */
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { expect, openPaired, pairWithCode, test } from './fixtures';

// The camera is fed from the test: getUserMedia is replaced by a canvas stream that draws the
// QR code of `text`, or refuses as a denied permission does.
async function fakeCamera(page: Page, camera: { qr: string } | { deny: true }) {
  // The code is computed here in Node, because the init script runs in the page and cannot use
  // this module's imports. Only plain data, the size and a flat list of cells, is handed over. A
  // denied camera is passed as null.
  const qr =
    'qr' in camera
      ? (() => {
          const m = QRCode.create(camera.qr, { errorCorrectionLevel: 'M' }).modules;
          return { size: m.size, dark: Array.from(m.data) };
        })()
      : null;
  await page.addInitScript((q) => {
    const getUserMedia = async () => {
      if (!q) throw new DOMException('Permission denied', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      // Four empty cells are left on each side, since scanners need a quiet margin to find the
      // code. A code 29 cells wide gives 480 / 37, rounded down to 12 pixels a cell. Whole pixels
      // keep the edges sharp.
      const cell = Math.floor(480 / (q.size + 8));
      const draw = () => {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 480, 480);
        ctx.fillStyle = '#000';
        // The cells are stored row by row, so cell (x, y) is at `y * size + x`. The offset of 4
        // skips the margin.
        for (let y = 0; y < q.size; y++)
          for (let x = 0; x < q.size; x++)
            if (q.dark[y * q.size + x]) ctx.fillRect((x + 4) * cell, (y + 4) * cell, cell, cell);
      };
      draw();
      // A canvas stream only carries frames that were painted.
      setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      for (const track of stream.getTracks()) {
        // Each track's `stop` is wrapped to leave a mark on `window` that a test can read later.
        // It is bound first because the browser's method only works when called on its own track.
        const stop = track.stop.bind(track);
        track.stop = () => {
          (window as unknown as { cameraStopped: boolean }).cameraStopped = true;
          stop();
        };
      }
      return stream;
    };
    // `mediaDevices` is a read-only getter on the navigator's prototype, so a plain assignment
    // would not replace it. The new object has only `getUserMedia`; code that asks for any other
    // device method would fail.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia } });
  }, qr);
}

const field = (page: Page) => page.getByLabel('Pairing code');

test('a code typed in lower case is sent as typed and pairs', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pairing-page.png') });
  await pairWithCode(page, 'demo-1234');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const pairs = await dev.postsTo('/auth/study-pair');
  // Comparing the whole list also proves that a single request was made. The capitals seen after a
  // scan, in the next test, are not applied to typed text.
  expect(pairs.map((p) => p.body)).toEqual([{ code: 'demo-1234' }]);
});

test('a scanned QR code fills the field in capitals and pairs', async ({ page, dev }) => {
  await fakeCamera(page, { qr: 'morvik://pair?code=demo-1234' });
  // Hold the pairing reply a moment so the filled field can be seen.
  await page.route('**/auth/study-pair', async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  // The QR code holds `demo-1234`, so the capitals come from the app, and the posted code below
  // has them too.
  await expect(field(page)).toHaveValue('DEMO-1234');
  await expect(page.locator('[data-screen="scan"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const pairs = await dev.postsTo('/auth/study-pair');
  expect(pairs.map((p) => p.body)).toEqual([{ code: 'DEMO-1234' }]);
});

test('a scan that holds no pairing code says so, and the camera is let go', async ({ page }) => {
  await fakeCamera(page, { qr: 'https://example.com/hello' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page.getByText('That QR code is not a Morvik pairing code.')).toBeVisible();
  // This is read once, without polling: the camera must already be released when the message is on
  // screen.
  expect(
    await page.evaluate(() => (window as unknown as { cameraStopped?: boolean }).cameraStopped),
  ).toBe(true);
});

test('a denied camera tells the child how to go on, and back returns', async ({ page }) => {
  await fakeCamera(page, { deny: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(
    page.getByText(
      'Camera permission is off. Allow camera access for Morvik in Settings, or go back and type the code.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a refused code shows its message', async ({ page }) => {
  await page.goto('/');
  await field(page).fill('WRONG-1');
  await page.getByRole('button', { name: 'Connect with code' }).click();
  await expect(
    page.getByText('That code is not valid or has expired. Ask your parent for a new one.'),
  ).toBeVisible();
  // The button has to be usable again after a refusal, or the child could not try another code.
  await expect(page.getByRole('button', { name: 'Connect with code' })).toBeEnabled();
});

test('after the server ended the pairing the page says why', async ({ page, dev }) => {
  await openPaired(page);
  // Leave first: a request of the open page answered 401 would end the pairing there, and the
  // reload would then start unpaired, with no reason to give.
  await page.goto('about:blank');
  // A reset forgets every token the server gave out.
  await dev.reset();
  await page.goto('/');
  await expect(page.locator('[data-screen="pair"]')).toBeVisible();
  await expect(
    page.getByText(
      'This device was unpaired or its sign-in expired. Ask your parent for a new pairing code. Your progress is saved.',
    ),
  ).toBeVisible();
});

test('"Need help?" opens the help page and back returns', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Need help?' }).click();
  await expect(page.getByRole('heading', { name: 'Need help?', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Where do I get a pairing code?' }).click();
  await expect(page.getByText('2. They tap your name, then Devices.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('help-page.png') });
  // Both ways out are tried: the browser's own back step here and the page's Back button below.
  await page.goBack();
  await expect(page.locator('[data-screen="help"]')).toHaveCount(0);
  await expect(field(page)).toBeVisible();
  await page.getByRole('button', { name: 'Need help?' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toBeVisible();
});
