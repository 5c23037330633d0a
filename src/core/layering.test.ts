import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The rules of src/core run without any view: they import no React, no UI kit and no module of
// the view folders, so that they can be used (and tested) from anywhere.

const dir = join(__dirname);
const VIEW_IMPORT =
  /from '(?:react(?:-dom)?(?:\/[^']*)?|@mui\/[^']*|\.\.\/(?:widgets|screens|player|studio|games|world|theme|testpage)\/[^']*|[^']*\.tsx)'/;

describe('core modules', () => {
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f));

  it.each(files)('%s imports no view', (file) => {
    const source = readFileSync(join(dir, file), 'utf8');
    const views = source.split('\n').filter((line) => VIEW_IMPORT.test(line));
    expect(views).toEqual([]);
  });
});
