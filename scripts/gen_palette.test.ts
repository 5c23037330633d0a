/*
 * Guards the palette file in two ways: one test runs the generator again and compares its printed
 * text with the file on disk, the other checks colour relations in the imported scheme.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scheme } from '../src/theme/palette';

// The colour library's modules load only under tsx, so the generator runs as a script.
const root = fileURLToPath(new URL('..', import.meta.url));

describe('generated colour scheme', () => {
  it('is what the generator makes from the seed today', () => {
    const fresh = execFileSync('npx', ['tsx', 'scripts/gen_palette.ts', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(readFileSync(`${root}src/theme/palette.ts`, 'utf8')).toBe(fresh);
  }, 30_000);

  it('keeps the tonal relations the views rely on', () => {
    // Adds the red, green and blue bytes of a #RRGGBB string as a rough lightness: #FFFFFF gives
    // 765, #000000 gives 0.
    const light = (hex: string) =>
      [1, 3, 5].reduce((sum, k) => sum + parseInt(hex.slice(k, k + 2), 16), 0);
    expect(scheme.onPrimary).toBe('#FFFFFF');
    expect(light(scheme.primaryContainer)).toBeGreaterThan(light(scheme.primary));
    expect(light(scheme.onPrimaryContainer)).toBeLessThan(light(scheme.primaryContainer));
    expect(light(scheme.surfaceContainerHighest)).toBeLessThan(
      light(scheme.surfaceContainerLowest),
    );
  });
});
