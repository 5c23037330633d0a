/*
 * Turns the loaded zones and the mastery book into totals, a short list of weak ideas and
 * printable event lines. `parentSummary` walks zones, concepts and questions once, and changes
 * neither book nor zones. The ledger helpers work apart from it, on stored events alone.
 */
import { zoneTheme } from './islands';
import type { LedgerEntry } from './world_store';
import type { MasteryBook } from './mastery';
import type { ZoneContent, ZoneRef } from './world_content';

// What the grown-ups' view shows, worked out from the mastery book and the loaded zones.

export interface Attention {
  readonly zoneName: string;
  readonly concept: string;
  /**
   * Hits divided by tries, from 0 to 1, with early repeats included.
   */
  readonly accuracy: number;
  readonly missed: readonly string[];
}

export interface ParentSummary {
  readonly rows: ReadonlyArray<{ ref: ZoneRef; zone: ZoneContent }>;
  readonly due: number;
  /**
   * Mastered concepts are counted here as well, since level 4 also passes the test for level 2.
   */
  readonly learned: number;
  readonly mastered: number;
  /** The weakest ideas first, at most three. */
  readonly attention: readonly Attention[];
}

export function parentSummary(
  refs: readonly ZoneRef[],
  zones: ReadonlyMap<string, ZoneContent>,
  book: MasteryBook,
  now: Date,
): ParentSummary {
  // Refs whose zone is not loaded drop out here, so they add nothing to the totals; the rest keep
  // the order of `refs`.
  const rows = refs.flatMap((ref) => {
    const zone = zones.get(ref.chapterId);
    return zone ? [{ ref, zone }] : [];
  });
  let due = 0;
  let learned = 0;
  let mastered = 0;
  const attention: Attention[] = [];
  for (const { ref, zone } of rows) {
    due += book.dueCount(zone, now);
    const zoneName = zoneTheme(ref.chapterId, ref.title).name;
    for (const c of zone.concepts) {
      const level = book.conceptLevel(c);
      if (level >= 2) learned++;
      if (level >= 4) mastered++;
      let tries = 0;
      let hits = 0;
      const missed: string[] = [];
      for (const q of c.items) {
        const m = book.memory(q.id);
        if (!m) continue;
        tries += m.tries;
        hits += m.hits;
        // `lastCorrect` is also false on a fresh memory, so the review count is what tells a
        // missed question from one not yet scheduled.
        if (m.card.reviews >= 1 && !m.lastCorrect) missed.push(q.stem);
      }
      // The threshold also keeps the division away from 0 tries.
      if (tries > 2) attention.push({ zoneName, concept: c.title, accuracy: hits / tries, missed });
    }
  }
  attention.sort((a, b) => a.accuracy - b.accuracy);
  return { rows, due, learned, mastered, attention: attention.slice(0, 3) };
}

const KINDS: Record<string, string> = {
  learned: 'Learned',
  reviewed: 'Held up in review',
  mastered: 'Mastered',
  boss: 'Badge',
};

export function _kind(kind: string): string {
  return KINDS[kind] ?? kind;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A ledger line in local time: "2025-03-07 16:05 · Badge: Heat Hero". */
export function ledgerLine(e: LedgerEntry): string {
  const d = e.at;
  const when = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `${when} \u{00B7} ${_kind(e.kind)}: ${e.name}`;
}

/** The newest twelve events, newest first. */
export function recentEvents(ledger: readonly LedgerEntry[]): LedgerEntry[] {
  // Relies on the ledger being oldest first. `slice` copies, so `reverse` leaves the caller's list
  // as it was.
  return ledger.slice(-12).reverse();
}
