/*
 * Runs the tutor endpoint over HTTP against a real development server that is started once for all
 * tests. Before each test the server is reset and a device is paired anew, and the shared token
 * then goes out with the questions. The cases cover the three kinds of answer (book, web, none),
 * the refusals, and the delay rules that the test controls can put on the path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
let token = '';
const JSON_HEADERS = { 'content-type': 'application/json' };

// Port 0 lets the system pick a free port, so the tests must build their addresses from
// server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0, appDir: 'devserver/content' });
});
afterAll(() => server?.close());

// The reset comes first because it starts the server's data afresh; a token fetched before it
// would no longer be accepted.
beforeEach(async () => {
  await control('/__dev/reset', {});
  const r = await fetch(`${server.url}/api/auth/study-pair`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ code: server.state.pairingCode }),
  });
  token = ((await r.json()) as { token: string }).token;
});

async function control(p: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${p}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
}

async function doubt(body: unknown, auth = true): Promise<{ status: number; json: unknown }> {
  const r = await fetch(`${server.url}/api/ai/doubt`, {
    method: 'POST',
    headers: auth ? { ...JSON_HEADERS, authorization: `Bearer ${token}` } : JSON_HEADERS,
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as unknown };
}

describe('POST /ai/doubt', () => {
  it('answers from the best section of the class, in its own words, with a book source', async () => {
    const { status, json } = await doubt({
      question: 'What is photosynthesis?',
      chapterId: 'c7.science.ch2',
      classLevel: 7,
    });
    expect(status).toBe(200);
    const reply = json as { answer: string; grounded: string; sources: unknown[] };
    expect(reply.grounded).toBe('book');
    expect(reply.answer).toMatch(/photosynthesis/i);
    expect(reply.sources).toEqual([
      expect.objectContaining({ type: 'book', title: 'How Plants Make Their Food' }),
    ]);
  });

  // A one-word question scores the same in every section that has the word, so only the chapter
  // order can decide this answer.
  it('prefers the chapter it was asked on', async () => {
    const reply = (await doubt({ question: 'heat', chapterId: 'c7.science.ch7', classLevel: 7 }))
      .json as { sources: Array<{ title: string }> };
    expect(reply.sources[0]?.title).toBe('Heat Inside the Earth');
  });

  // The second question matches two notes, and the tutor answers from a note only when exactly one
  // fits. The third has no word in any note.
  it.each([
    ['How is a rainbow made?', 'web', 'Rainbow'],
    ['Did dinosaurs and rainbows meet?', 'none', null],
    ['xylophone zebra quasar', 'none', null],
  ])('%s → grounded %s', async (question, grounded, title) => {
    const reply = (await doubt({ question, classLevel: 7 })).json as {
      answer: string;
      grounded: string;
      sources: Array<{ type: string; title: string; url?: string }>;
    };
    expect(reply.grounded).toBe(grounded);
    if (title) {
      expect(reply.sources).toEqual([
        { type: 'web', title, url: expect.stringMatching(/^https:\/\//) as unknown },
      ]);
    } else {
      expect([reply.answer, reply.sources]).toEqual(['', []]);
    }
  });

  it.each([[{}], [{ question: '   ' }], [{ question: 7 }]])(
    'refuses a question that is missing or blank (%j)',
    async (body) => {
      const { status, json } = await doubt(body);
      expect(status).toBe(400);
      expect((json as { message: string }).message).toBe('Please type a question first.');
    },
  );

  it('is for paired devices only', async () => {
    expect((await doubt({ question: 'Why?' }, false)).status).toBe(401);
  });

  it('answers late under a delay rule, as usual or with the status given', async () => {
    expect((await control('/__dev/fail', { path: '/ai/doubt', delayMs: 150, times: 1 })).ok).toBe(
      true,
    );
    // The lower bounds sit 10 ms under the delays asked for, which leaves room for timer rounding.
    let start = performance.now();
    const late = await doubt({ question: 'What is photosynthesis?' });
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
    expect((late.json as { grounded: string }).grounded).toBe('book');

    // With a status the rule replaces the answer after the delay. It holds for one call, so the
    // next question gets 200 again, even though "Why?" is only a stop word and finds nothing.
    await control('/__dev/fail', { path: '/ai/doubt', delayMs: 100, status: 429, times: 1 });
    start = performance.now();
    expect((await doubt({ question: 'Why?' })).status).toBe(429);
    expect(performance.now() - start).toBeGreaterThanOrEqual(90);
    expect((await doubt({ question: 'Why?' })).status).toBe(200);
  });

  // A delay has to be a whole number, not negative and not too large: 1,000,000 ms is refused.
  it.each([[-1], [1.5], ['soon'], [10 ** 6]])('refuses a delay of %j', async (delayMs) => {
    expect((await control('/__dev/fail', { path: '/ai/doubt', delayMs })).status).toBe(400);
  });
});
