/*
 * Checks spending points on app unlocks and sending requests to the parent, over HTTP. Each test
 * starts from the seed: 120 points, five unlock options in different states and three requests.
 * Refusal tests read the balance or the request list again afterwards, because a correct status
 * alone would not show that nothing was charged or stored.
 */
import { describe, expect, it } from 'vitest';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const { call, control } = dev;

const CHILD = 'child-asha';

const options = async () => (await call(`/unlocks/options?childId=${CHILD}`)).json;
/**
 * The non-null assertion covers a mistyped rule id: find then gives undefined, and the test fails
 * at its first property read.
 */
const option = async (rule: string) =>
  ((await options()).options as J[]).find((o) => o.appRuleId === rule)!;
const points = async () => (await call(`/children/${CHILD}/points`)).json;
/**
 * The default child applies only when the argument is undefined, so passing null really sends null
 * in the body.
 */
const spend = (appRuleId: string, gateRuleId: string, childId: unknown = CHILD) =>
  call('/unlocks/spend', { childId, appRuleId, gateRuleId });

describe('unlock options', () => {
  it('seed every state: granted, affordable, lesson needed, too dear and not unlockable', async () => {
    const o = await options();
    expect(o.balance).toBe(120);
    // The order of the checks matters: an active grant wins over everything else, and the gate
    // must be known to exist before its lesson is read. A gate with a required lesson that cannot
    // be bought now reads "lesson refused".
    const state = (x: J) =>
      x.activeGrant
        ? 'granted'
        : !x.gate
          ? 'no gate'
          : `${(x.gate as J).requiredLessonId ? 'lesson ' : ''}${x.affordable ? 'affordable' : 'refused'}`;
    expect((o.options as J[]).map(state)).toEqual([
      'granted',
      'affordable',
      'lesson refused',
      'refused',
      'no gate',
    ]);
    for (const x of o.options as J[]) expect((x.targetApp as J).android).toMatch(/^org\.example\./);
  });

  it('a spend deducts the cost, writes the ledger and grants the minutes', async () => {
    // Taken before the request, so the expiry cannot be earlier than this plus the 20 granted
    // minutes. The upper bound of 21 leaves a minute for a slow run.
    const before = Date.now();
    const r = await spend('rule-tunes', 'gate-tunes');
    expect(r.status).toBe(200);
    expect(r.json.balance).toBe(80);
    const granted = await option('rule-tunes');
    const ends = Date.parse((granted.activeGrant as J).expiresAt as string);
    expect(ends).toBeGreaterThanOrEqual(before + 20 * 60_000);
    expect(ends).toBeLessThan(before + 21 * 60_000);
    const p = await points();
    expect(p.balance).toBe(80);
    // The newest ledger entry comes first. Its delta of -40 accounts for the fall from 120 to 80.
    expect((p.ledger as J[])[0]).toMatchObject({
      delta: -40,
      reason: 'unlock_spend',
      note: 'Tunebox · 20 min',
    });
    // Granted now: a second spend is refused and pays nothing.
    expect((await spend('rule-tunes', 'gate-tunes')).status).toBe(409);
    expect((await points()).balance).toBe(80);
  });

  it.each([
    ['too few points', 'rule-racer', 'gate-racer', 409, /need 500 points.*you have 120/],
    ['a lesson not passed', 'rule-blocks', 'gate-blocks', 409, /Pass the lesson first/],
    ['no gate', 'rule-chat', 'x', 409, /can’t be unlocked with points/],
    ['already unlocked', 'rule-sketch', 'gate-sketch', 409, /already unlocked/],
    ['an old gate', 'rule-tunes', 'gate-old', 409, /changed this rule/],
    ['an unknown app', 'rule-none', 'gate-none', 404, /not on your parent/],
  ])('refuses %s in words a child understands', async (_, rule, gate, status, message) => {
    const r = await spend(rule, gate);
    expect(r.status).toBe(status);
    expect(r.json.message).toMatch(message);
    // Whatever the reason for the refusal, the balance must still be the seeded 120.
    expect((await points()).balance).toBe(120);
  });

  it.each([
    ['another child', 'child-ravi', 403],
    ['no child', null, 400],
  ])('refuses a body for %s', async (_, childId, status) => {
    expect((await spend('rule-tunes', 'gate-tunes', childId)).status).toBe(status);
    // The requests route must answer with the same status as the spend route: 403 for another
    // child, 400 for none.
    expect((await call('/requests', { childId, kind: 'website', detail: {} })).status).toBe(status);
    expect((await points()).balance).toBe(120);
  });

  it('answers the test controls’ failures', async () => {
    // With times set to 1 the failure is used up by the first call, so the second reaches the real
    // route.
    await control('/fail', { path: '/unlocks/options', status: 503, times: 1 });
    expect((await call(`/unlocks/options?childId=${CHILD}`)).status).toBe(503);
    expect((await call(`/unlocks/options?childId=${CHILD}`)).status).toBe(200);
  });
});

describe('requests', () => {
  it('seed an approved, a denied and a waiting request', async () => {
    const r = await call(`/requests?childId=${CHILD}`);
    // The loose comparison treats a null note and an absent one alike, so the waiting request
    // gives false either way.
    expect((r.json as J[]).map((x) => [x.kind, x.state, x.decisionNote != null])).toEqual([
      ['bonus_time', 'approved', true],
      ['website', 'denied', true],
      ['app_unblock', 'pending', false],
    ]);
  });

  it('takes the three kinds and lists the new one first, waiting', async () => {
    // The posts are awaited one after another, which fixes their order: app_unblock goes last and
    // so must head the list.
    for (const kind of ['bonus_time', 'website', 'app_unblock']) {
      const r = await call('/requests', { childId: CHILD, kind, detail: { note: kind } });
      expect(r.status).toBe(201);
    }
    const list = (await call(`/requests?childId=${CHILD}`)).json as J[];
    // Three seeded requests plus the three just sent.
    expect(list).toHaveLength(6);
    expect(list[0]).toMatchObject({
      kind: 'app_unblock',
      state: 'pending',
      detail: { note: 'app_unblock' },
    });
  });

  // %j prints the value as JSON, so the empty string and null stay visible in the test names.
  it.each([['sweets'], [''], [null]])('refuses the kind %j', async (kind) => {
    const r = await call('/requests', { childId: CHILD, kind, detail: {} });
    expect(r.status).toBe(400);
    expect(((await call(`/requests?childId=${CHILD}`)).json as J[]).length).toBe(3);
  });
});
