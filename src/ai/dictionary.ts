// The offline word-meaning dictionary: Hindi, Sanskrit and English words with English meanings,
// read from the app's own asset files the first time a meaning is needed. Pure rules, no React:
// the tutor and the double-tap reader share the one loaded instance.
import { isMap, type JsonMap } from '../core/json';

/** One meaning of one written form. */
export class DictResult {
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

const ZWJ = /[\u200c\u200d]/g;
const plainWord = /^[a-z]+$/;
const trailingPunct = /[\s?!.,;:"“”।॥]+$/u;
const deva = /[\u0900-\u097f]/;
const ANUSVARA = '\u0902';
const CHANDRABINDU = '\u0901';
const NUKTA = '\u093c';
const VIRAMA = '\u094d';

const independentVowels: Record<string, string> = {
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
};

const consonants: Record<string, string> = {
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
  ['क' + NUKTA]: 'q',
  ['ख' + NUKTA]: 'kh',
  ['ग' + NUKTA]: 'g',
  ['ज' + NUKTA]: 'z',
  ['ड' + NUKTA]: 'r',
  ['ढ' + NUKTA]: 'rh',
  ['फ' + NUKTA]: 'f',
};

const vowelSigns: Record<string, string> = {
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
};

// Precomposed nukta letters (U+0958..U+095F) read as consonant + nukta, so both spellings agree.
const precomposedNukta: Record<string, string> = {
  '\u0958': 'क' + NUKTA,
  '\u0959': 'ख' + NUKTA,
  '\u095a': 'ग' + NUKTA,
  '\u095b': 'ज' + NUKTA,
  '\u095c': 'ड' + NUKTA,
  '\u095d': 'ढ' + NUKTA,
  '\u095e': 'फ' + NUKTA,
  '\u095f': 'य' + NUKTA,
};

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

const englishRules: ReadonlyArray<readonly [string, string]> = [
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

export class MorvikDictionary {
  private static shared: MorvikDictionary | null = null;
  private static pending: Promise<MorvikDictionary> | null = null;
  private static fetcher: DictAssetFetcher = fetchDictAsset;

  private readonly exact = new Map<string, DictResult[]>();
  private readonly sounds = new Map<string, DictResult[]>();

  private constructor() {}

  /**
   * The one shared dictionary. The first call reads the asset files; calls made meanwhile share
   * that load. A failed load stays failed for the rest of the run, so callers give up at once.
   */
  static load(): Promise<MorvikDictionary> {
    if (MorvikDictionary.shared) return Promise.resolve(MorvikDictionary.shared);
    if (!MorvikDictionary.pending) MorvikDictionary.pending = MorvikDictionary.readAssets();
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
    const dict = MorvikDictionary.fromJson(await fetcher(dictionaryAsset));
    try {
      dict.addJson(await fetcher(dictionaryExtAsset));
    } catch {
      // The extra word list is optional: what it filed before failing stays.
    }
    MorvikDictionary.shared = dict;
    return dict;
  }

  static fromJson(jsonText: string): MorvikDictionary {
    const dict = new MorvikDictionary();
    dict.addJson(jsonText);
    return dict;
  }

  /** An empty dictionary (tests and tools that file their own results). */
  static empty(): MorvikDictionary {
    return new MorvikDictionary();
  }

  /** Files every result of one JSON text; throws on text that is not a dictionary file. */
  addJson(jsonText: string): void {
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
    for (const item of entries ?? []) {
      if (!isMap(item)) continue;
      this.addEntry(item);
    }
    const english = decoded['english'];
    if (english === undefined) return;
    if (!isMap(english)) throw new DictDataError('dictionary "english" is not an object');
    for (const word in english) {
      if (Object.hasOwn(english, word)) this.add(new DictResult(word, 'en', asText(english[word])));
    }
  }

  private addEntry(item: JsonMap): void {
    const lang = item['lang'] === undefined ? 'hi' : asText(item['lang']);
    const en = asText(item['en']).trim();
    const lemmaValue = item['lemma'];
    if (lemmaValue !== undefined && typeof lemmaValue !== 'string') {
      throw new DictDataError('dictionary "lemma" is not a text');
    }
    if (!en) return;
    const lemma = lemmaValue ?? null;
    for (const part of asText(item['w']).split('/')) {
      const form = part.trim();
      if (!form) continue;
      this.add(new DictResult(form, lang, en, MorvikDictionary.romanize(form), lemma));
    }
  }

  private add(r: DictResult): void {
    const key = MorvikDictionary._clean(r.word);
    if (key) fileUnder(this.exact, key, r);
    if (r.lang === 'en') {
      if (key) fileUnder(this.sounds, key, r);
    } else {
      for (const k of MorvikDictionary.fuzzyKeys(r.roman ?? '')) fileUnder(this.sounds, k, r);
    }
  }

  lookup(word: string): DictResult | null {
    return this.lookupAll(word)[0] ?? null;
  }

  /** Every meaning filed for the first spelling variant that finds any, exact forms first. */
  lookupAll(word: string): readonly DictResult[] {
    const key = MorvikDictionary._clean(word);
    if (!key) return none;
    const hit = (index: Map<string, DictResult[]>, k: string) => {
      const found = index.get(k);
      return found && found.length ? Object.freeze([...found]) : null;
    };
    const direct = hit(this.exact, key);
    if (direct) return direct;
    if (MorvikDictionary._isDeva(key)) {
      const asChandra = key.replaceAll(ANUSVARA, CHANDRABINDU);
      const asAnusvara = key.replaceAll(CHANDRABINDU, ANUSVARA);
      const nasal = hit(this.exact, asChandra) ?? hit(this.exact, asAnusvara);
      if (nasal) return nasal;
      for (const stem of MorvikDictionary.devaStems(key)) {
        const found = hit(this.exact, stem);
        if (found) return found;
      }
      for (const k of MorvikDictionary.fuzzyKeys(MorvikDictionary.romanize(key))) {
        const found = hit(this.sounds, k);
        if (found) return found;
      }
      return none;
    }
    for (const k of MorvikDictionary.fuzzyKeys(key)) {
      const found = hit(this.sounds, k);
      if (found) return found;
    }
    for (const [suffix, replacement] of englishRules) {
      if (key.endsWith(suffix) && key.length - suffix.length > 2) {
        const found = hit(this.exact, key.slice(0, key.length - suffix.length) + replacement);
        if (found) return found;
      }
    }
    return none;
  }

  /** The index key of a typed or tapped word. */
  static _clean(text: string): string {
    // Most keys (every plain English word of the data) are already clean.
    if (plainWord.test(text)) return text;
    return text
      .trim()
      .toLowerCase()
      .replace(trailingPunct, '')
      .replace(/\s+/g, ' ')
      .replace(ZWJ, '');
  }

  static _isDeva(text: string): boolean {
    return deva.test(text);
  }

  /** Devanagari in plain Latin letters, as a child would type it (राम → raam). */
  static romanize(text: string): string {
    const cps: string[] = [];
    for (const c of text) {
      const split = precomposedNukta[c];
      if (split === undefined) cps.push(c);
      else cps.push(split[0]!, NUKTA);
    }
    let out = '';
    for (let i = 0; i < cps.length; i++) {
      let letter = cps[i]!;
      if (cps[i + 1] === NUKTA && consonants[letter + NUKTA] !== undefined) {
        letter += NUKTA;
        i++;
      }
      const consonant = consonants[letter];
      if (consonant !== undefined) {
        out += consonant;
        const next = cps[i + 1];
        const sign = next === undefined ? undefined : vowelSigns[next];
        if (sign !== undefined) {
          out += sign;
          i++;
        } else if (next === VIRAMA) {
          i++;
        } else if (next !== undefined && next !== ' ' && next !== CHANDRABINDU) {
          out += 'a';
        }
        continue;
      }
      const vowel = independentVowels[letter];
      if (vowel !== undefined) out += vowel;
      else if (letter === ANUSVARA || letter === CHANDRABINDU) out += 'n';
      else if (letter === '\u0903') out += 'h';
      else if (letter === ' ' || letter === '-') out += ' ';
      else if (/^[a-z0-9]$/.test(letter)) out += letter;
    }
    return out;
  }

  /** Loose Latin spellings of a word, so that raam, ram and Rama all meet. */
  static fuzzyKeys(text: string): string[] {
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

/** The normal form of the loose keys, in the order the rules are applied. */
function looseForm(text: string): string {
  let t = text.toLowerCase();
  if (!/^[a-z ]*$/.test(t)) t = t.replace(/[^a-z ]/g, '');
  t = t.trim();
  if (t.includes('ee')) t = t.replaceAll('ee', 'i');
  if (t.includes('oo')) t = t.replaceAll('oo', 'u');
  if (t.includes('w')) t = t.replaceAll('w', 'v');
  if (t.includes('sh')) t = t.replaceAll('sh', 's');
  if (t.includes('chh')) t = t.replaceAll('chh', 'ch');
  // Drop h after b, c, d, g, j, k, p, t and write a run of one letter once, in one pass each.
  let dropped = '';
  for (let i = 0; i < t.length; i++) {
    const c = t[i]!;
    if (c === 'h' && i > 0 && 'bcdgjkpt'.includes(t[i - 1]!)) continue;
    dropped += c;
  }
  let out = '';
  for (let i = 0; i < dropped.length; i++) {
    const c = dropped[i]!;
    if (c !== ' ' && c === dropped[i - 1]) continue;
    out += c;
  }
  return out;
}

function fileUnder(index: Map<string, DictResult[]>, key: string, r: DictResult): void {
  const list = index.get(key);
  if (!list) {
    index.set(key, [r]);
    return;
  }
  if (!list.some((x) => x.word === r.word && x.lang === r.lang)) list.push(r);
}

/** A value as text: a text itself, anything else in its written form; missing is empty. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
