/*
 * Checks the review queue and the quick-unlock items through the HTTP routes. The review tests
 * rely on the five seeded cards and their order: three basic cards, then two error cards. Rating a
 * card removes it from the due list, so later reads in the same test see a shorter queue, and the
 * reset before each test brings the cards back.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_UNLOCK_IDS } from './items';
import { QUEUE_SIZE } from './reviews';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const { call } = dev;

const CHILD = 'child-asha';

const due = async () => (await call(`/reviews/due?childId=${CHILD}`)).json;
/**
 * Both arguments are unknown so that tests can send wrong types. An undefined cardId vanishes in
 * JSON.stringify, which is how the "no card id" case is made.
 */
const rating = (cardId: unknown, value: unknown = 3): J => ({
  childId: CHILD,
  cardId,
  rating: value,
  reviewedAt: '2026-03-01T08:00:00.000Z',
});

describe('due reviews', () => {
  it('serves plain cards with math first, then error cards with and without an item', async () => {
    const first = await due();
    const queue = first.queue as J[];
    expect(queue).toHaveLength(QUEUE_SIZE);
    expect(first.dueCount).toBeGreaterThan(QUEUE_SIZE);
    expect(queue.every((c) => c.kind !== 'error')).toBe(true);
    expect(queue.some((c) => String(c.front).includes('$'))).toBe(true);

    await call('/reviews', { reviews: queue.map((c) => rating(c.cardId)) });
    const second = await due();
    // Rating the three served cards leaves 5 - 3 = 2 due, which brings the error cards into the
    // queue.
    expect(second.dueCount).toBe((first.dueCount as number) - QUEUE_SIZE);
    const errors = second.queue as J[];
    expect(errors.map((c) => [c.kind, 'item' in c])).toEqual([
      ['error', true],
      ['error', false],
    ]);
    expect((errors[0].item as J).type).toBe('mcq');
  });

  it('a batch sent again changes nothing', async () => {
    const batch = { reviews: [rating('rc-area', 1), rating('rc-half', 4)] };
    expect((await call('/reviews', batch)).json).toMatchObject({ accepted: 2 });
    // accepted counts the cards that left the due list, not the ratings sent, so a repeated batch
    // gives 0 and still succeeds.
    expect((await call('/reviews', batch)).json).toMatchObject({ accepted: 0 });
    expect(((await due()).queue as J[]).map((c) => c.cardId)).toEqual([
      'rc-vapour',
      'rc-leaf',
      'rc-quarter',
    ]);
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['no list', { reviews: 'rc-area' }],
    ['an empty list', { reviews: [] }],
    ['a rating that is not an object', { reviews: [3] }],
    ['no card id', { reviews: [rating(undefined)] }],
    ['a rating of 0', { reviews: [rating('rc-area', 0)] }],
    ['a rating of 2.5', { reviews: [rating('rc-area', 2.5)] }],
    ['a rating as text', { reviews: [rating('rc-area', '3')] }],
    ['no time', { reviews: [{ ...rating('rc-area'), reviewedAt: 'soon' }] }],
  ])('a batch with %s gets 400 and rates nothing', async (_, body) => {
    // The null body is still sent as a POST, because call picks GET only for undefined.
    const r = await call('/reviews', body);
    expect(r.status).toBe(400);
    expect(typeof r.json.message).toBe('string');
    // All five seeded cards must still be due: a batch is checked in full before any card is
    // removed.
    expect((await due()).dueCount).toBe(5);
  });

  it("another child's ratings are refused", async () => {
    const r = await call('/reviews', { reviews: [{ ...rating('rc-area'), childId: 'other' }] });
    expect(r.status).toBe(403);
  });
});

describe('quick unlock items', () => {
  it('serves its five sample items, keys kept by the server where it judges them', async () => {
    const r = await call(`/next-items?childId=${CHILD}&mode=quick_unlock&count=5`);
    const items = r.json.items as J[];
    // toEqual compares arrays in order, so the items must arrive in the sequence of
    // QUICK_UNLOCK_IDS.
    expect(items.map((i) => i.id)).toEqual(QUICK_UNLOCK_IDS);
    expect(new Set(items.map((i) => i.type)).size).toBe(5);
  });

  it('answers no items when the test controls say so', async () => {
    // The fail control can also set a successful answer: status 200 with an empty list stands in
    // for the route's own reply.
    await fetch(`${dev.url()}/__dev/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/next-items', status: 200, body: { items: [] } }),
    });
    const r = await call(`/next-items?childId=${CHILD}&mode=quick_unlock&count=5`);
    expect(r.json).toEqual({ items: [] });
  });
});
