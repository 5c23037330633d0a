import { describe, expect, it } from 'vitest';
import {
  fitIllustration,
  isSafeSvg,
  isSvgAddress,
  slowSvg,
  stepTiming,
  SvgInfo,
} from './svg_rules';

const step = (dur: string, a: string) =>
  `<animate attributeName="opacity" dur="${dur}" keyTimes="0;${a};0.99;1" values="0;1;1;1" calcMode="discrete"/>`;

describe('isSvgAddress', () => {
  it.each([
    ['/content/fig.SVG?v=3', true],
    ['https://x.org/a/b.svg', true],
    ['/content/fig.svgz', false],
    ['/content/fig.png?x=.svg', false],
  ])('%s → %s', (a, want) => expect(isSvgAddress(a)).toBe(want));
});

describe('isSafeSvg', () => {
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
