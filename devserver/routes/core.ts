// Pairing, the child profile, parent messages, chapter completions and pack-attempt points.

import { POINTS_CAP_PER_ATTEMPT, POINTS_PER_NEW_ANSWER } from '../config';
import { HttpError, isObject, notFound } from '../http';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';

/**
 * Looks the child up by ctx.childId on each call. Handlers write points, read times and answered
 * ids straight onto the result, so it has to be the stored record and not a copy.
 */
function childOf(ctx: RouteContext): ChildData {
  const child = ctx.state.child(ctx.childId);
  // A child gone from the data answers like a deleted profile.
  if (!child) throw notFound('This study profile no longer exists.');
  return child;
}

/** The ledger reason of a pack attempt's kind. */
function packReason(kind: unknown): string {
  const reasons: Record<string, string> = {
    chapter_test: 'chapter_test_correct',
    mock_exam: 'mock_exam_correct',
    mock_test: 'mock_exam_correct',
    quick_unlock: 'quick_unlock_correct',
    game: 'game',
    reader: 'reader',
  };
  // Object.hasOwn matches only the keys listed above, so a kind such as "toString" falls through
  // to practice_correct instead of finding an inherited function.
  return typeof kind === 'string' && Object.hasOwn(reasons, kind)
    ? reasons[kind]
    : 'practice_correct';
}

const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt);

export const coreRoutes: RouteModule = (route) => {
  route(
    'POST',
    '/auth/study-pair',
    ({ body, state }) => {
      // A body that is not an object passes undefined on, since reading code from a null body
      // would throw.
      const paired = state.pair(isObject(body) ? body.code : undefined);
      if (!paired) throw new HttpError(400, 'That pairing code is not valid.', 'invalid_code');
      return { body: paired };
    },
    { auth: false },
  );

  route('GET', '/me/child', (ctx) => ({ body: childOf(ctx).profile }));

  route('GET', '/messages', (ctx) => {
    const unreadOnly = ctx.query.get('unread') === '1';
    // The filter builds a new array, so the in-place sort leaves the stored order of the messages
    // alone. The loose comparison with null also counts a message with no readAt as unread.
    const list = childOf(ctx)
      .messages.filter((m) => !unreadOnly || m.readAt == null)
      .sort(newestFirst);
    return { body: list };
  });

  route('POST', '/messages/:id/read', (ctx) => {
    const message = childOf(ctx).messages.find((m) => m.id === ctx.params.id);
    if (!message) throw notFound('That message was not found.');
    // The first read time is kept: marking the same message again changes nothing.
    message.readAt ??= new Date().toISOString();
    return { body: { ok: true } };
  });

  route('GET', '/children/:id/chapter-completions', (ctx) => ({
    body: childOf(ctx).completions,
  }));

  route('POST', '/pack-attempts', (ctx) => {
    const { body } = ctx;
    // Trimming makes " a1 " and "a1" the same attempt. A missing, non-string or blank id becomes
    // an empty string, which the next check refuses.
    const id = isObject(body) && typeof body.id === 'string' ? body.id.trim() : '';
    if (!isObject(body) || !id || !Array.isArray(body.responses)) {
      throw new HttpError(
        400,
        'A pack attempt needs an "id" and a list of "responses".',
        'invalid_attempt',
      );
    }
    // childId may be left out. When it is sent, String lets a number match the text id of the
    // session.
    if (body.childId !== undefined && String(body.childId) !== ctx.childId) {
      throw new HttpError(403, 'This attempt belongs to another child.', 'forbidden');
    }
    const child = childOf(ctx);
    // A queued attempt is re-sent with the same id; it must never pay twice.
    if (child.attempts.has(id)) {
      return { body: { pointsEarned: 0, duplicate: true, balance: child.points } };
    }
    // A set, so a question listed twice in one attempt counts once. Malformed entries are passed
    // over without failing the whole attempt.
    const fresh = new Set<string>();
    for (const r of body.responses) {
      if (!isObject(r) || typeof r.questionId !== 'string' || r.questionId === '') continue;
      // A question with no pick is not marked as answered, so it can still earn points in a later
      // attempt.
      if (r.picked == null || child.answered.has(r.questionId)) continue;
      fresh.add(r.questionId);
    }
    const pointsEarned = Math.min(fresh.size * POINTS_PER_NEW_ANSWER, POINTS_CAP_PER_ATTEMPT);
    // Every fresh id is marked, even when the cap cut the payment, so the unpaid rest cannot be
    // earned by sending those questions again.
    for (const q of fresh) child.answered.add(q);
    ctx.state.award(
      child,
      pointsEarned,
      packReason(body.kind),
      typeof body.title === 'string' ? body.title : null,
    );
    // Nothing in this handler awaits, so a second request with the same id cannot run between the
    // duplicate check and this write.
    child.attempts.set(id, { pointsEarned });
    return { body: { pointsEarned, duplicate: false, balance: child.points } };
  });
};
