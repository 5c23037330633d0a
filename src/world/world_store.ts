import { Api } from '../core/api';
import { childKey, textForm } from '../core/completion_store';
import { int, isMap, list, tryParse, type JsonMap } from '../core/json';
import { parseDateTime } from '../core/trail';
import { onPageHidden } from '../platform/page_hidden';
import { ChangeNotifier } from '../toolkit/notifier';
import { BlockAvatar, type Outfit } from './avatar';
import { sameChapter } from './islands';
import { localIso, MasteryBook, type AnswerOutcome } from './mastery';
import type { ZoneContent, WorldItem } from './world_content';

// Everything the world remembers for one child on this phone, held in memory and written back
// whole as one preference text per child. A write that fails loses nothing: the state stays in
// memory and is written again at the next save and when the app goes to the background.

export type LedgerKind = 'learned' | 'reviewed' | 'mastered' | 'boss';

export interface LedgerEntry {
  readonly at: Date;
  readonly kind: string;
  readonly chapterId: string;
  readonly name: string;
}

const LEDGER_KEEP = 500;
const LEVEL_KINDS: Record<number, LedgerKind> = { 2: 'learned', 3: 'reviewed', 4: 'mastered' };

export interface WorldStoreDeps {
  api?: () => Api;
  /** Registers a callback for the page being hidden. */
  onHidden?: (listener: () => void) => () => void;
}

export class WorldStore extends ChangeNotifier {
  private static instance: WorldStore | null = null;
  static get i(): WorldStore {
    return (WorldStore.instance ??= new WorldStore());
  }
  /** Tests only. */
  static setInstance(s: WorldStore | null): void {
    WorldStore.instance = s;
  }

  private readonly api: () => Api;
  /** The preference key whose state is in memory; null until the first load. */
  loadedKey: string | null = null;
  book = new MasteryBook();
  avatar: BlockAvatar | null = null;
  badges = new Map<string, Date>();
  ledger: LedgerEntry[] = [];
  secs = 0;
  /** Chapter id -> the local day (yyyymmdd) of the last lost boss battle. */
  boss = new Map<string, number>();
  /** A stored text that could not be read, to be kept aside before it is overwritten. */
  private unreadable: string | null = null;
  /** The last write failed: memory holds more than storage. */
  private dirty = false;
  private saves = 0;

  constructor(deps: WorldStoreDeps = {}) {
    super();
    this.api = deps.api ?? (() => Api.i);
    (deps.onHidden ?? onPageHidden)(() => {
      if (this.dirty) void this.save();
    });
  }

  /** Whether the last write failed and is still to be made. */
  get unsaved(): boolean {
    return this.dirty;
  }

  private currentKey(): string {
    return `ti.v1.${childKey(this.api())}`;
  }

  /** Loads the paired child's state unless it is the one in memory. */
  ensureLoaded(): void {
    const key = this.currentKey();
    if (key === this.loadedKey) return;
    // The state of the child before could not be written: try once more under its own key.
    if (this.dirty && this.loadedKey !== null) void this.write(this.loadedKey, this.snapshot());
    this.loadedKey = key;
    const raw = this.api().prefs.getString(key);
    const json = tryParse(raw);
    this.unreadable = raw !== null && !isMap(json) ? raw : null;
    this.dirty = false;
    const m: JsonMap = isMap(json) ? json : {};
    this.book = MasteryBook.fromJson(m.book);
    this.avatar =
      m.avatar === undefined || m.avatar === null ? null : BlockAvatar.fromJson(m.avatar);
    this.badges = new Map();
    if (isMap(m.badges)) {
      for (const [k, v] of Object.entries(m.badges)) {
        const at = parseDateTime(textForm(v));
        if (at) this.badges.set(k, at);
      }
    }
    this.ledger = [];
    for (const e of list(m.ledger)) {
      if (!isMap(e)) continue;
      const at = parseDateTime(textForm(e.at));
      if (!at) continue;
      this.ledger.push({
        at,
        kind: textForm(e.k),
        chapterId: textForm(e.c),
        name: textForm(e.n),
      });
    }
    this.secs = int(m.secs, 0);
    this.boss = new Map();
    if (isMap(m.boss)) for (const [k, v] of Object.entries(m.boss)) this.boss.set(k, int(v, 0));
  }

  toJson(): JsonMap {
    const out: JsonMap = { book: this.book.toJson() };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.badges = Object.fromEntries([...this.badges].map(([k, d]) => [k, localIso(d)]));
    out.ledger = this.ledger.slice(-LEDGER_KEEP).map((e) => ({
      at: localIso(e.at),
      k: e.kind,
      c: e.chapterId,
      n: e.name,
    }));
    out.secs = this.secs;
    out.boss = Object.fromEntries(this.boss);
    return out;
  }

  private snapshot(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Writes the whole state under the key it was loaded from, then notifies. Never throws:
   * gives whether the write reached storage.
   */
  async save(): Promise<boolean> {
    if (this.loadedKey === null) this.ensureLoaded();
    const seq = ++this.saves;
    const ok = await this.write(this.loadedKey!, this.snapshot());
    if (!ok) this.dirty = true;
    else if (seq === this.saves) this.dirty = false;
    this.notifyListeners();
    return ok;
  }

  private async write(key: string, text: string): Promise<boolean> {
    let prefs;
    try {
      prefs = this.api().prefs;
    } catch {
      return false;
    }
    // Both writes are taken at once, so the unreadable text is set aside before it is replaced.
    const aside = this.unreadable;
    const writes: Promise<void>[] = [];
    if (aside !== null) writes.push(prefs.setString(`${key}.unreadable`, aside));
    writes.push(prefs.setString(key, text));
    const results = await Promise.allSettled(writes);
    if (aside !== null && results[0].status === 'fulfilled' && this.unreadable === aside) {
      this.unreadable = null;
    }
    return results.every((r) => r.status === 'fulfilled');
  }

  /** Records one answer in the book and the ledger; does not save. */
  answer(zone: ZoneContent, question: WorldItem, correct: boolean, now: Date): AnswerOutcome {
    const concept = zone.conceptOf(question.id) ?? { title: '', text: '', items: [question] };
    const outcome = this.book.answer(concept, question.id, correct, now);
    const kind = LEVEL_KINDS[outcome.levelAfter];
    if (outcome.levelAfter > outcome.levelBefore && kind) {
      this.ledger.push({ at: now, kind, chapterId: zone.chapterId, name: concept.title });
    }
    return outcome;
  }

  /** Records a zone's badge the first time it is won; does not save. */
  awardBadge(chapterId: string, badgeName: string, now: Date): void {
    if (this.badges.has(chapterId)) return;
    this.badges.set(chapterId, now);
    this.ledger.push({ at: now, kind: 'boss', chapterId, name: badgeName });
  }

  async setAvatar(avatar: BlockAvatar): Promise<boolean> {
    this.avatar = avatar;
    return this.save();
  }

  /** Free outfits, and those whose chapter's badge is held (however the id writes the number). */
  outfitUnlocked(outfit: Outfit): boolean {
    const chapter = outfit.unlockChapter;
    if (chapter === null) return true;
    for (const held of this.badges.keys()) if (sameChapter(held, chapter)) return true;
    return false;
  }
}
