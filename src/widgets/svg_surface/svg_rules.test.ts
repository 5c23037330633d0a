/*
 * Pins down the SVG rules in three stages. Tables of fixed inputs come first, for the address
 * test, the gate, the root facts, the slow-down, the size and the step timing. Random texts then
 * go both to SvgInfo.parse or slowSvg and to a regular-expression model of the same rule, and the
 * two answers must be equal. Last come texts of about a million characters, where the answers
 * still have to be right. A rule changed on purpose therefore needs its table rows and the model
 * changed together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_SVG_CHARS } from './svg_reader';
import {
  fitIllustration,
  isSafeSvg,
  isSvgAddress,
  slowSvg,
  stepTiming,
  SvgInfo,
} from './svg_rules';

/**
 * The attribute order matters: stepIn wants opacity, then dur, keyTimes and calcMode, and skips
 * what lies between, such as values. Callers pass dur with its unit and vary only the first inner
 * key time.
 */
const step = (dur: string, a: string) =>
  `<animate attributeName="opacity" dur="${dur}" keyTimes="0;${a};0.99;1" values="0;1;1;1" calcMode="discrete"/>`;

describe('isSvgAddress', () => {
  // The address is cut at its first "?" before the ending is compared, so ".svg" inside a query
  // does not count.
  it.each([
    ['/content/fig.SVG?v=3', true],
    ['https://x.org/a/b.svg', true],
    ['/content/fig.svgz', false],
    ['/content/fig.png?x=.svg', false],
  ])('%s → %s', (a, want) => expect(isSvgAddress(a)).toBe(want));
});

describe('isSafeSvg', () => {
  // The opening "<svg" is compared case-sensitively after leading white space is trimmed, while
  // the block list ignores case. An href passes when its quoted value starts with "#".
  it.each([
    ['<svg viewBox="0 0 10 10"><rect/></svg>', true],
    ['  \n<svg><use href="#part1"/></svg>', true],
    ['<?xml version="1.0"?><svg></svg>', false],
    ['<!-- c --><svg></svg>', false],
    ['<SVG></SVG>', false],
    ['<svg onload="alert(1)"></svg>', false],
    ['<svg><rect ONCLICK = "x()"/></svg>', false],
    ['<svg><ScRiPt>1</script></svg>', false],
    ['<svg><foreignobject/></svg>', false],
    ['<svg><a href="JavaScript:1">x</a></svg>', false],
    ['<svg><image href="https://evil.example/x.png"/></svg>', false],
    ["<svg><image xlink:href='http://evil.example/x.png'/></svg>", false],
    // Known holes of the block list; the surface must contain these on its own.
    ['<svg/onload=alert(1)>', true],
    ['<svg><image href = "https://evil.example/x"/></svg>', true],
    ['<svg><image href=https://evil.example/x /></svg>', true],
    ['<svg></svg><meta http-equiv="refresh" content="0;url=https://evil.example">', true],
  ])('%s → %s', (svg, want) => expect(isSafeSvg(svg)).toBe(want));
});

describe('SvgInfo.parse', () => {
  // A viewBox that matches wins even when its numbers are unusable: "0 0 400 0" gives height 0, so
  // the result is the default 10/7, not 400/300 from the attributes beside it.
  it.each([
    ['<svg viewBox="0 0 400 300">', 4 / 3],
    ['<svg viewBox="0,0, 50 ,100">', 0.5],
    ['<svg viewBox="0 0 400 0" width="400" height="300">', 10 / 7],
    ['<svg width="200" height="100">', 2],
    ['<svg>', 10 / 7],
    ['<rect viewBox="0 0 1 1"/>', 10 / 7],
  ])('aspect of %s', (root, want) => {
    expect(SvgInfo.parse(`${root}</svg>`).aspect).toBeCloseTo(want, 10);
  });

  // Steps count only when there are at least two, all with one duration and each with its own
  // first key time; otherwise both fields are 0.
  it.each([
    ['three equal steps', [step('6s', '0.01'), step('6s', '0.33'), step('6s', '0.66')], 3, 6],
    ['durations differ', [step('6s', '0.01'), step('5s', '0.33')], 0, 0],
    ['same second key time', [step('6s', '0.33'), step('6s', '0.33')], 0, 0],
    ['a single animation', [step('6s', '0.33')], 0, 0],
  ])('steps: %s', (_name, anims, steps, duration) => {
    const info = SvgInfo.parse(`<svg viewBox="0 0 10 10">${anims.join('')}</svg>`);
    expect([info.steps, info.duration]).toEqual([steps, duration]);
  });
});

describe('slowSvg', () => {
  // Only numbers with "s" or "ms" change, so "0:01" and "10" stay. Results keep three decimals and
  // lose trailing zeros: 0.0001 doubled is written "0.000", then "0".
  it.each([
    ['dur="1.5s"', 'dur="3s"'],
    ['dur="250ms"', 'dur="500ms"'],
    ['begin="0.3s"', 'begin="0.6s"'],
    ['begin="-1s"', 'begin="-2s"'],
    ['begin="a.end+0.5s; 2s"', 'begin="a.end+1s; 4s"'],
    ['repeatDur="indefinite"', 'repeatDur="indefinite"'],
    ['begin="0:01"', 'begin="0:01"'],
    ['end="10"', 'end="10"'],
    ['keyTimes="0;0.5s;1"', 'keyTimes="0;0.5s;1"'],
    ['dur="0.0001s"', 'dur="0s"'],
  ])('%s → %s', (from, to) => expect(slowSvg(`<animate ${from}/>`, 2)).toBe(`<animate ${to}/>`));
});

describe('fitIllustration and step timing', () => {
  // The default cap is 0.55 of the screen height but at least 140. At 800 it is 440, so aspect 1/2
  // would need 720 for width 360 and shrinks to 220 by 440. At 200 the share is 110, so 140
  // applies. An unbounded width counts as 400.
  it.each([
    [{ maxWidth: 360, maxHeight: Infinity, screenHeight: 800 }, 10 / 7, [360, 252]],
    [{ maxWidth: 360, maxHeight: Infinity, screenHeight: 800 }, 1 / 2, [220, 440]],
    [{ maxWidth: Infinity, maxHeight: Infinity, screenHeight: 800 }, 2, [400, 200]],
    [{ maxWidth: 360, maxHeight: 100, screenHeight: 800 }, 1, [100, 100]],
    [{ maxWidth: 360, maxHeight: Infinity, screenHeight: 200 }, 1, [140, 140]],
  ])('%o at %d', (limits, aspect, [w, h]) => {
    const s = fitIllustration(limits, aspect);
    expect(s.width).toBeCloseTo(w, 6);
    expect(s.height).toBeCloseTo(h, 6);
  });

  // Steps count from 0 and the factor defaults to 2. For 3 steps in 6 s, step 1 starts at 2 × 2 +
  // 0.02 = 4.02 s and pauses after 4000 − 150 = 3850 ms. With 4 steps in 0.2 s the pause would be
  // −50 ms, so it is held at 0.
  it.each([
    [{ steps: 3, duration: 6 }, 1, 4.02, 3850],
    [{ steps: 3, duration: 3 }, 0, 0.02, 1850],
    [{ steps: 3, duration: 3 }, 2, 4.02, 1850],
    [{ steps: 4, duration: 0.2 }, 1, 0.12, 0],
  ])('%o step %d starts at %d and pauses after %d ms', (info, k, from, pause) => {
    const t = stepTiming(info, k);
    expect(t.from).toBeCloseTo(from, 9);
    expect(t.pauseAfterMs).toBe(pause);
  });
});

// The rules as first written with backtracking patterns: the linear scans must agree with them
// on every short text, and must stay fast where these took seconds or worse.
const reference = {
  parse(text: string) {
    const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
    const vb = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(root);
    // A missing or malformed number becomes NaN, which fails the "> 0" test below and leads to
    // 10/7.
    const w = Number(vb ? vb[3] : (/\bwidth="([\d.]+)"/.exec(root)?.[1] ?? NaN));
    const h = Number(vb ? vb[4] : (/\bheight="([\d.]+)"/.exec(root)?.[1] ?? NaN));
    // Each greedy [^>]* pushes the next attribute as far right as it can go, so with repeated
    // attributes the rightmost workable one is captured. lastMatch searches from the right to get
    // the same choice.
    const steps = [
      ...text.matchAll(
        /<animate\b[^>]*attributeName="opacity"[^>]*dur="([\d.]+)s"[^>]*keyTimes="0;([\d.]+);([\d.]+);1"[^>]*calcMode="discrete"/g,
      ),
    ];
    return {
      aspect: w > 0 && h > 0 ? w / h : 10 / 7,
      steps: steps.map((m) => [m[1], m[2]]),
    };
  },
  slow(text: string, factor: number) {
    return text.replace(/\b(dur|begin|end|repeatDur)="([^"]*)"/g, (_a, name: string, v: string) => {
      // A match may start in the middle of a digit run: in "1.5.5s" it is "5.5s", giving "1.11s".
      // Likewise "--1s" becomes "--2s", while "3msx" and "0.s" stay.
      const slowed = v.replace(/(-?\d*\.?\d+)(ms|s)\b/g, (_m, n: string, unit: string) => {
        return (Number(n) * factor).toFixed(3).replace(/\.?0+$/, '') + unit;
      });
      return `${name}="${slowed}"`;
    });
  },
};

describe('the linear rules read what the patterns read', () => {
  // Texts built from the pieces the patterns look for, in any order and repetition.
  const pieces = [
    '<svg',
    '<svg ',
    '<animate',
    '<animate ',
    '<animateX ',
    ' attributeName="opacity"',
    ' dur="',
    ' dur="2s"',
    ' dur="1.5s"',
    ' keyTimes="0;',
    ' keyTimes="0;0.3;0.6;1"',
    ' keyTimes="0;.1;1;1"',
    ' calcMode="discrete"',
    ' viewBox="',
    ' viewBox="0 0 4 3"',
    ' viewBox="-1,0, 8 2"',
    ' width="4"',
    ' height="2"',
    ' begin="',
    ' end="a.end+0.5s; -1s"',
    ' repeatDur="1.5.5s 2ms 3msx 0.s .5s --1s"',
    '0',
    '1.',
    '.5',
    's',
    'ms',
    ';',
    ',',
    ' ',
    '"',
    '>',
    '/>',
  ];
  // The unfinished dur and keyTimes, the stray 's"' and the nested "<animate" make near-misses.
  // None holds a ">", so a tag ends only at the "/>" added below.
  const stepAttrs = [
    ' attributeName="opacity"',
    ' dur="2s"',
    ' dur="1.5s"',
    ' dur="',
    ' keyTimes="0;0.3;0.6;1"',
    ' keyTimes="0;.1;1;1"',
    ' keyTimes="0;',
    ' calcMode="discrete"',
    ' <animate',
    's"',
  ];
  // Animate tags with their attributes in any order or in the pattern's order, so that the
  // step reader meets its matches and near-misses.
  const stepTag = fc
    .tuple(
      fc.constantFrom('<animate', '<animate', '<animateX'),
      fc.oneof(fc.shuffledSubarray(stepAttrs), fc.subarray(stepAttrs)),
    )
    .map(([open, attrs]) => open + attrs.join('') + '/>');
  // The first source mostly yields broken markup; the second yields whole tags, without which real
  // step matches would be rare.
  const texts = fc.oneof(
    fc.array(fc.constantFrom(...pieces), { maxLength: 24 }).map((p) => p.join('')),
    fc.array(stepTag, { maxLength: 4 }).map((t) => t.join('')),
  );

  it('SvgInfo.parse', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const ref = reference.parse(text);
        const info = SvgInfo.parse(text);
        // Exact equality is fair here, since both sides divide the same parsed numbers.
        expect(info.aspect).toBe(ref.aspect);
        const durations = new Set(ref.steps.map((s) => Number(s[0])));
        const seconds = new Set(ref.steps.map((s) => Number(s[1])));
        // Repeats the stepped test of SvgInfo.parse on the model's matches. Values are compared as
        // numbers, and a Set treats NaN as equal to itself, so malformed numbers count alike on
        // both sides.
        const stepped =
          ref.steps.length >= 2 && durations.size === 1 && seconds.size === ref.steps.length;
        expect([info.steps, info.duration]).toEqual(
          stepped ? [ref.steps.length, Number(ref.steps[0][0])] : [0, 0],
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('slowSvg', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(slowSvg(text, 2)).toBe(reference.slow(text, 2));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the rules on long adversarial texts', () => {
  const mb = 1024 * 1024;
  const digits = '9'.repeat(3000);

  it('refuses a text over the size limit, takes one at it', () => {
    // "<svg>" and "</svg>" take 11 characters, so this text is exactly MAX_SVG_CHARS long.
    const at = `<svg>${' '.repeat(MAX_SVG_CHARS - 11)}</svg>`;
    expect(isSafeSvg(at)).toBe(true);
    expect(isSafeSvg(at + ' ')).toBe(false);
  });

  it.each([
    ['3,000-digit durations', `<svg><animate dur="${digits}s" begin="${digits}"/></svg>`],
    ['a long run of digits and points', `<svg><animate dur="${'1.'.repeat(mb / 2)}"/></svg>`],
    ['a long run of minus signs', `<svg><animate begin="${'-'.repeat(mb)}1s"/></svg>`],
  ])('slowSvg keeps numbers it cannot write: %s', (_name, text) => {
    const out = slowSvg(text, 2);
    expect(out).not.toMatch(/Infinity|e\+/);
    // Numbers may shrink a little when rewritten, but a long value must not be dropped.
    expect(out.length).toBeGreaterThanOrEqual(text.length - 8);
  });

  // Nothing here measures time; a scan that became quadratic would show up as a very slow test.
  // The 3,000-digit viewBox exceeds the 32-character number limit, so width 4 and height 2 decide.
  // In the last row the smallest non-zero key time prints as 0.00005, without an exponent, so all
  // 20,000 are readable and distinct.
  it.each([
    ['root openings that never end', '<svg'.repeat(mb / 4), 10 / 7, 0],
    ['a viewBox of 3,000 digits', `<svg viewBox="0 0 ${digits} 1" width="4" height="2">`, 2, 0],
    [
      'one animate repeating the step pattern',
      `<svg><animate${' attributeName="opacity" dur="1s" keyTimes="0;0.5;0.7;1"'.repeat(mb / 64)}>`,
      10 / 7,
      0,
    ],
    [
      'many animates inside one tag',
      `<svg><animate attributeName="opacity"${' <animate dur="1s"'.repeat(mb / 20)}>`,
      10 / 7,
      0,
    ],
    [
      'many real steps',
      `<svg>${Array.from(
        { length: 20000 },
        (_, i) =>
          `<animate attributeName="opacity" dur="6s" keyTimes="0;${i / 20000};0.99;1" calcMode="discrete"/>`,
      ).join('')}</svg>`,
      10 / 7,
      20000,
    ],
  ])('SvgInfo.parse: %s', (_name, text, aspect, steps) => {
    const info = SvgInfo.parse(text);
    expect(info.aspect).toBeCloseTo(aspect, 9);
    expect(info.steps).toBe(steps);
  });

  // These texts run up to 14 characters past 1024 × 1024, so MAX_SVG_CHARS must be at least that
  // large for them to be accepted. The " on" words never reach an "=", so they are not event
  // handlers.
  it.each([
    ['spaces after an "on"', `<svg> on${'a'.repeat(mb / 2)}${' '.repeat(mb / 2)}</svg>`],
    ['many "on" words', `<svg>${' onx'.repeat(mb / 4)}</svg>`],
    ['many hrefs to the same document', `<svg>${'<use href="#a"/>'.repeat(mb / 16)}</svg>`],
  ])('isSafeSvg: %s', (_name, text) => {
    expect(isSafeSvg(text)).toBe(true);
  });
});
