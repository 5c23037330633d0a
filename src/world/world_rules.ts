import type { PackOutcome } from '../core/pack_points';
import { OUTFITS } from './avatar';
import { sameChapter } from './islands';
import { WorldStore } from './world_store';

// The small rules of quests and boss battles that their pages show: the points line, the time
// a session adds to the world's clock, the boss's rest day, and the battle's texts.

/** Whole seconds from start to end, within 0..max (a clock turned back adds nothing). */
export function sessionSeconds(started: Date, now: Date, max: number): number {
  const secs = Math.floor((now.getTime() - started.getTime()) / 1000);
  return Math.min(max, Math.max(0, secs));
}

export const QUEST_MAX_SECS = 3600;
export const BOSS_MAX_SECS = 600;

export const EARLY_REPEAT =
  'Early repeat: these were already learned, so no new points. Come back when they are due.';
export const WILL_SYNC = 'Saved on this phone. Points will sync when you are online.';
export const NOT_ADDED = 'Points could not be added this time.';

/** The summary's points line of a quest. */
export function questResultLine(anyCounted: boolean, outcome: PackOutcome): string {
  if (!anyCounted) return EARLY_REPEAT;
  if (outcome.points !== null) return `+${outcome.points} points for your rewards`;
  return outcome.queued ? WILL_SYNC : NOT_ADDED;
}

/** A local date as yyyymmdd. */
export function _day(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The boss rests on the local day of a lost battle, unless the zone's badge is held. */
export function bossResting(
  chapterId: string,
  now: Date,
  store: WorldStore = WorldStore.i,
): boolean {
  store.ensureLoaded();
  return store.boss.get(chapterId) === _day(now) && !store.badges.has(chapterId);
}

const PHASE_TITLES = ['RECALL IT', 'APPLY IT', 'MIX IT UP'];

export function phaseHeading(phase: number, phases: number): string {
  const title = PHASE_TITLES[Math.min(2, Math.max(0, phase))];
  return `BOSS \u{00B7} PHASE ${phase + 1} OF ${phases} \u{00B7} ${title}`;
}

export function timerText(secondsLeft: number): string {
  const s = Math.max(0, secondsLeft);
  return `\u{23F1} ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function heartsText(hearts: number): string {
  const h = Math.min(5, Math.max(0, hearts));
  return '\u{2764}\u{FE0F}'.repeat(h) + '\u{1F90D}'.repeat(5 - h);
}

/** How many of the golem's six blocks are cracked. */
export function crackedBlocks(cracked: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((Math.min(cracked, total) * 6) / total);
}

export function _unlockLine(chapterId: string): string {
  return OUTFITS.some((o) => o.unlockChapter !== null && sameChapter(o.unlockChapter, chapterId))
    ? 'New outfit unlocked in the Explorer wardrobe!'
    : 'Keep reviewing to keep your crystals bright.';
}
