/*
 * Checks the Morvik dictionary from the text rules up to fetching its files. Small word lists go
 * in as JSON, through `fromJson`, `addJson` or a faked fetcher, and the tests compare what
 * `lookup` and `lookupAll` give back. Much of it runs twice, once with entries and words filed one
 * by one and once with prebuilt keys and sorted lines, because both routes must give the same
 * answers. Filing order runs through it all: the first meaning of a word in a language wins, and
 * results come out in the order they were filed. The load tests depend on a shared loaded
 * dictionary, so each installs its own fetcher before calling `load`.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DictResult,
  MorvikDictionary,
  dictionaryAsset,
  dictionaryExtAsset,
  entryKeys,
} from './dictionary';

/**
 * Resolved against this module's own address, so the tests find the fixture whatever directory
 * they are started from.
 */
const smallJson = readFileSync(
  new URL('./fixtures/dictionary_small.json', import.meta.url),
  'utf8',
);
/** A file as the build writes it: its entries' keys worked out, its English words as lines. */
function asBuilt(json: string): string {
  const data = JSON.parse(json) as { entries?: unknown[]; english?: Record<string, string> };
  // Words are ordered by plain string comparison, not by locale, because the reader of the lines
  // rejects text that is out of that order and files it word by word instead. Object keys are
  // distinct, so the comparison needs no case for equal words.
  const lines = Object.entries(data.english ?? {})
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([w, en]) => `${w}\t${en}`);
  const entries = data.entries ?? [];
  // The entries are written in the same order `entryKeys` saw them, since a key names its entry by
  // position in this list. Sorting or filtering `entries` after working out the keys would make
  // them point at other words.
  return JSON.stringify({ entries, keys: entryKeys(entries), english: lines.join('\n') });
}

// Each case below runs against both forms of the same fixture, so a failure under only one title
// points at that way of filing rather than at a look-up rule.
describe.each([
  ['filed one by one', smallJson],
  ['as built, keys and lines read as they are', asBuilt(smallJson)],
])('lookup cascade (%s)', (_format, json) => {
  const dict = MorvikDictionary.fromJson(json);

  // [typed or tapped word, word found, its language] — each row exercises one step, in order.
  const cases: Array<[string, string, string, string]> = [
    ['exact English', 'water', 'water', 'en'],
    ['trailing punctuation and case', '  Water?! ', 'water', 'en'],
    ['exact Devanagari', 'पानी', 'पानी', 'hi'],
    ['danda stripped', 'पानी।', 'पानी', 'hi'],
    ['zero-width joiner in the query', 'पानी\u200d', 'पानी', 'hi'],
    ['zero-width non-joiner in the data', 'मित्र', 'मित्र\u200c', 'hi'],
    ['anusvara read as chandrabindu', 'आंख', 'आँख', 'hi'],
    ['chandrabindu read as anusvara', 'दाँत', 'दांत', 'hi'],
    ['stem rule 13 (ियों → ी)', 'पानियों', 'पानी', 'hi'],
    ['stem rule 20 (ें)', 'किताबें', 'किताब', 'hi'],
    ['second form of a slash list', 'पुस्तकें', 'पुस्तक', 'hi'],
    ['stem rule 21 (ते → ना)', 'खाते', 'खाना', 'hi'],
    ['stem rule 29 (े → ा)', 'लड़के', 'लड़का', 'hi'],
    ['Sanskrit genitive (स्य)', 'बालकस्य', 'बालक', 'sa'],
    ['Sanskrit instrumental (ेन)', 'बालकेन', 'बालक', 'sa'],
    ['Devanagari sound-alike (हिंदी → हिन्दी)', 'हिंदी', 'हिन्दी', 'hi'],
    ['precomposed nukta meets the split spelling', '\u0958लम', 'क़लम', 'hi'],
    ['Latin sound-alike Rama', 'Rama', 'राम', 'hi'],
    ['Latin sound-alike raam', 'raam', 'राम', 'hi'],
    ['an exact English word beats the sound-alike', 'ram', 'ram', 'en'],
    ['loose Latin spelling', 'pani', 'पानी', 'hi'],
    ['loose Latin sh', 'shanti', 'शान्ति', 'hi'],
    ['English s', 'plants', 'plant', 'en'],
    ['English ies', 'studies', 'study', 'en'],
    ['English ied', 'carried', 'carry', 'en'],
    ['English ves', 'leaves', 'leaf', 'en'],
    ['English ed', 'walked', 'walk', 'en'],
    ['English ing → e', 'making', 'make', 'en'],
    ['English ly', 'quickly', 'quick', 'en'],
    ['English er', 'taller', 'tall', 'en'],
    ['English est', 'quickest', 'quick', 'en'],
    // The sound-alike step comes before the English endings, so a plural that sounds like a
    // Hindi word finds that word: the word list must carry such plurals itself.
    ['sound-alike before English endings', 'bees', 'बीस', 'hi'],
  ];
  // The optional chaining turns a missing result into undefined, so a failed look-up shows up as a
  // mismatch with the expected word instead of a thrown error.
  it.each(cases)('%s: %s → %s', (_step, query, word, lang) => {
    const r = dict.lookup(query);
    expect(r?.word).toBe(word);
    expect(r?.lang).toBe(lang);
  });

  // An empty outcome has two shapes: `lookupAll` gives an empty list and `lookup` gives null.
  // Blank or punctuation-only queries end the same way as unknown words.
  it.each(['', '   ', '?!.', '।।', 'is', 'zzzz', 'ह'])('finds nothing for %j', (query) => {
    expect(dict.lookupAll(query)).toEqual([]);
    expect(dict.lookup(query)).toBeNull();
  });

  it('an English ending never leaves fewer than 3 letters', () => {
    const d = MorvikDictionary.fromJson(
      JSON.stringify({ english: { be: 'to exist', bee: 'an insect' } }),
    );
    // Taking "es" off "bees" would leave "be", which is two letters, so that step is passed over;
    // taking off "s" leaves "bee", which is just long enough.
    expect(d.lookup('bees')?.word).toBe('bee');
    const only = MorvikDictionary.fromJson(JSON.stringify({ english: { be: 'to exist' } }));
    // With "be" as the only word, the sole ending that could reach it is the one the length rule
    // forbids, so the answer is null rather than "to exist".
    expect(only.lookup('bees')).toBeNull();
  });

  it('files a form once per language and keeps the first meaning', () => {
    // The same spelling may stand once for each language, so the Hindi and the Sanskrit word both
    // appear, Hindi first.
    const all = dict.lookupAll('जल');
    expect(all.map((r) => [r.lang, r.en])).toEqual([
      ['hi', 'water'],
      ['sa', 'water'],
    ]);
    expect(Object.isFrozen(all)).toBe(true);
    // The copy handed out cannot change the index.
    expect(dict.lookupAll('जल')).not.toBe(all);
  });

  it('fills every field of a result, with the lemma and the language name', () => {
    const went = dict.lookup('गया')!;
    expect(went).toMatchObject({
      word: 'गया',
      lang: 'hi',
      en: 'went',
      roman: 'gayaa',
      lemma: 'जाना',
    });
    expect(String(went)).toBe('गया (Hindi): went');
    const boy = dict.lookup('बालक')!;
    // A lemma that was not given comes out as null, not as an empty text, while the romanization
    // is filled in for a Devanagari word.
    expect([boy.langName, boy.roman, boy.lemma]).toEqual(['Sanskrit', 'baalak', null]);
    const water = dict.lookup('water')!;
    expect([water.langName, water.roman]).toEqual(['English', null]);
    // A language code without a known name is shown as the code itself.
    expect(new DictResult('x', 'ta', 'y').langName).toBe('ta');
  });

  it('skips entries without a meaning or a form, and items that are not objects', () => {
    expect(dict.lookup('खाली')).toBeNull();
    expect(dict.lookupAll('no form at all')).toEqual([]);
  });
});

describe('filing across files', () => {
  // The first file creates the dictionary and the others are added to it in argument order, so the
  // order of the arguments is the filing order the tests below assert.
  const load = (...files: object[]) => {
    const d = MorvikDictionary.fromJson(JSON.stringify(files[0]));
    for (const f of files.slice(1)) d.addJson(JSON.stringify(f));
    return d;
  };
  // Keys are worked out for each file by itself, so entry numbers start again at 0 in every file.
  // Adding a second file must therefore not mix its entry 0 with that of the first.
  const loadBuilt = (...files: object[]) => {
    const d = MorvikDictionary.fromJson(asBuilt(JSON.stringify(files[0])));
    for (const f of files.slice(1)) d.addJson(asBuilt(JSON.stringify(f)));
    return d;
  };
  // Joins word and meaning as "word:meaning", so that one comparison covers which results came
  // back, which meaning each kept and their order.
  const words = (d: MorvikDictionary, q: string) => d.lookupAll(q).map((r) => `${r.word}:${r.en}`);

  describe.each([
    ['filed one by one', load],
    ['as built', loadBuilt],
  ])('%s', (_format, open) => {
    // In the first case the entry "ram" with meaning "x" beats "sheep" from the same file's
    // English list, which shows that entries are filed before English words. The second case swaps
    // the files, and the order of the results swaps with them.
    it.each([
      [
        'English first',
        [
          { entries: [{ w: 'ram', en: 'x', lang: 'en' }], english: { ram: 'sheep' } },
          { entries: [{ w: 'राम', en: 'Rama' }] },
        ],
        ['ram:x', 'राम:Rama'],
      ],
      [
        'Hindi first',
        [{ entries: [{ w: 'राम', en: 'Rama' }] }, { english: { ram: 'sheep' } }],
        ['राम:Rama', 'ram:sheep'],
      ],
      [
        'two files of Hindi words',
        [{ entries: [{ w: 'रम', en: 'rum' }] }, { entries: [{ w: 'राम', en: 'Rama' }] }],
        ['रम:rum', 'राम:Rama'],
      ],
    ])('a sound-alike key lists its results in filing order (%s)', (_case, files, found) => {
      // "raam" is no exact key: its loose key "ram" holds the Hindi word and the English one.
      expect(words(open(...files), 'raam')).toEqual(found);
    });

    it('keeps the first filed of one word and language, whichever file or list it came from', () => {
      const d = open(
        { english: { water: 'first' } },
        {
          entries: [
            { w: 'water', en: 'second', lang: 'en' },
            { w: 'water', en: 'जल', lang: 'hi' },
            { w: 'पानी/जल', en: 'water', lang: 'hi' },
            { w: 'जल', en: 'water again', lang: 'hi' },
          ],
        },
      );
      // The query is cleaned to "water". "second" is dropped because an English "water" was
      // already filed, but the Hindi entry with the same spelling stays, since a duplicate means
      // the same word in the same language.
      expect(words(d, 'Water!')).toEqual(['water:first', 'water:जल']);
      // The slash list "पानी/जल" already filed जल as its second form, so the later entry "water
      // again" loses to it.
      expect(words(d, 'जल')).toEqual(['जल:water']);
      expect(d.lookup('पानी')).toMatchObject({ word: 'पानी', roman: 'paanee', lang: 'hi' });
    });
  });

  // A key line is the key, a tab, then references of the form entry.form, both counted from 0:
  // "जल\t1.0" is the first form of the second entry. In the third case पानी stands before जल,
  // although प sorts after ज.
  it.each([
    ['keys not an object', []],
    ['a key list that is no text', { exact: 5, sounds: '' }],
    ['keys out of order', { exact: 'पानी\t0.0\nजल\t1.0', sounds: '' }],
    ['a key line without a tab', { exact: 'जल\t1.0\nजलधि\nपानी\t0.0', sounds: '' }],
  ])('files the entries one by one when their keys cannot serve: %s', (_case, keys) => {
    const entries = [
      { w: 'पानी', en: 'water' },
      { w: 'जल', en: 'water' },
    ];
    const d = MorvikDictionary.fromJson(JSON.stringify({ entries, keys }));
    expect(words(d, 'जल')).toEqual(['जल:water']);
    // The text key lists here hold no sound-alike keys, so finding पानी by "pani" shows that the
    // entries themselves were filed and the given keys set aside.
    expect(words(d, 'pani')).toEqual(['पानी:water']);
  });

  it('skips keys naming an entry that is missing or has no meaning', () => {
    const entries = [{ w: 'पानी', en: '' }, 'not an entry', { w: 'जल', en: 'water' }];
    // Of the references for जल, 9 is past the end of the list, 1 is a plain string, 0 has an empty
    // meaning and "x" is no reference; only 2.0 leads to a word. In "2.7" the entry exists but has
    // no eighth form, so "jal" finds nothing.
    const keys = { exact: 'जल\t9.0 1.0 0.0 x 2.0\nपानी\t0.0', sounds: 'jal\t2.7' };
    const d = MorvikDictionary.fromJson(JSON.stringify({ entries, keys }));
    expect(words(d, 'जल')).toEqual(['जल:water']);
    expect(d.lookup('पानी')).toBeNull();
    expect(d.lookup('jal')).toBeNull();
  });

  // Good lines are strictly rising words, each followed by a tab and its meaning. The other rows
  // break that in one way each, such as "waterfall" before "water", where the shorter word should
  // sort first. Only the first tab separates, so a meaning may hold further tabs.
  it.each([
    ['sorted, one line each', 'apple\tfruit\nwater\tclear\n', ['water:clear']],
    ['out of order', 'water\tclear\napple\tfruit', ['water:clear']],
    ['a word twice', 'water\tclear\nwater\twet', ['water:clear']],
    [
      'a word twice, the second in the middle',
      'water\tclear\nwater\twet\nzoo\tanimal',
      ['water:clear'],
    ],
    ['a word that is no key', 'Water\tcapital\nwater\tsmall', ['Water:capital', 'water:small']],
    ['a line without a tab', 'apple\tfruit\nwater\nwater\tclear', ['water:clear']],
    ['a word after a longer one it starts', 'waterfall\tfalls\nwater\tclear', ['water:clear']],
    ['a meaning holding a tab', 'water\tclear\tand wet', ['water:clear\tand wet']],
  ])('reads English words written as lines: %s', (_case, lines, found) => {
    const d = load({ english: lines });
    expect(words(d, 'water')).toEqual(found);
    // "Waters" must reach the same results through lower-casing and the English "s" ending, so the
    // fallback steps are checked on these lines as well as the exact match.
    expect(words(d, 'Waters')).toEqual(found);
    // A search through the text must match a whole word up to its tab; "wate" is merely the start
    // of one.
    expect(words(d, 'wate')).toEqual([]);
  });

  it('answers from lines as it would from the same words filed one by one', () => {
    // Mostly sorted lists of short words, some of them no keys (a capital, blanks, a danda), so
    // that both the lines read as they are and those filed word by word come up.
    const word = fc.string({
      unit: fc.constantFrom('a', 'b', 'ab', ' ', 'A', '-', '\u0905', '\u0964', '\u0001'),
      maxLength: 4,
    });
    // Three fixed words are mixed in so that repeated words, and with them the rule that the first
    // meaning wins, come up often.
    const list = fc.array(
      fc.tuple(fc.oneof(word, fc.constantFrom('a', 'ab', 'b')), fc.constantFrom('x', 'y', 'x\ty')),
      { maxLength: 8 },
    );
    fc.assert(
      fc.property(list, fc.boolean(), (pairs, sort) => {
        // Sorting is stable, so two pairs with the same word keep their order and the first
        // meaning is still the first after it.
        if (sort) pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        const filed: Record<string, string> = {};
        // Builds the expected word list by hand: blank words are left out and a repeated word
        // keeps its first meaning. An object hands its keys back in the order they were added,
        // except whole numbers, which come first; adding digits to the units above could therefore
        // change the filing order on this side only.
        for (const [w, en] of pairs) if (w.trim() && !Object.hasOwn(filed, w)) filed[w] = en;
        // The text keeps the blanks and repeats that the object leaves out, so the reader of the
        // lines has to deal with them itself.
        const text = pairs.map(([w, en]) => `${w}\t${en}`).join('\n');
        const fromLines = load({ english: text });
        const oneByOne = load({ english: filed });
        for (const q of [...pairs.map(([w]) => w), 'a', 'ab', 'abs', 'b a']) {
          expect(words(fromLines, q)).toEqual(words(oneByOne, q));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('finds every word of a long sorted list, the first and the last too', () => {
    // Padding with zeros makes text order agree with number order. Without it "w10" would sort
    // before "w9", and the list would no longer be read as sorted lines.
    const list = Array.from({ length: 500 }, (_, i) => `w${String(i).padStart(3, '0')}`);
    // Some meanings longer than the stretch between two of the search's marks.
    const en = (w: string, i: number) => `meaning of ${w}${i % 7 ? '' : '.'.repeat(1500)}`;
    // Every seventh meaning, starting with that of w000, has 1500 dots added, so the lines differ
    // greatly in length and a search by position in the text often lands inside a meaning.
    const d = load({ english: list.map((w, i) => `${w}\t${en(w, i)}`).join('\n') });
    expect(list.map((w) => d.lookup(w)?.en)).toEqual(list.map(en));
    // "w500" sorts after the last word, w499, and "w" before the first while being the start of
    // every word, so both ends of the search are covered.
    expect(d.lookup('w500')).toBeNull();
    expect(d.lookup('w')).toBeNull();
    expect(load({ english: '' }).lookup('water')).toBeNull();
  });

  it('files English names that are not already keys under their cleaned form, in order', () => {
    const d = load({
      english: { Water: 'capital', water: 'small', 'Ice  Cream!': 'cold', 'a\nb': 'x' },
    });
    // "Water" and "water" share the key "water" but count as different words, so both are kept,
    // each under its own spelling.
    expect(words(d, 'water')).toEqual(['Water:capital', 'water:small']);
    expect(words(d, 'ice cream')).toEqual(['Ice  Cream!:cold']);
    expect(words(d, 'a b')).toEqual(['a\nb:x']);
  });
});

describe('the shipped dictionary', () => {
  it('carries the keys its entries have under the look-up rules of today', () => {
    // Run `npm run build:dictionary` after changing a rule that makes keys.
    const data = JSON.parse(
      readFileSync(new URL('../../public/assets/ai/dictionary.json', import.meta.url), 'utf8'),
    ) as { entries: unknown[]; keys: unknown; english: unknown };
    // The asset stores its keys instead of working them out on loading, so a changed rule would
    // leave old keys in it without any error. Comparing them with freshly made ones brings that
    // out here.
    expect(data.keys).toEqual(entryKeys(data.entries));
    expect(typeof data.english).toBe('string');
  });
});

describe('text rules', () => {
  it.each([
    ['राम', 'raam'],
    ['पानी', 'paanee'],
    ['नमस्ते', 'namaste'],
    ['संस्कृत', 'sanskrit'],
    ['कहाँ', 'kahaan'],
    ['दुःख', 'duhkh'],
    ['ज़मीन', 'zameen'],
    ['\u095bमीन', 'zameen'],
    // Only a blank, a chandrabindu or the end keep the inherent a silent.
    ['राम-राम', 'raama raam'],
    ['नाम।', 'naama'],
    ['राम राम', 'raam raam'],
  ])('romanize %s → %s', (deva, latin) => {
    // Both spellings of the first letter of "zameen", the precomposed U+095B included, must give
    // the same Latin text. In "राम-राम" the hyphen turns into a blank in the result, yet the first
    // word keeps its final "a", because the rule looks at the character in the source.
    expect(MorvikDictionary.romanize(deva)).toBe(latin);
  });

  // The plain loose key comes first, then one without a final a, m or h where there is one, then
  // one with an "a" added. "raam" and "Rama" both give "ram" and "rama", which is how the two
  // spellings meet. Text without letters gives no keys.
  it.each([
    ['raam', ['ram', 'ra', 'rama']],
    ['Rama', ['rama', 'ram', 'ramaa']],
    ['shanti', ['santi', 'santia']],
    ['dharma', ['darma', 'darm', 'darmaa']],
    ['chhota', ['cota', 'cot', 'cotaa']],
    ['hindee', ['hindi', 'hindia']],
    ['wah', ['vah', 'va', 'vaha']],
    ['123 !', []],
  ])('fuzzyKeys %s', (text, keys) => {
    expect(MorvikDictionary.fuzzyKeys(text)).toEqual(keys);
  });

  it('devaStems yields every rule that leaves two code points, in rule order, lazily', () => {
    // The ending ों is first dropped, then replaced by ा, and last only its anusvara is taken off,
    // which gives the three stems in this order.
    expect([...MorvikDictionary.devaStems('लड़कों')]).toEqual(['लड़क', 'लड़का', 'लड़को']);
    // Dropping ें would leave the single code point म, so that stem is skipped; taking off the
    // anusvara alone leaves two.
    expect([...MorvikDictionary.devaStems('में')]).toEqual(['मे']);
    // Inside this test `it` is the iterator and hides the test function of the same name. Only its
    // first stem is asked for, as a look-up that succeeds early would do.
    const it = MorvikDictionary.devaStems('किताबें');
    expect(it.next().value).toBe('किताब');
  });

  it('cleans only the end of a word and the joiners', () => {
    // The opening quotation mark stays because only the end is stripped; the inner run of blanks
    // shrinks to one and the letters become lower case.
    expect(MorvikDictionary._clean(' “Hello   World”; ')).toBe('“hello world');
    expect(MorvikDictionary._clean('क्\u200dष')).toBe('क्ष');
    expect(MorvikDictionary._isDeva('abc')).toBe(false);
    expect(MorvikDictionary._isDeva('abc क')).toBe(true);
  });
});

describe('load', () => {
  // The fetcher is set on the class and would outlive the test, so it is put back after each one,
  // including those that fail.
  afterEach(() => MorvikDictionary.useFetcherForTests(null));

  // Stands in for the network: a text is returned, an Error is thrown, and a name that is not
  // listed fails like a 404. `byName` is read at each call, so a test can change it later and have
  // the next load see the change.
  const files = (byName: Record<string, string | Error>) =>
    vi.fn(async (asset: string) => {
      const v = byName[asset] ?? new Error(`${asset}: HTTP 404`);
      if (v instanceof Error) throw v;
      return v;
    });

  it('reads both files once for callers that ask at the same time, then answers at once', async () => {
    const fetcher = files({
      [dictionaryAsset]: smallJson,
      [dictionaryExtAsset]: JSON.stringify({ entries: [{ w: 'नदी', en: 'river' }] }),
    });
    MorvikDictionary.useFetcherForTests(fetcher);
    // Both calls start before either has finished, so they must share one running load. Together
    // with the third call they make two fetches, one for each file.
    const [a, b] = await Promise.all([MorvikDictionary.load(), MorvikDictionary.load()]);
    expect(a).toBe(b);
    expect(await MorvikDictionary.load()).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(a.lookup('नदी')?.en).toBe('river');
    expect(a.lookup('पानी')?.en).toBe('water');
  });

  it.each([
    ['missing', new Error('assets/ai/dictionary.json: HTTP 404'), /HTTP 404/],
    ['not JSON', '{"entries": [', /not JSON/],
    ['not an object', '[]', /not a JSON object/],
    ['entries not a list', '{"entries": {}}', /"entries" is not a list/],
    ['english not an object', '{"english": []}', /"english" is not an object/],
    ['lemma not a text', '{"entries": [{"w": "गया", "en": "went", "lemma": 5}]}', /"lemma"/],
  ])(
    'a required file that is %s fails the load; the next load reads it again',
    async (_case, body, error) => {
      const fetcher = files({ [dictionaryAsset]: body, [dictionaryExtAsset]: '{}' });
      MorvikDictionary.useFetcherForTests(fetcher);
      // The two calls overlap and fail together on a single read. The third starts after that
      // failure, so it reads again, which makes two reads of the required file in all; a failed
      // load must not be kept.
      const [a, b] = [MorvikDictionary.load(), MorvikDictionary.load()];
      await expect(a).rejects.toThrow(error);
      await expect(b).rejects.toThrow(error);
      await expect(MorvikDictionary.load()).rejects.toThrow(error);
      expect(fetcher.mock.calls.filter(([a]) => a === dictionaryAsset)).toHaveLength(2);
    },
  );

  it('answers at the look-up after a load that failed offline', async () => {
    const byName: Record<string, string | Error> = {
      [dictionaryAsset]: new TypeError('Failed to fetch'),
      [dictionaryExtAsset]: new TypeError('Failed to fetch'),
    };
    MorvikDictionary.useFetcherForTests(files(byName));
    await expect(MorvikDictionary.load()).rejects.toThrow('Failed to fetch');
    // The fetcher stays the same and only the answers behind it change, as when the connection
    // returns, so success here comes from a second attempt by `load`.
    byName[dictionaryAsset] = smallJson;
    byName[dictionaryExtAsset] = '{}';
    expect((await MorvikDictionary.load()).lookup('पानी')?.en).toBe('water');
  });

  describe('lines checked after the load', () => {
    // Longer than one slice of the check, with the fault past the first slices.
    const list = Array.from({ length: 9000 }, (_, i) => `w${String(i).padStart(5, '0')}`);
    const lines = list.map((w) => `${w}\tmeaning of ${w}`);
    // "aaa" at the end should sort first, while "Zebra" at the start is in order, capitals sorting
    // before small letters, but is no cleaned key. The repeated w00001 sits halfway down, so a
    // search may meet "again" before the first meaning, which must still win.
    it.each([
      ['in order', lines, { w00000: 'meaning of w00000', w08999: 'meaning of w08999' }],
      [
        'a word out of order',
        [...lines, 'aaa\tfirst'],
        { aaa: 'first', w04500: 'meaning of w04500' },
      ],
      [
        'a word that is no key, in order',
        ['Zebra\tstriped', ...lines.slice(0, 4500), 'w04500 x', ...lines.slice(4500)],
        { zebra: 'striped', w04500: 'meaning of w04500', w08999: 'meaning of w08999' },
      ],
      [
        // The second at the middle, where a search looks first.
        'a word twice, far apart',
        [...lines.slice(0, 4500), 'w00001\tagain', ...lines.slice(4500)],
        { w00001: 'meaning of w00001', w08500: 'meaning of w08500' },
      ],
    ])('%s', async (_case, text, found) => {
      // The optional file is not listed, so fetching it fails; the load has to succeed all the
      // same.
      MorvikDictionary.useFetcherForTests(
        files({ [dictionaryAsset]: JSON.stringify({ english: text.join('\n') }) }),
      );
      const d = await MorvikDictionary.load();
      // A search made before the check ends must not stick once the lines prove wrong.
      for (const w of Object.keys(found)) d.lookup(w);
      // Answers are settled only once the check is over. Until then a look-up may rest on lines
      // that are later found to be out of order, so the assertions wait for it.
      await d.whenChecked();
      for (const [w, en] of Object.entries(found)) expect(d.lookup(w)?.en).toBe(en);
      expect(d.lookup('w09000')).toBeNull();
    });

    it.each([
      ['out of order', { exact: 'पानी\t0.0\nजल\t1.0', sounds: 'jal\t1.0' }],
      ['a line without a tab', { exact: 'जल\t1.0\nजलधि\nपानी\t0.0', sounds: '' }],
    ])('entry keys %s are worked out again from the entries', async (_case, keys) => {
      const entries = [
        { w: 'पानी', en: 'water' },
        { w: 'जल', en: 'water, too' },
      ];
      MorvikDictionary.useFetcherForTests(
        files({ [dictionaryAsset]: JSON.stringify({ entries, keys }) }),
      );
      const d = await MorvikDictionary.load();
      // The faults are the same as those given to `fromJson` earlier, but here they may come to
      // light after `load` has returned. Neither `sounds` text has a key for पानी, so finding it
      // by "pani" depends on the keys being worked out anew.
      await d.whenChecked();
      const words = (q: string) => d.lookupAll(q).map((r) => `${r.word}:${r.en}`);
      expect(words('जल')).toEqual(['जल:water, too']);
      expect(words('pani')).toEqual(['पानी:water']);
    });
  });

  it.each([
    ['missing', undefined],
    ['not JSON', 'oops'],
    [
      'broken half way',
      '{"entries": [{"w": "नदी", "en": "river"}, {"w": "x", "en": "y", "lemma": []}]}',
    ],
    ['of the wrong shape', '{"english": ["a"]}'],
  ])('an optional file that is %s is ignored, keeping what it filed', async (_case, ext) => {
    const byName: Record<string, string> = { [dictionaryAsset]: smallJson };
    // Leaving the name out makes the fetcher throw, which is the "missing" case; an undefined
    // value would not test anything different.
    if (ext !== undefined) byName[dictionaryExtAsset] = ext;
    MorvikDictionary.useFetcherForTests(files(byName));
    const d = await MorvikDictionary.load();
    expect(d.lookup('पानी')?.en).toBe('water');
    // नदी is filed before the entry with the bad lemma is reached, and it stays when the rest of
    // the file is given up. In the other cases the optional file adds no words at all.
    expect(d.lookup('नदी')?.en).toBe(_case === 'broken half way' ? 'river' : undefined);
  });
});
