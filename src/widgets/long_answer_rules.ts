// The rules of the exam long answers: which entries of a study are shown, their practice order,
// the preference keys of a child's self-ratings, and the texts the cards and the mastery bar
// show. Pure: the views read the preferences and hand the values in.

import { isMap, type JsonMap } from '../core/json';
import { asText } from '../studio/content';
import { QuestionTag } from './question_ui';

export type Rating = 'got' | 'practice';

/** The study's long answers that have a question and a model answer, in order. */
export function longAnswersOf(study: unknown): JsonMap[] {
  if (!isMap(study) || !Array.isArray(study.longAnswers)) return [];
  return study.longAnswers.filter(
    (a): a is JsonMap =>
      isMap(a) && asText(a.question).trim() !== '' && asText(a.modelAnswer).trim() !== '',
  );
}

/**
 * FNV-1a over the text's UTF-16 code units, 32 bits, as an unsigned decimal. It keys stored
 * ratings of answers without an id, so it must never change.
 */
export function stableHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return String(h >>> 0);
}

/** The answer's part of its keys: its id, else the hash of its question. */
export function answerKey(answer: JsonMap): string {
  const own = asText(answer.id);
  return own !== '' ? own : stableHash(asText(answer.question));
}

/** The card's identity among its siblings: the id, else the question. */
export function answerIdentity(answer: JsonMap): string {
  const own = asText(answer.id);
  return own !== '' ? own : asText(answer.question);
}

export const _selfKey = (child: string, answer: JsonMap) => `la.self.${child}.${answerKey(answer)}`;
export const _atKey = (child: string, answer: JsonMap) => `la.at.${child}.${answerKey(answer)}`;

/** The marks, truncated; 2 when absent or not a number. */
export function marksOf(answer: JsonMap): number {
  return typeof answer.marks === 'number' && Number.isFinite(answer.marks)
    ? Math.trunc(answer.marks)
    : 2;
}

const tier = (rating: string | null) => (rating === 'practice' ? 0 : rating == null ? 1 : 2);
const weight = (a: JsonMap) =>
  QuestionTag.pyqYears(a).length > 0 ? 0 : a.important === true ? 1 : 2;

/** Need practice first, then new ones, then those got (oldest rating first). */
export function practiceOrder(
  answers: readonly JsonMap[],
  ratingOf: (a: JsonMap) => string | null,
  timeOf: (a: JsonMap) => number,
): JsonMap[] {
  const rows = answers.map((a, i) => ({ a, i, t: tier(ratingOf(a)), w: weight(a) }));
  rows.sort((x, y) => {
    if (x.t !== y.t) return x.t - y.t;
    if (x.t === 2) {
      const d = timeOf(x.a) - timeOf(y.a);
      if (d !== 0) return d;
    }
    return x.w - y.w || x.i - y.i;
  });
  return rows.map((r) => r.a);
}

/** Two-mark answers (anything but 5) first, then five-mark ones, each in practice order. */
export function sectionOrder(
  answers: readonly JsonMap[],
  ratingOf: (a: JsonMap) => string | null,
  timeOf: (a: JsonMap) => number,
): JsonMap[] {
  const ordered = practiceOrder(answers, ratingOf, timeOf);
  const five = (a: JsonMap) => a.marks === 5;
  return [...ordered.filter((a) => !five(a)), ...ordered.filter(five)];
}

/** The mastery bar's message, or null when there is nothing to count. */
export function masteryMessage(mastered: number, total: number): string | null {
  if (total === 0) return null;
  const r = mastered / total;
  const count = `${mastered} of ${total} mastered`;
  if (r >= 1) return '🏆 You mastered every exam answer in this chapter!';
  if (r >= 0.75) return `🔥 Almost there — ${count}`;
  if (r >= 0.5) return `⭐ Halfway! ${count}`;
  if (r >= 0.25) return `🌱 Good start — ${count}`;
  return `${count} — you can do this!`;
}

const BRACKET_MARK = /\[[0-9½]+\]\s*$/;

export function keyPointsOf(answer: JsonMap): string[] {
  return Array.isArray(answer.keyPoints) ? answer.keyPoints.map((p) => asText(p)) : [];
}

export function keyPointsHeading(points: readonly string[]): string {
  return points.some((p) => BRACKET_MARK.test(p))
    ? 'Marking scheme (marks per step)'
    : 'Key points (1 mark each)';
}

/** The model answer's paragraphs: split at line breaks, blank pieces dropped. */
export function paragraphs(modelAnswer: string): string[] {
  return modelAnswer
    .split(/\n\s*\n|\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
