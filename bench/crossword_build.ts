// How long a new crossword game takes to lay its board on a slowed phone CPU: the clues of a
// 60-question chapter whose answers are all one word, shuffled, then placed. Each of 40
// shuffles is timed; the 95th percentile must fit in one 16.7 ms frame.
import { join } from 'node:path';
import type { Suite } from './context';
import { buildPage } from './dictionary';
import { percentile } from './report';

const cpuRate = 4;
const shuffles = 40;
const questionCount = 60;

/** Sixty one-word answers of 3 to 10 letters from a small alphabet, so they cross often. */
function chapterQuestions(): unknown[] {
  const letters = 'AEIOURSTLNCDMP';
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: questionCount }, (_, i) => {
    const length = 3 + Math.floor(next() * 8);
    const word = Array.from({ length }, () => letters[Math.floor(next() * letters.length)]).join(
      '',
    );
    return {
      id: `q${i}`,
      stem: `Clue number ${i}`,
      answer: 'A',
      options: [
        { key: 'A', text: word },
        { key: 'B', text: 'another word' },
      ],
    };
  });
}

export const crosswordBuild: Suite = {
  name: 'crossword_build',
  async run(ctx) {
    const crossword = join(ctx.repoRoot, 'src', 'games', 'crossword.ts');
    const deck = join(ctx.repoRoot, 'src', 'games', 'deck.ts');
    const random = join(ctx.repoRoot, 'src', 'platform', 'random.ts');
    const dir = await buildPage(
      ctx,
      'crossword_build',
      `import { buildCrossword, crossCluesOf } from ${JSON.stringify(crossword)};
       import { shuffled } from ${JSON.stringify(deck)};
       import { seededRandom } from ${JSON.stringify(random)};
       (window as any).runBench = (questions: any[], runs: number) => {
         const random = seededRandom(7);
         const t: number[] = [];
         let words = 0;
         for (let i = 0; i < runs; i++) {
           const s = performance.now();
           const board = buildCrossword(shuffled(crossCluesOf(questions), random));
           t.push(performance.now() - s);
           words += board ? board.words.length : 0;
         }
         return { t, words };
       };`,
    );
    const server = await ctx.serveStatic(dir);
    const b = await ctx.launchBrowser();
    const context = await b.phoneContext();
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction(() => 'runBench' in window);
    await ctx.cpuSlowdown(page, cpuRate);
    const { t, words } = await page.evaluate(
      ([qs, n]) =>
        (
          window as unknown as { runBench(q: unknown, n: number): { t: number[]; words: number } }
        ).runBench(qs, n),
      [chapterQuestions(), shuffles] as const,
    );
    await context.close();
    ctx.log(`boards of ${(words / shuffles).toFixed(1)} words on average`);
    ctx.report.metric({
      name: `crossword build of a ${questionCount}-question chapter, ${cpuRate}× slower CPU (p95 of ${shuffles} shuffles)`,
      unit: 'ms',
      value: percentile(t, 95),
      budget: { max: 16.7 },
      note: `longest ${Math.max(...t).toFixed(2)} ms`,
      digits: 2,
    });
  },
};
