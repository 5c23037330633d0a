// The real chapter page on a mid-range phone's CPU: from the moment its two replies (study and
// quiz of the largest sample chapter) are in hand to the painted frame of its Learn tab
// (games catalog, routing, header, trail card, notes), KaTeX loaded beforehand. Also the redraw
// that the page's own "opened" mark causes, against an idle frame measured the same way. The
// notes alone (the study_render measure) run alternately in the same browser as the baseline,
// so that a loaded machine shows in both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchContext, Suite } from './context';
import { median } from './report';
import { largestStudy } from './study_render';

const runs = 5;
const cpuRate = 4;

export const chapterPage: Suite = {
  name: 'chapter_page',
  async run(ctx: BenchContext) {
    const { id, study } = largestStudy(ctx.repoRoot);
    const quiz = JSON.parse(
      readFileSync(
        join(ctx.repoRoot, 'devserver', 'content', 'chapters', `${id}.quiz.json`),
        'utf8',
      ),
    ) as unknown;
    const appDir = await ctx.buildApp('chapter_page/app', 'test');
    const server = await ctx.serveStatic(appDir);
    const b = await ctx.launchBrowser();
    const first: number[] = [];
    const notes: number[] = [];
    const redraw: number[] = [];
    let failure: string | undefined;
    for (let i = 0; i < runs && !failure; i++) {
      const context = await b.phoneContext();
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}/test.html?view=chapter-bench`);
        await page.getByTestId('render-ready').waitFor({ timeout: 20_000 });
        await ctx.cpuSlowdown(page, cpuRate);
        const r = await page.evaluate(
          ([c, s, q]) => window.morvikChapterRender!(c as string, s, q),
          [id, study, quiz] as const,
        );
        // The chapter's formulas are further down its notes, drawn right after the first frame.
        const typeset = await page
          .locator('.katex')
          .first()
          .waitFor({ state: 'attached', timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
        if (!typeset) failure = 'no formula was typeset';
        first.push(r.first);
        redraw.push(Math.max(0, r.marked - r.idle));
        // The app runs in one window at a time: the notes page would otherwise only say so.
        await page.close();
        const base = await context.newPage();
        await base.goto(`${server.url}/test.html?view=study-render`);
        await base.getByTestId('render-ready').waitFor({ timeout: 20_000 });
        await ctx.cpuSlowdown(base, cpuRate);
        notes.push(await base.evaluate((s) => window.morvikStudyRender!(s), study));
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      } finally {
        await context.close();
      }
    }
    ctx.log(`chapter ${id}: first ${first.map((t) => t.toFixed(0)).join(', ')} ms`);
    ctx.log(`notes alone: ${notes.map((t) => t.toFixed(0)).join(', ')} ms`);
    ctx.log(`"opened" redraw over an idle frame: ${redraw.map((t) => t.toFixed(0)).join(', ')} ms`);
    ctx.report.metric({
      name: `chapter page to Learn tab (${id}, ${cpuRate}× CPU slowdown)`,
      unit: 'ms',
      value: failure || first.length === 0 ? null : median(first),
      baseline: notes.length ? median(notes) : null,
      budget: { max: 200 },
      note: failure,
      digits: 0,
    });
    ctx.report.metric({
      name: `redraw after "opened" mark (${cpuRate}× CPU slowdown)`,
      unit: 'ms',
      value: failure || redraw.length === 0 ? null : median(redraw),
      note: failure,
      digits: 0,
    });
  },
};
