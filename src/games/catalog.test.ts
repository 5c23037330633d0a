/*
 * Checks which games a chapter offers, how large their banks are and which game is suggested next.
 * Small builders make quiz questions and study-pack parts, and ChapterGamesCatalog.fromPack turns
 * them into a catalog, so the cases run through the real extraction from content to banks. Later
 * groups cover the order of the boss bank, the pairs for the snap games and the line shown under a
 * game's title.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { GameKind } from './bank';
import { ChapterGamesCatalog, conceptSnapPairs, formulaSnapPairs, GameOffer } from './catalog';

/**
 * extra is spread last, so a test can replace a field such as options as well as add one.
 */
const question = (n: number, answer: string, extra: JsonMap = {}): JsonMap => ({
  id: `q${n}`,
  stem: `Stem ${n}`,
  answer: 'A',
  options: [
    { key: 'A', text: answer },
    { key: 'B', text: `wrong ${n}` },
  ],
  ...extra,
});

// Short one-word answers fill most banks at once; the sizes are set by how many are given.
const words = ['Acid', 'Base', 'Salt', 'Litmus', 'Indicator', 'Neutral'];
/**
 * Gives distinct answers with ids from q1 on, and at most six questions however large n is.
 */
const quiz = (n: number) => words.slice(0, n).map((w, k) => question(k + 1, w));

const longAnswer = (points: number) => ({
  id: `la${points}`,
  question: 'Explain.',
  keyPoints: Array.from({ length: points }, (_, k) => `point ${k}`),
});
/**
 * An item is one string: the part before the colon becomes the term and the rest the definition,
 * as the Term0 pair further down shows.
 */
const glossary = (n: number) => ({
  id: 'glossary',
  title: 'Glossary',
  blocks: [{ items: Array.from({ length: n }, (_, k) => `Term${k}: meaning ${k}`) }],
});
const sortSet = { title: 'Group', groups: { acids: ['lemon', 'curd'], bases: ['soap', 'lime'] } };
const timelineSet = { events: ['one', 'two', 'three'] };

/**
 * Puts kind and count in one string, so a single comparison covers which games are offered, their
 * order and their sizes.
 */
const offered = (c: ChapterGamesCatalog) => c.offers().map((o) => `${o.kind.id}:${o.count}`);

describe('offers', () => {
  // Question banks need 4 entries, while key points, steps, sorting and timelines need 1. In the
  // third case the step question has no options, so 3 playable questions remain and the four
  // glossary terms alone carry concept match. In the last case x = 2 comes twice: banks of
  // distinct answers count 4, while fill the blank and the games on the whole question list count
  // 5.
  it.each([
    {
      why: '3 playable questions: no question game, but one long answer with 3 points',
      quiz: quiz(3),
      study: { longAnswers: [longAnswer(3), longAnswer(2)] },
      want: ['keypoints:1'],
    },
    {
      why: '4 playable questions fill every question bank at its threshold',
      quiz: quiz(4),
      study: null,
      want: [
        'rapid_fire:4',
        'timed_challenge:4',
        'true_false:4',
        'streak:4',
        'match_pairs:4',
        'concept_match:4',
        'memory:4',
        'fill_blank:4',
        'word_build:4',
        'boss:4',
        'quest_run:4',
        'crossword:4',
      ],
    },
    {
      why: 'a glossary of 4, a sort set, a timeline and a question with three steps',
      quiz: [
        { id: 's', stem: 'How?', solution: ['a', 'b', 'c'] },
        question(1, 'x = 2'),
        question(2, 'H₂O'),
        question(3, 'y = 3'),
      ],
      study: { sections: [glossary(4)], studio: { sort: [sortSet], timeline: [timelineSet] } },
      want: ['concept_match:4', 'order_steps:1', 'sort_it:1', 'timeline:1'],
    },
    {
      why: 'formulas: four distinct formula answers; a repeated one counts once',
      quiz: [...['x = 2', 'H₂O', 'CO₂', 'F = ma 2', 'x = 2'].map((a, k) => question(k, a))],
      study: null,
      want: [
        'rapid_fire:5',
        'timed_challenge:5',
        'true_false:5',
        'streak:5',
        'match_pairs:5',
        'concept_match:4',
        'memory:4',
        'fill_blank:5',
        'formula_snap:4',
        'boss:5',
        'quest_run:5',
      ],
    },
  ])('$why', ({ quiz: qs, study, want }) => {
    expect(offered(ChapterGamesCatalog.fromPack('c7.science.ch3', qs, study, 'Acids'))).toEqual(
      want,
    );
  });

  it('gives every caller its own list', () => {
    const c = ChapterGamesCatalog.fromPack('c', quiz(4), null, 't');
    const a = c.offers();
    // Empties the caller's array; if offers() handed out its cache, the next call would give 0
    // entries instead of 12.
    a.length = 0;
    expect(c.offers()).toHaveLength(12);
    expect(c.offers()).not.toBe(c.offers());
  });

  it('treats a missing question list as empty and fails on a mistyped one', () => {
    expect(ChapterGamesCatalog.fromPack('c', null, null, 't').offers()).toEqual([]);
    // Missing differs from misshapen: a null question list counts as none, but options given as a
    // map, or blocks as a string, must throw.
    const bad = [{ ...question(1, 'a'), options: { A: 'a' } }];
    expect(() => ChapterGamesCatalog.fromPack('c', bad, null, 't')).toThrow();
    expect(() =>
      ChapterGamesCatalog.fromPack(
        'c',
        [],
        { sections: [{ title: 'Glossary', blocks: 'x' }] },
        't',
      ),
    ).toThrow();
  });
});

describe('a chapter with one very long option text', () => {
  // Spaceless texts, in Latin and Devanagari, reach the crossword check whole.
  it.each([
    ['Latin, 50 KB', 'abcdefgh'.repeat(6_400)],
    ['Devanagari, 50 KB', 'पत्तीभोजनबनातीहै'.repeat(3_000)],
    ['Devanagari, 100 KB', 'पत्तीभोजनबनातीहै'.repeat(6_000)],
  ])('%s: builds and offers the games of the rest', (_n, long) => {
    const qs = [...quiz(4), question(5, long)];
    const c = ChapterGamesCatalog.fromPack('c', qs, null, 't');
    // The long text stays playable, so rapid fire counts 5. Memory takes answers of up to 80
    // characters and the crossword does not take this one, which leaves 4 in both.
    expect(c.bankSize(GameKind.crossword)).toBe(4);
    expect(c.bankSize(GameKind.memory)).toBe(4);
    expect(offered(c)).toContain('rapid_fire:5');
  });
});

describe('recommended', () => {
  const all = ChapterGamesCatalog.fromPack(
    'c',
    [...quiz(6), { id: 's', stem: 'How?', solution: ['a', 'b', 'c'] }],
    { longAnswers: [longAnswer(3)], studio: { sort: [sortSet], timeline: [timelineSet] } },
    't',
  );
  // Just the last game is avoided, with no longer history: quest_run leads the suggestion order,
  // so it comes back as soon as something else was played.
  it.each([
    [null, 'quest_run'],
    ['quest_run', 'sort_it'],
    ['sort_it', 'quest_run'],
    ['timeline', 'quest_run'],
  ])('after %s suggests %s', (last, want) => {
    expect(all.recommended(last)?.kind.id).toBe(want);
  });

  // The order of suggestion decides here, not the order of the offers, so match_pairs comes before
  // streak. When streak is the sole choice and was played last, the search skips it and the
  // fallback to the first offer returns it.
  it.each([
    // the kinds that can be played, what was played last, the suggestion
    [['rapid_fire', 'streak', 'match_pairs'], null, 'rapid_fire'],
    [['rapid_fire', 'streak', 'match_pairs'], 'rapid_fire', 'match_pairs'],
    [['rapid_fire', 'streak', 'match_pairs'], 'match_pairs', 'rapid_fire'],
    [['streak'], 'streak', 'streak'],
    [['keypoints', 'order_steps'], 'keypoints', 'order_steps'],
  ])('among %j after %s suggests %s', (kinds, last, want) => {
    const among = new Set(kinds.map((k) => GameKind.byId(k)!));
    expect(all.recommended(last, among)?.kind.id).toBe(want);
  });

  it('is null without offers, and the single offer even when it was played last', () => {
    expect(ChapterGamesCatalog.fromPack('c', [], null, 't').recommended(null)).toBeNull();
    const one = ChapterGamesCatalog.fromPack('c', [], { studio: { timeline: [timelineSet] } }, 't');
    expect(one.recommended('timeline')?.kind).toBe(GameKind.timeline);
  });
});

describe('catalog banks', () => {
  it('puts the critical and fundamental questions first in the boss bank', () => {
    const qs = [
      question(1, 'a'),
      question(2, 'b', { critical: 'true' }),
      question(3, 'c', { fundamental: true }),
      question(4, 'd', { critical: true }),
    ];
    const c = ChapterGamesCatalog.fromPack('c', qs, null, 't');
    // The text 'true' is not the boolean, so q2 stays with the rest. Within both groups the
    // questions keep their order.
    expect(c.bossBank.map((q) => q.id)).toEqual(['q3', 'q4', 'q1', 'q2']);
    expect(c.bossBank).not.toBe(c.bossBank);
  });

  it('keeps question pairs only while the notes give fewer than four', () => {
    const three = ChapterGamesCatalog.fromPack('c', quiz(5), { sections: [glossary(3)] }, 't');
    // 3 glossary terms and 5 question pairs make 8; with a fourth term the question pairs are left
    // out and 4 remain.
    expect(three.conceptPairs).toHaveLength(8);
    const four = ChapterGamesCatalog.fromPack('c', quiz(5), { sections: [glossary(4)] }, 't');
    expect(four.conceptPairs.map((p) => p.id)).toEqual([
      'glossary#t0',
      'glossary#t1',
      'glossary#t2',
      'glossary#t3',
    ]);
  });

  it('makes snap pairs that point back at their question and its key', () => {
    // One glossary term is fewer than four, so the question pairs stay beside it. The glossary
    // pair has no question to point to, hence its two nulls.
    const qs = [question(1, 'Acid', { answer: 'A' }), question(2, 'x = 2')];
    const c = ChapterGamesCatalog.fromPack('c', qs, { sections: [glossary(1)] }, 't');
    expect(conceptSnapPairs(c)).toEqual([
      { left: 'Term0', right: 'meaning 0', questionId: null, answerKey: null },
      { left: 'Acid', right: 'Stem 1', questionId: 'q1', answerKey: 'A' },
      { left: 'x = 2', right: 'Stem 2', questionId: 'q2', answerKey: 'A' },
    ]);
    expect(formulaSnapPairs(c)).toEqual([
      { left: 'x = 2', right: 'Stem 2', questionId: 'q2', answerKey: 'A' },
    ]);
  });
});

describe('GameOffer.subtitle', () => {
  // A best of 0 reads like no score and shows the bank size; a best of 7 takes the place of that
  // size.
  it.each([
    [1, null, 'Answer as many as you can in 60 seconds · 1 item from this chapter'],
    [6, 0, 'Answer as many as you can in 60 seconds · 6 from this chapter'],
    [6, 7, 'Answer as many as you can in 60 seconds · best 7'],
  ])('count %i, best %s', (count, best, want) => {
    expect(new GameOffer(GameKind.rapidFire, count).subtitle(best)).toBe(want);
  });
});
