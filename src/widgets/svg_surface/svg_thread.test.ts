/*
 * The calls go through the fallback path, where the job runs on the page after a timer and its
 * reply becomes a resolved value or a thrown error. The cases check a prepared text's facts and
 * rewritten markup, the inputs that are refused, and the plain read.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SVG_CHARS } from './svg_reader';
import { prepareSvgOffThread, readSvgOffThread } from './svg_thread';

// Without workers (as here) the jobs run on the page; the answers are the same.
describe('preparing a fetched illustration', () => {
  const step = (a: string) =>
    `<animate attributeName="opacity" dur="3s" keyTimes="0;${a};0.9;1" calcMode="discrete"/>`;

  it('reads the facts from the text as fetched and shows it slowed and rebuilt', async () => {
    const text = `\n  <svg viewBox="0 0 40 30"><a href="#x"><rect/></a>${step('0.1')}${step('0.5')}</svg>\n`;
    const p = await prepareSvgOffThread(text, 2);
    // The facts describe the text before the slow-down: the duration stays 3, while factor 2 makes
    // the shown dur 3 × 2 = 6 s.
    expect([p.aspect, p.steps, p.duration]).toEqual([4 / 3, 2, 3]);
    expect(p.svg).toContain('dur="6s"');
    expect(p.svg).toContain('<rect/>');
    expect(p.svg).not.toMatch(/<a[ >]/);
  });

  it.each([
    ['an XML declaration in front', '<?xml version="1.0"?><svg/>'],
    ['a script', '<svg><script>1</script></svg>'],
    ['a text over the size limit', `<svg>${' '.repeat(MAX_SVG_CHARS)}</svg>`],
  ])('refuses %s as not a safe svg', async (_name, text) => {
    await expect(prepareSvgOffThread(text, 2)).rejects.toThrow('not a safe svg');
  });

  it('a text shown as it is is only read', async () => {
    await expect(readSvgOffThread('<svg/onload=alert(1)>')).resolves.toMatch(/^<svg [^>]*\/>$/);
    await expect(readSvgOffThread('<p>no svg</p>')).rejects.toThrow('not a safe svg');
  });
});
