// Book-text question answering: answers a child's doubt by quoting the study notes and quiz
// questions of the chapters already fetched. Extractive only, it never writes new wording, so a
// wrong answer is at worst a wrong quote. Pure TypeScript, no React; works offline.
import { id as idText, isMap, list, map, maps, type JsonMap } from '../core/json';
import { chapterBook } from '../studio/studio';
import { notFoundText } from './not_found';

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

export { notFoundText };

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

const wordChar = /^[\p{L}\p{M}\p{N}]$/u;
/** Per ASCII code: 1 for a letter or digit (after lower-casing), else 0. */
const asciiWord = new Uint8Array(0x80);
for (let c = 0; c < 0x80; c++) {
  asciiWord[c] = (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) ? 1 : 0;
}
/**
 * Per code unit of the basic plane beyond ASCII: 0 not yet known, 1 a word character, 2 not,
 * 6 white space (untidy in a block text, see `blockText`).
 */
const bmpWordChar = new Uint8Array(0x10000);
/** The white space of `\s` beyond ASCII, spelt out (a little faster than `\s`). */
const WIDE_SPACES = '\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const wideSpace = new RegExp(`^[${WIDE_SPACES}]$`);
const astralWordChar = new Map<number, boolean>();

/**
 * How many code units the letter, mark or digit at `i` takes (2 for a surrogate pair), or 0 when
 * the character there is none of these. A lone surrogate is none of them.
 */
function wordUnits(t: string, i: number, c: number): number {
  if (c >= 0xd800 && c <= 0xdbff) {
    const d = t.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) {
      const cp = t.codePointAt(i)!;
      let known = astralWordChar.get(cp);
      if (known === undefined) {
        known = wordChar.test(String.fromCodePoint(cp));
        astralWordChar.set(cp, known);
      }
      return known ? 2 : 0;
    }
  }
  let known = bmpWordChar[c]!;
  if (known === 0) {
    const ch = t[i]!;
    known = wordChar.test(ch) ? 1 : wideSpace.test(ch) ? 6 : 2;
    bmpWordChar[c] = known;
  }
  return known & 1;
}

// Every distinct token gets a number for the life of the process, so that the index counts and
// compares small integers. A class has a few thousand distinct tokens.
const termIds = new Map<string, number>();
const terms: string[] = [];

function termId(token: string): number {
  let id = termIds.get(token);
  if (id === undefined) {
    id = terms.length;
    terms.push(token);
    termIds.set(token, id);
  }
  return id;
}

/** The term of a word run; -1 drops it (a stop word, a single letter that is not a digit). */
function termOfRun(run: string, latin: boolean): number {
  if (qaStopWords.has(run)) return -1;
  if (run.length === 1) return run >= '0' && run <= '9' ? termId(run) : -1;
  return termId(latin ? stem(run) : run);
}

// The word runs met so far and their terms, in an open-addressed table keyed by a hash of the
// run's code units taken while scanning: a run seen before is found without cutting it out of
// the text, which is what made tokenizing the slow part of indexing.
let runCapacity = 1 << 12;
let runKeys: Array<string | undefined> = new Array<string | undefined>(runCapacity);
let runHashes = new Int32Array(runCapacity);
let runTerms = new Int32Array(runCapacity);
let runsKept = 0;
const maxRuns = 1 << 18;

function insertRun(key: string, hash: number, term: number): void {
  let at = hash & (runCapacity - 1);
  while (runKeys[at] !== undefined) at = (at + 1) & (runCapacity - 1);
  runKeys[at] = key;
  runHashes[at] = hash;
  runTerms[at] = term;
  runsKept++;
}

function growRuns(): void {
  const keys = runKeys;
  const hashes = runHashes;
  const kept = runTerms;
  // Past the cap the table starts afresh: term numbers stay, only the shortcut is lost.
  if (runCapacity < maxRuns) runCapacity *= 2;
  runKeys = new Array<string | undefined>(runCapacity);
  runHashes = new Int32Array(runCapacity);
  runTerms = new Int32Array(runCapacity);
  runsKept = 0;
  if (keys.length === runCapacity) return;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== undefined) insertRun(key, hashes[i]!, kept[i]!);
  }
}

/** Whether `key` stands in `t` at `start` (its length already matched). */
function sameRun(t: string, start: number, key: string): boolean {
  for (let k = 0; k < key.length; k++) {
    if (t.charCodeAt(start + k) !== key.charCodeAt(k)) return false;
  }
  return true;
}

function runTerm(t: string, start: number, end: number, hash: number, latin: boolean): number {
  const length = end - start;
  let at = hash & (runCapacity - 1);
  for (;;) {
    const key = runKeys[at];
    if (key === undefined) break;
    if (runHashes[at] === hash && key.length === length && sameRun(t, start, key)) {
      return runTerms[at]!;
    }
    at = (at + 1) & (runCapacity - 1);
  }
  const run = t.slice(start, end);
  const term = termOfRun(run, latin);
  if ((runsKept + 1) * 2 > runCapacity) growRuns();
  insertRun(run, hash, term);
  return term;
}

/**
 * Per ASCII code: 1 for what `blockText` tidies away (control white space, "`"), 2 for what it
 * tidies away when doubled (" ", "*", "_"), else 0.
 */
const untidyAscii = new Uint8Array(0x80);
for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x60]) untidyAscii[c] = 1;
for (const c of [0x20, 0x2a, 0x5f]) untidyAscii[c] = 2;
/** Whether the text read by the last `scanInto` holds anything `blockText` would tidy away. */
let untidyMet = false;

/** Term numbers of the last `scanTerms`, and how many. */
let scanned = new Int32Array(1024);
let scannedCount = 0;

// Runs of ASCII letters and digits, nearly all runs of the books, are also read through a trie
// of their characters: one array read per character finds the run's term, with no hash to take
// and no key to compare. Past `maxTrieNodes` new runs go to the table above only.
const trieWidth = 36;
/** Per ASCII code (lower case): 1 + the trie slot of a digit or letter, else 0. */
const trieSlot = new Uint8Array(0x80);
for (let c = 0x30; c <= 0x39; c++) trieSlot[c] = c - 0x30 + 1;
for (let c = 0x61; c <= 0x7a; c++) trieSlot[c] = c - 0x61 + 11;
/**
 * Per node, its children by slot: the child's node number, 0 when none (node 0 is the root).
 * Node numbers stay below `maxTrieNodes`, so 16 bits hold them: half the memory to walk.
 */
let trie = new Uint16Array(trieWidth * 2048);
/** Per node, the term of the run spelt by the path to it; -2 not yet known. */
let trieTerms = new Int32Array(2048).fill(-2);
let trieNodes = 1;
const maxTrieNodes = 1 << 15;

/** The child of `node` at `slot`, made when missing; 0 when the trie is full. */
function trieChild(node: number, slot: number): number {
  if (trieNodes === maxTrieNodes) return 0;
  if (trieNodes === trieTerms.length) {
    const nodes = trieTerms.length * 2;
    const more = new Uint16Array(trieWidth * nodes);
    more.set(trie);
    trie = more;
    const terms = new Int32Array(nodes).fill(-2);
    terms.set(trieTerms);
    trieTerms = terms;
  }
  const child = trieNodes++;
  trie[node * trieWidth + slot] = child;
  return child;
}

/** Where the run read by the last `hashedRun` ends. */
let runEnd = 0;

/** The term of the run at `start` of `t` (its first code unit a word character) via the table. */
function hashedRun(t: string, start: number): number {
  const n = t.length;
  let i = start;
  let c = t.charCodeAt(i);
  let units = c < 0x80 ? asciiWord[c]! : wordUnits(t, i, c);
  // FNV-1a, its offset basis written as a signed 32-bit number so that the hash stays a small
  // integer throughout.
  let hash = -2128831035;
  let latin = true;
  for (;;) {
    hash = Math.imul(hash ^ c, 0x01000193);
    if (units === 2) {
      hash = Math.imul(hash ^ t.charCodeAt(i + 1), 0x01000193);
      latin = false;
    } else if (c < 0x61 || c > 0x7a) {
      latin = false;
    }
    i += units;
    if (i >= n) break;
    c = t.charCodeAt(i);
    units = c < 0x80 ? asciiWord[c]! : wordUnits(t, i, c);
    if (units === 0) break;
  }
  runEnd = i;
  return runTerm(t, start, i, hash, latin);
}

/** Reads the terms of a text into `scanned`. */
function scanTerms(text: string): void {
  scannedCount = scanInto(text.toLowerCase(), 0);
}

// Passages of a section, and all quiz questions, share their heading: it is lower-cased once.
let lastHeading = '';
let lastHeadingLower = '';

/**
 * Reads the terms of a heading, a blank and a text into `scanned`. Lower-casing the two apart
 * gives the same as lower-casing them joined (the blank ends any context a letter's case looks
 * at), and spares copying the joined text.
 */
function scanPassage(heading: string, text: string): void {
  if (heading !== lastHeading) {
    lastHeading = heading;
    lastHeadingLower = heading.toLowerCase();
  }
  scannedCount = scanInto(text.toLowerCase(), scanInto(lastHeadingLower, 0));
}

/**
 * Appends the terms of a lower-cased text to `scanned` from position `count` and returns the new
 * count: maximal runs of letters, combining marks and digits, read over char codes (the Unicode
 * pattern was slower than all the rest together). On the way it notes in `untidyMet` whether
 * the text is untidy (lower-casing keeps that as it is): that spares a look of its own.
 */
function scanInto(t: string, count: number): number {
  const n = t.length;
  let out = scanned;
  // The trie in locals: the walk reads them once per character; only `trieChild` replaces them.
  let tree = trie;
  let treeTerms = trieTerms;
  let untidy = false;
  // Where the last blank, "*" or "_" stood, and which.
  let pairAt = -2;
  let pairCode = 0;
  let i = 0;
  while (i < n) {
    const c = t.charCodeAt(i);
    let term: number;
    if (c < 0x80) {
      let slot = trieSlot[c]!;
      if (slot === 0) {
        const u = untidyAscii[c]!;
        if (u !== 0) {
          if (u === 1 || (pairAt === i - 1 && pairCode === c)) untidy = true;
          pairAt = i;
          pairCode = c;
        }
        i++;
        continue;
      }
      const start = i;
      let node = 0;
      let table = false;
      for (;;) {
        let next = tree[node * trieWidth + slot - 1]!;
        if (next === 0) {
          next = trieChild(node, slot - 1);
          tree = trie;
          treeTerms = trieTerms;
        }
        if (next === 0) {
          table = true;
          break;
        }
        node = next;
        if (++i >= n) break;
        const d = t.charCodeAt(i);
        if (d < 0x80) {
          slot = trieSlot[d]!;
          if (slot === 0) break;
        } else {
          // A run going on beyond ASCII is read by the table.
          if (wordUnits(t, i, d) !== 0) table = true;
          break;
        }
      }
      if (table) {
        term = hashedRun(t, start);
        i = runEnd;
      } else {
        term = treeTerms[node]!;
        if (term === -2) {
          term = termOfRun(t.slice(start, i), true);
          treeTerms[node] = term;
        }
      }
    } else {
      if (wordUnits(t, i, c) === 0) {
        if (bmpWordChar[c] === 6) untidy = true;
        i++;
        continue;
      }
      term = hashedRun(t, i);
      i = runEnd;
    }
    if (term < 0) continue;
    if (count === out.length) {
      const more = new Int32Array(out.length * 2);
      more.set(out);
      out = more;
      scanned = more;
    }
    out[count++] = term;
  }
  untidyMet = untidy;
  return count;
}

/** The searchable tokens of a text: lower-cased words without stop words, lightly stemmed. */
export function qaTokens(text: string): string[] {
  scanTerms(text);
  const out = new Array<string>(scannedCount);
  for (let i = 0; i < scannedCount; i++) out[i] = terms[scanned[i]!]!;
  return out;
}

/** The distinct terms of a text, in first-seen order. */
function distinctTerms(text: string): number[] {
  scanTerms(text);
  const out: number[] = [];
  for (let i = 0; i < scannedCount; i++) {
    const id = scanned[i]!;
    if (!out.includes(id)) out.push(id);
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
  let out = blockParts(block);
  // Most block texts are already tidy: look before rewriting.
  if (untidySpace.test(out)) out = out.replace(/\s+/g, ' ');
  if (out.includes('**') || out.includes('__') || out.includes('`')) {
    out = out.replace(/\*\*|__|`/g, '');
  }
  return out;
}

/** The trimmed texts of a block's title, text, caption and items, joined by ". ". */
function blockParts(block: JsonMap): string {
  let out = withPart('', block['title']);
  out = withPart(out, block['text']);
  out = withPart(out, block['caption']);
  const items = block['items'];
  if (Array.isArray(items)) {
    for (const item of items)
      out = withPart(out, typeof item === 'string' ? item : map(item)['text']);
  }
  return out;
}

/**
 * `text` and the text of a block joined by a blank, as `blockText` gives it when the block's
 * parts are tidy (untidy ones are caught while the passage is read, see `scanInto`).
 */
function withBlock(text: string, block: unknown): string {
  if (typeof block === 'string') {
    const t = block.trim();
    if (!t) return text;
    return text ? `${text} ${t}` : t;
  }
  if (!isMap(block)) return text;
  const out = blockParts(block);
  if (!out) return text;
  return text ? `${text} ${out}` : out;
}

/** `out` and the trimmed text of `v` joined by ". ", when that text is not empty. */
function withPart(out: string, v: unknown): string {
  // Most blocks lack most parts: a missing one is passed over before any call.
  if (v === undefined || v === null) return out;
  const part = (typeof v === 'string' ? v : asText(v)).trim();
  if (!part) return out;
  return out ? `${out}. ${part}` : part;
}

/** White space other than single blanks (the white space of `\s`, spelt out: a little faster). */
const untidySpace = new RegExp(`[\\t\\n\\v\\f\\r${WIDE_SPACES}]| {2}`);

/** How long after a question that found the term lists out of date they are made again. */
const postDelayMs = 200;

/** A question's sum and count of matched terms per passage number; all 0 in between. */
let sums = new Float64Array(0);
let matched = new Int32Array(0);

/** Occurrences per term number while one passage is counted; all 0 in between. */
let tally = new Int32Array(1024);

/** A copy of a counts array, zero-filled to at least `size`. */
function grown(counts: Int32Array<ArrayBuffer>, size: number): Int32Array<ArrayBuffer> {
  let length = counts.length;
  while (length < size) length *= 4;
  const more = new Int32Array(length);
  more.set(counts);
  return more;
}

/**
 * The count of a term in a packed term-count map of `d` terms at `start` of `pool` (see
 * `ContentQa.pool`), 0 when absent.
 */
function termCount(pool: Int32Array, start: number, d: number, term: number): number {
  let lo = 0;
  let hi = d - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = pool[start + mid]!;
    if (at === term) return pool[start + d + mid]!;
    if (at < term) lo = mid + 1;
    else hi = mid - 1;
  }
  return 0;
}

// BM25 with k1 = 1.2 and b = 0.75: both ranking paths add up the same terms, the same way.
/** A passage's length term, from its token count and the average one. */
function lengthNorm(tokens: number, avgdl: number): number {
  return 1.2 * (0.25 + (0.75 * tokens) / avgdl);
}

/** One term's share of a passage's score. */
function termScore(idf: number, tf: number, norm: number): number {
  return (idf * tf * 2.2) / (tf + norm);
}

/** Takes a scored passage: its index, its score and how many of the question's terms it holds. */
type KeepScore = (i: number, sum: number, m: number) => void;

/** Keeps the k best of a stream of ranked passages: score, highest first, then id. */
function before(a: RankedPassage, b: RankedPassage): boolean {
  return a.score > b.score || (a.score === b.score && a.passage.id < b.passage.id);
}

const defQ =
  /^(?:what|who)\s+(?:is|are|was|were)\s+(?:a |an |the )?([\p{L}\p{M}\s-]{2,40}?)\s*\??$|^(?:define|explain)\s+(?:a |an |the )?([\p{L}\p{M}\s-]{2,40}?)\s*\??$/iu;

const isWords = /\b(?:is|are|means|called|refers)\b/i;
const becauseWords = /\b(?:because|so that|due to|this is why)\b/i;

interface Definition {
  text: string;
  passage: RankedPassage;
}

/** A passage record, its members always in one order. */
function passage(
  id: string,
  chapterId: string,
  heading: string,
  text: string,
  source: PassageSource,
  answer: string | null,
  chapterTitle: string,
): QaPassage {
  return { id, chapterId, heading, text, source, answer, chapterTitle };
}

/** The n-th passage cut from a chapter's study notes. */
function studyPassage(
  chapterId: string,
  n: number,
  heading: string,
  text: string,
  chapterTitle: string,
): QaPassage {
  return passage(
    `${chapterId}#s${n}`,
    chapterId,
    heading,
    text,
    PassageSource.study,
    null,
    chapterTitle,
  );
}

export class ContentQa {
  readonly threshold = 0.35;
  private readonly escalation: QaEscalation;
  private readonly all: QaPassage[] = [];
  /**
   * The term-count maps of all passages (term number, see `termId` → occurrences in heading and
   * text), packed one after another: a passage's distinct terms in ascending order, then their
   * counts in the same order (`termCount` reads it). Far cheaper to build than maps; per passage
   * `mapStarts` and `mapSizes` say where its map starts and how many terms it holds.
   */
  private pool = new Int32Array(1 << 16);
  private poolUsed = 0;
  private readonly mapStarts: number[] = [];
  private readonly mapSizes: number[] = [];
  private readonly tokenCounts: number[] = [];
  /** Document frequency by term number; 0 means the term occurs in no passage. */
  private df = new Int32Array(1024);
  private readonly chapters = new Set<string>();
  /** The sum of `tokenCounts`, and the book of each chapter id met: both asked on every query. */
  private totalTokens = 0;
  private readonly books = new Map<string, string>();
  /**
   * The passages holding each term, in passage order, so that a question reads only the
   * passages that hold one of its terms: those of term t are `postList` from `postStarts[t]` to
   * `postStarts[t + 1]`, with the term's count in each at the same place of `postCounts`. A
   * question that finds them out of date reads every passage instead, and has them made again
   * in a later task (`postSoon`), so that it never waits for them.
   */
  private postStarts = new Int32Array(1);
  private postList = new Int32Array(0);
  private postCounts = new Int32Array(0);
  private changes = 0;
  private postedAt = 0;
  private postTimer: ReturnType<typeof setTimeout> | undefined;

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
    // Built in straight lines rather than through helper closures: a class makes thousands.
    let n = 0;
    if (isMap(study)) {
      for (const section of maps(study['sections'])) {
        const heading = asText(section['title'], chapterTitle).trim();
        n = this.addSection(chapterId, n, heading, list(section['blocks']), chapterTitle);
      }
      for (const ill of maps(study['illustrations'])) {
        const alt = asText(ill['alt']).trim();
        if (!alt) continue;
        const title = ill['title'];
        this.addPassage(
          passage(
            `${chapterId}#i${n++}`,
            chapterId,
            asText(title, 'Illustration'),
            `${asText(title)}. ${alt}`,
            PassageSource.study,
            null,
            chapterTitle,
          ),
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
        this.addPassage(
          passage(
            `${chapterId}#a${n++}`,
            chapterId,
            heading,
            `${question} ${answer}`,
            PassageSource.answer,
            answer,
            chapterTitle,
          ),
        );
      }
    }

    if (isMap(quiz)) {
      for (const q of maps(quiz['questions'])) {
        if (this.addQuestion(q, `${chapterId}#q${n}`, chapterId, chapterTitle)) n++;
      }
    }
  }

  /**
   * Indexes the blocks of a section as passages of a little over 500 characters, each ending at
   * a block's end, numbered on from `n`; returns the next number. Each passage's text is built
   * in one go, trusting the block texts to be tidy; the first untidy passage sends the rest of
   * the section through `addTidiedSection`. Block texts are trimmed and joined by ". " or a
   * blank, so a passage is untidy exactly when one of its block texts is.
   */
  private addSection(
    chapterId: string,
    n: number,
    heading: string,
    blocks: readonly unknown[],
    chapterTitle: string,
  ): number {
    let text = '';
    let from = 0;
    for (let b = 0; b < blocks.length; b++) {
      text = withBlock(text, blocks[b]);
      if (text.length <= 500 && b < blocks.length - 1) continue;
      if (!text) continue;
      scanPassage(heading, text);
      if (untidyMet)
        return this.addTidiedSection(chapterId, n, heading, blocks, from, chapterTitle);
      this.fileScanned(studyPassage(chapterId, n++, heading, text, chapterTitle));
      text = '';
      from = b + 1;
    }
    return n;
  }

  /** `addSection` from block `from` on, each block's text tidied before it is measured. */
  private addTidiedSection(
    chapterId: string,
    n: number,
    heading: string,
    blocks: readonly unknown[],
    from: number,
    chapterTitle: string,
  ): number {
    const buffer: string[] = [];
    // The length of the buffer's texts joined by single blanks.
    let joined = -1;
    for (let b = from; b < blocks.length; b++) {
      const t = blockText(blocks[b]);
      if (!t) continue;
      buffer.push(t);
      joined += t.length + 1;
      if (joined > 500) {
        this.addPassage(studyPassage(chapterId, n++, heading, buffer.join(' '), chapterTitle));
        buffer.length = 0;
        joined = -1;
      }
    }
    if (buffer.length) {
      this.addPassage(studyPassage(chapterId, n++, heading, buffer.join(' '), chapterTitle));
    }
    return n;
  }

  /** Indexes one quiz question under `id`; false when it has no text to index. */
  private addQuestion(q: JsonMap, id: string, chapterId: string, chapterTitle: string): boolean {
    const stemText = asText(q['stem']).trim() || asText(q['question']).trim();
    if (!stemText) return false;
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
    let text = stemText;
    if (answer !== null) text += ` Answer: ${answer}.`;
    if (explanation) text += ` ${explanation}`;
    this.addPassage(
      passage(id, chapterId, 'Practice question', text, PassageSource.quiz, answer, chapterTitle),
    );
    return true;
  }

  addPassage(passage: QaPassage): void {
    scanPassage(passage.heading, passage.text);
    this.fileScanned(passage);
  }

  /** Files a passage under the terms the last `scanPassage` read. */
  private fileScanned(passage: QaPassage): void {
    // Counted in a scratch array by term number, so that the map is filled once per term.
    if (tally.length < terms.length) tally = grown(tally, terms.length);
    // A passage has no more distinct terms than tokens.
    if (this.pool.length < this.poolUsed + 2 * scannedCount) {
      this.pool = grown(this.pool, this.poolUsed + 2 * scannedCount);
    }
    const pool = this.pool;
    const start = this.poolUsed;
    let d = 0;
    for (let i = 0; i < scannedCount; i++) {
      const id = scanned[i]!;
      if (tally[id]++ === 0) {
        // Insertion in order: a passage has a few dozen distinct terms.
        let at = start + d++;
        while (at > start && pool[at - 1]! > id) {
          pool[at] = pool[at - 1]!;
          at--;
        }
        pool[at] = id;
      }
    }
    if (this.df.length < terms.length) this.df = grown(this.df, terms.length);
    const df = this.df;
    for (let i = start; i < start + d; i++) {
      const id = pool[i]!;
      pool[i + d] = tally[id]!;
      tally[id] = 0;
      df[id]!++;
    }
    this.poolUsed = start + 2 * d;
    this.all.push(passage);
    this.mapStarts.push(start);
    this.mapSizes.push(d);
    this.tokenCounts.push(scannedCount);
    this.totalTokens += scannedCount;
    this.changes++;
  }

  removeChapter(chapterId: string): void {
    let removed = false;
    for (let i = this.all.length - 1; i >= 0; i--) {
      if (this.all[i]!.chapterId !== chapterId) continue;
      const start = this.mapStarts[i]!;
      const end = start + this.mapSizes[i]!;
      for (let j = start; j < end; j++) {
        const t = this.pool[j]!;
        this.df[t] = Math.max(0, this.df[t]! - 1);
      }
      this.totalTokens -= this.tokenCounts[i]!;
      this.all.splice(i, 1);
      this.mapStarts.splice(i, 1);
      this.mapSizes.splice(i, 1);
      this.tokenCounts.splice(i, 1);
      removed = true;
    }
    this.chapters.delete(chapterId);
    if (removed) {
      this.compactPool();
      this.changes++;
    }
  }

  /** Files every passage under its terms now (see `postList`), if they changed since last time. */
  buildTermLists(): void {
    if (this.postedAt === this.changes) return;
    const n = this.all.length;
    const pool = this.pool;
    const starts = new Int32Array(terms.length + 1);
    for (let i = 0; i < n; i++) {
      const start = this.mapStarts[i]!;
      const end = start + this.mapSizes[i]!;
      for (let j = start; j < end; j++) starts[pool[j]! + 1]!++;
    }
    for (let t = 1; t < starts.length; t++) starts[t]! += starts[t - 1]!;
    const list = new Int32Array(starts[terms.length]!);
    const counts = new Int32Array(list.length);
    const fill = starts.slice(0, terms.length);
    for (let i = 0; i < n; i++) {
      const start = this.mapStarts[i]!;
      const d = this.mapSizes[i]!;
      for (let j = start; j < start + d; j++) {
        const at = fill[pool[j]!]!++;
        list[at] = i;
        counts[at] = pool[j + d]!;
      }
    }
    this.postStarts = starts;
    this.postList = list;
    this.postCounts = counts;
    this.postedAt = this.changes;
  }

  /** Has the term lists made again after the question that found them out of date. */
  private postSoon(): void {
    if (this.postTimer !== undefined) return;
    this.postTimer = setTimeout(() => {
      this.postTimer = undefined;
      this.buildTermLists();
    }, postDelayMs);
  }

  /** Drops the maps of removed passages from the pool, so that re-adding never piles up. */
  private compactPool(): void {
    const pool = this.pool;
    let used = 0;
    for (let i = 0; i < this.mapStarts.length; i++) {
      const start = this.mapStarts[i]!;
      const size = 2 * this.mapSizes[i]!;
      pool.copyWithin(used, start, start + size);
      this.mapStarts[i] = used;
      used += size;
    }
    this.poolUsed = used;
  }

  private idf(token: number): number {
    const n = this.all.length;
    const df = this.df[token] ?? 0;
    return Math.log((n - df + 0.5) / (df + 0.5) + 1);
  }

  /** BM25 over every passage, favouring the open chapter and its book, best first. */
  rank(query: string, k: number, chapterId: string): RankedPassage[] {
    const q = distinctTerms(query);
    const n = this.all.length;
    if (!q.length || !n || k <= 0) return [];
    const avgdl = this.totalTokens / n || 1;
    const idfs = q.map((t) => this.idf(t));
    const openBook = chapterBook(chapterId);
    const ranked: RankedPassage[] = [];
    const keep = (i: number, sum: number, m: number) => {
      const c = m / q.length;
      let score = sum * (0.55 + 0.45 * c * c);
      const passage = this.all[i]!;
      if (passage.chapterId === chapterId) score *= 1.3;
      else if (this.bookOf(passage.chapterId) === openBook) score *= 1.1;
      if (passage.source === PassageSource.answer) score *= 1.15;
      // Only the k best are kept, in order: a common word can match most of a class.
      const r = { passage, score };
      if (ranked.length >= k && !before(r, ranked[ranked.length - 1]!)) return;
      let at = ranked.length;
      while (at > 0 && before(r, ranked[at - 1]!)) at--;
      ranked.splice(at, 0, r);
      if (ranked.length > k) ranked.pop();
    };
    if (this.postedAt === this.changes) {
      this.rankByLists(q, idfs, avgdl, keep);
    } else {
      this.postSoon();
      this.rankByScan(q, idfs, avgdl, keep);
    }
    return ranked;
  }

  /** Scores the passages that hold a term of `q`, in passage order, from the term lists. */
  private rankByLists(
    q: readonly number[],
    idfs: readonly number[],
    avgdl: number,
    keep: KeepScore,
  ): void {
    const n = this.all.length;
    const starts = this.postStarts;
    const list = this.postList;
    const counts = this.postCounts;
    if (sums.length < n) {
      sums = new Float64Array(n);
      matched = new Int32Array(n);
    }
    // Term by term, in the question's order, as the sum of a passage is added up: a passage
    // without any of the terms scores 0 and is never read.
    const read: number[] = [];
    for (let j = 0; j < q.length; j++) {
      const t = q[j]!;
      if (t + 1 >= starts.length) continue;
      const idf = idfs[j]!;
      for (let at = starts[t]!; at < starts[t + 1]!; at++) {
        const i = list[at]!;
        const tf = counts[at]!;
        const norm = lengthNorm(this.tokenCounts[i]!, avgdl);
        if (matched[i] === 0) read.push(i);
        sums[i]! += termScore(idf, tf, norm);
        matched[i]!++;
      }
    }
    for (const i of Int32Array.from(read).sort()) {
      const sum = sums[i]!;
      const m = matched[i]!;
      sums[i] = 0;
      matched[i] = 0;
      if (sum > 0) keep(i, sum, m);
    }
  }

  /** Scores every passage, in passage order, looking each term of `q` up in its map. */
  private rankByScan(
    q: readonly number[],
    idfs: readonly number[],
    avgdl: number,
    keep: KeepScore,
  ): void {
    const n = this.all.length;
    const pool = this.pool;
    for (let i = 0; i < n; i++) {
      const start = this.mapStarts[i]!;
      const d = this.mapSizes[i]!;
      const norm = lengthNorm(this.tokenCounts[i]!, avgdl);
      let sum = 0;
      let m = 0;
      for (let j = 0; j < q.length; j++) {
        const tf = termCount(pool, start, d, q[j]!);
        if (tf === 0) continue;
        sum += termScore(idfs[j]!, tf, norm);
        m++;
      }
      if (sum > 0) keep(i, sum, m);
    }
  }

  private bookOf(chapterId: string): string {
    let book = this.books.get(chapterId);
    if (book === undefined) {
      book = chapterBook(chapterId);
      this.books.set(chapterId, book);
    }
    return book;
  }

  ask(question: string, chapterId: string): QaAnswer {
    const ranked = this.rank(question, 3, chapterId);
    if (!ranked.length) return answer(notFoundText, 0, [], true);
    const q = distinctTerms(question);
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
    // A sentence is a piece of its passage, so a pattern (the first without its start) that
    // matches none of the passage's text matches none of its sentences: such a candidate is not
    // cut into sentences for it. Each other one is cut once, for all three patterns.
    const anywhere = [
      new RegExp(`${t}(?:s|es)?(?:\\s*\\([^)]*\\))?\\s+(?:is|are|means|refers to)\\b`, 'i'),
      patterns[1]!,
      patterns[2]!,
    ];
    const cut: Array<string[] | undefined> = [];
    for (let p = 0; p < patterns.length; p++) {
      const pattern = patterns[p]!;
      for (let c = 0; c < candidates.length; c++) {
        const candidate = candidates[c]!;
        if (!anywhere[p]!.test(candidate.passage.text)) continue;
        const ss = (cut[c] ??= sentences(candidate.passage.text));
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

  private coverage(q: readonly number[], passage: QaPassage): number {
    const i = this.all.indexOf(passage);
    if (i < 0) return 0;
    const start = this.mapStarts[i]!;
    const d = this.mapSizes[i]!;
    const n = this.all.length;
    let found = 0;
    let all = 0;
    for (const t of q) {
      const w = (this.df[t] ?? 0) > 0 ? this.idf(t) : Math.log(n + 1.5);
      all += w;
      if (termCount(this.pool, start, d, t) > 0) found += w;
    }
    return all > 0 ? found / all : 0;
  }

  private synthesize(q: readonly number[], ranked: readonly RankedPassage[]): string {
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
        const tokens = new Set(distinctTerms(s));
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
