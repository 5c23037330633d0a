// Whether dragging a card through an eight-card order question stays smooth on a mid-range
// phone's CPU: a real touch drag (the browser's own touch input) from the top card to the bottom,
// with every frame's length recorded in the page while the finger moves.
import type { Page } from '@playwright/test';
import type { BenchContext, Suite } from './context';
import { median, percentile } from './report';

const runs = 5;
const cpuRate = 4;
const moves = 60;
const frameBudgetMs = 16.7;

/**
 * Starts recording frame lengths in the page, under `name` so that two windows can overlap; the
 * returned function stops and reads them.
 */
async function recordFrames(page: Page, name: string): Promise<() => Promise<number[]>> {
  // Sent as text: the bench runner's compiler would wrap named functions in a helper the page
  // does not have.
  await page.evaluate(`(() => {
    const w = (window.benchWindows ??= {});
    const rec = (w[${JSON.stringify(name)}] = { frames: [], stop: false });
    let last = -1;
    const tick = (t) => {
      if (last >= 0) rec.frames.push(t - last);
      last = t;
      if (!rec.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate((key) => {
      const w = window as unknown as {
        benchWindows: Record<string, { frames: number[]; stop: boolean }>;
      };
      const rec = w.benchWindows[key]!;
      rec.stop = true;
      return rec.frames;
    }, name);
}

async function dragOnce(
  page: Page,
): Promise<{ frames: number[]; pickFrames: number[]; order: string[] }> {
  const handles = page.getByTestId('drag-handle');
  const a = (await handles.first().boundingBox())!;
  const b = (await handles.last().boundingBox())!;
  const x = a.x + a.width / 2;
  const y0 = a.y + a.height / 2;
  const y1 = b.y + b.height / 2 + 8;
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  // The press on its own window: from a frame before the finger lands to the first move.
  const stopPick = await recordFrames(page, 'pick');
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  await frame();
  const stop = await recordFrames(page, 'move');
  const pickFrames = await stopPick();
  for (let i = 1; i <= moves; i++) {
    const y = y0 + ((y1 - y0) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await frame();
  }
  const frames = await stop();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame();
  await cdp.detach();
  const order = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
  return { frames, pickFrames, order };
}

interface Sample {
  p95: number;
  worst: number;
  late: number;
  /** The longest frame from the finger landing to its first move. */
  pick: number;
}

/** Frames that missed a refresh: more than one 16.7 ms frame (with a little timer jitter) long. */
const lateShare = (frames: number[]) =>
  (100 * frames.filter((f) => f > frameBudgetMs * 1.25).length) / frames.length;

async function measure(
  ctx: BenchContext,
  url: string,
  locked: boolean,
): Promise<{ sample?: Sample; failure?: string }> {
  const b = await ctx.launchBrowser();
  const context = await b.phoneContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('order-card').nth(7).waitFor({ timeout: 20_000 });
    // The baseline: the same finger moves over a list already answered, which cannot be dragged.
    if (locked) await page.getByRole('button', { name: 'Check' }).click();
    await ctx.cpuSlowdown(page, cpuRate);
    const { frames, pickFrames, order } = await dragOnce(page);
    const moved = order[7] === 'p8';
    if (moved === locked)
      return { failure: `unexpected order after the drag: ${order.join(', ')}` };
    if (frames.length < moves / 2) return { failure: `only ${frames.length} frames were drawn` };
    return {
      sample: {
        p95: percentile(frames, 95),
        worst: Math.max(...frames),
        late: lateShare(frames),
        pick: Math.max(...pickFrames),
      },
    };
  } catch (e) {
    return { failure: e instanceof Error ? e.message : String(e) };
  } finally {
    await context.close();
    await b.close();
  }
}

export const orderDrag: Suite = {
  name: 'order_drag',
  async run(ctx: BenchContext) {
    const appDir = await ctx.buildApp('order_drag/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const url = `${server.url}/test.html?view=order-eight`;
    const app: Sample[] = [];
    const base: Sample[] = [];
    let failure: string | undefined;
    for (let i = 0; i < runs && !failure; i++) {
      // Alternate, so machine load falls on both alike.
      for (const [locked, into] of [
        [true, base],
        [false, app],
      ] as const) {
        const r = await measure(ctx, url, locked);
        if (r.failure) failure = r.failure;
        if (r.sample) into.push(r.sample);
      }
    }
    const show = (xs: Sample[], k: keyof Sample) => xs.map((x) => x[k].toFixed(1)).join(', ');
    ctx.log(
      `drag: p95 ${show(app, 'p95')} ms; longest ${show(app, 'worst')} ms; late ${show(app, 'late')} %`,
    );
    ctx.log(`press: longest ${show(app, 'pick')} ms; baseline ${show(base, 'pick')} ms`);
    ctx.log(
      `baseline: p95 ${show(base, 'p95')} ms; longest ${show(base, 'worst')} ms; late ${show(base, 'late')} %`,
    );
    const value = (xs: Sample[], k: keyof Sample) =>
      failure || xs.length === 0 ? null : median(xs.map((x) => x[k]));
    ctx.report.metric({
      name: `order drag, frames late for the 16.7 ms refresh (8 cards, ${cpuRate}× CPU)`,
      unit: '%',
      value: value(app, 'late'),
      baseline: value(base, 'late'),
      budget: { max: 5 },
      note: failure,
      digits: 1,
    });
    ctx.report.metric({
      name: `order drag, longest frame (8 cards, ${cpuRate}× CPU)`,
      unit: 'ms',
      value: value(app, 'worst'),
      baseline: value(base, 'worst'),
      note: failure,
      digits: 0,
    });
    ctx.report.metric({
      name: `order drag, longest frame of the press, before the first move (8 cards, ${cpuRate}× CPU)`,
      unit: 'ms',
      value: value(app, 'pick'),
      baseline: value(base, 'pick'),
      note: failure,
      digits: 0,
    });
  },
};
