import { isMap } from './json';

// Reading the points balance out of a server reply, and the label of a ledger reason.

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function balanceOf(reply: unknown): number | null {
  if (!isMap(reply)) return null;
  const v = reply.balance;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (INTEGER.test(t)) return Number(BigInt(t));
  if (DECIMAL.test(t)) return Math.trunc(Number(t)) + 0;
  return null;
}

/** The balance of the first reply that carries a usable one, else of the second; else 0. */
export function pointsBalance(first: unknown, second?: unknown): number {
  return balanceOf(first) ?? balanceOf(second) ?? 0;
}

const REASONS: Record<string, string> = {
  practice_correct: 'Practice',
  quick_unlock_correct: 'Quick Unlock',
  chapter_test_correct: 'Chapter test',
  mock_exam_correct: 'Mock test',
  game: 'Chapter game',
  reader: 'Try it question',
  chapter_complete: 'Chapter complete bonus',
  streak: 'Daily streak',
  quiz_pass: 'Quiz passed',
  review: 'Review cards',
  study_log: 'Study time (parent verified)',
  school_marks: 'School marks',
  parent_adjust: 'From your parent',
  unlock_spend: 'App time unlocked',
};

/** The label of a ledger reason code; an unknown code reads with its "_" as spaces. */
export function pointsReason(code: string): string {
  return Object.hasOwn(REASONS, code) ? REASONS[code] : code.replaceAll('_', ' ');
}
