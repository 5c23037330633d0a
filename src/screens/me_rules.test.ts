/*
 * Checks, with tables of cases, how a dotted id becomes readable text and how a mastery reply
 * becomes rows of title and value. The cases go straight into the pure functions, so no page or
 * server is set up. The choice of list, the cut at 30 and the fallbacks inside one row are tested
 * apart, all through masteryRows.
 */
import { describe, expect, it } from 'vitest';
import { idDisplay, masteryRows } from './me_rules';

describe('display form of a concept or skill id', () => {
  it.each([
    ['science.c7.skill.light.reflection-laws', 'Light · reflection laws'],
    ['math.skill.fractions', 'Math · fractions'],
    ['fractions', 'fractions'],
    ['skill.fractions', 'skill.fractions'], // one part left besides "skill": unchanged
    ['a.skills.b-c-d', 'Skills · b c d'], // only exactly "skill" is dropped
    ['', ''],
    ['science..heat', ' · heat'],
  ])('%j reads %j', (raw, shown) => {
    expect(idDisplay(raw)).toBe(shown);
  });
});

/**
 * The index k is in both the id and the value, so a row shows which entry it came from: k = 29
 * gives math.skill.topic-29 and 0.29.
 */
const entries = (n: number, key = 'conceptId') =>
  Array.from({ length: n }, (_, k) => ({ [key]: `math.skill.topic-${k}`, p: k / 100 }));

describe('which mastery list the Me tab shows', () => {
  it.each<[string, unknown, string[]]>([
    [
      'empty concepts give the skills',
      { concepts: [], skills: [{ skillId: 'math.skill.fractions', mastery: 0.4 }] },
      ['Math · fractions'],
    ],
    [
      'concepts win over skills',
      { concepts: [{ conceptId: 'a.b', p: 1 }], skills: [{ skillId: 'c.d' }] },
      ['A · b'],
    ],
    [
      'concepts that are not a list give the skills',
      { concepts: 'x', skills: [{ title: 'T' }] },
      ['T'],
    ],
    ['no skills either', { concepts: [] }, []],
    ['no map', null, []],
    ['a list is not a map', [{ conceptId: 'a.b' }], []],
  ])('%s', (_name, reply, titles) => {
    expect(masteryRows(reply).map((r) => r.title)).toEqual(titles);
  });

  it('shows the first 30 of 45 entries', () => {
    const rows = masteryRows({ concepts: entries(45) });
    expect(rows).toHaveLength(30);
    // Index 29 is the last row kept, so its value also shows that the cut keeps the front of the
    // list in order.
    expect(rows[29]).toEqual({ title: 'Math · topic 29', value: 0.29 });
  });

  // The value falls back with ??, so a p of 0 stays, while a title is compared with '' and gives
  // way to the id when empty.
  it.each<[string, Record<string, unknown>, { title: string; value: unknown }]>([
    ['a title wins', { title: 'Light', conceptId: 'a.b', p: 0.5 }, { title: 'Light', value: 0.5 }],
    ['a number title', { title: 7, skillId: 'a.b' }, { title: '7', value: 0 }],
    [
      'an empty title falls back to the id',
      { title: '', conceptId: 'x.y' },
      { title: 'X · y', value: 0 },
    ],
    [
      'conceptId before skillId',
      { conceptId: 'a.b', skillId: 'c.d' },
      { title: 'A · b', value: 0 },
    ],
    [
      'mastery when p is missing',
      { skillId: 'c.d', mastery: 0.3, pKnown: 0.9 },
      { title: 'C · d', value: 0.3 },
    ],
    ['pKnown last', { skillId: 'c.d', pKnown: 0.9 }, { title: 'C · d', value: 0.9 }],
    ['p of 0 is kept', { skillId: 'c.d', p: 0, mastery: 0.9 }, { title: 'C · d', value: 0 }],
  ])('a row: %s', (_name, entry, row) => {
    expect(masteryRows({ concepts: [entry] })).toEqual([row]);
  });
});
