/*
 * Tests the sample lessons as a child's device would use them: loading lessons, passing one by its
 * quiz, and reading progression, mastery and pictures. Quiz attempts are built from the same seed
 * the server uses, so a test can choose how many answers are right. The picture tests look at the
 * address the server writes into a lesson and then at whether that address can be loaded.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { isPlayableLesson, sortBlocks } from '../../src/player/lesson_rules';
import { LESSON_IDS, lessonQuizItems, lessonSampleItems } from '../lessons_seed';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const call = (p: string, body?: unknown) => dev.call<unknown>(p, body);

const FIRST = 'lesson-c7-math-fractions';
const chapterQuery = '?childId=child-asha&chapterId=c7.math.ch2';

/**
 * Answers the first rightCount questions from the seed's own right answers and the rest with "z",
 * which is meant to be wrong. The id is a parameter because a repeated id would only get its
 * earlier reply.
 */
function quizAttempt(id: string, rightCount: number): J {
  const quiz = lessonQuizItems(FIRST);
  const keys = new Map(lessonSampleItems().map((s) => [s.item.id, s.right]));
  return {
    id,
    childId: 'child-asha',
    lessonId: FIRST,
    kind: 'quiz',
    responses: quiz.map((q, i) => ({
      itemId: q.id,
      response: i < rightCount ? keys.get(q.id) : 'z',
    })),
  };
}

describe('sample lessons', () => {
  it('are playable and use every block kind', async () => {
    const kinds = new Set<unknown>();
    for (const id of LESSON_IDS) {
      const r = await call(`/lessons/${id}`);
      expect(r.status).toBe(200);
      expect(isPlayableLesson(r.json)).toBe(true);
      // Kinds are gathered over all the lessons together, so no single lesson has to contain each
      // one.
      for (const b of sortBlocks(r.json as J)) kinds.add(b.kind);
    }
    for (const k of [
      'hook',
      'concept',
      'visual',
      'example',
      'practice',
      'quiz',
      'review',
      'summary',
    ]) {
      expect(kinds).toContain(k);
    }
    expect((await call('/lessons/nope')).status).toBe(404);
    expect(lessonQuizItems(FIRST).length).toBeGreaterThanOrEqual(8);
  });

  it('a quiz at the pass score passes the lesson, unlocks the next and raises mastery', async () => {
    // These two helpers fetch again at each call, so the same lines can be compared before and
    // after an attempt.
    const rows = async () =>
      ((await call(`/progression${chapterQuery}`)).json as J[]).map((r) => [
        r.lessonId,
        r.passed,
        r.unlocked,
        r.isSlot,
      ]);
    const parts = async () =>
      ((await call(`/mastery${chapterQuery}`)).json as { concepts: J[] }).concepts.find(
        (c) => c.conceptId === 'fr-parts',
      )?.p;
    // At the start only the first lesson is open. The third row has isSlot set and stays locked
    // throughout the test.
    expect(await rows()).toEqual([
      [FIRST, false, true, false],
      ['lesson-c7-math-equal-fractions', false, false, false],
      ['lesson-c7-math-compare', false, false, true],
    ]);
    expect(await parts()).toBe(0.62);

    const low = await call('/attempts', quizAttempt('a-1', 4)); // 4 of 8 is below 0.6
    expect(low.json).toMatchObject({ score: 4, maxScore: 8 });
    expect((await rows())[1]).toEqual(['lesson-c7-math-equal-fractions', false, false, false]);

    // 5 of 8 is 0.625, over the 0.6 needed, and opens the second lesson only. A new id is needed
    // here, since a-1 would return its stored reply.
    await call('/attempts', quizAttempt('a-2', 5));
    expect(await rows()).toEqual([
      [FIRST, true, true, false],
      ['lesson-c7-math-equal-fractions', false, true, false],
      ['lesson-c7-math-compare', false, false, true],
    ]);
    // The concept rises by 0.25 from 0.62; toBeCloseTo allows for floating-point rounding in that
    // sum.
    expect(await parts()).toBeCloseTo(0.87);
    const all = (await call('/mastery?childId=child-asha')).json as { concepts: J[] };
    expect(all.concepts.some((c) => c.level === 'not_started')).toBe(true);
  });

  it("answers the class's mastery without a chapter, each lesson concept named from its map", async () => {
    const all = ((await call('/mastery?childId=child-asha')).json as { concepts: J[] }).concepts;
    const ids = all.map((c) => c.conceptId);
    expect(ids).toContain('science.c7.skill.light.reflection-laws');
    // Only one concept with a dotted id may carry a title.
    expect(
      all.filter((c) => typeof c.title === 'string' && String(c.conceptId).includes('.')),
    ).toHaveLength(1);
    // The value is 0.62 again although the test above raised it to 0.87, so this test counts on
    // fresh data and not on what that one left.
    expect(all.find((c) => c.conceptId === 'fr-parts')).toMatchObject({
      title: 'Parts of a whole',
      p: 0.62,
    });
    // No concept may be listed twice, even when it belongs to both the lessons and the class's
    // map.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('serves a lesson picture under its content path', async () => {
    // Uses fetch directly because the answer is SVG text, not JSON.
    const res = await fetch(`${dev.url()}/api/content/lessons/media/halves.svg`, {
      headers: { authorization: `Bearer ${dev.token()}` },
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<svg');
  });

  // Each row pairs the Host header sent with the origin expected in the picture address. A plain
  // host and port is used as given; a header holding a path is ignored and the server's real
  // address is used instead.
  it.each([
    ['the address asked', (url: string) => url.slice('http://'.length), (url: string) => url],
    ['another plain host', () => 'lessons.test:8080', () => 'http://lessons.test:8080'],
    ['a host with a path in it', () => 'evil.test/x?', (url: string) => url],
  ])('fills the absolute picture address from %s', async (_, hostHeader, origin) => {
    const reply = await new Promise<string>((resolve, reject) => {
      // The node:http request can send a Host header that differs from the address it connects to,
      // which these rows depend on.
      const req = request(
        `${dev.url()}/api/lessons/${FIRST}`,
        { headers: { host: hostHeader(dev.url()), authorization: `Bearer ${dev.token()}` } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const assets = (JSON.parse(reply) as { assets: J[] }).assets;
    // The other assets have addresses that do not start with http, and the exact list below allows
    // only one that does.
    const absolute = assets.filter((a) => String(a.uri).startsWith('http'));
    expect(absolute.map((a) => a.uri)).toEqual([
      `${origin(dev.url())}/api/content/lessons/media/three-quarters.png`,
    ]);
  });

  it('serves the network picture to a tokenless image request', async () => {
    const lesson = (await call(`/lessons/${FIRST}`)).json as { assets: J[] };
    const uri = String(lesson.assets.find((a) => String(a.uri).startsWith('http'))?.uri);
    // No authorization header is sent, as with a plain image element, so the address taken from
    // the lesson has to work by itself.
    const res = await fetch(uri);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
