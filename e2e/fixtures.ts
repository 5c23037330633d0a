import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startDevServer } from '../devserver/server';

// Each worker runs its own development server (so parallel tests never share state), and
// each test starts from the seeded state.

export interface DevPost {
  path: string;
  body: unknown;
  authorized: boolean;
  status: number | null;
  reply?: unknown;
}

export interface Dev {
  url: string;
  reset(): Promise<void>;
  event(ev: Record<string, unknown>): Promise<void>;
  fail(rule: {
    path: string;
    method?: string;
    status?: number;
    hang?: boolean;
    drop?: boolean;
    location?: string;
    times?: number;
    delayMs?: number;
    /** With a status: the JSON answered instead of the failure body. */
    body?: unknown;
  }): Promise<void>;
  offline(on: boolean): Promise<void>;
  posts(): Promise<DevPost[]>;
  /** The posts to one path, in the order received. */
  postsTo(path: string): Promise<DevPost[]>;
  /** Adds one parent message, or a list of them at once. */
  message(m: Record<string, unknown> | Array<Record<string, unknown>>): Promise<void>;
  /** Every request the server received, with whether it carried an authorization header. */
  requests(): Promise<Array<{ method: string; path: string; authorized: boolean }>>;
}

function devControls(url: string, request: APIRequestContext): Dev {
  const post = async (p: string, data: unknown) => {
    // The controls take JSON only.
    const r = await request.post(`${url}${p}`, {
      data,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.ok(), `${p} answered ${r.status()}`).toBe(true);
  };
  const posts = async (): Promise<DevPost[]> =>
    (await (await request.get(`${url}/__dev/posts`)).json()) as never;
  return {
    url,
    reset: () => post('/__dev/reset', {}),
    event: (ev) => post('/__dev/event', ev),
    fail: (rule) => post('/__dev/fail', rule),
    offline: (on) => post('/__dev/offline', { on }),
    message: (m) => post('/__dev/message', m),
    posts,
    postsTo: async (path) => (await posts()).filter((p) => p.path === path),
    requests: async () => (await (await request.get(`${url}/__dev/requests`)).json()) as never,
  };
}

export const test = base.extend<{ dev: Dev }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startDevServer({ port: 0, appDir: process.env.E2E_APP_DIR ?? 'dist-test' });
      await use({ url: s.url });
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Automatic, so that a test which never names `dev` still starts from the seeded state and
  // not, say, from the offline mode an earlier test of the same worker left on.
  dev: [
    async ({ server, request }, use) => {
      const dev = devControls(server.url, request);
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],
});

export { expect };

export const PAIRING_CODE = 'DEMO-1234';

/** Pairs through the pairing page with the demo code and waits for the home shell. */
export async function pairWithCode(page: Page, code = PAIRING_CODE): Promise<void> {
  await page.getByLabel('Pairing code').fill(code);
  await page.getByRole('button', { name: 'Connect with code' }).click();
  await expect(
    page.getByRole('navigation').or(page.locator('[data-screen="home"]')).first(),
  ).toBeVisible();
}

/** Opens the app fresh and pairs it. */
export async function openPaired(page: Page): Promise<void> {
  await page.goto('/');
  await pairWithCode(page);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/** Waits until nothing on the page moves (a page zooming in, a fold opening), so a tap lands. */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
