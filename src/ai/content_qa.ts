// Book-text question answering: answers a child's doubt by quoting the study notes and quiz
// questions of the chapters already fetched. Extractive only, it never writes new wording, so a
// wrong answer is at worst a wrong quote. Pure TypeScript, no React; works offline.
import { id as idText, isMap, list, map, maps, type JsonMap } from '../core/json';

export enum PassageSource {
  study = 'study',
  quiz = 'quiz',
  answer = 'answer',
}

export interface QaPassage {
  readonly id: string;
  readonly chapterId: string;
  readonly heading: string;
  readonly text: string;
  readonly source: PassageSource;
  /** Long answers: the cleaned model answer; quiz questions: the right option's text. */
  readonly answer: string | null;
  readonly chapterTitle: string;
}

export interface RankedPassage {
  readonly passage: QaPassage;
  readonly score: number;
}

export interface QaAnswer {
  readonly text: string;
  readonly confidence: number;
  readonly passages: readonly RankedPassage[];
  readonly notFound: boolean;
  /** Set only when an escalation hook supplied the text. */
  readonly answeredBy: string | null;
}

/** A second opinion asked when the books have no answer. */
export interface QaEscalation {
  readonly name: string;
  ask(question: string, chapterId: string, passages: readonly QaPassage[]): Promise<string | null>;
}

export const NoEscalation: QaEscalation = Object.freeze({
  name: 'none',
  ask: () => Promise.resolve(null),
});

export const notFoundText =
  'I couldn\'t find this in your books yet. Try asking it another way (for example "what is …" or "why does …"), or ask your teacher.';

export const qaStopWords: ReadonlySet<string> = new Set(
  (
    'a an the is are was were be been am of to in on at for by with and or it its this that these ' +
    'those what which who whom whose why how when where do does did can could should would will ' +
    'shall may might i me my we our you your he she they them their his her as from into about ' +
    'than then so if not no yes also there here has have had tell explain define meaning mean ' +
    'means please give some any all one called known name example examples following ' +
    'का की के है हैं में से को और क्या यह वह पर एक भी तो था थी थे ने कौन कैसे क्यों'
  ).split(' '),
);

const stemRules: ReadonlyArray<readonly [string, string]> = [
  ['ies', 'y'],
  ['sses', 'ss'],
  ['ing', ''],
  ['edly', ''],
  ['ed', ''],
  ['es', ''],
  ['s', ''],
  ['ly', ''],
];

function stem(token: string): string {
  if (token.length <= 3 || !/^[a-z]+$/.test(token)) return token;
  for (const [suffix, replacement] of stemRules) {
    if (!token.endsWith(suffix)) continue;
    if (suffix === 's' && token.endsWith('ss')) return token;
    if (token.length - suffix.length < 3) continue;
    return token.slice(0, token.length - suffix.length) + replacement;
  }
  return token;
}

const wordRun = /[\p{L}\p{M}\p{N}]+/gu;

/** The searchable tokens of a text: lower-cased words without stop words, lightly stemmed. */
export function qaTokens(text: string): string[] {
  const out: string[] = [];
  for (const [run] of text.toLowerCase().matchAll(wordRun)) {
    if (qaStopWords.has(run)) continue;
    if (run.length === 1 && !/[0-9]/.test(run)) continue;
    out.push(stem(run));
  }
  return out;
}

/** Tidies a quoted text: no mark tags such as "[3 marks]", no bold marks, no ragged spacing. */
export function cleanAnswer(text: string): string {
  return text
    .replace(/\s*\[\s*\d+(?:\s*marks?)?\s*\]/g, '')
    .replace(/\*\*|__|`/g, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?।])\s+/)
    .map((s) => s.trim())
    .filter((s) => s.length >= 3);
}

function firstSentence(text: string): string {
  return sentences(text)[0] ?? text;
}

/** A value as text: a text itself, a number or flag in its written form; missing is `def`. */
function asText(v: unknown, def = ''): string {
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return idText(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function blockText(block: unknown): string {
  if (typeof block === 'string') return block.trim();
  if (!isMap(block)) return '';
  const parts = [block['title'], block['text'], block['caption']].map((v) => asText(v).trim());
  for (const item of list(block['items'])) {
    parts.push((typeof item === 'string' ? item : asText(map(item)['text'])).trim());
  }
  return parts
    .filter((p) => p.length > 0)
    .join('. ')
    .replace(/\s+/g, ' ')
    .replace(/\*\*|__|`/g, '');
}

const bookOf = (chapterId: string) => chapterId.replace(/\.ch\d+$/, '');

const defQ =
  /^(?:what|who)\s+(?:is|are|was|were)\s+(?:a |an |the )?([\p{L}\p{M}\s-]{2,40}?)\s*\??$|^(?:define|explain)\s+(?:a |an |the )?([\p{L}\p{M}\s-]{2,40}?)\s*\??$/iu;

const isWords = /\b(?:is|are|means|called|refers)\b/i;
const becauseWords = /\b(?:because|so that|due to|this is why)\b/i;

interface Definition {
  text: string;
  passage: RankedPassage;
}

export class ContentQa {
  readonly threshold = 0.35;
  private readonly escalation: QaEscalation;
  private readonly all: QaPassage[] = [];
  private readonly termCounts: Map<string, number>[] = [];
  private readonly tokenCounts: number[] = [];
  private readonly df = new Map<string, number>();
  private readonly chapters = new Set<string>();

  /** The app always asks without escalation; another hook is for tools and tests. */
  constructor(escalation: QaEscalation = NoEscalation) {
    this.escalation = escalation;
  }

  /** The indexed passages, in the order added. */
  get passages(): readonly QaPassage[] {
    return this.all;
  }

  hasChapter(chapterId: string): boolean {
    return this.chapters.has(chapterId);
  }

  /** Indexes one chapter from its decoded study and quiz JSON; a second call replaces it. */
  addChapter(chapterId: string, quiz: unknown, study: unknown, chapterTitle: string): void {
    if (this.chapters.has(chapterId)) this.removeChapter(chapterId);
    this.chapters.add(chapterId);
    let n = 0;
    const make = (
      tag: string,
      heading: string,
      text: string,
      source: PassageSource,
      answer: string | null,
    ) => {
      this.addPassage({
        id: `${chapterId}${tag}${n++}`,
        chapterId,
        heading,
        text,
        source,
        answer,
        chapterTitle,
      });
    };

    if (isMap(study)) {
      for (const section of maps(study['sections'])) {
        const heading = asText(section['title'], chapterTitle).trim();
        let buffer: string[] = [];
        const flush = () => {
          if (buffer.length) make('#s', heading, buffer.join(' '), PassageSource.study, null);
          buffer = [];
        };
        for (const block of list(section['blocks'])) {
          const t = blockText(block);
          if (!t) continue;
          buffer.push(t);
          if (buffer.join(' ').length > 500) flush();
        }
        flush();
      }
      for (const ill of maps(study['illustrations'])) {
        const alt = asText(ill['alt']).trim();
        if (!alt) continue;
        const title = ill['title'];
        make(
          '#i',
          asText(title, 'Illustration'),
          `${asText(title)}. ${alt}`,
          PassageSource.study,
          null,
        );
      }
      for (const la of maps(study['longAnswers'])) {
        const question = asText(la['question']).trim();
        const model = asText(la['modelAnswer']).trim();
        if (!question || !model) continue;
        const book = asText(la['source']) === 'ncert' || asText(la['id']).includes('.tb-');
        const ref = asText(la['ref']).trim();
        const heading = book
          ? `Book question${ref ? ` · ${ref}` : ''}`
          : `${asText(la['marks'])}-mark question`;
        const answer = cleanAnswer(model);
        make('#a', heading, `${question} ${answer}`, PassageSource.answer, answer);
      }
    }

    if (isMap(quiz)) {
      for (const q of maps(quiz['questions'])) this.addQuestion(q, make);
    }
  }

  private addQuestion(
    q: JsonMap,
    make: (tag: string, h: string, t: string, s: PassageSource, a: string | null) => void,
  ): void {
    const stemText = asText(q['stem']).trim() || asText(q['question']).trim();
    if (!stemText) return;
    const key = asText(q['answer']);
    let answer: string | null = null;
    let matched = false;
    // A question without a key has no right option, even when an option lacks its key too.
    if (key) {
      for (const option of maps(q['options'])) {
        if (asText(option['key']) === key) {
          answer = asText(option['text']).trim();
          matched = true;
        }
      }
    }
    if (!matched) answer = key || null;
    const explanation = asText(q['explanation']).trim();
    const parts = [stemText];
    if (answer !== null) parts.push(`Answer: ${answer}.`);
    if (explanation) parts.push(explanation);
    make('#q', 'Practice question', parts.join(' '), PassageSource.quiz, answer);
  }

  addPassage(passage: QaPassage): void {
    const tokens = qaTokens(`${passage.heading} ${passage.text}`);
    const counts = new Map<string, number>();
    for (const t of tokens) counts.set(t, (counts.get(t) ?? 0) + 1);
    for (const t of counts.keys()) this.df.set(t, (this.df.get(t) ?? 0) + 1);
    this.all.push(passage);
    this.termCounts.push(counts);
    this.tokenCounts.push(tokens.length);
  }

  removeChapter(chapterId: string): void {
    for (let i = this.all.length - 1; i >= 0; i--) {
      if (this.all[i]!.chapterId !== chapterId) continue;
      for (const t of this.termCounts[i]!.keys()) {
        const f = this.df.get(t);
        if (f === undefined || f <= 1) this.df.delete(t);
        else this.df.set(t, f - 1);
      }
      this.all.splice(i, 1);
      this.termCounts.splice(i, 1);
      this.tokenCounts.splice(i, 1);
    }
    this.chapters.delete(chapterId);
  }

  private idf(token: string): number {
    const n = this.all.length;
    const df = this.df.get(token) ?? 0;
    return Math.log((n - df + 0.5) / (df + 0.5) + 1);
  }

  /** BM25 over every passage, favouring the open chapter and its book, best first. */
  rank(query: string, k: number, chapterId: string): RankedPassage[] {
    const q = [...new Set(qaTokens(query))];
    const n = this.all.length;
    if (!q.length || !n) return [];
    let total = 0;
    for (const c of this.tokenCounts) total += c;
    const avgdl = total / n || 1;
    const idfs = q.map((t) => this.idf(t));
    const openBook = bookOf(chapterId);
    const ranked: RankedPassage[] = [];
    for (let i = 0; i < n; i++) {
      const counts = this.termCounts[i]!;
      const norm = 1.2 * (0.25 + (0.75 * this.tokenCounts[i]!) / avgdl);
      let sum = 0;
      let m = 0;
      for (let j = 0; j < q.length; j++) {
        const tf = counts.get(q[j]!);
        if (tf === undefined) continue;
        sum += (idfs[j]! * tf * 2.2) / (tf + norm);
        m++;
      }
      if (sum <= 0) continue;
      const c = m / q.length;
      let score = sum * (0.55 + 0.45 * c * c);
      const passage = this.all[i]!;
      if (passage.chapterId === chapterId) score *= 1.3;
      else if (bookOf(passage.chapterId) === openBook) score *= 1.1;
      if (passage.source === PassageSource.answer) score *= 1.15;
      ranked.push({ passage, score });
    }
    ranked.sort(
      (a, b) =>
        b.score - a.score ||
        (a.passage.id < b.passage.id ? -1 : a.passage.id > b.passage.id ? 1 : 0),
    );
    return ranked.slice(0, k);
  }

  ask(question: string, chapterId: string): QaAnswer {
    const ranked = this.rank(question, 3, chapterId);
    if (!ranked.length) return answer(notFoundText, 0, [], true);
    const q = [...new Set(qaTokens(question))];
    const def = this.definition(question, chapterId);
    if (def) {
      const rest = ranked.filter((r) => r.passage !== def.passage.passage);
      return answer(def.text, 0.9, [def.passage, ...rest], false);
    }
    const best = ranked[0]!;
    const coverage = this.coverage(q, best.passage);
    const margin = ranked.length > 1 ? 1 - ranked[1]!.score / best.score : 1;
    const confidence = Math.min(1, Math.max(0, 0.75 * coverage + 0.25 * margin));
    if (confidence < this.threshold) return answer(notFoundText, confidence, ranked, true);
    return answer(this.synthesize(q, ranked), confidence, ranked, false);
  }

  /** `ask`, and when the books have nothing, the escalation hook's reply if it gives one. */
  async askWithEscalation(question: string, chapterId: string): Promise<QaAnswer> {
    const local = this.ask(question, chapterId);
    if (!local.notFound) return local;
    const reply = await this.escalation.ask(
      question,
      chapterId,
      local.passages.map((r) => r.passage),
    );
    const text = reply?.trim();
    if (!text) return local;
    return { ...local, text, notFound: false, answeredBy: this.escalation.name };
  }

  private definition(question: string, chapterId: string): Definition | null {
    const m = defQ.exec(question.trim());
    const term = (m?.[1] ?? m?.[2] ?? '').trim().toLowerCase();
    if (!term) return null;
    const t = term.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&').replace(/\s+/g, '\\s+');
    const patterns = [
      new RegExp(
        `^(?:an? |the )?${t}(?:s|es)?(?:\\s*\\([^)]*\\))?\\s+(?:is|are|means|refers to)\\b`,
        'i',
      ),
      new RegExp(`\\b(?:is|are) (?:called|known as) (?:an? |the )?${t}(?:s|es)?\\b`, 'i'),
      new RegExp(`\\b${t}(?:s|es)?\\s+(?:is|are) (?:an?|the) `, 'i'),
    ];
    const candidates = this.rank(term, 40, chapterId).filter(
      (r) => r.passage.source === PassageSource.study,
    );
    for (const pattern of patterns) {
      for (const candidate of candidates) {
        const ss = sentences(candidate.passage.text);
        for (let i = 0; i < ss.length; i++) {
          const s = ss[i]!;
          if (s.length < 20 || !pattern.test(s)) continue;
          const next = ss[i + 1];
          const text = next !== undefined && next.length >= 26 ? `${s} ${next}` : s;
          return { text: cleanAnswer(text), passage: candidate };
        }
      }
    }
    return null;
  }

  private coverage(q: readonly string[], passage: QaPassage): number {
    const i = this.all.indexOf(passage);
    if (i < 0) return 0;
    const counts = this.termCounts[i]!;
    const n = this.all.length;
    let found = 0;
    let all = 0;
    for (const t of q) {
      const w = this.df.has(t) ? this.idf(t) : Math.log(n + 1.5);
      all += w;
      if (counts.has(t)) found += w;
    }
    return all > 0 ? found / all : 0;
  }

  private synthesize(q: readonly string[], ranked: readonly RankedPassage[]): string {
    const best = ranked[0]!.passage;
    if (best.source === PassageSource.answer && best.answer) {
      const a = best.answer;
      if (a.length <= 900) return a;
      const head = a.slice(0, 901);
      const cut = Math.max(head.lastIndexOf('.'), head.lastIndexOf('।'), head.lastIndexOf('\n'));
      const at = Math.min(900, Math.max(200, cut < 0 ? 200 : cut));
      return `${a.slice(0, at)}…`;
    }
    if (best.source === PassageSource.quiz && best.answer) {
      const marker = `Answer: ${best.answer}.`;
      const at = best.text.lastIndexOf(marker);
      const rest = (at < 0 ? '' : best.text.slice(at + marker.length)).trim();
      return rest ? `${best.answer}. ${firstSentence(rest)}` : best.answer;
    }
    const qSet = new Set(q);
    const scored: Array<{ text: string; score: number; order: number }> = [];
    for (const r of ranked) {
      if (r.passage.source !== PassageSource.study) continue;
      for (const s of sentences(r.passage.text)) {
        const tokens = new Set(qaTokens(s));
        if (!tokens.size || s.length < 25) continue;
        let score = 0;
        for (const t of qSet) if (tokens.has(t)) score += this.idf(t);
        if (isWords.test(s)) score *= 1.15;
        if (becauseWords.test(s)) score *= 1.1;
        if (r.passage !== best) score *= 0.8;
        scored.push({ text: s, score, order: scored.length });
      }
    }
    const picked = scored
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .slice(0, 3)
      .sort((a, b) => a.order - b.order);
    if (!picked.length) return firstSentence(best.text);
    return cleanAnswer(picked.map((s) => s.text).join(' '));
  }
}

function answer(
  text: string,
  confidence: number,
  passages: readonly RankedPassage[],
  notFound: boolean,
): QaAnswer {
  return { text, confidence, passages, notFound, answeredBy: null };
}
