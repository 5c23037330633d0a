import { isMap, maps, type JsonMap } from '../core/json';

// The Practice tab's rules, kept apart from its views: reading the due-review reply, the
// rating entries sent back, and the texts and choices of the local Quick Unlock.

export interface DueReviews {
  /** The title of the review card, "N cards due". */
  title: string;
  /** The cards to review now, in the server's order. */
  queue: JsonMap[];
}

/** The due-review reply; without a "dueCount" the queue's own length is shown. */
export function readDue(reply: unknown): DueReviews {
  const m = isMap(reply) ? reply : {};
  const queue = maps(m.queue);
  const count = m.dueCount;
  const shown =
    typeof count === 'number' && Number.isFinite(count)
      ? String(count)
      : typeof count === 'string' && count.trim() !== ''
        ? count
        : String(queue.length);
  return { title: `${shown} cards due`, queue };
}

/** A card made from a question the child got wrong before. */
export const isErrorCard = (card: JsonMap): boolean => card.kind === 'error';

/** The question to answer again on an error card, as a fresh copy; null when there is none. */
export function cardItem(card: JsonMap): JsonMap | null {
  return isErrorCard(card) && isMap(card.item) ? structuredClone(card.item) : null;
}

export interface RatingChoice {
  label: string;
  value: 1 | 2 | 3 | 4;
  colour: string;
}

export const RATINGS: readonly RatingChoice[] = [
  { label: 'Again', value: 1, colour: '#D32F2F' },
  { label: 'Hard', value: 2, colour: '#EF6C00' },
  { label: 'Good', value: 3, colour: '#2E7D32' },
  { label: 'Easy', value: 4, colour: '#1565C0' },
];

/** One rating as the server takes it; the keys stand in this order. */
export function ratingEntry(childId: string, card: JsonMap, rating: number, atMs: number): JsonMap {
  return {
    childId,
    // The card's id goes back exactly as it came.
    cardId: card.cardId ?? null,
    rating,
    reviewedAt: new Date(atMs).toISOString(),
  };
}

export const reviewsBody = (ratings: readonly JsonMap[]): JsonMap => ({
  reviews: ratings.map((r) => ({ ...r })),
});

/** How many chapters besides the newest a local Quick Unlock mixes in. */
export const MIXED_EXTRA = 6;

export interface LocalQuickUnlockText {
  title: string;
  line: string;
}

export function localQuickUnlockText(completed: number): LocalQuickUnlockText {
  if (completed < 1) {
    return {
      title: 'No quick questions yet',
      line: 'Complete a chapter (pass its practice set) and Quick Unlock will use its questions.',
    };
  }
  return {
    title: '5 quick questions from your chapters',
    line: `Mixed from ${completed} completed chapter${completed === 1 ? '' : 's'}.`,
  };
}

/** The chapters of a local Quick Unlock, newest first: the first and up to six more. */
export function mixedChapters(ids: readonly string[]): { chapterId: string; extra: string[] } {
  return { chapterId: ids[0], extra: ids.slice(1, 1 + MIXED_EXTRA) };
}
