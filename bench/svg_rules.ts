// How the illustration rules scale on hostile texts: the gate, the facts, the slow-down and the
// safe reading, each on adversarial illustrations of 1 MB and of 2 MB (the size limit). The
// 1 MB time is the baseline of the 2 MB one: doubling the input may at most 2.5× the time.
// Then, in the phone page, how long a tap would wait while a 2 MB illustration is read: in the
// worker as the app does it, beside the same reading on the page's own thread.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BenchContext, Suite } from './context';
import { median } from './report';
import { readSvg, MAX_SVG_CHARS } from '../src/widgets/svg_surface/svg_reader';
import { isSafeSvg, slowSvg, SvgInfo } from '../src/widgets/svg_surface/svg_rules';

const MB = 1024 * 1024;
const runs = 9;

/** head + unit repeated + tail, exactly `size` characters long (padded with spaces). */
function fill(size: number, head: string, unit: string, tail: string): string {
  const room = size - head.length - tail.length;
  const body = unit.repeat(Math.floor(room / unit.length));
  return head + body + ' '.repeat(room - body.length) + tail;
}

/** The adversarial illustrations, each as a maker of a text of the given size. */
export const adversarial: Array<{ name: string; make: (size: number) => string }> = [
  {
    name: 'long digit runs',
    make: (n) => {
      const run = '7'.repeat(Math.floor((n - 120) / 4));
      return fill(
        n,
        `<svg viewBox="0 0 ${run} 1"><animate attributeName="opacity" dur="${run}" begin="${run}.${run}`,
        '1',
        '"/></svg>',
      );
    },
  },
  {
    name: 'repeated step patterns',
    make: (n) =>
      fill(
        n,
        '<svg><animate',
        ' attributeName="opacity" dur="1s" keyTimes="0;0.5;0.7;1" begin="1.5s 2ms"',
        '/></svg>',
      ),
  },
  {
    name: 'nested tags',
    make: (n) => fill(n, '<svg viewBox="0 0 4 3">', '<g><svg<animate ', '</svg>'),
  },
  {
    name: 'many small elements',
    make: (n) => fill(n, '<svg viewBox="0 0 4 3">', '<rect x="1" y="2" width="3"/>', '</svg>'),
  },
];

export const rules: Array<{ name: string; run: (text: string) => unknown }> = [
  { name: 'isSafeSvg', run: isSafeSvg },
  { name: 'SvgInfo.parse', run: (t) => SvgInfo.parse(t) },
  { name: 'slowSvg', run: (t) => slowSvg(t, 2) },
  { name: 'readSvg', run: (t) => readSvg(t) },
];

// A full collection before each timing, so that no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** ms per call of fn, repeated so that one timing lasts at least a few ms. */
function timeOnce(fn: () => unknown, reps: number): number {
  collect();
  const t = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t) / reps;
}

function scaling(ctx: BenchContext): void {
  for (const input of adversarial) {
    const small = input.make(MB);
    const big = input.make(2 * MB);
    if (big.length > MAX_SVG_CHARS) throw new Error(`${input.name}: over the size limit`);
    for (const rule of rules) {
      const first = timeOnce(() => rule.run(small), 1); // also the warm-up
      const reps = Math.max(1, Math.ceil(50 / Math.max(first, 0.01)));
      // Alternated, and the fastest of each kept: the machine is shared, and other work only
      // ever makes a run slower.
      let one = Infinity;
      let two = Infinity;
      for (let i = 0; i < runs; i++) {
        one = Math.min(
          one,
          timeOnce(() => rule.run(small), reps),
        );
        two = Math.min(
          two,
          timeOnce(() => rule.run(big), reps),
        );
      }
      ctx.report.metric({
        name: `${rule.name}, ${input.name}: 2 MB vs 1 MB`,
        unit: 'ms',
        value: two,
        baseline: one,
        budget: { maxRatio: 2.5 },
        digits: 2,
      });
    }
  }
}

export const svgRules: Suite = {
  name: 'svg_rules',
  async run(ctx) {
    scaling(ctx);
    await holdWhileReading(ctx);
  },
};

const cpuRate = 4;

/** How long the page's event loop is held while a 2 MB illustration is read. */
async function holdWhileReading(ctx: BenchContext): Promise<void> {
  const text = adversarial.find((a) => a.name === 'many small elements')!.make(2 * MB);
  const appDir = await ctx.buildApp('svg_rules/app', 'test');
  const server = await ctx.serveStatic(appDir);
  const b = await ctx.launchBrowser();
  const held: Record<'worker' | 'page', number[]> = { worker: [], page: [] };
  const reading: Record<'worker' | 'page', number[]> = { worker: [], page: [] };
  let failure: string | undefined;
  for (let run = 0; run < 3 && !failure; run++) {
    for (const where of ['worker', 'page'] as const) {
      const context = await b.phoneContext();
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}/test.html?view=svg-load`);
        await page.getByTestId('svg-load-ready').waitFor({ timeout: 20_000 });
        // The worker's code is fetched before, as it is after the app's first illustration.
        await page.evaluate(() => window.morvikSvgLoad!('<svg/>', false));
        // Handed over before the clock starts: taking in a 2 MB argument holds the page itself.
        await page.evaluate((t) => {
          (window as unknown as { benchSvg: string }).benchSvg = t;
        }, text);
        await ctx.cpuSlowdown(page, cpuRate);
        const r = await page.evaluate(
          (onPage) =>
            window.morvikSvgLoad!((window as unknown as { benchSvg: string }).benchSvg, onPage),
          where === 'page',
        );
        held[where].push(r.held);
        reading[where].push(r.ms);
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      } finally {
        await context.close();
      }
    }
  }
  const of = (v: number[]) => (failure || v.length === 0 ? null : median(v));
  ctx.log(`event loop held (ms): worker ${held.worker.map((v) => v.toFixed(0)).join(', ')}`);
  ctx.log(`event loop held (ms): page ${held.page.map((v) => v.toFixed(0)).join(', ')}`);
  ctx.report.metric({
    name: `longest tap wait while a 2 MB illustration is read (${cpuRate}× CPU slowdown)`,
    unit: 'ms',
    value: of(held.worker),
    baseline: of(held.page),
    budget: { max: 100 },
    note: failure ?? 'longest event-loop hold; baseline: the same reading on the page thread',
    digits: 0,
  });
  ctx.report.metric({
    name: `reading a 2 MB illustration in the worker (${cpuRate}× CPU slowdown)`,
    unit: 'ms',
    value: of(reading.worker),
    baseline: of(reading.page),
    note: failure ?? 'baseline: on the page thread',
    digits: 0,
  });
}
