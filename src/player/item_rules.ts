import { arrayMove } from '@dnd-kit/sortable';
import { gradeKey, textForm } from '../core/grader';
import { isMap, list, maps, type JsonMap } from '../core/json';

// The rules of a question item, apart from its view: which choices it offers, what response its
// inputs make, when it may be checked, the correct-answer text and the answer record.

/** An item that cannot be shown (no type, a choice that is not an object): a content error. */
export class UnshowableItemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnshowableItemError';
  }
}

export const ASSERTION_REASON_OPTIONS: readonly JsonMap[] = [
  { id: 'a', text: 'Both A and R are true, and R is the correct explanation of A.' },
  { id: 'b', text: 'Both A and R are true, but R is not the correct explanation of A.' },
  { id: 'c', text: 'A is true, but R is false.' },
  { id: 'd', text: 'A is false, but R is true.' },
];

export const TEXT_TYPES = new Set(['fill_in', 'numeric', 'short_answer']);

/** The item's type; an item without one cannot be shown. */
export function itemType(item: JsonMap): string {
  const t = item.type;
  if (typeof t !== 'string') throw new UnshowableItemError('The item has no "type".');
  return t;
}

/** The item's options; the four built-in ones for an assertion–reason item that has none. */
export function choicesOf(item: JsonMap): JsonMap[] {
  const raw = list(item.choices);
  if (item.type === 'assertion_reason' && raw.length === 0) return [...ASSERTION_REASON_OPTIONS];
  for (const c of raw) {
    if (!isMap(c)) throw new UnshowableItemError('A choice of the item is not an object.');
  }
  return raw as JsonMap[];
}

/** Several picks: a multi-select item, or any item whose own key names two or more ids. */
export function isMulti(item: JsonMap): boolean {
  if (item.type === 'multi_select') return true;
  const key = item.answerKey;
  return isMap(key) && Array.isArray(key.choiceIds) && key.choiceIds.length >= 2;
}

export const choiceId = (c: JsonMap) => textForm(c.id);

/** The two sides of a match item: ids starting with "r" on the right, unless none do. */
export function matchSides(choices: JsonMap[]): { left: JsonMap[]; right: JsonMap[] } {
  const right = choices.filter((c) => choiceId(c).startsWith('r'));
  if (right.length === 0) return { left: choices, right: choices };
  return { left: choices.filter((c) => !choiceId(c).startsWith('r')), right };
}

/** What the child has entered so far; the view keeps it, the rules read it. */
export interface ItemInputs {
  picked: string | null;
  pickedSet: readonly string[];
  answer: string;
  order: readonly string[];
  pairs: ReadonlyArray<readonly [string, string]>;
}

export function initialInputs(item: JsonMap): ItemInputs {
  const order = item.type === 'drag_to_order' ? choicesOf(item).map(choiceId) : [];
  return { picked: null, pickedSet: [], answer: '', order, pairs: [] };
}

/** The response the item's input makes, as it is sent. */
export function responseOf(item: JsonMap, s: ItemInputs): unknown {
  const type = item.type;
  if (type === 'drag_to_order') return [...s.order];
  if (type === 'match') return s.pairs.map(([l, r]) => [l, r]);
  if (typeof type === 'string' && TEXT_TYPES.has(type)) return s.answer.trim();
  if (type === 'tap_on_diagram' || isMulti(item)) return [...s.pickedSet];
  return s.picked;
}

/** Whether Check may be pressed. */
export function completeEnough(item: JsonMap, s: ItemInputs): boolean {
  const type = item.type;
  if (type === 'drag_to_order' || (typeof type === 'string' && TEXT_TYPES.has(type))) return true;
  if (type === 'match') return s.pairs.length > 0;
  if (type === 'tap_on_diagram' || isMulti(item)) return s.pickedSet.length > 0;
  return s.picked !== null;
}

/** Adds an id at the end of the picked set, or takes it out. */
export function togglePick(set: readonly string[], id: string): string[] {
  return set.includes(id) ? set.filter((x) => x !== id) : [...set, id];
}

/** Sets the right id of a left id; a left id keeps the place it had when first paired. */
export function setPair(
  pairs: ReadonlyArray<readonly [string, string]>,
  left: string,
  right: string,
): Array<readonly [string, string]> {
  const at = pairs.findIndex(([l]) => l === left);
  if (at < 0) return [...pairs, [left, right]];
  return pairs.map((p, i) => (i === at ? ([left, right] as const) : p));
}

/** Moves the id at `from` so that it ends at `to` (both counted in the list as it is). */
export function moveItem(order: readonly string[], from: number, to: number): string[] {
  if (from < 0 || to < 0 || from >= order.length || to >= order.length) return [...order];
  return arrayMove([...order], from, to);
}

/** The answer key in force: the item's own, else the one the server check sent. */
export function keyInForce(item: JsonMap, checkReply: JsonMap | null): JsonMap | null {
  if (isMap(item.answerKey)) return item.answerKey;
  return checkReply && isMap(checkReply.answerKey) ? checkReply.answerKey : null;
}

/** The correct answer as a child reads it, or null when the key gives none. */
export function _correctAnswerText(item: JsonMap, key: JsonMap | null): string | null {
  if (!key) return null;
  if (Array.isArray(key.choiceIds)) {
    const ids = new Set(key.choiceIds.map(textForm));
    const parts = choicesOf(item)
      .filter((c) => ids.has(choiceId(c)))
      .map((c) => `${choiceId(c).toUpperCase()}. ${textForm(c.text ?? '')}`);
    return parts.length > 0 ? parts.join('; ') : null;
  }
  for (const field of ['value', 'text', 'answer', 'accepted', 'exemplar']) {
    if (!(field in key) || key[field] === undefined || isMap(key[field])) continue;
    const v = key[field];
    if (Array.isArray(v)) {
      // An empty list names no answer; the next field may.
      if (v.length === 0) continue;
      return textForm(v[0]);
    }
    return textForm(v);
  }
  if (key.numerator !== undefined && key.denominator !== undefined) {
    return `${textForm(key.numerator)}/${textForm(key.denominator)}`;
  }
  return null;
}

/** The steps of the worked solution: the item's, else the review's, else the server check's. */
export function solutionSteps(
  item: JsonMap,
  review: JsonMap | null,
  checkReply: JsonMap | null,
): JsonMap[] {
  for (const source of [item, review, checkReply]) {
    if (!source) continue;
    const sol = source.solution;
    if (isMap(sol) && Array.isArray(sol.steps)) return maps(sol.steps);
  }
  return [];
}

/** Whether a step offers a field for the child's own working. */
export const checkableStep = (step: JsonMap) => isMap(step.checkKey) || step.checkable === true;

/** The child's working, trimmed, without the empty ones, by step id. */
export function workingToSend(working: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(working)) {
    const t = v.trim();
    if (t !== '') out[k] = t;
  }
  return out;
}

/**
 * Step verdicts made on the device, from the item's own steps that carry a check key and that
 * the child wrote something for. A malformed check key throws (no verdicts then).
 */
export function localStepVerdicts(item: JsonMap, working: Record<string, string>): JsonMap {
  const steps: JsonMap[] = [];
  const own = isMap(item.solution) ? maps(item.solution.steps) : [];
  for (const step of own) {
    const sid = textForm(step.id);
    const typed = working[sid];
    if (!isMap(step.checkKey) || typed === undefined) continue;
    steps.push({ stepId: sid, checked: true, correct: gradeKey(step.checkKey, typed) });
  }
  return { steps };
}

/** The reasons shown under a verdict: the source's, else the picked option's own. */
export function wrongReasons(
  item: JsonMap,
  source: JsonMap | null,
  picked: string | null,
  verdict: boolean | null,
): string[] {
  if (source && Array.isArray(source.whyWrong)) {
    const reasons = maps(source.whyWrong).map((w) => textForm(w.whyWrong ?? w.text));
    if (reasons.length > 0) return reasons;
  }
  if (isMulti(item) || verdict !== false || picked === null) return [];
  const choice = choicesOf(item).find((c) => choiceId(c) === picked);
  return choice && choice.whyWrong != null ? [textForm(choice.whyWrong)] : [];
}

export interface ItemResultFields {
  itemId: string;
  response: unknown;
  correct: boolean | null;
  hintsUsed: number;
  ms: number;
  reasoning: string;
  steps: Readonly<Record<string, string>>;
}

/** One answer record, fixed once made. */
export class ItemResult {
  readonly itemId: string;
  readonly response: unknown;
  readonly correct: boolean | null;
  readonly hintsUsed: number;
  readonly ms: number;
  readonly reasoning: string;
  readonly steps: Readonly<Record<string, string>>;

  constructor(f: ItemResultFields) {
    this.itemId = f.itemId;
    this.response = structuredClone(f.response);
    this.correct = f.correct;
    this.hintsUsed = f.hintsUsed;
    this.ms = f.ms;
    this.reasoning = f.reasoning;
    this.steps = Object.freeze({ ...f.steps });
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const out: JsonMap = { itemId: this.itemId, response: this.response ?? null };
    if (this.correct !== null) out.correct = this.correct;
    out.hintsUsed = this.hintsUsed;
    out.ms = this.ms;
    if (this.reasoning !== '') out.reasoning = this.reasoning;
    if (Object.keys(this.steps).length > 0) out.steps = { ...this.steps };
    return out;
  }
}

/** The attempt body, keys in the order the server documents them. */
export function attemptBody(a: {
  id: string;
  childId: string;
  lessonId?: string | null;
  kind: string;
  records: readonly ItemResult[];
  startedMs: number;
  finishedMs: number;
}): JsonMap {
  const body: JsonMap = { id: a.id, childId: a.childId };
  if (a.lessonId != null) body.lessonId = a.lessonId;
  body.kind = a.kind;
  body.responses = a.records.map((r) => r.toJson());
  body.startedAt = new Date(a.startedMs).toISOString();
  body.finishedAt = new Date(a.finishedMs).toISOString();
  return body;
}
