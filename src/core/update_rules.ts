import { flag, int, isMap } from './json';

// What the updater decides without touching anything: reading the version file, whether an
// offer is due, and whether coming back to the app should look again.

/** The installed version code until the phone reports its own. */
export const DEFAULT_VERSION_CODE = 9;

export const FIRST_CHECK_MS = 4_000;
export const CHECK_EVERY_MS = 21_600_000;
export const RESUME_AFTER_MS = 1_800_000;
export const OFFER_AGAIN_AFTER_MS = 86_400_000;
export const VERSION_FILE_LIMIT_MS = 8_000;
export const PACKAGE_HEAD_LIMIT_MS = 30_000;
export const PACKAGE_STALL_LIMIT_MS = 60_000;

export const PACKAGE_NAME = 'morvik-study-update.apk';

/** The version file's address below the API base. */
export function versionFileUrl(base: string): string {
  return `${base}/downloads/morvik-study.json?b=9`;
}

/** Where the package is when the version file names none. */
export function defaultPackageUrl(base: string): string {
  return `${base}/downloads/morvik-study.apk`;
}

// The version file's values are read as their text form whatever their JSON kind.
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A version code: a number (truncated) or the text of an integer; else null. */
export function versionCodeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? int(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

const DIGEST = /^[0-9a-f]{64}$/;

export class UpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly url: string,
    readonly notes: string,
    readonly mandatory: boolean,
    /** 64 lower-case hexadecimal digits; null when the file gave none or an ill-formed one. */
    readonly sha256: string | null,
  ) {}

  /** Reads a version file; null when it is not one (no usable version code). */
  static parse(json: unknown, base: string): UpdateInfo | null {
    if (!isMap(json)) return null;
    const code = versionCodeOf(json.versionCode);
    if (code == null) return null;
    const url = textForm(json.url) ?? textForm(json.apkUrl) ?? defaultPackageUrl(base);
    const digest = (textForm(json.sha256) ?? '').toLowerCase();
    return new UpdateInfo(
      code,
      textForm(json.versionName) ?? String(code),
      url,
      textForm(json.notes) ?? '',
      flag(json.mandatory),
      DIGEST.test(digest) ? digest : null,
    );
  }
}

/**
 * Whether to offer an update now. A declined build waits a day; a newer build than the
 * declined one, or a mandatory one, is offered at once. Only https packages with a digest.
 */
export function shouldOffer(
  info: UpdateInfo | null,
  installedCode: number,
  declinedAt: number | null,
  declinedCode: number | null,
  now: number,
): boolean {
  if (info == null) return false;
  if (installedCode >= info.versionCode) return false;
  if (!info.url.startsWith('https://') || info.sha256 == null) return false;
  if (info.mandatory || declinedCode !== info.versionCode || declinedAt == null) return true;
  return now - declinedAt >= OFFER_AGAIN_AFTER_MS;
}

/** Whether coming back to the app should check (or carry on with a waiting install). */
export function resumeShouldCheck(
  pending: boolean,
  lastCheck: number | null,
  now: number,
): boolean {
  if (pending || lastCheck == null) return true;
  return now - lastCheck >= RESUME_AFTER_MS;
}

/** A sink that keeps every value added to it; the digest lands here when it is finished. */
export class AccumulatorSink<T> {
  readonly events: T[] = [];
  private closed = false;

  add(value: T): void {
    if (this.closed) throw new Error('The sink is closed');
    this.events.push(value);
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The one value added; an error when there is not exactly one. */
  get single(): T {
    if (this.events.length !== 1) throw new Error(`Expected one value, got ${this.events.length}`);
    return this.events[0];
  }
}

export const MSG_NOT_AVAILABLE = 'Update is not available on this device.';
export const MSG_FROM_WEBSITE = 'Please install Morvik Study from the Morvik website.';
export const MSG_MISMATCH = 'The download did not match the official update and was discarded.';
export const MSG_PERMISSION =
  'Allow Morvik to install updates in the screen that opened, then come back. The update will continue.';
export const MSG_FAILED = 'Could not download the update. Check your internet and try again.';
export const downloadFailed = (status: number) => `Download failed (${status}). Try again later.`;
export const installRefused = (answer: string) => `Update refused (${answer}). ${MSG_FROM_WEBSITE}`;
