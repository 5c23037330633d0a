import { channel as platformChannel, type Channel } from '../platform/channel';
import { apiBase } from '../platform/env';
import { IdbPrefsBackend, Prefs } from '../platform/prefs';
import { WebSecureStore, type SecureStore } from '../platform/secure_store';
import { writeStartHint, type StartHint } from '../platform/start_hint';
import { Notifier } from '../toolkit/notifier';
import { isMap, text, tryParse, type JsonMap } from './json';

// The app's one client of its REST server and the keeper of the pairing. Paths are handed in
// finished (built with `path`) and are sent and cached exactly as passed.

export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(ApiException.messageOf(status, body));
    this.name = 'ApiException';
  }

  static messageOf(status: number, body: unknown): string {
    if (isMap(body)) {
      const m = body.message;
      if (Array.isArray(m))
        return m.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(', ');
      if (typeof m === 'string') return m;
      if (body.code !== undefined && body.code !== null) {
        return typeof body.code === 'string' ? body.code : JSON.stringify(body.code);
      }
    }
    return `Error ${status}`;
  }

  override toString(): string {
    return this.message;
  }
}

/** The pairing failed for a reason other than the server refusing the code (bad reply). */
export class PairingReplyError extends Error {
  constructor() {
    super('The server sent a pairing reply that could not be read.');
    this.name = 'PairingReplyError';
  }
}

export const UNPAIRED_401 = 'This device was unpaired or its sign-in expired.';
export const UNPAIRED_404 = 'This study profile no longer exists.';

const GET_TIMEOUT_MS = 15_000;
const POST_TIMEOUT_MS = 20_000;
const LINK_TIMEOUT_MS = 20_000;

export interface ApiDeps {
  openPrefs: () => Promise<Prefs>;
  secure: SecureStore;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  base: string;
  channel: (name: string) => Channel;
  /** A signal that aborts after the time limit (AbortSignal.timeout in the browser). */
  timeout: (ms: number) => AbortSignal;
  /** Starts opening the stores' databases, reading nothing (see `Api.prepare`). */
  openEarly?: () => void;
  /** Keeps the page the next start should guess, whenever the pairing changes. */
  startHint?: (hint: StartHint) => void;
}

function realDeps(): ApiDeps {
  // One preferences store for every start of this page: a failed opening is made afresh at the
  // next use, so a retry after blocked storage opens it again.
  const prefs = new IdbPrefsBackend();
  const secure = new WebSecureStore();
  return {
    openPrefs: () => Prefs.open(prefs),
    openEarly: () => {
      prefs.openEarly();
      secure.openEarly();
    },
    secure,
    startHint: writeStartHint,
    fetch: (input, init) => fetch(input, init),
    base: apiBase(),
    channel: platformChannel,
    timeout: (ms) => AbortSignal.timeout(ms),
  };
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class Api {
  private static instance: Api | null = null;

  /** The app's one instance, created with the real platform on first use. */
  static get i(): Api {
    return (Api.instance ??= new Api(realDeps()));
  }

  /**
   * Starts opening the stores' databases while the start still waits for the app's lock, so that
   * `init` finds them open; nothing is read or written before `init`. A browser that will not
   * open storage fails here quietly and again in `init`, which says so.
   */
  static prepare(): void {
    try {
      Api.i.deps.openEarly?.();
    } catch {
      // Told by init.
    }
  }

  /** Tests only: swap the instance (null makes a fresh real one on next use). */
  static setInstance(api: Api | null): void {
    Api.instance = api;
  }

  private _prefs: Prefs | null = null;
  readonly base: string;
  token: string | null = null;
  child: JsonMap | null = null;
  /** Holds the reason after the server ended the pairing; null while paired or signed out. */
  readonly unpaired = new Notifier<string | null>(null);
  private flushing: Promise<void> | null = null;
  /** Changes of the token in protected storage, made one at a time in the order asked. */
  private tokenSteps: Promise<void> = Promise.resolve();
  /** Outbox entries this run is sending itself (entry text → how many); flushes skip them. */
  private readonly sending = new Map<string, number>();

  private readonly baseUrl: URL | null;

  constructor(private readonly deps: ApiDeps) {
    this.base = deps.base.replace(/\/+$/, '');
    this.baseUrl = parseUrl(this.base);
  }

  get prefs(): Prefs {
    if (!this._prefs) throw new Error('Api.init has not run yet');
    return this._prefs;
  }

  get paired(): boolean {
    return this.token != null && this.child != null;
  }

  // ---- start

  async init(): Promise<void> {
    // The two stores open side by side: each costs the phone a few round trips at start.
    const stored = this.deps.secure.read('token').catch(() => null);
    const prefs = await this.deps.openPrefs();
    this._prefs = prefs;
    // Every key is in memory by now: an older release's "api" costs a write only when present.
    if (prefs.containsKey('api')) await prefs.remove('api').catch(() => undefined);
    let token = await stored;
    const legacy = prefs.getString('token');
    if (token == null && legacy != null) {
      // An earlier release kept the token in the clear. It moves to protected storage behind the
      // start, which needs it in memory only, and leaves the clear once it is stored there; a
      // move that fails is made again at the next start.
      token = legacy;
      this.tokenStep(async () => {
        await this.deps.secure.write('token', legacy);
        await prefs.remove('token');
      }).catch(() => undefined);
    } else if (legacy != null) {
      // A move cut short once the token was stored (the app taken over meanwhile): the clear
      // copy still goes.
      prefs.remove('token').catch(() => undefined);
    }
    this.token = token;
    const child = tryParse(prefs.getString('child'));
    this.child = isMap(child) ? child : null;
    this.deps.startHint?.(this.paired ? 'shell' : 'pair');
  }

  async refreshChild(): Promise<void> {
    if (!this.paired) return;
    try {
      const v = await this.get('/me/child');
      if (!isMap(v)) return;
      this.child = v;
      // Held in memory at once and written in order behind earlier writes: the first view need
      // not wait for the disk. A failed write is told through persistErrors.
      this.prefs.setString('child', JSON.stringify(v)).catch(() => undefined);
    } catch {
      // A 401 or 404 has already ended the pairing through the reply rules.
    }
  }

  // ---- profile

  get childId(): string {
    if (!this.child) throw new Error('childId read while not paired');
    const v = this.child.id;
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : String(v ?? '');
  }

  get classLevel(): number {
    const v = this.child?.classLevel;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 6;
  }

  get board(): string {
    const v = this.child?.board;
    if (v === undefined || v === null) return 'cbse';
    return (typeof v === 'string' ? v : String(v)).toLowerCase();
  }

  /** Queued posts of the child now paired. */
  get pending(): number {
    const outbox = this._prefs?.getStringList('outbox') ?? [];
    const child = this.child ? this.childId : null;
    if (child == null) return 0;
    return outbox.filter((e) => this.ownerOf(tryParse(e)) === child).length;
  }

  /** The child an entry was queued for; one stored without an id is the paired child's. */
  private ownerOf(entry: unknown): string | null {
    if (!isMap(entry)) return null;
    const c = entry.childId;
    if (typeof c === 'string') return c;
    if (typeof c === 'number') return String(c);
    return this.child ? this.childId : null;
  }

  // ---- requests

  private h(auth: boolean): Record<string, string> {
    const h: Record<string, string> = { 'content-type': 'application/json' };
    if (auth && this.token != null) h.authorization = `Bearer ${this.token}`;
    return h;
  }

  private async decode(res: Response, path: string, auth: boolean): Promise<unknown> {
    return (await this.decodeReply(res, path, auth)).value;
  }

  /** The reply rules; `json` tells a JSON (or empty) body from one read as plain text. */
  private async decodeReply(
    res: Response,
    path: string,
    auth: boolean,
  ): Promise<{ value: unknown; json: boolean }> {
    const bytes = new Uint8Array(await res.arrayBuffer());
    let value: unknown = null;
    let json = true;
    if (bytes.length > 0) {
      try {
        value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
      } catch {
        value = decodeByCharset(bytes, res.headers.get('content-type'));
        json = false;
      }
    }
    if (res.status < 400) return { value, json };
    if (auth && this.token != null) {
      if (res.status === 401) void this.expire(UNPAIRED_401);
      else if (res.status === 404 && path === '/me/child') void this.expire(UNPAIRED_404);
    }
    throw new ApiException(res.status, value);
  }

  private async expire(reason: string): Promise<void> {
    if (this.token == null) return;
    // Forget first, before any await, so no request started from now on carries the token.
    this.token = null;
    this.child = null;
    await this.dropStoredPairing();
    // The outbox stays: those are the child's results, sent after the next pairing.
    this.unpaired.value = reason;
  }

  async get(path: string, opts: { cache?: boolean } = {}): Promise<unknown> {
    const cache = opts.cache ?? false;
    let reply: { value: unknown; json: boolean };
    try {
      const res = await this.deps.fetch(this.base + path, {
        method: 'GET',
        headers: this.h(true),
        signal: this.deps.timeout(GET_TIMEOUT_MS),
      });
      reply = await this.decodeReply(res, path, true);
    } catch (e) {
      if (e instanceof ApiException || !cache) throw e;
      const stored = this.prefs.getString(`cache:${path}`);
      if (stored == null) throw e;
      return tryParse(stored) ?? null;
    }
    // A 2xx page that is not JSON (a captive portal's or a proxy's) is handed on as text but
    // never replaces the good copy: offline, the chapter must still open.
    if (cache && reply.json) {
      await this.prefs
        .setString(`cache:${path}`, JSON.stringify(reply.value ?? null))
        .catch(() => undefined);
    }
    return reply.value;
  }

  async post(
    path: string,
    body?: JsonMap | null,
    opts: { auth?: boolean; timeoutMs?: number } = {},
  ): Promise<unknown> {
    const auth = opts.auth ?? true;
    const res = await this.deps.fetch(this.base + path, {
      method: 'POST',
      headers: this.h(auth),
      body: JSON.stringify(body ?? {}),
      signal: this.deps.timeout(opts.timeoutMs ?? POST_TIMEOUT_MS),
    });
    return this.decode(res, path, auth);
  }

  /**
   * Results that must reach the server: the reply, or null when the post was queued. The entry
   * is stored before the first send, so a result whose send is cut short (the app closed or
   * reloaded) goes out with the next flush; the server answers a repeated id as a duplicate.
   */
  async postOrQueue(path: string, body: JsonMap): Promise<unknown> {
    return (await this.postOrQueueOutcome(path, body)).reply;
  }

  /**
   * As postOrQueue, but says whether the result was left queued, which a null reply alone
   * cannot (an empty reply is null too).
   */
  async postOrQueueOutcome(path: string, body: JsonMap): Promise<PostOutcome> {
    const entry = JSON.stringify(
      this.child ? { path, body, childId: this.childId } : { path, body },
    );
    await this.enqueue(entry);
    const wasPaired = this.paired;
    this.markSending(entry, 1);
    try {
      const reply = await this.post(path, body);
      this.dropEntry(entry);
      return { queued: false, reply };
    } catch (e) {
      if (!(e instanceof ApiException && e.status < 500)) return { queued: true, reply: null };
      // Refused: it will never be taken, unless the refusal ended the pairing, when the
      // result is kept for the next pairing like the rest of the queue.
      if (!wasPaired || this.paired) this.dropEntry(entry);
      throw e;
    } finally {
      this.markSending(entry, -1);
    }
  }

  private markSending(entry: string, by: 1 | -1): void {
    const n = (this.sending.get(entry) ?? 0) + by;
    if (n > 0) this.sending.set(entry, n);
    else this.sending.delete(entry);
  }

  private async enqueue(entry: string): Promise<void> {
    const outbox = this.prefs.getStringList('outbox') ?? [];
    outbox.push(entry);
    // Awaited so the entry is on disk before the send; a failed write must not stop the send.
    await this.prefs.setStringList('outbox', outbox).catch(() => undefined);
  }

  /** Removes one copy of an answered entry (memory at once; the disk write follows in order). */
  private dropEntry(entry: string): void {
    const outbox = this.prefs.getStringList('outbox') ?? [];
    const i = outbox.indexOf(entry);
    if (i < 0) return;
    outbox.splice(i, 1);
    void this.prefs.setStringList('outbox', outbox).catch(() => undefined);
  }

  /** Re-sends the outbox once; flushes never overlap (a second caller waits for the first). */
  flush(): Promise<void> {
    if (!this.paired) return Promise.resolve();
    if (this.flushing) return this.flushing;
    const run = this.flushOnce().finally(() => {
      this.flushing = null;
    });
    this.flushing = run;
    return run;
  }

  // Each answered entry leaves the stored list as soon as its answer is in, so what stays is
  // the entries still waiting, in order, followed by any queued while the flush ran. Only the
  // paired child's entries go; another child's wait for that child's next pairing.
  private async flushOnce(): Promise<void> {
    const child = this.childId;
    const snapshot = this.prefs.getStringList('outbox') ?? [];
    for (const entry of snapshot) {
      if (this.sending.has(entry)) continue; // its own send is under way in this run
      if (!this.prefs.getStringList('outbox')?.includes(entry)) continue; // answered meanwhile
      const parsed = tryParse(entry);
      if (!isMap(parsed)) {
        this.dropEntry(entry); // unreadable: nothing could ever send it
        continue;
      }
      if (this.ownerOf(parsed) !== child) continue;
      let answered = true;
      try {
        await this.post(text(parsed.path), isMap(parsed.body) ? parsed.body : null);
      } catch (e) {
        answered = e instanceof ApiException && e.status < 500;
      }
      // The pairing ended or changed meanwhile: leave the rest as it is.
      if (!this.paired || this.childId !== child) return;
      if (answered) this.dropEntry(entry);
    }
  }

  /** Text of an asset address (illustrations), kept for offline use. */
  async getText(address: string): Promise<string> {
    const url = this.resolve(address);
    const q = url.indexOf('?');
    const key = `cache:text:${q < 0 ? url : url.slice(0, q)}`;
    try {
      const res = await this.fetchMedia(url, this.deps.timeout(GET_TIMEOUT_MS));
      if (res.status !== 200) throw new ApiException(res.status, null);
      const body = new TextDecoder('utf-8').decode(await res.arrayBuffer());
      await this.prefs.setString(key, body).catch(() => undefined);
      return body;
    } catch (e) {
      const stored = this._prefs?.getString(key);
      if (stored != null) return stored;
      throw e;
    }
  }

  /** An absolute address unchanged; anything else joined to the base with one "/". */
  resolve(address: string): string {
    if (/^http/i.test(address)) return address;
    return this.base + (address.startsWith('/') ? '' : '/') + address;
  }

  // Judged on the address the browser will fetch: "../", "%2e%2e" and the like are resolved
  // first, so only the API's own origin and paths below the base's path get the token.
  private underBase(address: string): boolean {
    const url = parseUrl(this.resolve(address));
    const base = this.baseUrl;
    if (!url || !base || url.origin !== base.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return url.pathname === basePath || url.pathname.startsWith(basePath + '/');
  }

  /** Headers for loading a media address; the token only for addresses under the API base. */
  mediaHeaders(address: string): Record<string, string> {
    return this.underBase(address) ? this.h(true) : { 'content-type': 'application/json' };
  }

  /**
   * GET of a media or text address with the headers of `mediaHeaders`. With the token on, a
   * redirect is not followed (the reply is an opaque redirect, never a 200), so the token never
   * travels on to wherever it points.
   */
  fetchMedia(address: string, signal?: AbortSignal): Promise<Response> {
    const url = this.resolve(address);
    const headers = this.mediaHeaders(url);
    return this.deps.fetch(url, {
      method: 'GET',
      headers,
      redirect: 'authorization' in headers ? 'manual' : 'follow',
      signal,
    });
  }

  wsUrl(): string {
    return `${this.base.replace(/^http/, 'ws')}/rt?token=${encodeURIComponent(this.token ?? '')}`;
  }

  // ---- pairing

  async pair(code: string): Promise<void> {
    const reply = await this.post('/auth/study-pair', { code }, { auth: false });
    if (!isMap(reply) || typeof reply.token !== 'string' || !isMap(reply.child)) {
      throw new PairingReplyError();
    }
    const token = reply.token;
    this.token = token;
    this.child = reply.child;
    await this.tokenStep(() => this.deps.secure.write('token', token));
    await this.prefs.setString('child', JSON.stringify(reply.child));
    this.deps.startHint?.('shell');
    this.unpaired.value = null;
  }

  async autoLink(): Promise<boolean> {
    try {
      const code = await withTimeout(
        this.deps.channel('app.morvik.study/agent_link').invoke<unknown>('studyCode'),
        LINK_TIMEOUT_MS,
      );
      if (typeof code !== 'string' || code === '') return false;
      await this.pair(code);
      return this.paired;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    this.unpaired.value = null;
    this.token = null;
    this.child = null;
    await this.dropStoredPairing();
  }

  /** Removes the stored token and profile (failures left alone) and guesses the pairing page. */
  private async dropStoredPairing(): Promise<void> {
    await this.tokenStep(() => this.deps.secure.delete('token')).catch(() => undefined);
    await this.prefs.remove('child').catch(() => undefined);
    this.deps.startHint?.('pair');
  }

  /** Runs a change of the stored token after the ones asked before it (a move may still run). */
  private tokenStep(step: () => Promise<void>): Promise<void> {
    const run = this.tokenSteps.then(step);
    this.tokenSteps = run.catch(() => undefined);
    return run;
  }
}

export interface PostOutcome {
  queued: boolean;
  reply: unknown;
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function decodeByCharset(bytes: Uint8Array, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  try {
    return new TextDecoder(m ? m[1] : 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
