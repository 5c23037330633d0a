/*
 * Covers the long answers of the exam section in two layers. The first group calls the pure rules
 * directly: filtering, ordering, mastery texts, headings, paragraphs and preference keys. The
 * second renders LongAnswersSection over fake stores, works its buttons as a child would, and
 * reads the results from both the page and the stored preferences. Stores or an Api instance must
 * be in place before a section is rendered, and the cleanup hook runs after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { makeApi } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { installStores, uninstallStores } from '../core/store_fakes';
import {
  answerKey,
  keyPointsHeading,
  longAnswersOf,
  masteryMessage,
  paragraphs,
  sectionOrder,
  stableHash,
} from './long_answer_rules';
import { _atKey, _selfKey, LongAnswersSection, practiceOrder } from './long_answers';

/**
 * Builds an answer that passes longAnswersOf. Since extra is spread last, it can replace the
 * defaults, such as modelAnswer. Without marks the answer counts as a two-mark one.
 */
const la = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  question: `Question ${id}?`,
  modelAnswer: `Answer ${id}.`,
  ...extra,
});

afterEach(uninstallStores);

describe('rules', () => {
  it('keeps only objects with a question and a model answer', () => {
    const study = {
      longAnswers: [
        la('a'),
        'text',
        null,
        { question: '  ', modelAnswer: 'x' },
        { question: 'Q', modelAnswer: '\n' },
        { question: 12, modelAnswer: 3 },
      ],
    };
    // The numeric question 12 survives because it is checked as text, yet the original object is
    // returned, so its question is still a number here. Blank text is rejected after trimming,
    // whether spaces or a line break.
    expect(longAnswersOf(study).map((a) => a.id ?? a.question)).toEqual(['a', 12]);
    expect(longAnswersOf({ longAnswers: {} })).toEqual([]);
    expect(longAnswersOf(null)).toEqual([]);
  });

  type Row = [string, string | null, number];
  // Each row is id, rating and time of rating. The result takes the ordering function as its
  // argument and looks ratings and times up by id, so the ids within a case must differ.
  const order = (rows: Row[], extra: Record<string, JsonMap> = {}) => {
    const answers = rows.map(([id]) => la(id, extra[id]));
    const rating = new Map(rows.map(([id, r]) => [id, r]));
    const time = new Map(rows.map(([id, , t]) => [id, t]));
    return (fn: typeof practiceOrder) =>
      fn(
        answers,
        (a) => rating.get(a.id as string) ?? null,
        (a) => time.get(a.id as string) ?? 0,
      ).map((a) => a.id);
  };

  // Times matter only between two 'got' answers: y at 3 precedes x at 9, while in the first case
  // the 5 of 'a' plays no part. Among answers with equal ratings, a previous-year question
  // outranks an important one, and input order settles what is left.
  it.each([
    [
      'practice, new, got',
      [
        ['c', 'got', 1],
        ['b', null, 0],
        ['a', 'practice', 5],
      ] as Row[],
      {},
      ['a', 'b', 'c'],
    ],
    [
      'got answers oldest rating first',
      [
        ['x', 'got', 9],
        ['y', 'got', 3],
      ] as Row[],
      {},
      ['y', 'x'],
    ],
    [
      'previous-year questions, then important, then the rest',
      [
        ['plain', null, 0],
        ['imp', null, 0],
        ['pyq', null, 0],
      ] as Row[],
      { imp: { important: true }, pyq: { pyq: { years: [2020] } } },
      ['pyq', 'imp', 'plain'],
    ],
    [
      'ties keep their place',
      [
        ['1', null, 0],
        ['2', null, 0],
      ] as Row[],
      {},
      ['1', '2'],
    ],
  ])('%s', (_, rows, extra, ids) => {
    expect(order(rows, extra)(practiceOrder)).toEqual(ids);
  });

  it('puts two-mark answers before five-mark ones, each group in practice order', () => {
    const answers = [
      la('five', { marks: 5 }),
      la('two', { marks: 2 }),
      la('three', { marks: 3 }),
      la('got', { marks: 2 }),
    ];
    const ids = sectionOrder(
      answers,
      (a) => (a.id === 'got' ? 'got' : null),
      () => 0,
    ).map((a) => a.id);
    // practiceOrder gives five, two, three, got, as the rated answer sinks to the end. The split
    // then moves only marks of exactly 5 behind the others, so 'three' stays in the first group.
    expect(ids).toEqual(['two', 'three', 'got', 'five']);
  });

  // The limits are inclusive: 1 of 4 is exactly 0.25 and already a good start. A total of 0
  // returns null before the division, which would otherwise give NaN and fall through to the last
  // message.
  it.each([
    [0, 4, '0 of 4 mastered — you can do this!'],
    [1, 4, '🌱 Good start — 1 of 4 mastered'],
    [2, 4, '⭐ Halfway! 2 of 4 mastered'],
    [3, 4, '🔥 Almost there — 3 of 4 mastered'],
    [4, 4, '🏆 You mastered every exam answer in this chapter!'],
    [0, 0, null],
  ])('mastery %i of %i', (m, n, text) => {
    expect(masteryMessage(m, n)).toBe(text);
  });

  // One point ending in a bracketed mark is enough to switch the heading. Trailing spaces are
  // allowed, but a mark in mid-sentence does not count.
  it.each([
    [['Names the parts [1]'], 'Marking scheme (marks per step)'],
    [['Draws it', 'Labels it [½]   '], 'Marking scheme (marks per step)'],
    [['Gives [1] reason'], 'Key points (1 mark each)'],
    [[], 'Key points (1 mark each)'],
  ])('key points %j: %s', (points, heading) => {
    expect(keyPointsHeading(points)).toBe(heading);
  });

  it('splits the model answer into paragraphs', () => {
    // A blank line counts as one break, and so does a single line break. The whitespace-only tail
    // leaves an empty piece, which is dropped.
    expect(paragraphs('First.\n\nSecond.\nThird.\n  \n')).toEqual(['First.', 'Second.', 'Third.']);
  });

  it('keys an answer by its id, else by a fixed hash of its question', () => {
    // FNV-1a 32-bit reference values.
    expect(stableHash('')).toBe('2166136261');
    // The value lies above 2^31, so it also pins the unsigned conversion; as a signed number it
    // would be -468965076 and change the stored keys.
    expect(stableHash('a')).toBe('3826002220');
    expect(stableHash('foobar')).toBe(String(0xbf9cf968));
    const noId = { question: 'Why is the sky blue?', modelAnswer: 'Scattering.' };
    expect(answerKey(noId)).toBe(stableHash('Why is the sky blue?'));
    expect(_selfKey('kid-1', noId)).toBe(`la.self.kid-1.${stableHash('Why is the sky blue?')}`);
    expect(_atKey('kid-1', la('c7.x.la1'))).toBe('la.at.kid-1.c7.x.la1');
  });
});

describe('long-answer section', () => {
  // 'two' has no marks, so it shows the default of 2. 'five' carries both a previous year and an
  // important reason, to show that the year tag takes the place of the importance.
  const answers = [
    la('two', {
      keyPoints: ['Light is blocked [1]', 'A dark area forms [1]'],
      learnTip: ' Picture a torch. ',
      important: true,
      importantReason: 'Often asked',
    }),
    la('five', {
      marks: 5,
      modelAnswer: 'One.\n\nTwo.\nThree.',
      pyq: { years: [2019] },
      important: true,
      importantReason: 'Hidden',
    }),
  ];

  it('rates an answer under the child, and keeps the typed answer to itself', async () => {
    const { h, clock } = await installStores();
    // The test's clock is passed in so that the stored rating time can be compared exactly with
    // clock.now().
    render(<LongAnswersSection answers={answers} clock={clock} />);
    expect(screen.getByTestId('mastery')).toHaveTextContent('0 of 2 mastered — you can do this!');
    const [two] = screen.getAllByTestId('long-answer');
    expect(two).toHaveTextContent('2 marks');
    fireEvent.click(within(two).getByRole('button', { name: 'Write my answer (2–3 lines)' }));
    fireEvent.change(within(two).getByLabelText('Your answer'), {
      target: { value: 'My secret words' },
    });
    fireEvent.click(within(two).getByRole('button', { name: /Show key points/ }));
    const points = within(two).getByTestId('key-points');
    expect(points).toHaveTextContent('Marking scheme (marks per step)');
    expect(points).toHaveTextContent('How to learn it');
    expect(points).toHaveTextContent('Why it matters: Often asked');
    // The async act waits for the work started by the click to settle before the preferences and
    // the chip are read.
    await act(async () => fireEvent.click(within(two).getByRole('button', { name: /I got it/ })));
    expect(h.api.prefs.getString('la.self.kid-1.two')).toBe('got');
    expect(h.api.prefs.getInt('la.at.kid-1.two')).toBe(clock.now());
    expect(within(two).getByTestId('rating-chip')).toHaveTextContent('Got it');
    // What the child typed stays in the box and nowhere else.
    expect(within(two).getByLabelText('Your answer')).toHaveValue('My secret words');
    // Searches the whole serialised backend rather than one key, so the typed words would be found
    // wherever they were stored. The empty server log below shows that no request was sent either.
    expect(JSON.stringify(h.backend)).not.toContain('My secret words');
    expect(h.server.log).toHaveLength(0);
  });

  it('shows a five-mark answer with its previous-year tag, paragraphs and no reason', async () => {
    await installStores();
    render(<LongAnswersSection answers={answers} />);
    const five = screen.getAllByTestId('long-answer')[1];
    fireEvent.click(within(five).getByRole('button', { name: /Show model answer/ }));
    // Text content joins neighbouring elements without a space, so the heading runs into 'One.'
    // and the three paragraphs follow directly.
    expect(within(five).getByTestId('model-answer')).toHaveTextContent(
      'Model answerOne.Two.Three.',
    );
    fireEvent.click(within(five).getByRole('button', { name: /Show key points/ }));
    expect(within(five).queryByText(/Why it matters/)).toBeNull();
    expect(within(five).queryByText('Important')).toBeNull();
    expect(within(five).getByText(/Asked in exams 2019/)).toBeInTheDocument();
    await act(async () =>
      fireEvent.click(within(five).getByRole('button', { name: /Need practice/ })),
    );
    expect(within(five).getByTestId('rating-chip')).toHaveTextContent('Practising');
  });

  it('a rebuilt section puts answers that need practice first and counts the got ones', async () => {
    // Seeded before rendering, so the section starts with a rating already stored, as after a
    // return to the page.
    await installStores({ 'la.self.kid-1.two': 'got', 'la.at.kid-1.two': 5 });
    render(<LongAnswersSection answers={[la('two'), la('new'), la('again')]} />);
    // An unrated card has an empty data-rating. 'two' was given first but is the only one rated
    // 'got', so it drops behind the other two.
    expect(screen.getAllByTestId('long-answer').map((c) => c.getAttribute('data-rating'))).toEqual([
      '',
      '',
      'got',
    ]);
    // One of three is about 0.33, which lies between 0.25 and 0.5.
    expect(screen.getByTestId('mastery')).toHaveTextContent('🌱 Good start');
  });

  it('stores a rating without a paired child under "none"', async () => {
    const h = await makeApi({ paired: false });
    Api.setInstance(h.api);
    // Has no id, so its stored key ends in the hash of 'Q?', while 'none' fills the place of the
    // child's id.
    const q = { question: 'Q?', modelAnswer: 'A.' };
    render(<LongAnswersSection answers={[q]} />);
    fireEvent.click(screen.getByRole('button', { name: /Show model answer/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Need practice/ })));
    expect(h.api.prefs.getString(`la.self.none.${stableHash('Q?')}`)).toBe('practice');
  });
});
