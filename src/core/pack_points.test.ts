/*
 * Drives a PackPointsService against a scripted server and checks what it posts, what it returns
 * and what stays queued. A test calls `setup`, scripts replies with `h.server.on`, runs the
 * service, then reads the server log, `h.api.pending` and the `celebrated` list. Separate groups
 * compare the name-based attempt ids with a hash worked out here and follow fetched completions
 * into the local store.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { makeApi, type Reply } from './api_fakes';
import { CompletionStore } from './completion_store';
import { PackPoints, PackPointsService, type PackSubmission } from './pack_points';

/**
 * The month argument counts from zero, so 4 is the fifth month. The 250 ms must survive into
 * `finishedAt`.
 */
const FINISHED = Date.UTC(2026, 4, 2, 9, 30, 0, 250);
/**
 * The third group must open with version digit 4 and the fourth with a variant digit from 8 to b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each call builds its own api, store and list, so no queued post or celebration leaks between
 * tests.
 */
async function setup(opts: { paired?: boolean } = {}) {
  const h = await makeApi({ paired: opts.paired ?? true });
  const celebrated: Array<[number, number]> = [];
  const store = new CompletionStore({
    api: () => h.api,
    rewards: () => ({ recordResult: () => Promise.resolve(0) }),
  });
  const points = new PackPointsService({
    api: () => h.api,
    clock: new FakeClock(FINISHED),
    // Recording the arguments lets a test tell no celebration, [], from one with zeros, [[0, 0]].
    celebrate: (e, b) => celebrated.push([e, b]),
    completions: () => store,
  });
  return { h, points, celebrated, store };
}

/**
 * Every fifth answer is left unpicked: indexes 4, 9 and so on up to 59, which is the last one kept
 * when 75 are cut to 60.
 */
const answers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ questionId: `q${i}`, picked: i % 5 === 4 ? null : 'b' }));

/**
 * The start time carries a +05:30 offset, so 15:00 there must be sent as 09:30 UTC, 250 ms before
 * the fake clock's finish.
 */
const submission = (over: Partial<PackSubmission> = {}): PackSubmission => ({
  chapterId: 'c7.science.ch1',
  kind: 'practice',
  responses: answers(3),
  startedAt: new Date('2026-05-02T15:00:00+05:30'),
  title: 'Light practice',
  ...over,
});

describe('PackPoints.submit', () => {
  it('sends the first 60 answers, a title cut at 200 and UTC times, in member order', async () => {
    const { h, points } = await setup();
    h.server.on('POST', '/pack-attempts', { status: 200, body: { pointsEarned: 4, balance: 9 } });
    await points.submit(submission({ responses: answers(75), title: 'x'.repeat(250) }));
    await points.submit(submission({ subject: 'Science', game: 'match', id: 'given-id' }));
    const [first, second] = h.server
      .posts('/pack-attempts')
      .map((p) => p.body as Record<string, unknown>);
    // Object.keys follows insertion order, so this pins the member order. It also shows that an
    // absent subject and game are left out, not sent as null.
    expect(Object.keys(first)).toEqual([
      'id',
      'childId',
      'kind',
      'chapterId',
      'title',
      'responses',
      'startedAt',
      'finishedAt',
    ]);
    expect(first).toMatchObject({
      childId: 'kid-1',
      kind: 'practice',
      chapterId: 'c7.science.ch1',
      title: 'x'.repeat(200),
      startedAt: '2026-05-02T09:30:00.000Z',
      finishedAt: '2026-05-02T09:30:00.250Z',
    });
    // No id was given and `setup` passes no `newId`, so the service's default random id is the one
    // checked.
    expect(first.id).toMatch(V4);
    const responses = first.responses as Array<Record<string, unknown>>;
    expect(responses).toHaveLength(60);
    expect(responses[0]).toEqual({ questionId: 'q0', picked: 'b' });
    expect(responses[59]).toEqual({ questionId: 'q59', picked: null });
    // Subject and game must land between title and responses, so the service has to add them
    // before the answers.
    expect(Object.keys(second)).toEqual([
      'id',
      'childId',
      'kind',
      'chapterId',
      'title',
      'subject',
      'game',
      'responses',
      'startedAt',
      'finishedAt',
    ]);
    expect(second).toMatchObject({ id: 'given-id', subject: 'Science', game: 'match' });
  });

  it.each([
    ['while unpaired', { paired: false }, submission()],
    ['without answers', {}, submission({ responses: [] })],
  ])('sends nothing %s', async (_, opts, s) => {
    const { h, points } = await setup(opts);
    expect(await points.submit(s)).toBeNull();
    // A null result alone would also fit a refused or queued post, so the empty log and empty
    // queue show that nothing was attempted.
    expect(h.server.log).toHaveLength(0);
    expect(h.api.pending).toBe(0);
  });

  it('sends nothing for a child without an id', async () => {
    const { h, points } = await setup();
    // A child is present here, so the service's null check passes and its check for an empty child
    // id has to stop the post.
    h.api.child = { displayName: 'No id' };
    expect(await points.submit(submission())).toBeNull();
    expect(h.server.log).toHaveLength(0);
  });

  // The columns after the reply are the returned points, the expected celebrations and the queue
  // length. A duplicate still returns its 3 points but celebrates nothing, and only the boolean
  // true counts as a duplicate. A server error or lost network leaves one post queued, while a
  // refusal leaves none.
  it.each<[string, Reply, number | null, Array<[number, number]>, number]>([
    ['points', { status: 200, body: { pointsEarned: 12, balance: 340 } }, 12, [[12, 340]], 0],
    [
      'fractions truncated',
      { status: 200, body: { pointsEarned: 7.9, balance: 20.5 } },
      7,
      [[7, 20]],
      0,
    ],
    [
      'a duplicate',
      { status: 200, body: { pointsEarned: 3, duplicate: true, balance: 5 } },
      3,
      [],
      0,
    ],
    [
      'a text "duplicate"',
      { status: 200, body: { pointsEarned: 3, duplicate: 'true', balance: 5 } },
      3,
      [[3, 5]],
      0,
    ],
    ['no members', { status: 200, body: {} }, 0, [[0, 0]], 0],
    ['a reply that is not an object', { status: 200, body: [1] }, null, [], 0],
    ['a refusal', { status: 403, body: { message: 'no' } }, null, [], 0],
    ['a server error', { status: 503 }, null, [], 1],
    ['no network', { network: true }, null, [], 1],
  ])('a reply with %s', async (_, reply, result, celebrations, queued) => {
    const { h, points, celebrated } = await setup();
    h.server.on('POST', '/pack-attempts', reply);
    expect(await points.submit(submission())).toBe(result);
    expect(celebrated).toEqual(celebrations);
    expect(h.api.pending).toBe(queued);
  });

  // `submit` gives null for both a queued and a refused post; the `queued` flag is what separates
  // them.
  it.each<[string, Reply, { points: number | null; queued: boolean }]>([
    ['points', { status: 200, body: { pointsEarned: 4 } }, { points: 4, queued: false }],
    ['a server error', { status: 503 }, { points: null, queued: true }],
    ['no network', { network: true }, { points: null, queued: true }],
    ['a refusal', { status: 403, body: { message: 'no' } }, { points: null, queued: false }],
    ['a reply that is not an object', { status: 200, body: [1] }, { points: null, queued: false }],
  ])('submitOutcome tells a queued post from a refused one: %s', async (_, reply, outcome) => {
    const { h, points } = await setup();
    h.server.on('POST', '/pack-attempts', reply);
    expect(await points.submitOutcome(submission())).toEqual(outcome);
  });

  it('a queued attempt is re-sent later with the same id and times', async () => {
    const { h, points, celebrated } = await setup();
    // The handler receives the call number from 0, so the first send fails and the resend
    // succeeds.
    h.server.on('POST', '/pack-attempts', (n) =>
      n === 0 ? { network: true } : { status: 200, body: { pointsEarned: 6, balance: 50 } },
    );
    expect(await points.submit(submission())).toBeNull();
    await h.api.flush();
    const [queued, delivered] = h.server.posts('/pack-attempts').map((p) => p.body);
    // The stored body must be sent again as it was: a body rebuilt on resend would get a new
    // random id and could be counted as another attempt.
    expect(delivered).toEqual(queued);
    expect(h.api.pending).toBe(0);
    // Points delivered from the outbox arrive through the realtime event, not here.
    expect(celebrated).toEqual([]);
  });
});

describe('reader question ids', () => {
  it.each([
    ['c6.science.ch3', 4, 'c6.science.ch3#s4'],
    ['c6.science.ch3', 0, 'c6.science.ch3#s0'],
  ])('%s section %i is %s', (chapter, n, id) => {
    expect(PackPoints.readerQuestionId(chapter, n)).toBe(id);
  });

  // A version-5 id computed by hand: SHA-1 of the URL namespace's 16 bytes and the name.
  function v5(name: string): string {
    // The same namespace as `URL_NAMESPACE`, written without hyphens so that it decodes to 16
    // bytes.
    const ns = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
    const hash = createHash('sha1')
      .update(Buffer.concat([ns, Buffer.from(name, 'utf8')]))
      .digest();
    // SHA-1 yields 20 bytes and an id uses the first 16.
    const b = hash.subarray(0, 16);
    // Keeps the low four bits and sets the high four to version 5, so 0xab becomes 0x5b.
    b[6] = (b[6] & 0x0f) | 0x50;
    // Sets the top two bits to 10, the RFC variant, so 0xff becomes 0xbf.
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = b.toString('hex');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  // The child id in Devanagari matches only if both sides hash the name as UTF-8 bytes.
  it.each([
    ['child-asha', 'c7.science.ch1', 0],
    ['kid-1', 'c6.science.ch3', 4],
    ['42', 'c8.hindi.ch12', 17],
    ['आशा', 'c7.maths.ch2', 3],
  ])('the attempt id of %s, %s, %i is its version-5 URL-namespace id', (child, chapter, n) => {
    const id = PackPoints.readerAttemptId(child, chapter, n);
    expect(id).toBe(v5(`morvik:reader:${child}:${chapter}:${n}`));
    // Index 14 follows 8 digits, a hyphen, 4 digits and a hyphen, so it is the version digit.
    expect(id[14]).toBe('5');
    expect(PackPoints.readerAttemptId(child, chapter, n)).toBe(id);
  });

  // Each later id changes one part of the first, so four distinct values show that child, chapter
  // and question all enter the hash.
  it('differs for another child, chapter or question', () => {
    const ids = new Set([
      PackPoints.readerAttemptId('a', 'c1', 1),
      PackPoints.readerAttemptId('b', 'c1', 1),
      PackPoints.readerAttemptId('a', 'c2', 1),
      PackPoints.readerAttemptId('a', 'c1', 2),
    ]);
    expect(ids.size).toBe(4);
  });
});

describe('PackPoints.syncCompletions', () => {
  it('merges the objects of the reply into the local records', async () => {
    const { h, points, store } = await setup();
    h.server.on('GET', '/children/kid-1/chapter-completions', {
      status: 200,
      body: [{ chapterId: 'c7.science.ch4', bestScore: 8, total: 10 }, 'junk', null, 3],
    });
    await points.syncCompletions();
    // The text, the null and the number in the reply are dropped before the merge and must not
    // stop the valid record from being stored.
    expect(store.isDone('c7.science.ch4')).toBe(true);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500 }],
    ['a reply that is not a list', { status: 200, body: { chapterId: 'x' } }],
    ['a bad item', { status: 200, body: [{ chapterId: 'x', bestScore: 'ten' }] }],
    ['no network', { network: true }],
  ])('ignores %s', async (_, reply) => {
    const { h, points, store } = await setup();
    h.server.on('GET', '/children/kid-1/chapter-completions', reply);
    // The promise must resolve even when the request fails, because the service swallows errors;
    // the empty store then shows that nothing was half merged.
    await expect(points.syncCompletions()).resolves.toBeUndefined();
    expect(store.completed).toEqual([]);
  });

  it('asks nothing while unpaired, and encodes the child id in the path', async () => {
    const unpaired = await setup({ paired: false });
    await unpaired.points.syncCompletions();
    expect(unpaired.h.server.log).toHaveLength(0);
    const { h, points } = await setup();
    // Left unencoded, the slash in this id would split it into two path segments. No reply is
    // scripted, as only the logged URL matters.
    h.api.child = { id: 'a/b c' };
    await points.syncCompletions();
    expect(h.server.log[0].url).toMatch(/\/children\/a%2Fb%20c\/chapter-completions$/);
  });
});
