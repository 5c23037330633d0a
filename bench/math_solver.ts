// How long the tutor's math solver takes per typed question on this machine, over a corpus of
// school questions of every kind it takes, beside mathjs working the same arithmetic and
// polynomials; and how long its refusals of far too big inputs take.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { all, create } from 'mathjs';
import { MathSolver } from '../src/ai/math_solver';
import type { BenchContext, Suite } from './context';
import { median } from './report';

interface Question {
  kind: string;
  q: string;
  mathjs?: string;
}

// Inputs that must be refused quickly rather than worked out.
const boundInputs = [
  '(a+b+c+d+e+f+g+h)^20',
  '(9^1000)^1000',
  '(1.000000001)^1000',
  '((99^20)^20)^20 = x',
  'integrate ((x^20)^20)^20 from 2 to 3',
  '(a+b+c+d+e+f+g+h+i+j+k+l+m+n+o+p)^2 (a+b+c+d+e+f+g+h+i+j+k+l+m+n+o+p)^2',
  Array.from({ length: 40 }, (_, i) => `${i + 2}^-1000`).join(' + '),
  `3${'%'.repeat(230)}`,
  '(x + y + z)^20',
  'x^2 + 123456789123x + 1 = 0',
];

const runs = 15;

/** The median of `runs` timings of fn, in ms. */
function timeOf(fn: () => unknown, n = runs): number {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times)!;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export const mathSolver: Suite = {
  name: 'math_solver',
  async run(ctx: BenchContext) {
    const file = join(ctx.benchDir, 'data', 'math_corpus.json');
    const corpus = (JSON.parse(await readFile(file, 'utf8')) as { questions: Question[] })
      .questions;
    const failed = corpus.filter((c) => MathSolver.solve(c.q).error !== undefined);
    if (failed.length)
      throw new Error(`corpus questions fail: ${failed.map((c) => c.q).join(' | ')}`);

    // Warm up, as a child's second question would be.
    for (let i = 0; i < 3; i++) for (const c of corpus) MathSolver.solve(c.q);

    const perQuestion = corpus.map((c) => ({ c, ms: timeOf(() => MathSolver.solve(c.q)) }));
    const all_ = perQuestion.map((p) => p.ms);
    const slowest = perQuestion.reduce((a, b) => (b.ms > a.ms ? b : a));
    ctx.report.metric({
      name: 'solve, median per question',
      unit: 'ms',
      value: median(all_),
      digits: 3,
    });
    ctx.report.metric({
      name: 'solve, 99th percentile per question',
      unit: 'ms',
      value: percentile(all_, 99),
      budget: { max: 5 },
      digits: 3,
    });
    ctx.report.metric({
      name: 'solve, slowest question',
      unit: 'ms',
      value: slowest.ms,
      budget: { max: 50 },
      digits: 3,
      note: slowest.c.q,
    });

    const bounds = boundInputs.map((q) => ({ q, ms: timeOf(() => MathSolver.solve(q), 5) }));
    const worstBound = bounds.reduce((a, b) => (b.ms > a.ms ? b : a));
    ctx.report.metric({
      name: 'too-big inputs, slowest',
      unit: 'ms',
      value: worstBound.ms,
      budget: { max: 50 },
      digits: 3,
      note: worstBound.q.slice(0, 40),
    });

    // The same expressions through mathjs: exact evaluation for sums, expansion for polynomials.
    const math = create(all, { number: 'Fraction' });
    const pairs = [
      {
        kinds: ['arithmetic', 'fractions'],
        label: 'arithmetic',
        work: (e: string) => math.evaluate(e),
      },
      { kinds: ['polynomial'], label: 'polynomials', work: (e: string) => math.rationalize(e) },
    ];
    for (const { kinds, label, work } of pairs) {
      const items = corpus.filter((c) => kinds.includes(c.kind) && c.mathjs);
      for (const c of items) work(c.mathjs!);
      const ours = median(items.map((c) => timeOf(() => MathSolver.solve(c.q))));
      const theirs = median(items.map((c) => timeOf(() => work(c.mathjs!), 3)));
      ctx.report.metric({
        name: `${label}: solve vs mathjs, median`,
        unit: 'ms',
        value: ours,
        baseline: theirs,
        digits: 3,
        note: `${items.length} expressions; mathjs ${label === 'arithmetic' ? 'evaluate' : 'rationalize'}, Fraction mode`,
      });
    }
    ctx.log(`${corpus.length} questions, ${runs} timed runs each`);
  },
};
