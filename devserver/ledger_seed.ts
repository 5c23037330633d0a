// The points ledger a child starts with, newest first: gains of several kinds, a spend, an entry
// that earned nothing and a reason code the app does not know. Original text for this project.

export interface LedgerEntry {
  delta: number;
  reason: string;
  note: string | null;
  at: string;
}

export function seedLedger(): LedgerEntry[] {
  const rows: Array<[number, string, string | null]> = [
    [6, 'practice_correct', 'Fractions practice'],
    [-30, 'unlock_spend', 'Drawing app · 30 min'],
    [10, 'quiz_pass', 'Plants quiz'],
    [0, 'review', 'Review cards already learnt'],
    [5, 'streak', null],
    [8, 'game', 'Word match: plant parts'],
    [4, 'reader', 'Try it: why leaves are green'],
    [3, 'class_helper', 'Helped tidy the science corner'],
    [20, 'parent_adjust', 'Helped in the kitchen'],
    [15, 'chapter_complete', 'How Plants Make Their Food'],
  ];
  return rows.map(([delta, reason, note], i) => ({
    delta,
    reason,
    note,
    at: new Date(Date.UTC(2026, 0, 20 - i, 10, 0, 0)).toISOString(),
  }));
}
