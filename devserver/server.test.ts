/*
 * Starts the development server on a small built app in a temporary folder and tests it from
 * outside, over HTTP and WebSocket. One server serves nearly all tests, and a reset before each
 * test clears what the last one left, so a test pairs its own device to get a token. API calls go
 * through api, the test controls through control, and paths that must arrive unchanged through
 * rawGet. Tests first set up a situation with the controls, then call the API as the app would,
 * and often read the server's log of posts to see what really arrived.
 */
import http from 'node:http';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { controlsAllowed, isLoopbackAddress } from './controls';
import { startDevServer, type DevServer } from './server';
import type { PostRecord } from './state';

// A small built app beside files it must never hand out: a secret next to the app folder, a
// sibling folder whose name starts like the app folder's, and a link from inside to outside.
let fixture: string;
let server: DevServer;
/**
 * The same text is in both forbidden files and behind the link, so one search of the reply covers
 * every way out of the folder.
 */
const SECRET = 'top-secret-outside-the-app';

// The two scripts and the JSON file under assets differ on purpose: main-abc12345.js carries a
// hash in its name and may be cached for good, while words.json does not and must be checked
// again.
beforeAll(async () => {
  fixture = await mkdtemp(path.join(os.tmpdir(), 'morvik-devserver-'));
  const app = path.join(fixture, 'app');
  await mkdir(path.join(app, 'assets'), { recursive: true });
  await mkdir(path.join(fixture, 'app-other'));
  await writeFile(path.join(app, 'index.html'), '<!doctype html><title>app shell</title>');
  await writeFile(path.join(app, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(app, 'assets', 'main-abc12345.js'), 'console.log(1);');
  await writeFile(path.join(app, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(app, 'manifest.webmanifest'), '{}');
  await mkdir(path.join(app, 'assets', 'ai'), { recursive: true });
  await writeFile(path.join(app, 'assets', 'ai', 'words.json'), '{}');
  await writeFile(path.join(fixture, 'secret.txt'), SECRET);
  await writeFile(path.join(fixture, 'app-other', 'secret.txt'), SECRET);
  // The path of this link lies inside the app folder although its target does not, so checking the
  // requested path alone would let it through.
  await symlink(path.join(fixture, 'secret.txt'), path.join(app, 'linked.txt'));
  server = await startDevServer({ port: 0, appDir: app });
});

// The server is closed before its folder is removed. The optional call keeps a failed start from
// hiding its own error behind a second one.
afterAll(async () => {
  await server?.close();
  await rm(fixture, { recursive: true, force: true });
});

beforeEach(async () => {
  await control('/__dev/reset');
});

const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * The word 'GET' in place of a body asks for a GET; anything else, also no body, is a POST. The
 * call itself expects a 200, so tests of refused controls use fetch directly.
 */
async function control(p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + p, {
    method: body === 'GET' ? 'GET' : 'POST',
    headers: body === 'GET' ? {} : JSON_HEADERS,
    body: body === undefined || body === 'GET' ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${p} answered`).toBe(200);
  return res.json();
}

/**
 * rawBody is sent as it stands and wins over body, which is turned into JSON first.
 */
interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  rawBody?: string;
}

async function api(p: string, o: CallOptions = {}) {
  // Without a method, a body makes the call a POST. No content type is set, so fetch labels the
  // string as plain text: the API has to read JSON regardless, unlike the controls, which insist
  // on the JSON type.
  const res = await fetch(`${server.url}/api${p}`, {
    method: o.method ?? (o.body !== undefined || o.rawBody !== undefined ? 'POST' : 'GET'),
    headers: o.token ? { authorization: `Bearer ${o.token}` } : {},
    body: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
  });
  // Read as text first, because parsing an empty answer as JSON would throw; an empty answer
  // becomes null.
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    json: (text ? JSON.parse(text) : null) as unknown,
  };
}

/**
 * Pairs as the first sample child, child-asha, who starts with 120 points. The point balances
 * expected further down build on that.
 */
async function pair(): Promise<string> {
  const r = await api('/auth/study-pair', { body: { code: 'DEMO-1234' } });
  return (r.json as { token: string }).token;
}

const posts = () => control('/__dev/posts', 'GET') as Promise<PostRecord[]>;

/**
 * Tries up to 200 times with 10 ms between, so it gives up after a little over two seconds. The
 * probe says "not yet" with undefined; null or false would count as a result.
 */
async function until<T>(probe: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition never held');
}

/** A request with the path exactly as written, which fetch would normalise first. */
function rawGet(p: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: server.port, path: p }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
      );
    });
    req.on('error', reject);
  });
}

const UNAUTHORIZED = { message: 'Please pair this device again.', code: 'unauthorized' };
const DEV_FAIL = { message: 'Failure made by the test controls', code: 'dev_fail' };

describe('pairing and the bearer token', () => {
  // Case and surrounding white space do not matter, but the code must match in full and be a
  // string. An undefined code vanishes from the JSON, so that row sends an empty object.
  it.each([
    ['DEMO-1234', 200],
    ['  demo-1234 \n', 200],
    ['DEMO-12345', 400],
    ['', 400],
    [undefined, 400],
    [1234, 400],
  ])('code %j answers %i', async (code, status) => {
    const r = await api('/auth/study-pair', { body: { code } });
    expect(r.status).toBe(status);
    if (status === 200) {
      const { token, child } = r.json as { token: string; child: { id: string } };
      expect(token).toMatch(/\S{16,}/);
      expect(child.id).toBe('child-asha');
      // The token must lead back to the very child that the pairing answer described.
      expect((await api('/me/child', { token })).json).toEqual(child);
    } else {
      expect(r.json).toEqual({ message: 'That pairing code is not valid.', code: 'invalid_code' });
    }
  });

  it('the second sample child pairs with its own code and is seen as that child', async () => {
    const r = await api('/auth/study-pair', { body: { code: 'demo-5678' } });
    const { token, child } = r.json as { token: string; child: { id: string; classLevel: number } };
    expect([r.status, child.id, child.classLevel]).toEqual([200, 'child-ravi', 6]);
    expect((await api('/me/child', { token })).json).toEqual(child);
  });

  // Pairing again must not end the earlier token, so a second device does not log out the first.
  it('pairs every time with a fresh token, each of them valid', async () => {
    const [a, b] = [await pair(), await pair()];
    expect(a).not.toBe(b);
    expect((await api('/me/child', { token: a })).status).toBe(200);
    expect((await api('/me/child', { token: b })).status).toBe(200);
  });

  it('answers 401 without a token, with an unknown one and with one issued before reset', async () => {
    // The token was valid when issued, which shows that a reset forgets tokens and does not merely
    // refuse malformed ones.
    const stale = await pair();
    await control('/__dev/reset');
    for (const token of [undefined, 'not-a-token', stale]) {
      const r = await api('/me/child', { token });
      expect([r.status, r.type, r.json]).toEqual([
        401,
        'application/json; charset=utf-8',
        UNAUTHORIZED,
      ]);
    }
  });

  // The child is named once in the path and once in the query, and both places must be checked
  // against the token.
  it("refuses another child's data with 403", async () => {
    const token = await pair();
    expect((await api('/children/child-asha/chapter-completions', { token })).status).toBe(200);
    expect((await api('/children/child-ravi/chapter-completions', { token })).status).toBe(403);
    expect((await api('/messages?childId=child-ravi', { token })).status).toBe(403);
  });
});

describe('API errors', () => {
  // Includes known paths with the wrong method, which count as not found here, and the bare /api
  // with nothing after it.
  it.each([
    ['GET', '/nope'],
    ['POST', '/nope'],
    ['DELETE', '/me/child'],
    ['GET', '/auth/study-pair'],
    ['GET', ''],
    ['PUT', '/messages/msg-1/read/extra'],
  ])('%s /api%s is a JSON 404, never the app page', async (method, p) => {
    const token = await pair();
    // The answer is the same with and without a token, so an unknown route must be settled before
    // the token is checked; otherwise the first round would get a 401.
    for (const t of [undefined, token]) {
      const r = await api(p, { method, token: t, body: method === 'GET' ? undefined : {} });
      expect([r.status, r.type, r.json]).toEqual([
        404,
        'application/json; charset=utf-8',
        { message: 'Not found', code: 'not_found' },
      ]);
    }
  });

  // The JSON lacks its closing brace, so it fails in parsing and not because of its content.
  it('answers 400 with a JSON message for a body that is not JSON', async () => {
    const r = await api('/auth/study-pair', { rawBody: '{"code": "DEMO-1234"' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ message: expect.any(String) });
  });
});

describe('messages and completions', () => {
  it('lists, filters unread, marks read and takes messages from the controls', async () => {
    const token = await pair();
    const all = (await api('/messages?childId=child-asha', { token })).json as {
      id: string;
      type: string;
      readAt: string | null;
    }[];
    // Sorted, because the order of the list is not what is tested here.
    expect(all.map((m) => m.type).sort()).toEqual(['encouragement', 'lesson_assignment']);
    expect(all.every((m) => m.readAt === null)).toBe(true);

    expect((await api(`/messages/${all[0].id}/read`, { token, body: {} })).json).toEqual({
      ok: true,
    });
    expect((await api('/messages/msg-none/read', { token, body: {} })).status).toBe(404);
    // Only the first message was marked read, so exactly the second must be left.
    const unread = (await api('/messages?unread=1', { token })).json as { id: string }[];
    expect(unread.map((m) => m.id)).toEqual([all[1].id]);

    // One message sent alone comes back complete, with the id and time the server filled in. A
    // list, as sent further down, is answered with a count.
    const added = (await control('/__dev/message', {
      type: 'emergency',
      body: 'Come home now',
    })) as { id: string; createdAt: string; readAt: null };
    expect(added.id).toBeTruthy();
    expect(Number.isNaN(Date.parse(added.createdAt))).toBe(false);
    const after = (await api('/messages?unread=1', { token })).json as { id: string }[];
    expect(after.map((m) => m.id)).toContain(added.id);
    const many = Array.from({ length: 3 }, (_, i) => ({ id: `many-${i}`, type: 'emergency' }));
    expect(await control('/__dev/message', many)).toEqual({ added: 3 });
    const more = (await api('/messages?unread=1', { token })).json as { id: string }[];
    expect(more.filter((m) => m.id.startsWith('many-'))).toHaveLength(3);

    await control('/__dev/reset');
    // The old token went with the reset, so the device pairs again. Two unread messages are the
    // seeded ones: the added ones are gone and the read mark is too.
    const reseeded = (await api('/messages?unread=1', { token: await pair() })).json as unknown[];
    expect(reseeded).toHaveLength(2);
  });

  // Exact fields are required, so an extra or missing one fails, while the sample's title and
  // score may change freely.
  it('lists the completed class-7 chapter in the shape the app merges', async () => {
    const token = await pair();
    const items = (await api('/children/child-asha/chapter-completions', { token })).json;
    expect(items).toEqual([
      {
        chapterId: 'c7.science.ch1',
        title: expect.any(String),
        subject: 'science',
        bestScore: expect.any(Number),
        total: expect.any(Number),
        completedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);
  });
});

describe('pack attempts', () => {
  const answers = (ids: string[]) => ids.map((questionId) => ({ questionId, picked: 'a' }));
  // Only the id and the question ids vary between attempts, since these are what decides about
  // points.
  const attempt = (id: string, ids: string[]) => ({
    id,
    childId: 'child-asha',
    kind: 'practice',
    chapterId: 'c7.science.ch1',
    title: 'Plants',
    responses: answers(ids),
    startedAt: '2025-03-07T10:00:00Z',
    finishedAt: '2025-03-07T10:05:00Z',
  });

  it('pays new answers once, and a re-sent attempt id is a duplicate without points', async () => {
    const token = await pair();
    const post = (body: unknown) => api('/pack-attempts', { token, body }).then((r) => r.json);
    // Three new answers at 2 points each make 6, and 120 + 6 = 126.
    expect(await post(attempt('a-1', ['q1', 'q2', 'q3']))).toEqual({
      pointsEarned: 6,
      duplicate: false,
      balance: 126,
    });
    // The same attempt again, even with other answers, pays nothing.
    expect(await post(attempt('a-1', ['q9']))).toEqual({
      pointsEarned: 0,
      duplicate: true,
      balance: 126,
    });
    // A new attempt: answered questions and unanswered ones earn nothing.
    const mixed = attempt('a-2', ['q1', 'q4']);
    // The cast is needed because the helper's type knows picked only as a string, while an
    // unanswered question carries null.
    mixed.responses.push({ questionId: 'q5', picked: null as unknown as string });
    // q1 was paid in the first attempt and q5 has no answer, so only q4 earns its 2 points: 126 +
    // 2 = 128.
    expect(await post(mixed)).toMatchObject({ pointsEarned: 2, balance: 128 });
    // One attempt earns at most 20.
    const many = Array.from({ length: 15 }, (_, i) => `m${i}`);
    // Fifteen new answers would be worth 30 points; the cap leaves 20, and 128 + 20 = 148.
    expect(await post(attempt('a-3', many))).toMatchObject({ pointsEarned: 20, balance: 148 });
  });

  // Each row breaks one requirement: an object, an id that is not blank, and a list of responses.
  // An empty list is fine in itself, as other tests post one and get 200.
  it.each([
    ['a list', []],
    ['no id', { responses: [] }],
    ['an empty id', { id: ' ', responses: [] }],
    ['no responses', { id: 'x' }],
    ['responses not a list', { id: 'x', responses: {} }],
  ])('refuses a body with %s with a JSON 400', async (_name, body) => {
    const r = await api('/pack-attempts', { token: await pair(), body });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ message: expect.any(String), code: expect.any(String) });
  });
});

describe('posts log', () => {
  it('keeps every API POST in order with path, query, body, token flag and status', async () => {
    const token = await pair();
    // Sent without a token, this call is refused but still logged with its body, so a test can see
    // what an unpaired app tried to send.
    await api('/pack-attempts?from=outbox', { body: { id: 'p1', responses: [] } });
    await api('/pack-attempts', { token, body: { id: 'p1', responses: [] } });
    await api('/pack-attempts', { token, rawBody: 'not json' });
    await api('/me/child', { token });
    // Matching a list also checks its length, so the GET of /me/child must have left no entry. A
    // body that could not be parsed is logged as null.
    expect(await posts()).toMatchObject([
      {
        path: '/auth/study-pair',
        query: '',
        body: { code: 'DEMO-1234' },
        authorized: false,
        status: 200,
      },
      {
        path: '/pack-attempts',
        query: 'from=outbox',
        body: { id: 'p1', responses: [] },
        authorized: false,
        status: 401,
      },
      {
        path: '/pack-attempts',
        query: '',
        body: { id: 'p1', responses: [] },
        authorized: true,
        status: 200,
      },
      { path: '/pack-attempts', query: '', body: null, authorized: true, status: 400 },
    ]);
  });
});

describe('failure controls', () => {
  it('fails a path for the given method and number of times', async () => {
    const token = await pair();
    // Two failures are used up by the first two of three calls, and the third reaches the real
    // route.
    await control('/__dev/fail', { path: '/me/child', method: 'GET', status: 401, times: 2 });
    await control('/__dev/fail', { path: '/pack-attempts', method: 'GET', status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await api('/me/child', { token })).status);
    expect(statuses).toEqual([401, 401, 200]);
    // The rule for GET leaves the POST alone.
    expect((await api('/pack-attempts', { token, body: { id: 'f', responses: [] } })).status).toBe(
      200,
    );
  });

  it('applies the newest matching rule, to any method when none is given, until reset', async () => {
    const token = await pair();
    await control('/__dev/fail', { path: '/pack-attempts', status: 503 });
    // Both rules fit the next POST. The newer one answers once with 500 and is then spent, after
    // which the older one shows through with 503.
    await control('/__dev/fail', { path: '/pack-attempts', status: 500, times: 1 });
    const post = () => api('/pack-attempts', { token, body: { id: 'n', responses: [] } });
    const first = await post();
    expect([first.status, first.json]).toEqual([500, DEV_FAIL]);
    expect((await post()).status).toBe(503);
    expect((await post()).status).toBe(503);
    // The first entry is the pairing, which slice leaves out. A call answered by a rule still
    // records whether it had a valid token.
    expect((await posts()).slice(1).map((p) => [p.status, p.authorized])).toEqual([
      [500, true],
      [503, true],
      [503, true],
    ]);
    await control('/__dev/reset');
    // A 401 shows two things at once: the rule is gone, as it would have answered 503, and so is
    // the token.
    expect((await post()).status).toBe(401);
  });

  // In order: no path, a path without its leading slash, no effect named, a status below the valid
  // range, zero times, a location on a status that is no redirect, and a hang combined with a
  // body.
  it.each([
    [{ status: 500 }],
    [{ path: 'me/child', status: 500 }],
    [{ path: '/me/child' }],
    [{ path: '/me/child', status: 99 }],
    [{ path: '/me/child', status: 500, times: 0 }],
    [{ path: '/me/child', status: 200, location: '/x' }],
    [{ path: '/me/child', hang: true, body: {} }],
  ])('refuses the rule %j', async (rule) => {
    // Sent with fetch directly, since control would fail on any status other than 200.
    const res = await fetch(`${server.url}/__dev/fail`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(rule),
    });
    expect(res.status).toBe(400);
  });

  // A 200 with a body of the wrong shape lets the app's handling of odd answers be tried, which an
  // error status cannot do.
  it('answers a given body with the status, once, then as usual', async () => {
    const token = await pair();
    await control('/__dev/fail', {
      path: '/me/child',
      status: 200,
      body: { items: [] },
      times: 1,
    });
    const first = await api('/me/child', { token });
    expect([first.status, first.json]).toEqual([200, { items: [] }]);
    expect((await api('/me/child', { token })).json).toMatchObject({ id: expect.any(String) });
  });

  it('holds a hanging request without an answer until reset cuts it', async () => {
    const token = await pair();
    await control('/__dev/fail', { path: '/pack-attempts', hang: true });
    // Not awaited, because no answer comes until the reset further down.
    const pending = api('/pack-attempts', { token, body: { id: 'h', responses: [] } });
    // Without this handler the rejection could be reported as unhandled before the test gets to
    // it. The promise itself still rejects, so the later expectation works.
    pending.catch(() => {});
    // Waits until the log shows the body, so the reset cuts a request that has fully arrived and
    // not one still on its way.
    const held = await until(async () =>
      (await posts()).find((p) => p.body !== null && p.path === '/pack-attempts'),
    );
    // A null status marks a request that has had no answer yet.
    expect(held.status).toBeNull();
    await control('/__dev/reset');
    // fetch reports a cut connection as a TypeError, while an error status would have resolved
    // normally.
    await expect(pending).rejects.toThrow(TypeError);
    // The rule went with the reset.
    expect((await api('/me/child', { token: await pair() })).status).toBe(200);
  });

  it('a redirect rule answers with its location; every request is logged with its token flag', async () => {
    const token = await pair();
    await control('/__dev/fail', { path: '/svg/a.svg', status: 302, location: '/outside.svg' });
    const res = await fetch(`${server.url}/api/svg/a.svg`, {
      headers: { authorization: `Bearer ${token}` },
      redirect: 'manual',
    });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/outside.svg']);
    await fetch(`${server.url}/outside.svg`);
    const seen = (await control('/__dev/requests', 'GET')) as Array<{ path: string }>;
    // This log holds full paths with /api and covers GETs and app files too, unlike the log of
    // posts. The first entry is the pairing; the calls to the controls do not appear.
    expect(seen.slice(1)).toEqual([
      { method: 'GET', path: '/api/svg/a.svg', authorized: true },
      { method: 'GET', path: '/outside.svg', authorized: false },
    ]);
  });

  it('a drop rule lets the server take the request and loses only the answer', async () => {
    const token = await pair();
    await control('/__dev/fail', { path: '/pack-attempts', drop: true, times: 1 });
    const body = { id: 'd1', responses: [{ questionId: 'q1', picked: 'a' }] };
    // To the caller this looks like a network failure, although the server has already paid the
    // points.
    await expect(api('/pack-attempts', { token, body })).rejects.toThrow(TypeError);
    const again = await api('/pack-attempts', { token, body });
    // The duplicate flag proves that the first try was processed, so sending an attempt again
    // after a lost answer cannot pay twice.
    expect(again.json).toMatchObject({ duplicate: true, pointsEarned: 0 });
    // The log keeps the first reply as well, with its 200, even though it never reached the
    // caller.
    expect((await posts()).slice(1).map((p) => [p.status, p.reply])).toEqual([
      [200, { pointsEarned: expect.any(Number), duplicate: false, balance: expect.any(Number) }],
      [200, again.json],
    ]);
  });
});

describe('offline', () => {
  it('cuts API calls and sockets at the network level, records nothing, and comes back', async () => {
    const token = await pair();
    const ws = await openSocket(token);
    // Listens before the server goes offline, as the close event could otherwise pass unnoticed
    // and the wait would never end.
    const closed = new Promise((r) => ws.once('close', r));
    await control('/__dev/offline', { on: true });
    await closed;

    await expect(api('/me/child', { token })).rejects.toThrow(TypeError);
    await expect(
      api('/pack-attempts', { token, body: { id: 'o', responses: [] } }),
    ).rejects.toThrow(TypeError);
    await expect(openSocket(token)).rejects.toThrow();
    // Only the pairing from before is listed: a post sent while offline must look as if it never
    // reached the server.
    expect((await posts()).map((p) => p.path)).toEqual(['/auth/study-pair']);
    // The app itself still loads.
    expect((await rawGet('/')).text).toContain('app shell');

    await control('/__dev/offline', { on: false });
    // The old token works again, so going offline, unlike a reset, keeps the server's state.
    expect((await api('/me/child', { token })).status).toBe(200);
    (await openSocket(token)).close();
  });
});

/**
 * Resolves once the socket is open and rejects when the upgrade is refused or the connection
 * fails. Leaving out the token sends no query at all, which differs from sending an empty one.
 */
function openSocket(token?: string): Promise<WebSocket> {
  const q = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  // Only the first "http" is replaced, so the scheme becomes ws and the rest of the address stays.
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/rt${q}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // A refused upgrade arrives as an ordinary HTTP response; its status goes into the error
    // message, which the tests below compare.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('realtime socket', () => {
  it('refuses an upgrade without a valid token with 401', async () => {
    await expect(openSocket()).rejects.toThrow('status 401');
    await expect(openSocket('forged')).rejects.toThrow('status 401');
  });

  it('delivers a control event as one text frame to every open socket; reset closes them', async () => {
    const [a, b] = [await openSocket(await pair()), await openSocket(await pair())];
    // The listeners are in place before the event is sent, since a frame that arrives earlier
    // would be lost.
    const frames = [a, b].map(
      (ws) =>
        new Promise<{ text: string; binary: boolean }>((r) =>
          ws.once('message', (data, binary) => r({ text: String(data), binary })),
        ),
    );
    const event = { type: 'points', earned: 5, balance: 125 };
    // The count is of sockets reached: each of the two pairings opened one.
    expect(await control('/__dev/event', event)).toEqual({ sent: 2 });
    for (const f of await Promise.all(frames)) {
      expect(f.binary).toBe(false);
      expect(JSON.parse(f.text)).toEqual(event);
    }
    const closed = Promise.all([a, b].map((ws) => new Promise((r) => ws.once('close', r))));
    await control('/__dev/reset');
    await closed;
    // Zero shows that the server has also dropped the closed sockets from its own list.
    expect(await control('/__dev/event', event)).toEqual({ sent: 0 });
  });
});

describe('the built app', () => {
  // The rows climb out with plain and encoded dots, encoded slashes and backslashes, a sibling
  // folder that shares the app folder's prefix, the link, a doubly encoded path and a broken
  // encoding. fetch would resolve some of these before sending, hence rawGet.
  it.each([
    ['/..%2fsecret.txt'],
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/%2e%2e%5csecret.txt'],
    ['/..%5c..%5csecret.txt'],
    ['/../app-other/secret.txt'],
    ['/%2e%2e%2fapp-other%2fsecret.txt'],
    ['/linked.txt'],
    ['/%252e%252e/secret.txt'],
    ['/%E0%A4%A/secret.txt'],
  ])('never hands out a file outside the app folder for %s', async (p) => {
    const r = await rawGet(p);
    // Only the content is checked and the status is left open: an error and the app page are both
    // acceptable answers.
    expect(r.text).not.toContain(SECRET);
  });

  // Only the script with the hash may be kept for good, since new content gets a new name. The
  // last row is a page of the app itself: its path ends in what looks like a file extension and
  // must still get the app shell.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'addEventListener'],
    ['/assets/main-abc12345.js', 'text/javascript; charset=utf-8', 'immutable', 'console'],
    ['/assets/ai/words.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/icon.svg', 'image/svg+xml', 'no-cache', '<svg'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{}'],
    ['/learn/chapter/c7.science.ch1?tab=2', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
  ])('serves %s as %s', async (p, type, cache, text) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toContain(cache);
    expect(await res.text()).toContain(text);
  });

  it('asks for a build when the app folder has no index.html', async () => {
    // The sibling folder serves as an app that was never built: it exists but holds only the
    // secret file.
    const bare = await startDevServer({ port: 0, appDir: path.join(fixture, 'app-other') });
    try {
      const res = await fetch(`${bare.url}/some/page`);
      expect(await res.text()).toContain('npm run build');
    } finally {
      // Closed in finally, so a failed expectation does not leave a second server running.
      await bare.close();
    }
  });
});

describe('who may use the test controls', () => {
  // The whole 127 block counts as loopback, also when written as an IPv6-mapped address. A name
  // that merely begins like one does not, and neither does a missing address.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    // In 'loopback' mode the caller's address decides; true admits any address and false admits
    // none, not even the machine itself.
    expect(controlsAllowed('loopback', address)).toBe(loopback);
    expect(controlsAllowed(true, address)).toBe(true);
    expect(controlsAllowed(false, address)).toBe(false);
  });

  // The type must be exactly application/json, with case and parameters such as a charset ignored.
  // A web page can send forms and plain text to another origin without asking first, but not JSON,
  // so this keeps foreign pages from working the controls.
  it.each<[string, Record<string, string>, number]>([
    ['no content type', {}, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['JSON look-alike', { 'content-type': 'application/jsonp' }, 415],
    ['JSON', { 'content-type': 'application/json' }, 200],
    ['JSON with a charset', { 'content-type': 'Application/JSON; charset=utf-8' }, 200],
  ])('a control sent with %s answers %i', async (_n, headers, status) => {
    const res = await fetch(`${server.url}/__dev/offline`, {
      method: 'POST',
      headers,
      body: '{"on":true}',
    });
    expect(res.status).toBe(status);
    // A refused control must not have taken effect, so the state is checked along with the status.
    expect(server.state.offline).toBe(status === 200);
    expect((await fetch(`${server.url}/__dev/posts`)).status).toBe(200); // reads need nothing
  });

  it('answers 404 for every control when they are switched off', async () => {
    const closed = await startDevServer({ port: 0, controls: false });
    try {
      for (const p of ['/__dev/reset', '/__dev/offline']) {
        // The body is sent as plain text, which would get a 415 if the controls were on. A 404
        // means that they do not even show that they exist.
        const res = await fetch(closed.url + p, { method: 'POST', body: '{"on":true}' });
        expect(res.status).toBe(404);
      }
      expect(closed.state.offline).toBe(false);
    } finally {
      await closed.close();
    }
  });
});
