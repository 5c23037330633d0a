// Sample lessons of the class 7 maths chapter on fractions: every block kind and payload key,
// English and Hindi texts, and each kind of picture address. Original text written for this
// project.

import type { Json, SampleItem } from './items_seed';

/**
 * Builds one multiple-choice item whose text is in two languages for the stem only; the options
 * and the explanation are plain strings. Choice ids come from position, so the first option is 'a'
 * and the fourth 'd', and a fifth would get no id. `right` is such a letter, not the option's
 * text, and nothing checks it: for fr-p1 'b' points at '1/2', the second of three options.
 * Reordering options therefore means changing `right` too.
 */
const choice = (id: string, en: string, hi: string, right: string, options: string[]): Json => ({
  id,
  type: 'mcq',
  stem: { en, hi },
  choices: options.map((text, i) => ({ id: 'abcd'[i], text })),
  answerKey: { kind: 'choice', choiceIds: [right] },
  explanation: 'Count the equal parts, then the shaded ones.',
});

/**
 * sampleLessons puts this very array, answer keys included, into its practice block, while
 * lessonSampleItems hands out clones. A change made through a lesson's practice block would
 * therefore show up in later calls of both functions, so treat these items as read-only.
 */
const practiceItems = [
  choice('fr-p1', 'Which fraction is one half?', 'आधा कौन सी भिन्न है?', 'b', ['1/3', '1/2', '2/1']),
  choice(
    'fr-p2',
    'A roti cut into 4 equal parts; you eat 1. How much?',
    'रोटी के 4 बराबर भाग; आप 1 खाते हैं। कितना?',
    'a',
    ['1/4', '4/1', '1/3'],
  ),
];

/**
 * The order matters here: quizPool takes the first four entries, so putting a question in front or
 * moving one changes which questions the lesson's own quiz block carries. The ids must stay unique
 * across practice and quiz, because lessonSampleItems joins both lists into one.
 */
const quizItems = [
  choice('fr-q1', 'Which is bigger: 1/2 or 1/4?', '1/2 या 1/4 में कौन बड़ा है?', 'a', [
    '1/2',
    '1/4',
    'They are equal',
  ]),
  choice('fr-q2', '2/4 is the same as…', '2/4 किसके बराबर है?', 'c', ['1/4', '2/2', '1/2']),
  choice('fr-q3', 'How many quarters make a whole?', 'कितने चौथाई मिलकर एक पूरा बनाते हैं?', 'b', [
    '2',
    '4',
    '8',
  ]),
  choice('fr-q4', 'The top number of a fraction is its…', 'भिन्न की ऊपर वाली संख्या…', 'a', [
    'numerator',
    'denominator',
    'whole',
  ]),
  choice(
    'fr-q5',
    'A pizza has 8 equal slices; 3 are eaten. What part is eaten?',
    'पिज़्ज़ा के 8 बराबर टुकड़े; 3 खाए गए। कितना भाग खाया?',
    'b',
    ['3/5', '3/8', '5/8'],
  ),
  choice(
    'fr-q6',
    'Which fraction is shaded when 2 of 3 equal parts are coloured?',
    '3 में से 2 बराबर भाग रंगे हों तो कौन सी भिन्न?',
    'a',
    ['2/3', '3/2', '1/3'],
  ),
  choice('fr-q7', 'The bottom number of a fraction is its…', 'भिन्न की नीचे वाली संख्या…', 'b', [
    'numerator',
    'denominator',
    'part',
  ]),
  choice('fr-q8', 'Which is one whole?', 'कौन सा एक पूरा है?', 'c', ['1/4', '2/4', '4/4']),
];
/**
 * Holds fr-q1 to fr-q4, matching the `maxItems: 4` of the quiz block. The later four, fr-q5 to
 * fr-q8, are left out of the lesson payload and come only through lessonQuizItems and
 * lessonSampleItems, so a quiz drawn from the lesson can be told apart from the server's quiz. The
 * slice copies the list but not the items, which remain the same objects as in quizItems.
 */
const quizPool = quizItems.slice(0, 4);

/** The lesson questions the server grades (quiz and practice), each with a right response. */
export function lessonSampleItems(): SampleItem[] {
  // Gives ten samples, the two practice items first and then the eight quiz items. Each item is
  // cloned so a caller may change it without touching the module's data. The right response is the
  // first id of the item's own answer key, so the two cannot drift apart: fr-q5 yields 'b', the
  // choice that reads '3/8'. The cast holds because `choice` gives every item here a key with
  // exactly one id.
  return [...practiceItems, ...quizItems].map((item) => ({
    item: structuredClone(item),
    right: (item.answerKey as { choiceIds: string[] }).choiceIds[0],
  }));
}

/** The server's quiz of a lesson: every quiz question of its chapter. */
export function lessonQuizItems(lessonId: string): Json[] {
  // The second sample lesson and an unknown id both get an empty list, not an error. The clone
  // gives each caller its own questions, with their answer keys still in them.
  return lessonId === 'lesson-c7-math-fractions' ? structuredClone(quizItems) : [];
}

/**
 * These ids are repeated by hand as the keys of sampleLessons and in each `lesson.id`, and the
 * first one again in lessonQuizItems, so a rename has to reach all of them. `as const` keeps the
 * literal strings in the type instead of widening them to string.
 */
export const LESSON_IDS = ['lesson-c7-math-fractions', 'lesson-c7-math-equal-fractions'] as const;

/**
 * The sample lessons. One picture has an absolute address on the server that was asked
 * (`origin`, "http://host:port"), as a real server links pictures it hosts elsewhere.
 */
export function sampleLessons(origin = 'http://localhost'): Record<string, Json> {
  // The outer object is built anew on each call because `origin` goes into one picture's address;
  // it must come without a trailing slash, as the path after it starts with one. Each `assetId` in
  // a block has to match an `id` in that lesson's `assets`. Some texts have no `hi`, and the
  // second lesson has no `assets` at all and a block with an empty payload, so readers of this
  // data must cope with absent keys. The double backslashes in the formulas leave a single one in
  // the string.
  return {
    'lesson-c7-math-fractions': {
      lesson: { id: 'lesson-c7-math-fractions', title: 'Parts of a whole', passScore: 0.6 },
      assets: [
        {
          id: 'roti-svg',
          type: 'svg',
          uri: '/content/lessons/media/halves.svg',
          altText: 'A roti cut into halves, then quarters',
        },
        {
          id: 'garden-png',
          type: 'image',
          uri: '/content/lessons/media/garden.png',
          altText: 'A garden bed cut into equal strips',
        },
        {
          id: 'quarters-photo',
          type: 'image',
          uri: `${origin}/api/content/lessons/media/three-quarters.png`,
          altText: 'A bar of four equal parts with three shaded',
        },
        { id: 'chime', type: 'audio', uri: '/content/lessons/media/chime.mp3' },
      ],
      blocks: [
        // Sent out of order on purpose: the player sorts by "order".
        {
          order: 2,
          kind: 'concept',
          payload: {
            screens: [
              {
                text: {
                  en: 'A fraction names equal parts of one whole.',
                  hi: 'भिन्न एक पूरे के बराबर भागों का नाम है।',
                },
              },
              {
                text: {
                  en: 'In $\\frac{3}{4}$, the whole has 4 equal parts and 3 are taken.',
                  hi: '$\\frac{3}{4}$ में पूरे के 4 बराबर भाग हैं और 3 लिए गए हैं।',
                },
              },
            ],
            glossary: [
              {
                term: { en: 'Numerator', hi: 'अंश' },
                definition: { en: 'How many parts are taken.', hi: 'कितने भाग लिए गए।' },
              },
              {
                term: { en: 'Denominator', hi: 'हर' },
                definition: { en: 'How many equal parts make the whole.' },
              },
            ],
          },
        },
        {
          order: 1,
          kind: 'hook',
          payload: {
            question: {
              en: 'Four friends share one roti. How much does each get?',
              hi: 'चार दोस्त एक रोटी बाँटते हैं। हर एक को कितना मिलता है?',
            },
            assetId: 'roti-svg',
            objectives: [
              { en: 'Read a fraction as parts of a whole', hi: 'भिन्न को पूरे के भागों के रूप में पढ़ना' },
              { en: 'Shade a fraction on a bar' },
            ],
          },
        },
        {
          order: 3,
          kind: 'visual',
          payload: {
            widget: { widget: 'fraction_bar', numerator: 3, denominator: 4, interactive: true },
            assetId: 'garden-png',
            caption: {
              en: 'Tap the parts to shade them, or split each part in two.',
              hi: 'भागों को छूकर रंगें, या हर भाग को दो में बाँटें।',
            },
          },
        },
        {
          order: 4,
          kind: 'visual',
          payload: {
            widget: { widget: 'number_line', min: 0, max: 1, step: 0.25, marks: [0.75] },
            assetId: 'quarters-photo',
            caption: { en: 'Three quarters sits between one half and one whole.' },
          },
        },
        {
          order: 5,
          kind: 'example',
          payload: {
            examples: [
              {
                problem: {
                  en: 'A bar has 8 equal parts and 6 are shaded. What fraction is shaded?',
                  hi: 'एक पट्टी में 8 बराबर भाग हैं और 6 रंगे हैं। कितना भाग रंगा है?',
                },
                steps: [
                  { text: { en: 'Count all the equal parts: 8.', hi: 'सभी बराबर भाग गिनें: 8।' } },
                  {
                    text: { en: 'The shaded fraction is ?', hi: 'रंगा भाग ? है' },
                    faded: true,
                    answer: '6/8',
                  },
                  { text: { en: 'Both numbers halve: 6/8 = 3/4.' } },
                ],
              },
            ],
          },
        },
        { order: 6, kind: 'practice', payload: { items: practiceItems } },
        { order: 7, kind: 'quiz', payload: { itemPool: quizPool, maxItems: 4, passScore: 0.6 } },
        {
          order: 8,
          kind: 'review',
          payload: {
            cards: [
              {
                front: 'What does the denominator tell you?',
                back: 'How many equal parts make the whole.',
              },
              { front: '1/2 of 8', back: '4' },
            ],
          },
        },
        {
          order: 9,
          kind: 'summary',
          payload: {
            recap: [
              { en: 'A fraction is equal parts of a whole.', hi: 'भिन्न पूरे के बराबर भाग है।' },
              { en: 'Numerator on top, denominator below.' },
            ],
            ncertExerciseSolutions: [
              {
                ref: 'Exercise 1, question 1',
                solution: { en: 'Four equal parts, one shaded: $\\frac{1}{4}$.' },
              },
            ],
            examCorner: [{ q: 'Shade 2/3 of a bar.' }, { q: 'Write 4/8 in its simplest form.' }],
          },
        },
      ],
    },
    'lesson-c7-math-equal-fractions': {
      lesson: { id: 'lesson-c7-math-equal-fractions', title: 'Equal fractions', passScore: 0.6 },
      blocks: [
        {
          order: 1,
          kind: 'concept',
          payload: {
            screens: [{ text: { en: 'Splitting every part in two keeps the same share.' } }],
          },
        },
        { order: 2, kind: 'flashback', payload: {} },
        { order: 3, kind: 'summary', payload: { recap: [{ en: '1/2 = 2/4 = 4/8' }] } },
      ],
    },
  };
}
