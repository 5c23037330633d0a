// Whether the quest run's figure moves smoothly on a mid-range phone's CPU: the frame lengths
// from a tap on an option to the end of the figure's move, for a jump (a right answer) and for
// a fall (a wrong one). The baseline is the same span of frames with no tap.
import type { Page } from '@playwright/test';
import type { BenchContext, Suite } from './context';
import { median, percentile } from './report';

const runs = 5;
const cpuRate = 4;
// One 16.7 ms frame and a millisecond of timer jitter: a dropped frame shows as 33 ms.
const frameBudgetMs = 17.7;

/** Frame lengths while `act` runs and until the figure's transform transition ends. */
async function framesOf(page: Page, act: () => Promise<void>, idle: boolean): Promise<number[]> {
  // Sent as text: the bench runner's compiler would wrap named functions in a helper.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchStop = false;
    let last = -1;
    const tick = (t) => {
      if (last >= 0) window.benchFrames.push(t - last);
      last = t;
      if (!window.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const figure = document.querySelector('[data-testid="quest-figure"]');
    window.benchMoved = new Promise((resolve) => {
      figure.addEventListener('transitionend', () => resolve(true), { once: true });
      if (${idle}) setTimeout(() => resolve(true), 500);
    });
  })()`);
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as {
      benchFrames: number[];
      benchStop: boolean;
      benchMoved: Promise<unknown>;
    };
    await w.benchMoved;
    w.benchStop = true;
    return w.benchFrames;
  });
}

interface Sample {
  jump: number;
  fall: number;
  idle: number;
}

async function measure(ctx: BenchContext, url: string): Promise<Sample> {
  const b = await ctx.launchBrowser();
  const context = await b.phoneContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Jump 1 of 10').waitFor({ timeout: 20_000 });
    await ctx.cpuSlowdown(page, cpuRate);
    const option = (key: string) => page.locator(`[data-option="${key}"]`).first();
    const idle = await framesOf(page, async () => undefined, true);
    const jump = await framesOf(page, () => option('A').tap(), false);
    await page.getByText('Jump 2 of 10').waitFor();
    await page.locator('[data-colour="right"]').waitFor({ state: 'detached' });
    const fall = await framesOf(page, () => option('B').tap(), false);
    return { jump: percentile(jump, 95), fall: percentile(fall, 95), idle: percentile(idle, 95) };
  } finally {
    await context.close();
    await b.close();
  }
}

export const questRun: Suite = {
  name: 'quest_run',
  async run(ctx) {
    const appDir = await ctx.buildApp('quest_run/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const url = `${server.url}/test.html?view=quest-run-bench`;
    const samples: Sample[] = [];
    let failure: string | undefined;
    for (let i = 0; i < runs && !failure; i++) {
      try {
        samples.push(await measure(ctx, url));
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      }
    }
    const show = (k: keyof Sample) => samples.map((s) => s[k].toFixed(1)).join(', ');
    ctx.log(`p95 jump ${show('jump')} ms; fall ${show('fall')} ms; idle ${show('idle')} ms`);
    const value = (k: keyof Sample) =>
      failure || samples.length === 0 ? null : median(samples.map((s) => s[k]));
    for (const k of ['jump', 'fall'] as const) {
      ctx.report.metric({
        name: `quest run ${k}, 95th percentile frame from the tap to the end of the move (${cpuRate}× CPU)`,
        unit: 'ms',
        value: value(k),
        baseline: value('idle'),
        budget: { max: frameBudgetMs },
        note: failure ?? 'baseline the same span of frames with no tap',
        digits: 1,
      });
    }
  },
};
