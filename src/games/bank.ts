// The chapter games' question material: the seventeen game kinds, the readers of a chapter
// question, the answer checks that decide which bank a question reaches, concept pairs, step
// items, true-or-false statements, answer tiles and crossword cells. Pure rules only: no React,
// no server, no storage.

import { isMap, type JsonMap } from '../core/json';

export class GameKind {
  private constructor(
    readonly index: number,
    readonly id: string,
    readonly title: string,
    readonly blurb: string,
    readonly emoji: string,
  ) {}

  static readonly rapidFire = new GameKind(
    0,
    'rapid_fire',
    'Rapid fire',
    'Answer as many as you can in 60 seconds',
    '⚡',
  );
  static readonly timedChallenge = new GameKind(
    1,
    'timed_challenge',
    'Timed challenge',
    'Eight questions, twelve seconds each',
    '\u23F1\uFE0F',
  );
  static readonly trueFalse = new GameKind(
    2,
    'true_false',
    'True or false',
    'Spot whether the statement is right',
    '✓',
  );
  static readonly streak = new GameKind(
    3,
    'streak',
    'Streak challenge',
    'How many in a row can you get?',
    '🔥',
  );
  static readonly matchPairs = new GameKind(
    4,
    'match_pairs',
    'Match the pairs',
    'Join each question to its answer',
    '🧩',
  );
  static readonly conceptMatch = new GameKind(
    5,
    'concept_match',
    'Concept match',
    'Match each idea to what it means',
    '💡',
  );
  static readonly memory = new GameKind(
    6,
    'memory',
    'Memory',
    'Flip cards and find the matching pairs',
    '🧠',
  );
  static readonly fillBlank = new GameKind(
    7,
    'fill_blank',
    'Fill the blank',
    'Build the answer from its own words',
    '\u270F\uFE0F',
  );
  static readonly wordBuild = new GameKind(
    8,
    'word_build',
    'Word build',
    'Build the exact answer from its letters or words',
    '🔤',
  );
  static readonly formulaSnap = new GameKind(
    9,
    'formula_snap',
    'Formula snap',
    'Match each formula to what it stands for',
    '\u2211',
  );
  static readonly keyPoints = new GameKind(
    10,
    'keypoints',
    'Order the key points',
    "Put an exam answer's points in the right order",
    '🪜',
  );
  static readonly orderSteps = new GameKind(
    11,
    'order_steps',
    'Order the steps',
    'Put a worked solution in the right order',
    '📋',
  );
  static readonly boss = new GameKind(
    12,
    'boss',
    'Chapter boss',
    'The tougher questions — three lives',
    '👑',
  );
  static readonly questRun = new GameKind(
    13,
    'quest_run',
    'Quest run',
    'Jump platform to platform to the treasure',
    '🏃',
  );
  static readonly crossword = new GameKind(
    14,
    'crossword',
    'Crossword',
    'Fill the grid with this chapter\u2019s key words',
    '🧩',
  );
  static readonly sortIt = new GameKind(
    15,
    'sort_it',
    'Sort it',
    'Drag each card into the right group',
    '\u{1F5C2}\uFE0F',
  );
  static readonly timeline = new GameKind(
    16,
    'timeline',
    'Timeline',
    'Put events or steps in the right order',
    '⏳',
  );

  /** Every kind, in index order. */
  static readonly values: readonly GameKind[] = Object.freeze([
    GameKind.rapidFire,
    GameKind.timedChallenge,
    GameKind.trueFalse,
    GameKind.streak,
    GameKind.matchPairs,
    GameKind.conceptMatch,
    GameKind.memory,
    GameKind.fillBlank,
    GameKind.wordBuild,
    GameKind.formulaSnap,
    GameKind.keyPoints,
    GameKind.orderSteps,
    GameKind.boss,
    GameKind.questRun,
    GameKind.crossword,
    GameKind.sortIt,
    GameKind.timeline,
  ]);

  static byId(id: string | null | undefined): GameKind | null {
    return GameKind.values.find((k) => k.id === id) ?? null;
  }
}

/** One concept pair: a glossary line ("<section id>#t<n>") or a question ("<id>#q:<id>"). */
export interface TermDef {
  readonly id: string;
  readonly term: string;
  readonly definition: string;
}

/** One true-or-false statement: an option of a question, right or wrong. */
export interface TfPrompt {
  readonly stem: string;
  readonly statement: string;
  readonly questionId: string;
  readonly key: string;
  readonly isTrue: boolean;
}

/** A value as text: texts stay, numbers and flags print, anything else is "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A question's id as text. */
export function questionId(q: JsonMap): string {
  return textOf(q.id);
}

/** The list under a key: missing counts as empty, any other shape is content we cannot play. */
export function listAt(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v;
  throw new Error(`This chapter's "${key}" is not a list.`);
}

// ---- questions

/** The quiz entries that are questions with a right option among their options. */
export function playable(questions: unknown): JsonMap[] {
  if (!Array.isArray(questions)) return [];
  return questions.filter(isMap).filter((q) => {
    // A question without an answer has no right option, whatever its options say.
    const answer = textOf(q.answer);
    if (answer === '') return false;
    return listAt(q, 'options').some((o) => isMap(o) && textOf(o.key) === answer);
  });
}

export function questionStem(q: JsonMap): string {
  if (q.stem !== undefined && q.stem !== null) return textOf(q.stem);
  if (q.question !== undefined && q.question !== null) return textOf(q.question);
  return '';
}

/** The option maps of a question that carry a key. */
export function optionMaps(q: JsonMap): JsonMap[] {
  return listAt(q, 'options').filter(
    (o): o is JsonMap => isMap(o) && o.key !== undefined && o.key !== null,
  );
}

/** The text of the right option ("" when it has none). */
export function answerText(q: JsonMap): string {
  const answer = textOf(q.answer);
  const right = listAt(q, 'options').find((o) => isMap(o) && textOf(o.key) === answer);
  return isMap(right) ? textOf(right.text) : '';
}

/** The first question of each distinct answer text, in list order. */
export function uniqueAnswers(questions: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const q of questions) {
    const a = answerText(q);
    if (seen.has(a)) continue;
    seen.add(a);
    out.push(q);
  }
  return out;
}

// ---- answer checks

const NOT_FILL =
  /^(all|none|both|either) of the (above|these)|all the above|none of these|cannot (say|be determined)|not sure|all of these$/i;

/** An answer that a child can rebuild from its own words (not "all of the above" and the like). */
export function isFillable(text: string): boolean {
  const t = text.trim();
  return t.length >= 1 && t.length <= 48 && !NOT_FILL.test(t);
}

/** A short answer of at most four words that is not a formula. */
export function isShortWord(text: string): boolean {
  const t = text.trim();
  if (t.length < 1 || t.length > 28 || NOT_FILL.test(t) || looksLikeFormula(t)) return false;
  return t.split(/\s+/).length <= 4;
}

const FORMULA_SIGN = /[¹²³⁴⁵⁶⁷⁸⁹⁰⁻⁺₀₁₂₃₄₅₆₇₈₉√π∞≈≠≤≥∈∉∪∩ΔθλμσωΩ∫∑∂±·÷]/;
// A dimensional formula ([MLT⁻²], with a Greek capital tau too), a power, a unit or a function.
const FORMULA_WORD = /\[M[L\u03A4T]|\^[-0-9]|10\s*[⁻^]|mol\b|sin\b|cos\b|tan\b|log\b|lim\b|dx\b/;
const CHEMICAL = /(H|C|N|O|P|S|Fe|Cu|Zn|Na|K|Ca|Mg|Cl|Br|Ag|NH|SO|NO|CO|OH)\s*[₂2₃3₄4]/;
const OPERATOR = /[=×*/÷]\s*\w/;

/** Whether a text reads as a formula for the formula games. */
export function looksLikeFormula(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  return (
    FORMULA_SIGN.test(t) ||
    FORMULA_WORD.test(t) ||
    CHEMICAL.test(t) ||
    (OPERATOR.test(t) && /\d/.test(t))
  );
}

// ---- user-perceived characters

let segmenter: Intl.Segmenter | null = null;

/** Only ASCII and no carriage return: then every character is its own cluster. */
function plainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f || c === 0x0d) return false;
  }
  return true;
}

/** The grapheme clusters of a text: a Devanagari syllable with its vowel sign is one. */
export function graphemes(text: string): string[] {
  if (plainAscii(text)) return text.split('');
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

// White space, digits and punctuation never go into a crossword; the straight apostrophe may.
const NOT_CROSSWORD = /[\s\d.,;:!?()[\]/\\+=*^"\u201C\u201D\u2018\u2019-]/;

// Ten cells of even the longest conjuncts fit in this many UTF-16 units. A longer answer is no
// crossword word, and is never segmented: splitting a long text into graphemes grows with the
// square of its length, and one long option must not hold up the games lobby.
const CROSS_MAX_UNITS = 160;

/** The cells of a crossword word (3 to 10 of them), or null when the answer cannot be one. */
export function crossCells(answer: string): string[] | null {
  const t = answer.trim();
  if (t.length > CROSS_MAX_UNITS || NOT_CROSSWORD.test(t)) return null;
  const cells = graphemes(t.toUpperCase());
  return cells.length >= 3 && cells.length <= 10 ? cells : null;
}

/** The tiles that build an answer back, and the text that joins them. */
export function answerTiles(
  answer: string,
  opts: { letters?: boolean } = {},
): { tiles: string[]; joiner: string } {
  const words = answer.split(' ');
  if (words.every((w) => w !== '') && (!opts.letters || words.length >= 2)) {
    return { tiles: words, joiner: ' ' };
  }
  return { tiles: graphemes(answer), joiner: '' };
}

// ---- long answers and steps

/** The long answers of a study pack with more than two key points. */
export function orderable(pack: unknown): JsonMap[] {
  if (!isMap(pack) || !Array.isArray(pack.longAnswers)) return [];
  return pack.longAnswers.filter(isMap).filter((la) => listAt(la, 'keyPoints').length > 2);
}

/** A question's authored solution steps, trimmed, without blanks. */
export function authoredSteps(q: JsonMap): string[] {
  const source = q.solution !== undefined && q.solution !== null ? q.solution : q.steps;
  if (!Array.isArray(source)) return [];
  const out: string[] = [];
  for (const entry of source) {
    let t: string;
    if (isMap(entry)) {
      const v = entry.text !== undefined && entry.text !== null ? entry.text : entry.latex;
      t = textOf(v);
    } else {
      t = textOf(entry);
    }
    t = t.trim();
    if (t !== '' && t !== 'null') out.push(t);
  }
  return out;
}

/** Step items (the shape of a long answer) from questions with more than two steps. */
export function sequenceable(questions: unknown): JsonMap[] {
  if (!Array.isArray(questions)) return [];
  const out: JsonMap[] = [];
  for (const q of questions) {
    if (!isMap(q)) continue;
    const steps = authoredSteps(q);
    if (steps.length <= 2) continue;
    const item: JsonMap = {
      id: `${questionId(q)}#steps`,
      question: questionStem(q),
      keyPoints: steps,
    };
    if ('marks' in q) item.marks = q.marks;
    out.push(item);
  }
  return out;
}

// ---- concepts

const GLOSSARY = /(key-?words?|glossary|definitions?|terms?|शब्द|पारिभाषिक)/i;
const SEP = /\s*[:：—–]\s*|\s+-\s+/;

function glossaryLines(section: JsonMap): string[] {
  const lines: string[] = [];
  for (const block of listAt(section, 'blocks')) {
    if (!isMap(block)) continue;
    if (block.text !== undefined && block.text !== null) {
      lines.push(...textOf(block.text).split('\n'));
    }
    for (const item of listAt(block, 'items')) {
      // Items are texts, or maps that carry their text.
      lines.push(isMap(item) ? textOf(item.text) : textOf(item));
    }
  }
  return lines;
}

function splitTerm(line: string): { term: string; definition: string } | null {
  const m = SEP.exec(line);
  if (!m || m.index === 0 || m.index + m[0].length >= line.length) return null;
  const term = line.slice(0, m.index).trim();
  const definition = line.slice(m.index + m[0].length).trim();
  if (term === '' || definition === '' || term.length > 48) return null;
  return { term, definition };
}

/** Concept pairs: the glossary lines of the notes first, then the questions' short answers. */
export function extractConcepts(pack: unknown, questions: readonly JsonMap[]): TermDef[] {
  const out: TermDef[] = [];
  const seen = new Set<string>();
  const add = (pair: TermDef) => {
    const key = pair.term.trim().toLowerCase();
    if (key === '' || pair.definition.trim() === '' || seen.has(key)) return;
    seen.add(key);
    if (pair.term.trim() !== pair.definition.trim()) out.push(pair);
  };
  if (isMap(pack)) {
    for (const section of listAt(pack, 'sections')) {
      if (!isMap(section)) continue;
      const title = textOf(section.title);
      const sectionId = textOf(section.id);
      if (!GLOSSARY.test(title) && !GLOSSARY.test(sectionId)) continue;
      let n = 0;
      for (const raw of glossaryLines(section)) {
        const line = raw.trim();
        if (line === '') continue;
        const pair = splitTerm(line);
        if (!pair) continue;
        add({ id: `${sectionId}#t${n}`, ...pair });
        n++;
      }
    }
  }
  for (const q of uniqueAnswers(questions)) {
    const term = answerText(q).trim();
    if (!isFillable(term) || term.length > 40) continue;
    const qid = questionId(q);
    add({ id: `${qid}#q:${qid}`, term, definition: questionStem(q) });
  }
  return out;
}

// ---- true or false

/** One statement per question with two options or more: right on even places, wrong on odd. */
export function trueFalsePrompts(questions: readonly JsonMap[]): TfPrompt[] {
  const out: TfPrompt[] = [];
  questions.forEach((q, i) => {
    const options = optionMaps(q);
    if (options.length < 2) return;
    const answer = textOf(q.answer);
    const right = options.find((o) => textOf(o.key) === answer);
    if (!right) return;
    const wrong = options.filter((o) => o !== right);
    const chosen = i % 2 === 1 && wrong.length > 0 ? wrong[i % wrong.length] : right;
    out.push({
      stem: questionStem(q),
      statement: textOf(chosen.text),
      questionId: questionId(q),
      key: textOf(chosen.key),
      isTrue: chosen === right,
    });
  });
  return out;
}
