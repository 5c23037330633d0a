// The offline word-meaning dictionary: Hindi, Sanskrit and English words with English meanings,
// read from the app's own asset files the first time a meaning is needed. Pure rules, no React:
// the tutor and the double-tap reader share the one loaded instance.
import { isMap, type JsonMap } from '../core/json';

/** One meaning of one written form. */
// Filing order across every result made, so that results found in several places can be put
// back into the order they were filed in.
let resultsMade = 0;
let orderOf: (r: DictResult) => number;
let setOrder: (r: DictResult, order: number) => void;

export class DictResult {
  #order = resultsMade++;

  static {
    orderOf = (r) => r.#order;
    setOrder = (r, order) => {
      r.#order = order;
    };
  }

  constructor(
    /** The form as written in the data (trimmed, not cleaned). */
    readonly word: string,
    /** "hi", "sa", "en" or any other code the data uses. */
    readonly lang: string,
    readonly en: string,
    /** The form in Latin letters; null for words of the "english" map. */
    readonly roman: string | null = null,
    /** The base word of an inflected form, when the data names one. */
    readonly lemma: string | null = null,
  ) {}

  get langName(): string {
    return langName(this.lang);
  }

  toString(): string {
    return `${this.word} (${this.langName}): ${this.en}`;
  }
}

export function langName(code: string): string {
  switch (code) {
    case 'hi':
      return 'Hindi';
    case 'sa':
      return 'Sanskrit';
    case 'en':
      return 'English';
    default:
      return code;
  }
}

/** Reads one asset file ("assets/ai/…", relative to the app) as text; rejects when it cannot. */
export type DictAssetFetcher = (asset: string) => Promise<string>;

export const dictionaryAsset = 'assets/ai/dictionary.json';
export const dictionaryExtAsset = 'assets/ai/dictionary_ext.json';

/** The app's own origin: the files are static assets beside the app, cached by the service worker. */
export const fetchDictAsset: DictAssetFetcher = async (asset) => {
  const base = (import.meta.env as { BASE_URL?: string } | undefined)?.BASE_URL ?? '/';
  const res = await fetch(`${base}${asset}`);
  if (!res.ok) throw new Error(`${asset}: HTTP ${res.status}`);
  return res.text();
};

const ANUSVARA = '\u0902';
const CHANDRABINDU = '\u0901';
const NUKTA = '\u093c';

// Romanisation tables indexed by code point − 0x900 (Devanagari block), so the walk over a word
// reads char codes and never builds a string to look a letter up.
const devaTable = (pairs: Record<string, string>): Array<string | undefined> => {
  const t: Array<string | undefined> = new Array<string | undefined>(128).fill(undefined);
  for (const [letter, latin] of Object.entries(pairs)) t[letter.charCodeAt(0) - 0x900] = latin;
  return t;
};

const independentVowels = devaTable({
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ee',
  उ: 'u',
  ऊ: 'oo',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
});

const consonants = devaTable({
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
  ळ: 'l',
});

/** Consonants written with a following nukta. */
const nuktaConsonants = devaTable({
  क: 'q',
  ख: 'kh',
  ग: 'g',
  ज: 'z',
  ड: 'r',
  ढ: 'rh',
  फ: 'f',
});

const vowelSigns = devaTable({
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ee',
  'ु': 'u',
  'ू': 'oo',
  'ृ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ॅ': 'e',
  'ॉ': 'o',
});

// Precomposed nukta letters (U+0958..U+095F) read as consonant + nukta, so both spellings agree.
const precomposedNukta = /[\u0958-\u095f]/g;
const precomposedBase = 'कखगजडढफय';
const splitNukta = (c: string) => precomposedBase[c.charCodeAt(0) - 0x958]! + NUKTA;

const C_NUKTA = 0x93c;
const C_VIRAMA = 0x94d;
const C_ANUSVARA = 0x902;
const C_CHANDRABINDU = 0x901;
const C_VISARGA = 0x903;
const C_SPACE = 0x20;
const C_TAB = 0x09;
const C_DASH = 0x2d;
// Hindi and Sanskrit endings, longest Sanskrit case endings first, then Hindi plurals and verb forms.
const devaRules: ReadonlyArray<readonly [string, string]> = [
  ['\u093e\u092d\u094d\u092f\u093e\u092e\u094d', ''],
  ['\u0947\u092d\u094d\u092f\u0903', ''],
  ['\u093e\u0928\u093e\u092e\u094d', ''],
  ['\u0947\u0937\u0941', ''],
  ['\u093e\u0928\u093f', ''],
  ['\u093e\u0923\u093f', ''],
  ['\u0938\u094d\u092f', ''],
  ['\u0947\u0928', ''],
  ['\u093e\u092f', ''],
  ['\u093e\u0924\u094d', ''],
  ['\u093e\u0903', ''],
  ['\u0948\u0903', ''],
  ['\u093f\u092f\u094b\u0902', '\u0940'],
  ['\u093f\u092f\u093e\u0901', '\u0940'],
  ['\u093e\u0913\u0902', '\u093e'],
  ['\u093e\u090f\u0901', '\u093e'],
  ['\u093e\u090f\u0902', '\u093e'],
  ['\u094b\u0902', ''],
  ['\u094b\u0902', '\u093e'],
  ['\u0947\u0902', ''],
  ['\u0924\u0947', '\u0928\u093e'],
  ['\u0924\u0940', '\u0928\u093e'],
  ['\u0924\u093e', '\u0928\u093e'],
  ['\u0928\u0947', '\u0928\u093e'],
  ['\u0903', ''],
  ['\u092e\u094d', ''],
  ['\u0902', ''],
  ['\u0940', '\u093e'],
  ['\u0947', '\u093e'],
  ['\u094c', ''],
  ['\u0947', ''],
];

/** English endings the look-up strips (suffix, replacement), in the order it tries them. */
export const englishRules: ReadonlyArray<readonly [string, string]> = [
  ['ies', 'y'],
  ['ied', 'y'],
  ['ves', 'f'],
  ['es', ''],
  ['s', ''],
  ['ed', ''],
  ['ed', 'e'],
  ['ing', ''],
  ['ing', 'e'],
  ['ly', ''],
  ['er', ''],
  ['est', ''],
];

const fuzzyEndings = ['ah', 'am', 'h', 'm', 'a'];

const codePoints = (s: string) => [...s].length;

/** Whether a thrown value came from reading the data, so that the message can say what failed. */
class DictDataError extends Error {}

/** The results under one key: a lone result as itself (most keys have one), more as a list. */
type Slot = DictResult | DictResult[];

/**
 * One file's "english" object, used as it was decoded: every member name is already its own
 * key, so the object is the index and a result is made only when a word is looked up. Filing
 * twenty thousand words one by one would cost more than reading the file.
 */
class EnglishWords {
  private readonly made = new Map<string, DictResult>();
  /** Every result of this object counts as filed at this point. */
  private readonly order = resultsMade++;

  constructor(private readonly words: JsonMap) {}

  /** Whether every member name is its own key, so that this object can serve as an index. */
  static usable(words: JsonMap, mayHoldLineBreaks: boolean): boolean {
    // One pattern over all names at once: a loop over twenty thousand names costs more. A name
    // holding a line break would read as two, so then the lines are counted too.
    const names = Object.keys(words);
    if (!names.length) return true;
    const all = names.join('\n');
    if (notCleanKeyLine.test(all)) return false;
    return !mayHoldLineBreaks || all.split('\n').length === names.length;
  }

  /** The first word filed with at least `minLength` letters. */
  firstWord(minLength = 1): string | undefined {
    for (const name in this.words) if (name.length >= minLength) return name;
    return undefined;
  }

  under(key: string): DictResult | null {
    let r = this.made.get(key);
    if (r === undefined) {
      if (!Object.hasOwn(this.words, key)) return null;
      r = new DictResult(key, 'en', asText(this.words[key]));
      setOrder(r, this.order);
      this.made.set(key, r);
    }
    return r;
  }
}

/**
 * A text of lines "key<tab>value" whose keys rise strictly in code-unit order, read as it is: a
 * key is found by a binary search over the line starts, so reading it makes no strings.
 */
class SortedLines {
  /** Each line's start, and after the last one where a line after it would start. */
  private readonly starts: number[] = [];
  /** How many lines the check has got through; -1 before the lines' shape. */
  private checked = -1;
  /** Set once a line was found of the wrong shape, or two keys out of order or the same. */
  private failed = false;

  constructor(
    readonly text: string,
    private readonly lines: LineRules,
  ) {
    const n = text.length;
    const starts = this.starts;
    let at = 0;
    while (at < n) {
      starts.push(at);
      const end = text.indexOf('\n', at);
      at = end < 0 ? n + 1 : end + 1;
    }
    starts.push(at);
  }

  /**
   * Checks the text over up to `maxLines` more lines: first that every line is a key the rules
   * allow, a tab and a value, then that the keys rise strictly. True once all of it holds, false
   * once something does not, null while lines are left to check. Until it is done, a search
   * trusts the order the lines were written in.
   */
  check(maxLines = Infinity): boolean | null {
    if (this.failed) return false;
    const text = this.text;
    const starts = this.starts;
    const count = starts.length - 1;
    if (this.checked < 0) {
      // The shape of every line in two pattern scans of the whole text, which cost less than a
      // check of twenty thousand keys letter by letter.
      const { first, bad } = this.lines;
      if (text.length > 0 && (!first.test(text) || bad.test(text))) return this.fail();
      this.checked = 1;
    }
    // Every key letter sorts after the tab, so two lines compare as their keys do up to the
    // first tab: the key that ends there first is the smaller one, and two tabs at once are
    // one key twice.
    const to = Math.min(count, this.checked + maxLines);
    for (let line = this.checked; line < to; line++) {
      const last = starts[line - 1]!;
      const at = starts[line]!;
      let k = 0;
      let a = text.charCodeAt(last);
      let b = text.charCodeAt(at);
      while (a === b) {
        if (a === C_TAB) return this.fail();
        k++;
        a = text.charCodeAt(last + k);
        b = text.charCodeAt(at + k);
      }
      if (a !== C_TAB && b < a) return this.fail();
    }
    this.checked = to;
    return to < count ? null : true;
  }

  private fail(): false {
    this.failed = true;
    return false;
  }

  /** The first key with at least `minLength` letters. */
  firstKey(minLength = 1): string | undefined {
    for (let line = 0; line < this.starts.length - 1; line++) {
      if (this.keyLength(line) >= minLength) return this.key(line);
    }
    return undefined;
  }

  private tab(line: number): number {
    return this.text.indexOf('\t', this.starts[line]);
  }

  keyLength(line: number): number {
    return this.tab(line) - this.starts[line]!;
  }

  key(line: number): string {
    return this.text.slice(this.starts[line], this.tab(line));
  }

  value(line: number): string {
    return this.text.slice(this.tab(line) + 1, this.starts[line + 1]! - 1);
  }

  /** The line of `key`, or -1; right only while the lines are as `check` wants them. */
  find(key: string): number {
    let lo = 0;
    let hi = this.starts.length - 2;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const order = keyOrder(key, this.text, this.starts[mid]!);
      if (order > 0) lo = mid + 1;
      else if (order < 0) hi = mid - 1;
      else return mid;
    }
    return -1;
  }

  /** Every key and value, for a text that cannot serve as its own index. */
  static *pairs(text: string): Generator<[string, string]> {
    for (const line of text.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab >= 0) yield [line.slice(0, tab), line.slice(tab + 1)];
    }
  }
}

/**
 * One file's English words written as one text of lines "word<tab>meaning", sorted by the
 * words' code units: decoding it makes one string instead of forty thousand, and the load makes
 * no index at all. Should the lines turn out not to be such (`SortedLines.check`), each word is
 * filed by its cleaned form instead.
 */
class EnglishLines {
  private readonly made = new Map<string, DictResult>();
  /** Every result of this text counts as filed at this point. */
  private readonly order = resultsMade++;
  private readonly lines: SortedLines;
  /** Set once the words are filed in `index` instead. */
  private filedApart = false;

  constructor(
    text: string,
    /** Where the words are filed one by one should the lines not serve. */
    private readonly index: Map<string, Slot>,
  ) {
    this.lines = new SortedLines(text, cleanKeyLines);
  }

  /** Checks up to `maxLines` more lines; true while lines are left to check. */
  check(maxLines?: number): boolean {
    const done = this.lines.check(maxLines);
    if (done === false && !this.filedApart) {
      // A search over lines that were not in order may have found a later meaning of a word.
      this.filedApart = true;
      this.made.clear();
      for (const [word, en] of SortedLines.pairs(this.lines.text)) {
        const key = cleanKey(word);
        if (!key) continue;
        const r = new DictResult(word, 'en', en);
        setOrder(r, this.order);
        fileUnder(this.index, key, r);
      }
    }
    return done === null;
  }

  /** The first word filed with at least `minLength` letters. */
  firstWord(minLength = 1): string | undefined {
    return this.lines.firstKey(minLength);
  }

  under(key: string): DictResult | null {
    if (this.filedApart) return null;
    let r = this.made.get(key);
    if (r !== undefined) return r;
    const line = this.lines.find(key);
    if (line < 0) return null;
    r = new DictResult(key, 'en', this.lines.value(line));
    setOrder(r, this.order);
    this.made.set(key, r);
    return r;
  }
}

/** How many lines one slice of the check after a load walks (a few ms on a phone). */
const linesPerCheck = 4000;

/** How many forms one entry's "w" may list and still be found through `EntryKeys`. */
const formsPerEntry = 1024;

/**
 * One file's entries with their keys worked out when the file was built (see `entryKeys`): its
 * exact and sound-alike keys as sorted lines "key<tab>refs", a ref "entry.form" naming the
 * n-th form of an entry's "w". A result is made only when a look-up finds it, so loading files
 * nothing one by one.
 */
class EntryKeys {
  private readonly made = new Map<string, DictResult | null>();
  /** Results count as filed in their entries' order, from this point on. */
  private readonly order = resultsMade;

  constructor(
    private readonly entries: readonly unknown[],
    private exact: SortedLines,
    private sounds: SortedLines,
  ) {
    resultsMade += entries.length * formsPerEntry;
  }

  /**
   * The index of a file's entries when it carries keys, else null. Keys that turn out not to
   * be sorted lines (`check`) are worked out again from the entries.
   */
  static read(entries: readonly unknown[], keys: unknown): EntryKeys | null {
    if (!isMap(keys)) return null;
    const { exact, sounds } = keys;
    if (typeof exact !== 'string' || typeof sounds !== 'string') return null;
    return new EntryKeys(
      entries,
      new SortedLines(exact, anyKeyLines),
      new SortedLines(sounds, anyKeyLines),
    );
  }

  /** Checks up to `maxLines` more lines of the keys; true while lines are left to check. */
  check(maxLines?: number): boolean {
    const exact = this.exact.check(maxLines);
    if (exact === null) return true;
    const sounds = exact && this.sounds.check(maxLines);
    if (sounds === null) return true;
    if (!sounds) {
      let keys = { exact: '', sounds: '' };
      try {
        keys = entryKeys(this.entries);
      } catch {
        // An entry that cannot be read (a lemma that is no text) leaves this file unfiled.
      }
      this.exact = new SortedLines(keys.exact, anyKeyLines);
      this.sounds = new SortedLines(keys.sounds, anyKeyLines);
      this.exact.check();
      this.sounds.check();
    }
    return false;
  }

  firstExactKey(): string | undefined {
    return this.exact.firstKey();
  }

  firstSoundKey(): string | undefined {
    return this.sounds.firstKey();
  }

  exactUnder(key: string): DictResult[] | null {
    return this.results(this.exact, key);
  }

  soundsUnder(key: string): DictResult[] | null {
    return this.results(this.sounds, key);
  }

  private results(lines: SortedLines, key: string): DictResult[] | null {
    const line = lines.find(key);
    if (line < 0) return null;
    const out: DictResult[] = [];
    for (const ref of lines.value(line).split(' ')) {
      const r = this.result(ref);
      if (r) out.push(r);
    }
    return out.length ? out : null;
  }

  private result(ref: string): DictResult | null {
    let r = this.made.get(ref);
    if (r !== undefined) return r;
    r = null;
    const dot = ref.indexOf('.');
    const e = Number(ref.slice(0, dot));
    const p = Number(ref.slice(dot + 1));
    const item = dot > 0 && Number.isInteger(e) && p < formsPerEntry ? this.entries[e] : undefined;
    if (isMap(item)) {
      const form = asText(item['w']).split('/')[p]?.trim();
      const { lang, en, lemma } = entryFields(item);
      if (form && en) {
        r = new DictResult(form, lang, en, MorvikDictionary.romanize(form), lemma);
        setOrder(r, this.order + e * formsPerEntry + p);
      }
    }
    this.made.set(ref, r);
    return r;
  }
}

/** What a line's key may hold, as patterns over a whole text of lines. */
interface LineRules {
  /** Matches when the first line starts with such a key and a tab. */
  first: RegExp;
  /** Matches where a line break is followed by neither such a key and a tab nor the end. */
  bad: RegExp;
}

/**
 * Any key without a control character: the keys of `EntryKeys` were cleaned when they were
 * worked out.
 */
const anyKeyLines: LineRules = {
  // eslint-disable-next-line no-control-regex -- control characters are what a key may not hold
  first: /^[^\0-\x1f]+\t/,
  // eslint-disable-next-line no-control-regex -- control characters are what a key may not hold
  bad: /\n(?![^\0-\x1f]+\t|$)/,
};

/** The language, meaning and lemma of an entry; throws on a lemma that is not a text. */
function entryFields(item: JsonMap): { lang: string; en: string; lemma: string | null } {
  const lang = item['lang'] === undefined ? 'hi' : asText(item['lang']);
  const en = asText(item['en']).trim();
  const lemma = item['lemma'];
  if (lemma !== undefined && typeof lemma !== 'string') {
    throw new DictDataError('dictionary "lemma" is not a text');
  }
  return { lang, en, lemma: lemma ?? null };
}

/**
 * The keys `EntryKeys` reads for a list of entries, worked out by the same rules as filing them
 * one by one: each key once, with the refs of its forms in order, one word and language once.
 */
export function entryKeys(entries: readonly unknown[]): { exact: string; sounds: string } {
  const exact = new Map<string, Array<{ ref: string; word: string; lang: string }>>();
  const sounds = new Map<string, Array<{ ref: string; word: string; lang: string }>>();
  const file = (index: typeof exact, key: string, ref: string, word: string, lang: string) => {
    const refs = index.get(key);
    if (!refs) index.set(key, [{ ref, word, lang }]);
    else if (!refs.some((x) => x.word === word && x.lang === lang)) refs.push({ ref, word, lang });
  };
  entries.forEach((item, e) => {
    if (!isMap(item)) return;
    const { lang, en } = entryFields(item);
    if (!en) return;
    asText(item['w'])
      .split('/')
      .forEach((part, p) => {
        const form = part.trim();
        if (!form || p >= formsPerEntry) return;
        const ref = `${e}.${p}`;
        const key = cleanKey(form);
        if (key) file(exact, key, ref, form, lang);
        if (lang !== 'en') {
          const normal = looseForm(MorvikDictionary.romanize(form));
          if (normal) file(sounds, normal, ref, form, lang);
        }
      });
  });
  const lines = (index: typeof exact) =>
    [...index]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, refs]) => `${key}\t${refs.map((x) => x.ref).join(' ')}`)
      .join('\n');
  return { exact: lines(exact), sounds: lines(sounds) };
}

/**
 * `key` against the key of the line at `at` in `text`, by code units: negative, 0 or positive.
 * A line's key ends at its tab, which sorts before every key letter.
 */
function keyOrder(key: string, text: string, at: number): number {
  const length = key.length;
  for (let k = 0; k < length; k++) {
    const c = text.charCodeAt(at + k);
    if (c === C_TAB) return 1;
    const d = key.charCodeAt(k) - c;
    if (d !== 0) return d;
  }
  return text.charCodeAt(at + length) === C_TAB ? 0 : -1;
}

export class MorvikDictionary {
  private static shared: MorvikDictionary | null = null;
  private static pending: Promise<MorvikDictionary> | null = null;
  private static fetcher: DictAssetFetcher = fetchDictAsset;

  /**
   * The exact index: cleaned form → its results, in the order filed, and the "english" objects
   * kept whole (`EnglishWords`); a key's results are those of both, in filing order.
   */
  private readonly exact = new Map<string, Slot>();
  private readonly englishObjects: Array<EnglishWords | EnglishLines> = [];
  /**
   * The sound-alike index, kept by the normal loose form of each romanisation (the first of its
   * `fuzzyKeys`) only: the other keys are that form shortened or lengthened by an ending, so a
   * key's results are found by trying the few forms it can come from (`soundsUnder`). English
   * results are not kept here: their one sound-alike key is their exact key.
   */
  private readonly sounds = new Map<string, Slot>();
  /** Files' entries read with the keys they carry, beside the two indexes above. */
  private readonly entryIndexes: EntryKeys[] = [];
  /** Texts of lines still to be checked. */
  private readonly unchecked: Array<EnglishLines | EntryKeys> = [];
  private linesChecked: Promise<void> = Promise.resolve();

  private constructor() {}

  /**
   * The one shared dictionary. The first call reads the asset files; calls made meanwhile share
   * that load. A failed load (a first look-up made offline, before the files were cached) fails
   * the calls that shared it; the next call reads the files again.
   */
  static load(): Promise<MorvikDictionary> {
    if (MorvikDictionary.shared) return Promise.resolve(MorvikDictionary.shared);
    if (!MorvikDictionary.pending) {
      const run = MorvikDictionary.readAssets();
      MorvikDictionary.pending = run;
      run.catch(() => {
        if (MorvikDictionary.pending === run) MorvikDictionary.pending = null;
      });
    }
    return MorvikDictionary.pending;
  }

  /** Tests only: reads the assets through `fetcher` and forgets any earlier load. */
  static useFetcherForTests(fetcher: DictAssetFetcher | null): void {
    MorvikDictionary.fetcher = fetcher ?? fetchDictAsset;
    MorvikDictionary.shared = null;
    MorvikDictionary.pending = null;
  }

  private static async readAssets(): Promise<MorvikDictionary> {
    const fetcher = MorvikDictionary.fetcher;
    // Both files are asked for at once; the optional one is filed only after the required one.
    const ext = fetcher(dictionaryExtAsset);
    ext.catch(() => undefined);
    const dict = new MorvikDictionary();
    dict.file(await fetcher(dictionaryAsset));
    try {
      dict.file(await ext);
    } catch {
      // The extra word list is optional: what it filed before failing stays.
    }
    dict.warmUp();
    // The lines' shape and order (the English words', the entries' keys) are checked after the
    // load, a slice at a time: checking twenty thousand lines there and then would hold up the
    // first look-up by most of what the decoding takes. Until then a look-up trusts the lines
    // as the build wrote them.
    dict.linesChecked = dict.checkLinesLater();
    MorvikDictionary.shared = dict;
    return dict;
  }

  static fromJson(jsonText: string): MorvikDictionary {
    const dict = new MorvikDictionary();
    dict.addJson(jsonText);
    return dict;
  }

  /** Settles once every text of lines filed so far has been checked. */
  whenChecked(): Promise<void> {
    return this.linesChecked;
  }

  /** An empty dictionary (tests and tools that file their own results). */
  static empty(): MorvikDictionary {
    return new MorvikDictionary();
  }

  /** Files every result of one JSON text; throws on text that is not a dictionary file. */
  addJson(jsonText: string): void {
    try {
      this.file(jsonText);
    } finally {
      this.checkLines(Infinity);
    }
  }

  /** Checks up to `maxLines` lines of the texts left to check; true while some are left. */
  private checkLines(maxLines: number): boolean {
    while (this.unchecked.length) {
      if (this.unchecked[0]!.check(maxLines)) return true;
      this.unchecked.shift();
    }
    return false;
  }

  private checkLinesLater(): Promise<void> {
    return new Promise((resolve) => {
      const slice = () => {
        if (this.checkLines(linesPerCheck)) setTimeout(slice, 0);
        else resolve();
      };
      setTimeout(slice, 0);
    });
  }

  /** `addJson` with its lines left to check. */
  private file(jsonText: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(jsonText) as unknown;
    } catch (e) {
      throw new DictDataError(`dictionary is not JSON: ${(e as Error).message}`);
    }
    if (!isMap(decoded)) throw new DictDataError('dictionary is not a JSON object');
    const entries = decoded['entries'];
    if (entries !== undefined && !Array.isArray(entries)) {
      throw new DictDataError('dictionary "entries" is not a list');
    }
    const keyed = entries && EntryKeys.read(entries, decoded['keys']);
    if (keyed) {
      this.entryIndexes.push(keyed);
      this.unchecked.push(keyed);
    } else {
      for (const item of entries ?? []) {
        if (!isMap(item)) continue;
        this.addEntry(item);
      }
    }
    const english = decoded['english'];
    if (english === undefined) return;
    if (typeof english === 'string') {
      this.addEnglishLines(english);
      return;
    }
    if (!isMap(english)) {
      throw new DictDataError('dictionary "english" is not an object or a text of lines');
    }
    // A name with a line break would read as two names in `usable`; such a name can only be
    // written with an escape, so a text without any needs no count of the lines.
    if (EnglishWords.usable(english, mayHoldLineBreak(jsonText))) {
      this.englishObjects.push(new EnglishWords(english));
      return;
    }
    for (const word in english) {
      if (!Object.hasOwn(english, word)) continue;
      const key = cleanKey(word);
      if (key) fileUnder(this.exact, key, new DictResult(word, 'en', asText(english[word])));
    }
  }

  private addEnglishLines(text: string): void {
    const english = new EnglishLines(text, this.exact);
    this.englishObjects.push(english);
    this.unchecked.push(english);
  }

  private addEntry(item: JsonMap): void {
    const { lang, en, lemma } = entryFields(item);
    if (!en) return;
    for (const part of asText(item['w']).split('/')) {
      const form = part.trim();
      if (!form) continue;
      const roman = MorvikDictionary.romanize(form);
      const r = new DictResult(form, lang, en, roman, lemma);
      const key = cleanKey(form);
      if (key) fileUnder(this.exact, key, r);
      // English results are found under their exact key (see `sounds`).
      if (lang !== 'en') {
        const normal = looseForm(roman);
        if (normal) fileUnder(this.sounds, normal, r);
      }
    }
  }

  /**
   * Runs the look-up code once on words that walk the whole cascade and on words that are there,
   * so that a child's first tap does not also wait for that code to be compiled.
   */
  private warmUp(): void {
    const words = [...warmUpWords];
    const firstKey = (index: Map<string, Slot>): string | undefined => {
      for (const key of index.keys()) return key;
      return undefined;
    };
    const exact = firstKey(this.exact) ?? this.entryIndexes[0]?.firstExactKey();
    if (exact !== undefined) words.push(exact);
    // A Latin spelling found through the sound-alike index (where results of several languages
    // are merged), and an English word found through its ending.
    const sound = firstKey(this.sounds) ?? this.entryIndexes[0]?.firstSoundKey();
    if (sound !== undefined) {
      words.push(sound, `${sound}h`);
      // Those may be English words found at once: walk the sound-alike index itself too.
      this.soundsUnder(sound);
    }
    const first = this.englishObjects[0]?.firstWord(4);
    if (first !== undefined) words.push(first, `${first}s`, `${first}ing`, first.toUpperCase());
    for (const word of words) this.lookup(word);
  }

  lookup(word: string): DictResult | null {
    return this.lookupAll(word)[0] ?? null;
  }

  /** Every meaning filed for the first spelling variant that finds any, exact forms first. */
  lookupAll(word: string): readonly DictResult[] {
    const key = cleanKey(word);
    if (!key) return none;
    const direct = this.exactUnder(key);
    if (direct) return direct;
    if (isDeva(key)) {
      const nasal =
        this.exactUnder(key.replaceAll(ANUSVARA, CHANDRABINDU)) ??
        this.exactUnder(key.replaceAll(CHANDRABINDU, ANUSVARA));
      if (nasal) return nasal;
      for (const stem of MorvikDictionary.devaStems(key)) {
        const found = this.exactUnder(stem);
        if (found) return found;
      }
      for (const k of fuzzyKeys(MorvikDictionary.romanize(key))) {
        const found = this.soundsUnder(k);
        if (found) return found;
      }
      return none;
    }
    for (const k of fuzzyKeys(key)) {
      const found = this.soundsUnder(k);
      if (found) return found;
    }
    for (const [suffix, replacement] of englishRules) {
      if (key.endsWith(suffix) && key.length - suffix.length > 2) {
        const found = this.exactUnder(key.slice(0, key.length - suffix.length) + replacement);
        if (found) return found;
      }
    }
    return none;
  }

  private exactUnder(key: string): readonly DictResult[] | null {
    const slot = this.exact.get(key);
    let found: DictResult[] | null =
      slot === undefined ? null : Array.isArray(slot) ? [...slot] : [slot];
    let mixed = false;
    for (const index of this.entryIndexes) {
      const rs = index.exactUnder(key);
      if (rs === null) continue;
      if (found === null) {
        found = rs;
      } else {
        found.push(...rs);
        mixed = true;
      }
    }
    for (const words of this.englishObjects) {
      const r = words.under(key);
      if (r === null) continue;
      if (found === null) {
        found = [r];
      } else {
        found.push(r);
        mixed = true;
      }
    }
    if (found === null) return null;
    return Object.freeze(mixed ? firstFiled(found) : found);
  }

  /**
   * The results filed under one loose key: those of every normal form that has it among its
   * `fuzzyKeys` (the form itself, the form with an ending put back, the form without its added
   * "a") and the English words written so, in filing order.
   */
  private soundsUnder(key: string): readonly DictResult[] | null {
    const found: DictResult[] = [];
    let sources = 0;
    const take = (normal: string) => {
      const slot = this.sounds.get(normal);
      if (slot !== undefined) {
        sources++;
        if (Array.isArray(slot)) found.push(...slot);
        else found.push(slot);
      }
      for (const index of this.entryIndexes) {
        const rs = index.soundsUnder(normal);
        if (rs === null) continue;
        sources++;
        found.push(...rs);
      }
    };
    take(key);
    if (key.length >= 2) for (const ending of fuzzyEndings) take(key + ending);
    if (key.length >= 2 && key.endsWith('a')) take(key.slice(0, -1));
    const exact = this.exactUnder(key);
    if (exact !== null) {
      for (const r of exact) {
        if (r.lang !== 'en') continue;
        if (sources === 1) sources++;
        found.push(r);
      }
    }
    if (!found.length) return null;
    return Object.freeze(sources > 1 ? firstFiled(found) : found);
  }

  /** The index key of a typed or tapped word. */
  static _clean(text: string): string {
    return cleanKey(text);
  }

  static _isDeva(text: string): boolean {
    return isDeva(text);
  }

  /** Devanagari in plain Latin letters, as a child would type it (राम → raam). */
  static romanize(text: string): string {
    let t = text;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c >= 0x958 && c <= 0x95f) {
        t = t.replace(precomposedNukta, splitNukta);
        break;
      }
    }
    let out = '';
    const n = t.length;
    for (let i = 0; i < n; i++) {
      const c = t.charCodeAt(i);
      const d = c - 0x900;
      if (d >= 0 && d < 128) {
        let latin = consonants[d];
        if (latin !== undefined) {
          if (t.charCodeAt(i + 1) === C_NUKTA) {
            const withNukta = nuktaConsonants[d];
            if (withNukta !== undefined) {
              latin = withNukta;
              i++;
            }
          }
          out += latin;
          if (i + 1 >= n) continue;
          const next = t.charCodeAt(i + 1);
          const nd = next - 0x900;
          const sign = nd >= 0 && nd < 128 ? vowelSigns[nd] : undefined;
          if (sign !== undefined) {
            out += sign;
            i++;
          } else if (next === C_VIRAMA) {
            i++;
          } else if (next !== C_SPACE && next !== C_CHANDRABINDU) {
            out += 'a';
          }
          continue;
        }
        const vowel = independentVowels[d];
        if (vowel !== undefined) out += vowel;
        else if (c === C_ANUSVARA || c === C_CHANDRABINDU) out += 'n';
        else if (c === C_VISARGA) out += 'h';
        continue;
      }
      if (c === C_SPACE || c === C_DASH) out += ' ';
      else if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) out += t[i];
    }
    return out;
  }

  /** Loose Latin spellings of a word, so that raam, ram and Rama all meet. */
  static fuzzyKeys(text: string): string[] {
    return fuzzyKeys(text);
  }

  /** Candidate base forms of an inflected Hindi or Sanskrit word, tried lazily in rule order. */
  static *devaStems(word: string): Generator<string> {
    const length = codePoints(word);
    for (const [suffix, replacement] of devaRules) {
      if (word.endsWith(suffix) && length >= codePoints(suffix) + 2) {
        yield word.slice(0, word.length - suffix.length) + replacement;
      }
    }
  }
}

const none: readonly DictResult[] = Object.freeze([]);

const warmUpWords = ['\u0958िताबोंज़।', 'Zqxzing?'];

const trailingPunct = /[\s?!.,;:"“”।॥]+$/u;
const joiners = /[\u200c\u200d]/g;

const mayHoldLineBreak = (json: string) =>
  json.includes('\\n') || json.includes('\\u000a') || json.includes('\\u000A');

/** Something in a list of names, one a line, that keeps a name from being its own key. */
// eslint-disable-next-line no-misleading-character-class -- a range of code points, not letters
const notCleanKeyLine = /[^a-z0-9'\-\u0900-\u0963\u0966-\u097f \n]|^ | $| {2}|^$/m;

/** Lines whose keys are their own keys (see `isCleanKey`). */
const cleanKeyLines: LineRules = {
  // eslint-disable-next-line no-misleading-character-class -- a range of code points, not letters
  first: /^[a-z0-9'\-\u0900-\u0963\u0966-\u097f]+(?: [a-z0-9'\-\u0900-\u0963\u0966-\u097f]+)*\t/,
  // eslint-disable-next-line no-misleading-character-class -- a range of code points, not letters
  bad: /\n(?![a-z0-9'\-\u0900-\u0963\u0966-\u097f]+(?: [a-z0-9'\-\u0900-\u0963\u0966-\u097f]+)*\t|$)/,
};

/**
 * Whether a text is its own key: lower-case Latin letters, digits, Devanagari (no danda), an
 * apostrophe or hyphen, and single blanks inside. Every word of the data files is, so filing
 * never runs the full clean-up below.
 */
function isCleanKey(text: string): boolean {
  return isCleanKeyIn(text, 0, text.length);
}

/** `isCleanKey` of `text[start, end)`. */
function isCleanKeyIn(text: string, start: number, end: number): boolean {
  if (end <= start) return false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x61 && c <= 0x7a) continue;
    if (c >= 0x900 && c <= 0x97f) {
      if (c === 0x964 || c === 0x965) return false;
      continue;
    }
    if ((c >= 0x30 && c <= 0x39) || c === 0x27 || c === 0x2d) continue;
    if (c === 0x20 && i > start && i < end - 1 && text.charCodeAt(i - 1) !== 0x20) continue;
    return false;
  }
  return true;
}

function cleanKey(text: string): string {
  if (isCleanKey(text)) return text;
  return text
    .trim()
    .toLowerCase()
    .replace(trailingPunct, '')
    .replace(/\s+/g, ' ')
    .replace(joiners, '');
}

function isDeva(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x900 && c <= 0x97f) return true;
  }
  return false;
}

function fuzzyKeys(text: string): string[] {
  const normal = looseForm(text);
  if (!normal) return [];
  const keys = [normal];
  const push = (k: string) => {
    if (!keys.includes(k)) keys.push(k);
  };
  for (const ending of fuzzyEndings) {
    if (normal.endsWith(ending) && normal.length - ending.length >= 2) {
      push(normal.slice(0, normal.length - ending.length));
    }
  }
  push(normal + 'a');
  return keys;
}

const isLowerOrBlank = (c: number) => (c >= 0x61 && c <= 0x7a) || c === 0x20;
/** b, c, d, g, j, k, p and t: an h after them is dropped. */
const aspirated = (c: number) =>
  c === 0x62 ||
  c === 0x63 ||
  c === 0x64 ||
  c === 0x67 ||
  c === 0x6a ||
  c === 0x6b ||
  c === 0x70 ||
  c === 0x74;

/** The normal form of the loose keys, in the order the rules are applied. */
function looseForm(text: string): string {
  let t = text;
  let plain = true;
  for (let i = 0; i < t.length; i++) {
    if (!isLowerOrBlank(t.charCodeAt(i))) {
      plain = false;
      break;
    }
  }
  if (!plain) {
    const lower = t.toLowerCase();
    t = '';
    for (let i = 0; i < lower.length; i++) if (isLowerOrBlank(lower.charCodeAt(i))) t += lower[i];
  }
  t = t.trim();
  if (t.includes('ee')) t = t.replaceAll('ee', 'i');
  if (t.includes('oo')) t = t.replaceAll('oo', 'u');
  if (t.includes('w')) t = t.replaceAll('w', 'v');
  if (t.includes('sh')) t = t.replaceAll('sh', 's');
  if (t.includes('chh')) t = t.replaceAll('chh', 'ch');
  // Drop h after b, c, d, g, j, k, p, t and write a run of one letter once, in one pass: a letter
  // is a repeat when it equals the last one kept.
  let out = '';
  let last = -1;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x68 && i > 0 && aspirated(t.charCodeAt(i - 1))) continue;
    if (c !== 0x20 && c === last) continue;
    out += t[i];
    last = c;
  }
  return out;
}

/** Results gathered from several places, in filing order, each word and language once. */
function firstFiled(results: DictResult[]): DictResult[] {
  results.sort((a, b) => orderOf(a) - orderOf(b));
  const out: DictResult[] = [];
  for (const r of results) {
    if (!out.some((x) => x.word === r.word && x.lang === r.lang)) out.push(r);
  }
  return out;
}

function fileUnder(index: Map<string, Slot>, key: string, r: DictResult): void {
  const slot = index.get(key);
  if (slot === undefined) {
    index.set(key, r);
  } else if (Array.isArray(slot)) {
    for (const x of slot) if (x.word === r.word && x.lang === r.lang) return;
    slot.push(r);
  } else if (slot.word !== r.word || slot.lang !== r.lang) {
    index.set(key, [slot, r]);
  }
}

/** A value as text: a text itself, anything else in its written form; missing is empty. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
