/*
 * Checks how catalog and chapter JSON become zones, from single words up to whole sample chapters.
 * The early groups pin the helpers for stems, tokens and section ids; the later ones run
 * buildZone, where tags, text scores and the "Big ideas" fallback decide the crystal of each
 * question. Malformed input is expected to go one of two ways: a bad entry is dropped, while a
 * wrongly typed list or number throws a TypeError.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { bossPhases } from './quest_builder';
import {
  _meta,
  _summaryLines,
  _tokens,
  buildZone,
  scienceZones,
  stemOf,
  WorldItem,
} from './world_content';

/**
 * Both texts are shorter than four letters, so the answer text adds no tokens and cannot sway the
 * scoring in the mapping tests.
 */
const opts = [
  { key: 'a', text: 'yes' },
  { key: 'b', text: 'no' },
];
/**
 * `extra` is spread last, so a case can override the options or the answer as well as add a tag or
 * an explanation.
 */
const q = (id: string, stem: string, extra: Record<string, unknown> = {}) => ({
  id,
  stem,
  options: opts,
  answer: 'a',
  ...extra,
});
const section = (id: string, title: string, text = '') => ({ id, title, blocks: [{ text }] });

// The suffix list is tried in order, and a suffix that would leave fewer than four letters is
// passed over. "creators" would keep only "cre" without "ators", so "ors" is taken and gives
// "creat"; "ions" loses nothing, since even dropping the "s" leaves three letters.
describe('tokens', () => {
  it.each([
    ['reflections', 'reflect'],
    ['reflection', 'reflect'],
    ['ions', 'ions'],
    ['running', 'runn'],
    ['activities', 'activ'],
    ['creators', 'creat'],
    ['magnetism', 'magnetism'],
    ['slowly', 'slow'],
  ])('stemOf(%s) is %s', (word, stem) => {
    expect(stemOf(word)).toBe(stem);
  });

  // "CO2", "H2O" and "gas" fall out for having three characters, "make" and "which" as stop words.
  // Splitting at the hyphen is what lets "rich" through.
  it.each([
    ['Why does the Sun glow?', ['glow']],
    ['Plants make food; which gas? CO2 and H2O-rich soils', ['plant', 'food', 'rich', 'soil']],
    ['The reflections and the REFLECTION', ['reflect']],
    ['Magnesium-ribbon burns', ['magnesium', 'ribbon', 'burn']],
    ['cat dog sun', []],
  ])('_tokens(%j)', (text, tokens) => {
    expect([..._tokens(text)].sort()).toEqual([...tokens].sort());
  });

  // The pattern is case-sensitive and anchored at the start. "q1" matches because a digit follows
  // the q, which "question-bank" lacks.
  it.each([
    ['overview', true],
    ['key-points', true],
    ['q1', true],
    ['summary-notes', true],
    ['activity-2', true],
    ['Overview', false],
    ['question-bank', false],
    ['light-rays', false],
    ['', false],
  ])('_meta matches %j: %s', (id, meta) => {
    expect(_meta.test(id)).toBe(meta);
  });
});

describe('scienceZones', () => {
  // Each entry tests one filter: wrong class, wrong subject, zero questions, no id, and a
  // capitalised "Science" that the lower-case subject set does not contain. The last chapter has a
  // numeric id and no question count; a missing count is treated as 1, so it stays.
  const catalog = {
    classes: [
      { class: 6, subjects: [{ subject: 'science', chapters: [{ chapterId: 'c6.science.ch1' }] }] },
      {
        class: 7.0,
        subjects: [
          { subject: 'maths', chapters: [{ chapterId: 'c7.maths.ch1' }] },
          {
            subject: 'biology',
            chapters: [
              { chapterId: 'c7.biology.ch2', title: 'Cells', order: 2, questionCount: 4 },
              { chapterId: 'c7.biology.ch3', title: 'Empty', questionCount: 0 },
              { title: 'No id' },
            ],
          },
          { subject: 'Science', chapters: [{ chapterId: 'c7.Science.ch1' }] },
          { subject: 'science', chapters: [{ chapterId: 17, order: 1 }] },
        ],
      },
    ],
  };

  it('keeps the science chapters of the class in catalog order, nothing sorted', () => {
    expect(scienceZones(catalog, 7)).toEqual([
      { chapterId: 'c7.biology.ch2', title: 'Cells', order: 2 },
      { chapterId: '17', title: '', order: 1 },
    ]);
  });

  it.each([
    ['a class with no entry', catalog, 8],
    ['a catalog that is not a map', [1, 2], 7],
    ['no classes', {}, 7],
    ['only non-science subjects', { classes: [{ class: 7, subjects: [{ subject: 'hindi' }] }] }, 7],
  ])('%s gives no zones', (_, cat, level) => {
    expect(scienceZones(cat, level)).toEqual([]);
  });

  // A class of '7' throws rather than being skipped, because the number is checked while searching
  // for the class.
  it.each([
    ['"classes" not a list', { classes: {} }],
    ['"class" not a number', { classes: [{ class: '7' }] }],
    [
      '"questionCount" not a number',
      {
        classes: [
          {
            class: 7,
            subjects: [{ subject: 'science', chapters: [{ chapterId: 'x', questionCount: '3' }] }],
          },
        ],
      },
    ],
  ])('%s is a broken catalog', (_, cat) => {
    expect(() => scienceZones(cat, 7)).toThrow(TypeError);
  });
});

// Keyless options are removed before the answer is looked up, so an answer that matches only the
// text of such an option finds nothing and the question is dropped.
describe('WorldItem.fromJson', () => {
  it.each([
    ['not a map', 'text'],
    ['no id', { stem: 'x?', options: opts, answer: 'a' }],
    ['a blank stem', q('1', '   ')],
    ['no stem', { id: 1, options: opts, answer: 'a' }],
    ['an answer matching no option', q('1', 'x?', { answer: 'c' })],
    [
      'the answer only on a keyless option',
      q('1', 'x?', { options: [{ text: 'a' }], answer: 'a' }),
    ],
  ])('drops a question with %s', (_, raw) => {
    expect(WorldItem.fromJson(raw)).toBeNull();
  });

  // The numeric answer 2 and the numeric key 2 both become '2', so they match. That option has no
  // text, which is why answerText is empty although the question is kept.
  it('keeps options in order, a missing text as "", ids and keys as text', () => {
    const item = WorldItem.fromJson({
      id: 42,
      stem: ' Which? ',
      options: [{ key: 1, text: 'one' }, { key: 2 }, 'x', { text: 'keyless' }],
      answer: 2,
      level: 'apply',
    })!;
    expect(item).toMatchObject({
      id: '42',
      stem: ' Which? ',
      answer: '2',
      explanation: '',
      level: 'apply',
    });
    expect(item.options).toEqual([
      { key: '1', text: 'one' },
      { key: '2', text: '' },
    ]);
    expect(item.answerText).toBe('');
  });
});

describe('buildZone', () => {
  // The overview section is skipped by its id and does not use up the first place, so s0 can still
  // be the opening question. Its title is trimmed only for the "?" test, hence the trailing space
  // in the result.
  it('takes the first content section as the opening question when its title asks one', () => {
    const zone = buildZone(
      {
        chapterId: 'c7.science.ch9',
        title: 'Breathing',
        sections: [
          section('overview', 'Overview'),
          section('s0', 'Why do we breathe? ', 'Air keeps us going.'),
          section('s1', 'Lungs at work?', 'Lungs fill with air.'),
          section('s2', '', 'no title, never a crystal'),
        ],
      },
      { questions: [q('q1', 'What fills with air in the lungs?'), q('q2', 'Pick one')] },
    );
    expect(zone.question).toBe('Why do we breathe? ');
    expect(zone.intro).toBe('Air keeps us going.');
    // A question title further down is an ordinary crystal.
    expect(zone.concepts.map((c) => [c.title, c.items.map((i) => i.id)])).toEqual([
      ['Lungs at work?', ['q1']],
      ['Big ideas', ['q2']],
    ]);
    expect(zone.chapterId).toBe('c7.science.ch9');
  });

  // The tag "light" needs an exact id or "light-" at the start, so it passes over "lightning"
  // although that section comes first. A blank conceptId yields to the next tag key. t3 scores
  // through "shiny" and "glass" in the body of Mirrors, and t4 shares no word with a section.
  // Storms receives no question and so gets no crystal.
  it('an explicit tag maps by id or id prefix; a tag naming no section falls to scoring', () => {
    const zone = buildZone(
      {
        sections: [
          section('lightning', 'Storms', 'thunder clouds'),
          section('light-rays', 'Rays', 'straight lines'),
          section('mirrors', 'Mirrors', 'shiny glass'),
        ],
      },
      {
        questions: [
          q('t1', 'Anything', { conceptId: 'Light' }),
          q('t2', 'Anything', { conceptId: '  ', concept: 'MIRRORS' }),
          q('t3', 'What is shiny glass?', { sectionId: 'nowhere' }),
          q('t4', 'Anything else', { section: 'nowhere' }),
        ],
      },
    );
    expect(zone.concepts.map((c) => [c.title, c.items.map((i) => i.id)])).toEqual([
      ['Rays', ['t1']],
      ['Mirrors', ['t2', 't3']],
      ['Big ideas', ['t4']],
    ]);
  });

  // Only the part of a title before the colon counts as its name, here "Humus". The first summary
  // line shares that word and lends "earthworms" to the section. The question then scores 1.5 × ln
  // 3 ≈ 1.65 there, above the 0.6 bar, though neither title nor body mentions earthworms.
  it('summary lines lend their words to the section whose name they share', () => {
    const study = {
      title: 'Soil',
      sections: [
        section('s1', 'Humus: the dark layer', 'top of the ground'),
        section('s2', 'Clay', 'sticky'),
        {
          id: 'key-points',
          title: 'Key points',
          blocks: [{ items: ['Humus holds earthworms', { text: 'Nothing shared here' }] }],
        },
      ],
    };
    expect(_summaryLines(study.sections)).toEqual([
      'Humus holds earthworms',
      'Nothing shared here',
    ]);
    const zone = buildZone(study, { questions: [q('w', 'Where do earthworms live?')] });
    expect(zone.concepts.map((c) => c.title)).toEqual(['Humus: the dark layer']);
  });

  // A word in the bodies of both sections scores ln 2 ≈ 0.69 in each: over the 0.6 bar, and the
  // earlier section wins the tie. Once there are 8 questions all using it, it weighs
  // ln 2 / ln 9 of that (≈ 0.22) and the questions fall to "Big ideas".
  it.each([
    [7, ['Alpha']],
    [8, ['Big ideas']],
  ])('with %i questions sharing one word the mapping is %j', (n, titles) => {
    const zone = buildZone(
      { sections: [section('a', 'Alpha', 'sunlight'), section('b', 'Beta', 'sunlight')] },
      { questions: Array.from({ length: n }, (_, i) => q(`s${i}`, `Sunlight ${i}`)) },
    );
    expect(zone.concepts.map((c) => c.title)).toEqual(titles);
    // Changing crystal must not lose questions, so the total stays n in both cases.
    expect(zone.items).toHaveLength(n);
  });

  // With no sections there is nothing to score against, so the question goes to "Big ideas". In
  // the second zone the section exists but has no questions, and an idea without questions is left
  // out.
  it('builds without a study, and a quiz without questions has no concepts', () => {
    expect(buildZone(null, { title: 'Q', questions: [q('1', 'x?')] }).concepts).toMatchObject([
      { title: 'Big ideas', text: '' },
    ]);
    const empty = buildZone({ title: 'T', sections: [section('s', 'S')] }, 'not a map');
    expect([empty.concepts, empty.title, empty.question]).toEqual([[], 'T', null]);
  });

  // Missing or null lists count as empty, but a value of another type throws. The blocks are read
  // while the sections are collected, so the second case fails even with no questions.
  it('"questions" or "blocks" that are not lists break the build', () => {
    expect(() => buildZone(null, { questions: {} })).toThrow(TypeError);
    expect(() => buildZone({ sections: [{ id: 's', title: 'S', blocks: 'x' }] }, {})).toThrow(
      TypeError,
    );
  });
});

describe('the sample science zones', () => {
  // The path is resolved from this module's own URL, so the test does not depend on the directory
  // it is started from.
  const read = (id: string, kind: string) =>
    JSON.parse(
      readFileSync(
        new URL(`../../devserver/content/chapters/${id}.${kind}.json`, import.meta.url),
        'utf8',
      ),
    ) as unknown;
  const sample = (id: string) => buildZone(read(id, 'study'), read(id, 'quiz'));

  // The seeded generator makes the choice of boss questions repeatable from run to run.
  it('the volcano zone has three tagged ideas and questions for all three boss phases', () => {
    const zone = sample('c7.science.ch7');
    expect(zone.concepts.map((c) => c.items.length)).toEqual([4, 2, 2]);
    expect(new Set(zone.items.map((q) => q.level))).toEqual(new Set(['recall', 'apply', 'think']));
    expect(bossPhases(zone, seededRandom(1))).toHaveLength(3);
  });

  // "Big ideas" is appended after the section crystals, so it is looked for in the last place.
  it('the breathing zone opens with its question and leaves an untagged one to "Big ideas"', () => {
    const zone = sample('c7.science.ch9');
    expect(zone.question).toBe('Why do living things breathe?');
    expect(zone.concepts.at(-1)!.title).toBe('Big ideas');
    expect(zone.concepts.length).toBeGreaterThanOrEqual(3);
  });
});
