// The tutor on a slowed phone CPU: one routed answer per typical question on a 30-chapter
// class with the dictionary loaded, beside minisearch searching the same question in the same
// page; the first answer in a fresh page; and the send tap to the painted local card.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Suite } from './context';
import { sampleChapters, syntheticClass } from './content_qa';
import { buildPage } from './dictionary';
import { median } from './report';

const cpuRate = 4;
/**
 * Fresh pages opened for each of the two parts; with an odd number, the median over pages is a
 * value really measured.
 */
const pages = 3;
const frameMs = 16.7;

/** A sum, an equation, a percentage, a meaning, a definition, a why-question, one word, none. */
export const typicalQuestions = [
  '1/2 + 1/3',
  'solve 2x + 3 = 11',
  'what is 15% of 240',
  'meaning of पानी',
  'What is photosynthesis?',
  'why do plants need sunlight',
  'chlorophyll',
  'zorblax quibble frumious',
];

/**
 * Two measurements share one synthetic class. The first calls the assistant directly in a bare
 * page built for the purpose, the second goes through the app's own sheet. An error in the first
 * rejects the run and crashes the suite; an error while tapping in the second becomes the metric's
 * note.
 */
export const tutor: Suite = {
  name: 'tutor',
  async run(ctx) {
    const klass = syntheticClass(await sampleChapters(ctx.repoRoot));
    const assetDir = join(ctx.repoRoot, 'public', 'assets', 'ai');
    const aiModule = join(ctx.repoRoot, 'src', 'ai', 'ai.ts');
    const qaModule = join(ctx.repoRoot, 'src', 'ai', 'content_qa.ts');
    const dictModule = join(ctx.repoRoot, 'src', 'ai', 'dictionary.ts');
    // The page script is passed as text, with the module paths quoted by JSON.stringify so that
    // they are valid import strings. The first ask is timed before the search index is built, so
    // it pays for nothing of minisearch. After that each question alternates nine asks with nine
    // searches, and mid takes index 4 of the sorted times, the fifth. The first ask uses
    // questions[4], so reordering typicalQuestions changes what it measures.
    const dir = await buildPage(
      ctx,
      'tutor',
      `import { StudyAssistant } from ${JSON.stringify(aiModule)};
       import { ContentQa } from ${JSON.stringify(qaModule)};
       import { MorvikDictionary } from ${JSON.stringify(dictModule)};
       import MiniSearch from 'minisearch';
       type Ch = { id: string; title: string; study: unknown; quiz: unknown };
       const mid = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
       (window as any).runBench = async (chapters: Ch[], questions: string[], openId: string) => {
         const qa = new ContentQa();
         for (const c of chapters) qa.addChapter(c.id, c.quiz, c.study, c.title);
         const assistant = new StudyAssistant(qa, await MorvikDictionary.load());
         let s = performance.now();
         const firstReply = await assistant.ask(questions[4]!, openId);
         const firstAskMs = performance.now() - s;
         const ms = new MiniSearch({ fields: ['heading', 'text'], idField: 'i' });
         ms.addAll(qa.passages.map((p, i) => ({ i, heading: p.heading, text: p.text })));
         const out = [];
         for (const q of questions) {
           const ask: number[] = [];
           const mini: number[] = [];
           let route = '';
           for (let k = 0; k < 9; k++) {
             s = performance.now();
             route = (await assistant.ask(q, openId)).route;
             ask.push(performance.now() - s);
             s = performance.now();
             ms.search(q).slice(0, 3);
             mini.push(performance.now() - s);
           }
           out.push({ q, route, askMs: mid(ask), miniMs: mid(mini) });
         }
         return { firstAskMs, firstRoute: firstReply.route, out };
       };`,
    );
    // The dictionary is loaded inside the page, so its files must lie in the served directory
    // before any page runs the benchmark.
    await mkdir(join(dir, 'assets', 'ai'), { recursive: true });
    for (const f of ['dictionary.json', 'dictionary_ext.json']) {
      await copyFile(join(assetDir, f), join(dir, 'assets', 'ai', f));
    }
    const server = await ctx.serveStatic(dir);
    const b = await ctx.launchBrowser();
    // Mirrors what runBench returns. That function lives in a string, so the compiler cannot
    // notice when the two drift apart; change them together.
    type R = {
      firstAskMs: number;
      firstRoute: string;
      out: Array<{ q: string; route: string; askMs: number; miniMs: number }>;
    };
    const runs: R[] = [];
    for (let i = 0; i < pages; i++) {
      const context = await b.phoneContext();
      const page = await context.newPage();
      // Slowed before the page is opened, so loading the script, the dictionary and the first ask
      // all run at the reduced speed.
      await ctx.cpuSlowdown(page, cpuRate);
      await page.goto(server.url + '/');
      await page.waitForFunction(() => 'runBench' in window);
      // evaluate hands over a single argument, hence the tuple. The first chapter counts as the
      // open one, here and in the app's address further down.
      runs.push(
        await page.evaluate(
          ([c, q, open]) =>
            (window as unknown as { runBench(...a: unknown[]): Promise<R> }).runBench(c, q, open),
          [klass, typicalQuestions, klass[0]!.id] as const,
        ),
      );
      await context.close();
    }
    // The page script pushes its results in question order, so k finds the same question in every
    // run. Each figure is a median of per-page medians: pages at 3, 9 and 4 ms give 4. The route
    // in the name comes from the first page.
    typicalQuestions.forEach((q, k) => {
      const row = runs[0]!.out[k]!;
      ctx.report.metric({
        name: `ask "${q}" (${row.route}), 30-chapter class, ${cpuRate}× slower CPU (median)`,
        unit: 'ms',
        value: median(runs.map((r) => r.out[k]!.askMs)),
        baseline: median(runs.map((r) => r.out[k]!.miniMs)),
        budget: { max: frameMs },
        note: 'baseline minisearch search of the same question',
        digits: 2,
      });
    });
    // Without a budget this row yields no checks, so it is shown in the table but can never count
    // as missed.
    ctx.report.metric({
      name: `first ask in a fresh page ("${typicalQuestions[4]}", ${runs[0]!.firstRoute}), ${cpuRate}× slower CPU (median of ${pages} pages)`,
      unit: 'ms',
      value: median(runs.map((r) => r.firstAskMs)),
      digits: 1,
    });

    // The sheet in the app: from the send tap to the painted local card.
    const appDir = await ctx.buildApp('tutor/app', 'test');
    const app = await ctx.serveStatic(appDir);
    const taps: number[] = [];
    let failure: string | undefined;
    // One failure ends the loop, since the metric then has no value however many taps were already
    // timed.
    for (let i = 0; i < pages && !failure; i++) {
      const context = await b.phoneContext();
      try {
        const page = await context.newPage();
        await page.goto(`${app.url}/test.html?view=tutor-bench&chapter=${klass[0]!.id}`);
        await page.waitForFunction(() => 'morvikTutorPrepare' in window);
        await page.evaluate(
          (c) =>
            (
              window as unknown as { morvikTutorPrepare(c: unknown): Promise<void> }
            ).morvikTutorPrepare(c),
          klass,
        );
        await page.getByTestId('tutor-ready').click();
        const field = page.getByRole('textbox', { name: 'Your doubt' });
        // The first questions prepare the assistant and let the browser meet the solver's
        // symbols (÷, ≈) once; the timed ones find everything ready.
        for (const [q, route] of [
          ['chlorophyll', 'content'],
          ['3/4 + 1/8', 'math'],
        ]) {
          await field.fill(q!);
          await field.press('Enter');
          // Waiting for a card with the expected route makes sure this answer has arrived before
          // the next question is typed; a question routed elsewhere runs into the wait's timeout
          // and fails the part.
          await page.locator(`[data-testid="reply-card"][data-route="${route}"]`).waitFor();
        }
        // Set only now, unlike in the first part, so that preparing the class and the two opening
        // questions run at full speed and just the timed sends are slowed.
        await ctx.cpuSlowdown(page, cpuRate);
        for (const q of ['What is photosynthesis?', '1/2 + 1/3', 'meaning of पानी']) {
          // The text is filled in before the timing function is called, so typing is not part of
          // the figure.
          await field.fill(q);
          taps.push(
            await page.evaluate(() =>
              (
                window as unknown as { morvikTutorTimeSend(): Promise<number> }
              ).morvikTutorTimeSend(),
            ),
          );
        }
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      } finally {
        await context.close();
      }
    }
    // Logged even after a failure, which shows how many taps succeeded before it.
    ctx.log(`send to card: ${taps.map((t) => t.toFixed(0)).join(', ')} ms`);
    // A complete run has 3 pages × 3 questions = 9 taps, so the median is the fifth fastest across
    // all three kinds of question. After a failure the value is null, which makes the budget "not
    // measured" instead of judging it on part of the taps.
    ctx.report.metric({
      name: `send tap to painted local card, assistant ready, ${cpuRate}× slower CPU (median of ${taps.length})`,
      unit: 'ms',
      value: failure || !taps.length ? null : median(taps),
      budget: { max: 100 },
      note: failure,
      digits: 0,
    });
  },
};
