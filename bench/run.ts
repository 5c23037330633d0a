/*
 * Runs the benchmark suites one after another, all of them or just those named on the command
 * line, then prints a summary and exits. A suite writes its metrics into the report of the context
 * made for it, and that context is disposed before the next suite starts. Checks and errors
 * collect in one list, from which both the summary and the exit code are worked out.
 */
import { performance } from 'node:perf_hooks';
import { cleanOut } from './build';
import { createContext } from './context';
import { formatRows, formatSummary, type SuiteOutcome } from './report';
import { suites } from './suites';

// Missed budgets are reported loudly but do not fail the run; only a crashed benchmark does,
// because then its numbers are missing rather than merely bad.
async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const chosen = only.length ? suites.filter((s) => only.includes(s.name)) : suites;
  // Names are matched exactly, and the counts must agree, so a name given twice also ends here,
  // before any output is cleaned.
  if (only.length && chosen.length !== only.length) {
    console.error(`Unknown benchmark; known: ${suites.map((s) => s.name).join(', ')}`);
    return 1;
  }
  await cleanOut();
  const outcomes: SuiteOutcome[] = [];
  for (const suite of chosen) {
    console.log(`\n▶ ${suite.name}`);
    const started = performance.now();
    const { ctx, dispose } = createContext(suite.name);
    let error: string | undefined;
    try {
      await suite.run(ctx);
    } catch (e) {
      error = e instanceof Error ? (e.stack ?? e.message) : String(e);
      console.error(`  ✖ ${suite.name} crashed:\n${error}`);
      // The stack has just been printed; the summary gets the message alone, to stay on one line
      // per crash where the message does.
      error = e instanceof Error ? e.message : String(e);
    } finally {
      await dispose();
    }
    if (ctx.report.rows.length) console.log('\n' + formatRows(ctx.report.rows));
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
    outcomes.push({ name: suite.name, checks: ctx.report.checks, error });
  }
  const { text, allMet } = formatSummary(outcomes);
  const bar = '═'.repeat(72);
  console.log(
    `\n${bar}\n${allMet ? '✔ ALL BUDGETS MET' : '✖ BUDGETS NOT ALL MET'}\n${text}\n${bar}`,
  );
  return outcomes.some((o) => o.error !== undefined) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
