/*
 * Drives the assessment routes over the API as one paired child, from making a test through
 * handing it in to reading its result. Most cases first create a test and take its id from the
 * reply, since submitting and reading both need it. Right answers are looked up in the question
 * banks, because the served questions carry no keys.
 */
import { describe, expect, it } from 'vitest';
import { assessmentBanks } from '../assessments_seed';
import { sampleCurriculum } from './curriculum';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const { call } = dev;

const CHILD = 'child-asha';

/**
 * `chapterIds` and `childId` are `unknown` so that cases can send values the route must refuse.
 */
const create = (kind: string, chapterIds: unknown, childId: unknown = CHILD) =>
  call('/assessments', { childId, kind, chapterIds });

/**
 * Turns an answer key into the response a child would send: the first choice id, a fraction as
 * "numerator/denominator", or the value as text. An id found in no bank makes this throw.
 */
const rightAnswer = (item: J) => {
  const bank = [...assessmentBanks().values()].flat();
  const key = bank.find((q) => q.item.id === item.id)!.item.answerKey as J;
  if (key.kind === 'choice') return (key.choiceIds as string[])[0];
  if (key.kind === 'fraction') return `${String(key.numerator)}/${String(key.denominator)}`;
  return String(key.value);
};

describe('creating a test', () => {
  it('a chapter test has marked sections, no duration and no answer keys', async () => {
    const r = await create('chapter_test', ['c7.math.ch2']);
    expect(r.status).toBe(200);
    const a = r.json.assessment as J;
    expect(a.durationMinutes).toBeUndefined();
    const sections = r.json.sections as J[];
    expect(sections.map((s) => [s.section, s.marksEach])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    const items = sections.flatMap((s) => s.items as J[]);
    // Without this count, an empty list would let the loop below pass having checked nothing.
    expect(items.length).toBeGreaterThan(3);
    for (const it of items) expect(it).not.toHaveProperty('answerKey');
  });

  it('a mock exam takes every named chapter and runs 90 minutes', async () => {
    const r = await create('mock_exam', ['c7.math.ch2', 'c7.math.ch5']);
    expect((r.json.assessment as J).durationMinutes).toBe(90);
    const ids = (r.json.sections as J[]).flatMap((s) => (s.items as J[]).map((i) => i.id));
    // Names one question of the first chapter and two of the second, so the banks can grow without
    // breaking the case.
    expect(ids).toEqual(expect.arrayContaining(['fr-q1', 'ang-right', 'ang-supplement']));
  });

  it('every ready chapter of the curriculum has a bank, and only those', () => {
    const ready = sampleCurriculum()
      .subjects.flatMap((s) => s.chapters)
      .filter((c) => (c.publishedCount ?? 0) > 0)
      .map((c) => c.id);
    // Comparing whole lists catches both a ready chapter without a bank and a bank for a chapter
    // that is not ready. Sorting takes the order of either source out of it.
    expect([...assessmentBanks().keys()].sort()).toEqual(ready.sort());
  });

  // All three rows expect 400, so the message pattern is what shows which check refused the
  // request.
  it.each([
    ['an unknown chapter', 'chapter_test', ['c7.math.ch3'], 400, /can't make a test/],
    ['no chapter', 'chapter_test', [], 400, /Pick a chapter/],
    ['an unknown kind', 'quiz', ['c7.math.ch2'], 400, /not offered/],
  ])('%s is refused in words a child reads', async (_, kind, ids, status, message) => {
    const r = await create(kind, ids);
    expect(r.status).toBe(status);
    expect(String(r.json.message)).toMatch(message);
  });

  it("another child's test is refused", async () => {
    expect((await create('chapter_test', ['c7.math.ch2'], 'child-ravi')).status).toBe(403);
  });
});

describe('handing a test in', () => {
  it('marks the answers, lists the test submitted and answers a repeat as the first', async () => {
    const made = await create('chapter_test', ['c7.math.ch5']);
    const id = String((made.json.assessment as J).id);
    const items = (made.json.sections as J[]).flatMap((s) => s.items as J[]);
    // The list is newest first, so index 0 is the test just made, whatever other tests the child
    // has.
    expect((await call(`/assessments?childId=${CHILD}`)).json[0]).toMatchObject({
      id,
      kind: 'chapter_test',
      submittedAt: null,
    });
    // Right on the two-mark question, wrong on one, the rest left unanswered.
    const responses = [
      { itemId: 'ang-supplement', response: '50' },
      { itemId: 'ang-right', response: 'a' },
    ];
    const first = await call(`/assessments/${id}/submit`, { responses });
    // Only ang-supplement earns marks, 2 of 5. The pass mark is 70% rounded up, 3.5 to 4, so the
    // test fails.
    expect(first.json).toMatchObject({ score: 2, totalMarks: 5, passed: false });
    // The repeat sends every answer right. Marked again it would score 5, so an equal reply proves
    // that the first result was kept.
    const again = await call(`/assessments/${id}/submit`, {
      responses: items.map((i) => ({ itemId: i.id, response: rightAnswer(i) })),
    });
    expect(again.json).toEqual(first.json);

    const listed = (await call(`/assessments?childId=${CHILD}`)).json[0];
    expect(listed).toMatchObject({ score: 2, totalMarks: 5 });
    expect(listed.submittedAt).toEqual(expect.any(String));

    const result = (await call(`/assessments/${id}`)).json;
    expect(result.assessment).toMatchObject({ score: 2, totalMarks: 5 });
    // Pairs of angles has one right answer and one question left out, so it still shows 1 of 2.
    // Parallel lines had no answer at all and gets the words instead of a score.
    expect(result.byConcept).toEqual({
      'Kinds of angles': { correct: 0, total: 1 },
      'Pairs of angles': { correct: 1, total: 2 },
      'Parallel lines': 'Not answered',
    });
    const review = result.review as J[];
    expect(review.map((r) => [r.itemId, r.correct, r.answered])).toEqual([
      ['ang-right', false, true],
      ['ang-straight', false, false],
      ['ang-supplement', true, true],
      ['ang-parallel', false, false],
    ]);
    expect(review[0].whyWrong).toBe('That is half of a right angle.');
    // An unanswered question is not correct either, but there is no picked choice to explain.
    expect(review[1].whyWrong).toBeNull();
    expect((review[0].item as J).answerKey).toBeDefined();
    // A withdrawn question keeps its row and its marks in the total; only its content is held
    // back.
    expect(review[3].item).toBeNull();
  });

  it('a fraction chapter passes with every answer right and reviews localised stems', async () => {
    const made = await create('chapter_test', ['c7.math.ch2']);
    const id = String((made.json.assessment as J).id);
    const items = (made.json.sections as J[]).flatMap((s) => s.items as J[]);
    const r = await call(`/assessments/${id}/submit`, {
      responses: items.map((i) => ({ itemId: i.id, response: rightAnswer(i) })),
    });
    expect(r.json).toMatchObject({ passed: true });
    expect(r.json.score).toBe(r.json.totalMarks);
    const review = (await call(`/assessments/${id}`)).json.review as J[];
    expect(((review[0].item as J).stem as J).en).toEqual(expect.any(String));
  });

  // Each row gets a fresh test that has not been handed in, which the 409 row depends on. The last
  // row ignores it and uses an id far above the few numbers given out here.
  it.each([
    ['a submit without responses', (id: string) => call(`/assessments/${id}/submit`, {}), 400],
    ['the result before the submit', (id: string) => call(`/assessments/${id}`), 409],
    ['an unknown test', () => call('/assessments/test-99/submit', { responses: [] }), 404],
  ])('%s is refused', async (_, send, status) => {
    const made = await create('chapter_test', ['c7.math.ch5']);
    const r = await send(String((made.json.assessment as J).id));
    expect(r.status).toBe(status);
  });
});
