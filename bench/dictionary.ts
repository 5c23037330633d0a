// The offline dictionary: asset size, first load and look-up time on a slowed phone CPU, and how
// much of the sample content's vocabulary it knows.
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchContext, Suite } from './context';
import { median } from './report';
import { MorvikDictionary } from '../src/ai/dictionary';
import { contentTexts, contentWords } from '../scripts/build_dictionary';

const cpuRate = 4;
/**
 * An odd count makes each median a time that was really measured.
 */
const runs = 9;

/** Bundles a small page whose module script is `script`, beside the repo's sources, with vite. */
export async function buildPage(ctx: BenchContext, name: string, script: string): Promise<string> {
  // Source and built page sit in sibling folders because viteBuild empties its output folder,
  // which would otherwise delete the script it is about to bundle. The returned folder is the
  // built page, ready to be served or given more files.
  const src = ctx.outPath(`${name}/src`);
  await mkdir(src, { recursive: true });
  await writeFile(
    join(src, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="./main.ts"></script>',
  );
  await writeFile(join(src, 'main.ts'), script);
  // With configFile and publicDir off, neither the repo's vite config nor its public files reach
  // the page. A suite that needs assets must copy them in after the build.
  return ctx.viteBuild(
    { configFile: false, root: src, mode: 'production', logLevel: 'warn', publicDir: false },
    `${name}/page`,
  );
}

/**
 * Size and vocabulary coverage are worked out in node, then the timings come from a built page
 * that loads the same two files over HTTP.
 */
export const dictionary: Suite = {
  name: 'dictionary',
  async run(ctx) {
    const assetDir = join(ctx.repoRoot, 'public', 'assets', 'ai');
    const files = ['dictionary.json', 'dictionary_ext.json'];
    let bytes = 0;
    for (const f of files) bytes += (await stat(join(assetDir, f)).catch(() => ({ size: 0 }))).size;
    ctx.report.metric({
      name: 'dictionary assets (uncompressed)',
      unit: 'KiB',
      value: bytes / 1024,
      budget: { max: 2048 },
    });

    // Coverage of the sample content, counted in node with the same module.
    const words = contentWords(contentTexts());
    const dict = MorvikDictionary.fromJson(await readFile(join(assetDir, files[0]!), 'utf8'));
    dict.addJson(await readFile(join(assetDir, files[1]!), 'utf8').catch(() => '{}'));
    for (const [label, list] of [
      ['English', words.english],
      ['Devanagari', words.deva],
    ] as const) {
      // lookup serves here as a yes or no test. With 200 words and 5 of them missing the metric
      // reads 97.5 %; an empty list gives null instead of dividing by zero.
      const missing = list.filter((w) => !dict.lookup(w));
      ctx.report.metric({
        name: `sample content words found, ${label}`,
        unit: '%',
        value: list.length ? (100 * (list.length - missing.length)) / list.length : null,
        note: `${list.length} distinct words${missing.length ? `; missing: ${missing.slice(0, 12).join(' ')}` : ''}`,
      });
    }

    const module = join(ctx.repoRoot, 'src', 'ai', 'dictionary.ts');
    // The bare load uses no-store, so its files come from the server each time and not from a
    // cache filled by the dictionary's own load. The first 20 lookups are timed before the full
    // pass over the queries, since that pass would warm the code and hide a slow first tap.
    const dir = await buildPage(
      ctx,
      'dictionary',
      `import { MorvikDictionary } from ${JSON.stringify(module)};
       // The floor: fetching and parsing the same two files, nothing filed.
       const bareLoad = async () => {
         const t = performance.now();
         await Promise.all(
           ['assets/ai/dictionary.json', 'assets/ai/dictionary_ext.json'].map((f) =>
             fetch(f, { cache: 'no-store' }).then((r) => r.text()).then((t) => JSON.parse(t)),
           ),
         );
         return performance.now() - t;
       };
       (window as any).runBench = async (queries: string[], bareFirst: boolean) => {
         // The first fetch and parse in a fresh page costs more than a later one, so the two
         // loads take turns going first across the runs.
         const bareBefore = bareFirst ? await bareLoad() : 0;
         const t0 = performance.now();
         const d = await MorvikDictionary.load();
         const loadMs = performance.now() - t0;
         // The first taps after the load, one by one: nothing may be left over for them to build.
         const firstMs: number[] = [];
         for (const q of queries.slice(0, 20)) {
           const s = performance.now();
           d.lookup(q);
           firstMs.push(performance.now() - s);
         }
         const t1 = performance.now();
         let found = 0;
         for (const q of queries) if (d.lookup(q)) found++;
         const lookupMs = (performance.now() - t1) / queries.length;
         // The order check the load leaves for later must not land in the bare load's time.
         await d.whenChecked();
         const bareMs = bareFirst ? bareBefore : await bareLoad();
         return { loadMs, bareMs, firstMs, lookupMs, found };
       };`,
    );
    // The page fetches assets/ai/ relative to its own address, so the files must lie under the
    // served folder. This has to follow buildPage, whose build empties that folder.
    await mkdir(join(dir, 'assets', 'ai'), { recursive: true });
    for (const f of files) await copyFile(join(assetDir, f), join(dir, 'assets', 'ai', f));
    const server = await ctx.serveStatic(dir);
    const b = await ctx.launchBrowser();
    // Content words, their typos and Latin spellings: most of them walk the whole cascade.
    const queries = [
      ...words.english,
      ...words.deva,
      ...words.english.map((w) => w + 'x'),
      'Rama',
      'pani',
    ];
    const load: number[] = [];
    const bare: number[] = [];
    const lookup: number[] = [];
    // One inner list per run, with position i holding the same query in each.
    const first: number[][] = [];
    for (let i = 0; i < runs; i++) {
      // A new context per run starts with an empty cache and storage, so every load is a first
      // load.
      const context = await b.phoneContext();
      const page = await context.newPage();
      // Slowing the CPU before the navigation puts the page's own start-up under the same
      // conditions as the timed work.
      await ctx.cpuSlowdown(page, cpuRate);
      await page.goto(server.url + '/');
      await page.waitForFunction(() => 'runBench' in window);
      // Odd runs do the bare load first: with 9 runs that is 4 of them, against 5 where the
      // dictionary goes first.
      const r = await page.evaluate(
        ([q, bareFirst]) =>
          (
            window as unknown as {
              runBench(
                q: string[],
                bareFirst: boolean,
              ): Promise<{ loadMs: number; bareMs: number; firstMs: number[]; lookupMs: number }>;
            }
          ).runBench(q, bareFirst),
        [queries, i % 2 === 1] as const,
      );
      load.push(r.loadMs);
      bare.push(r.bareMs);
      lookup.push(r.lookupMs);
      first.push(r.firstMs);
      await context.close();
    }
    // Whichever limit is lower decides: a bare load of 180 ms allows 270 ms, while from 200 ms
    // upwards the fixed 300 ms takes over.
    ctx.report.metric({
      name: `dictionary load incl. fetch, ${cpuRate}× slower CPU (median of ${runs})`,
      unit: 'ms',
      value: median(load),
      baseline: median(bare),
      budget: { max: 300, maxRatio: 1.5 },
      note: 'baseline a bare fetch and JSON.parse of the same files in the same page, each first in turn',
      digits: 0,
    });
    // The CPU slowdown pauses the page's thread now and then for up to a few ms, so one timing of
    // a sub-ms call may hold a pause. Each of the first lookups is taken at its median over the
    // runs: a pause lands on it in few runs, a lookup that is slow every time still shows.
    const firstByTap = first[0]!.map((_, i) => median(first.map((run) => run[i]!)) ?? 0);
    // The median per lookup must come before the maximum. A lookup timed at 0.2, 0.3 and 4.0 ms
    // over three runs counts as 0.3, where taking the slowest of each run first would let a single
    // pause through.
    ctx.report.metric({
      name: `slowest of the first 20 lookups after the load, ${cpuRate}× slower CPU (each the median of ${runs})`,
      unit: 'ms',
      value: Math.max(...firstByTap),
      budget: { max: 1 },
      digits: 2,
    });
    // Each run contributes its mean over all the queries, and the median is then taken across
    // runs. A single slow query is diluted here, which the metric above is there to catch for the
    // first 20.
    ctx.report.metric({
      name: `dictionary lookup, ${cpuRate}× slower CPU (mean of ${queries.length})`,
      unit: 'ms',
      value: median(lookup),
      budget: { max: 1 },
      digits: 3,
    });
  },
};
