// What a lesson chapter page shows: the concepts in learning order with the child's mastery,
// and each lesson's row. Plain rules: the page draws them.

import { flag, id, isMap, list, maps, text, type JsonMap } from '../core/json';

/** The mastery value of a record, or null when it has none ("not_started" has none). */
export function conceptP(record: JsonMap | null | undefined): number | null {
  if (!record || record.level === 'not_started') return null;
  const v = [record.p, record.mastery, record.pKnown].find((x) => x !== undefined && x !== null);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Mastery values by concept id; a later record of an id replaces an earlier one. */
export function masteryValues(reply: unknown): Map<string, number> {
  const values = new Map<string, number>();
  if (!isMap(reply)) return values;
  for (const r of maps(reply.concepts)) {
    const p = conceptP(r);
    if (p !== null) values.set(id(r.conceptId), p);
  }
  return values;
}

export interface ConceptChip {
  id: string;
  label: string;
  colour: string;
  needs: string;
}

export const DOT = {
  none: '#E0E0E0',
  mastered: '#4CAF50',
  practised: '#FFC107',
  started: '#FF5252',
} as const;

export function dotColour(p: number | undefined): string {
  if (p === undefined) return DOT.none;
  return p >= 0.85 ? DOT.mastered : p >= 0.5 ? DOT.practised : DOT.started;
}

/** Rounds halves away from zero (0.845 × 100 → 85, not the float's 84). */
function percent(p: number): number {
  const x = Number((p * 100).toPrecision(12));
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The chips of the concept map, in learning order; ids without a concept are skipped. */
export function conceptChips(chapter: unknown, mastery: Map<string, number>): ConceptChip[] {
  const cmap = isMap(chapter) && isMap(chapter.conceptMap) ? chapter.conceptMap : {};
  const concepts = maps(cmap.concepts);
  const byId = new Map(concepts.map((c) => [id(c.id), c]));
  const order = Array.isArray(cmap.topoOrder) ? list(cmap.topoOrder).map(id) : [...byId.keys()];
  const title = (c: JsonMap) => text(c.title);
  return order.flatMap((cid) => {
    const c = byId.get(cid);
    if (!c) return [];
    const p = mastery.get(cid);
    const needs = list(c.prerequisiteConceptIds)
      .map(id)
      .map((pre) => {
        const known = byId.get(pre);
        return known ? title(known) : pre;
      });
    return [
      {
        id: cid,
        label: p === undefined ? title(c) : `${title(c)} ${percent(p)}%`,
        colour: dotColour(p),
        needs: `Needs: ${needs.join(', ')}`,
      },
    ];
  });
}

export interface LessonRow {
  lessonId: string;
  title: string;
  subtitle: string;
  icon: 'passed' | 'ready' | 'locked';
  tappable: boolean;
}

export function lessonRow(entry: JsonMap): LessonRow {
  const passed = flag(entry.passed);
  const unlocked = flag(entry.unlocked);
  const slot = flag(entry.isSlot);
  const order =
    entry.order === undefined || entry.order === null ? '' : id(entry.order) || text(entry.order);
  return {
    lessonId: id(entry.lessonId),
    title: `${order}. ${text(entry.title)}`,
    subtitle: slot
      ? 'Coming soon (content placeholder)'
      : passed
        ? 'Passed — replay any time'
        : unlocked
          ? 'Ready'
          : 'Pass the previous quiz to unlock',
    icon: passed ? 'passed' : unlocked ? 'ready' : 'locked',
    tappable: unlocked && !slot,
  };
}
