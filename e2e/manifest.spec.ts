import { expect, test } from './fixtures';

// The phone installs the app on its home screen from the web manifest: it needs a name, a start
// address, a standalone display and icons of 192 and 512 px that it may cut to its own shape.

interface Icon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

test('the manifest names home-screen icons that load at their sizes and fill their square', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const reply = await page.request.get(manifestUrl);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: Icon[] };
  expect(manifest).toMatchObject({ name: 'Morvik Study', start_url: '/', display: 'standalone' });

  for (const size of [192, 512]) {
    const icons = manifest.icons.filter((i) => i.sizes === `${size}x${size}`);
    expect(icons.map((i) => i.purpose).sort(), `purposes at ${size}px`).toEqual([
      'any',
      'maskable',
    ]);
    for (const icon of icons) {
      const url = new URL(icon.src, manifestUrl).href;
      // Drawn in the page: its true size, opaque violet corners (a cut shape shows no holes)
      // and the white book in the middle, inside the part every cut shape keeps.
      const look = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
        const n = img.naturalWidth;
        let white = 0;
        let outsideSafeCircle = 0;
        const data = g.getImageData(0, 0, n, n).data;
        for (let i = 0; i < data.length; i += 4) {
          // Any light pixel is part of the book.
          if (data[i] < 160 || data[i + 1] < 160) continue;
          white++;
          const x = (i / 4) % n;
          const y = Math.floor(i / 4 / n);
          if (Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) > 0.4 * n) outsideSafeCircle++;
        }
        return {
          width: img.naturalWidth,
          height: img.naturalHeight,
          corners: [px(0, 0), px(n - 1, 0), px(0, n - 1), px(n - 1, n - 1)],
          whiteShare: white / (n * n),
          outsideSafeCircle,
        };
      }, url);
      expect(look.width, icon.src).toBe(size);
      expect(look.height, icon.src).toBe(size);
      for (const corner of look.corners) expect(corner).toEqual([0x5a, 0x4f, 0xe0, 255]);
      expect(look.whiteShare).toBeGreaterThan(0.1);
      // A phone may cut the icon to a circle of 80 % of its side: the book stays inside.
      expect(look.outsideSafeCircle).toBe(0);
      expect(icon.type).toBe('image/png');
    }
  }
});
