/*
 * Runs the real Api against in-memory stores and a scripted server, so tests need no network or
 * disk. makeApi fills the stores, builds the client and awaits its init before handing everything
 * back as a Harness. The fakes stay live after that: a rule added or a channelReply.value replaced
 * mid-test applies from the next call. Requests pass through FakeServer.fetch, which logs them
 * before it picks a reply.
 */
import { MemorySecureStore } from '../platform/secure_store';
import { MemoryPrefsBackend, Prefs, type PrefValue } from '../platform/prefs';
import type { Channel } from '../platform/channel';
import type { StartHint } from '../platform/start_hint';
import { Api } from './api';

// A scripted server for the client's tests: each request is answered by the first matching
// rule; every request is logged with the headers it carried.

export type Reply =
  | { status: number; body?: unknown; raw?: string | Uint8Array<ArrayBuffer>; contentType?: string }
  | { network: true }
  | { timeout: true }
  | { hang: true }
  /** Answered with `then` once `gate` settles. */
  | { gate: Promise<unknown>; then: Reply };

export interface Logged {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  redirect?: RequestRedirect;
}

export const BASE = 'https://api.example.test';

export class FakeServer {
  readonly log: Logged[] = [];
  private rules: Array<{
    method?: string;
    path: string;
    reply: Reply | ((n: number) => Reply);
    n: number;
  }> = [];
  /** Runs right after a request is logged and before it is answered. */
  onRequest: ((r: Logged) => void) | null = null;

  /**
   * A new rule goes to the front, so a test can override an earlier answer for the same path.
   */
  on(method: string | undefined, path: string, reply: Reply | ((n: number) => Reply)): this {
    this.rules.unshift({ method, path, reply, n: 0 });
    return this;
  }

  posts(path?: string): Logged[] {
    return this.log.filter((l) => l.method === 'POST' && (path == null || l.url === BASE + path));
  }

  /**
   * An arrow field, because makeApi hands it over detached from the server and it still needs
   * this.
   */
  fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const headers = { ...(init.headers as Record<string, string>) };
    const entry: Logged = {
      method: init.method ?? 'GET',
      url,
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null,
      redirect: init.redirect,
    };
    this.log.push(entry);
    this.onRequest?.(entry);
    await Promise.resolve();
    // Rules are looked up after onRequest has run, so that hook can still change the answer. The
    // query string counts as part of the path.
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const rule = this.rules.find(
      (r) => (r.method == null || r.method === entry.method) && r.path === path,
    );
    // A function reply gets 0 on its first call, then 1, and so on. The default 404 ends the
    // pairing when a signed-in client asks for /me/child.
    let reply: Reply = rule
      ? typeof rule.reply === 'function'
        ? rule.reply(rule.n++)
        : rule.reply
      : { status: 404, body: { message: 'Not found' } };
    while ('gate' in reply) {
      await reply.gate;
      reply = reply.then;
    }
    // Neither this nor the timeout is an ApiException, so Api keeps the post queued or falls back
    // to its cached copy.
    if ('network' in reply) throw new TypeError('Failed to fetch');
    if ('timeout' in reply) throw new DOMException('The operation timed out.', 'TimeoutError');
    if ('hang' in reply) return new Promise<Response>(() => undefined);
    const raw = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // Response throws when a 204 is given a body, even an empty string, hence the null.
    return new Response(reply.status === 204 ? null : raw, {
      status: reply.status,
      headers: { 'content-type': reply.contentType ?? 'application/json' },
    });
  };
}

export interface Harness {
  api: Api;
  server: FakeServer;
  secure: MemorySecureStore;
  backend: MemoryPrefsBackend;
  channelReply: { value: () => Promise<unknown> };
  /** Every page guess the client kept for the next start, in order. */
  hints: StartHint[];
}

export const CHILD = { id: 'kid-1', displayName: 'Asha', classLevel: 7, board: 'CBSE' };

/** A client over fakes; `paired` stores a token and a child as an earlier run would have. */
export async function makeApi(
  opts: {
    paired?: boolean;
    prefs?: Record<string, PrefValue>;
    base?: string;
    secure?: MemorySecureStore;
  } = {},
): Promise<Harness> {
  const server = new FakeServer();
  const secure = opts.secure ?? new MemorySecureStore();
  const stored: Record<string, PrefValue> = { ...(opts.prefs ?? {}) };
  // Both values replace a token or child the caller supplied.
  if (opts.paired) {
    await secure.write('token', 'tok-1');
    stored.child = JSON.stringify(CHILD);
  }
  const backend = new MemoryPrefsBackend(stored);
  const channelReply = { value: (): Promise<unknown> => Promise.reject(new Error('no channel')) };
  const channel = (): Channel => ({
    invoke: <T>() => channelReply.value() as Promise<T>,
  });
  const hints: StartHint[] = [];
  const api = new Api({
    openPrefs: () => Prefs.open(backend),
    secure,
    fetch: server.fetch,
    base: opts.base ?? BASE,
    channel,
    // This signal never aborts; time limits are played through the timeout reply instead.
    timeout: () => new AbortController().signal,
    startHint: (hint) => hints.push(hint),
  });
  await api.init();
  return { api, server, secure, backend, channelReply, hints };
}
