// The question banks of the server's timed tests, per ready lesson chapter: each question with
// the idea it tests and the section it goes in (A: one mark, B: two marks). Original text
// written for this project.

import { sampleItems, type Json } from './items_seed';
import { lessonSampleItems } from './lessons_seed';

export interface BankQuestion {
  item: Json;
  concept: string;
  section: 'A' | 'B';
  /** Taken out of the bank after tests used it: its review shows no question. */
  withdrawn?: boolean;
}

const mcq = (id: string, stem: string, options: string[], right: number, why: string[]): Json => ({
  id,
  type: 'mcq',
  stem,
  choices: options.map((text, i) => {
    const choice: Json = { id: 'abcd'[i], text };
    if (i !== right && why[i]) choice.whyWrong = why[i];
    return choice;
  }),
  answerKey: { kind: 'choice', choiceIds: ['abcd'[right]] },
});

const anglesItems: BankQuestion[] = [
  {
    item: {
      ...mcq(
        'ang-right',
        'How many degrees are there in a right angle?',
        ['45', '90', '180', '360'],
        1,
        ['That is half of a right angle.', '', 'That is a straight angle.', 'That is a full turn.'],
      ),
      explanation: 'The corner of a page is a right angle: 90 degrees.',
    },
    concept: 'Kinds of angles',
    section: 'A',
  },
  {
    item: mcq(
      'ang-straight',
      'Two angles on a straight line add up to…',
      ['90 degrees', '180 degrees', '360 degrees'],
      1,
      ['That is only a right angle.', '', 'That is all the way round a point.'],
    ),
    concept: 'Pairs of angles',
    section: 'A',
  },
  {
    item: {
      id: 'ang-supplement',
      type: 'numeric',
      stem: 'One of two angles on a straight line is 130 degrees. How big is the other, in degrees?',
      answerKey: { kind: 'numeric', value: 50, tolerance: 0 },
      explanation: '180 − 130 = 50.',
    },
    concept: 'Pairs of angles',
    section: 'B',
  },
  {
    item: mcq(
      'ang-parallel',
      'Lines on a ruled notebook page that never meet are called…',
      ['parallel lines', 'crossing lines', 'curved lines'],
      0,
      ['', 'Crossing lines meet at a point.', 'These lines are straight.'],
    ),
    concept: 'Parallel lines',
    section: 'A',
    withdrawn: true,
  },
];

const fractionConcept: Record<string, string> = {
  'fr-q1': 'Comparing fractions',
  'fr-q2': 'Equal fractions',
  'fr-q3': 'Parts of a whole',
  'fr-q4': 'Parts of a whole',
  'fr-q5': 'Parts of a whole',
  'fr-q6': 'Parts of a whole',
};

function fractionItems(): BankQuestion[] {
  const byId = new Map(
    [...lessonSampleItems(), ...sampleItems()].map((s) => [String(s.item.id), s.item]),
  );
  const a = Object.entries(fractionConcept).map(([id, concept]): BankQuestion => ({
    item: byId.get(id)!,
    concept,
    section: 'A',
  }));
  return [...a, { item: byId.get('it-pizza')!, concept: 'Equal fractions', section: 'B' }];
}

/** The banks of the chapters a test can be made for (the curriculum's ready chapters). */
export function assessmentBanks(): Map<string, BankQuestion[]> {
  return new Map([
    ['c7.math.ch2', fractionItems()],
    ['c7.math.ch5', anglesItems.map((q) => ({ ...q, item: structuredClone(q.item) }))],
  ]);
}
