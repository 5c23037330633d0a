import { CardState, schedule } from '../core/fsrs';
import { flag, int, isMap, num, type JsonMap } from '../core/json';
import { parseDateTime } from '../core/trail';
import type { Concept, ZoneContent } from './world_content';

// The world's memory of every question the child has met: one FSRS card per question, with its
// due time, the run of right answers and plain counts. Levels, progress, due reviews and the
// boss gate all come from here. A right answer rates 3, a wrong one 1; an answer counts only
// when the question was new or due, but a wrong answer always reschedules.

export class ItemMemory {
  card: CardState;
  due: Date | null;
  streak: number;
  lastCorrect: boolean;
  tries: number;
  hits: number;

  constructor(
    init: {
      card?: CardState;
      due?: Date | null;
      streak?: number;
      lastCorrect?: boolean;
      tries?: number;
      hits?: number;
    } = {},
  ) {
    this.card = init.card ?? new CardState();
    this.due = init.due ?? null;
    this.streak = init.streak ?? 0;
    this.lastCorrect = init.lastCorrect ?? false;
    this.tries = init.tries ?? 0;
    this.hits = init.hits ?? 0;
  }
}

export interface AnswerOutcome {
  readonly correct: boolean;
  /** Whether the answer counted: the question was new or due before it. */
  readonly eligible: boolean;
  readonly levelBefore: number;
  readonly levelAfter: number;
}

export const levelNames = ['Not started', 'Started', 'Learned', 'Reviewed', 'Mastered'] as const;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local date-time without a zone: 2025-03-07T16:05:00.000. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A stored date-time text (offset-less reads as local); anything else is none. */
export function storedDateTime(v: unknown): Date | null {
  return typeof v === 'string' ? parseDateTime(v) : null;
}

/** ceil(num / den × n) in whole numbers, free of rounding error. */
const ceilShare = (n: number, num3: number, den: number) => Math.floor((num3 * n + den - 1) / den);

export class MasteryBook {
  readonly memories = new Map<string, ItemMemory>();

  memory(questionId: string): ItemMemory | null {
    return this.memories.get(questionId) ?? null;
  }

  isDue(questionId: string, now: Date): boolean {
    const m = this.memories.get(questionId);
    if (!m || m.card.reviews < 1) return false;
    return m.due === null || now.getTime() >= m.due.getTime();
  }

  eligible(questionId: string, now: Date): boolean {
    const m = this.memories.get(questionId);
    return !m || m.card.reviews === 0 || this.isDue(questionId, now);
  }

  answer(concept: Concept, questionId: string, correct: boolean, now: Date): AnswerOutcome {
    const levelBefore = this.conceptLevel(concept);
    const eligible = this.eligible(questionId, now);
    let m = this.memories.get(questionId);
    if (!m) {
      m = new ItemMemory();
      this.memories.set(questionId, m);
    }
    m.tries += 1;
    if (correct) m.hits += 1;
    if (eligible) {
      m.due = schedule(m.card, correct ? 3 : 1, now);
      m.streak = correct ? m.streak + 1 : 0;
      m.lastCorrect = correct;
    } else if (!correct) {
      // An early wrong answer still shows the question was forgotten.
      m.due = schedule(m.card, 1, now);
      m.streak = 0;
      m.lastCorrect = false;
    }
    return { correct, eligible, levelBefore, levelAfter: this.conceptLevel(concept) };
  }

  conceptLevel(concept: Concept): number {
    const n = concept.items.length;
    if (n === 0) return 0;
    const need = ceilShare(n, 3, 5);
    let one = 0;
    let two = 0;
    let three = 0;
    for (const q of concept.items) {
      const s = this.memories.get(q.id)?.streak ?? 0;
      if (s >= 1) one++;
      if (s >= 2) two++;
      if (s >= 3) three++;
    }
    if (three >= need) return 4;
    if (two >= need) return 3;
    if (one >= need) return 2;
    return one >= 1 ? 1 : 0;
  }

  zoneProgress(zone: ZoneContent): number {
    if (zone.concepts.length === 0) return 0;
    const sum = zone.concepts.reduce((a, c) => a + this.conceptLevel(c), 0);
    return sum / (4 * zone.concepts.length);
  }

  dueCount(zone: ZoneContent, now: Date): number {
    return zone.items.filter((q) => this.isDue(q.id, now)).length;
  }

  bossUnlocked(zone: ZoneContent): boolean {
    const n = zone.concepts.length;
    if (n === 0) return false;
    const levels = zone.concepts.map((c) => this.conceptLevel(c));
    return levels.filter((l) => l >= 2).length >= ceilShare(n, 4, 5) && levels.some((l) => l >= 3);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [id, m] of this.memories) {
      const e: JsonMap = {
        s: m.card.stability,
        d: m.card.difficulty,
        r: m.card.reviews,
        l: m.card.lapses,
      };
      if (m.card.lastReview) e.lr = localIso(m.card.lastReview);
      if (m.due) e.due = localIso(m.due);
      e.k = m.streak;
      e.c = m.lastCorrect;
      e.n = m.tries;
      e.h = m.hits;
      out[id] = e;
    }
    return out;
  }

  static fromJson(v: unknown): MasteryBook {
    const book = new MasteryBook();
    if (!isMap(v)) return book;
    for (const [id, e] of Object.entries(v)) {
      if (!isMap(e)) continue;
      book.memories.set(
        id,
        new ItemMemory({
          card: new CardState(num(e.s), num(e.d), int(e.r), int(e.l), storedDateTime(e.lr)),
          due: storedDateTime(e.due),
          streak: int(e.k),
          lastCorrect: flag(e.c),
          tries: int(e.n),
          hits: int(e.h),
        }),
      );
    }
    return book;
  }
}
