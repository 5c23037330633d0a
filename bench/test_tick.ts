// One second of a timed test on a mid-range phone's CPU: a 60-question mock exam is open, and
// each tick of its clock must fit in one 16.7 ms frame, because only the clock may redraw, never
// the questions. A tick's cost is the page's main-thread work from the tick to its drawn frame
// (script, style, layout, paint, commit), read from the browser's trace, so that waiting for a
// loaded machine's next frame is not counted. The baseline is the tick of a one-question test in
// a second browser profile, measured alternately, so the figure shows what the sixty add.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, Suite } from './context';
import { median } from './report';
import { sampleItems, servedItem } from '../devserver/items_seed';

const cpuRate = 4;
const rounds = 5;
const ticksPerRound = 15;
const warmUp = 5;
const frameBudgetMs = 16.7;

/** A test of every item type in turn, in three marked sections. */
function mockExam(count: number): Record<string, unknown> {
  const pool = sampleItems().map(servedItem);
  const items = Array.from({ length: count }, (_, k) => ({
    ...structuredClone(pool[k % pool.length]),
    id: `bench-${k}`,
  }));
  const third = Math.ceil(count / 3);
  return {
    assessment: { id: 'bench-test', durationMinutes: 90 },
    sections: [1, 2, 3].map((marks, s) => ({
      section: 'ABC'[s],
      marksEach: marks,
      items: items.slice(s * third, s * third + third),
    })),
  };
}

async function openTest(ctx: BenchContext, page: Page, url: string, count: number) {
  await page.goto(url);
  await page.waitForFunction(() => window.morvikTestsOpen !== undefined, null, {
    timeout: 20_000,
  });
  await page.evaluate((p) => window.morvikTestsOpen!(p), mockExam(count));
  const shown = await page.getByTestId('test-question').count();
  if (shown !== count) throw new Error(`${shown} questions shown, not ${count}`);
  await ctx.cpuSlowdown(page, cpuRate);
  // The first ticks compile what later ticks run.
  for (let i = 0; i < warmUp; i++) await page.evaluate(() => window.morvikTestsTick!(true));
}

async function clockIsRight(page: Page): Promise<string | undefined> {
  const left = 90 * 60 - (rounds * ticksPerRound + warmUp);
  const expected = `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
  const shown = (await page.getByTestId('test-clock').innerText()).trim();
  return shown === expected ? undefined : `the clock shows ${shown}, not ${expected}`;
}

/** A task of a thread's loop, as the trace names it (it changed between Chromium versions). */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The renderers' main-thread task time per call of `step`, in ms. */
async function mainThreadWork(cdp: CDPSession, n: number, step: () => Promise<unknown>) {
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < n; i++) await step();
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const us = events
    .filter((e) => e.ph === 'X' && TASKS.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return us / 1000 / n;
}

export const testTick: Suite = {
  name: 'test_tick',
  async run(ctx: BenchContext) {
    const appDir = await ctx.buildApp('test_tick/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const url = `${server.url}/test.html?view=tests-bench`;
    const b = await ctx.launchBrowser();
    // The app runs as one copy per profile: the one-question test gets a profile of its own.
    const context = await b.phoneContext();
    const baseContext = await b.phoneContext();
    const ticks: number[] = [];
    const single: number[] = [];
    const idle: number[] = [];
    const idleSingle: number[] = [];
    let failure: string | undefined;
    try {
      const page = await context.newPage();
      const base = await baseContext.newPage();
      await openTest(ctx, page, url, 60);
      await openTest(ctx, base, url, 1);
      const cdp = await context.newCDPSession(page);
      const tick = (p: Page, on: boolean) => () =>
        p.evaluate((t) => window.morvikTestsTick!(t), on);
      for (let i = 0; i < rounds; i++) {
        ticks.push(await mainThreadWork(cdp, ticksPerRound, tick(page, true)));
        single.push(await mainThreadWork(cdp, ticksPerRound, tick(base, true)));
        idle.push(await mainThreadWork(cdp, ticksPerRound, tick(page, false)));
        idleSingle.push(await mainThreadWork(cdp, ticksPerRound, tick(base, false)));
      }
      failure = (await clockIsRight(page)) ?? (await clockIsRight(base));
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    } finally {
      await context.close();
      await baseContext.close();
    }
    const show = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(', ');
    ctx.log(`60 questions, work per tick: ${show(ticks)} ms`);
    ctx.log(`1 question, work per tick: ${show(single)} ms`);
    ctx.log(`60 questions, the same steps without a tick: ${show(idle)} ms`);
    ctx.log(`1 question, the same steps without a tick: ${show(idleSingle)} ms`);
    const ok = !failure && ticks.length > 0;
    // The measuring steps' own work (a frame callback, a message, the call into the page) is
    // taken off: what is left is the tick's.
    const own = (xs: number[], without: number[]) =>
      ok ? Math.max(0, (median(xs) ?? 0) - (median(without) ?? 0)) : null;
    ctx.report.metric({
      name: `main-thread work of one clock tick, 60-question mock exam (${cpuRate}× CPU)`,
      unit: 'ms',
      value: own(ticks, idle),
      baseline: own(single, idleSingle),
      budget: { max: frameBudgetMs },
      note: failure,
      digits: 1,
    });
    ctx.report.metric({
      name: `the measuring steps alone, 60-question page (${cpuRate}× CPU)`,
      unit: 'ms',
      value: ok ? median(idle) : null,
      note: failure,
      digits: 1,
    });
  },
};
