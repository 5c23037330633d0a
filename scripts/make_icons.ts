// Draws the app's home-screen icons from its book icon (the one on the pairing page): the book
// in white on the app's violet, filling the square so that a phone may cut it to any shape.
// The book stays inside the middle 80 % circle that every such shape keeps.
// Run: npx tsx scripts/make_icons.ts (uses the system Chromium, as the browser tests do).

import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const VIOLET = '#5A4FE0';
const ICON_SIZES = [192, 512] as const;
/** The book's share of the icon's side: its corners stay inside the 80 % circle. */
const BOOK_SHARE = 0.56;

function bookPath(): string {
  const source = readFileSync(
    join(root, 'node_modules/@mui/icons-material/AutoStories.js'),
    'utf8',
  );
  const d = /d: "([^"]+)"/.exec(source)?.[1];
  if (!d) throw new Error('The book icon has no path');
  return d;
}

function iconSvg(size: number, d = bookPath()): string {
  const book = size * BOOK_SHARE;
  const scale = book / 24;
  const at = (size - book) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${VIOLET}"/>` +
    `<path transform="translate(${at} ${at + scale * 0.4}) scale(${scale})" fill="#FFFFFF" d="${d}"/>` +
    `</svg>`
  );
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function main() {
  const d = bookPath();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<body style="margin:0">${iconSvg(size, d)}</body>`);
      await page.screenshot({ path: join(root, `public/icons/icon-${size}.png`) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
