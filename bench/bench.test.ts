/*
 * These tests pin the pure helpers behind the benchmarks, so no browser or build is needed.
 * Hand-made responses and timings go through the script filter, plain numbers through the budget,
 * summary and median functions, and URLs through the static path lookup. The cases share only
 * constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenJs } from './loaded_js';
import { checkBudget, formatSummary, median } from './report';
import { fileFor } from './static_server';

const js = (url: string, contentType = 'text/javascript', status = 200) => ({
  url,
  status,
  contentType,
});

describe('first-screen JS', () => {
  const o = 'http://127.0.0.1:1';
  // bare.mjs has an empty content type, so only its URL can show it is JavaScript. gone.js has the
  // right type but must be dropped for its 404.
  const responses = [
    js(`${o}/index.html`, 'text/html'),
    js(`${o}/assets/main.js`),
    js(`${o}/assets/main.js`), // a repeat fetch is one file
    js(`${o}/assets/early.js`, 'application/javascript; charset=utf-8'),
    js(`${o}/assets/bare.mjs`, ''),
    js(`${o}/assets/gone.js`, 'text/javascript', 404),
    js(`${o}/assets/later.js`),
    js(`${o}/assets/untimed.js`),
  ];
  // untimed.js has a response but no entry, so it is kept under either mark.
  const entries = [
    { name: `${o}/assets/main.js`, startTime: 5 },
    { name: `${o}/assets/early.js`, startTime: 90 },
    { name: `${o}/assets/bare.mjs`, startTime: 95 },
    { name: `${o}/assets/later.js`, startTime: 120 },
  ];
  it.each([
    ['cuts at the mark, keeps untimed', 100, ['main', 'early', 'bare', 'untimed']],
    ['without a mark counts all seen', null, ['main', 'early', 'bare', 'later', 'untimed']],
  ])('%s', (_, mark, names) => {
    const picked = firstScreenJs(responses, entries, mark).map(
      (r) => new URL(r.url).pathname.split('/').pop()!.split('.')[0],
    );
    expect(picked).toEqual(names);
  });
});

describe('budgets', () => {
  // The ratio check comes first, the absolute one second: 131/100 = 1.31 breaks 1.3 yet fits 150,
  // while 151/140 ≈ 1.08 fits but 151 breaks 150. A zero baseline allows no ratio.
  it.each([
    [{ value: 120, baseline: 100 }, ['met', 'met']],
    [{ value: 131, baseline: 100 }, ['missed', 'met']],
    [{ value: 151, baseline: 140 }, ['met', 'missed']],
    [{ value: null, baseline: 100 }, ['not measured', 'not measured']],
    [{ value: 50, baseline: 0 }, ['not measured', 'met']],
  ])('%o → %o', (m, statuses) => {
    const checks = checkBudget({
      name: 'js',
      unit: 'KiB',
      budget: { maxRatio: 1.3, max: 150 },
      ...m,
    });
    expect(checks.map((c) => c.status)).toEqual(statuses);
  });

  it('a summary is all met only with no miss, no gap and no crash', () => {
    const met = checkBudget({ name: 'a', unit: 'KiB', value: 1, budget: { max: 2 } });
    const missed = checkBudget({ name: 'b', unit: 'KiB', value: 3, budget: { max: 2 } });
    expect(formatSummary([{ name: 's', checks: met }]).allMet).toBe(true);
    expect(formatSummary([{ name: 's', checks: [...met, ...missed] }]).allMet).toBe(false);
    expect(formatSummary([{ name: 's', checks: met, error: 'boom' }]).allMet).toBe(false);
  });

  it.each([
    [[], null],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %o is %o', (v, m) => expect(median(v)).toBe(m));
});

describe('static file paths', () => {
  // %2e%2e decodes to "..", so the escape check must see the decoded path. The last URL ends in a
  // broken percent sequence, which must give null rather than throw.
  it.each([
    ['/assets/a.js', '/srv/app/assets/a.js'],
    ['/assets/a%20b.js?v=1', '/srv/app/assets/a b.js'],
    ['/../secret', null],
    ['/%2e%2e/secret', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (url, file) => expect(fileFor('/srv/app', url)).toBe(file));
});
