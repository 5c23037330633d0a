// Book-text question answering: building the index of a class and answering a doubt on a slowed
// phone CPU, beside minisearch indexing and searching the same passages in the same page.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Suite } from './context';
import { buildPage } from './dictionary';

const cpuRate = 4;

export interface Chapter {
  id: string;
  title: string;
  study: unknown;
  quiz: unknown;
}

/**
 * Reads the dev server's chapters in order of id. A missing or empty folder leads to the fixture
 * class instead, so the suite has input either way.
 */
export async function sampleChapters(root: string): Promise<Chapter[]> {
  const dir = join(root, 'devserver', 'content', 'chapters');
  const names = await readdir(dir).catch(() => [] as string[]);
  // A chapter's study and quiz files reduce to the same id, which the Set keeps once. Sorting
  // makes the order independent of the file system, and syntheticClass builds its copies by
  // position.
  const ids = [...new Set(names.map((n) => n.replace(/\.(study|quiz)\.json$/, '')))].sort();
  // A file that can't be read becomes null, so a chapter may have only one of its two parts. Text
  // that isn't valid JSON still rejects, because the second handler covers the read and not the
  // parse.
  const read = (f: string) =>
    readFile(join(dir, f), 'utf8').then(
      (t) => JSON.parse(t) as unknown,
      () => null,
    );
  const out: Chapter[] = [];
  for (const id of ids) {
    const study = await read(`${id}.study.json`);
    const quiz = await read(`${id}.quiz.json`);
    const title = String((study as { title?: unknown } | null)?.title ?? id);
    out.push({ id, title, study, quiz });
  }
  if (out.length) return out;
  const fixture = JSON.parse(
    await readFile(join(root, 'src', 'ai', 'fixtures', 'qa_class.json'), 'utf8'),
  ) as { chapters: Chapter[] };
  return fixture.chapters;
}

/** Members whose texts become passage text. */
const passageKeys = new Set(['title', 'text', 'caption', 'items', 'blocks', 'stem', 'explanation']);

/** The characters of the texts in a JSON value that its passages will hold. */
function textChars(v: unknown): number {
  if (typeof v === 'string') return v.length;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + textChars(x), 0);
  if (!v || typeof v !== 'object') return 0;
  let n = 0;
  // Keys filter at every object level, so a nested text counts only if each key on the way to it
  // is listed. For example { id: 's1', title: 'Leaf', blocks: [{ text: 'Green' }] } counts 4 + 5 =
  // 9, without the id.
  for (const [k, x] of Object.entries(v)) if (passageKeys.has(k)) n += textChars(x);
  return n;
}

/**
 * A class of 30 chapters of about 1 MB of text in all, made from the sample ones: each copy keeps
 * its own quiz and takes sample sections in turn, starting at its own, until it holds its share.
 */
export function syntheticClass(sample: Chapter[], count = 30, targetChars = 1 << 20): Chapter[] {
  // Chapters with no study give no sections, and null entries are dropped, so each section taken
  // below is a real value.
  const sectionsOf = (c: Chapter) =>
    ((c.study as { sections?: unknown[] } | null)?.sections ?? []).filter((x) => x);
  const all = sample.flatMap(sectionsOf);
  // With the defaults this is 1,048,576 / 30, about 34,953 characters for each chapter.
  const share = targetChars / count;
  return Array.from({ length: count }, (_, i) => {
    const c = sample[i % sample.length]!;
    // The quiz counts towards the share first, so a chapter with a long quiz takes fewer sections.
    let chars = textChars((c.quiz as { questions?: unknown } | null)?.questions);
    const sections: unknown[] = [];
    // k runs on past the end of the list and wraps by the modulo, so a small sample repeats its
    // sections. The length test ends the loop at once when the sample has no sections. The share
    // is checked before each addition, so a chapter can overshoot by part of its last section.
    for (let k = i; all.length && chars < share; k++) {
      const section = all[k % all.length];
      sections.push(section);
      chars += textChars(section);
    }
    // The chapter number keeps ids distinct even when two copies come from the same sample: i = 4
    // gives c7.synth1.ch5. Title and quiz stay those of the sample chapter.
    return { ...c, id: `c7.synth${i % 3}.ch${i + 1}`, study: { ...(c.study as object), sections } };
  });
}

function questionsOf(chapters: Chapter[]): string[] {
  const qs: string[] = [];
  for (const c of chapters) {
    const list = (c.quiz as { questions?: Array<{ stem?: unknown }> } | null)?.questions ?? [];
    for (const q of list) if (typeof q.stem === 'string') qs.push(q.stem);
  }
  // These keep the list from being empty when no quiz has a stem, and the page divides by its
  // length. They come last, so the cut at 60 drops them first: 58 stems leave room for two.
  qs.push('What is photosynthesis?', 'why do plants need sunlight', 'define a saprotroph');
  return qs.slice(0, 60);
}

export const contentQa: Suite = {
  name: 'content_qa',
  async run(ctx) {
    const sample = await sampleChapters(ctx.repoRoot);
    const klass = syntheticClass(sample);
    const qaModule = join(ctx.repoRoot, 'src', 'ai', 'content_qa.ts');
    // In the page script, best returns the median and leaves its first run's time in the shared
    // variable first, which must be copied out before the next call overwrites it. The passages of
    // the last index built become the minisearch documents, so both sides index the same text. The
    // two search timings are the median of 3 passes over all the questions, divided by their
    // number.
    const dir = await buildPage(
      ctx,
      'content_qa',
      `import { ContentQa } from ${JSON.stringify(qaModule)};
       import MiniSearch from 'minisearch';
       type Ch = { id: string; title: string; study: unknown; quiz: unknown };
       let first = 0;
       const best = (f: () => void, n: number) => {
         const t: number[] = [];
         for (let i = 0; i < n; i++) { const s = performance.now(); f(); t.push(performance.now() - s); }
         first = t[0]!;
         t.sort((a, b) => a - b);
         return t[Math.floor(t.length / 2)]!;
       };
       (window as any).runBench = (chapters: Ch[], questions: string[], openId: string) => {
         let qa = new ContentQa();
         const indexMs = best(() => {
           qa = new ContentQa();
           for (const c of chapters) qa.addChapter(c.id, c.quiz, c.study, c.title);
         }, 5);
         const firstIndexMs = first;
         const docs = qa.passages.map((p, i) => ({ i, heading: p.heading, text: p.text }));
         let ms = new MiniSearch({ fields: ['heading', 'text'], idField: 'i' });
         const miniIndexMs = best(() => {
           ms = new MiniSearch({ fields: ['heading', 'text'], idField: 'i' });
           ms.addAll(docs);
         }, 5);
         const firstMiniIndexMs = first;
         const answerMs = best(() => { for (const q of questions) qa.ask(q, openId); }, 3) / questions.length;
         const miniSearchMs = best(() => { for (const q of questions) ms.search(q).slice(0, 3); }, 3) / questions.length;
         const chars = qa.passages.reduce((s, p) => s + p.text.length, 0);
         return { indexMs, firstIndexMs, miniIndexMs, firstMiniIndexMs, answerMs, miniSearchMs, passages: qa.passages.length, chars };
       };`,
    );
    const server = await ctx.serveStatic(dir);
    const b = await ctx.launchBrowser();
    for (const [label, chapters] of [
      [`sample content (${sample.length} chapters)`, sample],
      ['class of 30 chapters', klass],
    ] as const) {
      // Each class gets its own context and page. Otherwise the second one would start with code
      // already warmed by the first, and its first-build time would mean nothing.
      const context = await b.phoneContext();
      const page = await context.newPage();
      await ctx.cpuSlowdown(page, cpuRate);
      await page.goto(server.url + '/');
      await page.waitForFunction(() => 'runBench' in window);
      const questions = questionsOf(chapters);
      type R = {
        indexMs: number;
        firstIndexMs: number;
        miniIndexMs: number;
        firstMiniIndexMs: number;
        answerMs: number;
        miniSearchMs: number;
        passages: number;
        chars: number;
      };
      // The first chapter stands as the open one, whose id is passed with every question.
      const r = await page.evaluate(
        ([c, q, open]) =>
          (window as unknown as { runBench(...a: unknown[]): R }).runBench(c, q, open),
        [chapters, questions, chapters[0]!.id] as const,
      );
      await context.close();
      const size = `${r.passages} passages, ${(r.chars / 1024).toFixed(0)} KiB text`;
      // The budget hangs on the label's first word, so renaming the class label would silently
      // drop it. Both limits apply: against a minisearch time of 800 ms the ratio allows 120 ms,
      // and it stays the stricter one until minisearch takes 1000 ms.
      ctx.report.metric({
        name: `index build, ${label}, ${cpuRate}× slower CPU (median of 5 in one page)`,
        unit: 'ms',
        value: r.indexMs,
        baseline: r.miniIndexMs,
        budget: label.startsWith('class') ? { max: 150, maxRatio: 0.15 } : undefined,
        note: `${size}; baseline minisearch addAll`,
        digits: 1,
      });
      // The build a session really makes is its first, with the code not yet optimised.
      ctx.report.metric({
        name: `first index build in a fresh page, ${label}, ${cpuRate}× slower CPU`,
        unit: 'ms',
        value: r.firstIndexMs,
        baseline: r.firstMiniIndexMs,
        note: 'baseline minisearch addAll, its first run',
        digits: 1,
      });
      ctx.report.metric({
        name: `answer a doubt, ${label}, ${cpuRate}× slower CPU (mean of ${questions.length})`,
        unit: 'ms',
        value: r.answerMs,
        baseline: r.miniSearchMs,
        budget: { max: 20 },
        note: 'baseline minisearch search',
        digits: 2,
      });
    }
  },
};
