// Timed tests on the ready lesson chapters: made from the chapters' question banks in marked
// sections, listed per child, marked by the server's own check when handed in (a repeat gets the
// first answer), and their results with a summary per idea and a review of every question.

import { gradeKey, MalformedKeyError } from '../../src/core/grader';
import { assessmentBanks, type BankQuestion } from '../assessments_seed';
import { HttpError, isObject, notFound } from '../http';
import type { Json } from '../items_seed';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';

/**
 * Built once at load and shared by all tests, which hold references to these questions. Whatever
 * leaves in a reply is therefore cloned first.
 */
const banks = assessmentBanks();
const KINDS = new Set(['chapter_test', 'mock_exam']);
const MOCK_MINUTES = 90;
const SECTIONS = [
  { section: 'A', marksEach: 1 },
  { section: 'B', marksEach: 2 },
] as const;

interface Result {
  score: number;
  totalMarks: number;
  passed: boolean;
  byConcept: Json;
  review: Json[];
}

/**
 * `result` and `submittedAt` are both null until the hand-in and are then set together, once.
 */
interface Test {
  id: string;
  kind: string;
  startedAt: string;
  questions: BankQuestion[];
  totalMarks: number;
  submittedAt: string | null;
  result: Result | null;
}

/**
 * Keyed by the child's state object, not its id: when that object is dropped its tests go with it,
 * and a new object for the same child starts again at test-1.
 */
const testsOf = new WeakMap<ChildData, { next: number; tests: Map<string, Test> }>();

/**
 * Finds the paired child's tests, creating the store on first use. Each call of `id` uses up a
 * number, so call it only once a test is sure to be made.
 */
function childOf(ctx: RouteContext): {
  child: ChildData;
  tests: Map<string, Test>;
  id: () => string;
} {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  let data = testsOf.get(child);
  if (!data) testsOf.set(child, (data = { next: 1, tests: new Map() }));
  const d = data;
  return { child, tests: d.tests, id: () => `test-${d.next++}` };
}

const bad = (message: string) => new HttpError(400, message, 'invalid_test');

/**
 * A missing or null id is accepted, since the tests are looked up by the paired child in any case;
 * only a differing id is refused.
 */
function ownChild(ctx: RouteContext, childId: unknown): void {
  if (childId !== undefined && childId !== null && String(childId) !== ctx.childId) {
    throw new HttpError(403, 'These tests belong to another child.', 'forbidden');
  }
}

/**
 * Has to agree with `marksEach` in SECTIONS, which the child is shown; this one decides the totals
 * and the score.
 */
const marksOf = (q: BankQuestion) => (q.section === 'A' ? 1 : 2);

/** The question as the child gets it: without its answer key. */
function served(q: BankQuestion): Json {
  const { answerKey: _kept, ...rest } = structuredClone(q.item);
  return rest;
}

/**
 * A question with a missing or malformed key counts as wrong, so one bad entry cannot stop a whole
 * test from being marked. Other errors are passed on.
 */
function judge(q: BankQuestion, response: unknown): boolean {
  if (!isObject(q.item.answerKey)) return false;
  try {
    return gradeKey(q.item.answerKey, response);
  } catch (e) {
    if (e instanceof MalformedKeyError) return false;
    throw e;
  }
}

/**
 * Only a picked choice can have a reason; typed answers and choices without one give null.
 */
function whyWrong(q: BankQuestion, response: unknown): string | null {
  if (typeof response !== 'string' || !Array.isArray(q.item.choices)) return null;
  const picked = q.item.choices.find((c): c is Json => isObject(c) && c.id === response);
  return picked && typeof picked.whyWrong === 'string' ? picked.whyWrong : null;
}

function mark(test: Test, responses: unknown[]): Result {
  const given = new Map<string, unknown>();
  // Entries that are not objects are skipped, and when an item is answered twice the later
  // response counts. Ids that are not in the test are never looked up.
  for (const r of responses) if (isObject(r)) given.set(String(r.itemId), r.response);
  let score = 0;
  const concepts = new Map<string, { correct: number; total: number; answered: number }>();
  const review: Json[] = [];
  for (const q of test.questions) {
    const itemId = String(q.item.id);
    const answered = given.has(itemId);
    const response = given.get(itemId);
    const correct = answered && judge(q, response);
    if (correct) score += marksOf(q);
    const c = concepts.get(q.concept) ?? { correct: 0, total: 0, answered: 0 };
    // Every question counts towards its idea's total, answered or not. With one right and one left
    // out of two, the idea shows 1 of 2.
    c.total += 1;
    if (answered) c.answered += 1;
    if (correct) c.correct += 1;
    concepts.set(q.concept, c);
    review.push({
      itemId,
      correct,
      answered,
      whyWrong: answered && !correct ? whyWrong(q, response) : null,
      item: q.withdrawn ? null : structuredClone(q.item),
    });
  }
  // An idea none of whose questions were answered has no score to show.
  const byConcept: Json = {};
  for (const [name, c] of concepts) {
    byConcept[name] = c.answered === 0 ? 'Not answered' : { correct: c.correct, total: c.total };
  }
  const total = test.totalMarks;
  return {
    score,
    totalMarks: total,
    passed: total > 0 && score >= Math.ceil(total * 0.7),
    byConcept,
    review,
  };
}

function listed(t: Test): Json {
  return {
    id: t.id,
    kind: t.kind,
    startedAt: t.startedAt,
    submittedAt: t.submittedAt,
    score: t.result?.score ?? null,
    totalMarks: t.totalMarks,
  };
}

export const assessmentRoutes: RouteModule = (route) => {
  route('POST', '/assessments', (ctx) => {
    const body = isObject(ctx.body) ? ctx.body : {};
    ownChild(ctx, body.childId);
    if (typeof body.kind !== 'string' || !KINDS.has(body.kind)) {
      throw bad('That kind of test is not offered. Pick a chapter test or a mock exam.');
    }
    const ids = Array.isArray(body.chapterIds) ? body.chapterIds.map(String) : [];
    if (ids.length === 0) throw bad('Pick a chapter for your test first.');
    const unknown = ids.find((id) => !banks.has(id));
    if (unknown !== undefined) {
      throw bad("We can't make a test for that chapter yet. Pick one from the Tests list.");
    }
    const { tests, id } = childOf(ctx);
    // The Set drops a chapter named twice, which would otherwise put its questions in the test,
    // and in the total, twice.
    const questions = [...new Set(ids)].flatMap((c) => banks.get(c) ?? []);
    const test: Test = {
      id: id(),
      kind: body.kind,
      startedAt: new Date().toISOString(),
      questions,
      totalMarks: questions.reduce((n, q) => n + marksOf(q), 0),
      submittedAt: null,
      result: null,
    };
    tests.set(test.id, test);
    const assessment: Json = { id: test.id, kind: test.kind, totalMarks: test.totalMarks };
    // A chapter test runs for the app's default time.
    if (test.kind === 'mock_exam') assessment.durationMinutes = MOCK_MINUTES;
    const sections = SECTIONS.map((s) => ({
      ...s,
      items: questions.filter((q) => q.section === s.section).map(served),
    })).filter((s) => s.items.length > 0);
    return { body: { assessment, sections } };
  });

  route('GET', '/assessments', (ctx) => {
    ownChild(ctx, ctx.query.get('childId'));
    const { tests } = childOf(ctx);
    // A Map keeps the order of insertion, so reversing a copy of it puts the newest test first.
    return { body: [...tests.values()].reverse().map(listed) };
  });

  route('POST', '/assessments/:id/submit', (ctx) => {
    const test = childOf(ctx).tests.get(ctx.params.id);
    if (!test) throw notFound('That test was not found.');
    // A repeat (a retry whose first answer was lost) is told what the first submit got.
    if (!test.result) {
      const responses = isObject(ctx.body) ? ctx.body.responses : undefined;
      if (!Array.isArray(responses)) throw bad('A test is handed in with a list of "responses".');
      // Marking and storing run without an await, so two submits arriving together cannot both be
      // marked. A refused body leaves the test open for another try.
      test.result = mark(test, responses);
      test.submittedAt = new Date().toISOString();
    }
    const { score, totalMarks, passed } = test.result;
    return { body: { id: test.id, score, totalMarks, passed } };
  });

  route('GET', '/assessments/:id', (ctx) => {
    const test = childOf(ctx).tests.get(ctx.params.id);
    if (!test) throw notFound('That test was not found.');
    if (!test.result)
      throw new HttpError(409, 'This test has not been handed in yet.', 'not_submitted');
    const { score, totalMarks, passed, byConcept, review } = test.result;
    return {
      body: {
        assessment: { id: test.id, kind: test.kind, score, totalMarks },
        passed,
        byConcept,
        review,
      },
    };
  });
};
