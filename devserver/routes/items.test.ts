/*
 * Tests the question items from the seed data through to the points ledger. The samples are read
 * here directly and also requested from a paired server, so the local grader and the server's
 * replies are held to the same right answers. Later groups cover step checks, graded attempts and
 * pack attempts, with balances compared before and after a call instead of against fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { gradeItem } from '../../src/core/grader';
import { sampleItems } from '../items_seed';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const call = (p: string, body?: unknown) => dev.call<unknown>(p, body);

const CHILD = 'child-asha';
/**
 * Read once at load time, because it.each below needs the list before any test runs.
 */
const samples = sampleItems();

describe('sample items', () => {
  it('cover the nine types, one unknown type and every key kind', () => {
    const types = new Set(samples.map((s) => s.item.type));
    for (const t of ['multi_select', 'assertion_reason', 'fill_in', 'numeric', 'short_answer']) {
      expect(types).toContain(t);
    }
    for (const t of ['drag_to_order', 'match', 'tap_on_diagram', 'mcq', 'odd_one_out']) {
      expect(types).toContain(t);
    }
    const kinds = new Set(samples.map((s) => (s.item.answerKey as J).kind));
    // Compares the full set, so a sample with a new kind of key fails here until the list is
    // extended. The type checks above only ask that the named types are present.
    expect([...kinds].sort()).toEqual(
      ['choice', 'fraction', 'numeric', 'order', 'pairs', 'region', 'text'].sort(),
    );
    // A numeric question may carry a fraction key, so the key's kind and not the item's type must
    // decide how it is graded.
    expect(
      samples.some((s) => s.item.type === 'numeric' && (s.item.answerKey as J).kind === 'fraction'),
    ).toBe(true);
  });

  it.each(samples.map((s) => [String(s.item.id), s] as const))(
    '%s: its right answer is right on the device and on the server',
    async (id, s) => {
      // Grades on the device first, then sends the same response to the server; a sample whose key
      // and right answer disagree fails here under its own id.
      expect(gradeItem(s.item, s.right)).toBe(true);
      const r = await call(`/items/${id}/check`, { response: s.right });
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ correct: true, answerKey: s.item.answerKey });
    },
  );

  it('serves items, keeping back the keys of those the server judges', async () => {
    const r = await call(`/next-items?childId=${CHILD}&mode=quiz&count=20`);
    const items = (r.json as { items: J[] }).items;
    // With no ids given, the samples come in seed order; the loop below pairs each served item
    // with its sample by position and relies on that.
    expect(items.map((i) => i.id)).toEqual(samples.map((s) => s.item.id));
    for (const [i, s] of items.map((x, k) => [x, samples[k]] as const)) {
      expect('answerKey' in i).toBe(!s.keyless);
    }
    // The count is applied after the ids are picked: two ids with count=1 leave the first one
    // asked for.
    const picked = await call('/next-items?ids=it-rope,it-leaf&count=1');
    expect((picked.json as { items: J[] }).items.map((i) => i.id)).toEqual(['it-rope']);
    // The route's own handler does not look at childId, so this refusal has to come before the
    // handler runs.
    expect((await call('/next-items?childId=someone-else')).status).toBe(403);
  });

  it('tells a wrong pick why, and answers 404 for an unknown item', async () => {
    const r = await call('/items/it-leaf/check', { response: 'a' });
    expect(r.json).toMatchObject({
      correct: false,
      whyWrong: [{ whyWrong: 'Roots take in water and hold the plant in the soil.' }],
    });
    expect((await call('/items/nope/check', { response: 'a' })).status).toBe(404);
  });
});

describe('step checks', () => {
  // Each row gives the child's written steps and the exact reply. Steps that were left out do not
  // appear in the reply, and nextHint is absent, not empty, when nothing is wrong.
  it.each<[string, J, J]>([
    [
      'right steps, nothing to hint',
      { s1: '10/4', s2: '2.5', s3: '2.5 metres' },
      {
        steps: [
          { stepId: 's1', checked: true, correct: true },
          { stepId: 's2', checked: true, correct: true },
          { stepId: 's3', checked: true, correct: true },
        ],
      },
    ],
    [
      'a wrong step gets its hint',
      { s2: '2.4' },
      {
        steps: [{ stepId: 's2', checked: true, correct: false }],
        nextHint: 'Four 2s make 8; what is left?',
      },
    ],
    [
      'a wrong server-checked step gets its rule',
      { s3: 'a lot' },
      {
        steps: [{ stepId: 's3', checked: true, correct: false }],
        nextHint: 'Look again at step 3: Answer with its unit.',
      },
    ],
    ['nothing written', {}, { steps: [] }],
  ])('%s', async (_, steps, want) => {
    // The comparison is exact, so an extra field in the reply fails the row.
    const r = await call('/items/it-rope/check-steps', { steps });
    expect(r.json).toEqual(want);
  });
});

describe('attempts and points', () => {
  // The extra fields are spread last and replace the defaults, which lets a test change one field,
  // such as the responses, and keep a valid attempt otherwise.
  const attempt = (id: string, extra: J = {}) => ({
    id,
    childId: CHILD,
    kind: 'quiz',
    lessonId: 'lesson-1',
    responses: [
      { itemId: 'it-leaf', response: 'b', hintsUsed: 0, ms: 900 },
      { itemId: 'it-ice', response: 'c', hintsUsed: 0, ms: 900 },
      { itemId: 'it-pizza', response: '3/4', hintsUsed: 1, ms: 900 },
    ],
    startedAt: '2026-01-01T10:00:00.000Z',
    finishedAt: '2026-01-01T10:05:00.000Z',
    ...extra,
  });
  const points = async () =>
    (await call(`/children/${CHILD}/points`)).json as { balance: number; ledger: J[] };

  it('grades an attempt once and pays once per id', async () => {
    const before = await points();
    expect(before.ledger.length).toBeGreaterThan(8);
    const first = await call('/attempts', attempt('att-1'));
    // The two right items bring 2 marks, so the missed it-ice is worth the other 2. The pass mark
    // is 0.7 of 4, 2.8 rounded up to 3, and a score of 2 fails. Two newly answered items at 2
    // points each pay 4.
    expect(first.json).toMatchObject({
      passed: false,
      score: 2,
      maxScore: 4,
      pointsEarned: 4,
      balance: before.balance + 4,
      results: [
        { itemId: 'it-leaf', correct: true },
        { itemId: 'it-ice', correct: false },
        { itemId: 'it-pizza', correct: true },
      ],
    });
    // Even with its responses emptied, a repeated id gets the first reply back, which shows that
    // the attempt is not graded again.
    const again = await call('/attempts', attempt('att-1', { responses: [] }));
    expect(again.json).toEqual(first.json);
    const after = await points();
    expect(after.balance).toBe(before.balance + 4);
    // One ledger entry for two sends; the newest entry is expected at the front.
    expect(after.ledger.length).toBe(before.ledger.length + 1);
    expect(after.ledger[0]).toMatchObject({ delta: 4, reason: 'practice_correct' });
    // The same questions right again in a new attempt earn nothing new.
    expect((await call('/attempts', attempt('att-2'))).json).toMatchObject({ pointsEarned: 0 });
  });

  it('writes pack attempts into the same ledger', async () => {
    const before = await points();
    await call('/pack-attempts', {
      id: 'pack-1',
      childId: CHILD,
      kind: 'game',
      title: 'Word match',
      responses: [{ questionId: 'g1', picked: 'a' }],
    });
    const after = await points();
    // One question not answered before pays 2, the same rate as an item attempt.
    expect(after.balance).toBe(before.balance + 2);
    expect(after.ledger[0]).toMatchObject({ delta: 2, reason: 'game', note: 'Word match' });
  });

  // An empty id is refused like a missing list of responses, with 400, while another child's id
  // gives 403.
  it.each<[string, J, number]>([
    ["another child's id", attempt('att-x', { childId: 'child-other' }), 403],
    ['no id', attempt('', {}), 400],
    ['no responses', { id: 'att-y', childId: CHILD }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await call('/attempts', body)).status).toBe(status);
  });

  it('obeys the test controls', async () => {
    // Arms a single failure: the first send gets 503, and the same id sent again is then graded as
    // usual, as a queued attempt would be.
    await fetch(`${dev.url()}/__dev/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/attempts', status: 503, times: 1 }),
    });
    expect((await call('/attempts', attempt('att-3'))).status).toBe(503);
    expect((await call('/attempts', attempt('att-3'))).status).toBe(200);
  });
});
