import { num, text, type JsonMap } from '../core/json';
import { pointsBalance } from '../core/points';
import { shown } from './progress_rules';

// What the Today tab says, decided apart from its view.

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The greeting's mastery line: 0.125 → "13% mastered overall". */
export function masteryText(overallMastery: unknown): string {
  return `${roundHalfAway(num(overallMastery) * 100) + 0}% mastered overall`;
}

/** "1 card to review", else the count with "cards". */
export function reviewTileTitle(count: number): string {
  return count === 1 ? '1 card to review' : `${count} cards to review`;
}

export interface NextUnlockRow {
  app: string;
  icon: string | null;
  ready: boolean;
  label: string;
  fraction: number;
  trailing: string;
}

/**
 * The next app unlock against the balance. The server's "ready" is trusted, and so is a
 * balance that covers the cost, so the row may say ready while its bar is short.
 */
export function nextUnlock(points: JsonMap, next: JsonMap): NextUnlockRow {
  const balance = pointsBalance(points);
  const cost = num(next.cost);
  const ready = next.ready === true || cost <= balance;
  const app = text(next.app);
  const minutes = shown(next.minutes);
  return {
    app,
    icon: typeof next.icon === 'string' && next.icon !== '' ? next.icon : null,
    ready,
    label: ready
      ? `${app}: ${minutes} min ready to unlock`
      : `Next unlock: ${app} (${minutes} min)`,
    fraction: cost <= 0 ? 1 : Math.min(1, Math.max(0, balance / cost)),
    trailing: ready ? `✓ ${roundHalfAway(cost) + 0} pts` : `${shown(next.remaining)} pts to go`,
  };
}
