import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import { systemClock, type Clock } from '../platform/clock';
import { Api } from './api';
import { CompletionStore } from './completion_store';
import { flag, int, isMap, maps, type JsonMap } from './json';
import { path } from './path';
import { PointsCelebrator } from './points_celebrator';

// Points come from the server only: a finished set of answers is posted as one pack attempt
// through post-or-queue, so an attempt made offline is sent later from the outbox with the
// same id and times, and the server never pays for it twice.

/** One answer: the question and the picked key (null when unanswered). */
export interface PackResponse {
  questionId: string;
  picked?: string | null;
}

export interface PackSubmission {
  chapterId: string;
  kind: string;
  responses: readonly PackResponse[];
  startedAt: Date | number;
  title: string;
  game?: string | null;
  /** The attempt id; a new random one when not given. */
  id?: string | null;
  subject?: string | null;
}

/** What became of a submission: the points earned, or none, and whether it waits to be sent. */
export interface PackOutcome {
  points: number | null;
  queued: boolean;
}

const MAX_RESPONSES = 60;
const MAX_TITLE = 200;

/** The RFC 4122 URL namespace of name-based ids. */
export const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

export interface PackPointsDeps {
  api?: () => Api;
  clock?: Clock;
  newId?: () => string;
  celebrate?: (earned: number, balance: number) => void;
  completions?: () => CompletionStore;
}

export class PackPointsService {
  private readonly api: () => Api;
  private readonly clock: Clock;
  private readonly newId: () => string;
  private readonly celebrate: (earned: number, balance: number) => void;
  private readonly completions: () => CompletionStore;

  constructor(deps: PackPointsDeps = {}) {
    this.api = deps.api ?? (() => Api.i);
    this.clock = deps.clock ?? systemClock;
    this.newId = deps.newId ?? (() => uuidv4());
    this.celebrate = deps.celebrate ?? ((e, b) => PointsCelebrator.i.add(e, b));
    this.completions = deps.completions ?? (() => CompletionStore.i);
  }

  /** Posts a finished set of answers; the points earned, or null when not counted now. */
  async submit(s: PackSubmission): Promise<number | null> {
    return (await this.submitOutcome(s)).points;
  }

  /**
   * Like `submit`, and also tells a post waiting in the outbox (points will come later) from
   * one that was refused or never sent.
   */
  async submitOutcome(s: PackSubmission): Promise<PackOutcome> {
    const none: PackOutcome = { points: null, queued: false };
    const api = this.api();
    if (api.child == null || s.responses.length === 0) return none;
    const childId = api.childId;
    if (childId === '') return none;
    try {
      const body: JsonMap = {
        id: s.id ?? this.newId(),
        childId,
        kind: s.kind,
        chapterId: s.chapterId,
        title: s.title.length > MAX_TITLE ? s.title.slice(0, MAX_TITLE) : s.title,
      };
      if (s.subject != null) body.subject = s.subject;
      if (s.game != null) body.game = s.game;
      body.responses = s.responses
        .slice(0, MAX_RESPONSES)
        .map((r) => ({ questionId: r.questionId, picked: r.picked ?? null }));
      body.startedAt = new Date(s.startedAt).toISOString();
      body.finishedAt = new Date(this.clock.now()).toISOString();
      const reply = await api.postOrQueue('/pack-attempts', body);
      if (reply === null) return { points: null, queued: true };
      if (!isMap(reply)) return none;
      const earned = int(reply.pointsEarned);
      if (!flag(reply.duplicate)) this.celebrate(earned, int(reply.balance));
      return { points: earned, queued: false };
    } catch {
      return none;
    }
  }

  /** Fetches the server's chapter completions into the local records; failures are ignored. */
  async syncCompletions(): Promise<void> {
    try {
      const api = this.api();
      if (api.child == null || api.childId === '') return;
      const reply = await api.get(path`/children/${api.childId}/chapter-completions`);
      if (!Array.isArray(reply)) return;
      await this.completions().mergeServer(maps(reply));
    } catch {
      // The next start fetches them again.
    }
  }
}

let service: PackPointsService | null = null;
const points = () => (service ??= new PackPointsService());

export const PackPoints = {
  submit: (s: PackSubmission): Promise<number | null> => points().submit(s),

  submitOutcome: (s: PackSubmission): Promise<PackOutcome> => points().submitOutcome(s),

  syncCompletions: (): Promise<void> => points().syncCompletions(),

  /** The id of an in-text reader question: c6.science.ch3 and section 4 give c6.science.ch3#s4. */
  readerQuestionId: (chapterId: string, n: number): string => `${chapterId}#s${n}`,

  /** The same child, chapter and question give the same attempt id on every device and run. */
  readerAttemptId: (childId: string, chapterId: string, n: number): string =>
    uuidv5(`morvik:reader:${childId}:${chapterId}:${n}`, URL_NAMESPACE),

  /** Tests only: swap the service (null makes a fresh real one on next use). */
  setInstance(s: PackPointsService | null): void {
    service = s;
  },
};
