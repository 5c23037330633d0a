// What the Me tab shows of the server's mastery reply and how it names a concept or skill.

import { id, isMap, list, maps, type JsonMap } from '../core/json';

/** At most this many mastery rows are shown. */
export const MASTERY_ROWS = 30;

/**
 * A dotted concept or skill id as a child reads it: the last two parts, dashes as spaces, the
 * first capitalised (science.c7.skill.light.reflection-laws reads "Light · reflection laws").
 * An id with fewer than two parts besides "skill" stays as it is.
 */
export function idDisplay(raw: string): string {
  const parts = raw.split('.').filter((p) => p !== 'skill');
  if (parts.length < 2) return raw;
  const [a, b] = parts.slice(-2).map((p) => p.replaceAll('-', ' '));
  return `${a.charAt(0).toUpperCase()}${a.slice(1)} · ${b}`;
}

/** The concepts when there are any, else the skills; nothing when the reply is not a map. */
export function masteryList(reply: unknown): JsonMap[] {
  if (!isMap(reply)) return [];
  const concepts = list(reply.concepts);
  return maps(concepts.length > 0 ? concepts : reply.skills);
}

export interface MasteryRow {
  title: string;
  value: unknown;
}

/** The rows shown, the first 30 entries: a title (or a readable id) and the mastery value. */
export function masteryRows(reply: unknown): MasteryRow[] {
  return masteryList(reply)
    .slice(0, MASTERY_ROWS)
    .map((e) => {
      const title = id(e.title);
      return {
        title: title !== '' ? title : idDisplay(id(e.conceptId ?? e.skillId)),
        value: e.p ?? e.mastery ?? e.pKnown ?? 0,
      };
    });
}
