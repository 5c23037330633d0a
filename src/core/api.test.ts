/*
 * Runs the API client against a scripted server, with preferences and protected storage held in
 * memory. A case builds its own client, tells the server how to answer a method and path, makes
 * calls, and then compares the server's log, the client's state and what reached storage. Giving
 * the same route a new reply replaces the earlier one, which is how a case moves from success to
 * failure. Storage often settles after the call has returned, so many cases let a zero timer pass,
 * or wait for a condition, before they look at the disk. The order of the steps matters most in
 * the outbox and pairing cases, where a reply or a write is held open while something else
 * happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException, PairingReplyError, UNPAIRED_401, UNPAIRED_404 } from './api';
import { BASE, CHILD, FakeServer, makeApi, type Harness, type Reply } from './api_fakes';
import { MemoryPrefsBackend, Prefs, type PrefsBackend } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';

/**
 * A request answered this way fails without a status. The client passes the failure on as a
 * TypeError, the error that fetch itself raises when the network is down, and the cached GET cases
 * check for that type.
 */
const network: Reply = { network: true };
const API = `${BASE}/api`;
const timeout: Reply = { timeout: true };

describe('ApiException message', () => {
  // The text comes from "message" first, with a list joined by commas, then from "code", and last
  // from the status. A body with both fields null and status 500 therefore reads "Error 500", as
  // does a body that is no map, under its own status.
  it.each([
    [{ message: ['a', 'b'] }, 400, 'a, b'],
    [{ message: 'Nope' }, 400, 'Nope'],
    [{ code: 7 }, 400, '7'],
    [{ code: 'bad_code' }, 422, 'bad_code'],
    [{ message: null, code: null }, 500, 'Error 500'],
    [null, 502, 'Error 502'],
    ['plain text', 503, 'Error 503'],
  ])('%j with %i reads %s', (body, status, want) => {
    expect(new ApiException(status, body).message).toBe(want);
    // Turning the exception into a string gives the bare message, without the "Error: " prefix
    // that JavaScript puts there by default.
    expect(String(new ApiException(status, body))).toBe(want);
  });
});

describe('reply rules', () => {
  // The last row's final byte is not valid UTF-8 where it stands, so the expected text can only
  // come from the charset named in the content type.
  it.each<[string, Reply, unknown]>([
    ['JSON body', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['empty body is absent', { status: 200, raw: '' }, null],
    ['non-JSON body is text', { status: 200, raw: 'hello', contentType: 'text/plain' }, 'hello'],
    [
      'invalid UTF-8 decoded by the named charset',
      {
        status: 200,
        raw: new Uint8Array([0x63, 0x61, 0x66, 0xe9]),
        contentType: 'text/plain; charset=iso-8859-1',
      },
      'café',
    ],
  ])('%s', async (_n, reply, want) => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/x', reply);
    expect(await api.get('/x')).toEqual(want);
  });

  it('sends JSON content type always and the token only with auth', async () => {
    const { api, server } = await makeApi({ paired: true });
    // With no method named, the route answers both the GET and the two POSTs below, so the log
    // holds three entries in call order.
    server.on(undefined, '/x', { status: 200, body: {} });
    await api.get('/x');
    await api.post('/x', null, { auth: false });
    await api.post('/x', { a: 1 });
    expect(server.log.map((l) => l.headers)).toEqual([
      { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    ]);
    expect(server.log[1].body).toEqual({}); // an absent body goes as an empty object
  });
});

describe('cached GET', () => {
  it('serves the stored reply on a network failure or time-out, never for a status', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/content/catalog', { status: 200, body: { classes: [1] } });
    await api.get('/content/catalog', { cache: true });
    // The copy has to outlast being served: the second round, a time-out, reads the same stored
    // reply that the network failure used in the first.
    for (const fail of [network, timeout]) {
      server.on('GET', '/content/catalog', fail);
      expect(await api.get('/content/catalog', { cache: true })).toEqual({ classes: [1] });
    }
    // A 404 is an answer from the server, not a lost connection. Serving the stored catalog here
    // would hide from the caller that the content is gone.
    server.on('GET', '/content/catalog', { status: 404, body: { message: 'Gone' } });
    await expect(api.get('/content/catalog', { cache: true })).rejects.toMatchObject({
      status: 404,
    });
  });

  it('stores an absent reply as null and keys by the path with its query', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/a?x=1', { status: 200, raw: '' });
    await api.get('/a?x=1', { cache: true });
    // The text "null" is stored, not nothing at all, because a missing key also reads as null. The
    // difference shows offline: a stored "null" returns null to the caller, while a missing entry
    // raises the network failure.
    expect(api.prefs.getString('cache:/a?x=1')).toBe('null');
    server.on('GET', '/a?x=1', network);
    expect(await api.get('/a?x=1', { cache: true })).toBeNull();
  });

  it('hands on a 2xx page that is not JSON without replacing the good copy', async () => {
    const { api, server } = await makeApi({ paired: true });
    const portal = '<html><body>Sign in to the Wi-Fi</body></html>';
    server.on('GET', '/study', { status: 200, body: { title: 'Heat' } });
    await api.get('/study', { cache: true });
    // A Wi-Fi sign-in page can answer 200 in the server's place. The caller receives that text,
    // but it must not overwrite the stored JSON, or the next offline read would return the sign-in
    // page instead of the lesson.
    server.on('GET', '/study', { status: 200, raw: portal, contentType: 'text/html' });
    expect(await api.get('/study', { cache: true })).toBe(portal);
    expect(api.prefs.getString('cache:/study')).toBe('{"title":"Heat"}');
    server.on('GET', '/study', network);
    expect(await api.get('/study', { cache: true })).toEqual({ title: 'Heat' });
  });

  it('raises the network failure when nothing is stored, or without the cache flag', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/a', { status: 200, body: 1 });
    await api.get('/a'); // not cached
    server.on('GET', '/a', network);
    // The earlier plain GET succeeded but stored nothing, so the cache flag finds no copy to fall
    // back on and the failure comes through.
    await expect(api.get('/a', { cache: true })).rejects.toBeInstanceOf(TypeError);
    await expect(api.get('/a')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('end of the pairing', () => {
  // A null reason marks the rows where the pairing must survive. A 401 ends it on either method,
  // but a 404 does so only on the child's own profile; elsewhere it just means that one item is
  // missing, and a 403 ends nothing.
  it.each<[string, 'GET' | 'POST', string, number, string | null]>([
    ['401 on a post', 'POST', '/pack-attempts', 401, UNPAIRED_401],
    ['401 on a get', 'GET', '/messages', 401, UNPAIRED_401],
    ['404 on /me/child', 'GET', '/me/child', 404, UNPAIRED_404],
    ['404 elsewhere', 'GET', '/content/x', 404, null],
    ['403', 'GET', '/me/child', 403, null],
  ])('%s', async (_n, method, p, status, reason) => {
    const { api, server, secure } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', ['{"path":"/a","body":{}}']);
    server.on(method, p, { status, body: { message: 'no' } });
    const call = method === 'GET' ? api.get(p) : api.post(p, {});
    await expect(call).rejects.toMatchObject({ status });
    // The call rejects before the stored token and profile have been removed, so the checks on
    // storage need this pause. The rows that keep the pairing wait too, which would expose a late
    // removal.
    await new Promise((r) => setTimeout(r, 0));
    if (reason == null) {
      expect(api.paired).toBe(true);
      expect(api.unpaired.value).toBeNull();
      return;
    }
    expect(api.unpaired.value).toBe(reason);
    expect(api.token).toBeNull();
    expect(api.child).toBeNull();
    expect(await secure.read('token')).toBeNull();
    expect(api.prefs.getString('child')).toBeNull();
    // The child's queued results stay for the next pairing.
    expect(api.prefs.getStringList('outbox')).toEqual(['{"path":"/a","body":{}}']);
  });

  it('forgets the token before its first await, so the next request carries none', async () => {
    const { api, server, secure } = await makeApi({ paired: true });
    server.on('GET', '/a', { status: 401 });
    server.on('GET', '/b', { status: 200, body: 1 });
    // The starting text differs from null on purpose: if the delete never ran, the last check
    // would see "unset" and fail instead of passing by accident.
    let tokenDuringDelete: string | null = 'unset';
    const realDelete = secure.delete.bind(secure);
    // Wraps the real delete to note which token the client holds at the moment storage is asked to
    // forget it. Null there proves that memory is cleared first, so a request sent while the
    // removal is under way cannot carry the old token.
    secure.delete = async (k) => {
      tokenDuringDelete = api.token;
      return realDelete(k);
    };
    const failing = api.get('/a').catch(() => undefined);
    await failing;
    // No microtask has run the removal yet, but the token is already gone.
    expect(api.token).toBeNull();
    await api.get('/b');
    expect(server.log[1].headers.authorization).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(tokenDuringDelete).toBeNull();
  });

  it('a 401 to the pairing request itself ends nothing', async () => {
    const { api, server } = await makeApi({ paired: true });
    // Here a 401 means that the code was refused. It says nothing about the token already held, so
    // a failed attempt to pair again must not sign the child out.
    server.on('POST', '/auth/study-pair', { status: 401, body: { message: 'bad' } });
    await expect(api.pair('X')).rejects.toBeInstanceOf(ApiException);
    expect(api.paired).toBe(true);
    expect(api.unpaired.value).toBeNull();
  });
});

describe('post or queue', () => {
  // The outbox holds strings and is compared as text, so the key order path, body, childId is part
  // of what is checked. The child's id is stamped on when the result is queued, and later decides
  // whose pairing may send it.
  const entry = JSON.stringify({ path: '/attempts', body: { id: 'a1' }, childId: 'kid-1' });

  // Every outcome starts from an entry already on disk when the request leaves.
  it.each<[string, Reply, 'reply' | 'throws' | 'null', string[]]>([
    ['answered 2xx', { status: 200, body: { ok: true } }, 'reply', []],
    ['answered 4xx', { status: 422, body: { message: 'bad' } }, 'throws', []],
    ['answered 5xx', { status: 503 }, 'null', [entry]],
    ['no network', network, 'null', [entry]],
    ['time-out', timeout, 'null', [entry]],
  ])('%s', async (_n, reply, outcome, left) => {
    const { api, server, backend } = await makeApi({ paired: true });
    server.on('POST', '/attempts', reply);
    let onDisk: unknown = 'not sent';
    // Reads the backend and not the preferences object, at the moment the request leaves. That
    // proves the entry had already reached storage, so closing the app during the send cannot lose
    // the result.
    server.onRequest = () => (onDisk = backend.saved.get('outbox'));
    const call = api.postOrQueue('/attempts', { id: 'a1' });
    // A 422 is the server's final word on the result: the entry goes and the caller gets the
    // exception. A 503, a lost network or a time-out decides nothing, so the entry stays and the
    // caller gets null.
    if (outcome === 'throws') await expect(call).rejects.toBeInstanceOf(ApiException);
    else expect(await call).toEqual(outcome === 'reply' ? { ok: true } : null);
    expect(onDisk).toEqual([entry]);
    // The preferences object shows the new list as soon as the call settles, while the backend
    // follows a little later; hence the second look after the timer.
    expect(api.prefs.getStringList('outbox')).toEqual(left);
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.saved.get('outbox')).toEqual(left);
    expect(api.pending).toBe(left.length);
  });

  it("a send cut short stays queued: this run's flush skips it, the next run sends it", async () => {
    const first = await makeApi({ paired: true });
    first.server.on('POST', '/attempts', { hang: true });
    // The reply never comes, so this promise never settles and must not be awaited. The timer
    // after it gives the entry time to be stored and the request time to leave.
    void first.api.postOrQueue('/attempts', { id: 'a1' });
    await new Promise((r) => setTimeout(r, 0));
    await first.api.flush();
    expect(first.server.posts('/attempts')).toHaveLength(1);
    expect(first.api.pending).toBe(1);

    // The app closes with the send in flight; the next start finds the entry and sends it.
    const next = await makeApi({ paired: true, prefs: Object.fromEntries(first.backend.saved) });
    // The first run's request may have reached the server before the app closed, so the same
    // result can arrive twice. A 2xx that reports a duplicate still takes the entry off the queue.
    next.server.on('POST', '/attempts', { status: 200, body: { duplicate: true } });
    await next.api.flush();
    expect(next.server.posts('/attempts').map((p) => p.body)).toEqual([{ id: 'a1' }]);
    expect(next.api.pending).toBe(0);
  });

  it('a flush skips an entry whose own send was answered while the flush ran', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', [JSON.stringify({ path: '/old', body: {} })]);
    // A promise runs its executor at once, so the real resolver replaces this placeholder as soon
    // as the gate is built below, well before anything calls it.
    let answerOwn: (v?: unknown) => void = () => undefined;
    let answerOld: (v?: unknown) => void = () => undefined;
    server.on('POST', '/attempts', {
      gate: new Promise((r) => (answerOwn = r)),
      then: { status: 200, body: { ok: true } },
    });
    server.on('POST', '/old', { gate: new Promise((r) => (answerOld = r)), then: { status: 503 } });
    const call = api.postOrQueue('/attempts', { id: 'a1' });
    await new Promise((r) => setTimeout(r, 0));
    const flushing = api.flush(); // takes /old first, while the result's own send is out
    // The result's own send is answered while the flush is still held on /old. When the flush
    // moves on, the entry it saw at its start has left the queue, so it has to look again before
    // sending; otherwise /attempts would be posted twice.
    answerOwn();
    expect(await call).toEqual({ ok: true });
    answerOld();
    await flushing;
    expect(server.posts('/attempts')).toHaveLength(1);
    expect(api.prefs.getStringList('outbox')).toEqual([JSON.stringify({ path: '/old', body: {} })]);
  });

  it('a flush during a send leaves the entry to it and sends the others', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', [JSON.stringify({ path: '/old', body: {} })]);
    let answer: (v?: unknown) => void = () => undefined;
    const gate = new Promise((r) => (answer = r));
    server.on('POST', '/old', { status: 200 });
    server.on('POST', '/attempts', { gate, then: { status: 200, body: { ok: true } } });
    const call = api.postOrQueue('/attempts', { id: 'a1' });
    await new Promise((r) => setTimeout(r, 0));
    // This await finishes although the reply to /attempts is still held back, so a flush does not
    // wait for a send that another call owns. The entry being sent still counts as pending until
    // its answer arrives.
    await api.flush();
    expect(server.posts('/old')).toHaveLength(1);
    expect(server.posts('/attempts')).toHaveLength(1);
    expect(api.pending).toBe(1);
    answer();
    expect(await call).toEqual({ ok: true });
    expect(api.pending).toBe(0);
  });
});

describe('flush', () => {
  // These entries carry no child id, which lets a flush send them for whichever child is paired.
  // For example, "/one" becomes {"path":"/one","body":{"p":"/one"}}.
  const outbox = (...paths: string[]) => paths.map((p) => JSON.stringify({ path: p, body: { p } }));

  it('keeps only what failed on the network or the server, in order', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', outbox('/one', '/two', '/three', '/four'));
    server.on('POST', '/one', { status: 200, body: {} });
    server.on('POST', '/two', { status: 400 });
    server.on('POST', '/three', network);
    server.on('POST', '/four', { status: 500 });
    // Of the four, /one was accepted and /two was refused for good, so both leave. /three never
    // got an answer and /four met a server error, so these two stay in their old order for a later
    // try.
    await api.flush();
    expect(api.prefs.getStringList('outbox')).toEqual(outbox('/three', '/four'));
  });

  it('keeps posts queued while it runs, after the ones that stay', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', outbox('/one', '/two'));
    server.on('POST', '/one', network);
    server.on('POST', '/two', { status: 200 });
    server.on('POST', '/late', network);
    let queued = false;
    // Queues a new result from inside the flush, while /one is on its way. A flush that wrote back
    // the list it started with would wipe out /late, so it has to join its leftovers with whatever
    // arrived meanwhile.
    server.onRequest = (r) => {
      if (r.url === BASE + '/one' && !queued) {
        queued = true;
        void api.postOrQueue('/late', { p: '/late' });
      }
    };
    // The failure of /one does not end the run: /two is still sent and leaves the queue. That is
    // why only /one and the newcomer remain.
    await api.flush();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.prefs.getStringList('outbox')).toEqual([
      ...outbox('/one'),
      JSON.stringify({ path: '/late', body: { p: '/late' }, childId: 'kid-1' }),
    ]);
  });

  it('runs one at a time: a second call waits for the first and sends nothing twice', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', outbox('/one'));
    server.on('POST', '/one', { status: 200 });
    // The three calls start together, before a reply can arrive. Without a shared run, each could
    // read the same list and post /one again.
    await Promise.all([api.flush(), api.flush(), api.flush()]);
    expect(server.posts('/one')).toHaveLength(1);
    expect(api.pending).toBe(0);
  });

  it('stops at once when a post ends the pairing, keeping the queue for the next one', async () => {
    const { api, server } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', outbox('/one', '/two'));
    // A 401 says that the pairing is over, not that this result is bad. So /one is kept, unlike an
    // entry answered with 400, and /two is not tried with a token that has just been refused.
    server.on('POST', '/one', { status: 401 });
    server.on('POST', '/two', { status: 200 });
    await api.flush();
    expect(server.posts('/two')).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(api.unpaired.value).toBe(UNPAIRED_401);
    expect(api.prefs.getStringList('outbox')).toEqual(outbox('/one', '/two'));
  });

  it('does nothing while unpaired', async () => {
    // The queue is put into storage before the client starts, because with nobody paired there is
    // no child to queue a result for.
    const { api, server } = await makeApi({ prefs: { outbox: outbox('/one') } });
    await api.flush();
    expect(server.log).toHaveLength(0);
  });
});

describe('outbox per child', () => {
  const queued = (p: string, childId?: string) =>
    JSON.stringify(childId ? { path: p, body: {}, childId } : { path: p, body: {} });
  // The token is built from the child's id, so the authorization header in the server's log shows
  // which child's pairing sent a request.
  const pairAs = (h: Harness, id: string) => {
    h.server.on('POST', '/auth/study-pair', {
      status: 200,
      body: { token: `tok-${id}`, child: { ...CHILD, id } },
    });
    return h.api.pair('CODE');
  };

  it("a flush sends the paired child's entries (and unmarked ones) and leaves the others", async () => {
    const h = await makeApi({ paired: true });
    const list = [
      queued('/a', 'kid-1'),
      queued('/b', 'kid-2'),
      queued('/c'),
      queued('/d', 'kid-2'),
    ];
    await h.api.prefs.setStringList('outbox', list);
    h.server.on('POST', '/a', { status: 200 }).on('POST', '/c', { status: 200 });
    // Four entries are stored but only two count: /a belongs to kid-1 and /c carries no id. The
    // two for kid-2 stay invisible until that child is paired, and then they are the ones counted.
    expect(h.api.pending).toBe(2);
    await h.api.flush();
    expect(h.server.posts().map((p) => p.url)).toEqual([`${BASE}/a`, `${BASE}/c`]);
    expect(h.api.prefs.getStringList('outbox')).toEqual([list[1], list[3]]);
    expect(h.api.pending).toBe(0);

    await h.api.signOut();
    expect(h.api.pending).toBe(0); // nobody paired
    await pairAs(h, 'kid-2');
    expect(h.api.pending).toBe(2);
    h.server.on('POST', '/b', { status: 200 }).on('POST', '/d', { status: 200 });
    await h.api.flush();
    expect(h.server.log.filter((l) => l.url.endsWith('/b'))[0].headers.authorization).toBe(
      'Bearer tok-kid-2',
    );
    expect(h.api.prefs.getStringList('outbox')).toEqual([]);
  });

  it('a result refused because the pairing ended stays queued for that child', async () => {
    const h = await makeApi({ paired: true });
    h.server.on('POST', '/attempts', { status: 401 });
    await expect(h.api.postOrQueue('/attempts', { id: 'a1' })).rejects.toMatchObject({
      status: 401,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.api.unpaired.value).toBe(UNPAIRED_401);
    // With another child paired, the entry is kept but not counted. It shows up again once kid-1
    // returns, under a new token, and the flush then delivers it.
    await pairAs(h, 'kid-9');
    expect(h.api.pending).toBe(0);
    await h.api.signOut();
    await pairAs(h, 'kid-1');
    expect(h.api.pending).toBe(1);
    h.server.on('POST', '/attempts', { status: 200 });
    await h.api.flush();
    // Both posts carry the same result: the first was refused with the old token and the second
    // went out with the new one.
    expect(h.server.posts('/attempts').map((p) => p.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-kid-1',
    ]);
  });

  it('stops when another child is paired while a post is out', async () => {
    const h = await makeApi({ paired: true });
    await h.api.prefs.setStringList('outbox', [queued('/a', 'kid-1'), queued('/c')]);
    let answer: (v?: unknown) => void = () => undefined;
    // The gate keeps the post of /a open while the pairing changes hands. The unmarked /c would
    // suit any child, so a flush that carried on would send it under kid-2's token; it has to
    // notice the change and stop, leaving both entries in place.
    h.server.on('POST', '/a', { gate: new Promise((r) => (answer = r)), then: { status: 503 } });
    const flushing = h.api.flush();
    await new Promise((r) => setTimeout(r, 0));
    await h.api.signOut();
    await pairAs(h, 'kid-2');
    answer();
    await flushing;
    expect(h.server.posts('/c')).toHaveLength(0);
    expect(h.api.prefs.getStringList('outbox')).toHaveLength(2);
  });
});

describe('text fetch, addresses and the token reach', () => {
  it('resolves with one slash and leaves absolute addresses alone', async () => {
    const { api } = await makeApi();
    expect(api.resolve('/a/b.svg')).toBe(`${BASE}/a/b.svg`);
    expect(api.resolve('a/b.svg')).toBe(`${BASE}/a/b.svg`);
    expect(api.resolve('https://cdn.example.org/x.svg')).toBe('https://cdn.example.org/x.svg');
  });

  // The token goes only to addresses that resolve to the base itself or below it. ".." and its
  // escaped form "%2e%2e" climb out of /api, /apix merely shares its first letters, and another
  // scheme, port or host is a different server. Comparing the raw text would get several of these
  // rows wrong.
  it.each([
    ['/media/clip.mp4', true],
    ['media/clip.mp4', true],
    [`${API}/media/clip.mp4`, true],
    [API, true],
    ['HTTPS://API.EXAMPLE.TEST/api/x', true],
    ['//elsewhere/x', true], // joined to the base: fetched from the API's own host
    ['../x.svg', false],
    ['/%2e%2e/x', false],
    ['media/%2E%2E/%2e%2e/x', false],
    [`${API}/../x`, false],
    [`${BASE}/apix/y`, false],
    [`${BASE}.evil.example/api/x`, false],
    ['http://api.example.test/api/x', false],
    ['https://api.example.test:444/api/x', false],
    ['HTTPS://cdn.example.org/x', false],
  ])('mediaHeaders(%s) carries the token: %s', async (address, withToken) => {
    const { api } = await makeApi({ paired: true, base: API });
    expect('authorization' in api.mediaHeaders(address)).toBe(withToken);
    expect(api.mediaHeaders(address)['content-type']).toBe('application/json');
  });

  it('counts upper-case schemes as absolute', async () => {
    const { api } = await makeApi({ base: API });
    expect(api.resolve('HTTPS://cdn.example.org/x')).toBe('HTTPS://cdn.example.org/x');
  });

  it('with the token, follows no redirect: a text fetch serves its stored copy instead', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/svg/a.svg', { status: 200, raw: '<svg/>' });
    await api.getText('/svg/a.svg');
    // A redirect counts as a failed fetch here, so the copy stored by the first call is returned.
    // The third request, to another host, carries no token and may follow redirects.
    server.on('GET', '/svg/a.svg', { status: 302, raw: '' });
    expect(await api.getText('/svg/a.svg')).toBe('<svg/>');
    server.on('GET', 'https://cdn.example.org/x.svg', { status: 200, raw: '<svg/>' });
    await api.getText('https://cdn.example.org/x.svg');
    expect(server.log.map((l) => [l.headers.authorization != null, l.redirect])).toEqual([
      [true, 'manual'],
      [true, 'manual'],
      [false, 'follow'],
    ]);
  });

  // The address with v=1 is stored under a key without its query, so the request with v=2 finds it
  // after a 500. This differs from the cached GET, which keeps the query in the key and does not
  // cover up a status.
  it('caches by address without the query and serves it on any failure, never ending the pairing', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/svg/a.svg?v=1', {
      status: 200,
      raw: '<svg/>',
      contentType: 'image/svg+xml',
    });
    expect(await api.getText('svg/a.svg?v=1')).toBe('<svg/>');
    expect(api.prefs.getString(`cache:text:${BASE}/svg/a.svg`)).toBe('<svg/>');
    server.on('GET', '/svg/a.svg?v=2', { status: 500 });
    expect(await api.getText('/svg/a.svg?v=2')).toBe('<svg/>');
    server.on('GET', '/svg/b.svg', { status: 401 });
    // Nothing is stored for b.svg, so the 401 reaches the caller. Unlike a 401 on a normal call,
    // it leaves the pairing alone.
    await expect(api.getText('/svg/b.svg')).rejects.toMatchObject({ status: 401 });
    expect(api.paired).toBe(true);
  });

  it('sends no token to another host', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', 'https://cdn.example.org/x.svg', { status: 200, raw: '<svg/>' });
    await api.getText('https://cdn.example.org/x.svg');
    expect(server.log[0].headers.authorization).toBeUndefined();
  });

  it('builds the socket address from the base', async () => {
    const { api } = await makeApi({ paired: true });
    // The secure scheme carries over, https becoming wss. The token travels in the query because a
    // browser's WebSocket cannot be given an authorization header.
    expect(api.wsUrl()).toBe('wss://api.example.test/rt?token=tok-1');
  });
});

describe('pairing, start and profile', () => {
  it('pairs, stores the token securely and the profile in preferences', async () => {
    const { api, server, secure, backend } = await makeApi();
    server.on('POST', '/auth/study-pair', { status: 200, body: { token: 'T2', child: CHILD } });
    // Set by hand to stand for an earlier pairing that the server ended; a successful pairing has
    // to clear it, or the old reason would remain.
    api.unpaired.value = 'old reason';
    await api.pair('demo-1234');
    expect(server.log[0].body).toEqual({ code: 'demo-1234' });
    expect(server.log[0].headers.authorization).toBeUndefined();
    expect(await secure.read('token')).toBe('T2');
    expect(backend.saved.get('child')).toBe(JSON.stringify(CHILD));
    expect(backend.saved.has('token')).toBe(false);
    expect(api.unpaired.value).toBeNull();
    expect(api.childId).toBe('kid-1');
  });

  it.each([
    ['no token', { child: CHILD }],
    ['token not text', { token: 5, child: CHILD }],
    ['child not a map', { token: 'T', child: 'x' }],
    ['not a map', ['T']],
  ])('a malformed reply (%s) fails and changes nothing', async (_n, body) => {
    const { api, server } = await makeApi();
    server.on('POST', '/auth/study-pair', { status: 200, body });
    // The whole reply is checked before anything is taken from it. A good child without a token,
    // or the reverse, must not leave the client half paired.
    await expect(api.pair('X')).rejects.toBeInstanceOf(PairingReplyError);
    expect(api.token).toBeNull();
    expect(api.child).toBeNull();
  });

  it('moves a token left in the preferences to protected storage and drops "api"', async () => {
    const { api, secure, backend } = await makeApi({
      prefs: { token: 'legacy', api: 'old', child: JSON.stringify(CHILD) },
    });
    // The old token is usable as soon as the start completes, while the move to protected storage
    // may still be running. Once the clear copy is gone, the protected one is expected to be there
    // without further waiting.
    expect(api.token).toBe('legacy');
    expect(api.paired).toBe(true);
    expect(backend.saved.has('api')).toBe(false);
    await vi.waitFor(() => expect(backend.saved.has('token')).toBe(false));
    expect(await secure.read('token')).toBe('legacy');
  });

  it('drops a clear copy of the token left beside the protected one', async () => {
    const { api, secure, backend } = await makeApi({
      paired: true,
      prefs: { token: 'legacy' },
    });
    // When both copies exist, the protected one wins and the clear one is only deleted, never
    // copied over it.
    expect(api.token).toBe('tok-1');
    await vi.waitFor(() => expect(backend.saved.has('token')).toBe(false));
    expect(await secure.read('token')).toBe('tok-1');
  });

  // Protected storage that holds its first write until told, as a slow phone's does.
  function heldSecure() {
    const secure = new MemorySecureStore();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const write = secure.write.bind(secure);
    let first = true;
    // Only the first write is held; later ones go straight through. If the client did not keep its
    // writes in order, a later token would land first and the held one would then overwrite it.
    secure.write = async (k, v) => {
      if (first) {
        first = false;
        await held;
      }
      await write(k, v);
    };
    return { secure, release };
  }

  it.each([
    ['a sign-out', (api: Api) => api.signOut(), null],
    ['a new pairing', (api: Api) => api.pair('X'), 'T2'],
  ])('%s during the move at start has the last word in protected storage', async (_, act, left) => {
    const { secure, release } = heldSecure();
    const { api, server, backend } = await makeApi({
      prefs: { token: 'legacy', child: JSON.stringify(CHILD) },
      secure,
    });
    server.on('POST', '/auth/study-pair', { status: 200, body: { token: 'T2', child: CHILD } });
    expect(api.token).toBe('legacy');
    // Acts while the move of "legacy" is stuck in its write, and lets it go only afterwards. The
    // end state must come from the action: nothing after a sign-out, T2 after a new pairing.
    // Awaiting before the release could hang, since the action may itself be queued behind that
    // write.
    const done = act(api);
    release();
    await done;
    await vi.waitFor(() => expect(backend.saved.has('token')).toBe(false));
    expect(await secure.read('token')).toBe(left);
  });

  // The store behind the preferences, logging each write and holding "child" writes until told.
  function slowStore(stored: Record<string, string>) {
    const inner = new MemoryPrefsBackend(stored);
    const writes: string[] = [];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const store: PrefsBackend = {
      loadAll: () => inner.loadAll(),
      set: async (k, v) => {
        // Logged when the write is asked for, before the hold, so the log shows requests while the
        // inner store shows what has actually landed.
        writes.push(`set ${k}`);
        if (k === 'child') await held;
        await inner.set(k, v);
      },
      remove: async (k) => {
        writes.push(`remove ${k}`);
        await inner.remove(k);
      },
    };
    return { inner, store, writes, release };
  }

  async function startWith(store: PrefsBackend, server = new FakeServer()) {
    const secure = new MemorySecureStore();
    // Put in place before the client exists, so that its start finds a paired phone with no old
    // token to move.
    await secure.write('token', 'tok-1');
    const api = new Api({
      openPrefs: () => Prefs.open(store),
      secure,
      fetch: server.fetch,
      base: BASE,
      channel: () => ({ invoke: () => Promise.reject(new Error('no channel')) }),
      // This signal never aborts, so a request made through this client cannot time out.
      timeout: () => new AbortController().signal,
    });
    await api.init();
    return api;
  }

  it('a start with nothing to drop or move writes nothing', async () => {
    const { store, writes } = slowStore({ child: JSON.stringify(CHILD) });
    const api = await startWith(store);
    expect(api.paired).toBe(true);
    expect(writes).toEqual([]);
  });

  it('refreshChild does not wait for the disk, and the profile still lands there', async () => {
    const { inner, store, release } = slowStore({ child: JSON.stringify(CHILD) });
    const server = new FakeServer();
    server.on('GET', '/me/child', { status: 200, body: { ...CHILD, displayName: 'Asha R' } });
    const api = await startWith(store, server);
    await api.refreshChild();
    expect(api.child?.displayName).toBe('Asha R');
    // The new name is already readable from the preferences while the write beneath is still held,
    // so callers see the fresh profile although the disk has the old one.
    expect(api.prefs.getString('child')).toContain('Asha R');
    expect(String(inner.saved.get('child'))).not.toContain('Asha R');
    release();
    // Closing waits for writes still under way, which makes the next check reliable. The release
    // has to come first, or the held write would keep the close from finishing.
    await api.prefs.close();
    expect(String(inner.saved.get('child'))).toContain('Asha R');
  });

  // A class level must be a number and loses its fraction, so 8.9 gives 8, while the text "7" is
  // not accepted and falls back to 6. The board is put in lower case and defaults to "cbse".
  it.each([
    [null, 6, 'cbse'],
    [{ id: 3, classLevel: 8.9, board: 'CBSE' }, 8, 'cbse'],
    [{ id: 'x', classLevel: '7', board: 'ICSE' }, 6, 'icse'],
  ])('profile %j: classLevel %i, board %s', async (child, level, board) => {
    const { api } = await makeApi(child ? { prefs: { child: JSON.stringify(child) } } : {});
    expect(api.classLevel).toBe(level);
    expect(api.board).toBe(board);
  });

  it('refreshChild stores a map reply and swallows failures', async () => {
    const { api, server } = await makeApi({ paired: true });
    server.on('GET', '/me/child', { status: 200, body: { ...CHILD, displayName: 'Asha R' } });
    await api.refreshChild();
    expect(api.child?.displayName).toBe('Asha R');
    server.on('GET', '/me/child', network);
    await api.refreshChild();
    // A failed refresh neither throws nor clears anything: the name from the last good reply
    // stays.
    expect(api.child?.displayName).toBe('Asha R');
  });

  it('autoLink: a code pairs; nothing, an empty code or a failure gives false', async () => {
    const h = await makeApi();
    h.server.on('POST', '/auth/study-pair', { status: 200, body: { token: 'T', child: CHILD } });
    expect(await h.api.autoLink()).toBe(false); // no channel
    // The reply is swapped on the same client between calls, so an attempt that gave false does
    // not stop a later one from pairing.
    h.channelReply.value = async () => '';
    expect(await h.api.autoLink()).toBe(false);
    h.channelReply.value = async () => 'CODE-1';
    expect(await h.api.autoLink()).toBe(true);
    expect(h.server.posts('/auth/study-pair')[0].body).toEqual({ code: 'CODE-1' });
  });

  it('signOut forgets the pairing without a reason and keeps the outbox', async () => {
    const { api, secure } = await makeApi({ paired: true });
    await api.prefs.setStringList('outbox', ['{"path":"/a","body":{}}']);
    // A sign-out is the user's own act, so a reason left from before must be cleared and not shown
    // as if the server had ended the pairing.
    api.unpaired.value = 'x';
    await api.signOut();
    expect(api.unpaired.value).toBeNull();
    expect(api.paired).toBe(false);
    expect(await secure.read('token')).toBeNull();
    expect(api.prefs.getStringList('outbox')).toHaveLength(1);
  });
});

describe('the page the next start guesses', () => {
  // What happens to the client after its start; null in the table means that the start alone is
  // being checked.
  type Step = (h: Harness) => Promise<unknown>;
  const expire401: Step = async ({ api, server }) => {
    server.on('GET', '/messages', { status: 401, body: {} });
    await api.get('/messages').catch(() => undefined);
    // The request rejects before the pairing has been wound up, so the step waits for the reason
    // to appear before the hints are compared.
    await vi.waitFor(() => expect(api.unpaired.value).toBe(UNPAIRED_401));
  };
  const pairNow: Step = async ({ api, server }) => {
    server.on('POST', '/auth/study-pair', { status: 200, body: { token: 'T2', child: CHILD } });
    await api.pair('demo-1234');
  };
  // The start records one hint and a change of pairing adds another. An unpaired start followed by
  // a pairing gives "pair", then "shell".
  it.each<[string, boolean, Step | null, string[]]>([
    ['a start with a stored child', true, null, ['shell']],
    ['a start with nothing stored', false, null, ['pair']],
    ['a pairing', false, pairNow, ['pair', 'shell']],
    ['a sign-out', true, ({ api }) => api.signOut(), ['shell', 'pair']],
    ['a pairing ended by the server', true, expire401, ['shell', 'pair']],
  ])('follows %s', async (_n, paired, step, hints) => {
    const h = await makeApi({ paired });
    await step?.(h);
    // Compares the whole list and not just its last entry, so a repeated or extra hint fails the
    // case as well.
    expect(h.hints).toEqual(hints);
  });
});
