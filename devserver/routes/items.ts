// Question items: the next items to play, the server's own check of an answer and of a child's
// working, and graded attempts that pay points once per attempt id.

import { gradeKey, MalformedKeyError } from '../../src/core/grader';
import { POINTS_CAP_PER_ATTEMPT, POINTS_PER_NEW_ANSWER } from '../config';
import { HttpError, isObject, notFound } from '../http';
import { sampleItems, servedItem, type Json, type SampleItem } from '../items_seed';
import { lessonQuizItems, lessonSampleItems } from '../lessons_seed';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';
import { lessonAttempted } from './lessons';

/**
 * Kept apart from byId because it is the default list of /next-items; lesson questions can be
 * looked up by id but are not in that list.
 */
const samples = sampleItems();
/**
 * Should a lesson item share an id with a sample, the later entry, the lesson's, wins.
 */
const byId = new Map([...samples, ...lessonSampleItems()].map((s) => [String(s.item.id), s]));

function childOf(ctx: RouteContext): ChildData {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  return child;
}

/**
 * For routes that name one question, where an unknown id must answer 404. Lists of ids read byId
 * directly and skip what they do not find.
 */
function sampleOf(id: string): SampleItem {
  const s = byId.get(id);
  if (!s) throw notFound('That question was not found.');
  return s;
}

/** Quick Unlock's five: quick to answer, one of each kind of input. */
export const QUICK_UNLOCK_IDS = ['it-leaf', 'it-ice', 'it-puddle', 'it-pizza', 'it-odd'];

/**
 * Null stands for a missing or unusable key, which judge then counts as wrong.
 */
const keyOf = (s: SampleItem) => (isObject(s.item.answerKey) ? s.item.answerKey : null);

/** The server's verdict; a broken key judges nothing right. */
function judge(key: Json | null, response: unknown): boolean {
  if (!key) return false;
  try {
    return gradeKey(key, response);
  } catch (e) {
    // Only a malformed key becomes a wrong verdict; any other error is passed on so that it does
    // not look like a wrong answer.
    if (e instanceof MalformedKeyError) return false;
    throw e;
  }
}

/** The reason a picked single option is wrong, as the item tells it. */
function reasons(s: SampleItem, response: unknown, correct: boolean): Json[] {
  // Only a single picked option can have a reason. A list or object response, like a right answer,
  // gets an empty list.
  if (correct || typeof response !== 'string') return [];
  const choices = Array.isArray(s.item.choices) ? s.item.choices : [];
  const picked = choices.find((c): c is Json => isObject(c) && c.id === response);
  return picked && typeof picked.whyWrong === 'string' ? [{ whyWrong: picked.whyWrong }] : [];
}

/**
 * Shared by the single check and by attempts. The answer key is left out here, and only the check
 * route adds it to its reply.
 */
function graded(s: SampleItem, response: unknown): Json {
  const correct = judge(keyOf(s), response);
  const out: Json = { correct, whyWrong: reasons(s, response, correct) };
  if (s.item.explanation !== undefined) out.explanation = s.item.explanation;
  if (s.item.solution !== undefined) out.solution = s.item.solution;
  return out;
}

/**
 * An item without a worked solution gives no steps, so its step check answers with an empty list.
 */
const steps = (s: SampleItem): Json[] =>
  isObject(s.item.solution) && Array.isArray(s.item.solution.steps)
    ? s.item.solution.steps.filter(isObject)
    : [];

/**
 * Written answers are compared without regard to case or spacing: "  2.5   Metres " becomes "2.5
 * metres".
 */
const norm = (t: string) => t.trim().replace(/\s+/g, ' ').toLowerCase();

const attemptReason = (kind: unknown) =>
  kind === 'quick_unlock' ? 'quick_unlock_correct' : 'practice_correct';

export const itemRoutes: RouteModule = (route) => {
  route('GET', '/next-items', (ctx) => {
    const ids = ctx.query.get('ids')?.split(',').filter(Boolean);
    const lessonQuiz =
      ctx.query.get('mode') === 'quiz' ? lessonQuizItems(ctx.query.get('lessonId') ?? '') : [];
    // A lesson's quiz is returned whole and comes first: ids and count have no effect on it. An
    // unknown or missing lessonId gives no quiz items and falls through to the lists below.
    if (lessonQuiz.length > 0) return { body: { items: lessonQuiz } };
    const quickUnlock = ctx.query.get('mode') === 'quick_unlock' && !ids?.length;
    let list = quickUnlock
      ? QUICK_UNLOCK_IDS.map((id) => sampleOf(id))
      : ids?.length
        ? ids.map((id) => byId.get(id)).filter((s) => s !== undefined)
        : samples;
    // Number(null) is 0, so a missing count keeps the whole list, as do fractions, negatives and
    // text.
    const count = Number(ctx.query.get('count'));
    if (Number.isInteger(count) && count > 0) list = list.slice(0, count);
    return { body: { items: list.map(servedItem) } };
  });

  route('POST', '/items/:id/check', (ctx) => {
    const s = sampleOf(ctx.params.id);
    const response = isObject(ctx.body) ? ctx.body.response : undefined;
    return { body: { ...graded(s, response), answerKey: keyOf(s) } };
  });

  route('POST', '/items/:id/check-steps', (ctx) => {
    const s = sampleOf(ctx.params.id);
    const typed = isObject(ctx.body) && isObject(ctx.body.steps) ? ctx.body.steps : {};
    const verdicts: Json[] = [];
    let nextHint: string | undefined;
    // The index runs over all steps of the solution, blank ones included, so the fallback hint
    // names the step by its real place: a wrong s3 alone still says step 3.
    steps(s).forEach((step, i) => {
      const sid = String(step.id);
      const text = typed[sid];
      if (typeof text !== 'string' || text.trim() === '') return;
      let correct: boolean;
      // A step's own key is tried first, then its list of accepted answers. A step with neither is
      // left out of the reply, so it is not reported as wrong.
      if (isObject(step.checkKey)) correct = judge(step.checkKey, text);
      else if (s.stepAnswers?.[sid]) correct = s.stepAnswers[sid].map(norm).includes(norm(text));
      else return;
      verdicts.push({ stepId: sid, checked: true, correct });
      // Only the first wrong step, in solution order, gives the hint.
      if (!correct && nextHint === undefined) {
        nextHint =
          typeof step.hint === 'string'
            ? step.hint
            : `Look again at step ${i + 1}: ${String(step.rule)}.`;
      }
    });
    return { body: nextHint === undefined ? { steps: verdicts } : { steps: verdicts, nextHint } };
  });

  route('POST', '/attempts', (ctx) => {
    const { body } = ctx;
    const id = isObject(body) && typeof body.id === 'string' ? body.id.trim() : '';
    if (!isObject(body) || !id || !Array.isArray(body.responses)) {
      throw new HttpError(
        400,
        'An attempt needs an "id" and a list of "responses".',
        'invalid_attempt',
      );
    }
    if (body.childId !== undefined && String(body.childId) !== ctx.childId) {
      throw new HttpError(403, 'This attempt belongs to another child.', 'forbidden');
    }
    const child = childOf(ctx);
    // A queued attempt comes again with the same id: it gets the first reply and pays nothing.
    const first = child.itemAttempts.get(id);
    // Returned before any grading, so changed responses under a known id have no effect.
    if (first) return { body: first };

    let score = 0;
    let maxScore = 0;
    const results: Json[] = [];
    const fresh = new Set<string>();
    for (const r of body.responses) {
      if (!isObject(r)) continue;
      const s = byId.get(String(r.itemId));
      // An unknown item is skipped and does not raise maxScore.
      if (!s) continue;
      const marks = typeof s.item.marks === 'number' ? s.item.marks : 1;
      const result: Json = { itemId: String(s.item.id), ...graded(s, r.response) };
      maxScore += marks;
      if (result.correct) {
        score += marks;
        const itemId = String(s.item.id);
        // The prefix keeps item ids apart from pack question ids, which share the same answered
        // set. The fresh set makes an item repeated within one attempt pay once.
        if (!child.answered.has(`item:${itemId}`)) fresh.add(itemId);
      }
      results.push(result);
    }
    const pointsEarned = Math.min(fresh.size * POINTS_PER_NEW_ANSWER, POINTS_CAP_PER_ATTEMPT);
    // All fresh items are marked, including any beyond the cap, so they cannot pay later.
    for (const q of fresh) child.answered.add(`item:${q}`);
    ctx.state.award(child, pointsEarned, attemptReason(body.kind), 'Questions answered');
    // Rounding up sets the bar in whole marks: 4 marks need 3, and 8 need 6, from 5.6. Without the
    // maxScore test, an attempt with no known items would pass, since 0 >= 0. The balance is read
    // after award so that it includes these points.
    const reply = {
      passed: maxScore > 0 && score >= Math.ceil(maxScore * 0.7),
      score,
      maxScore,
      pointsEarned,
      balance: child.points,
      results,
    };
    child.itemAttempts.set(id, reply);
    // Reached once per attempt id, because a repeat has already returned its stored reply.
    lessonAttempted(child, body, reply);
    return { body: reply };
  });

  route('GET', '/children/:id/points', (ctx) => {
    const child = childOf(ctx);
    return { body: { balance: child.points, ledger: child.ledger } };
  });
};
