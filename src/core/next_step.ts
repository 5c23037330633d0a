import { ChapterTrail, nextTrailStep, TrailKey } from './trail';

// The one piece of advice the Today tab shows: an unfinished chapter first, then due review
// cards, then a passed chapter's games, else a new chapter.

export interface NextStep {
  readonly kind: 'resume' | 'play' | 'start' | 'next' | 'review';
  readonly title: string;
  readonly subtitle: string;
  /** 1 = the Learn tab, 2 = the Practice tab. */
  readonly tab: number;
  readonly trail: ChapterTrail | null;
}

/** A number truncated, or a text read as a whole number; anything else is 0. */
export function dueCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v == null) return 0;
  const s = String(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
}

export function nextStep(
  dueReviews: unknown,
  lastTrail: ChapterTrail | null | undefined,
  passed: boolean,
): NextStep {
  const n = dueCount(dueReviews);
  if (lastTrail && lastTrail.title.trim() !== '') {
    const step = nextTrailStep(lastTrail, passed);
    if (step && step.key !== TrailKey.play) {
      return {
        kind: 'resume',
        title: `Continue "${lastTrail.title}"`,
        subtitle: `Next: ${step.hint.toLowerCase()}.`,
        tab: 1,
        trail: lastTrail,
      };
    }
    if (step?.key === TrailKey.play && n === 0) {
      return {
        kind: 'play',
        title: `Play the "${lastTrail.title}" games`,
        subtitle: 'You passed it. Games help it stick.',
        tab: 1,
        trail: lastTrail,
      };
    }
  }
  if (n < 1) {
    if (!lastTrail || !passed) {
      return {
        kind: 'start',
        title: 'Start a chapter',
        subtitle: 'Choose a subject and open a chapter to begin.',
        tab: 1,
        trail: null,
      };
    }
    return {
      kind: 'next',
      title: 'Pick your next chapter',
      subtitle: `You passed "${lastTrail.title}". Great work!`,
      tab: 1,
      trail: null,
    };
  }
  const minutes = Math.min(15, Math.max(1, Math.ceil(n / 4)));
  return {
    kind: 'review',
    title: n === 1 ? 'Refresh 1 memory card' : `Refresh ${n} memory cards`,
    subtitle: `A quick review now helps you remember. About ${minutes} min.`,
    tab: 2,
    trail: null,
  };
}
