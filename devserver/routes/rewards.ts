// Rewards: the apps a parent's rules let the child unlock with points, spending points on one,
// and the child's requests to the parent (more time, a website, an unblocked app).
// The app ids and texts are made up for this project.

import { HttpError, isObject, notFound } from '../http';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';

type Json = Record<string, unknown>;

/**
 * The whole gate goes out with its option, and its id has to come back as gateRuleId when the
 * child spends. That is how a spend based on an outdated rule is noticed.
 */
interface Gate {
  id: string;
  pointsCost: number;
  unlockMinutes: number;
  requiredLessonId: string | null;
}

/**
 * A null gate means points cannot open the app at all; a null activeGrant means it is not unlocked
 * at the moment. The two are independent fields, and refusal reads both.
 */
interface UnlockOption {
  appRuleId: string;
  targetApp: Json;
  label: string;
  gate: Gate | null;
  activeGrant: { expiresAt: string } | null;
}

interface ChildRequest {
  id: string;
  kind: string;
  state: string;
  detail: Json | null;
  decisionNote: string | null;
  createdAt: string;
}

interface RewardsData {
  options: UnlockOption[];
  requests: ChildRequest[];
  /** Lessons this child has passed; gates that need one stay shut until then. */
  passedLessons: Set<string>;
}

export const REQUEST_KINDS = ['bonus_time', 'website', 'app_unblock'] as const;

const MINUTE = 60_000;

/**
 * Builds new objects on each call, so two children never share an option that a spend changes.
 * Times are offsets from now: the Sketchpad grant ends 45 minutes after seeding, and the oldest
 * request is 26 hours old.
 */
function seedRewards(now: number): RewardsData {
  const gate = (id: string, pointsCost: number, unlockMinutes: number, lesson: string | null) => ({
    id,
    pointsCost,
    unlockMinutes,
    requiredLessonId: lesson,
  });
  return {
    options: [
      {
        // Unlocked a while ago by the child: shown with its end time.
        appRuleId: 'rule-sketch',
        targetApp: { android: 'org.example.sketchpad' },
        label: 'Sketchpad',
        gate: gate('gate-sketch', 30, 30, null),
        activeGrant: { expiresAt: new Date(now + 45 * MINUTE).toISOString() },
      },
      {
        appRuleId: 'rule-tunes',
        targetApp: { android: 'org.example.tunebox' },
        label: 'Tunebox',
        gate: gate('gate-tunes', 40, 20, null),
        activeGrant: null,
      },
      {
        appRuleId: 'rule-blocks',
        targetApp: { android: 'org.example.blockbuilder' },
        label: 'Blockbuilder',
        gate: gate('gate-blocks', 25, 15, 'lesson-fractions-1'),
        activeGrant: null,
      },
      {
        appRuleId: 'rule-racer',
        targetApp: { android: 'org.example.kartracer' },
        label: 'Kartracer',
        gate: gate('gate-racer', 500, 60, null),
        activeGrant: null,
      },
      {
        appRuleId: 'rule-chat',
        targetApp: { android: 'org.example.chatter' },
        label: 'Chatter',
        gate: null,
        activeGrant: null,
      },
    ],
    requests: [
      {
        id: 'req-1',
        kind: 'bonus_time',
        state: 'approved',
        detail: { note: 'Finished my homework early', minutes: 30, appRuleId: 'rule-tunes' },
        decisionNote: 'Well done, enjoy!',
        createdAt: new Date(now - 26 * 60 * MINUTE).toISOString(),
      },
      {
        id: 'req-2',
        kind: 'website',
        state: 'denied',
        detail: { note: 'For a puzzle game', domain: 'puzzles.example.org' },
        decisionNote: 'Not on school nights.',
        createdAt: new Date(now - 5 * 60 * MINUTE).toISOString(),
      },
      {
        id: 'req-3',
        kind: 'app_unblock',
        state: 'pending',
        detail: { appName: 'Star Painter' },
        decisionNote: null,
        createdAt: new Date(now - 20 * MINUTE).toISOString(),
      },
    ],
    passedLessons: new Set(),
  };
}

// Kept beside the child's data, so that a reset of the server (new child data) starts afresh.
const rewardsOf = new WeakMap<ChildData, RewardsData>();

/**
 * Seeds on first use, so the sample times count from the child's first rewards call and not from
 * the server start. Later calls get the same object back, which is why grants and new requests
 * written to it last.
 */
function dataOf(child: ChildData): RewardsData {
  let d = rewardsOf.get(child);
  if (!d) {
    d = seedRewards(Date.now());
    rewardsOf.set(child, d);
  }
  return d;
}

function childOf(ctx: RouteContext): ChildData {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  return child;
}

/** A body speaks for the child of the token only. */
function bodyOf(ctx: RouteContext): Json {
  // A missing or null childId is a 400, and one that differs from the token's child is a 403. The
  // id is compared as text, so a number in the body matches the same digits in the token's child
  // id.
  const { body } = ctx;
  if (!isObject(body)) throw new HttpError(400, 'Send a JSON object.', 'invalid_body');
  if (body.childId === undefined || body.childId === null) {
    throw new HttpError(400, 'Say which child this is for ("childId").', 'invalid_body');
  }
  if (String(body.childId) !== ctx.childId) {
    throw new HttpError(403, 'This belongs to another child.', 'forbidden');
  }
  return body;
}

/** Drops grants whose time is over. */
function expire(d: RewardsData, now: number): void {
  // Has to run before refusal, which takes any grant that is still set as active. A grant that
  // ends exactly at now is already over.
  for (const o of d.options) {
    if (o.activeGrant && Date.parse(o.activeGrant.expiresAt) <= now) o.activeGrant = null;
  }
}

/** Why a spend on this option would be refused now, in a child's words; null when it would not. */
function refusal(o: UnlockOption, d: RewardsData, balance: number): string | null {
  // The order decides which reason the child reads: no gate, already unlocked, lesson missing, too
  // few points. A missing lesson is therefore named even when the points are short as well.
  if (!o.gate) return 'This app can’t be unlocked with points. You can ask your parent instead.';
  if (o.activeGrant) return `${o.label} is already unlocked.`;
  const lesson = o.gate.requiredLessonId;
  if (lesson !== null && !d.passedLessons.has(lesson)) {
    return 'Pass the lesson first, then you can unlock this app.';
  }
  // A balance equal to the cost is enough: with a cost of 40, 40 points pass and 39 are refused.
  if (balance < o.gate.pointsCost) {
    return `You need ${o.gate.pointsCost} points for this, but you have ${balance}. Keep practising!`;
  }
  return null;
}

/**
 * The affordable flag means that a spend would go through now, not just that the points suffice.
 * With 120 points and the seeded options, only Tunebox (40) is affordable: Sketchpad is already
 * unlocked, Blockbuilder waits for a lesson, Kartracer costs 500 and Chatter has no gate.
 */
function optionJson(o: UnlockOption, d: RewardsData, balance: number): Json {
  return {
    appRuleId: o.appRuleId,
    targetApp: o.targetApp,
    gate: o.gate,
    activeGrant: o.activeGrant,
    affordable: refusal(o, d, balance) === null,
  };
}

export const rewardRoutes: RouteModule = (route) => {
  route('GET', '/unlocks/options', (ctx) => {
    const child = childOf(ctx);
    const d = dataOf(child);
    expire(d, Date.now());
    return {
      body: {
        balance: child.points,
        options: d.options.map((o) => optionJson(o, d, child.points)),
      },
    };
  });

  // Nothing is awaited between the checks and the new grant, so two spends cannot interleave and
  // both pass on the same points.
  route('POST', '/unlocks/spend', (ctx) => {
    const body = bodyOf(ctx);
    const child = childOf(ctx);
    const d = dataOf(child);
    const now = Date.now();
    expire(d, now);
    const o = d.options.find((x) => x.appRuleId === String(body.appRuleId));
    if (!o) throw notFound('That app is not on your parent’s list.');
    // The id must match before the price is looked at, so a child never pays under a gate other
    // than the one the app showed. An option without a gate skips this and gets its reason from
    // refusal.
    if (o.gate && String(body.gateRuleId) !== o.gate.id) {
      throw new HttpError(409, 'Your parent changed this rule. Pull down to see it.', 'stale_gate');
    }
    const why = refusal(o, d, child.points);
    // The gate test is there for the type checker: refusal has already given a reason when the
    // gate is null, so the empty text is not reached.
    if (why !== null || !o.gate) throw new HttpError(409, why ?? '', 'not_affordable');
    ctx.state.award(
      child,
      -o.gate.pointsCost,
      'unlock_spend',
      `${o.label} · ${o.gate.unlockMinutes} min`,
    );
    // Counts from the same now that expire used. Tunebox unlocked at 10:00 for 20 minutes ends at
    // 10:20.
    o.activeGrant = { expiresAt: new Date(now + o.gate.unlockMinutes * MINUTE).toISOString() };
    return { body: { ok: true, balance: child.points, grant: o.activeGrant } };
  });

  route('GET', '/requests', (ctx) => ({
    body: dataOf(childOf(ctx)).requests.map((r) => ({
      id: r.id,
      kind: r.kind,
      state: r.state,
      detail: r.detail,
      decisionNote: r.decisionNote,
      createdAt: r.createdAt,
    })),
  }));

  route('POST', '/requests', (ctx) => {
    const body = bodyOf(ctx);
    const kind = body.kind;
    // The cast lets includes take an arbitrary string, since the constant's own type accepts only
    // its three literals.
    if (typeof kind !== 'string' || !(REQUEST_KINDS as readonly string[]).includes(kind)) {
      throw new HttpError(
        400,
        'A request is for more time, a website or an app ("bonus_time", "website", "app_unblock").',
        'invalid_kind',
      );
    }
    const d = dataOf(childOf(ctx));
    // The server sets the id, state, note and time itself, so a body cannot approve its own
    // request. A detail that is not an object is stored as null and does not fail the request.
    const request: ChildRequest = {
      id: `req-${crypto.randomUUID()}`,
      kind,
      state: 'pending',
      detail: isObject(body.detail) ? body.detail : null,
      decisionNote: null,
      createdAt: new Date().toISOString(),
    };
    // Newest first, as the parent's list shows them.
    d.requests.unshift(request);
    return { status: 201, body: request };
  });
};
