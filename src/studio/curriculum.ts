// The curriculum's lesson-based chapters, as the Learn tab asks for and lists them.

import { isMap, list, map, num, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { textForm } from '../core/completion_store';

/**
 * "r1=..&r2=..&r3=.." of the child's language choices, in that order, skipping unset ones.
 * Each value is percent-encoded so that an "&" or "#" in it cannot change the request.
 */
export function languageQuery(languages: unknown): string {
  const m = map(languages);
  const pairs: string[] = [];
  for (const key of ['r1', 'r2', 'r3']) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    pairs.push(key + path`=${textForm(v)}`);
  }
  return pairs.join('&');
}

/** The curriculum request of a board and class; the "?" stays even before an empty query. */
export function curriculumPath(board: string, classLevel: number, languages: unknown): string {
  return path`/curriculum/${board}/${classLevel}?` + languageQuery(languages);
}

/**
 * The subjects that have lessons ready: each keeps only its chapters with a "publishedCount"
 * above 0, and a subject left with none is dropped. Not an object (a failed load): none.
 */
export function lessonSubjects(curriculum: unknown): JsonMap[] {
  if (!isMap(curriculum)) return [];
  const out: JsonMap[] = [];
  for (const s of list(curriculum.subjects)) {
    if (!isMap(s)) continue;
    const chapters = list(s.chapters).filter((c) => isMap(c) && num(c.publishedCount) > 0);
    if (chapters.length > 0) out.push({ ...s, chapters });
  }
  return out;
}

/** A value shown as text; absent shows nothing. */
export function shownText(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** "3. Heat and Temperature": a chapter's order and title. */
export function chapterLine(chapter: JsonMap): string {
  return `${shownText(chapter.order)}. ${shownText(chapter.title)}`;
}
