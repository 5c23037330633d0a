import { isMap } from '../core/json';

// The science chapters of the child's class become zones: each chapter's multiple-choice
// questions, grouped under the chapter's ideas (crystals). A question may name its section;
// otherwise a small text-matching score over section titles, bodies and summary notes places it.
// Pure computation over the cached chapter JSON.

/** One zone as the catalog lists it. */
export interface ZoneRef {
  readonly chapterId: string;
  readonly title: string;
  readonly order: number;
}

export interface WorldOption {
  readonly key: string;
  readonly text: string;
}

/** A value "turned into text" as the content readers do; missing is "". */
export function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A list key: missing or null is empty; anything else but a list is a broken document. */
function listAt(m: Record<string, unknown>, key: string): unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/** A number key as an integer: missing or null gives null; anything else is a broken document. */
function intAt(m: Record<string, unknown>, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/** One multiple-choice question of a zone. */
export class WorldItem {
  constructor(
    readonly id: string,
    readonly stem: string,
    readonly answer: string,
    readonly explanation: string,
    readonly level: string,
    readonly options: readonly WorldOption[],
  ) {}

  get answerText(): string {
    return this.options.find((o) => o.key === this.answer)?.text ?? '';
  }

  /** A playable question, or null: it needs an id, a stem and an option for its answer. */
  static fromJson(q: unknown): WorldItem | null {
    if (!isMap(q)) return null;
    const options = listAt(q, 'options')
      .filter(isMap)
      .filter((o) => o.key !== undefined && o.key !== null)
      .map((o) => ({ key: asText(o.key), text: asText(o.text) }));
    const answer = asText(q.answer);
    const stem = asText(q.stem);
    if (q.id === undefined || q.id === null) return null;
    if (stem.trim() === '') return null;
    if (!options.some((o) => o.key === answer)) return null;
    return new WorldItem(
      asText(q.id),
      stem,
      answer,
      asText(q.explanation),
      asText(q.level),
      options,
    );
  }
}

/** One idea of a zone, drawn as a crystal. */
export interface Concept {
  readonly title: string;
  readonly text: string;
  readonly items: readonly WorldItem[];
}

export const BIG_IDEAS = 'Big ideas';

export class ZoneContent {
  constructor(
    readonly chapterId: string,
    readonly title: string,
    /** The chapter's opening question, when its first content section asks one. */
    readonly question: string | null,
    readonly intro: string | null,
    readonly concepts: readonly Concept[],
  ) {}

  get items(): WorldItem[] {
    return this.concepts.flatMap((c) => c.items);
  }

  conceptOf(questionId: string): Concept | null {
    return this.concepts.find((c) => c.items.some((q) => q.id === questionId)) ?? null;
  }
}

const SCIENCE_SUBJECTS = new Set(['science', 'physics', 'chemistry', 'biology']);

/** The science chapters of the class, in catalog order. */
export function scienceZones(catalog: unknown, classLevel: number): ZoneRef[] {
  const classes = isMap(catalog) ? listAt(catalog, 'classes') : [];
  const cls = classes.find((c) => isMap(c) && intAt(c, 'class') === classLevel);
  if (!isMap(cls)) return [];
  const out: ZoneRef[] = [];
  for (const subject of listAt(cls, 'subjects')) {
    if (!isMap(subject) || typeof subject.subject !== 'string') continue;
    if (!SCIENCE_SUBJECTS.has(subject.subject)) continue;
    for (const ch of listAt(subject, 'chapters')) {
      if (!isMap(ch) || ch.chapterId === undefined || ch.chapterId === null) continue;
      if ((intAt(ch, 'questionCount') ?? 1) <= 0) continue;
      out.push({
        chapterId: asText(ch.chapterId),
        title: asText(ch.title),
        order: intAt(ch, 'order') ?? 0,
      });
    }
  }
  return out;
}

// ---- tokens

const STOP_WORDS = new Set(
  (
    'which what when this that with from they their there these those have into than then them ' +
    'more most also such like only very does will your about other called because following made ' +
    'make used using each some same both being were been mainly true false statement correct ' +
    'example best describes means happens quick check answer'
  ).split(' '),
);

const SUFFIXES = [
  'ations',
  'ation',
  'ions',
  'ion',
  'ities',
  'ity',
  'ators',
  'ator',
  'ors',
  'ers',
  'ing',
  'ive',
  'ed',
  'es',
  'er',
  'or',
  'ly',
  's',
];

/** Strips one suffix, when at least four letters remain. */
export function stemOf(word: string): string {
  for (const s of SUFFIXES) {
    if (word.endsWith(s) && word.length - s.length >= 4) return word.slice(0, -s.length);
  }
  return word;
}

/** The stems of a text's words of four or more letters, stop words left out. */
export function _tokens(text: string): Set<string> {
  const out = new Set<string>();
  for (const piece of text.toLowerCase().split(/[^a-z0-9]+/)) {
    if (piece.length < 4 || STOP_WORDS.has(piece)) continue;
    out.add(stemOf(piece));
  }
  return out;
}

/** The tokens of a title's name: the part before its first ":", dash or hyphen. */
export function _nameTokens(title: string): Set<string> {
  const cut = title.search(/[:\u2014\u2013-]/);
  return _tokens(cut < 0 ? title : title.slice(0, cut));
}

/** Section ids that hold notes about the chapter rather than one of its ideas. */
export const _meta =
  /^(overview|key-|experiment|activit|learning-objectives|revision|memory-trick|common-mistake|diagrams|try-|think|summary|q\d|answer|explanation|sample|exam)/;

const SUMMARY = /^(key-|revision|memory-trick|common-mistake|diagrams|summary)/;

/** A block list entry as text: a map gives its "text". */
function itemText(v: unknown): string {
  return isMap(v) ? asText(v.text) : asText(v);
}

/** A section's body: each block's text and list items, joined with one space. */
export function _text(section: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const block of listAt(section, 'blocks')) {
    if (!isMap(block)) continue;
    if (block.text !== undefined && block.text !== null) parts.push(asText(block.text));
    for (const item of listAt(block, 'items')) parts.push(itemText(item));
  }
  return parts.join(' ');
}

/** The lines of the chapter's summary-like sections (key points, revision notes and so on). */
export function _summaryLines(sections: readonly Record<string, unknown>[]): string[] {
  const lines: string[] = [];
  for (const s of sections) {
    if (!SUMMARY.test(asText(s.id))) continue;
    for (const block of listAt(s, 'blocks')) {
      if (!isMap(block)) continue;
      if (block.text !== undefined && block.text !== null) lines.push(asText(block.text));
      for (const item of listAt(block, 'items')) lines.push(itemText(item));
    }
  }
  return lines;
}

const TAG_KEYS = ['conceptId', 'concept', 'sectionId', 'section'] as const;

/** The section a question names, lower-cased; null when it names none. */
export function _tag(raw: unknown): string | null {
  if (!isMap(raw)) return null;
  for (const k of TAG_KEYS) {
    const v = asText(raw[k]).trim();
    if (v !== '') return v.toLowerCase();
  }
  return null;
}

// ---- concept mapping

export interface ConceptSection {
  readonly id: string;
  readonly title: string;
  readonly text: string;
}

export interface ParsedQuestion {
  readonly item: WorldItem;
  readonly raw: Record<string, unknown>;
}

const countIn = (a: ReadonlySet<string>, b: ReadonlySet<string>) => {
  let n = 0;
  for (const t of a) if (b.has(t)) n++;
  return n;
};

const minus = (a: Set<string>, b: ReadonlySet<string>) => {
  for (const t of b) a.delete(t);
  return a;
};

/** For each question, the index of its concept section, or null for "Big ideas". */
export function mapItems(
  sections: readonly ConceptSection[],
  allSections: readonly Record<string, unknown>[],
  questions: readonly ParsedQuestion[],
  chapterTitle: string,
): Array<number | null> {
  const S = sections.length;
  const N = questions.length;
  const X = _tokens(chapterTitle);
  const name = sections.map((k) => minus(_nameTokens(k.title), X));
  const title = sections.map((k) => minus(_tokens(k.title), X));
  const body = sections.map((k) => _tokens(k.text));
  const summary = sections.map(() => new Set<string>());

  for (const line of _summaryLines(allSections)) {
    const L = _tokens(line);
    let best = -1;
    let bestCount = 0;
    name.forEach((n, k) => {
      const c = countIn(n, L);
      if (c > bestCount) {
        best = k;
        bestCount = c;
      }
    });
    if (best >= 0) for (const t of L) summary[best].add(t);
  }

  const stemAnswer = questions.map((q) => _tokens(`${q.item.stem} ${q.item.answerText}`));
  const dfS = new Map<string, number>();
  for (let k = 0; k < S; k++) {
    for (const t of new Set([...title[k], ...body[k], ...summary[k]])) {
      dfS.set(t, (dfS.get(t) ?? 0) + 1);
    }
  }
  const dfI = new Map<string, number>();
  for (const q of stemAnswer) for (const t of q) dfI.set(t, (dfI.get(t) ?? 0) + 1);

  const weight = (t: string): number => {
    const ds = dfS.get(t) ?? S;
    const sectionWeight = Math.log(S / ds + 1);
    if (N < 8) return sectionWeight;
    const di = dfI.get(t) ?? 1;
    const r = Math.log(N / di + 1) / Math.log(N + 1);
    return sectionWeight * Math.min(1, Math.max(0.15, r));
  };

  return questions.map((q, i) => {
    const tag = _tag(q.raw);
    if (tag !== null) {
      const hit = sections.findIndex((k) => {
        const id = k.id.toLowerCase();
        return id === tag || id.startsWith(`${tag}-`);
      });
      if (hit >= 0) return hit;
    }
    if (S === 0) return null;
    const E = _tokens(q.item.explanation);
    let best: number | null = null;
    let bestScore = 0;
    for (let k = 0; k < S; k++) {
      let score = 0;
      for (const t of stemAnswer[i]) {
        const w = weight(t);
        if (name[k].has(t)) score += 4 * w;
        if (title[k].has(t)) score += 1.5 * w;
        if (summary[k].has(t)) score += 1.5 * w;
        if (body[k].has(t)) score += w;
      }
      for (const t of E) {
        const w = weight(t);
        if (name[k].has(t)) score += 2 * w;
        if (summary[k].has(t) || body[k].has(t)) score += 0.5 * w;
      }
      if (score > bestScore) {
        best = k;
        bestScore = score;
      }
    }
    return best !== null && bestScore >= 0.6 ? best : null;
  });
}

/** Builds a zone from a chapter's study and quiz documents; either may be missing. */
export function buildZone(study: unknown, quiz: unknown): ZoneContent {
  const allSections = isMap(study) ? listAt(study, 'sections').filter(isMap) : [];
  let question: string | null = null;
  let intro: string | null = null;
  const sections: ConceptSection[] = [];
  let first = true;
  for (const s of allSections) {
    const id = asText(s.id);
    const title = asText(s.title);
    if (_meta.test(id) || title === '') continue;
    if (first && title.trim().endsWith('?')) {
      question = title;
      intro = _text(s);
    } else {
      sections.push({ id, title, text: _text(s) });
    }
    first = false;
  }

  const questions: ParsedQuestion[] = [];
  for (const raw of isMap(quiz) ? listAt(quiz, 'questions') : []) {
    const item = WorldItem.fromJson(raw);
    if (item && isMap(raw)) questions.push({ item, raw });
  }

  const present = (m: unknown, key: string) =>
    isMap(m) && m[key] !== undefined && m[key] !== null ? asText(m[key]) : null;
  const chapterTitle = present(study, 'title') ?? present(quiz, 'title') ?? '';
  const placed = mapItems(sections, allSections, questions, chapterTitle);

  const concepts: Concept[] = [];
  sections.forEach((k, index) => {
    const items = questions.filter((_, i) => placed[i] === index).map((q) => q.item);
    if (items.length > 0) concepts.push({ title: k.title, text: k.text, items });
  });
  const loose = questions.filter((_, i) => placed[i] === null).map((q) => q.item);
  if (loose.length > 0) concepts.push({ title: BIG_IDEAS, text: '', items: loose });

  return new ZoneContent(
    present(quiz, 'chapterId') ?? present(study, 'chapterId') ?? '',
    chapterTitle,
    question,
    intro,
    concepts,
  );
}
