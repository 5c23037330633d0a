// How much JavaScript a child's phone must fetch, and how long it works, before the app shows its
// first screen: against an empty React + MUI page built the same way, so the numbers say what the
// app itself adds.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Response } from '@playwright/test';
import type { BenchBrowser } from './browser';
import type { BenchContext, Suite } from './context';
import { firstScreenJs, type ResourceEntry } from './loaded_js';
import { median } from './report';
import { fileFor } from './static_server';

const markTimeoutMs = 20_000;
const timedRuns = 5;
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
      plugins: [react()],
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
    const app: Target = { label: 'app', url: appServer.url + '/', dir: appDir };
    const base: Target = { label: 'baseline', url: baseServer.url + '/', dir: baseDir };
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

    // Timed loads alternate app and baseline, so a busy machine slows both alike. Without a
    // mark on the cold load, timing the app would only wait out the timeout five more times.
    const times: Record<'app' | 'baseline', number[]> = { app: [], baseline: [] };
    let timingFailure = appCold.failure;
    for (let i = 0; i < timedRuns; i++) {
      for (const t of timingFailure ? [base] : [app, base]) {
        const load = await loadOnce(b, ctx, t, true);
        if (load.markTime === null) {
          if (t === base) throw new Error(`baseline page broken: ${load.failure}`);
          timingFailure = load.failure;
          times.app = [];
          continue;
        }
        times[t === app ? 'app' : 'baseline'].push(load.markTime);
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
    ctx.report.metric({
      name: `first screen, ${cpuRate}× slower CPU (median of ${timedRuns})`,
      unit: 'ms',
      value: timingFailure ? null : median(times.app),
      baseline: median(times.baseline),
      digits: 0,
      note: timingFailure
        ? timingFailure
        : `app ${spread(times.app)}, baseline ${spread(times.baseline)}`,
    });
  },
};
