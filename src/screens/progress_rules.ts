import { id, isMap, maps, num, text, type JsonMap } from '../core/json';

// What the Progress page and the study-log page show, decided apart from their views.

export type SubjectIconKind = 'calculator' | 'flask' | 'translate' | 'globe' | 'computer' | 'book';

// Tested in this order: "Social Science" meets "science" first and gets the flask.
const ICON_WORDS: ReadonlyArray<readonly [SubjectIconKind, readonly string[]]> = [
  ['calculator', ['math']],
  ['flask', ['science', 'physics', 'chem', 'bio']],
  ['translate', ['english', 'hindi', 'language', 'sanskrit', 'tamil', 'telugu', 'kannada']],
  ['globe', ['social', 'history', 'geo', 'civics', 'econ']],
  ['computer', ['computer']],
];

/** Which picture a subject gets, from words in its title. */
export function subjectIconKind(title: string): SubjectIconKind {
  const t = title.toLowerCase();
  for (const [kind, words] of ICON_WORDS) {
    if (words.some((w) => t.includes(w))) return kind;
  }
  return 'book';
}

/** A value the server sends as a number or a text, as it reads on screen; "–" when absent. */
export function shown(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return '–';
}

export interface UnlockBar {
  label: string;
  fraction: number;
  trailing: string;
}

/** One app unlock of the progress reply against the child's balance. */
export function unlockBar(unlock: JsonMap, balance: number): UnlockBar {
  const cost = num(unlock.cost);
  const minutes = shown(unlock.minutes);
  return {
    label: `${text(unlock.app)} · ${minutes} min`,
    fraction: cost === 0 ? 1 : clamp(balance / cost),
    trailing: unlock.ready === true ? 'Ready' : `${shown(unlock.remaining)} to go`,
  };
}

function clamp(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export type ExamTone = 'good' | 'low' | 'plain';

/** An exam's colour: good from 75 %, low below 50 %; a missing percentage is plain. */
export function examTone(pct: unknown): ExamTone {
  if (typeof pct !== 'number' || !Number.isFinite(pct)) return 'plain';
  if (pct >= 75) return 'good';
  if (pct < 50) return 'low';
  return 'plain';
}

/** A percentage as "74%", or "–" when the server sent none. */
export function pctText(pct: unknown): string {
  const s = shown(pct);
  return s === '–' ? s : `${s}%`;
}

/** The latest exam's bar: a percentage out of 100; empty when there is none. */
export function marksFraction(latestPct: unknown): number {
  return clamp(num(latestPct) / 100);
}

/** A subject's exams as the sheet lists them: the newest (the list's last) first. */
export function examsNewestFirst(subject: JsonMap): JsonMap[] {
  return maps(subject.trend).reverse();
}

/** The trend arrow of a subject's latest mark: up, down or none. */
export function markTrend(delta: unknown): 'up' | 'down' | null {
  const d = num(delta);
  if (d > 0) return 'up';
  if (d < 0) return 'down';
  return null;
}

export const MIN_MINUTES = 5;
export const MAX_MINUTES = 180;
export const MINUTE_STEP = 5;
export const START_MINUTES = 30;
export const NOTE_LIMIT = 200;

/** The study-log post: the chapters in the order chosen, whole minutes and a note if any. */
export function studyLogBody(chosen: Iterable<string>, minutes: number, note: string): JsonMap {
  const body: JsonMap = { chapterIds: [...chosen], minutes: Math.round(minutes) };
  const trimmed = note.trim().slice(0, NOTE_LIMIT);
  if (trimmed !== '') body.note = trimmed;
  return body;
}

/** Chapter id → title across every subject, so a chip can name a chapter a search hides. */
export function chapterTitles(subjects: readonly JsonMap[]): Map<string, string> {
  const titles = new Map<string, string>();
  for (const s of subjects) {
    for (const c of maps(s.chapters)) titles.set(id(c.id), String(c.title ?? ''));
  }
  return titles;
}

export interface SubjectMatch {
  subject: JsonMap;
  name: string;
  chapters: JsonMap[];
}

/**
 * The subjects with the chapters a search keeps: every chapter when the search is empty,
 * else those whose title holds it, or all of a subject whose name holds it. Subjects left
 * without chapters drop out.
 */
export function searchChapters(
  subjects: readonly JsonMap[],
  search: string,
  nameOf: (subject: JsonMap) => string,
): SubjectMatch[] {
  const q = search.trim().toLowerCase();
  const out: SubjectMatch[] = [];
  for (const subject of subjects) {
    const name = nameOf(subject);
    const all = maps(subject.chapters);
    const chapters =
      q === '' || name.toLowerCase().includes(q)
        ? all
        : all.filter((c) =>
            String(c.title ?? '')
              .toLowerCase()
              .includes(q),
          );
    if (chapters.length > 0) out.push({ subject, name, chapters });
  }
  return out;
}

/** The subtitle of a subject's row: how many of its shown chapters are chosen, or how many. */
export function subjectRowSubtitle(
  chapters: readonly JsonMap[],
  chosen: ReadonlySet<string>,
): string {
  const picked = chapters.filter((c) => chosen.has(id(c.id))).length;
  return picked !== 0 ? `${picked} selected` : `${chapters.length} chapters`;
}

/** The page-storage key of a subject row's folding, apart for with and without a search. */
export function foldKey(subject: JsonMap, searching: boolean): string {
  return `log-${id(subject.id)}-${searching}`;
}

/** The study-time label: minutes of the week and the goal; missing values read 0. */
export function studyMinutesLabel(studyTime: JsonMap, unit: string): string {
  const week = isMap(studyTime) ? studyTime.weekMinutes : undefined;
  const goal = isMap(studyTime) ? studyTime.goalMinutes : undefined;
  return `${minutesValue(week)} of ${minutesValue(goal)} ${unit}`;
}

function minutesValue(v: unknown): string {
  const s = shown(v);
  return s === '–' ? '0' : s;
}
