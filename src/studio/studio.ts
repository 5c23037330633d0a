// The studio block of a chapter's study pack (videos, memory tricks, sorting and ordering
// exercises) and the ranking of memory sections. Every entry is read on its own: a bad one is
// dropped alone, never the whole block.

import { id, int, isMap, list, map, type JsonMap } from '../core/json';
import { videoThumbHost, videoWatchHost } from '../platform/env';
import { asText, given } from './content';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export class StudioVideo {
  private constructor(
    readonly videoId: string,
    readonly title: string,
    readonly channel: string,
    readonly concept: string,
    readonly start: number,
    readonly minutes: number,
  ) {}

  static fromJson(v: unknown): StudioVideo | null {
    if (!isMap(v) || v.broken === true) return null;
    const videoId = id(v.videoId);
    if (!VIDEO_ID.test(videoId)) return null;
    return new StudioVideo(
      videoId,
      asText(v.title),
      asText(v.channel),
      asText(v.concept),
      int(v.start),
      int(v.minutes),
    );
  }

  get watchUrl(): string {
    const base = `https://${videoWatchHost()}/watch?v=${this.videoId}`;
    return this.start >= 1 ? `${base}&t=${this.start}s` : base;
  }

  get thumbnail(): string {
    return `https://${videoThumbHost()}/vi/${this.videoId}/hqdefault.jpg`;
  }
}

const AID_KINDS: Record<string, { label: string; emoji: string }> = {
  mnemonic: { label: 'Mnemonic', emoji: '🔤' },
  story: { label: 'Story', emoji: '📖' },
  rhyme: { label: 'Rhyme', emoji: '🎵' },
  hook: { label: 'Picture it', emoji: '🖼\uFE0F' },
  link: { label: 'Link it', emoji: '🔗' },
};

export class MemoryAid {
  private constructor(
    readonly kind: string,
    readonly title: string,
    readonly text: string,
    readonly en: string | null,
  ) {}

  static fromJson(v: unknown): MemoryAid | null {
    if (!isMap(v)) return null;
    const body = asText(given(v.text)).trim();
    if (!body) return null;
    const kind = asText(given(v.kind) ?? 'trick');
    const en = given(v.en);
    return new MemoryAid(kind, titleOr(v.title, ''), body, typeof en === 'string' ? en : null);
  }

  get label(): string {
    return Object.hasOwn(AID_KINDS, this.kind) ? AID_KINDS[this.kind].label : 'Trick';
  }

  get emoji(): string {
    return Object.hasOwn(AID_KINDS, this.kind) ? AID_KINDS[this.kind].emoji : '💡';
  }
}

function itemTexts(v: unknown): string[] {
  return list(v)
    .map((x) => asText(given(x)).trim())
    .filter((x) => x !== '');
}

/** A set's title as text; `fallback` when it is missing, null or "null". */
function titleOr(v: unknown, fallback: string): string {
  const t = given(v);
  return t === undefined ? fallback : asText(t);
}

export class SortSet {
  private constructor(
    readonly title: string,
    readonly groups: ReadonlyMap<string, readonly string[]>,
  ) {}

  static fromJson(v: unknown): SortSet | null {
    if (!isMap(v) || !isMap(v.groups)) return null;
    const groups = new Map<string, string[]>();
    let total = 0;
    for (const [name, items] of Object.entries(v.groups)) {
      const kept = Array.isArray(items) ? itemTexts(items) : [];
      if (kept.length === 0) continue;
      groups.set(name, kept);
      total += kept.length;
    }
    if (groups.size < 2 || total < 4) return null;
    return new SortSet(titleOr(v.title, 'Sort it'), groups);
  }
}

export class TimelineSet {
  private constructor(
    readonly title: string,
    readonly events: readonly string[],
  ) {}

  static fromJson(v: unknown): TimelineSet | null {
    if (!isMap(v)) return null;
    const events = itemTexts(v.events);
    if (events.length < 3) return null;
    return new TimelineSet(titleOr(v.title, 'Put in order'), events);
  }
}

export class Studio {
  private constructor(
    readonly videos: readonly StudioVideo[],
    readonly memory: readonly MemoryAid[],
    readonly sort: readonly SortSet[],
    readonly timeline: readonly TimelineSet[],
  ) {}

  static of(study: unknown): Studio {
    const block = isMap(study) ? study.studio : undefined;
    const read = <T>(key: string, make: (v: unknown) => T | null): T[] =>
      isMap(block) && Array.isArray(block[key])
        ? (block[key] as unknown[]).map(make).filter((x): x is T => x !== null)
        : [];
    return Object.freeze(
      new Studio(
        Object.freeze(read('videos', StudioVideo.fromJson)),
        Object.freeze(read('memory', MemoryAid.fromJson)),
        Object.freeze(read('sort', SortSet.fromJson)),
        Object.freeze(read('timeline', TimelineSet.fromJson)),
      ),
    );
  }

  get isEmpty(): boolean {
    return this.videos.length + this.memory.length + this.sort.length + this.timeline.length === 0;
  }
}

/** Titles of memory sections (the Remember tab), searched anywhere, any case. */
export const _rememberTitle =
  /memory|mnemonic|remember|revision|quickie|recap|key ?words|key terms|important terms|formula sheet|common mistake|big ideas?|summary|बड़ी बातें|मुख्य बिंदु|आम गलती|सारांश|शब्दार्थ|याद/i;

const RANKS: RegExp[] = [
  /memory|mnemonic|remember|याद/,
  /revision|quickie|recap|summary|सारांश|बड़ी बातें|big idea|मुख्य बिंदु/,
  /key ?words|terms|formula|शब्दार्थ/,
  /mistake|गलती/,
];

/** 0 (memory tricks first) to 4 (anything else): the order of the Remember tab's sections. */
export function rememberRank(section: unknown): number {
  const title = asText(map(section).title).toLowerCase();
  const k = RANKS.findIndex((re) => re.test(title));
  return k < 0 ? 4 : k;
}

// ---- chapter ids and the catalog

const CHAPTER_ID = /^c(\d+)\.([a-z-]+)\.ch(\d+)/;

/** The class level a chapter id carries ("c7.science.ch2" → 7), or null. */
export function chapterClassLevel(chapterId: string): number | null {
  const m = /^c(\d+)\./.exec(chapterId);
  return m ? Number(m[1]) : null;
}

/** The book part of a chapter id: the id without its final ".ch" and digits. */
export function chapterBook(chapterId: string): string {
  return chapterId.replace(/\.ch\d+$/, '');
}

/** Whether two chapters belong to one book. */
export function sameBook(a: string, b: string): boolean {
  return chapterBook(a) === chapterBook(b);
}

/** The parts of a well-formed chapter id, or null. */
export function parseChapterId(
  chapterId: string,
): { classLevel: number; book: string; chapter: number } | null {
  const m = CHAPTER_ID.exec(chapterId);
  return m ? { classLevel: Number(m[1]), book: m[2], chapter: Number(m[3]) } : null;
}

export const HINDI_BASIC_CHAPTER = /^c\d+\.hindi-basic\./;

export function isHindiBasicChapter(chapterId: string): boolean {
  return HINDI_BASIC_CHAPTER.test(chapterId);
}

/** The catalog's class of a class level: "classId" "c"+level, or a numeric "class" equal to it. */
export function packClass(catalog: unknown, classLevel: number): JsonMap | null {
  for (const c of list(map(catalog).classes)) {
    if (!isMap(c)) continue;
    if (id(c.classId) === `c${classLevel}`) return c;
    if (typeof c.class === 'number' && int(c.class) === classLevel) return c;
  }
  return null;
}
