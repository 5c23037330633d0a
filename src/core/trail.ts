// A chapter's trail: when its notes were opened, a practice set finished and its games played,
// and the four visible steps made from it. Pure rules; the completion store keeps the trails.

/** The local epoch (1970-01-01 00:00 local time): the lastAt of a trail with no dates. */
export function localEpoch(): Date {
  return new Date(1970, 0, 1, 0, 0, 0, 0);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time without zone, with fractional seconds: 2024-07-01T18:05:09.123000. */
export function formatLocal(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}000`
  );
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is local time; with "Z" or an offset
 * it is that instant. Null when the text is not such a date.
 */
export function parseDateTime(v: string): Date | null {
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  let date: Date;
  if (m[8]) {
    let off = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      off = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
    date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    date = new Date(date.getTime() - off * 60_000);
  } else {
    date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export enum TrailKey {
  learn = 'learn',
  practise = 'practise',
  pass = 'pass',
  play = 'play',
}

export interface TrailStep {
  readonly key: TrailKey;
  readonly label: string;
  readonly hint: string;
  readonly done: boolean;
}

export interface TrailUpdate {
  bestScore?: number;
  openedAt?: Date | null;
  playedAt?: Date | null;
  practisedAt?: Date | null;
  subject?: string | null;
  title?: string;
  total?: number;
}

/** Progress of one chapter. Immutable: `copyWith` gives a changed copy. */
export class ChapterTrail {
  constructor(
    readonly chapterId: string,
    readonly title: string,
    readonly subject: string | null,
    readonly openedAt: Date | null,
    readonly practisedAt: Date | null,
    readonly playedAt: Date | null,
    readonly bestScore: number,
    readonly total: number,
  ) {}

  /** The latest of the dates that are set, or the local epoch when none is. */
  get lastAt(): Date {
    let best: Date | null = null;
    for (const d of [this.openedAt, this.practisedAt, this.playedAt]) {
      if (d && (!best || d.getTime() > best.getTime())) best = d;
    }
    return best ?? localEpoch();
  }

  /** A given value replaces the old one; one not given (or absent) keeps it, so dates stay set. */
  copyWith(u: TrailUpdate): ChapterTrail {
    return new ChapterTrail(
      this.chapterId,
      u.title ?? this.title,
      u.subject ?? this.subject,
      u.openedAt ?? this.openedAt,
      u.practisedAt ?? this.practisedAt,
      u.playedAt ?? this.playedAt,
      u.bestScore ?? this.bestScore,
      u.total ?? this.total,
    );
  }
}

/** The four steps of a chapter, in order; an absent trail counts as one with no dates. */
export function trailSteps(trail: ChapterTrail | null | undefined, passed: boolean): TrailStep[] {
  return [
    {
      key: TrailKey.learn,
      label: 'Notes',
      hint: 'Open the notes and pictures',
      done: passed || trail?.openedAt != null,
    },
    {
      key: TrailKey.practise,
      label: 'Practice',
      hint: 'Finish a practice set',
      done: passed || trail?.practisedAt != null,
    },
    { key: TrailKey.pass, label: 'Pass', hint: 'Score 70% in a practice set', done: passed },
    {
      key: TrailKey.play,
      label: 'Games',
      hint: 'Try the chapter games',
      done: trail?.playedAt != null,
    },
  ];
}

/** The first step not yet done, or null when all four are. */
export function nextTrailStep(
  trail: ChapterTrail | null | undefined,
  passed: boolean,
): TrailStep | null {
  return trailSteps(trail, passed).find((s) => !s.done) ?? null;
}

export function trailSummary(trail: ChapterTrail | null | undefined, passed: boolean): string {
  if (passed) {
    return trail && trail.total > 0 ? `Passed · best ${trail.bestScore}/${trail.total}` : 'Passed';
  }
  if (!trail || trail.practisedAt == null) {
    return trail?.openedAt != null ? 'Notes opened · next: practice' : 'Not started yet';
  }
  return trail.total >= 1
    ? `Practised · best ${trail.bestScore}/${trail.total} · pass at 70%`
    : 'Practised';
}
