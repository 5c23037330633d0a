/*
 * Keeps a child's rewards as one stored JSON state and derives level, streak, stars and badges
 * from it. A record call takes a copy of the state, changes it, writes it under the present
 * child's key and notifies listeners. Nothing derived is stored: it is worked out at each query
 * from the state, the clock and the completion store. The parsed state is shared between reads, so
 * it must be changed only through a copy.
 */
import { systemClock, type Clock } from '../platform/clock';
import type { Prefs } from '../platform/prefs';
import { ChangeNotifier } from '../toolkit/notifier';
import { Api } from './api';
import {
  childKey,
  CompletionStore,
  StoredJson,
  storedInt,
  textForm,
  UnreadableValue,
  type LocalResult,
} from './completion_store';
import { isMap } from './json';

// The local reward layer: XP with levels, a streak of study days, chapter stars and twelve
// badges. Every query reads the present child's key afresh (parse cached against the text).

const DAYS_LIMIT = 120;
/**
 * Limits results of kind 'game' only, per local date; XP from other sources is not capped.
 */
const GAME_XP_PER_DAY = 300;

/**
 * All fields are optional and the lists may be any iterable, so parsed arrays and a whole
 * RewardsState both fit.
 */
export interface RewardsFields {
  xp?: number;
  games?: number;
  bossWins?: number;
  perfects?: number;
  gameXpToday?: number;
  gameXpDay?: string;
  days?: Iterable<string>;
  videos?: Iterable<string>;
  remembered?: Iterable<string>;
  opened?: Iterable<string>;
}

export class RewardsState {
  xp: number;
  games: number;
  bossWins: number;
  perfects: number;
  gameXpToday: number;
  gameXpDay: string;
  days: Set<string>;
  videos: Set<string>;
  remembered: Set<string>;
  opened: Set<string>;

  constructor(f: RewardsFields = {}) {
    this.xp = f.xp ?? 0;
    this.games = f.games ?? 0;
    this.bossWins = f.bossWins ?? 0;
    this.perfects = f.perfects ?? 0;
    this.gameXpToday = f.gameXpToday ?? 0;
    this.gameXpDay = f.gameXpDay ?? '';
    // new Set copies even when it is given a Set, which is what keeps a copied state independent
    // of its source.
    this.days = new Set(f.days ?? []);
    this.videos = new Set(f.videos ?? []);
    this.remembered = new Set(f.remembered ?? []);
    this.opened = new Set(f.opened ?? []);
  }

  copy(): RewardsState {
    return new RewardsState(this);
  }

  /**
   * The key order here is the order in the stored text. Days are cut to the newest 120; sorting
   * them as text works because the keys are zero-padded. A streak read back from storage therefore
   * cannot exceed 120.
   */
  toJson() {
    return {
      xp: this.xp,
      games: this.games,
      bossWins: this.bossWins,
      perfects: this.perfects,
      gameXpToday: this.gameXpToday,
      gameXpDay: this.gameXpDay,
      days: [...this.days].sort().reverse().slice(0, DAYS_LIMIT),
      videos: [...this.videos],
      remembered: [...this.remembered],
      opened: [...this.opened],
    };
  }

  /**
   * Throws UnreadableValue for anything but an object, so that damaged data is not mistaken for an
   * empty state.
   */
  static fromJson(v: unknown): RewardsState {
    if (!isMap(v)) throw new UnreadableValue('rewards are not an object');
    // A field that is not a list becomes empty instead of failing the whole state.
    const set = (x: unknown) => (Array.isArray(x) ? x.map(textForm) : []);
    return new RewardsState({
      xp: storedInt(v.xp),
      games: storedInt(v.games),
      bossWins: storedInt(v.bossWins),
      perfects: storedInt(v.perfects),
      gameXpToday: storedInt(v.gameXpToday),
      gameXpDay: v.gameXpDay === undefined || v.gameXpDay === null ? '' : textForm(v.gameXpDay),
      days: set(v.days),
      videos: set(v.videos),
      remembered: set(v.remembered),
      opened: set(v.opened),
    });
  }
}

export interface Badge {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly progress: number;
  readonly goal: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local date of a time, zero-padded: 2024-07-01. */
export function dayKey(time: Date | number): string {
  // Reads local date parts, so the day changes at local midnight, not at UTC midnight. Months
  // count from 0, hence the + 1.
  const d = new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A game gives 2 per right answer for at most ten, 5 for playing, and 10 more for a full score
 * with a total of at least 4: 4/4 gives 8 + 5 + 10 = 23, 0/5 still gives 5. The other listed kinds
 * give 3 per right answer; an unlisted kind, an empty total or a negative score gives 0.
 */
export function xpForResult(kind: string, score: number, total: number): number {
  if (total < 1 || score < 0) return 0;
  const s = Math.min(score, total);
  if (kind === 'game') return 2 * Math.min(s, 10) + 5 + (s === total && total >= 4 ? 10 : 0);
  if (['practice', 'chapter_test', 'quick_unlock', 'mock_exam'].includes(kind)) return 3 * s;
  return 0;
}

/** The smallest level L ≥ 1 with xp < 50·L·(L+1): 100 XP for level 2, 300 for 3, 600 for 4. */
export function levelForXp(xp: number): number {
  let level = 1;
  // With 299 XP, level 1 is passed (299 ≥ 100) and level 2 is not (299 < 300), so the answer is 2.
  while (xp >= 50 * level * (level + 1)) level++;
  return level;
}

/**
 * Study days in a row up to today (or up to yesterday when today has none yet). Days are
 * stepped back by calendar date, so a daylight-saving change never skips or repeats one.
 */
export function streakDays(
  days: ReadonlySet<string> | Iterable<string>,
  now: Date | number,
): number {
  const set = days instanceof Set ? (days as ReadonlySet<string>) : new Set(days);
  const n = new Date(now);
  // Local midnight today; setDate with 0 rolls back to the last day of the month before, so month
  // and year ends need no special case.
  const day = new Date(n.getFullYear(), n.getMonth(), n.getDate());
  // Steps back once at most: with neither today nor yesterday in the set, the count stays 0.
  if (!set.has(dayKey(day))) day.setDate(day.getDate() - 1);
  let count = 0;
  while (set.has(dayKey(day))) {
    count++;
    day.setDate(day.getDate() - 1);
  }
  return count;
}

/** 3 when passed, 2 when practised or played, 1 when opened, else 0. */
export function chapterStars(
  chapterId: string,
  store: CompletionStore = CompletionStore.i,
): number {
  // Tested from the highest down, because a passed chapter may also have been practised and opened
  // and must get only its best value.
  if (store.isDone(chapterId)) return 3;
  const t = store.trail(chapterId);
  // The loose comparison with null also covers a chapter with no trail at all.
  if (t?.practisedAt != null || t?.playedAt != null) return 2;
  return t?.openedAt != null ? 1 : 0;
}

/**
 * Api and completions are functions, so the present instance is looked up at each use. This also
 * lets two stores be built that refer to each other.
 */
export interface RewardsStoreDeps {
  api?: () => Api;
  clock?: Clock;
  completions?: () => CompletionStore;
}

export class RewardsStore extends ChangeNotifier {
  private static instance: RewardsStore | null = null;
  static get i(): RewardsStore {
    return (RewardsStore.instance ??= new RewardsStore());
  }
  /** Tests only. */
  static setInstance(s: RewardsStore | null): void {
    RewardsStore.instance = s;
  }

  private readonly api: () => Api;
  private readonly clock: Clock;
  private readonly completions: () => CompletionStore;
  /**
   * The method is handed over unbound; that works because it names RewardsState and never uses
   * this.
   */
  private readonly stored = new StoredJson(RewardsState.fromJson);

  constructor(deps: RewardsStoreDeps = {}) {
    super();
    this.api = deps.api ?? (() => Api.i);
    this.clock = deps.clock ?? systemClock;
    this.completions = deps.completions ?? (() => CompletionStore.i);
  }

  private get prefs(): Prefs {
    return this.api().prefs;
  }

  private get key(): string {
    // Built anew at each access, so a change of child takes effect at the next read without any
    // reset.
    return `rewards.v1.${childKey(this.api())}`;
  }

  /** The shared parsed state; never changed in place. */
  private read(): RewardsState {
    return this.stored.read(this.prefs, this.key) ?? FRESH;
  }

  /** The stored state, read afresh; a copy the caller may change. */
  get state(): RewardsState {
    return this.read().copy();
  }

  get xp(): number {
    return this.read().xp;
  }

  get level(): number {
    return levelForXp(this.read().xp);
  }

  get streak(): number {
    return streakDays(this.read().days, this.clock.now());
  }

  private today(): string {
    return dayKey(this.clock.now());
  }

  private async save(s: RewardsState): Promise<void> {
    // Listeners are told once the write has been started, without waiting for it to finish. The
    // caller does wait, so a write that rejects later reaches the caller after listeners have
    // already run.
    const written = this.stored.write(this.prefs, this.key, s.toJson());
    this.notifyListeners();
    await written;
  }

  /**
   * Marks today as a study day even when n is 0, so a result without XP still keeps the streak
   * going.
   */
  private async gain(s: RewardsState, n: number): Promise<number> {
    s.days.add(this.today());
    s.xp += n;
    await this.save(s);
    return n;
  }

  /** Called for every new local result; completes with the XP gained. */
  recordResult(r: LocalResult): Promise<number> {
    // No await stands between taking this copy and handing it to the write. Keep it so: otherwise
    // two records made close together could start from the same state and the later write would
    // drop the earlier one.
    const s = this.state;
    let xp = xpForResult(r.kind, r.score, r.total);
    if (r.kind === 'game') {
      s.games++;
      // The same minimum of 4 as for the perfect bonus in xpForResult; change both together.
      if (r.total >= 4 && r.score >= r.total) s.perfects++;
      const boss = r.title.startsWith('Chapter boss') || r.title.startsWith('Boss battle');
      // The check on the total prevents a division by zero; 7 of 10 is enough for a win.
      if (boss && r.total > 0 && r.score / r.total >= 0.7) s.bossWins++;
      const today = this.today();
      // The day's counter is reset lazily by the first game on a new date, so until then the
      // stored value may belong to an earlier day.
      if (s.gameXpDay !== today) {
        s.gameXpDay = today;
        s.gameXpToday = 0;
      }
      // With 294 already gained today, a game worth 35 gives min(35, 300 − 294) = 6. The inner
      // maximum keeps the room from going below 0 if the stored counter is above the cap.
      xp = Math.min(Math.max(xp, 0), Math.max(0, GAME_XP_PER_DAY - s.gameXpToday));
      s.gameXpToday += xp;
    }
    return this.gain(s, xp);
  }

  async recordOpened(chapterId: string): Promise<number> {
    const s = this.state;
    if (!s.opened.has(chapterId)) {
      s.opened.add(chapterId);
      return this.gain(s, 10);
    }
    // A repeated opening earns nothing but is still saved, because it counts as study for the
    // streak.
    s.days.add(this.today());
    await this.save(s);
    return 0;
  }

  recordRemembered(chapterId: string): Promise<number> {
    return this.firstTime('remembered', chapterId, 15);
  }

  recordVideo(videoId: string): Promise<number> {
    return this.firstTime('videos', videoId, 8);
  }

  private async firstTime(field: 'remembered' | 'videos', id: string, xp: number): Promise<number> {
    const s = this.state;
    // Unlike a repeated opening, a repeat here saves nothing, marks no study day and notifies no
    // one.
    if (s[field].has(id)) return 0;
    s[field].add(id);
    return this.gain(s, xp);
  }

  /** The twelve badges; progress is not capped at the goal. */
  badges(chapterIds: Iterable<string>): Badge[] {
    // The shared state will do, as nothing below changes it.
    const s = this.read();
    const store = this.completions();
    // A set, so a chapter both given and opened counts once. A chapter in neither list adds no
    // stars or passes, even if it was passed.
    const chapters = new Set([...chapterIds, ...s.opened]);
    let stars = 0;
    let passed = 0;
    let hindi = 0;
    for (const c of chapters) {
      stars += chapterStars(c, store);
      if (store.isDone(c)) {
        passed++;
        // Goes by the id text: 'c7.hindi.ch1' matches, 'c7.science.ch1' does not.
        if (c.includes('.hindi')) hindi++;
      }
    }
    const streak = streakDays(s.days, this.clock.now());
    const b = (icon: string, title: string, description: string, progress: number, goal: number) =>
      ({ icon, title, description, progress, goal }) satisfies Badge;
    return [
      b('👣', 'First steps', 'Open your first chapter', s.opened.size, 1),
      b('📚', 'Bookworm', 'Open 10 chapters', s.opened.size, 10),
      b('🎮', 'Game on', 'Finish 10 chapter games', s.games, 10),
      b('💯', 'Perfect round', 'Get every answer right in a game', s.perfects, 1),
      b('👑', 'Boss slayer', 'Beat a chapter boss', s.bossWins, 1),
      b('🏅', 'Chapter champion', 'Pass your first chapter', passed, 1),
      b('⭐', 'Star collector', 'Collect 25 chapter stars', stars, 25),
      b('🎬', 'Video explorer', 'Watch 5 explainer videos', s.videos.size, 5),
      b('🧠', 'Memory master', 'Finish the Remember cards in 5 chapters', s.remembered.size, 5),
      b('🔥', 'On fire', 'Study 3 days in a row', streak, 3),
      b('🌟', 'Week warrior', 'Study 7 days in a row', streak, 7),
      b('🪔', 'Hindi hero', 'Pass 3 Hindi chapters', hindi, 3),
    ];
  }
}

/**
 * Handed out by each read that finds no state, so changing it would leak rewards from one child to
 * another. It is declared after its first mention, which works because read runs only once the
 * module has loaded.
 */
const FRESH = new RewardsState();
