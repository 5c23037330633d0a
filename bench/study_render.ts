// How long a chapter's full study notes (the largest sample chapter, formulas included) take to
// render on a mid-range phone's CPU, from the moment the data is handed to the view to the
// painted frame. KaTeX is loaded beforehand, as it is once the first formula of a session shows.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchContext, Suite } from './context';
import { median } from './report';

const runs = 5;
const cpuRate = 4;

export function largestStudy(repoRoot: string): { id: string; study: unknown } {
  const dir = join(repoRoot, 'devserver', 'content', 'chapters');
  const files = readdirSync(dir).filter((f) => f.endsWith('.study.json'));
  const biggest = files.sort(
    (a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size,
  )[0];
  return {
    id: biggest.replace(/\.study\.json$/, ''),
    study: JSON.parse(readFileSync(join(dir, biggest), 'utf8')) as unknown,
  };
}

export const studyRender: Suite = {
  name: 'study_render',
  async run(ctx: BenchContext) {
    const { id, study } = largestStudy(ctx.repoRoot);
    const appDir = await ctx.buildApp('study_render/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const b = await ctx.launchBrowser();
    const times: number[] = [];
    let failure: string | undefined;
    for (let i = 0; i < runs && !failure; i++) {
      const context = await b.phoneContext();
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}/test.html?view=study-render`);
        await page.getByTestId('render-ready').waitFor({ timeout: 20_000 });
        await ctx.cpuSlowdown(page, cpuRate);
        const ms = await page.evaluate((s) => window.morvikStudyRender!(s), study);
        const formulas = await page.locator('.katex').count();
        if (formulas === 0) failure = 'no formula was typeset';
        times.push(ms);
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      } finally {
        await context.close();
      }
    }
    ctx.log(`chapter ${id}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    ctx.report.metric({
      name: `study notes first render (${id}, ${cpuRate}× CPU slowdown)`,
      unit: 'ms',
      value: failure || times.length === 0 ? null : median(times),
      budget: { max: 200 },
      note: failure,
      digits: 0,
    });
  },
};
