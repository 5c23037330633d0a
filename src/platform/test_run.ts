// Whether this code runs inside the unit-test runner. A browser has no process environment, so
// the read is guarded; the browser tests' build is a normal app build and is never a test run.

type ProcessLike = { env?: Record<string, string | undefined> };

function readTestRun(): boolean {
  try {
    const proc = (globalThis as { process?: ProcessLike }).process;
    const v = proc?.env?.VITEST;
    return typeof v === 'string' && v !== '' && v !== 'false';
  } catch {
    return false;
  }
}

/** True only under Vitest; then world pages build their break watchers off and skip the probe. */
export const inTestRun: boolean = readTestRun();
