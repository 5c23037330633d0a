import { systemRandom, type RandomSource } from '../platform/random';
import type { MasteryBook } from './mastery';
import type { Concept, WorldItem, ZoneContent } from './world_content';

// Which questions a quest, a review or a boss battle asks, from what the mastery book knows.

const QUEST_SIZE = 6;
const PHASE_SIZE = 4;
const BATTLE_SIZE = 12;

function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The questions regrouped by need: due and last answered right, due and last answered wrong,
 * new, then not yet due; each group shuffled.
 */
export function _byNeed(
  questions: readonly WorldItem[],
  book: MasteryBook,
  now: Date,
  random: RandomSource,
): WorldItem[] {
  const groups: WorldItem[][] = [[], [], [], []];
  for (const q of questions) {
    const m = book.memory(q.id);
    if (!m || m.card.reviews === 0) groups[2].push(q);
    else if (book.isDue(q.id, now)) groups[m.lastCorrect ? 0 : 1].push(q);
    else groups[3].push(q);
  }
  return groups.flatMap((g) => shuffled(g, random));
}

/** Up to six questions of a concept, most needed first. */
export function questItems(
  concept: Concept,
  book: MasteryBook,
  now: Date,
  random: RandomSource = systemRandom,
): WorldItem[] {
  return _byNeed(concept.items, book, now, random).slice(0, QUEST_SIZE);
}

/** Up to six due questions of the whole zone. */
export function reviewItems(
  zone: ZoneContent,
  book: MasteryBook,
  now: Date,
  random: RandomSource = systemRandom,
): WorldItem[] {
  const due = zone.items.filter((q) => book.isDue(q.id, now));
  return shuffled(due, random).slice(0, QUEST_SIZE);
}

const isRecall = (q: WorldItem) => q.level === '' || q.level === 'recall';

/** The boss battle's phases: recall, apply and mix, at most twelve questions in all. */
export function bossPhases(zone: ZoneContent, random: RandomSource = systemRandom): WorldItem[][] {
  const all = shuffled(zone.items, random);
  const recall = all.filter(isRecall).slice(0, PHASE_SIZE);
  const apply = all.filter((q) => !isRecall(q)).slice(0, PHASE_SIZE);
  const used = new Set([...recall, ...apply]);
  const mix = all.filter((q) => !used.has(q)).slice(0, BATTLE_SIZE - recall.length - apply.length);
  return [recall, apply, mix].filter((p) => p.length > 0);
}
