import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export interface BenchBrowser {
  browser: Browser;
  /** A fresh phone-sized touch context: empty cache and storage, service workers off. */
  phoneContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The system's Chromium: never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // fall through to the message below
  }
  throw new Error('No Chromium found: install the `chromium` package or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<BenchBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  return {
    browser,
    phoneContext: () =>
      browser.newContext({
        viewport: { width: 390, height: 844 },
        screen: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`,
        hasTouch: true,
        // A first visit has no service worker yet; blocking it also keeps its precache
        // downloads out of what the page is measured to load.
        serviceWorkers: 'block',
      }),
    close: () => browser.close(),
  };
}

/** Slows the page's CPU by `rate` (4 ≈ a mid-range phone against a dev machine). */
export async function cpuSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
