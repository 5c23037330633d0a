// The tutor's front door: which on-device source answers a typed doubt, the preparing of the
// shared book index (the open chapter first, then the rest of the class in the background),
// and the server tutor. Pure TypeScript, no React; loaded lazily by the ask-a-doubt sheet.
import { Api } from '../core/api';
import { id, int, isMap, maps, text } from '../core/json';
import { path } from '../core/path';
import { ContentQa, type QaAnswer } from './content_qa';
import { MorvikDictionary, type DictResult } from './dictionary';
import { MathSolver, type MathSolution } from './math_solver';
import { notFoundText } from './not_found';

/** Where an answer came from; the reply card reads it. */
export const AssistantRoute = {
  math: 'math',
  dictionary: 'dictionary',
  content: 'content',
  notSure: 'notSure',
  tutor: 'tutor',
} as const;
export type AssistantRoute = (typeof AssistantRoute)[keyof typeof AssistantRoute];

export interface TutorSource {
  /** An encyclopedia article rather than the child's book. */
  readonly isWeb: boolean;
  readonly title: string;
  readonly section: string | null;
  readonly url: string | null;
}

export interface AssistantReplyFields {
  route: AssistantRoute;
  text: string;
  steps?: readonly string[];
  confidence: number;
  math?: MathSolution | null;
  qa?: QaAnswer | null;
  dict?: DictResult | null;
  sources?: readonly TutorSource[];
}

/** One tutor answer and where it came from. */
export class AssistantReply {
  readonly route: AssistantRoute;
  readonly text: string;
  readonly steps: readonly string[];
  readonly confidence: number;
  readonly math: MathSolution | null;
  readonly qa: QaAnswer | null;
  readonly dict: DictResult | null;
  readonly sources: readonly TutorSource[];

  constructor(f: AssistantReplyFields) {
    this.route = f.route;
    this.text = f.text;
    this.steps = f.steps ?? [];
    this.confidence = f.confidence;
    this.math = f.math ?? null;
    this.qa = f.qa ?? null;
    this.dict = f.dict ?? null;
    this.sources = f.sources ?? [];
  }

  /** What the sheet shows when anything on the device went wrong. */
  static readonly notSure = new AssistantReply({
    route: AssistantRoute.notSure,
    text: notFoundText,
    confidence: 0,
  });

  /**
   * The server tutor's answer, or null when it has none or sent something unusable. A source
   * whose "section" or "url" is JSON null simply has none; any other non-text there makes the
   * whole reply unusable, so the child keeps the answer from the book.
   */
  static fromServer(json: unknown): AssistantReply | null {
    if (!isMap(json)) return null;
    const answer = text(json.answer).trim();
    if (!answer) return null;
    if (json.grounded === 'none') return null;
    const sources: TutorSource[] = [];
    for (const s of maps(json.sources)) {
      const title = text(s.title);
      if (!title) continue;
      const section = optionalText(s.section);
      const url = optionalText(s.url);
      if (section === undefined || url === undefined) return null;
      sources.push({ isWeb: s.type === 'web', title, section, url });
    }
    return new AssistantReply({
      route: AssistantRoute.tutor,
      text: answer,
      confidence: 1,
      sources,
    });
  }
}

/** A text, null when missing (absent or JSON null), undefined when of another type. */
function optionalText(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

const meaningRe =
  /^(?:what is the )?(?:meaning of|define|translate|what does)\s+(.+?)(?:\s+mean)?\s*\??$/i;
const whatIsRe = /^(?:what|who)\s+(?:is|are|was|were)\s+(?:a |an |the )?(.+?)\s*\??$/i;
const quoteMarks = /["'“”‘’?]/g;
const askedForMeaning = /meaning|translate|define/i;

const cleanWord = (w: string) => w.replace(quoteMarks, '').trim();

/** The on-device sources, tried in a fixed order. */
export class StudyAssistant {
  constructor(
    readonly qa: ContentQa,
    readonly dictionary: MorvikDictionary | null,
  ) {}

  async ask(question: string, chapterId: string): Promise<AssistantReply> {
    const q = question.trim();
    if (MathSolver.looksLikeMath(q)) {
      const solution = MathSolver.solve(q);
      if (solution.error === undefined) {
        return new AssistantReply({
          route: AssistantRoute.math,
          text: solution.answer,
          steps: solution.steps,
          confidence: 1,
          math: solution,
        });
      }
    }
    const meaning = meaningRe.exec(q);
    if (meaning) {
      const found = this.lookup(meaning[1]!);
      if (found) return found;
    }
    const book = await this.qa.askWithEscalation(q, chapterId);
    if (!book.notFound) {
      return new AssistantReply({
        route: AssistantRoute.content,
        text: book.text,
        confidence: book.confidence,
        qa: book,
      });
    }
    const word = /\s/.test(q) ? (whatIsRe.exec(q)?.[1] ?? null) : q;
    if (word !== null) {
      const found = this.lookup(word);
      if (found) return found;
    }
    return new AssistantReply({
      route: AssistantRoute.notSure,
      text: notFoundText,
      confidence: book.confidence,
      qa: book,
    });
  }

  private lookup(raw: string): AssistantReply | null {
    const word = cleanWord(raw);
    if (!this.dictionary || !word) return null;
    const dict = this.dictionary.lookup(word);
    if (!dict) return null;
    return new AssistantReply({
      route: AssistantRoute.dictionary,
      text: dict.en,
      confidence: 1,
      dict,
    });
  }
}

/**
 * Whether the server tutor is asked after a local reply: never after a worked sum, nor after a
 * meaning the child asked for as one; always otherwise.
 */
export function asksServer(reply: AssistantReply, question: string): boolean {
  if (reply.route === AssistantRoute.math) return false;
  if (reply.route === AssistantRoute.dictionary && reply.text && askedForMeaning.test(question)) {
    return false;
  }
  return true;
}

/** The class of a chapter id ("c7.science.ch2" → 7); the child's class for any other id. */
export function classLevelOf(chapterId: string): number {
  const m = /^c(\d+)\./.exec(chapterId);
  return m ? Number.parseInt(m[1]!, 10) : Api.i.classLevel;
}

const batchSize = 4;

/** What the tutor keeps for the whole run: the one book index, class jobs and dictionary. */
export class DoubtEngine {
  private static _qa: ContentQa | null = null;
  static _syllabus = new Map<number, Promise<void>>();
  private static dictionary: MorvikDictionary | null = null;

  static get qa(): ContentQa {
    return (DoubtEngine._qa ??= new ContentQa());
  }

  /** Tests only: forgets the index, the class jobs and the dictionary. */
  static resetForTests(): void {
    DoubtEngine._qa = null;
    DoubtEngine._syllabus = new Map();
    DoubtEngine.dictionary = null;
  }

  /** An assistant that can answer about this chapter; its class goes on indexing behind it. */
  static async forChapter(chapterId: string): Promise<StudyAssistant> {
    if (!DoubtEngine.dictionary) {
      DoubtEngine.dictionary = await MorvikDictionary.load().catch(() => null);
    }
    await DoubtEngine._index(chapterId);
    const level = classLevelOf(chapterId);
    if (!DoubtEngine._syllabus.has(level)) {
      DoubtEngine._syllabus.set(level, DoubtEngine._indexClass(level));
    }
    return new StudyAssistant(DoubtEngine.qa, DoubtEngine.dictionary);
  }

  /** Settles when the background indexing of the chapter's class has ended. */
  static ready(chapterId: string): Promise<void> {
    return DoubtEngine._syllabus.get(classLevelOf(chapterId)) ?? Promise.resolve();
  }

  static async _index(chapterId: string, opts: { title?: string } = {}): Promise<void> {
    const qa = DoubtEngine.qa;
    if (qa.hasChapter(chapterId)) return;
    // The same cached paths as the chapter page and the quiz, so their replies serve offline.
    const study = await Api.i
      .get(path`/content/chapter/${chapterId}/study`, { cache: true })
      .catch(() => null);
    const quiz = await Api.i
      .get(path`/content/chapter/${chapterId}/quiz`, { cache: true })
      .catch(() => null);
    if (study == null && quiz == null) return;
    const title =
      isMap(study) && typeof study.title === 'string' ? study.title : (opts.title ?? '');
    qa.addChapter(chapterId, quiz, study, title);
  }

  static async _indexClass(level: number): Promise<void> {
    try {
      const catalog = await Api.i.get('/content/catalog', { cache: true });
      const chapters: Array<{ id: string; title: string }> = [];
      const classes = isMap(catalog) ? maps(catalog.classes) : [];
      for (const klass of classes) {
        if (text(klass.classId) !== `c${level}` && int(klass.class, Number.NaN) !== level) {
          continue;
        }
        for (const subject of maps(klass.subjects)) {
          for (const ch of maps(subject.chapters)) {
            const chapterId = id(ch.chapterId);
            if (chapterId) chapters.push({ id: chapterId, title: text(ch.title) });
          }
        }
      }
      for (let i = 0; i < chapters.length; i += batchSize) {
        await Promise.allSettled(
          chapters.slice(i, i + batchSize).map((c) => DoubtEngine._index(c.id, { title: c.title })),
        );
      }
    } catch {
      // No catalog: the class stays as far as it was indexed; the job still ends normally.
    }
    // Made here, in the background, rather than after the next question.
    DoubtEngine.qa.buildTermLists();
  }
}

/** Asks the server tutor; its failures (a status, no network, the time limit) reach the caller. */
export async function serverTutor(
  question: string,
  chapterId: string | null,
): Promise<AssistantReply | null> {
  const body: Record<string, unknown> = { question };
  if (chapterId != null) body.chapterId = chapterId;
  body.classLevel = Api.i.classLevel;
  const reply = await Api.i.post('/ai/doubt', body, { timeoutMs: 70_000 });
  return AssistantReply.fromServer(reply);
}
