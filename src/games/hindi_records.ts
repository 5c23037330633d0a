import { Api } from '../core/api';
import { id, isMap, list, maps, type JsonMap } from '../core/json';

// The Hindi quest's own records, kept per child in the preferences: the total stars, how many
// levels of each world are done, and the child's hero. Worlds and levels open from these alone.

/** "hq.<name>.<child id>", with "none" while no child (or no child id) is known. */
export function _key(name: string): string {
  const child = Api.i.child;
  const childId = child ? id(child.id) : '';
  return `hq.${name}.${childId === '' ? 'none' : childId}`;
}

export function totalStars(): number {
  return Api.i.prefs.getInt(_key('stars')) ?? 0;
}

export function levelsDone(worldId: string): number {
  return Api.i.prefs.getInt(_key(`done.${worldId}`)) ?? 0;
}

/**
 * Records a cleared level: the first clear of the current level moves the world on by one,
 * and every clear (replays too) adds its stars. Completes once both writes are saved.
 */
export async function _finishLevel(worldId: string, index: number, stars: number): Promise<void> {
  const prefs = Api.i.prefs;
  if (index >= levelsDone(worldId)) await prefs.setInt(_key(`done.${worldId}`), index + 1);
  await prefs.setInt(_key('stars'), totalStars() + stars);
}

export const hats = ['none', 'cap', 'crown', 'bow'] as const;
export type Hat = (typeof hats)[number];

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

function readInt(part: string): number | null {
  const t = part.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The child's block hero: a skin tone, shirt and trouser colours and a hat, by index. */
export class QuestAvatar {
  constructor(
    readonly skin = 0,
    readonly shirt = 0,
    readonly pants = 0,
    readonly hat = 0,
  ) {}

  get hatName(): Hat {
    return hats[this.hat];
  }

  encode(): string {
    return [this.skin, this.shirt, this.pants, this.hat].join(',');
  }

  /** A stored hero; a short or unreadable text gives the plain hero, numbers are clamped. */
  static decode(stored: string | null | undefined): QuestAvatar {
    const parts = (stored ?? '').split(',').map(readInt);
    if (parts.length < 4) return new QuestAvatar();
    const [skin, shirt, pants, hat] = parts.map((p) => p ?? 0);
    return new QuestAvatar(clamp(skin, 3), clamp(shirt, 5), clamp(pants, 5), clamp(hat, 3));
  }

  copy(c: Partial<Pick<QuestAvatar, 'skin' | 'shirt' | 'pants' | 'hat'>>): QuestAvatar {
    return new QuestAvatar(
      c.skin ?? this.skin,
      c.shirt ?? this.shirt,
      c.pants ?? this.pants,
      c.hat ?? this.hat,
    );
  }
}

export function loadAvatar(): QuestAvatar {
  return QuestAvatar.decode(Api.i.prefs.getString(_key('avatar')));
}

export function saveAvatar(a: QuestAvatar): Promise<void> {
  return Api.i.prefs.setString(_key('avatar'), a.encode());
}

const teal = 0xff009688;

/**
 * A world colour from "#RRGGBB" (the "#" may be left out). Only a text of hexadecimal digits
 * reads; anything else is teal. Digits above the last six are ignored.
 */
export function _hex(value: unknown): number {
  const raw = typeof value === 'string' ? value : value == null ? '' : String(value);
  const digits = raw.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return teal;
  return (0xff000000 | Number.parseInt(digits.slice(-6), 16)) >>> 0;
}

/** The world id as text (a number becomes its decimal text). */
export const worldId = (world: JsonMap): string => id(world.id);

/** The levels of a world: only map entries are levels. */
export const worldLevels = (world: JsonMap): JsonMap[] => maps(world.levels);

/**
 * Whether world k is open: the first always is; a later one once every level of the world
 * before it is done.
 */
export function worldOpen(worlds: readonly JsonMap[], k: number): boolean {
  if (k <= 0) return true;
  const before = worlds[k - 1];
  return levelsDone(worldId(before)) >= worldLevels(before).length;
}

export type LevelState = 'done' | 'current' | 'locked';

export function levelState(index: number, done: number): LevelState {
  return index < done ? 'done' : index === done ? 'current' : 'locked';
}

/** A chapter's study gives a world when its quest has a non-empty "levels" list. */
export function questOf(study: unknown): JsonMap | null {
  if (!isMap(study) || !isMap(study.quest)) return null;
  return list(study.quest.levels).length > 0 ? study.quest : null;
}

/** A stable 32-bit hash of the world id (FNV-1a over its UTF-16 code units): the island's seed. */
export function worldSeed(idText: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < idText.length; k++) {
    h ^= idText.charCodeAt(k);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
