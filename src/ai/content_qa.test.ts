/*
 * Checks how the book index turns chapters into passages, ranks them against a question and picks
 * the text to quote. Tests that depend on realistic content fill a new index from one JSON class;
 * those that pin a number or a choice of sentence add a few hand-written passages instead, so each
 * word count is known. Ranking tests work the expected scores out again from the BM25 formula
 * rather than storing them. The last groups follow a question to its end: a definition, a quiz
 * option, quoted sentences, a shortened long answer, or the escalation hook when the books have
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  ContentQa,
  PassageSource,
  cleanAnswer,
  notFoundText,
  qaTokens,
  type QaEscalation,
  type QaPassage,
} from './content_qa';

/**
 * The study and quiz bodies stay unknown because they go to addChapter as raw JSON, which has to
 * cope with any shape.
 */
interface FixtureChapter {
  id: string;
  title: string;
  study: unknown;
  quiz: unknown;
}
/**
 * Read once when the module loads, by a path relative to this module, so the working directory
 * does not matter. The cast checks nothing at run time.
 */
const klass = JSON.parse(
  readFileSync(new URL('./fixtures/qa_class.json', import.meta.url), 'utf8'),
) as { chapters: FixtureChapter[] };

/**
 * Makes a new index on each call, so a test may add or remove chapters without touching another's.
 * Quiz comes before study in addChapter; both are unknown here, so the compiler would not notice a
 * swap.
 */
function classIndex(): ContentQa {
  const qa = new ContentQa();
  for (const c of klass.chapters) qa.addChapter(c.id, c.quiz, c.study, c.title);
  return qa;
}

/**
 * The chapter is whatever stands before "#": "c6.sci.ch1#s0" belongs to "c6.sci.ch1", which the
 * chapter and book weights in rank depend on. extra is spread last, so it can replace any default.
 */
function passage(id: string, text: string, extra: Partial<QaPassage> = {}): QaPassage {
  return {
    id,
    chapterId: id.split('#')[0]!,
    heading: '',
    text,
    source: PassageSource.study,
    answer: null,
    chapterTitle: '',
    ...extra,
  };
}

/**
 * The weight of a word held by df of n passages. The + 1 keeps it above zero even for a word in
 * all of them: n = 3, df = 3 gives ln(0.5 / 3.5 + 1), about 0.13. Query words found nowhere do not
 * use this; the confidence tests weigh them ln(n + 1.5).
 */
const idf = (n: number, df: number) => Math.log((n - df + 0.5) / (df + 0.5) + 1);

describe('tokens and tidy-up', () => {
  // Endings are cut by rule, so a token need not be a word ("runn", "fli"); it only has to come
  // out the same for question and book. Stop words and single letters go, but a lone digit stays,
  // as "7" shows. Repeats stay too, since ranking counts how often a word occurs. A lone surrogate
  // splits "x" from "y", and both then drop as single letters.
  it.each([
    ['studies', ['study']],
    ['classes', ['class']],
    ['running', ['runn']],
    ['markedly', ['mark']],
    ['carefully', ['careful']],
    ['flies', ['fli']],
    ['glass gas buses', ['glass', 'gas', 'bus']],
    ['H2Os बच्चों', ['h2os', 'बच्चों']],
    ['What is the meaning of a x 7 Y?', ['7']],
    ['पानी का रंग क्या है', ['पानी', 'रंग']],
    ['Cells, cells!', ['cell', 'cell']],
    // Beyond ASCII: lower-casing that changes length or depends on the word's end, letters
    // outside the basic plane, and lone surrogates (never part of a word).
    ['Straße CAFÉ naïve İstanbul', ['straße', 'café', 'naïve', 'i̇stanbul']],
    ['ΣΟΦΙΑ Σ', ['σοφια']],
    ['𝐀𝐁c 😀word 𐐀𐐁', ['𝐀𝐁c', 'word', '𐐨𐐩']],
    ['x\ud800y \udc00z', []],
    ['Ünïcode—“quotes” 3rd x²', ['ünïcode', 'quot', '3rd', 'x²']],
    ['कक्षा 7 की किताबें', ['कक्षा', '7', 'किताबें']],
  ])('qaTokens(%j)', (text, tokens) => {
    expect(qaTokens(text)).toEqual(tokens);
  });

  // Only a bracket holding a number, alone or with "mark" or "marks", is removed; "[A]" and "[3
  // points]" are text to keep. Blanks shrink to one, while a run of four newlines shrinks to two,
  // so a paragraph break survives.
  it.each([
    ['Energy [3 marks] is **stored**.', 'Energy is stored.'],
    ['Two [2] parts [ 1 mark ] of `it`', 'Two parts of it'],
    ['  a \t  b\n\n\n\nc  ', 'a b\n\nc'],
    ['Keep [A] and [3 points]', 'Keep [A] and [3 points]'],
  ])('cleanAnswer(%j)', (text, clean) => {
    expect(cleanAnswer(text)).toBe(clean);
  });
});

describe('passages of a chapter', () => {
  it('cuts sections at 500 characters, then illustrations, long answers and quiz questions', () => {
    const qa = classIndex();
    const ch1 = qa.passages.filter((p) => p.chapterId === 'c6.sci.ch1');
    // The number in an id runs on through all kinds of passage, so one more section passage would
    // shift every later id. Ids also break ties in ranking. A null answer and an empty one are
    // different cases: the first leaves the question bare in the text, the second still gets its
    // "Answer:" part.
    expect(ch1.map((p) => [p.id, p.source, p.heading, p.answer])).toEqual([
      ['c6.sci.ch1#s0', 'study', 'How plants make food', null],
      ['c6.sci.ch1#s1', 'study', 'How plants make food', null],
      ['c6.sci.ch1#s2', 'study', 'Food from plants', null],
      ['c6.sci.ch1#i3', 'study', 'A leaf', null],
      ['c6.sci.ch1#i4', 'study', 'Illustration', null],
      ['c6.sci.ch1#a5', 'answer', 'Book question · Q3', 'Leaves are green because of chlorophyll.'],
      ['c6.sci.ch1#a6', 'answer', 'Book question', 'Water and carbon dioxide.'],
      ['c6.sci.ch1#a7', 'answer', '3-mark question', 'Starch is stored food.'],
      ['c6.sci.ch1#q8', 'quiz', 'Practice question', 'Carbon dioxide'],
      ['c6.sci.ch1#q9', 'quiz', 'Practice question', 'Leaf'],
      ['c6.sci.ch1#q10', 'quiz', 'Practice question', 'true'],
      ['c6.sci.ch1#q11', 'quiz', 'Practice question', null],
      ['c6.sci.ch1#q12', 'quiz', 'Practice question', ''],
    ]);
    // Indexing by position works because the chapter's numbers start at 0 without gaps, so text(8)
    // is the passage "#q8".
    const text = (i: number) => ch1[i]!.text;
    // The long block pushes the first passage past 500 characters; the next block starts anew.
    expect(text(0).length).toBeGreaterThan(500);
    expect(text(0)).toContain(
      'Where it happens. It happens mostly in the leaves.. Stomata let air in. Roots bring water Green',
    );
    expect(text(1)).toBe('Plants store extra food as starch.');
    expect(text(4)).toBe('. Sunlight falling on a plant.');
    expect(text(5)).toBe('Why are leaves green? Leaves are green because of chlorophyll.');
    expect(text(8)).toBe(
      'Which gas do plants take in for photosynthesis? Answer: Carbon dioxide. Plants take in carbon dioxide through stomata. Oxygen is given out.',
    );
    expect(text(11)).toBe('Name a green pigment.');
    expect(text(12)).toBe('Pick the colour of chlorophyll. Answer: .');
    expect(ch1.every((p) => p.chapterTitle === 'Food from plants')).toBe(true);
  });

  // Passages are cut on the tidied block texts: white space runs become one blank and bold
  // marks go in object blocks, while plain text blocks are only trimmed.
  it.each([
    [
      'measured after tidying',
      [{ text: `x${' '.repeat(300)}y` }, 'w'.repeat(250), 'z'.repeat(250)],
      [`x y ${'w'.repeat(250)} ${'z'.repeat(250)}`],
    ],
    [
      'untidy after a tidy passage',
      ['a'.repeat(501), { text: 'b\n\nc\u00a0d', caption: 'e\u3000f' }, ' g  h\t'],
      ['a'.repeat(501), 'b c d. e f g  h'],
    ],
    [
      'bold marks',
      [{ items: ['**', 'Bold **word**', { text: '`code`' }] }, '**kept** __x__', { title: '__' }],
      ['. Bold word. code **kept** __x__'],
    ],
    ['all tidy', ['One.', { title: 'Two', items: ['three', ' four '] }], ['One. Two. three. four']],
  ])('block texts: %s', (_, blocks, texts) => {
    // In the first row the object block is 302 characters raw but 3 once tidied. Tidied, the first
    // two blocks make 3 + 1 + 250 = 254, still under 500, so the z block joins them; counted raw
    // they would pass 500 and the z block would start a second passage. In the second row 501
    // characters already pass the limit, so the next block starts anew.
    const qa = new ContentQa();
    qa.addChapter('c6.t.ch1', null, { sections: [{ title: 'S', blocks }] }, 'T');
    expect(qa.passages.map((p) => p.text)).toEqual(texts);
  });

  it('tidies every kind of white space in an object block, beside a plain one kept as it is', () => {
    const spaces = ['\t', '\n', '\v', '\f', '\r', '\u00a0', '\u1680', '\u2000', '\u200a'];
    // The last entry is a run of two blanks, which must shrink to one in the object block and stay
    // two in the plain one.
    spaces.push('\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff', '  ');
    for (const space of spaces) {
      const qa = new ContentQa();
      const blocks = [`a${space}b`, { text: `c${space}d` }];
      qa.addChapter('c6.t.ch1', null, { sections: [{ title: 'S', blocks }] }, 'T');
      expect(qa.passages.map((p) => p.text)).toEqual([`a${space}b c d`]);
    }
  });

  it('never throws on malformed content and still records the chapter', () => {
    const qa = new ContentQa();
    qa.addChapter('c6.x.ch1', 'nope', [1, 2], 'T');
    qa.addChapter('c6.x.ch2', { questions: 'no' }, { sections: [null, { blocks: {} }] }, 'T');
    expect(qa.passages).toHaveLength(0);
    // A chapter that yielded no passages still counts as present. DoubtEngine relies on this: its
    // _index returns early on hasChapter, so such a chapter is not requested again.
    expect([
      qa.hasChapter('c6.x.ch1'),
      qa.hasChapter('c6.x.ch2'),
      qa.hasChapter('c6.x.ch3'),
    ]).toEqual([true, true, false]);
    expect(qa.ask('what is light', 'c6.x.ch1')).toMatchObject({ notFound: true, confidence: 0 });
  });

  it('re-adding a chapter replaces it: same scores, numbers from 0 again', () => {
    const qa = classIndex();
    const before = qa.rank('green leaves chlorophyll', 10, 'c6.sci.ch2');
    const [c1] = klass.chapters;
    qa.addChapter(c1!.id, c1!.quiz, c1!.study, c1!.title);
    const after = qa.rank('green leaves chlorophyll', 10, 'c6.sci.ch2');
    // Equal scores, not just equal order, show that the word counts and the average length went
    // back to what they were. Leftovers of the old copy would change both.
    expect(after.map((r) => [r.passage.id, r.score])).toEqual(
      before.map((r) => [r.passage.id, r.score]),
    );
    expect(qa.passages.filter((p) => p.chapterId === c1!.id)[0]!.id).toBe('c6.sci.ch1#s0');
    // The same total as before; adding without removing would give 28, since this chapter has 13
    // passages.
    expect(qa.passages).toHaveLength(15);
  });
});

describe('ranking', () => {
  it('weighs the open chapter 1.3, its book 1.1, long answers 1.15, and breaks ties by id', () => {
    const qa = new ContentQa();
    const same = 'Magnets pull iron nails towards them.';
    for (const id of ['c7.eng.ch1#s0', 'c6.sci.ch2#s0', 'c6.sci.ch1#s0', 'c6.maths.ch1#s0']) {
      qa.addPassage(passage(id, same));
    }
    // Same book (1.1) and long answer (1.15) multiply to 1.265, just under the 1.3 of the open
    // chapter, so the open chapter still leads.
    qa.addPassage(passage('c6.sci.ch9#a0', same, { source: PassageSource.answer, answer: same }));
    // Belongs to the open chapter but holds no query word, so the chapter weight alone must not
    // bring it into the list.
    qa.addPassage(passage('c6.sci.ch1#s1', 'Plants grow towards light.'));
    const ranked = qa.rank('magnets iron', 10, 'c6.sci.ch1');
    expect(ranked.map((r) => r.passage.id)).toEqual([
      'c6.sci.ch1#s0',
      'c6.sci.ch9#a0',
      'c6.sci.ch2#s0',
      'c6.maths.ch1#s0',
      'c7.eng.ch1#s0',
    ]);
    // The five texts are the same, so their plain BM25 scores are equal. The last one carries
    // weight 1, and dividing by it leaves just the weights.
    const base = ranked[4]!.score;
    expect(ranked.map((r) => r.score / base)).toEqual(
      [1.3, 1.1 * 1.15, 1.1, 1, 1].map((x) => expect.closeTo(x, 10)),
    );
    expect(qa.rank('magnets iron', 2, 'c6.sci.ch1')).toHaveLength(2);
  });

  it('is BM25 with the coverage factor, and leaves out passages without a query word', () => {
    const qa = new ContentQa();
    qa.addPassage(passage('b#s0', 'iron rusts in wet air'));
    qa.addPassage(passage('b#s1', 'copper wire carries current current'));
    qa.addPassage(passage('b#s2', 'wood floats'));
    // Two passages hold one query word each (the short one scores higher); glass is nowhere.
    const ranked = qa.rank('iron wood glass', 5, 'x');
    expect(ranked.map((r) => r.passage.id)).toEqual(['b#s2', 'b#s0']);
    const n = 3;
    // "in" is a stop word: 4, 5 and 2 tokens.
    const avgdl = (4 + 5 + 2) / n;
    // BM25 with k1 = 1.2 and b = 0.75; 2.2 is k1 + 1. With an average of 11 / 3 tokens, a single
    // hit gives about 1.20 in the 2-token passage and 0.95 in the 4-token one, which is why the
    // short one leads.
    const bm = (tf: number, dl: number) =>
      (idf(n, 1) * tf * 2.2) / (tf + 1.2 * (0.25 + (0.75 * dl) / avgdl));
    // One of three query words is present, so the factor is 0.55 + 0.45 / 9 = 0.6; a passage with
    // all of them would get 1. "glass" counts among the three although no passage has it.
    const cover = 0.55 + 0.45 * (1 / 3) ** 2;
    expect(ranked[0]!.score).toBeCloseTo(bm(1, 2) * cover, 10);
    expect(ranked[1]!.score).toBeCloseTo(bm(1, 4) * cover, 10);
    expect(qa.rank('the of is a', 5, 'x')).toEqual([]);
    expect(new ContentQa().rank('iron', 5, 'x')).toEqual([]);
  });
});

describe('ranking from the term lists', () => {
  // The limit of 20 is above the 16 passages at most in play, so no difference can hide behind the
  // cut.
  const scores = (qa: ContentQa, q: string) =>
    qa.rank(q, 20, 'c6.sci.ch2').map((r) => [r.passage.id, r.score]);
  const extra = passage('c6.sci.ch9#s0', 'Chlorophyll makes green leaves green.');

  it.each(['chlorophyll', 'green leaves chlorophyll'])(
    'ranks "%s" from the lists as by reading every passage, as passages come and go',
    (q) => {
      const qa = classIndex();
      const [first, ...rest] = klass.chapters;
      // Taken before any lists exist, as the reference. The test body never awaits, so the rebuild
      // that a question puts on a timer cannot run in between.
      const read = scores(qa, q);
      expect(read.length).toBeGreaterThan(0);
      qa.buildTermLists();
      expect(scores(qa, q)).toEqual(read);
      // A passage added after the lists were made is found before they are made again.
      qa.addPassage(extra);
      // Only presence is compared here: one more passage changes the word weights and the average
      // length, so the earlier scores no longer apply.
      expect(scores(qa, q).map(([id]) => id)).toContain(extra.id);
      qa.buildTermLists();
      expect(scores(qa, q).map(([id]) => id)).toContain(extra.id);
      // Removing a chapter renumbers the passages behind it.
      qa.removeChapter(first!.id);
      // An index that never held the removed chapter. Matching it exactly, before and after the
      // rebuild, shows that removal leaves neither counts nor wrong passage numbers behind.
      const fresh = new ContentQa();
      for (const c of rest) fresh.addChapter(c.id, c.quiz, c.study, c.title);
      fresh.addPassage(extra);
      expect(scores(qa, q)).toEqual(scores(fresh, q));
      qa.buildTermLists();
      expect(scores(qa, q)).toEqual(scores(fresh, q));
      expect(scores(qa, q).some(([id]) => String(id).startsWith(first!.id))).toBe(false);
    },
  );

  it('makes out-of-date lists again after the question, never while it waits', () => {
    vi.useFakeTimers();
    try {
      const qa = classIndex();
      // The spy still runs the real method, so the lists do become current and the third question
      // below has no reason to ask for another build.
      const build = vi.spyOn(qa, 'buildTermLists');
      qa.rank('chlorophyll', 3, 'c6.sci.ch2');
      qa.rank('green leaves', 3, 'c6.sci.ch2');
      expect(build).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(build).toHaveBeenCalledTimes(1);
      qa.rank('chlorophyll', 3, 'c6.sci.ch2');
      vi.runAllTimers();
      expect(build).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('answers', () => {
  it('a question of stop words and single letters finds nothing', () => {
    expect(classIndex().ask('What is a x?', 'c6.sci.ch1')).toEqual({
      text: notFoundText,
      confidence: 0,
      passages: [],
      notFound: true,
      answeredBy: null,
    });
  });

  it('quotes a defining sentence with the next one when that is long enough', () => {
    const qa = classIndex();
    const a = qa.ask('What is photosynthesis?', 'c6.sci.ch1');
    expect(a.text).toBe(
      'Photosynthesis is the process by which green plants make their own food from sunlight. It needs water, carbon dioxide and the green pigment chlorophyll.',
    );
    expect(a.confidence).toBe(0.9);
    expect(a.notFound).toBe(false);
    expect(a.passages[0]!.passage.id).toBe('c6.sci.ch1#s0');
    // No passage may be listed twice.
    const ids = a.passages.map((p) => p.passage.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('passes over a defining sentence under 20 characters and appends only a next one of 26', () => {
    const qa = classIndex();
    // "A cell is the unit." has 19 characters; the next sentence defines the cell.
    expect(qa.ask('what is a cell', 'c6.sci.ch1').text).toBe(
      'A cell is the smallest unit of life that can live on its own.',
    );
    const short = new ContentQa();
    short.addPassage(
      passage('c1.b.ch1#s0', 'A magnet is a piece of iron that pulls. It is fun. More text here.'),
    );
    // The next sentence, "It is fun.", has 10 characters, short of the 26 needed, so the
    // definition stands alone.
    expect(short.ask('Define magnet', 'c1.b.ch1').text).toBe(
      'A magnet is a piece of iron that pulls.',
    );
    // Here the defined word comes after "called" rather than at the start, and "solids" in the
    // question has to meet "solid" in the book.
    short.addPassage(
      passage('c1.b.ch1#s1', 'Matter is called solid when it keeps its shape and size.'),
    );
    expect(short.ask('what are solids?', 'c1.b.ch1').text).toBe(
      'Matter is called solid when it keeps its shape and size.',
    );
  });

  // In the last row the first passage holds the word twice and also defines it, but in
  // mid-sentence. The form that opens a sentence wins, even from the second sentence of another
  // passage.
  it.each([
    [
      'a plural with a note in brackets',
      ['Magnets (bar or horseshoe) are objects that pull iron towards them.'],
      'Magnets (bar or horseshoe) are objects that pull iron towards them.',
    ],
    [
      'a name given at the end',
      ['A stone that pulls iron nails is known as a magnet.'],
      'A stone that pulls iron nails is known as a magnet.',
    ],
    [
      'a definition inside a sentence',
      ['In our class a magnet is a bar that pulls iron nails.'],
      'In our class a magnet is a bar that pulls iron nails.',
    ],
    [
      'the opening form before the others, whatever passage holds it',
      [
        'In our class a magnet is a bar that pulls iron nails. Magnets pull iron.',
        'We played outside. A magnet is any object that pulls iron towards it.',
      ],
      'A magnet is any object that pulls iron towards it.',
    ],
  ])('finds a definition given as %s', (_, texts, expected) => {
    const qa = new ContentQa();
    texts.forEach((text, i) => qa.addPassage(passage(`c1.b.ch1#s${i}`, text)));
    const a = qa.ask('What is a magnet?', 'c1.b.ch1');
    expect(a.text).toBe(expected);
    expect(a.confidence).toBe(0.9);
  });

  it('answers a quiz question with its option and the first sentence of the explanation', () => {
    const qa = classIndex();
    // The explanation goes on with "Oxygen is given out.", which is left off. "Leaf" below comes
    // back bare, with no full stop added.
    expect(qa.ask('Which gas do plants take in for photosynthesis?', 'c6.sci.ch1').text).toBe(
      'Carbon dioxide. Plants take in carbon dioxide through stomata.',
    );
    expect(qa.ask('Which part of a plant makes most food?', 'c6.sci.ch1').text).toBe('Leaf');
  });

  it('otherwise quotes the best-scoring sentences in book order', () => {
    const qa = new ContentQa();
    qa.addPassage(
      passage(
        'c1.b.ch1#s0',
        'Rain falls from clouds. Clouds form when warm air rises and cools down. Cool air cannot hold much water, so drops form. Drops join because they collide. Short one.',
      ),
    );
    // Brings the index to two passages, which sets the weights: "drop" is in one, ln(1.5 / 1.5 +
    // 1) = ln 2; "cloud" and "water" are in both, ln(0.5 / 2.5 + 1) = ln 1.2.
    qa.addPassage(passage('c1.b.ch2#s0', 'Snow is frozen water that falls from clouds in winter.'));
    const a = qa.ask('why do clouds drop water', 'c1.b.ch1');
    expect(a.notFound).toBe(false);
    expect(a.text).toBe(
      // "drop" is rarer than "cloud" and "water" (idf ln 2 against ln 1.2); the "because"
      // sentence gains 1.1; the other passage's sentence keeps 0.8 of its score but still
      // beats the sentence with "cloud" alone. The three come back in book order.
      'Cool air cannot hold much water, so drops form. Drops join because they collide. Snow is frozen water that falls from clouds in winter.',
    );
  });

  it('gives up just below the 0.35 threshold and answers just above it', () => {
    // One passage of ten holds "alpha"; the other query words are nowhere, so the margin is 1
    // and the confidence is 0.75 × coverage + 0.25.
    const qa = new ContentQa();
    qa.addPassage(passage('c1.b.ch1#s0', 'Alpha waves were measured in the morning lab.'));
    for (let i = 1; i < 10; i++) qa.addPassage(passage(`c1.b.ch1#s${i}`, `filler number ${i}`));
    const missing = ['kelp', 'moss', 'reef', 'tide', 'gull', 'crab'];
    // k is the number of query words found nowhere. "alpha" weighs ln(9.5 / 1.5 + 1), about 1.99,
    // and each missing word ln 11.5, about 2.44. Six missing give about 0.340 and five about
    // 0.355, one on each side of 0.35.
    const expected = (k: number) => {
      const w = idf(10, 1);
      return 0.75 * (w / (w + k * Math.log(10 + 1.5))) + 0.25;
    };
    const below = qa.ask(['alpha', ...missing].join(' '), 'c1.b.ch1');
    expect(below.confidence).toBeCloseTo(expected(6), 10);
    expect(below.confidence).toBeGreaterThan(0.339);
    expect(below).toMatchObject({ text: notFoundText, notFound: true });
    // A reply that found nothing still carries the passages it ranked.
    expect(below.passages.map((p) => p.passage.id)).toEqual(['c1.b.ch1#s0']);
    const above = qa.ask(['alpha', ...missing.slice(1)].join(' '), 'c1.b.ch1');
    expect(above.confidence).toBeCloseTo(expected(5), 10);
    expect(above.confidence).toBeLessThan(0.36);
    expect(above).toMatchObject({
      notFound: false,
      text: 'Alpha waves were measured in the morning lab.',
    });
  });

  it('shares the confidence between rivals through the margin', () => {
    const qa = new ContentQa();
    qa.addPassage(passage('c1.b.ch1#s0', 'Iron rusts when it meets water and air.'));
    qa.addPassage(passage('c1.b.ch2#s0', 'Iron rusts when it meets water and air.'));
    qa.addPassage(passage('c1.b.ch3#s0', 'Glass does not rust at all in water.'));
    // The chapter asked from matches none of the passages, so no chapter or book weight breaks the
    // tie between the first two.
    const a = qa.ask('does iron rust in salty water', 'c9.z.ch1');
    // Two equal best passages: margin 0; "salty" is nowhere and weighs ln(N + 1.5).
    expect(a.passages.map((p) => p.passage.id).slice(0, 2)).toEqual(['c1.b.ch1#s0', 'c1.b.ch2#s0']);
    // "iron" is in two passages, "rust" and "water" in all three, giving a coverage of about 0.33.
    // With a margin of 0 the 0.25 share is lost, and the confidence ends near 0.25.
    const w = (df: number) => idf(3, df);
    const coverage = (w(2) + w(3) + w(3)) / (w(2) + w(3) + w(3) + Math.log(3 + 1.5));
    expect(a.confidence).toBeCloseTo(0.75 * coverage, 10);
  });
});

describe('long answers', () => {
  // Asks the stored question itself, so the reply is the model answer after shortening.
  function withModel(model: string) {
    const qa = new ContentQa();
    const study = {
      longAnswers: [
        { id: 'la', question: 'Describe the water cycle.', modelAnswer: model, marks: 5 },
      ],
    };
    qa.addChapter('c6.geo.ch4', null, study, 'Water');
    return qa.ask('describe the water cycle', 'c6.geo.ch4').text;
  }
  // One unbroken word of n letters, so lengths and cut positions can be counted exactly.
  const words = (n: number) => 'w'.repeat(n);

  // Up to 900 characters stay whole. Beyond that the text is cut at the last sentence end from
  // position 200 to 900, and "…" takes the place of the end mark: 849 + 1 + 51 = 901 keeps 849
  // letters. With no mark in that range the first 200 characters are kept, which in the fifth row
  // is 99 letters, the full stop and 100 more.
  it.each([
    ['900 characters whole', words(899) + '.', words(899) + '.'],
    ['901 characters cut at the last sentence end', `${words(849)}.${words(51)}`, `${words(849)}…`],
    ['a sentence end at 900 counts', `${words(900)}.x`, `${words(900)}…`],
    ['no sentence end: cut at 200', words(1000), `${words(200)}…`],
    [
      'a sentence end before 200 is not used',
      `${words(99)}.${words(900)}`,
      `${words(99)}.${words(100)}…`,
    ],
    ['a Devanagari danda ends a sentence', `${words(500)}।${words(500)}`, `${words(500)}…`],
  ])('%s', (_case, model, expected) => {
    expect(withModel(model)).toBe(expected);
  });
});

describe('escalation', () => {
  it('asks the hook only when the books have nothing, and uses a reply that is not blank', async () => {
    const reply = vi.fn<QaEscalation['ask']>(async () => '  Ask about stars in chapter 9.  ');
    const qa = new ContentQa({ name: 'teacher', ask: reply });
    // Filled by hand because classIndex makes an index without a hook.
    for (const c of klass.chapters) qa.addChapter(c.id, c.quiz, c.study, c.title);

    const found = await qa.askWithEscalation('What is photosynthesis?', 'c6.sci.ch1');
    expect([found.confidence, found.answeredBy]).toEqual([0.9, null]);
    expect(reply).not.toHaveBeenCalled();

    const escalated = await qa.askWithEscalation('how far away are the stars', 'c6.sci.ch1');
    expect(escalated).toMatchObject({
      text: 'Ask about stars in chapter 9.',
      notFound: false,
      answeredBy: 'teacher',
    });

    // Applies to the next call only. A reply of blanks counts as none, so the book's own "not
    // found" answer stands and the hook's name is not given.
    reply.mockResolvedValueOnce('   ');
    const blank = await qa.askWithEscalation('how far away are the stars', 'c6.sci.ch1');
    expect(blank).toMatchObject({ text: notFoundText, notFound: true, answeredBy: null });

    const plain = classIndex();
    // Without a hook, as in the index DoubtEngine makes, the result is just that of ask.
    expect(await plain.askWithEscalation('how far are stars', 'c6.sci.ch1')).toEqual(
      plain.ask('how far are stars', 'c6.sci.ch1'),
    );
  });
});
