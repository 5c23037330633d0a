/*
 * Drives an `Updater` through checks, offers, downloads and installs on in-memory fakes, then
 * compares what it requested, stored, showed and sent over the platform channel. `harness` wires
 * one updater to its fakes and returns them, so a test sets up answers, acts, and reads the
 * records they kept. Time moves in two ways: `timers.advance` moves the clock and fires what falls
 * due, while `clock.advance` changes the time the updater reads and leaves its timers where they
 * were. Timer and resume callbacks start work without awaiting it, so `settle` must run before
 * their results are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPlatformError, type Channel } from '../platform/channel';
import { FakeClock } from '../platform/clock';
import { MemoryFileStore } from '../platform/files';
import { Prefs } from '../platform/prefs';
import { formatLocal } from './trail';
import {
  AccumulatorSink,
  DISMISSED_AT,
  DISMISSED_CODE,
  runningSha256,
  Updater,
  type ProgressDialog,
  type UpdateMessage,
  type UpdaterContext,
  type UpdaterTimers,
} from './updater';
import { UpdateInfo } from './update_rules';

const BASE = 'https://api.example.test';
const PKG_URL = 'https://dl.example.test/morvik-1.2.0.apk';
/**
 * The updater joins the channel's `cacheDir` answer with its package name, so this path must
 * change together with the `/cache` default in `harness`.
 */
const FILE = '/cache/morvik-study-update.apk';
/**
 * Month index 2 is March, and the parts are read in the machine's own time zone, so the instant
 * differs between machines. Expected times are therefore built from T0 and never written out.
 */
const T0 = new Date(2026, 2, 1, 9, 0).getTime();

// ---- fakes

/** Timers on the test's clock: moving them on moves the clock too. */
class FakeTimers implements UpdaterTimers {
  /**
   * Deadlines are counted from this private time, not from the clock, so a test can move the clock
   * by hours without bringing a timer any closer.
   */
  private now = 0;
  constructor(private readonly clock: FakeClock) {}

  /**
   * Handles are never reused, so clearing one that has already fired removes nothing else.
   */
  private next = 1;
  /**
   * `every` is present for intervals alone. The map keeps insertion order, which decides between
   * timers due at the same moment.
   */
  private readonly due = new Map<number, { at: number; fn: () => void; every?: number }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.due.delete(h as number);
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }
  clearInterval(h: unknown): void {
    this.due.delete(h as number);
  }
  get armed(): number {
    return this.due.size;
  }
  /** Moves time on, firing what falls due in order, with the promises they start settled. */
  async advance(ms: number): Promise<void> {
    // The end is fixed up front, so a timer armed by a callback during the loop still fires in
    // this call if it falls due by then.
    const end = this.now + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void; every?: number }] | undefined;
      // The map is searched afresh for each firing because a callback may have armed or cleared
      // timers. The strict `<` keeps the earlier inserted of two equal deadlines, and `<= end`
      // lets a timer fire exactly on its limit.
      for (const e of this.due) if (e[1].at <= end && (!first || e[1].at < first[1].at)) first = e;
      if (!first) break;
      const [id, t] = first;
      // The clock reaches the due time before the callback runs, so the updater reads the moment
      // of firing: a first check due at 4,000 stamps T0 + 4 s even if the call moves on much
      // further.
      this.clock.advance(t.at - this.now);
      this.now = t.at;
      // The next turn is set before the callback runs, so a callback that clears its own interval
      // really ends it. A timeout is removed here for the same reason: it must not be found again.
      if (t.every) t.at += t.every;
      else this.due.delete(id);
      t.fn();
      // Work started by this callback finishes its promise steps before the next timer is chosen,
      // so a timeout it cancels in those steps cannot fire.
      await settle();
    }
    // Covers the time after the last firing: `advance(5000)` with one timer at 4,000 moves the
    // clock by 4,000 and then by 1,000.
    this.clock.advance(end - this.now);
    this.now = end;
    await settle();
  }
}

/** Lets every pending promise chain run. */
const settle = async () => {
  // `setImmediate` is the real one, so this works while fake time stands still, and it gives
  // streams and the dynamic import whole event loop turns, which microtasks alone would not. Work
  // needing more than twenty turns would still be pending afterwards.
  for (let k = 0; k < 20; k++) await new Promise((r) => setImmediate(r));
};

class FakeContext implements UpdaterContext {
  /**
   * Tests switch this off to play an app whose pages are gone; the updater reads it anew before it
   * offers, closes a dialog or shows a message.
   */
  shown = true;
  readonly offers: UpdateInfo[] = [];
  /** How the child answers each offer, in turn; true for "Download & install". */
  answers: boolean[] = [];
  /**
   * `closed` is a count rather than a flag, so closing a dialog twice would show up as 2.
   */
  readonly dialogs: Array<{ sets: Array<number | null>; closed: number }> = [];
  readonly snacks: UpdateMessage[] = [];
  private release: (() => void) | null = null;
  /** While held, an offer stays on screen. */
  hold = false;

  offer(info: UpdateInfo): Promise<boolean> {
    this.offers.push(info);
    // The answer is taken when the offer is made, even if it is held. An empty queue means
    // "Later", so a test that sets no answers goes down the path that stores the dismissal.
    const answer = this.answers.shift() ?? false;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((r) => (this.release = () => r(answer)));
  }
  answerHeld(): void {
    this.release?.();
  }
  progress(): ProgressDialog {
    // The same object sits in `dialogs` and is changed by both callbacks, so a test sees later
    // calls without asking again.
    const d = { sets: [] as Array<number | null>, closed: 0 };
    this.dialogs.push(d);
    return { set: (f) => d.sets.push(f), close: () => void d.closed++ };
  }
  snack(m: UpdateMessage): void {
    this.snacks.push(m);
  }
}

/**
 * TypeScript reduces this union to `unknown`, so `invoke` has to tell the kinds of answer apart at
 * run time.
 */
type Answer = unknown | ((args: unknown) => unknown);

class FakeChannel implements Channel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  constructor(
    private readonly answers: Record<string, Answer>,
    private readonly missing = false,
  ) {}
  invoke<T>(method: string, args?: unknown): Promise<T> {
    // Recorded before the outcome is decided, so calls that fail are listed too.
    this.calls.push({ method, args });
    // A missing platform wins over any configured answer, and the error type matters: the updater
    // points to the website for this one and reports other failures as a failed download.
    if (this.missing) return Promise.reject(new MissingPlatformError('updater', method));
    const a = this.answers[method];
    // An `Error` as the answer means the call rejects with it. A function is run for each call and
    // can change its answer over time; a method with no entry resolves to `undefined`.
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(
      (typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a) as T,
    );
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/** A package body whose parts the test hands out. */
function streamed() {
  // The stream runs `start` inside its constructor, so the controller is set before this function
  // returns; that is what the `!` relies on.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  return {
    body,
    send: (bytes: Uint8Array) => ctl.enqueue(bytes),
    // Until this is called, a reader that has taken the sent parts keeps waiting, which is how a
    // stalled download is played.
    end: () => ctl.close(),
  };
}

/**
 * Repeatable pseudo-random bytes: the same seed gives the same data on each run.
 */
const bytes = (n: number, seed = 1) => {
  const b = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // `>>> 0` brings the result back to an unsigned 32-bit number, and the top eight bits become
    // the byte. Seed 1 gives 1,103,527,590, whose top byte is 65.
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
};

/**
 * The reference digest comes from Web Crypto, so the updater's running digest is compared with a
 * separate implementation. The padding keeps leading zeros: 10 becomes `0a`.
 */
async function hexSha256(data: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}

interface Setup {
  channel?: Record<string, Answer>;
  missingChannel?: boolean;
  /**
   * Left out, the version file is answered with a 404.
   */
  versionFile?: unknown;
  /** The package's answer; a function builds a fresh one for each request. */
  pkg?: (init: RequestInit) => Response | Promise<Response>;
  prefs?: Record<string, string | number>;
}

function harness(s: Setup = {}) {
  const clock = new FakeClock(T0);
  const timers = new FakeTimers(clock);
  const files = new MemoryFileStore();
  const prefs = Prefs.memory(s.prefs ?? {});
  // A test's own answers are spread last, so it names just the ones it changes and keeps a working
  // phone for the rest.
  const channel = new FakeChannel(
    { versionCode: 9, cacheDir: '/cache', install: 'ok', ...s.channel },
    s.missingChannel,
  );
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const resumeListeners = new Set<() => void>();
  // Routing goes by address: a prefix match for the version file, because the updater adds a query
  // to it, and an exact match for the package. Other addresses get a 404.
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    requests.push({ url, init });
    if (url.startsWith(`${BASE}/downloads/morvik-study.json`)) {
      if (s.versionFile === undefined) return new Response('{}', { status: 404 });
      return Response.json(s.versionFile);
    }
    if (url === PKG_URL && s.pkg) return s.pkg(init);
    return new Response('', { status: 404 });
  };
  const updater = new Updater({
    fetch,
    prefs: () => prefs,
    base: BASE,
    clock,
    timers,
    channel,
    files,
    onResume: (l) => {
      // A fresh wrapper for each registration makes the set count registrations, even of the same
      // function, and lets each unsubscribe remove its own entry.
      const once = () => l();
      resumeListeners.add(once);
      return () => void resumeListeners.delete(once);
    },
  });
  const ctx = new FakeContext();
  return {
    timers,
    clock,
    files,
    prefs,
    channel,
    requests,
    updater,
    ctx,
    resume: async () => {
      // Loops over a copy, so a listener may register or unsubscribe while it runs.
      for (const l of [...resumeListeners]) l();
      await settle();
    },
    get resumeWired() {
      return resumeListeners.size > 0;
    },
    packageRequests: () => requests.filter((r) => r.url === PKG_URL).length,
    versionRequests: () => requests.filter((r) => r.url.includes('morvik-study.json')).length,
  };
}

/**
 * Built by the real parser, so a digest given in upper case comes out in lower case as it would
 * from a version file. The `!` holds while the fields given are ones the parser accepts.
 */
const offered = (fields: Record<string, unknown> = {}) =>
  UpdateInfo.parse({ versionCode: 12, versionName: '1.2.0', url: PKG_URL, ...fields }, BASE)!;

/** A package answer with the given parts, and its info carrying the matching digest. */
async function packageOf(parts: Uint8Array[], opts: { length?: boolean; digest?: string } = {}) {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  const digest = opts.digest ?? (await hexSha256(all));
  // Builds a new stream for each request, because a body can be read just once and an install
  // resumed after a permission request downloads again.
  const pkg = () => {
    const s = streamed();
    for (const p of parts) s.send(p);
    s.end();
    // Without this header the updater takes the expected size as 0 and never sets a fraction.
    const headers: Record<string, string> =
      opts.length === false ? {} : { 'content-length': String(all.length) };
    return new Response(s.body, { status: 200, headers });
  };
  return { all, pkg, info: offered({ sha256: digest.toUpperCase() }) };
}

afterEach(() => Updater.setInstance(null));

// ---- tests

describe('the running digest', () => {
  it.each([1, 7, 64, 65, 1000, 4096])('matches Web Crypto with parts of %i bytes', async (size) => {
    // The part size doubles as the seed, so each case also digests different data. The sizes lie
    // below, on and above SHA-256's 64-byte block.
    const data = bytes(10_000, size);
    const sink = new AccumulatorSink<Uint8Array>();
    const digest = await runningSha256(sink);
    // `subarray` stops at the end of the data, so the last part may be short: size 4096 gives
    // 4096, 4096 and 1808 bytes.
    for (let at = 0; at < data.length; at += size) digest.add(data.subarray(at, at + size));
    digest.close();
    const hex = [...sink.single].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(hex).toBe(await hexSha256(data));
  });

  it('gives the empty input its digest', async () => {
    const sink = new AccumulatorSink<Uint8Array>();
    (await runningSha256(sink)).close();
    // Closing delivers one digest even when no part was added.
    expect(sink.events).toHaveLength(1);
    expect(Buffer.from(sink.single).toString('hex')).toBe(await hexSha256(new Uint8Array()));
  });
});

describe('downloading and installing', () => {
  it('writes the package part by part, checks it and installs the file with the lower-case digest', async () => {
    const parts = [bytes(300, 1), bytes(200, 2), bytes(500, 3)];
    const { all, pkg, info } = await packageOf(parts);
    const h = harness({ pkg });
    const message = await h.updater._downloadAndInstall(h.ctx, info);

    expect(message).toBeNull();
    const install = h.channel.calls.find((c) => c.method === 'install');
    expect(install?.args).toEqual({ path: FILE, sha256: info.sha256 });
    expect(info.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(h.files.read(FILE)).toEqual(all);
    // Fractions are bytes received over the content length: 300, 500 and 1000 of 1000.
    expect(h.ctx.dialogs).toEqual([{ sets: [0.3, 0.5, 1], closed: 1 }]);
    // A plain request: the package carries no token and no headers.
    expect(h.requests.find((r) => r.url === PKG_URL)?.init.headers).toBeUndefined();
  });

  // The last column tells whether the package stays in the cache folder. With no folder nothing is
  // created, a refusal by the installer leaves the file in place, and a call that throws reaches
  // the updater's catch, which deletes it.
  it.each<[string, Setup['channel'] & object, string, boolean]>([
    ['no cache folder', { cacheDir: null }, 'Update is not available on this device.', false],
    [
      'another answer',
      { install: 'blocked_by_policy' },
      'Update refused (blocked_by_policy). Please install Morvik Study from the Morvik website.',
      true,
    ],
    [
      'a failed install call',
      { install: new Error('bridge gone') },
      'Could not download the update. Check your internet and try again.',
      false,
    ],
  ])('%s', async (_name, answers, text, kept) => {
    const { pkg, info } = await packageOf([bytes(100)]);
    const h = harness({ channel: answers, pkg });
    expect(await h.updater._downloadAndInstall(h.ctx, info)).toEqual({ text });
    expect(h.files.has(FILE)).toBe(kept);
    expect(h.ctx.dialogs.map((d) => d.closed)).toEqual([1]);
  });

  it('in a plain browser asks nothing of the network and points to the website', async () => {
    const { pkg, info } = await packageOf([bytes(100)]);
    const h = harness({ missingChannel: true, pkg });
    expect(await h.updater._downloadAndInstall(h.ctx, info)).toEqual({
      text: 'Update is not available on this device. Please install Morvik Study from the Morvik website.',
      openUrl: PKG_URL,
    });
    expect(h.packageRequests()).toBe(0);
    // The folder is asked for before the download starts, so the missing platform ends the attempt
    // before any request.
    expect(h.channel.methods()).toEqual(['cacheDir']);
  });

  it('reports another status and writes nothing', async () => {
    // The status is checked before the file is created, so there is nothing to delete on this
    // path.
    const h = harness({ pkg: () => new Response('gone', { status: 404 }) });
    const message = await h.updater._downloadAndInstall(h.ctx, offered({ sha256: 'a'.repeat(64) }));
    expect(message).toEqual({ text: 'Download failed (404). Try again later.' });
    expect(h.files.has(FILE)).toBe(false);
    expect(h.ctx.dialogs[0].closed).toBe(1);
  });

  it('discards a package whose digest differs and never installs it', async () => {
    // Just the package is used from here; the info with the wrong digest is built below.
    const { pkg } = await packageOf([bytes(1000)], { digest: 'f'.repeat(64) });
    const h = harness({ pkg });
    const message = await h.updater._downloadAndInstall(h.ctx, offered({ sha256: 'f'.repeat(64) }));
    expect(message).toEqual({
      text: 'The download did not match the official update and was discarded.',
    });
    // The digest is known only after the last part, when the file is already complete on disk, so
    // the updater has to delete it and return before it reaches the install call.
    expect(h.files.has(FILE)).toBe(false);
    expect(h.channel.methods()).not.toContain('install');
  });

  it('keeps the bar indeterminate to the end without a content length', async () => {
    const { pkg, info } = await packageOf([bytes(10), bytes(20)], { length: false });
    const h = harness({ pkg });
    expect(await h.updater._downloadAndInstall(h.ctx, info)).toBeNull();
    expect(h.ctx.dialogs).toEqual([{ sets: [], closed: 1 }]);
  });

  it('gives up on a body that stalls for 60 s, deleting the part written', async () => {
    const s = streamed();
    const h = harness({ pkg: () => new Response(s.body, { status: 200 }) });
    const done = h.updater._downloadAndInstall(h.ctx, offered({ sha256: 'a'.repeat(64) }));
    await settle();
    s.send(bytes(100));
    await settle();
    await h.timers.advance(59_000); // each part restarts the wait
    s.send(bytes(100));
    await settle();
    // The second part came at 59 s and moved the limit to 119 s, so at 118 s the download is still
    // alive although far more than 60 s have passed in total.
    await h.timers.advance(59_000);
    expect(h.files.has(FILE)).toBe(true);
    // Reaches 119 s: the wait rejects, and the updater's catch deletes the file and closes the
    // dialog.
    await h.timers.advance(1_000);
    expect(await done).toEqual({
      text: 'Could not download the update. Check your internet and try again.',
    });
    expect(h.files.has(FILE)).toBe(false);
    expect(h.channel.methods()).not.toContain('install');
  });

  it('gives up when the response head takes 30 s', async () => {
    const h = harness({
      // Never answers by itself and rejects on abort, as a real fetch does, so the updater's own
      // limit is what ends the wait.
      pkg: (init) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    // A marker that is neither null nor a message, so a promise that has not settled can be told
    // from one that has.
    let result: unknown = 'waiting';
    void h.updater
      ._downloadAndInstall(h.ctx, offered({ sha256: 'a'.repeat(64) }))
      .then((m) => (result = m));
    await settle();
    await h.timers.advance(29_999);
    expect(result).toBe('waiting');
    await h.timers.advance(1);
    expect(result).toEqual({
      text: 'Could not download the update. Check your internet and try again.',
    });
    expect(h.ctx.dialogs[0].closed).toBe(1);
  });

  it('fails cleanly when the file cannot be written', async () => {
    const { pkg, info } = await packageOf([bytes(100)]);
    const h = harness({ pkg });
    // A storage failure ends in the same catch as a lost connection, hence the same text.
    h.files.failWrites = true;
    expect(await h.updater._downloadAndInstall(h.ctx, info)).toEqual({
      text: 'Could not download the update. Check your internet and try again.',
    });
    expect(h.files.has(FILE)).toBe(false);
  });

  it('after "needs_permission" downloads and installs again on return within 30 minutes', async () => {
    const { pkg, info } = await packageOf([bytes(100)]);
    // The first install asks for permission and the second succeeds.
    let installs = 0;
    const h = harness({
      pkg,
      versionFile: { versionCode: 12, url: PKG_URL, sha256: info.sha256 },
      channel: { install: () => (++installs === 1 ? 'needs_permission' : 'ok') },
    });
    // One answer is enough, because the install resumed on return does not ask the child again.
    h.ctx.answers = [true];
    h.updater.start(() => h.ctx);
    await h.timers.advance(4_000);
    expect(h.ctx.snacks).toEqual([
      {
        text: 'Allow Morvik to install updates in the screen that opened, then come back. The update will continue.',
      },
    ]);
    expect(h.updater.pendingUpdate?.versionCode).toBe(12);

    // Moves the clock alone, so no timed check fires. Five minutes would be too soon for a return
    // without a waiting install, so the waiting one is what lets this through.
    h.clock.advance(5 * 60_000);
    await h.resume();
    // The package is downloaded and checked from the start again; the file left by the first
    // attempt is not reused.
    expect(h.packageRequests()).toBe(2);
    expect(installs).toBe(2);
    expect(h.updater.pendingUpdate).toBeNull();
    expect(h.ctx.snacks).toHaveLength(1); // "ok" needs no message
    expect(h.updater.isBusy).toBe(false);
  });

  it('drops a waiting install when the app comes back without its pages; the next check offers it again', async () => {
    const { pkg, info } = await packageOf([bytes(100)]);
    const h = harness({
      pkg,
      versionFile: { versionCode: 12, url: PKG_URL, sha256: info.sha256 },
      channel: { install: 'needs_permission' },
    });
    h.ctx.answers = [true];
    h.updater.start(() => h.ctx);
    await h.timers.advance(4_000);
    h.ctx.shown = false;
    await h.resume();
    // The updater clears the waiting install before it looks at the pages, so it is lost here
    // rather than kept for a later return.
    expect(h.updater.pendingUpdate).toBeNull();
    expect(h.packageRequests()).toBe(1);
    h.ctx.shown = true;
    await h.updater._tick();
    // Accepting the first offer stored no dismissal, so nothing holds back the second one.
    expect(h.ctx.offers).toHaveLength(2);
  });
});

describe('checks and offers', () => {
  // The digest merely has the right form: offers in this group are declined or left open, so no
  // package is ever compared with it.
  const file = { versionCode: 12, versionName: '1.2.0', url: PKG_URL, sha256: 'a'.repeat(64) };

  it('checks 4 s after start and every 6 hours, and stops with stop', async () => {
    const h = harness({ versionFile: file });
    h.updater.start(() => h.ctx);
    await h.timers.advance(3_999);
    expect(h.versionRequests()).toBe(0);
    await h.timers.advance(1);
    expect(h.versionRequests()).toBe(1);
    // The interval counts from `start`, not from the first check, so the span from 4 s to 6 h 4 s
    // holds one firing, at 6 h.
    await h.timers.advance(6 * 3_600_000);
    expect(h.versionRequests()).toBe(2);
    h.updater.stop();
    expect(h.resumeWired).toBe(false);
    // Twelve hours would hold two more interval firings if `stop` had left the timer armed.
    await h.timers.advance(12 * 3_600_000);
    expect(h.versionRequests()).toBe(2);
  });

  it('fetches the version file plainly and takes only a 200 that reads', async () => {
    const h = harness({ versionFile: file });
    expect(await h.updater.fetch()).toMatchObject({ versionCode: 12 });
    expect(h.requests[0].url).toBe(`${BASE}/downloads/morvik-study.json?b=9`);
    expect(h.requests[0].init.headers).toBeUndefined();
    expect(await harness({}).updater.fetch()).toBeNull();
    // Valid JSON of the wrong shape counts as no version file, just like a 404.
    expect(await harness({ versionFile: [1] }).updater.fetch()).toBeNull();
  });

  it('in a plain browser offers against build 9, and "Later" keeps the same build away for a day', async () => {
    const h = harness({ versionFile: file, missingChannel: true });
    h.updater.start(() => h.ctx);
    await h.timers.advance(4_000);
    // The call for the version code rejects, so the updater keeps the default it was created with.
    expect(h.updater.installedCode).toBe(9);
    expect(h.ctx.offers.map((o) => o.versionName)).toEqual(['1.2.0']);
    expect(h.prefs.getInt(DISMISSED_CODE)).toBe(12);
    expect(h.prefs.getString(DISMISSED_AT)).toBe(formatLocal(new Date(T0 + 4_000)));

    // `_tick` has no minimum gap between checks, so the stored dismissal is the one thing that can
    // hold back the offer here.
    h.clock.advance(23 * 3_600_000);
    await h.updater._tick();
    expect(h.ctx.offers).toHaveLength(1);
    // Now exactly 24 hours after the decline, so the limit itself already counts as over.
    h.clock.advance(3_600_000);
    await h.updater._tick();
    expect(h.ctx.offers).toHaveLength(2);
  });

  it('keeps the installed code when the phone cannot say it, and takes 9 when it has none', async () => {
    const h = harness({ versionFile: file, channel: { versionCode: 15 } });
    await h.updater._tick();
    expect(h.updater.installedCode).toBe(15);
    expect(h.ctx.offers).toHaveLength(0);
    const failing = harness({ versionFile: file, channel: { versionCode: new Error('x') } });
    // Differs from the default of 9, so a code that was kept can be told from one that was reset.
    failing.updater.installedCode = 11;
    await failing.updater._tick();
    expect(failing.updater.installedCode).toBe(11);
    // Here the phone does answer, but with no code, so the default applies; a failed call would
    // leave the old value.
    const none = harness({ versionFile: file, channel: { versionCode: null } });
    await none.updater._tick();
    expect(none.updater.installedCode).toBe(9);
  });

  it('offers a mandatory update at every check, even after it was declined', async () => {
    // No answers are queued, so both offers are declined and stored, and the mandatory flag is
    // what gets past the dismissal.
    const h = harness({ versionFile: { ...file, mandatory: true } });
    h.updater.start(() => h.ctx);
    await h.updater._tick();
    await h.updater._tick();
    expect(h.ctx.offers).toHaveLength(2);
  });

  it('shows one offer at a time and none when the pages are gone', async () => {
    const h = harness({ versionFile: file });
    h.ctx.hold = true;
    h.updater.start(() => h.ctx);
    await h.timers.advance(4_000);
    // The open offer keeps the updater busy, so this check returns at once, before it requests
    // anything.
    await h.updater._tick();
    expect(h.ctx.offers).toHaveLength(1);
    expect(h.updater.isBusy).toBe(true);
    h.ctx.answerHeld();
    // The busy flag falls only after the decline has been stored, some promise steps after the
    // answer.
    await settle();
    expect(h.updater.isBusy).toBe(false);

    const gone = harness({ versionFile: file });
    gone.ctx.shown = false;
    await gone.updater._tick();
    expect(gone.ctx.offers).toHaveLength(0);
  });

  it('on return checks only 30 minutes after the last check', async () => {
    const h = harness({ versionFile: file, missingChannel: true });
    await h.resume(); // not started: no listener yet
    h.updater.start(() => h.ctx);
    await h.resume();
    expect(h.versionRequests()).toBe(1); // never checked before
    h.clock.advance(10 * 60_000);
    await h.resume();
    expect(h.versionRequests()).toBe(1);
    // The skipped return did not count as a check, so the gap is still measured from the first
    // one: 10 + 20 minutes is exactly 30, which is enough.
    h.clock.advance(20 * 60_000);
    await h.resume();
    expect(h.versionRequests()).toBe(2);
  });

  it('starting twice listens to returns once', async () => {
    const h = harness({ versionFile: file });
    h.updater.start(() => h.ctx);
    // A second `start` drops the earlier resume listener and both timers before setting new ones.
    h.updater.start(() => h.ctx);
    await h.resume();
    expect(h.versionRequests()).toBe(1);
  });
});
