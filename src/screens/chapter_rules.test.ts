/*
 * Checks the rules that turn a chapter, its mastery records and its lesson entries into what the
 * page draws. Mastery records pass through masteryValues into a map keyed by id text, which
 * conceptChips then joins with the chapter's concepts. Lesson entries go through lessonRow one at
 * a time. The cases centre on awkward input: missing or wrongly typed values, numeric ids, unknown
 * ids and rounding edges.
 */
import { describe, expect, it } from 'vitest';
import { conceptChips, conceptP, DOT, lessonRow, masteryValues } from './chapter_rules';

describe('conceptP', () => {
  it.each([
    [{ p: 0.4 }, 0.4],
    [{ mastery: 0.7, pKnown: 0.1 }, 0.7],
    [{ p: null, pKnown: 0.2 }, 0.2],
    [{ level: 'not_started', p: 0.9 }, null],
    [{ level: 'practised', p: 0.9 }, 0.9],
    [{ p: '0.9', mastery: 0.5 }, null], // the first present value decides
    [{}, null],
    [null, null],
  ])('%j gives %s', (record, want) => {
    expect(conceptP(record)).toBe(want);
  });
});

describe('concept chips', () => {
  // Neither 'ghost' nor 'zz' has a concept: the first drops out of the order, the second stays as
  // its raw id in the needs text. The number 3 is matched as the text '3'.
  const chapter = {
    conceptMap: {
      concepts: [
        { id: 'a', title: 'Parts' },
        { id: 'b', title: 'Equal', prerequisiteConceptIds: ['a', 'zz'] },
        { id: 3, title: 'Compare' },
        { id: 'd', title: 'Left out' },
      ],
      topoOrder: ['a', 'ghost', 3, 'b'],
    },
  };
  const mastery = masteryValues({
    concepts: [
      { conceptId: 'a', p: 0.2 },
      { conceptId: 'a', p: 0.849 }, // a later record replaces an earlier one
      { conceptId: 3, mastery: 0.5 },
      { conceptId: 'b', level: 'not_started', p: 0.9 },
    ],
  });

  it('follows the learning order, skipping unknown ids and concepts not in it', () => {
    expect(conceptChips(chapter, mastery)).toEqual([
      { id: 'a', label: 'Parts 85%', colour: DOT.practised, needs: 'Needs: ' },
      { id: '3', label: 'Compare 50%', colour: DOT.practised, needs: 'Needs: ' },
      { id: 'b', label: 'Equal', colour: DOT.none, needs: 'Needs: Parts, zz' },
    ]);
  });

  it.each([
    [0.85, 'X 85%', DOT.mastered],
    [0.849, 'X 85%', DOT.practised], // the colour uses the unrounded value
    [0.005, 'X 1%', DOT.started],
    [0.495, 'X 50%', DOT.started],
  ])('a value of %d reads %j', (p, label, colour) => {
    // Without a topoOrder the concepts keep their own order. For 0.495 the label rounds 49.5 up to
    // 50%, but the value is under 0.5, so the dot is still started.
    const chips = conceptChips(
      { conceptMap: { concepts: [{ id: 'x', title: 'X' }] } },
      new Map([['x', p]]),
    );
    expect(chips[0]).toMatchObject({ label, colour });
  });

  it('shows nothing without a concept map, and every dot grey without mastery', () => {
    expect(conceptChips({}, new Map())).toEqual([]);
    // Four ids are in the order but 'ghost' yields no chip, hence three dots.
    expect(conceptChips(chapter, masteryValues(null)).map((c) => c.colour)).toEqual([
      DOT.none,
      DOT.none,
      DOT.none,
    ]);
  });
});

describe('lesson rows', () => {
  it.each([
    [{ passed: true, unlocked: true }, 'passed', 'Passed — replay any time', true],
    [{ passed: true }, 'passed', 'Passed — replay any time', false],
    [{ unlocked: true }, 'ready', 'Ready', true],
    [{ unlocked: true, isSlot: true }, 'ready', 'Coming soon (content placeholder)', false],
    [{ unlocked: 'true' }, 'locked', 'Pass the previous quiz to unlock', false],
  ])('%j: icon %s, %j, tappable %s', (flags, icon, subtitle, tappable) => {
    // The text 'true' does not count as a set flag, so that lesson stays locked. Tapping depends
    // on unlocked and isSlot, not on passed.
    const row = lessonRow({ lessonId: 12, order: 2, title: 'Halves', ...flags });
    expect(row).toEqual({ lessonId: '12', title: '2. Halves', icon, subtitle, tappable });
  });
});
