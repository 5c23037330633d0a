// How much JavaScript a child's phone must fetch, and how long it works, before the app shows its
// first screen: against an empty React + MUI page built the same way, so the numbers say what the
// app itself adds.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page, Response } from '@playwright/test';
import type { BenchBrowser } from './browser';
import type { BenchContext, Suite } from './context';
import { firstScreenJs, type ResourceEntry } from './loaded_js';
import { median } from './report';
import { fileFor } from './static_server';
import { eagerCompile } from '../vite.config';

const markTimeoutMs = 20_000;
// The loads are noisy (a shared machine, a throttled CPU): enough of them for a steady median.
const timedRuns = 9;
const cpuRate = 4;
const kib = 1024;

interface JsFile {
  path: string;
  gzipBytes: number;
}

interface Load {
  /** ms from navigation start to the first-screen mark; null when the page never made it. */
  markTime: number | null;
  js: JsFile[];
  failure?: string;
  errors: string[];
}

interface Target {
  label: string;
  url: string;
  dir: string;
  /** Untimed set-up in the fresh context before the timed navigation. */
  prepare?: (page: Page) => Promise<void>;
  /** A text the first screen shows, checked after the mark: a row must time the page it names. */
  shows?: string;
}

// A child paired on an earlier run of this release, stored as the app leaves it: the token in
// protected storage (sealed under a key the page cannot export), the profile in the
// preferences, and the page the last run ended on.
const pairedChild = {
  id: 'bench-child',
  displayName: 'Asha',
  avatar: 'fox',
  classLevel: 7,
  board: 'CBSE',
};

/** How long the server takes to answer the Today tab's own loads: longer than a first paint. */
const todayReplyDelayMs = 3_000;

async function preparePaired(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/api/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/api/me/child') return route.fulfill({ json: pairedChild });
    const today =
      path === '/api/reviews/due' || path === '/api/messages' || path.endsWith('/progress');
    if (!today) return route.fulfill({ status: 404, json: { message: 'Not found' } });
    await new Promise((r) => setTimeout(r, todayReplyDelayMs));
    // The context may close before the reply: the page was measured by then.
    const json = path === '/api/messages' ? [] : path.endsWith('/progress') ? {} : { dueCount: 0 };
    await route.fulfill({ json }).catch(() => undefined);
  });
  // Any document of the origin that is not the app opens its storage.
  await page.goto(`${origin}/seed.txt`);
  await page.evaluate(
    async ({ child, token }) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      const stores: Array<[string, string, Array<[string, unknown]>]> = [
        [
          'morvik-secure',
          'secure',
          [
            ['__aes_key__', key],
            ['v:token', { iv, data }],
          ],
        ],
        ['morvik-prefs', 'prefs', [['child', JSON.stringify(child)]]],
      ];
      // Inline, not a named helper: the bench's compiler would wrap a helper in a call the page
      // does not have.
      for (const [db, store, values] of stores) {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(db);
          open.onupgradeneeded = () => open.result.createObjectStore(store);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(store, 'readwrite');
            for (const [k, v] of values) tx.objectStore(store).put(v, k);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      }
      localStorage.setItem('morvik.firstPage', 'shell');
    },
    { child: pairedChild, token: 'bench-token' },
  );
}

const gzipCache = new Map<string, number>();

async function gzipBytes(dir: string, response: Response): Promise<number> {
  // Sizes come from the built files, as the production server would compress them.
  const file = fileFor(dir, new URL(response.url()).pathname);
  const key = file ?? response.url();
  const cached = gzipCache.get(key);
  if (cached !== undefined) return cached;
  // A response with no file behind it (none expected) is measured as it arrived.
  const body = file ? await readFile(file).catch(() => response.body()) : await response.body();
  const size = gzipSync(body, { level: 9 }).length;
  gzipCache.set(key, size);
  return size;
}

async function loadOnce(b: BenchBrowser, ctx: BenchContext, t: Target, slow: boolean) {
  const context = await b.phoneContext();
  try {
    const page = await context.newPage();
    const responses: Array<{ url: string; status: number; contentType: string; r: Response }> = [];
    const errors: string[] = [];
    page.on('response', (r) =>
      responses.push({
        url: r.url(),
        status: r.status(),
        contentType: r.headers()['content-type'] ?? '',
        r,
      }),
    );
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await t.prepare?.(page);
    // Throttle before navigating, so start-up work runs on the slow CPU too.
    if (slow) await ctx.cpuSlowdown(page, cpuRate);
    const deadline = performance.now() + markTimeoutMs;
    let markTime: number | null = null;
    let entries: ResourceEntry[] = [];
    let failure: string | undefined;
    try {
      await page.goto(t.url, { waitUntil: 'commit', timeout: markTimeoutMs });
      await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, {
        timeout: Math.max(1, deadline - performance.now()),
      });
      ({ markTime, entries } = await page.evaluate(() => ({
        markTime: performance.getEntriesByName('first-screen')[0]!.startTime,
        entries: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, startTime: e.startTime })),
      })));
      if (t.shows && !(await page.getByText(t.shows, { exact: true }).first().isVisible())) {
        failure = `the first screen is not the ${t.label}: "${t.shows}" is not shown`;
        markTime = null;
      }
    } catch (e) {
      failure = /Timeout/i.test(String(e))
        ? `no first-screen mark within ${markTimeoutMs / 1000} s`
        : `no first-screen mark: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
    }
    const picked = firstScreenJs(responses, entries, markTime);
    const js: JsFile[] = [];
    for (const p of picked) {
      js.push({ path: new URL(p.url).pathname, gzipBytes: await gzipBytes(t.dir, p.r) });
    }
    return { markTime, js, failure, errors } satisfies Load;
  } finally {
    await context.close();
  }
}

async function buildBaseline(ctx: BenchContext): Promise<string> {
  return ctx.viteBuild(
    {
      configFile: false,
      root: join(ctx.benchDir, 'baseline'),
      mode: 'production',
      // The app's first-screen files are compiled as they stream in; so is the empty page's
      // code, or the comparison would credit the app with what the build setting does.
      plugins: [react(), eagerCompile(['react', 'react-dom', '@mui/material'])],
    },
    'first_screen/baseline',
  );
}

const total = (js: JsFile[]) => js.reduce((s, f) => s + f.gzipBytes, 0) / kib;

export const firstScreen: Suite = {
  name: 'first_screen',
  async run(ctx) {
    const t0 = performance.now();
    const appDir = await ctx.buildApp('first_screen/app');
    const baseDir = await buildBaseline(ctx);
    ctx.log(`built app and baseline in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const [appServer, baseServer] = await Promise.all([
      ctx.serveStatic(appDir),
      ctx.serveStatic(baseDir),
    ]);
    const app: Target = {
      label: 'pairing page',
      url: appServer.url + '/',
      dir: appDir,
      shows: 'Welcome to Morvik Study',
    };
    const base: Target = { label: 'baseline', url: baseServer.url + '/', dir: baseDir };
    const today: Target = {
      label: 'Today tab',
      url: appServer.url + '/',
      dir: appDir,
      prepare: (page) => preparePaired(page, appServer.url),
      shows: 'Learn',
    };
    const b = await ctx.launchBrowser();

    // A cold, unthrottled first load says what JavaScript the first screen needs.
    const appCold = await loadOnce(b, ctx, app, false);
    const baseCold = await loadOnce(b, ctx, base, false);
    if (baseCold.failure) {
      throw new Error(`baseline page broken: ${baseCold.failure}\n${baseCold.errors.join('\n')}`);
    }
    if (appCold.failure) {
      ctx.log(`app: ${appCold.failure}`);
      for (const e of appCold.errors.slice(0, 5)) ctx.log(`  page error: ${e}`);
    }

    // Timed loads alternate the app's pages and the baseline, so a busy machine slows all
    // alike. Without a mark on the cold load, timing a page would only wait out the timeout
    // five more times.
    const todayCold = await loadOnce(b, ctx, today, false);
    for (const f of [...todayCold.js].sort((x, y) => y.gzipBytes - x.gzipBytes).slice(0, 12)) {
      ctx.log(`Today js ${(f.gzipBytes / kib).toFixed(1).padStart(7)} KiB  ${f.path}`);
    }
    ctx.log(`Today js total ${total(todayCold.js).toFixed(1)} KiB in ${todayCold.js.length} files`);
    if (todayCold.failure) {
      ctx.log(`Today tab: ${todayCold.failure}`);
      for (const e of todayCold.errors.slice(0, 5)) ctx.log(`  page error: ${e}`);
    }
    const times = new Map<Target, number[]>([
      [app, []],
      [today, []],
      [base, []],
    ]);
    const failures = new Map<Target, string | undefined>([
      [app, appCold.failure],
      [today, todayCold.failure],
    ]);
    for (let i = 0; i < timedRuns; i++) {
      for (const t of [app, today, base]) {
        if (failures.get(t)) continue;
        const load = await loadOnce(b, ctx, t, true);
        if (load.markTime === null) {
          if (t === base) throw new Error(`baseline page broken: ${load.failure}`);
          failures.set(t, load.failure);
          times.set(t, []);
          continue;
        }
        times.get(t)!.push(load.markTime);
      }
    }

    const appKib = total(appCold.js);
    const baseKib = total(baseCold.js);
    for (const f of [...appCold.js].sort((x, y) => y.gzipBytes - x.gzipBytes)) {
      ctx.log(`app js ${(f.gzipBytes / kib).toFixed(1).padStart(7)} KiB  ${f.path}`);
    }
    ctx.report.metric({
      name: 'first-screen JS (gzip)',
      unit: 'KiB',
      value: appCold.failure ? null : appKib,
      baseline: baseKib,
      budget: { maxRatio: 1.3, max: 150 },
      note: appCold.failure
        ? `${appCold.failure}; ${appKib.toFixed(1)} KiB JS in ${appCold.js.length} files loaded by then`
        : `${appCold.js.length} files vs ${baseCold.js.length}`,
    });
    const spread = (v: number[]) =>
      v.length ? `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms` : '—';
    const baseTimes = times.get(base)!;
    for (const [t, name] of [
      [app, 'first screen'],
      [today, "paired child's Today tab"],
    ] as const) {
      const failure = failures.get(t);
      ctx.report.metric({
        name: `${name}, ${cpuRate}× slower CPU (median of ${timedRuns})`,
        unit: 'ms',
        value: failure ? null : median(times.get(t)!),
        baseline: median(baseTimes),
        // Each first screen may take at most 1.3 times as long as the empty React + MUI page.
        budget: { maxRatio: 1.3 },
        digits: 0,
        note: failure
          ? failure
          : `${t.label} ${spread(times.get(t)!)}, baseline ${spread(baseTimes)}` +
            (t === today ? `; its loads answer after ${todayReplyDelayMs / 1000} s` : ''),
      });
    }
  },
};
