// How a child's typed step is compared with a worked example's missing value, and the texts a
// resolved step shows. Plain rules: the views in lesson_player call them.

/** Lower-cased, without blanks, with typed maths signs made plain; "x = 3/4" keeps "3/4". */
export function normStep(text: string): string {
  let t = text.trim().toLowerCase().replace(/\s+/g, '');
  t = t.replace(/−/g, '-').replace(/×/g, '*').replace(/÷/g, '/');
  if (t.includes('=')) {
    const parts = t.split('=').filter((p) => p !== '');
    t = parts.length > 0 ? parts[parts.length - 1] : '';
  }
  return t.replace(/[.。]+$/, '');
}

const FRACTION = /^(-?\d+(?:\.\d+)?)\/(-?\d+(?:\.\d+)?)$/;
// Only plain decimals: Number() would read "" as 0 and "0x10" as 16.
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

/** The value of a plain decimal or a fraction of two decimals; null when it is neither. */
export function _num(text: string): number | null {
  const f = FRACTION.exec(text);
  if (f) {
    const den = Number(f[2]);
    return den === 0 ? null : Number(f[1]) / den;
  }
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Whether a typed step answers the expected one: the same text, or the same number. */
export function stepMatches(typed: string, expected: string): boolean {
  const a = normStep(typed);
  const b = normStep(expected);
  if (a === '') return false;
  if (a === b) return true;
  const x = _num(a);
  const y = _num(b);
  return x !== null && y !== null && Math.abs(x - y) < 1e-9;
}

/** The step text with its first "?" filled in; a text without one gets " → " and the answer. */
export function completedStep(text: string, answer: string): string {
  const at = text.indexOf('?');
  return at < 0 ? `${text} → ${answer}` : text.slice(0, at) + answer + text.slice(at + 1);
}

/** The line under a step the child answered, counting the tries from the second on. */
export function matchedLine(checks: number): string {
  return `✓ You got it${checks >= 2 ? ` on try ${checks}` : ''}!`;
}

export const SHOWN_LINE = 'Answer shown — try the next one yourself.';
