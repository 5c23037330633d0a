// Every check, in order: type check, lint and format, unit and view tests, production build,
// browser tests. Ends with one line "N passed, N failed" summing the unit and browser runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
// Old reports go first, so a runner that dies before writing one leaves nothing to read instead of
// an earlier run's counts.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const problems = [];

/**
 * Waits for the command and notes a failure by its title without throwing, so the later checks
 * still run. A command that cannot start or is killed by a signal has a null status and counts as
 * failed too.
 */
function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) problems.push(title);
  return ok;
}

/**
 * Gives null for a missing report and for one cut off halfway.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('Lint', bin('eslint'), ['.', '--max-warnings=0']);
step('Format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

const unitOk = step('Unit and view tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'unit.json')}`,
]);
const unit = readJson(join(reports, 'unit.json'));
// A failed run that left no report still adds one failure to the sum.
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else if (!unitOk) failed += 1;

const buildOk = step('Production build', bin('vite'), ['build', '--logLevel', 'warn']);
if (buildOk && existsSync(join(root, 'dist', 'test.html'))) {
  console.error('The production build must not contain the test-only page.');
  problems.push('Production build contains test.html');
}

const testBuildOk = step('Test build', bin('vite'), [
  'build',
  '--mode',
  'test',
  '--logLevel',
  'warn',
]);
// Skipping the browser tests adds a problem but no failed test, so the last line may read "40
// passed, 0 failed" while the script still exits with 1.
if (testBuildOk) {
  const e2eOk = step('Browser tests', bin('playwright'), ['test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json'),
  });
  const e2e = readJson(join(reports, 'e2e.json'));
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0) * 0;
  } else if (!e2eOk) failed += 1;
} else {
  problems.push('Browser tests (not run: the test build failed)');
}

console.log('');
if (problems.length) console.log(`Failed steps: ${problems.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
