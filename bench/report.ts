// Results of one benchmark: metrics shown beside the baseline measured in the same run, and
// budgets that say whether the app is still within what we allow. Pure, so it can be tested.

export type BudgetStatus = 'met' | 'missed' | 'not measured';

export interface Budget {
  /** The app's value may be at most this many times the baseline's. */
  maxRatio?: number;
  /** The app's value may be at most this, in the metric's unit. */
  max?: number;
}

export interface MetricInput {
  name: string;
  unit: string;
  /** null when it could not be measured; `note` then says why. */
  value: number | null;
  baseline?: number | null;
  budget?: Budget;
  note?: string;
  digits?: number;
}

export interface BudgetCheck {
  metric: string;
  rule: string;
  status: BudgetStatus;
  detail: string;
}

export interface MetricRow extends MetricInput {
  ratio: number | null;
  checks: BudgetCheck[];
}

export function ratioOf(value: number | null, baseline: number | null | undefined): number | null {
  if (value === null || baseline === null || baseline === undefined || baseline <= 0) return null;
  return value / baseline;
}

export function checkBudget(m: MetricInput): BudgetCheck[] {
  const checks: BudgetCheck[] = [];
  const ratio = ratioOf(m.value, m.baseline);
  const digits = m.digits ?? 1;
  const why = m.note ? `: ${m.note}` : '';
  if (m.budget?.maxRatio !== undefined) {
    const rule = `≤ ${m.budget.maxRatio}× baseline`;
    checks.push(
      ratio === null
        ? { metric: m.name, rule, status: 'not measured', detail: `no ratio${why}` }
        : {
            metric: m.name,
            rule,
            status: ratio <= m.budget.maxRatio ? 'met' : 'missed',
            detail: `${ratio.toFixed(2)}×`,
          },
    );
  }
  if (m.budget?.max !== undefined) {
    const rule = `≤ ${m.budget.max} ${m.unit}`;
    checks.push(
      m.value === null
        ? { metric: m.name, rule, status: 'not measured', detail: `no value` }
        : {
            metric: m.name,
            rule,
            status: m.value <= m.budget.max ? 'met' : 'missed',
            detail: `${m.value.toFixed(digits)} ${m.unit}`,
          },
    );
  }
  return checks;
}

export class Report {
  readonly rows: MetricRow[] = [];

  /** Records a metric (with its baseline and budget, if any) and returns its row. */
  metric(m: MetricInput): MetricRow {
    const row: MetricRow = { ...m, ratio: ratioOf(m.value, m.baseline), checks: checkBudget(m) };
    this.rows.push(row);
    return row;
  }

  get checks(): BudgetCheck[] {
    return this.rows.flatMap((r) => r.checks);
  }
}

function fmt(v: number | null | undefined, unit: string, digits: number): string {
  if (v === null || v === undefined) return '—';
  return `${v.toFixed(digits)} ${unit}`;
}

const statusMark: Record<BudgetStatus, string> = {
  met: 'ok',
  missed: 'MISSED',
  'not measured': 'NOT MEASURED',
};

export function formatTable(header: string[], body: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...body.map(line)]
    .map((l) => l.trimEnd())
    .join('\n');
}

export function formatRows(rows: MetricRow[]): string {
  const body = rows.map((r) => {
    const digits = r.digits ?? 1;
    const budget = r.checks.map((c) => `${c.rule}: ${statusMark[c.status]}`).join('; ');
    return [
      r.name,
      fmt(r.value, r.unit, digits),
      fmt(r.baseline, r.unit, digits),
      r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
      budget || '—',
      r.note ?? '',
    ];
  });
  return formatTable(['metric', 'app', 'baseline', 'ratio', 'budget', 'note'], body);
}

export interface SuiteOutcome {
  name: string;
  checks: BudgetCheck[];
  /** Set when the suite threw. */
  error?: string;
}

export function formatSummary(outcomes: SuiteOutcome[]): { text: string; allMet: boolean } {
  const all = outcomes.flatMap((o) => o.checks.map((c) => ({ suite: o.name, ...c })));
  const count = (s: BudgetStatus) => all.filter((c) => c.status === s).length;
  const crashed = outcomes.filter((o) => o.error !== undefined);
  const lines = [
    `Budgets: ${count('met')} met, ${count('missed')} missed, ${count('not measured')} not measured` +
      (crashed.length ? `; ${crashed.length} benchmark(s) crashed` : ''),
  ];
  for (const c of all.filter((c) => c.status !== 'met')) {
    lines.push(
      `  !! ${statusMark[c.status]}: ${c.suite} / ${c.metric} — ${c.rule}, got ${c.detail}`,
    );
  }
  for (const o of crashed) lines.push(`  !! CRASHED: ${o.name} — ${o.error}`);
  const allMet = all.every((c) => c.status === 'met') && crashed.length === 0;
  return { text: lines.join('\n'), allMet };
}

/** The sample at p percent of the sorted samples (the next one up when p falls between two). */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
