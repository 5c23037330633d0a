import { systemClock, type Clock } from '../platform/clock';
import type { Prefs } from '../platform/prefs';
import { ChangeNotifier } from '../toolkit/notifier';
import { Api } from './api';
import { isMap, tryParse, type JsonMap } from './json';
import { nextStep, type NextStep } from './next_step';
import { RewardsStore } from './rewards';
import {
  ChapterTrail,
  formatLocal,
  nextTrailStep,
  parseDateTime,
  trailSteps,
  trailSummary,
  type TrailStep,
  type TrailUpdate,
} from './trail';

// The device's own record of a child's chapters: passed chapters, the newest scores and each
// chapter's trail. Every query reads the present child's key, so the records follow a new
// pairing without a reload; the parse is cached against the stored text, because lists ask once
// per chapter on every redraw.

export interface LocalResult {
  readonly kind: string;
  readonly title: string;
  readonly score: number;
  readonly total: number;
  readonly at: Date;
}

export interface ChapterRecord {
  readonly chapterId: string;
  readonly title: string;
  readonly subject: string | null;
  readonly bestScore: number;
  /** The question count that goes with the latest update. */
  readonly total: number;
  /** When the chapter was first passed (renewed by a local pass). */
  readonly at: Date;
}

const RESULTS_LIMIT = 50;
const TRAILS_LIMIT = 200;

/** A stored value of the wrong shape: the whole key reads as empty. */
export class UnreadableValue extends Error {}

/** The text form of a stored value, as a lenient reader sees it (null reads as "null"). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A stored whole number: missing is 0, a fraction is truncated, anything else is unreadable. */
export function storedInt(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new UnreadableValue(`not a number: ${textForm(v)}`);
}

function storedSubject(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new UnreadableValue(`subject is not text: ${textForm(v)}`);
}

function storedTitle(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function storedDate(v: unknown): Date | null {
  return v === undefined || v === null ? null : parseDateTime(textForm(v));
}

/**
 * One JSON key of a per-child store. The parse is cached against the raw text. A stored text
 * that cannot be read reads as empty; before a write replaces it, it is kept under the same key
 * with ".unreadable" appended (the latest one only), so nothing the child earned is lost unseen.
 */
export class StoredJson<T> {
  private cachedKey: string | null = null;
  private cachedRaw: string | null = null;
  private cached: T | null = null;

  /** `parse` throws when the value has the wrong shape. */
  constructor(private readonly parse: (v: unknown) => T) {}

  /** The parsed value, or null when the key is missing or unreadable. */
  read(prefs: Prefs, key: string): T | null {
    const raw = prefs.getString(key);
    if (raw === null) return null;
    if (key === this.cachedKey && raw === this.cachedRaw) return this.cached;
    let value: T | null = null;
    const json = tryParse(raw);
    if (json !== undefined) {
      try {
        value = this.parse(json);
      } catch (e) {
        if (!(e instanceof UnreadableValue)) throw e;
        value = null;
      }
    }
    this.cachedKey = key;
    this.cachedRaw = raw;
    this.cached = value;
    return value;
  }

  /** Stores the JSON of `value`; both writes are taken at once, before any wait. */
  write(prefs: Prefs, key: string, value: unknown): Promise<void> {
    const writes: Promise<void>[] = [];
    const raw = prefs.getString(key);
    if (raw !== null && this.read(prefs, key) === null) {
      writes.push(prefs.setString(`${key}.unreadable`, raw));
    }
    writes.push(prefs.setString(key, JSON.stringify(value)));
    return Promise.all(writes).then(() => undefined);
  }
}

function parseResults(v: unknown): LocalResult[] {
  if (!Array.isArray(v)) throw new UnreadableValue('results are not a list');
  return v.map((m: unknown) => {
    if (!isMap(m)) throw new UnreadableValue('result is not an object');
    return {
      kind: textForm(m.kind),
      title: textForm(m.title),
      score: storedInt(m.score),
      total: storedInt(m.total),
      // A result without a readable time counts as recorded now; filled in by the reader.
      at: storedDate(m.at) ?? new Date(NaN),
    };
  });
}

function parseRecords(v: unknown): Map<string, ChapterRecord> {
  if (!isMap(v)) throw new UnreadableValue('records are not an object');
  const out = new Map<string, ChapterRecord>();
  for (const [k, m] of Object.entries(v)) {
    if (!isMap(m)) throw new UnreadableValue('record is not an object');
    out.set(k, {
      chapterId: textForm(m.chapterId),
      title: storedTitle(m.title),
      subject: storedSubject(m.subject),
      bestScore: storedInt(m.bestScore),
      total: storedInt(m.total),
      at: storedDate(m.at) ?? new Date(NaN),
    });
  }
  return out;
}

function parseTrails(v: unknown): Map<string, ChapterTrail> {
  if (!isMap(v)) throw new UnreadableValue('trails are not an object');
  const out = new Map<string, ChapterTrail>();
  for (const [k, m] of Object.entries(v)) {
    if (!isMap(m)) throw new UnreadableValue('trail is not an object');
    out.set(
      k,
      new ChapterTrail(
        textForm(m.chapterId),
        storedTitle(m.title),
        storedSubject(m.subject),
        storedDate(m.openedAt),
        storedDate(m.practisedAt),
        storedDate(m.playedAt),
        storedInt(m.bestScore),
        storedInt(m.total),
      ),
    );
  }
  return out;
}

const dateJson = (d: Date | null) => (d ? formatLocal(d) : null);

function resultJson(r: LocalResult) {
  return { kind: r.kind, title: r.title, score: r.score, total: r.total, at: formatLocal(r.at) };
}

function recordJson(r: ChapterRecord) {
  return {
    chapterId: r.chapterId,
    title: r.title,
    subject: r.subject,
    bestScore: r.bestScore,
    total: r.total,
    at: formatLocal(r.at),
  };
}

function trailJson(t: ChapterTrail) {
  return {
    chapterId: t.chapterId,
    title: t.title,
    subject: t.subject,
    openedAt: dateJson(t.openedAt),
    practisedAt: dateJson(t.practisedAt),
    playedAt: dateJson(t.playedAt),
    bestScore: t.bestScore,
    total: t.total,
  };
}

/** The key suffix of the paired child: its id, or "none" when no child is paired. */
export function childKey(api: Api): string {
  return api.child != null ? api.childId : 'none';
}

/** Passes at 70 %, rounded up: 10 need 7, 9 need 7, 11 need 8, 4 need 3, 1 needs 1. */
export function passes(score: number, total: number): boolean {
  return total >= 1 && score >= Math.ceil((7 * total) / 10);
}

export interface CompletionStoreDeps {
  api?: () => Api;
  clock?: Clock;
  rewards?: () => { recordResult(r: LocalResult): Promise<number> };
}

export interface PracticeSet {
  chapterId: string;
  score: number;
  subject?: string | null;
  title: string;
  total: number;
}

export class CompletionStore extends ChangeNotifier {
  private static instance: CompletionStore | null = null;
  static get i(): CompletionStore {
    return (CompletionStore.instance ??= new CompletionStore());
  }
  /** Tests only. */
  static setInstance(s: CompletionStore | null): void {
    CompletionStore.instance = s;
  }

  private readonly api: () => Api;
  private readonly clock: Clock;
  private readonly rewards: () => { recordResult(r: LocalResult): Promise<number> };
  private readonly resultsKey = new StoredJson(parseResults);
  private readonly recordsKey = new StoredJson(parseRecords);
  private readonly trailsKey = new StoredJson(parseTrails);

  constructor(deps: CompletionStoreDeps = {}) {
    super();
    this.api = deps.api ?? (() => Api.i);
    this.clock = deps.clock ?? systemClock;
    this.rewards = deps.rewards ?? (() => RewardsStore.i);
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  private get prefs(): Prefs {
    return this.api().prefs;
  }

  private key(prefix: string): string {
    return prefix + childKey(this.api());
  }

  // ---- reading

  /** Every new result, newest first; empty when nothing readable is stored. */
  get results(): LocalResult[] {
    const list = this.resultsKey.read(this.prefs, this.key('results.v1.')) ?? [];
    return list.map((r) => (Number.isNaN(r.at.getTime()) ? { ...r, at: this.now() } : r));
  }

  private records(): Map<string, ChapterRecord> {
    const stored = this.recordsKey.read(this.prefs, this.key('completion.v1.'));
    const out = new Map<string, ChapterRecord>();
    for (const [k, r] of stored ?? []) {
      out.set(k, Number.isNaN(r.at.getTime()) ? { ...r, at: this.now() } : r);
    }
    return out;
  }

  private trails(): Map<string, ChapterTrail> {
    return new Map(this.trailsKey.read(this.prefs, this.key('trail.v1.')) ?? []);
  }

  isDone(chapterId: string): boolean {
    return this.recordsKey.read(this.prefs, this.key('completion.v1.'))?.has(chapterId) ?? false;
  }

  trail(chapterId: string): ChapterTrail | null {
    return this.trailsKey.read(this.prefs, this.key('trail.v1.'))?.get(chapterId) ?? null;
  }

  /** The trail with the latest lastAt, or null when there is none. */
  get lastTrail(): ChapterTrail | null {
    let best: ChapterTrail | null = null;
    for (const t of this.trailsKey.read(this.prefs, this.key('trail.v1.'))?.values() ?? []) {
      if (!best || t.lastAt.getTime() > best.lastAt.getTime()) best = t;
    }
    return best;
  }

  /** Every passed chapter, newest "at" first. */
  get completed(): ChapterRecord[] {
    return [...this.records().values()].sort((a, b) => b.at.getTime() - a.at.getTime());
  }

  // ---- writing

  async addResult(result: LocalResult): Promise<void> {
    const list = [result, ...this.results].slice(0, RESULTS_LIMIT);
    const written = this.resultsKey.write(
      this.prefs,
      this.key('results.v1.'),
      list.map(resultJson),
    );
    this.notifyListeners();
    await written;
    await this.rewards().recordResult(result);
  }

  /** Records a finished practice set; true only when it passes a chapter not passed before. */
  async recordPractice(set: PracticeSet): Promise<boolean> {
    const { chapterId, score, title, total } = set;
    const subject = set.subject ?? null;
    await this.addResult({ kind: 'practice', title, score, total, at: this.now() });
    await this.touch(chapterId, title, subject, (old) => ({
      practisedAt: this.now(),
      total,
      bestScore: old.total === total ? Math.max(old.bestScore, score) : score,
    }));
    if (!passes(score, total)) return false;
    const records = this.records();
    const old = records.get(chapterId);
    records.set(chapterId, {
      chapterId,
      title,
      subject: subject ?? old?.subject ?? null,
      bestScore: old ? Math.max(old.bestScore, score) : score,
      total,
      at: this.now(),
    });
    await this.writeRecords(records);
    return old === undefined;
  }

  markOpened(chapterId: string, title: string, subject?: string | null): Promise<void> {
    return this.touch(chapterId, title, subject ?? null, () => ({ openedAt: this.now() }));
  }

  markPlayed(chapterId: string, title: string): Promise<void> {
    return this.touch(chapterId, title, null, () => ({ playedAt: this.now() }));
  }

  private async touch(
    chapterId: string,
    title: string,
    subject: string | null,
    update: (old: ChapterTrail) => TrailUpdate,
  ): Promise<void> {
    if (chapterId === '') return;
    const trails = this.trails();
    const old =
      trails.get(chapterId) ?? new ChapterTrail(chapterId, title, subject, null, null, null, 0, 0);
    const next = old.copyWith(update(old)).copyWith({
      title: title !== '' ? title : undefined,
      subject: subject ?? undefined,
    });
    trails.set(chapterId, next);
    const kept = [...trails.entries()]
      .sort((a, b) => b[1].lastAt.getTime() - a[1].lastAt.getTime())
      .slice(0, TRAILS_LIMIT);
    const json: JsonMap = {};
    for (const [k, t] of kept) json[k] = trailJson(t);
    const written = this.trailsKey.write(this.prefs, this.key('trail.v1.'), json);
    this.notifyListeners();
    await written;
  }

  private async writeRecords(records: Map<string, ChapterRecord>): Promise<void> {
    const json: JsonMap = {};
    for (const [k, r] of records) json[k] = recordJson(r);
    const written = this.recordsKey.write(this.prefs, this.key('completion.v1.'), json);
    this.notifyListeners();
    await written;
  }

  /**
   * Merges the server's chapter completions: a chapter known only there becomes passed here, a
   * better server score lifts a local record without changing when it was first passed. An item
   * with a mistyped score, total or subject aborts the whole merge before anything is written.
   */
  async mergeServer(items: JsonMap[]): Promise<void> {
    const checked = items.map((m) => ({
      chapterId: m.chapterId === undefined || m.chapterId === null ? '' : textForm(m.chapterId),
      best: storedInt(m.bestScore),
      total: storedInt(m.total),
      subject: storedSubject(m.subject),
      title: m.title,
      completedAt: m.completedAt,
    }));
    const records = this.records();
    let changed = false;
    for (const item of checked) {
      if (item.chapterId === '') continue;
      const local = records.get(item.chapterId);
      if (local && local.bestScore >= item.best) continue;
      const title =
        item.title !== undefined && item.title !== null
          ? textForm(item.title)
          : (local?.title ?? item.chapterId);
      records.set(item.chapterId, {
        chapterId: item.chapterId,
        title,
        subject: item.subject ?? local?.subject ?? null,
        bestScore: item.best,
        total: item.total,
        at: local?.at ?? storedDate(item.completedAt) ?? this.now(),
      });
      changed = true;
    }
    if (changed) await this.writeRecords(records);
  }

  // ---- the trail and advice rules, for views that hold the store

  trailSteps(trail: ChapterTrail | null | undefined, passed: boolean): TrailStep[] {
    return trailSteps(trail, passed);
  }

  nextTrailStep(trail: ChapterTrail | null | undefined, passed: boolean): TrailStep | null {
    return nextTrailStep(trail, passed);
  }

  trailSummary(trail: ChapterTrail | null | undefined, passed: boolean): string {
    return trailSummary(trail, passed);
  }

  nextStep(
    dueReviews: unknown,
    lastTrail: ChapterTrail | null | undefined,
    passed: boolean,
  ): NextStep {
    return nextStep(dueReviews, lastTrail, passed);
  }
}
