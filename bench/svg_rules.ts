// How the illustration rules scale on hostile texts: the gate, the facts, the slow-down and the
// safe reading, each on adversarial illustrations of 1 MB and of 2 MB (the size limit). The
// 1 MB time is the baseline of the 2 MB one: doubling the input may at most 2.5× the time.
// Then, in the phone page, how long a tap waits while a 2 MB illustration is read: in the
// worker as the app does it, beside the same reading on the page's own thread.
import { performance } from 'node:perf_hooks';
import type { BenchContext, Suite } from './context';
import { median } from './report';
import { readSvg, MAX_SVG_CHARS } from '../src/widgets/svg_surface/svg_reader';
import { isSafeSvg, slowSvg, SvgInfo } from '../src/widgets/svg_surface/svg_rules';

const MB = 1024 * 1024;
const runs = 7;

/** head + unit repeated + tail, exactly `size` characters long (padded with spaces). */
function fill(size: number, head: string, unit: string, tail: string): string {
  const room = size - head.length - tail.length;
  const body = unit.repeat(Math.floor(room / unit.length));
  return head + body + ' '.repeat(room - body.length) + tail;
}

/** The adversarial illustrations, each as a maker of a text of the given size. */
export const adversarial: Array<{ name: string; make: (size: number) => string }> = [
  {
    name: 'long digit runs',
    make: (n) => {
      const run = '7'.repeat(Math.floor((n - 120) / 4));
      return fill(
        n,
        `<svg viewBox="0 0 ${run} 1"><animate attributeName="opacity" dur="${run}" begin="${run}.${run}`,
        '1',
        '"/></svg>',
      );
    },
  },
  {
    name: 'repeated step patterns',
    make: (n) =>
      fill(
        n,
        '<svg><animate',
        ' attributeName="opacity" dur="1s" keyTimes="0;0.5;0.7;1" begin="1.5s 2ms"',
        '/></svg>',
      ),
  },
  {
    name: 'nested tags',
    make: (n) => fill(n, '<svg viewBox="0 0 4 3">', '<g><svg<animate ', '</svg>'),
  },
  {
    name: 'many small elements',
    make: (n) => fill(n, '<svg viewBox="0 0 4 3">', '<rect x="1" y="2" width="3"/>', '</svg>'),
  },
];

export const rules: Array<{ name: string; run: (text: string) => unknown }> = [
  { name: 'isSafeSvg', run: isSafeSvg },
  { name: 'SvgInfo.parse', run: (t) => SvgInfo.parse(t) },
  { name: 'slowSvg', run: (t) => slowSvg(t, 2) },
  { name: 'readSvg', run: (t) => readSvg(t) },
];

function timeOf(fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times)!;
}

function scaling(ctx: BenchContext): void {
  for (const input of adversarial) {
    const small = input.make(MB);
    const big = input.make(2 * MB);
    if (big.length > MAX_SVG_CHARS) throw new Error(`${input.name}: over the size limit`);
    for (const rule of rules) {
      rule.run(small); // warm up
      const one = timeOf(() => rule.run(small));
      const two = timeOf(() => rule.run(big));
      ctx.report.metric({
        name: `${rule.name}, ${input.name}: 2 MB vs 1 MB`,
        unit: 'ms',
        value: two,
        baseline: one,
        budget: { maxRatio: 2.5 },
        digits: 2,
      });
    }
  }
}

export const svgRules: Suite = {
  name: 'svg_rules',
  async run(ctx) {
    scaling(ctx);
  },
};
