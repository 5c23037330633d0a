import type { LocalResult } from '../core/completion_store';
import {
  id,
  int,
  isMap,
  list,
  map,
  maps,
  optNum,
  text,
  tryParse,
  type JsonMap,
} from '../core/json';
import { ItemResult } from '../player/item_rules';
import type { Prefs } from '../platform/prefs';

// The Tests tab's rules: which chapters can be tested, how the clock reads, what a test sends
// and the copy of an unfinished test that the phone keeps until the server has its answers.

export type TestKind = 'chapter_test' | 'mock_exam';

/** The ids a mock exam is created for: the first ones of the ready chapters. */
export const MOCK_EXAM_CHAPTERS = 20;
export const DEFAULT_MINUTES = 30;
/** Under this many whole minutes left the clock turns red. */
export const RED_BELOW_MINUTES = 5;
/** The copy's time left is written on every this many ticks (and when the page is hidden). */
export const SAVE_EVERY_TICKS = 5;

export const UNREADABLE_TEST = "This test can't be started right now.";

export interface ReadyChapter {
  id: string;
  title: string;
  subject: string;
}

/** Chapters with at least one published lesson, in the curriculum's order. */
export function readyChapters(
  curriculum: unknown,
  subjectName: (subject: unknown) => string,
): ReadyChapter[] {
  const out: ReadyChapter[] = [];
  for (const subject of maps(map(curriculum).subjects)) {
    const name = subjectName(subject);
    for (const ch of maps(subject.chapters)) {
      if (int(ch.publishedCount) <= 0) continue;
      out.push({ id: id(ch.id), title: textOf(ch.title), subject: name });
    }
  }
  return out;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v as number);
}

/** "m:ss" of whole minutes (not capped at 59) and the seconds left over. */
export function clockText(secondsLeft: number): string {
  const s = Math.max(0, Math.trunc(secondsLeft));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Red from 4:59 down. */
export function clockIsRed(secondsLeft: number): boolean {
  return Math.floor(Math.max(0, secondsLeft) / 60) < RED_BELOW_MINUTES;
}

export interface TestSection {
  label: string;
  marksEach: number;
  items: JsonMap[];
}

export interface TestPayload {
  testId: string;
  minutes: number;
  sections: TestSection[];
  /** The reply as the server sent it, kept with the phone's copy. */
  raw: JsonMap;
}

/** Reads a create reply; one without a test or with a section lacking its questions is refused. */
export function readPayload(reply: unknown): TestPayload {
  if (!isMap(reply) || !isMap(reply.assessment)) throw new Error(UNREADABLE_TEST);
  const testId = id(reply.assessment.id);
  if (testId === '' || !Array.isArray(reply.sections)) throw new Error(UNREADABLE_TEST);
  const sections = reply.sections.map((s): TestSection => {
    if (!isMap(s) || !Array.isArray(s.items)) throw new Error(UNREADABLE_TEST);
    return {
      label: textOf(s.section),
      marksEach: optNum(s.marksEach) ?? 0,
      items: maps(s.items),
    };
  });
  const minutes = optNum(reply.assessment.durationMinutes);
  return {
    testId,
    minutes: minutes === null ? DEFAULT_MINUTES : Math.trunc(minutes),
    sections,
    raw: reply,
  };
}

export const questionCount = (p: TestPayload) => p.sections.reduce((n, s) => n + s.items.length, 0);

export const unansweredCount = (p: TestPayload, answers: readonly ItemResult[]) =>
  questionCount(p) - answers.length;

/** Stores an answer; one given again (after "Change") goes to the end. */
export function withAnswer(answers: readonly ItemResult[], r: ItemResult): ItemResult[] {
  return [...answers.filter((a) => a.itemId !== r.itemId), r];
}

export const withoutAnswer = (answers: readonly ItemResult[], itemId: string) =>
  answers.filter((a) => a.itemId !== itemId);

export const submitBody = (answers: readonly ItemResult[]): JsonMap => ({
  responses: answers.map((a) => a.toJson()),
});

// ---- the tab

/** "YYYY-MM-DD HH:MM" in local time. */
export function localStamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}`;
}

export interface ScoreRow {
  title: string;
  when: string;
  score: string;
}

/** The ten newest local results that are tests, not practice. */
export function recentScores(results: readonly LocalResult[]): ScoreRow[] {
  return results
    .filter((r) => r.kind !== 'practice')
    .slice(0, 10)
    .map((r) => ({
      title: `${r.title} · ${r.kind.replaceAll('_', ' ')}`,
      when: localStamp(r.at),
      score: `${r.score}/${r.total}`,
    }));
}

export const kindTitle = (kind: unknown) => (kind === 'mock_exam' ? 'Mock exam' : 'Chapter test');

/** "Mock exam · 2026-06-10"; a date shorter than ten characters shows as it is. */
function titled(kind: unknown, startedAt: unknown): string {
  const day = textOf(startedAt).slice(0, 10);
  return day === '' ? kindTitle(kind) : `${kindTitle(kind)} · ${day}`;
}

export interface PastRow {
  testId: string;
  title: string;
  subtitle: string;
  submitted: boolean;
}

export function pastTests(reply: unknown): PastRow[] {
  return maps(reply).map((t) => {
    const submitted = t.submittedAt != null;
    return {
      testId: id(t.id),
      title: titled(t.kind, t.startedAt),
      subtitle: submitted ? `Score ${textOf(t.score)}/${textOf(t.totalMarks)}` : 'Not submitted',
      submitted,
    };
  });
}

// ---- the phone's copy of a test not yet sent

export interface SavedTest {
  kind: TestKind;
  chapterIds: string[];
  payload: TestPayload;
  /** In the order they were given. */
  answers: ItemResult[];
  secondsLeft: number;
  /** When the test was created, as ISO text. */
  startedAt: string;
}

const SAVED_PREFIX = 'tests.unsent.v1.';

export const savedKey = (childId: string, testId: string) =>
  `${SAVED_PREFIX}${childId}.${encodeURIComponent(testId)}`;

export function savedText(t: SavedTest): string {
  return JSON.stringify({
    kind: t.kind,
    chapterIds: t.chapterIds,
    payload: t.payload.raw,
    answers: t.answers.map((a) => a.toJson()),
    secondsLeft: t.secondsLeft,
    startedAt: t.startedAt,
  });
}

function answerOf(v: JsonMap): ItemResult {
  const steps: Record<string, string> = {};
  for (const [k, s] of Object.entries(map(v.steps))) if (typeof s === 'string') steps[k] = s;
  return new ItemResult({
    itemId: id(v.itemId),
    response: v.response ?? null,
    correct: typeof v.correct === 'boolean' ? v.correct : null,
    hintsUsed: int(v.hintsUsed),
    ms: int(v.ms),
    reasoning: text(v.reasoning),
    steps,
  });
}

/** A stored copy, or null when it cannot be read back as a test. */
export function parseSaved(raw: string | null): SavedTest | null {
  const v = tryParse(raw);
  if (!isMap(v)) return null;
  let payload: TestPayload;
  try {
    payload = readPayload(v.payload);
  } catch {
    return null;
  }
  return {
    kind: v.kind === 'mock_exam' ? 'mock_exam' : 'chapter_test',
    chapterIds: list(v.chapterIds).map(id),
    payload,
    answers: maps(v.answers)
      .map(answerOf)
      .filter((a) => a.itemId !== ''),
    secondsLeft: Math.max(0, int(v.secondsLeft)),
    startedAt: text(v.startedAt),
  };
}

export interface UnfinishedRow {
  key: string;
  saved: SavedTest;
  title: string;
}

/** The child's tests kept on the phone and not yet sent, newest first. */
export function unfinishedTests(prefs: Prefs, childId: string): UnfinishedRow[] {
  const prefix = `${SAVED_PREFIX}${childId}.`;
  const rows: UnfinishedRow[] = [];
  for (const key of prefs.keys()) {
    if (!key.startsWith(prefix)) continue;
    const saved = parseSaved(prefs.getString(key));
    if (saved) rows.push({ key, saved, title: titled(saved.kind, saved.startedAt) });
  }
  return rows.sort((a, b) => b.saved.startedAt.localeCompare(a.saved.startedAt));
}

/** Drops the copies of tests the server lists as submitted; answers which remain. */
export async function dropSubmittedCopies(
  prefs: Prefs,
  childId: string,
  listReply: unknown,
): Promise<UnfinishedRow[]> {
  const sent = new Set(
    pastTests(listReply)
      .filter((t) => t.submitted)
      .map((t) => t.testId),
  );
  const rows = unfinishedTests(prefs, childId);
  const kept: UnfinishedRow[] = [];
  for (const row of rows) {
    if (sent.has(row.saved.payload.testId)) await prefs.remove(row.key).catch(() => undefined);
    else kept.push(row);
  }
  return kept;
}
