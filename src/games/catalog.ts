// The games material of one chapter, built on the device from its quiz and study pack: the
// playable questions, the bank each game draws from, and which games the chapter offers.
// Pure and immutable once built; nothing here talks to the server or the preferences.

import { isMap, type JsonMap } from '../core/json';
import { Studio, type SortSet, type TimelineSet } from '../studio/studio';
import {
  answerText,
  crossCells,
  extractConcepts,
  GameKind,
  isFillable,
  isShortWord,
  looksLikeFormula,
  orderable,
  playable,
  questionId as questionIdOf,
  questionStem,
  sequenceable,
  textOf,
  uniqueAnswers,
  type TermDef,
} from './bank';

/** One offered game and the size of the bank it draws from. */
export class GameOffer {
  constructor(
    readonly kind: GameKind,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** The line under the game's title: the blurb and the bank size, or the best score. */
  subtitle(best: number | null | undefined): string {
    const size = this.count === 1 ? '1 item from this chapter' : `${this.count} from this chapter`;
    if (best == null || best < 1) return `${this.kind.blurb} · ${size}`;
    return `${this.kind.blurb} · best ${best}`;
  }
}

// The order in which a game is suggested: the games a child is least likely to pick alone first.
const RECOMMEND_ORDER: readonly GameKind[] = [
  GameKind.questRun,
  GameKind.sortIt,
  GameKind.timeline,
  GameKind.crossword,
  GameKind.timedChallenge,
  GameKind.trueFalse,
  GameKind.wordBuild,
  GameKind.memory,
  GameKind.formulaSnap,
  GameKind.fillBlank,
  GameKind.conceptMatch,
  GameKind.boss,
  GameKind.rapidFire,
  GameKind.matchPairs,
  GameKind.streak,
  GameKind.keyPoints,
  GameKind.orderSteps,
];

export class ChapterGamesCatalog {
  private offerCache: readonly GameOffer[] | null = null;

  private constructor(
    readonly chapterId: string,
    readonly chapterTitle: string,
    readonly questions: readonly JsonMap[],
    readonly keyPointItems: readonly JsonMap[],
    readonly stepItems: readonly JsonMap[],
    readonly concepts: readonly TermDef[],
    readonly sortSets: readonly SortSet[],
    readonly timelineSets: readonly TimelineSet[],
  ) {}

  /**
   * Builds the catalog from the quiz's question list (entries of any type; anything but a list
   * counts as none) and the study pack (or null). Throws when a list in the content has
   * another shape, so the caller can show that the chapter could not be read.
   */
  static fromPack(
    chapterId: string,
    questions: unknown,
    study: unknown,
    chapterTitle: string,
  ): ChapterGamesCatalog {
    const quiz = Array.isArray(questions) ? questions : [];
    const qs = Object.freeze(playable(quiz));
    const pack = isMap(study) ? study : null;
    const studio = Studio.of(pack);
    return new ChapterGamesCatalog(
      chapterId,
      chapterTitle,
      qs,
      Object.freeze(orderable(pack)),
      Object.freeze(sequenceable(quiz)),
      Object.freeze(extractConcepts(pack, qs)),
      studio.sort,
      studio.timeline,
    );
  }

  /** The glossary pairs when there are at least 4, else every concept pair. */
  get conceptPairs(): TermDef[] {
    const glossary = this.concepts.filter((c) => !c.id.includes('#q:'));
    return glossary.length >= 4 ? glossary : [...this.concepts];
  }

  /** The questions marked critical or fundamental first, then the rest. */
  get bossBank(): JsonMap[] {
    const hard = (q: JsonMap) => q.critical === true || q.fundamental === true;
    return [...this.questions.filter(hard), ...this.questions.filter((q) => !hard(q))];
  }

  get memoryBank(): JsonMap[] {
    return uniqueAnswers(
      this.questions.filter((q) => answerText(q).length <= 80 && questionStem(q).length <= 180),
    );
  }

  get fillBank(): JsonMap[] {
    return this.questions.filter((q) => isFillable(answerText(q).trim()));
  }

  get wordBank(): JsonMap[] {
    return this.questions.filter((q) => isShortWord(answerText(q)));
  }

  get formulaBank(): JsonMap[] {
    return uniqueAnswers(
      this.questions.filter(
        (q) => looksLikeFormula(answerText(q)) || looksLikeFormula(questionStem(q)),
      ),
    );
  }

  /** The number of distinct answers that fit in a crossword. */
  get crosswordWords(): number {
    const words = new Set<string>();
    for (const q of this.questions) {
      const cells = crossCells(answerText(q));
      if (cells) words.add(cells.join(''));
    }
    return words.size;
  }

  /** The size of the bank a kind draws from. */
  bankSize(kind: GameKind): number {
    switch (kind) {
      case GameKind.conceptMatch:
        return this.conceptPairs.length;
      case GameKind.memory:
        return this.memoryBank.length;
      case GameKind.fillBlank:
        return this.fillBank.length;
      case GameKind.wordBuild:
        return this.wordBank.length;
      case GameKind.formulaSnap:
        return this.formulaBank.length;
      case GameKind.keyPoints:
        return this.keyPointItems.length;
      case GameKind.orderSteps:
        return this.stepItems.length;
      case GameKind.crossword:
        return this.crosswordWords;
      case GameKind.sortIt:
        return this.sortSets.length;
      case GameKind.timeline:
        return this.timelineSets.length;
      default:
        return this.questions.length;
    }
  }

  /**
   * The games this chapter's content can fill, in kind order. Computed once (the catalog never
   * changes and the lobby redraws often); every call gets its own list.
   */
  offers(): GameOffer[] {
    this.offerCache ??= Object.freeze(
      GameKind.values
        .map((kind) => new GameOffer(kind, this.bankSize(kind)))
        .filter((o) => o.count >= minimumBank(o.kind)),
    );
    return [...this.offerCache];
  }

  /**
   * The game to suggest: the first offered kind of the suggestion order that was not played
   * last, else the first offer. `among` limits the choice to kinds that can be played here.
   */
  recommended(lastPlayed: string | null, among?: ReadonlySet<GameKind>): GameOffer | null {
    const offers = this.offers().filter((o) => !among || among.has(o.kind));
    if (offers.length === 0) return null;
    for (const kind of RECOMMEND_ORDER) {
      if (kind.id === lastPlayed) continue;
      const offer = offers.find((o) => o.kind === kind);
      if (offer) return offer;
    }
    return offers[0];
  }
}

function minimumBank(kind: GameKind): number {
  switch (kind) {
    case GameKind.keyPoints:
    case GameKind.orderSteps:
    case GameKind.sortIt:
    case GameKind.timeline:
      return 1;
    default:
      return 4;
  }
}

/** One pair of the snap-pairs games, with the question it came from when it came from one. */
export interface SnapPair {
  readonly left: string;
  readonly right: string;
  readonly questionId: string | null;
  readonly answerKey: string | null;
}

/** The answer key of a playable question of the catalog, or null when none has that id. */
export function answerKeyOf(catalog: ChapterGamesCatalog, id: string): string | null {
  const q = catalog.questions.find((x) => questionIdOf(x) === id);
  return q ? textOf(q.answer) : null;
}

/** Concept match: term to definition; pairs made from a question carry its id and key. */
export function conceptSnapPairs(catalog: ChapterGamesCatalog): SnapPair[] {
  return catalog.conceptPairs.map((c) => {
    const at = c.id.lastIndexOf('#q:');
    const qid = at >= 0 ? c.id.slice(at + 3) : null;
    return {
      left: c.term,
      right: c.definition,
      questionId: qid,
      answerKey: qid != null ? answerKeyOf(catalog, qid) : null,
    };
  });
}

/** Formula snap: the formula answer to the question it answers. */
export function formulaSnapPairs(catalog: ChapterGamesCatalog): SnapPair[] {
  return catalog.formulaBank.map((q) => ({
    left: answerText(q),
    right: questionStem(q),
    questionId: questionIdOf(q),
    answerKey: textOf(q.answer),
  }));
}
