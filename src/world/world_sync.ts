import { v5 as uuidv5 } from 'uuid';
import { Api } from '../core/api';
import {
  PackPoints,
  URL_NAMESPACE,
  type PackOutcome,
  type PackResponse,
} from '../core/pack_points';

// The world's answers earn points like the chapter quizzes: a finished quest sends its counted
// answers, a first boss win sends the battle once under an id that is the same on every phone.

/** One quest answer: the question, the picked key, and whether the answer counted. */
export interface QuestRecord {
  readonly questionId: string;
  readonly picked: string | null;
  readonly counted: boolean;
}

const NOTHING: PackOutcome = { points: null, queued: false };

export const WorldSync = {
  /** The counted answers, or null when none counted. */
  eligibleOnly(records: readonly QuestRecord[]): PackResponse[] | null {
    const out = records
      .filter((r) => r.counted)
      .map((r) => ({ questionId: r.questionId, picked: r.picked }));
    return out.length > 0 ? out : null;
  },

  async submitQuest(
    records: readonly QuestRecord[],
    chapterId: string,
    started: Date,
    title: string,
  ): Promise<PackOutcome> {
    const responses = WorldSync.eligibleOnly(records);
    if (!responses) return NOTHING;
    return PackPoints.submitOutcome({
      chapterId,
      kind: 'game',
      responses,
      startedAt: started,
      title: `Tavari Isles · ${title}`,
      game: 'tavari_isles',
    });
  },

  async submitBossWin(
    chapterId: string,
    answers: readonly PackResponse[],
    started: Date,
    badgeName: string,
    api: Pick<Api, 'child' | 'childId'> = Api.i,
  ): Promise<PackOutcome> {
    if (api.child == null) return NOTHING;
    const childId = api.childId;
    if (childId === '') return NOTHING;
    return PackPoints.submitOutcome({
      chapterId,
      kind: 'game',
      responses: answers,
      startedAt: started,
      title: `Tavari Isles boss · ${badgeName}`,
      game: 'tavari_isles_boss',
      id: WorldSync.bossAttemptId(childId, chapterId),
    });
  },

  /** The same child and zone give the same attempt id on every phone, at any time. */
  bossAttemptId(childId: string, chapterId: string): string {
    return uuidv5(`morvik:tavari-isles:boss:${childId}:${chapterId}`, URL_NAMESPACE);
  },
};
