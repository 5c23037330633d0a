// Sample question items the server serves and grades: one of each of the nine item types, plus
// one of a type the app does not know (answered as a single choice). Some are served without
// their answer key; the server keeps it and judges those itself. Original text written for this
// project.

export type Json = Record<string, unknown>;

/**
 * Only `item` is meant for the app. The other fields sit beside it, so `servedItem` can return the
 * item without having to strip them. `item` is loose JSON, so the compiler does not notice a
 * misspelt key or an answer key naming a choice that is not there. The form of `right` follows the
 * item type: one choice id, a list of ids, a list of pairs, or the text a child would type.
 */
export interface SampleItem {
  /** The whole item, answer key included, as the server keeps it. */
  item: Json;
  /** Served without "answerKey": only the server can judge it. */
  keyless?: boolean;
  /** Texts that the server accepts for a step that only the server checks. */
  stepAnswers?: Record<string, string[]>;
  /** A response the key accepts (the tests grade each sample with it). */
  right: unknown;
}

/**
 * Builds the whole list anew on each call, so a caller may change what it gets without touching
 * another caller's items. Ids must stay unique and stable: the assessment bank puts these items in
 * a map by id, after the lesson items, so on a clash the one from here wins. It also fetches
 * `it-pizza` by name with a non-null assertion, so renaming that item would leave a bank question
 * without its item and no compile error.
 */
export function sampleItems(): SampleItem[] {
  // Several `right` values differ on purpose from the way their key is written, so grading them
  // takes more than a plain comparison. `it-puddle` has outer spaces and a capital, `it-mammals`
  // lists `c` before `a`, and `it-rope` gives `2.50` for 2.5, where a tolerance of 0.05 spans 2.45
  // to 2.55. For `it-water-cycle` the order is the answer itself. In `it-rope`, step `s3` has
  // `checkable` but no `checkKey`; its accepted texts are in `stepAnswers` under the same step id,
  // so the two must be renamed together.
  return [
    {
      item: {
        id: 'it-leaf',
        type: 'mcq',
        stem: {
          en: 'Which part of a plant makes most of its food?',
          hi: 'पौधे का कौन सा भाग भोजन बनाता है?',
        },
        stimulus: {
          title: 'In the school garden',
          text: 'Meena noticed that the bean plant by the window leaned towards the light.',
        },
        choices: [
          {
            id: 'a',
            text: 'The root',
            whyWrong: 'Roots take in water and hold the plant in the soil.',
          },
          { id: 'b', text: 'The leaf' },
          { id: 'c', text: 'The flower', whyWrong: 'Flowers make seeds, not food.' },
          {
            id: 'd',
            text: 'The stem',
            whyWrong: 'The stem carries water and food; it makes little.',
          },
        ],
        answerKey: { kind: 'choice', choiceIds: ['b'] },
        hints: ['Look for the green, flat parts.', 'They face the sunlight.'],
        explanation: 'Leaves hold chlorophyll, which uses sunlight to make food.',
      },
      right: 'b',
    },
    {
      item: {
        id: 'it-mammals',
        type: 'multi_select',
        stem: 'Pick every animal that feeds milk to its young.',
        choices: [
          { id: 'a', text: 'Cow' },
          { id: 'b', text: 'Sparrow', whyWrong: 'A sparrow is a bird; it lays eggs.' },
          { id: 'c', text: 'Bat' },
          { id: 'd', text: 'Frog', whyWrong: 'A frog is an amphibian.' },
        ],
        answerKey: { kind: 'choice', choiceIds: ['a', 'c'] },
        explanation: 'Cows and bats are mammals: they feed their young on milk.',
      },
      keyless: true,
      right: ['c', 'a'],
    },
    {
      item: {
        id: 'it-ice',
        type: 'assertion_reason',
        stem: 'Choose the right option.',
        assertion: 'Ice floats on water.',
        reason: 'Ice is less dense than liquid water.',
        choices: [],
        answerKey: { kind: 'choice', choiceIds: ['a'] },
        marks: 2,
        explanation: 'Water expands as it freezes, so ice is lighter for its size.',
      },
      right: 'a',
    },
    {
      item: {
        id: 'it-puddle',
        type: 'fill_in',
        stem: 'A puddle dries up in the sun because of ______.',
        answerKey: { kind: 'text', accepted: ['evaporation', 'evaporating'] },
        hints: ['Water turns into vapour.'],
      },
      right: '  Evaporation ',
    },
    {
      item: {
        id: 'it-rope',
        type: 'numeric',
        stem: 'A 10 m rope is cut into 4 equal pieces. How long is each piece, in metres?',
        stemLatex: '\\frac{10}{4} = \\,?',
        answerKey: { kind: 'numeric', value: 2.5, tolerance: 0.05 },
        marks: 3,
        requireReasoning: true,
        solution: {
          steps: [
            {
              id: 's1',
              text: 'Share the length equally: divide $10$ by $4$.',
              rule: 'Equal sharing is division',
              checkKey: { kind: 'fraction', numerator: 10, denominator: 4 },
            },
            {
              id: 's2',
              text: 'Work it out as a decimal.',
              latex: '10 \\div 4 = 2.5',
              rule: 'Divide and write the remainder as tenths',
              hint: 'Four 2s make 8; what is left?',
              checkKey: { kind: 'numeric', value: 2.5, tolerance: 0.01 },
            },
            {
              id: 's3',
              text: 'Say what the answer means.',
              rule: 'Answer with its unit',
              checkable: true,
            },
          ],
        },
      },
      stepAnswers: { s3: ['2.5 m', '2.5 metres', 'each piece is 2.5 m'] },
      right: '2.50',
    },
    {
      item: {
        id: 'it-pizza',
        type: 'numeric',
        stem: 'Ravi ate 6 of the 8 slices of a pizza. What fraction did he eat, in simplest form?',
        answerKey: { kind: 'fraction', numerator: 3, denominator: 4, requireSimplest: true },
        explanation: '6/8 = 3/4 once both are divided by 2.',
      },
      right: '3/4',
    },
    {
      item: {
        id: 'it-shadow',
        type: 'short_answer',
        stem: 'Why is your shadow longest in the early morning?',
        answerKey: {
          kind: 'text',
          accepted: ['the sun is low', 'because the sun is low in the sky'],
          exemplar: 'Because the sun is low in the sky, so light comes in at a slant.',
        },
        requireReasoning: true,
      },
      keyless: true,
      right: 'The sun is low',
    },
    {
      item: {
        id: 'it-water-cycle',
        type: 'drag_to_order',
        stem: 'Put the water cycle in order, starting at the sea.',
        choices: [
          { id: 'cond', text: 'Vapour cools into clouds' },
          { id: 'evap', text: 'Sea water evaporates' },
          { id: 'flow', text: 'Rivers flow back to the sea' },
          { id: 'rain', text: 'Rain falls on the hills' },
        ],
        answerKey: { kind: 'order', orderedIds: ['evap', 'cond', 'rain', 'flow'] },
      },
      right: ['evap', 'cond', 'rain', 'flow'],
    },
    {
      item: {
        id: 'it-tools',
        type: 'match',
        stem: 'Match each tool to what it measures.',
        choices: [
          { id: 'l1', text: 'Thermometer' },
          { id: 'l2', text: 'Ruler' },
          { id: 'l3', text: 'Clock' },
          { id: 'r1', text: 'Length' },
          { id: 'r2', text: 'Time' },
          { id: 'r3', text: 'Temperature' },
        ],
        answerKey: {
          kind: 'pairs',
          pairs: [
            ['l1', 'r3'],
            ['l2', 'r1'],
            ['l3', 'r2'],
          ],
        },
      },
      right: [
        ['l2', 'r1'],
        ['l1', 'r3'],
        ['l3', 'r2'],
      ],
    },
    {
      item: {
        id: 'it-flower',
        type: 'tap_on_diagram',
        stem: 'Tap the parts of the flower that make pollen and catch it.',
        choices: [
          { id: 'petal', text: 'Petal' },
          { id: 'anther', text: 'Anther' },
          { id: 'stigma', text: 'Stigma' },
          { id: 'sepal', text: 'Sepal' },
        ],
        answerKey: { kind: 'region', regionIds: ['anther', 'stigma'] },
        explanation: 'The anther makes pollen; the sticky stigma catches it.',
      },
      keyless: true,
      right: ['stigma', 'anther'],
    },
    {
      item: {
        id: 'it-odd',
        type: 'odd_one_out',
        stem: 'Which fraction is not equal to one half?',
        choices: [
          { id: 'a', text: 'Two quarters', latex: '\\frac{2}{4}' },
          { id: 'b', text: 'Three sixths', latex: '\\frac{3}{6}' },
          { id: 'c', text: 'Two thirds', latex: '\\frac{2}{3}' },
          {
            id: 'd',
            text: 'Five tenths',
            latex: '\\frac{5}{10}',
            whyWrong: 'Five out of ten is half of ten.',
          },
        ],
        answerKey: { kind: 'choice', choiceIds: ['c'] },
        explanation: 'Two thirds is more than a half: 4/6 against 3/6.',
      },
      right: 'c',
    },
  ];
}

/** The item as it goes to the app: without its key when the server keeps it. */
export function servedItem(s: SampleItem): Json {
  // With `keyless` absent or false the item goes out whole, answer key included. The deep clone
  // lets the caller change nested parts, such as the choices, while the `SampleItem` keeps the
  // values the server grades by.
  if (!s.keyless) return structuredClone(s.item);
  // Cloning comes before the split because rest syntax copies only the top level; without it the
  // returned choices would be the very objects held in `s.item`. `_kept` exists only to take
  // `answerKey` out of `rest`. Since this works on the copy, the server's own item still has its
  // key for grading.
  const { answerKey: _kept, ...rest } = structuredClone(s.item);
  // The property is gone altogether, not set to undefined. `it-shadow`, for example, leaves with
  // `id`, `type`, `stem` and `requireReasoning`; its accepted texts and `exemplar` stay behind
  // because they lie inside the key. Only the top-level `answerKey` is removed, so text meant to
  // stay on the server belongs inside it or beside `item`, as `stepAnswers` does.
  return rest;
}
