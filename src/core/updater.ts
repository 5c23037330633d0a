import {
  channel as platformChannel,
  MissingPlatformError,
  type Channel,
} from '../platform/channel';
import { systemClock, type Clock } from '../platform/clock';
import { apiBase } from '../platform/env';
import { fileStore, type FileSink, type FileStore } from '../platform/files';
import { lifecycle } from '../platform/lifecycle';
import type { Prefs } from '../platform/prefs';
import { Api } from './api';
import { tryParse } from './json';
import { formatLocal, parseDateTime } from './trail';
import {
  AccumulatorSink,
  CHECK_EVERY_MS,
  DEFAULT_VERSION_CODE,
  downloadFailed,
  FIRST_CHECK_MS,
  installRefused,
  MSG_FAILED,
  MSG_FROM_WEBSITE,
  MSG_MISMATCH,
  MSG_NOT_AVAILABLE,
  MSG_PERMISSION,
  PACKAGE_HEAD_LIMIT_MS,
  PACKAGE_NAME,
  PACKAGE_STALL_LIMIT_MS,
  resumeShouldCheck,
  shouldOffer,
  UpdateInfo,
  VERSION_FILE_LIMIT_MS,
  versionCodeOf,
  versionFileUrl,
} from './update_rules';

export { resumeShouldCheck, shouldOffer, UpdateInfo, AccumulatorSink } from './update_rules';

// The app updates itself without an app store: it looks for a newer build shortly after start,
// every six hours and when the child comes back after a while, asks, downloads the package into
// the app's cache folder, checks its SHA-256 against the version file and hands only a matching
// package to the phone's installer.

export const UPDATER_CHANNEL = 'app.morvik.study/updater';
export const DISMISSED_CODE = 'update.dismissedCode';
export const DISMISSED_AT = 'update.dismissedAt';

/** What the child is told when a download ends; `openUrl` adds "Open" for that address. */
export interface UpdateMessage {
  text: string;
  openUrl?: string;
}

/** The open "Downloading update" dialog. */
export interface ProgressDialog {
  /** A fraction from 0 to 1, or null while the size is unknown. */
  set(fraction: number | null): void;
  /** Closes this dialog only, if it is still open. */
  close(): void;
}

/** Where the updater shows itself: the app's navigator and messenger. */
export interface UpdaterContext {
  /** False once the app's pages are no longer on screen. */
  readonly shown: boolean;
  /** The offer; true only for "Download & install". */
  offer(info: UpdateInfo): Promise<boolean>;
  progress(): ProgressDialog;
  snack(message: UpdateMessage): void;
}

export interface UpdaterTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface UpdaterDeps {
  /** A plain fetch: update files carry no token and no other headers. */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  prefs: () => Prefs;
  base: string;
  clock: Clock;
  timers: UpdaterTimers;
  channel: Channel;
  files: FileStore;
  onResume: (listener: () => void) => () => void;
}

export type AppLifecycleState = 'resumed' | 'paused';

const realTimers: UpdaterTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * A SHA-256 fed part by part; its digest goes to the sink when closed. (Web Crypto digests
 * only whole buffers, and the package is never held whole.) Loaded with the first download,
 * not with the first screen.
 */
export async function runningSha256(sink: AccumulatorSink<Uint8Array>) {
  const { sha256 } = await import('@noble/hashes/sha2.js');
  const hash = sha256.create();
  return {
    add: (bytes: Uint8Array) => void hash.update(bytes),
    close: () => {
      sink.add(hash.digest());
      sink.close();
    },
  };
}

class Stalled extends Error {
  constructor(what: string) {
    super(`${what} took too long`);
  }
}

export class Updater {
  private static instance: Updater | null = null;

  static get i(): Updater {
    return (Updater.instance ??= new Updater({
      fetch: (url, init) => fetch(url, init),
      prefs: () => Api.i.prefs,
      base: apiBase(),
      clock: systemClock,
      timers: realTimers,
      channel: platformChannel(UPDATER_CHANNEL),
      files: fileStore,
      onResume: (l) => lifecycle.onResume(l),
    }));
  }

  /** Tests only. */
  static setInstance(u: Updater | null): void {
    Updater.instance = u;
  }

  static readonly shouldOffer = shouldOffer;

  private timer: unknown = null;
  private firstCheck: unknown = null;
  private busy = false;
  private lastCheck: number | null = null;
  /** Accepted, waiting for the child to allow installs from this app. */
  private pending: UpdateInfo | null = null;
  private getContext: (() => UpdaterContext | null) | null = null;
  installedCode = DEFAULT_VERSION_CODE;
  private offResume: (() => void) | null = null;

  constructor(private readonly deps: UpdaterDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  get pendingUpdate(): UpdateInfo | null {
    return this.pending;
  }

  start(getContext: () => UpdaterContext | null): void {
    this.getContext = getContext;
    this.offResume?.();
    this.offResume = this.deps.onResume(() => void this.didChangeAppLifecycleState('resumed'));
    const t = this.deps.timers;
    if (this.firstCheck != null) t.clearTimeout(this.firstCheck);
    this.firstCheck = t.setTimeout(() => {
      this.firstCheck = null;
      void this._tick();
    }, FIRST_CHECK_MS);
    if (this.timer != null) t.clearInterval(this.timer);
    this.timer = t.setInterval(() => void this._tick(), CHECK_EVERY_MS);
  }

  stop(): void {
    const t = this.deps.timers;
    if (this.timer != null) t.clearInterval(this.timer);
    if (this.firstCheck != null) t.clearTimeout(this.firstCheck);
    this.timer = null;
    this.firstCheck = null;
    this.offResume?.();
    this.offResume = null;
  }

  /** The offered build, or null when there is no usable version file. */
  async fetch(): Promise<UpdateInfo | null> {
    const abort = new AbortController();
    const limit = this.deps.timers.setTimeout(() => abort.abort(), VERSION_FILE_LIMIT_MS);
    try {
      const res = await this.deps.fetch(versionFileUrl(this.deps.base), { signal: abort.signal });
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        return null;
      }
      return UpdateInfo.parse(tryParse(await res.text()), this.deps.base);
    } catch {
      return null;
    } finally {
      this.deps.timers.clearTimeout(limit);
    }
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    const now = this.deps.clock.now();
    if (!resumeShouldCheck(this.pending != null, this.lastCheck, now)) return;
    const info = this.pending;
    if (info == null) return this._tick();
    this.pending = null;
    const ctx = this.getContext?.() ?? null;
    if (ctx == null || !ctx.shown || this.busy) return; // offered again at the next check
    this.busy = true;
    try {
      const message = await this._downloadAndInstall(ctx, info);
      if (message && ctx.shown) ctx.snack(message);
    } finally {
      this.busy = false;
    }
  }

  async _tick(): Promise<void> {
    if (this.busy) return;
    this.lastCheck = this.deps.clock.now();
    try {
      const code = await this.deps.channel.invoke('versionCode');
      this.installedCode = versionCodeOf(code) ?? DEFAULT_VERSION_CODE;
    } catch {
      // No word from the phone: keep what we knew.
    }
    const info = await this.fetch();
    if (info == null) return;
    let declinedCode: number | null = null;
    let declinedAt: number | null = null;
    try {
      const prefs = this.deps.prefs();
      declinedCode = prefs.getInt(DISMISSED_CODE);
      const at = prefs.getString(DISMISSED_AT);
      declinedAt = at == null ? null : (parseDateTime(at)?.getTime() ?? null);
    } catch {
      // Storage not open yet: nothing was declined.
    }
    const now = this.deps.clock.now();
    if (!shouldOffer(info, this.installedCode, declinedAt, declinedCode, now) || this.busy) return;
    const ctx = this.getContext?.() ?? null;
    if (ctx == null || !ctx.shown) return;
    this.busy = true;
    try {
      await this._prompt(ctx, info);
    } catch {
      // A failed prompt is tried again at the next check.
    } finally {
      this.busy = false;
    }
  }

  async _prompt(ctx: UpdaterContext, info: UpdateInfo): Promise<void> {
    const yes = await ctx.offer(info);
    if (!yes) {
      const at = formatLocal(new Date(this.deps.clock.now()));
      const prefs = this.deps.prefs();
      await Promise.all([
        prefs.setInt(DISMISSED_CODE, info.versionCode),
        prefs.setString(DISMISSED_AT, at),
      ]).catch(() => undefined);
      return;
    }
    if (!ctx.shown) return;
    const message = await this._downloadAndInstall(ctx, info);
    if (message && ctx.shown) ctx.snack(message);
  }

  /** Downloads, checks and installs; the message for the child, or null when none is needed. */
  async _downloadAndInstall(ctx: UpdaterContext, info: UpdateInfo): Promise<UpdateMessage | null> {
    const dialog = ctx.progress();
    const close = () => {
      if (ctx.shown) dialog.close();
    };
    let dir: unknown;
    try {
      dir = await this.deps.channel.invoke('cacheDir');
    } catch (e) {
      close();
      // A plain browser has no installer at all: point the child to the website instead.
      if (e instanceof MissingPlatformError) {
        return { text: `${MSG_NOT_AVAILABLE} ${MSG_FROM_WEBSITE}`, openUrl: info.url };
      }
      return { text: MSG_FAILED };
    }
    if (typeof dir !== 'string' || dir === '') {
      close();
      return { text: MSG_NOT_AVAILABLE };
    }
    const path = `${dir}/${PACKAGE_NAME}`;
    let file: FileSink | null = null;
    const t = this.deps.timers;
    const abort = new AbortController();
    try {
      const headLimit = t.setTimeout(() => abort.abort(), PACKAGE_HEAD_LIMIT_MS);
      let res: Response;
      try {
        res = await this.deps.fetch(info.url, { signal: abort.signal });
      } finally {
        t.clearTimeout(headLimit);
      }
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        close();
        return { text: downloadFailed(res.status) };
      }
      const expected = contentLength(res);
      file = await this.deps.files.create(path);
      const sink = new AccumulatorSink<Uint8Array>();
      const digest = await runningSha256(sink);
      let received = 0;
      let shownFraction: number | null = null;
      const reader = res.body?.getReader();
      if (reader) {
        try {
          for (;;) {
            const part = await this.nextPart(reader, abort);
            if (part.done) break;
            const bytes = part.value;
            await file.write(bytes);
            digest.add(bytes);
            received += bytes.length;
            if (expected >= 1) {
              const fraction = Math.min(1, received / expected);
              if (fraction !== shownFraction) {
                shownFraction = fraction;
                dialog.set(fraction);
              }
            }
          }
        } finally {
          reader.releaseLock();
        }
      }
      await file.close();
      digest.close();
      const actual = toHex(sink.single);
      if (actual !== info.sha256) {
        await this.deps.files.delete(path).catch(() => undefined);
        close();
        return { text: MSG_MISMATCH };
      }
      const answer = await this.deps.channel.invoke('install', { path, sha256: info.sha256 });
      close();
      if (answer === 'ok') return null;
      if (answer === 'needs_permission') {
        this.pending = info;
        return { text: MSG_PERMISSION };
      }
      return { text: installRefused(typeof answer === 'string' ? answer : JSON.stringify(answer)) };
    } catch {
      abort.abort();
      if (file != null) await this.deps.files.delete(path).catch(() => undefined);
      close();
      return { text: MSG_FAILED };
    }
  }

  // One part of the body, or a failure when none comes within the pause limit.
  private nextPart(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    abort: AbortController,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    const t = this.deps.timers;
    return new Promise((resolve, reject) => {
      const limit = t.setTimeout(() => {
        abort.abort();
        void reader.cancel().catch(() => undefined);
        reject(new Stalled('A part of the package'));
      }, PACKAGE_STALL_LIMIT_MS);
      reader.read().then(
        (r) => {
          t.clearTimeout(limit);
          resolve(r);
        },
        (e: unknown) => {
          t.clearTimeout(limit);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function contentLength(res: Response): number {
  const n = Number(res.headers.get('content-length') ?? '');
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}
