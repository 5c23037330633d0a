// How a child's typed step is compared with a worked example's missing value, the texts a
// resolved step shows, and how a lesson's blocks, pictures and quiz are chosen. Plain rules: the views call them.

import { textForm } from '../core/grader';
import { int, isMap, list, maps, text, type JsonMap } from '../core/json';
import type { RandomSource } from '../platform/random';
import { isSvgAddress } from '../widgets/svg_surface/svg_rules';

/** Lower-cased, without blanks, with typed maths signs made plain; "x = 3/4" keeps "3/4". */
export function normStep(text: string): string {
  let t = text.trim().toLowerCase().replace(/\s+/g, '');
  t = t.replace(/−/g, '-').replace(/×/g, '*').replace(/÷/g, '/');
  if (t.includes('=')) {
    const parts = t.split('=').filter((p) => p !== '');
    t = parts.length > 0 ? parts[parts.length - 1] : '';
  }
  return t.replace(/[.。]+$/, '');
}

const FRACTION = /^(-?\d+(?:\.\d+)?)\/(-?\d+(?:\.\d+)?)$/;
// Only plain decimals: Number() would read "" as 0 and "0x10" as 16.
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

/** The value of a plain decimal or a fraction of two decimals; null when it is neither. */
export function _num(text: string): number | null {
  const f = FRACTION.exec(text);
  if (f) {
    const den = Number(f[2]);
    return den === 0 ? null : Number(f[1]) / den;
  }
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Whether a typed step answers the expected one: the same text, or the same number. */
export function stepMatches(typed: string, expected: string): boolean {
  const a = normStep(typed);
  const b = normStep(expected);
  if (a === '') return false;
  if (a === b) return true;
  const x = _num(a);
  const y = _num(b);
  return x !== null && y !== null && Math.abs(x - y) < 1e-9;
}

/** The step text with its first "?" filled in; a text without one gets " → " and the answer. */
export function completedStep(text: string, answer: string): string {
  const at = text.indexOf('?');
  return at < 0 ? `${text} → ${answer}` : text.slice(0, at) + answer + text.slice(at + 1);
}

/** The line under a step the child answered, counting the tries from the second on. */
export function matchedLine(checks: number): string {
  return `✓ You got it${checks >= 2 ? ` on try ${checks}` : ''}!`;
}

export const SHOWN_LINE = 'Answer shown — try the next one yourself.';

// ---- the lesson as a whole

export const UNSHOWABLE_LESSON = "This lesson can't be shown right now.";

/** The blocks in ascending "order"; blocks of equal order keep their place in the reply. */
export function sortBlocks(reply: JsonMap): JsonMap[] {
  return maps(reply.blocks)
    .map((b, at) => ({ b, at }))
    .sort((x, y) => int(x.b.order) - int(y.b.order) || x.at - y.at)
    .map(({ b }) => b);
}

const REQUIRED_LISTS: Record<string, string> = {
  concept: 'screens',
  example: 'examples',
  practice: 'items',
  quiz: 'itemPool',
  review: 'cards',
};

/** Whether a lesson reply holds what the player needs: a header, blocks, their lists. */
export function isPlayableLesson(reply: unknown): reply is JsonMap {
  if (!isMap(reply) || !isMap(reply.lesson)) return false;
  const blocks = list(reply.blocks);
  if (blocks.length === 0) return false;
  return blocks.every((b) => {
    if (!isMap(b) || !Number.isInteger(b.order) || !isMap(b.payload)) return false;
    const needs = REQUIRED_LISTS[text(b.kind)] as string | undefined;
    if (needs !== undefined && !Array.isArray(b.payload[needs])) return false;
    if (b.kind === 'example' && !maps(b.payload.examples).every((e) => Array.isArray(e.steps))) {
      return false;
    }
    const pass = b.payload.passScore;
    return b.kind !== 'quiz' || pass === undefined || typeof pass === 'number';
  });
}

export type AssetShow =
  | { kind: 'none' }
  | { kind: 'svg'; url: string; alt: string }
  | { kind: 'network'; url: string; alt: string }
  | { kind: 'placeholder'; alt: string };

/** How a block's picture is shown: by its asset's type and address. */
export function assetShow(assets: unknown, assetId: unknown): AssetShow {
  if (assetId === undefined || assetId === null) return { kind: 'none' };
  const wanted = JSON.stringify(assetId);
  const asset = maps(assets).find((a) => JSON.stringify(a.id) === wanted);
  if (!asset || asset.type === 'audio') return { kind: 'none' };
  const url = text(asset.uri);
  const alt = text(asset.altText);
  const reachable = url.startsWith('http') || url.startsWith('/content/');
  if (reachable && isSvgAddress(url)) return { kind: 'svg', url, alt };
  if (url.startsWith('http')) return { kind: 'network', url, alt };
  return { kind: 'placeholder', alt };
}

export const QUIZ_MIN = 8;
export const QUIZ_MAX = 15;

/** How many quiz items to ask the server for. */
export function quizRequestCount(maxItems: number): number {
  return Math.min(QUIZ_MAX, Math.max(QUIZ_MIN, maxItems));
}

/**
 * The server's quiz when it sent at least eight items (all of them); otherwise, or with no
 * reply, a shuffled copy of the lesson's own pool cut to its length.
 */
export function chooseQuizItems(
  reply: unknown,
  pool: readonly JsonMap[],
  maxItems: number,
  random: RandomSource,
): JsonMap[] {
  const served = isMap(reply) ? maps(reply.items) : [];
  if (served.length >= QUIZ_MIN) return served;
  const copy = [...pool];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, Math.max(0, maxItems));
}

/** The page title: the text form of the lesson header's "title". */
export function lessonTitle(reply: JsonMap): string {
  const t = isMap(reply.lesson) ? reply.lesson.title : undefined;
  return t === undefined || t === null ? '' : textForm(t);
}
