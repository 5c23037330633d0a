import type { ReactNode } from 'react';

// Views that browser tests mount on the test-only page (test.html?view=NAME) before the page
// that hosts them exists. Each file in ./views exports `testViews`, a map from a short name to
// a maker of the view; the names must be unique across files.
export type TestViewMaker = (params: URLSearchParams) => ReactNode;

const modules = import.meta.glob<{ testViews: Record<string, TestViewMaker> }>('./views/*.tsx', {
  eager: true,
});

export const testViews: Record<string, TestViewMaker> = {};
for (const [file, mod] of Object.entries(modules)) {
  for (const [name, make] of Object.entries(mod.testViews ?? {})) {
    if (name in testViews) throw new Error(`Test view "${name}" is defined twice (${file})`);
    testViews[name] = make;
  }
}
