// How long the chapter games lobby takes to build its catalog (banks and offers) on a slowed phone
// CPU, for the largest sample chapter as it is and with one option text grown to 50 KB and to
// 100 KB, spaceless Latin and Devanagari (the texts that reach every bank check whole). Doubling
// the text may at most multiply the time by 2.5: the build must stay linear in its input.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Suite } from './context';
import { buildPage } from './dictionary';

const cpuRate = 4;
const rounds = 41;

interface Chapter {
  id: string;
  questions: unknown[];
  study: unknown;
}

function largestChapter(repoRoot: string): Chapter {
  const dir = join(repoRoot, 'devserver', 'content', 'chapters');
  const quizzes = readdirSync(dir).filter((f) => f.endsWith('.quiz.json'));
  const biggest = quizzes.sort(
    (a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size,
  )[0]!;
  const id = biggest.replace(/\.quiz\.json$/, '');
  const read = (f: string): unknown => {
    try {
      return JSON.parse(readFileSync(join(dir, f), 'utf8')) as unknown;
    } catch {
      return null;
    }
  };
  const quiz = read(biggest) as { questions?: unknown[] } | null;
  return { id, questions: quiz?.questions ?? [], study: read(`${id}.study.json`) };
}

/** The chapter with its first question's right option replaced by `text`. */
function withLongOption(c: Chapter, text: string): unknown[] {
  const qs = structuredClone(c.questions) as Array<{ answer?: unknown; options?: unknown }>;
  const q = qs.find((x) => Array.isArray(x.options));
  if (!q) throw new Error(`chapter ${c.id} has no question with options`);
  const options = q.options as Array<{ key?: unknown; text?: unknown }>;
  const right = options.find((o) => o.key === q.answer) ?? options[0]!;
  right.text = text;
  return qs;
}

const texts = {
  Latin: 'photosynthesis',
  Devanagari: 'पत्तीभोजनबनातीहै',
};
const sized = (unit: string, kb: number) =>
  unit.repeat(Math.ceil((kb * 1024) / unit.length)).slice(0, kb * 1024);

interface Timing {
  first: number;
  median: number;
}

export const gamesCatalog: Suite = {
  name: 'games_catalog',
  async run(ctx) {
    const chapter = largestChapter(ctx.repoRoot);
    const catalogModule = join(ctx.repoRoot, 'src', 'games', 'catalog.ts');
    // The cases run in rounds, one build of each per round, so that a burst of load on this
    // shared machine falls on every case alike rather than on one.
    const dir = await buildPage(
      ctx,
      'games_catalog',
      `import { ChapterGamesCatalog } from ${JSON.stringify(catalogModule)};
       (window as any).runBench = (id: string, cases: unknown[][], study: unknown, rounds: number) => {
         const times = cases.map(() => [] as number[]);
         for (let r = 0; r < rounds; r++) {
           cases.forEach((questions, i) => {
             const s = performance.now();
             ChapterGamesCatalog.fromPack(id, questions, study, 'Chapter').offers();
             times[i].push(performance.now() - s);
           });
         }
         return times.map((t) => {
           const first = t[0];
           t.sort((a, b) => a - b);
           return { first, median: t[Math.floor(t.length / 2)] };
         });
       };`,
    );
    const server = await ctx.serveStatic(dir);
    const b = await ctx.launchBrowser();

    // Each script in a fresh page, so the first round runs on code not yet optimised.
    const time = async (cases: unknown[][]): Promise<Timing[]> => {
      const context = await b.phoneContext();
      try {
        const page = await context.newPage();
        await page.goto(server.url + '/');
        await page.waitForFunction(() => 'runBench' in window);
        await ctx.cpuSlowdown(page, cpuRate);
        return await page.evaluate(
          ([id, cs, study, n]) =>
            (window as unknown as { runBench(...a: unknown[]): Timing[] }).runBench(
              id,
              cs,
              study,
              n,
            ),
          [chapter.id, cases, chapter.study, rounds] as const,
        );
      } finally {
        await context.close();
      }
    };

    for (const [script, unit] of Object.entries(texts)) {
      const [plain, at50, at100] = await time([
        chapter.questions,
        withLongOption(chapter, sized(unit, 50)),
        withLongOption(chapter, sized(unit, 100)),
      ]);
      ctx.log(
        `${script}: as it is ${plain.median.toFixed(2)} ms (first ${plain.first.toFixed(2)}), ` +
          `50 KB ${at50.median.toFixed(2)} ms (first ${at50.first.toFixed(2)}), ` +
          `100 KB ${at100.median.toFixed(2)} ms (first ${at100.first.toFixed(2)})`,
      );
      ctx.report.metric({
        name: `catalog with a 50 KB ${script} option, ${cpuRate}× slower CPU (median of ${rounds})`,
        unit: 'ms',
        value: at50.median,
        baseline: plain.median,
        budget: { max: 16.7 },
        note: `baseline ${chapter.id} as it is; first build ${at50.first.toFixed(2)} ms`,
        digits: 2,
      });
      ctx.report.metric({
        name: `catalog with a 100 KB ${script} option, against 50 KB (doubling the text)`,
        unit: 'ms',
        value: at100.median,
        baseline: at50.median,
        budget: { maxRatio: 2.5 },
        note: `baseline the 50 KB option; first build ${at100.first.toFixed(2)} ms`,
        digits: 2,
      });
    }
  },
};
