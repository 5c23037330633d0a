import { describe, expect, it } from 'vitest';
import { EAGER_MARKER, eagerCompile } from '../vite.config';

type Bundle = Record<string, { type: string; moduleIds?: string[]; code?: string }>;

function run(bundle: Bundle): Bundle {
  const hook = eagerCompile(['katex']).generateBundle as (o: unknown, b: Bundle) => void;
  hook({}, bundle);
  return bundle;
}

describe('the eager-compile build step', () => {
  it('marks only chunks holding the package, once, at the very start', () => {
    const out = run({
      'katex.js': { type: 'chunk', moduleIds: ['/p/node_modules/katex/dist/katex.mjs'], code: 'a' },
      'win.js': { type: 'chunk', moduleIds: ['C:\\p\\node_modules\\katex\\x.js'], code: 'w' },
      'app.js': {
        type: 'chunk',
        moduleIds: ['/p/src/katex_like.ts', '/p/node_modules/katexx/a.js'],
        code: 'b',
      },
      'katex.css': { type: 'asset' },
    });
    expect(out['katex.js']!.code).toBe(EAGER_MARKER + 'a');
    expect(out['win.js']!.code).toBe(EAGER_MARKER + 'w');
    expect(out['app.js']!.code).toBe('b');
    run(out);
    expect(out['katex.js']!.code).toBe(EAGER_MARKER + 'a');
  });
});
