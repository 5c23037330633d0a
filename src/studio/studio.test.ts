/*
 * Checks how loosely typed study-pack data becomes studio objects, and how memory sections,
 * chapter ids and catalog classes are matched. Each fromJson returns an object or null, and
 * Studio.of runs them over the four lists and filters out the nulls, which is why a bad entry
 * costs only itself. The cases share no changing state; most feed one malformed or borderline
 * value and state what is left.
 */
import { describe, expect, it } from 'vitest';
import {
  _rememberTitle,
  chapterBook,
  chapterClassLevel,
  isHindiBasicChapter,
  MemoryAid,
  packClass,
  rememberRank,
  sameBook,
  SortSet,
  Studio,
  StudioVideo,
  TimelineSet,
} from './studio';

describe('Studio.of', () => {
  it.each([
    ['no studio', {}],
    ['a list instead of an object', { studio: [] }],
    ['a study that is not an object', 'oops'],
    ['lists of the wrong kind', { studio: { videos: {}, memory: 'x', sort: 3, timeline: null } }],
  ])('%s gives four empty lists', (_n, study) => {
    const s = Studio.of(study);
    expect([s.videos, s.memory, s.sort, s.timeline]).toEqual([[], [], [], []]);
  });

  it('drops a bad entry alone and keeps the order of the rest', () => {
    // 'short' is not 11 characters long, 'x' is not an object and ' ' trims to nothing; each is
    // removed without moving its neighbours.
    const s = Studio.of({
      studio: {
        videos: [{ videoId: 'abcdefghijk' }, 'x', { videoId: 'short' }, { videoId: 'ABCDEFGHIJK' }],
        memory: [{ text: ' ' }, { text: 'keep' }],
      },
    });
    expect(s.videos.map((v) => v.videoId)).toEqual(['abcdefghijk', 'ABCDEFGHIJK']);
    expect(s.memory.map((m) => m.text)).toEqual(['keep']);
    // Studio.of freezes the four lists and the Studio itself, but not the entries inside them.
    expect(Object.isFrozen(s.videos)).toBe(true);
  });
});

describe('StudioVideo', () => {
  // An id needs exactly 11 characters from letters, digits, "_" and "-": these cases are one
  // short, one long, two with a forbidden character, and one that fits.
  it.each([
    ['abcdefghij', false],
    ['abcdefghijkl', false],
    ['abcde.ghijk', false],
    ['abcde ghijk', false],
    ['a_c-efGH1jk', true],
  ])('id %s usable: %s', (videoId, ok) => {
    expect(StudioVideo.fromJson({ videoId }) !== null).toBe(ok);
  });

  it('drops a broken video whatever its id', () => {
    expect(StudioVideo.fromJson({ videoId: 'abcdefghijk', broken: true })).toBeNull();
    // Only the boolean true marks a video as broken; the text 'true' does not.
    expect(StudioVideo.fromJson({ videoId: 'abcdefghijk', broken: 'true' })).not.toBeNull();
  });

  // Fractions are cut off, so 75.9 becomes 75 and 3.7 minutes become 3, while the text '30' counts
  // as 0. The time parameter is added only from 1 second up.
  it.each([
    [75.9, 75, 'https://www.youtube.com/watch?v=abcdefghijk&t=75s'],
    [0, 0, 'https://www.youtube.com/watch?v=abcdefghijk'],
    [undefined, 0, 'https://www.youtube.com/watch?v=abcdefghijk'],
    ['30', 0, 'https://www.youtube.com/watch?v=abcdefghijk'],
  ])('start %s → %d and %s', (start, want, url) => {
    const v = StudioVideo.fromJson({ videoId: 'abcdefghijk', start, minutes: 3.7 })!;
    expect([v.start, v.minutes, v.watchUrl]).toEqual([want, 3, url]);
    expect(v.thumbnail).toBe('https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg');
  });
});

describe('MemoryAid', () => {
  // Kinds match exactly, so 'Hook' falls back to the default. 'toString' guards the own-property
  // check: a plain lookup would find the inherited function and give an undefined label.
  it.each([
    ['hook', 'Picture it', '🖼\uFE0F'],
    ['Hook', 'Trick', '💡'],
    [undefined, 'Trick', '💡'],
    ['mnemonic', 'Mnemonic', '🔤'],
    ['story', 'Story', '📖'],
    ['rhyme', 'Rhyme', '🎵'],
    ['link', 'Link it', '🔗'],
    ['toString', 'Trick', '💡'],
  ])('kind %s → %s %s', (kind, label, emoji) => {
    const m = MemoryAid.fromJson({ kind, text: ' x ' })!;
    expect([m.label, m.emoji, m.text]).toEqual([label, emoji, 'x']);
  });

  it('keeps title untrimmed, takes "en" only as a text, needs text', () => {
    const m = MemoryAid.fromJson({ title: ' T ', text: 'a', en: 5 })!;
    expect([m.kind, m.title, m.en]).toEqual(['trick', ' T ', null]);
    expect(MemoryAid.fromJson({ text: '   ' })).toBeNull();
    expect(MemoryAid.fromJson({ text: 'a', en: 'b' })!.en).toBe('b');
  });
});

describe('SortSet and TimelineSet', () => {
  // A set needs two groups and four items after blanks are dropped. One and two items make 3,
  // which is too few, and four items in a single group fail on the group count. An empty group is
  // skipped before counting, so C neither helps nor harms.
  it.each([
    ['1 and 2 items (blanks dropped)', { A: ['x', ' '], B: ['y', 'z'] }, null],
    ['2 and 2 items', { A: ['x', 'w'], B: ['y', 'z'] }, ['A', 'B']],
    ['a third group of blanks', { A: ['x', 'w'], B: ['y', 'z'], C: [' ', ''] }, ['A', 'B']],
    ['one group', { A: ['a', 'b', 'c', 'd'] }, null],
    ['a group that is not a list', { A: ['a', 'b', 'c'], B: 'd' }, null],
  ])('%s', (_n, groups, names) => {
    const s = SortSet.fromJson({ groups });
    expect(s ? [...s.groups.keys()] : null).toEqual(names);
  });

  it('reads titles with their defaults and turns items into trimmed text', () => {
    const s = SortSet.fromJson({ groups: { A: [1, 2], B: [' 3 ', 4] } })!;
    expect([s.title, [...s.groups.values()]]).toEqual([
      'Sort it',
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ]);
    expect(SortSet.fromJson({ groups: [] })).toBeNull();
    // Dropping the blank leaves two events, one below the minimum of three.
    expect(TimelineSet.fromJson({ events: ['a', 'b', ''] })).toBeNull();
    const t = TimelineSet.fromJson({ events: [1, 2, ' three '] })!;
    expect([t.title, t.events]).toEqual(['Put in order', ['1', '2', 'three']]);
  });
});

describe.each([
  ['JSON null', null],
  ['the text "null"', 'null'],
])('a title, text or item that is %s counts as missing', (_n, none) => {
  it('gives the sets their default titles and drops the item', () => {
    // Without the missing item the groups hold 2 + 2 = 4 items, exactly the minimum, so the set
    // survives. The timeline below is likewise left with just three events.
    const s = SortSet.fromJson({ title: none, groups: { A: ['x', 'w', none], B: ['y', 'z'] } })!;
    expect([s.title, s.groups.get('A')]).toEqual(['Sort it', ['x', 'w']]);
    const t = TimelineSet.fromJson({ title: none, events: ['a', none, 'b', 'c'] })!;
    expect([t.title, t.events]).toEqual(['Put in order', ['a', 'b', 'c']]);
  });

  it('gives a memory aid an empty title and kind "trick", and no aid without text', () => {
    const m = MemoryAid.fromJson({ title: none, kind: none, text: 'Roy G Biv', en: none })!;
    expect([m.title, m.kind, m.label, m.en]).toEqual(['', 'trick', 'Trick', null]);
    expect(MemoryAid.fromJson({ title: 'T', text: none })).toBeNull();
  });
});

describe('memory sections', () => {
  // The patterns are tried in rank order and the first match wins: 'Remember these mistakes' fits
  // ranks 0 and 3 and gets 0. A title that fits none gets 4.
  it.each([
    ['Memory tricks', 0],
    ['Quick Recap', 1],
    ['Key words', 2],
    ['Common mistakes', 3],
    ['Light', 4],
    ['Remember these mistakes', 0],
    ['मुख्य बिंदु', 1],
  ])('rememberRank(%s) = %d', (title, rank) => expect(rememberRank({ title })).toBe(rank));

  it('ranks a section without a title, or not an object, last', () => {
    expect([rememberRank({}), rememberRank(null)]).toEqual([4, 4]);
  });

  // This pattern is narrower than the ranking ones: 'Terms' and 'Formulae' would rank 2 in
  // rememberRank, yet here they need the fuller "key terms" or "formula sheet". It has no g flag,
  // so repeated test calls on the shared constant do not affect each other.
  it.each([
    ['KEY TERMS', true],
    ['Big idea', true],
    ['याद रखो', true],
    ['Terms', false],
    ['Formulae', false],
  ])('_rememberTitle on %s: %s', (t, want) => expect(_rememberTitle.test(t)).toBe(want));
});

describe('chapter ids and the catalog', () => {
  it('reads the class, the book and the basic-Hindi mark', () => {
    expect(chapterClassLevel('c7.science.ch02')).toBe(7);
    expect(chapterClassLevel('x7.science')).toBeNull();
    expect(chapterBook('c7.science.ch02')).toBe('c7.science');
    // Only the final ".ch" and its digits are removed, so ch1 and ch12 both reduce to c7.science.
    expect(sameBook('c7.science.ch1', 'c7.science.ch12')).toBe(true);
    expect(sameBook('c7.science.ch1', 'c7.maths.ch1')).toBe(false);
    expect(isHindiBasicChapter('c7.hindi-basic.ch1')).toBe(true);
    expect(isHindiBasicChapter('c7.hindi.ch1')).toBe(false);
  });

  it('packClass takes the first class by classId or numeric class', () => {
    // The list is walked in order: c6 differs, 'x' is not an object and the text '7' is not a
    // number, so the numeric 7 is returned before c7 is reached.
    const catalog = {
      classes: [{ classId: 'c6' }, 'x', { class: '7' }, { class: 7, n: 1 }, { classId: 'c7' }],
    };
    expect(packClass(catalog, 7)).toEqual({ class: 7, n: 1 });
    expect(packClass(catalog, 8)).toBeNull();
    expect(packClass(null, 7)).toBeNull();
  });

  // Either field is enough, so class 7.0 matches despite classId 'c8', and 7.6 is cut to 7. A
  // classId of 7 lacks the "c", and 'C7' fails because case counts.
  it.each([
    { classes: [{ class: 7.0, classId: 'c8', n: 1 }], want: 1 },
    { classes: [{ classId: 'c7', n: 1 }], want: 1 },
    { classes: [{ class: 7.6, n: 1 }], want: 1 },
    { classes: [{ classId: 'c70' }, { classId: 7 }, { class: 8, classId: 'C7' }], want: null },
    { classes: 'c7', want: null },
  ])('packClass for level 7 over $classes', ({ classes, want }) => {
    expect(packClass({ classes }, 7)?.n ?? null).toBe(want);
  });
});
