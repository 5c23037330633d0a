// Whether the world's zone scene keeps up with the screen on a mid-range phone's CPU, at its
// busiest: ten crystals all due, the gate open and the explorer always walking, for the three
// kinds of centre-piece (volcano, lagoon, block). Measured: the scene's own work per frame (its
// update and drawing, timed in the page), and the frame intervals beside those of an empty
// canvas of the same size in the same run.
import type { Page } from '@playwright/test';
import type { BenchContext, Suite } from './context';
import { median, percentile } from './report';

const runs = 3;
const cpuRate = 4;
const frames = 180;
const frameBudgetMs = 16.7;

const ZONES = [
  ['volcano', 'c7.science.ch7'],
  ['lagoon', 'c7.science.ch2'],
  ['block', 'c7.science.ch1'],
] as const;

interface Sample {
  /** 95th percentile of the scene's work per frame, ms. */
  work: number;
  /** 95th percentile of the frame interval, ms. */
  interval: number;
}

/** Records `frames` frame intervals and the scene work done meanwhile. */
async function record(page: Page): Promise<{ intervals: number[]; work: number[] }> {
  // Sent as text: the bench runner's compiler would wrap named functions in a helper.
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    const from = window.sceneWork.length;
    let last = -1;
    const tick = (t) => {
      if (last >= 0) intervals.push(t - last);
      last = t;
      if (intervals.length < ${frames}) requestAnimationFrame(tick);
      else resolve({ intervals, work: window.sceneWork.slice(from) });
    };
    requestAnimationFrame(tick);
  })`);
}

async function measure(ctx: BenchContext, url: string, scene: boolean): Promise<Sample> {
  const b = await ctx.launchBrowser();
  const context = await b.phoneContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('zone-scene').waitFor({ timeout: 20_000 });
    await ctx.cpuSlowdown(page, cpuRate);
    // A second of frames first: the ground layer is drawn once, then the scene settles.
    await page.waitForTimeout(1000);
    const { intervals, work } = await record(page);
    if (scene && work.length < frames / 2) {
      throw new Error(`the scene drew only ${work.length} of ${frames} frames`);
    }
    return {
      work: scene ? percentile(work, 95) : 0,
      interval: percentile(intervals, 95),
    };
  } finally {
    await context.close();
    await b.close();
  }
}

export const zoneScene: Suite = {
  name: 'zone_scene',
  async run(ctx: BenchContext) {
    const appDir = await ctx.buildApp('zone_scene/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const page = (query: string) => `${server.url}/test.html?view=zone-scene-bench&${query}`;
    const empty: Sample[] = [];
    const byZone = new Map<string, Sample[]>(ZONES.map(([name]) => [name, []]));
    let failure: string | undefined;
    for (let i = 0; i < runs && !failure; i++) {
      // Interleaved, so machine load falls on the baseline and the scenes alike.
      try {
        empty.push(await measure(ctx, page('empty=1'), false));
        for (const [name, chapterId] of ZONES) {
          byZone.get(name)!.push(await measure(ctx, page(`zone=${chapterId}`), true));
        }
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      }
    }
    const show = (xs: Sample[], k: keyof Sample) => xs.map((x) => x[k].toFixed(1)).join(', ');
    const value = (xs: Sample[], k: keyof Sample) =>
      failure || xs.length === 0 ? null : median(xs.map((x) => x[k]));
    ctx.log(`empty canvas: frame interval p95 ${show(empty, 'interval')} ms`);
    for (const [name] of ZONES) {
      const xs = byZone.get(name)!;
      ctx.log(
        `${name}: scene work p95 ${show(xs, 'work')} ms; frame interval p95 ${show(xs, 'interval')} ms`,
      );
      ctx.report.metric({
        name: `zone scene (${name}), its work per frame, 95th percentile (390 px at 3×, ${cpuRate}× CPU)`,
        unit: 'ms',
        value: value(xs, 'work'),
        budget: { max: frameBudgetMs },
        note: failure,
        digits: 1,
      });
      ctx.report.metric({
        name: `zone scene (${name}), frame interval, 95th percentile, beside an empty canvas`,
        unit: 'ms',
        value: value(xs, 'interval'),
        baseline: value(empty, 'interval'),
        note: failure,
        digits: 1,
      });
    }
  },
};
