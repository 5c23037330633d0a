/*
 * Drives the item view through its rendered page, as a learner would, and checks what appears and
 * what reaches onDone or the server. Before each test a paired harness becomes the Api instance,
 * so replies are scripted with h.server.on and requests are read back from the server's record.
 * show() mounts one item with a fresh spy and a fake clock; the small tap and type helpers then
 * act on the screen, and last() gives the newest record. Tests that wait for a reply use the find
 * queries or waitFor, while answers graded on the device can be asserted straight after the click.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { FakeClock } from '../platform/clock';
import { scheme } from '../theme/glass';
import { LIGHT_GREEN, LIGHT_RED, SAVED_LINE } from './item_feedback';
import type { ItemResult } from './item_rules';
import { ItemView, UNSHOWABLE } from './item_view';
import { loadMath } from './math_text';

// These views render MUI and KaTeX; on a machine shared with other work a case can take several
// seconds, which is load, not a fault.
vi.setConfig({ testTimeout: 20_000 });

let h: Harness;
beforeEach(async () => {
  // Must finish before setInstance, because the view takes its Api from the shared instance at the
  // moment it posts, not from a prop.
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
});
// The instance is shared state, so it is cleared here; a later test cannot then post through this
// test's harness.
afterEach(() => Api.setInstance(null));

const tiles = (ids: string[]) => ids.map((id) => ({ id, text: `Option ${id}` }));

/**
 * Mounts one item with its own spy and clock. instant defaults to true, so a test must pass false
 * to get the mode that hands the record over on Check. The clock starts at 1000 and moves only by
 * advance(), which makes ms exact: no advance gives 0, advance(400) gives 400.
 */
function show(item: JsonMap, opts: { instant?: boolean; review?: JsonMap; locked?: boolean } = {}) {
  const done = vi.fn<(r: ItemResult) => void>();
  const clock = new FakeClock(1000);
  const view = render(
    <ItemView
      item={item}
      instant={opts.instant ?? true}
      review={opts.review}
      locked={opts.locked}
      onDone={done}
      clock={clock}
    />,
  );
  // last() reads the newest onDone call and throws when there was none, so a test that uses it
  // also proves that a record was handed over.
  return { done, clock, view, last: () => done.mock.calls.at(-1)![0] };
}

/**
 * A string name must match the button's whole accessible name, so 'Next' does not hit 'Next step'.
 * getByRole also throws when no button or more than one matches, so each tap asserts that its
 * button is there.
 */
const tap = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));
const check = () => fireEvent.click(screen.getByRole('button', { name: 'Check' }));
/**
 * Sets the whole value in one change event and replaces what was there; spaces and line breaks
 * arrive in the view exactly as written here.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Your answer' }), {
    target: { value: text },
  });
/**
 * The test id sits on the card around the tile, while the click handler is on the button inside
 * it, hence the step inwards.
 */
const tapTile = (id: string) =>
  fireEvent.click(within(screen.getByTestId(`tile-${id}`)).getByRole('button'));

/**
 * MUI's Select opens on mouse down, not on click. Its options are rendered in a popup outside the
 * select, so they are looked up from the whole screen.
 */
function pickMatch(leftText: string, rightText: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: `Match for ${leftText}` }));
  fireEvent.click(screen.getByRole('option', { name: rightText }));
}

// Each row gives an item, the actions on it and the exact response expected in the record. The
// rows run in recorded mode, where Check itself calls onDone, so no row needs a Next press or a
// server reply.
describe('the response each type sends', () => {
  const match: JsonMap = {
    id: 'm',
    type: 'match',
    choices: [
      { id: 'l1', text: 'Sun' },
      { id: 'l2', text: 'Rain' },
      { id: 'r1', text: 'Light' },
      { id: 'r2', text: 'Water' },
    ],
  };
  // The order of a response matters in these rows. Tapping b, a, b, b picks b, adds a, drops b and
  // adds b again at the end, which gives ['a', 'b']. With the two-id key, tapping c then a gives
  // ['c', 'a'], although the key lists a first and the item calls itself single.
  it.each<[string, JsonMap, () => void, unknown]>([
    [
      'single choice',
      { id: 1, type: 'single', choices: tiles(['a', 'b']) },
      () => tapTile('b'),
      'b',
    ],
    [
      'a key of two ids makes any type multi',
      {
        id: 1,
        type: 'single',
        choices: tiles(['a', 'b', 'c']),
        answerKey: { kind: 'choice', choiceIds: ['a', 'c'] },
      },
      () => ['c', 'a'].forEach(tapTile),
      ['c', 'a'],
    ],
    [
      'multi-select keeps the order of picking',
      { id: 1, type: 'multi_select', choices: tiles(['a', 'b']) },
      () => ['b', 'a', 'b', 'b'].forEach(tapTile),
      ['a', 'b'],
    ],
    [
      'assertion–reason built-in option',
      { id: 1, type: 'assertion_reason', choices: [] },
      () => tapTile('c'),
      'c',
    ],
    ['an empty fill-in', { id: 1, type: 'fill_in' }, () => undefined, ''],
    ['numeric, trimmed', { id: 1, type: 'numeric' }, () => type('  3/4 '), '3/4'],
    ['short answer', { id: 1, type: 'short_answer' }, () => type('It grows.\n'), 'It grows.'],
    [
      'an order never dragged',
      { id: 1, type: 'drag_to_order', choices: tiles(['x', 'y', 'z']) },
      () => undefined,
      ['x', 'y', 'z'],
    ],
    [
      'match pairs, re-picked in place',
      match,
      () => {
        // Sun is first paired with r2 and Rain with r1; the last pick changes Sun to r1. Sun's
        // pair keeps its first place instead of moving behind Rain's, and two left entries may
        // share one right entry.
        pickMatch('Sun', 'Water');
        pickMatch('Rain', 'Light');
        pickMatch('Sun', 'Light');
      },
      [
        ['l1', 'r1'],
        ['l2', 'r1'],
      ],
    ],
    [
      'regions in the order tapped',
      {
        id: 1,
        type: 'tap_on_diagram',
        choices: [
          { id: 'p2', text: 'Petal' },
          { id: 'p1', text: 'Stem' },
        ],
      },
      () => {
        // Stem is listed second but tapped first, so the expected ['p1', 'p2'] can come only from
        // the order of the taps, not from the order of the choices.
        fireEvent.click(screen.getByRole('button', { name: 'Stem' }));
        fireEvent.click(screen.getByRole('button', { name: 'Petal' }));
      },
      ['p1', 'p2'],
    ],
  ])('%s', (_, item, act_, want) => {
    const { last } = show(item, { instant: false });
    act_();
    check();
    expect(last().response).toEqual(want);
    // Nothing is graded in recorded mode, not even when the item carries a key, so the JSON must
    // have no correct field; a false there would read as a wrong answer.
    expect(last().toJson()).not.toHaveProperty('correct');
    expect(screen.getByText('Answer recorded')).toBeInTheDocument();
  });

  it('shows a match list offering the right side only', () => {
    show(match);
    // The four choices split into two left entries, each with its own select, and two right
    // entries that fill the lists.
    expect(screen.getAllByRole('combobox')).toHaveLength(2);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Match for Sun' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Light', 'Water']);
  });
});

describe('when Check may be pressed', () => {
  // The boolean says whether Check is enabled before any input. An empty fill-in may be sent,
  // since '' is a valid response, and an untouched order is already a full answer; picks, pairs
  // and regions need at least one entry.
  it.each<[string, JsonMap, boolean]>([
    ['single choice, nothing picked', { type: 'single', choices: tiles(['a']) }, false],
    ['multi-select, nothing picked', { type: 'multi_select', choices: tiles(['a']) }, false],
    ['match, no pair', { type: 'match', choices: tiles(['l1', 'r1']) }, false],
    ['regions, none tapped', { type: 'tap_on_diagram', choices: tiles(['a']) }, false],
    ['fill-in, empty', { type: 'fill_in' }, true],
    ['order, untouched', { type: 'drag_to_order', choices: tiles(['a', 'b']) }, true],
  ])('%s', (_, item, enabled) => {
    show({ id: 'q', ...item });
    expect(screen.getByRole('button', { name: 'Check' }).hasAttribute('disabled')).toBe(!enabled);
  });
});

describe('choice tile colours', () => {
  const item: JsonMap = {
    id: 'q',
    type: 'single',
    choices: tiles(['a', 'b', 'c']),
    answerKey: { kind: 'choice', choiceIds: ['a'] },
  };
  // Reads the colour from the data attribute in the order a, b, c; an empty string means that the
  // tile has no colour of its own.
  const colours = () =>
    ['a', 'b', 'c'].map((id) => screen.getByTestId(`tile-${id}`).dataset.colour);
  // The key is a and the pick is b. After an instant check a turns green although it was not
  // picked, b turns red, and c stays plain. In recorded mode the pick keeps its selection colour,
  // so the tiles give nothing away about the right answer.
  it.each<[string, { instant?: boolean; review?: JsonMap }, boolean, Array<string | undefined>]>([
    ['before the answer: only the pick', {}, false, ['', scheme.primaryContainer, '']],
    ['instant, wrong: right green, pick red', {}, true, [LIGHT_GREEN, LIGHT_RED, '']],
    ['recorded: only the pick', { instant: false }, true, ['', scheme.primaryContainer, '']],
    ['review: none', { review: { correct: false } }, false, ['', '', '']],
  ])('%s', (_, opts, checked, want) => {
    show(item, opts);
    // Review starts as answered with its tiles disabled, so there is nothing to pick there.
    if (!opts.review) tapTile('b');
    if (checked) check();
    expect(colours()).toEqual(want);
  });
});

describe('the verdict card', () => {
  // The item shared by the verdict tests; b is right and only a carries a reason. The stem is a
  // map of languages, of which the view shows the English text.
  const cells: JsonMap = {
    id: 'q1',
    type: 'single',
    stem: { en: 'Where is food made?', hi: 'भोजन कहाँ बनता है?' },
    choices: [
      { id: 'a', text: 'Root', whyWrong: 'Roots take in water.' },
      { id: 'b', text: 'Leaf' },
    ],
    answerKey: { kind: 'choice', choiceIds: ['b'] },
    explanation: 'Leaves hold chlorophyll.',
  };

  it('shows the review object: reasons, the right choice and the explanation', () => {
    // The reason expected here comes from the review object, not from the whyWrong stored on
    // choice a. The right choice still comes from the item's own key, where b becomes 'B. Leaf'.
    show(cells, { review: { correct: false, whyWrong: [{ whyWrong: 'Not the root.' }] } });
    expect(screen.getByText('Where is food made?')).toBeInTheDocument();
    expect(screen.getByText('Not quite.')).toBeInTheDocument();
    expect(screen.getByText('Correct answer: B. Leaf')).toBeInTheDocument();
    expect(screen.getByText('Why that option is wrong: Not the root.')).toBeInTheDocument();
    expect(screen.getByText('Why')).toBeInTheDocument();
    // Review is read-only: there is no record to hand over, so both buttons are gone and the tiles
    // are disabled.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check' })).toBeNull();
    expect(within(screen.getByTestId('tile-a')).getByRole('button')).toBeDisabled();
  });

  it.each<[string, string, string[]]>([
    ['a wrong pick shows its own reason', 'a', ['Why that option is wrong: Roots take in water.']],
    ['a right pick shows none', 'b', []],
  ])('%s', (_, pick, reasons) => {
    // Here the right choice has a reason too, so the second row proves that the reason is held
    // back because the pick is right, not because there is none to show.
    const choices = [
      { id: 'a', text: 'Root', whyWrong: 'Roots take in water.' },
      { id: 'b', text: 'Leaf', whyWrong: 'Shown only for a wrong pick.' },
    ];
    show({ ...cells, choices });
    tapTile(pick);
    check();
    // queryAll returns an empty list instead of throwing, so the same comparison serves the row
    // that expects no reason line.
    expect(screen.queryAllByText(/^Why that option is wrong/).map((e) => e.textContent)).toEqual(
      reasons,
    );
  });

  it('shows no Why box for an explanation of spaces', () => {
    show({ ...cells, explanation: '   ' }, { review: { correct: true } });
    expect(screen.getByText('✓ Correct!')).toBeInTheDocument();
    // The exact name 'Why' matches only the heading of the explanation box; the line starting 'Why
    // that option is wrong' would not count.
    expect(screen.queryByText('Why')).toBeNull();
  });

  it('asks the server for a keyless item and reads its key and reasons', async () => {
    // Takes the key off a copy of the item. A missing key is what makes the view ask the server in
    // instant mode.
    const { answerKey: _, ...keyless } = cells;
    h.server.on('POST', '/items/q1/check', {
      status: 200,
      body: {
        correct: false,
        answerKey: { kind: 'choice', choiceIds: ['b'] },
        whyWrong: [{ text: 'Roots hold the plant.' }],
      },
    });
    show(keyless);
    tapTile('a');
    check();
    // The verdict waits for the server's reply, so it has to be awaited; once it is there, the key
    // and reasons from the same reply are on screen too.
    expect(await screen.findByText('Not quite.')).toBeInTheDocument();
    expect(screen.getByText('Correct answer: B. Leaf')).toBeInTheDocument();
    // Choice a has its own reason, yet only the server's may appear. The reply names its field
    // text where the review object above used whyWrong, so this also covers the second form of a
    // reason.
    expect(screen.getAllByText(/^Why that option is wrong/).map((e) => e.textContent)).toEqual([
      'Why that option is wrong: Roots hold the plant.',
    ]);
    expect(h.server.posts('/items/q1/check')[0].body).toEqual({ response: 'a' });
    // The key from the reply must also drive the tile colours, since the item itself has none.
    expect(screen.getByTestId('tile-b').dataset.colour).toBe(LIGHT_GREEN);
  });

  it('saves a keyless answer without a verdict when the server check fails', async () => {
    const { answerKey: _, ...keyless } = cells;
    // The failed request must not lose the answer: the item still counts as answered, with the
    // saved line in place of a verdict.
    h.server.on('POST', '/items/q1/check', { network: true });
    const { last, clock } = show(keyless);
    tapTile('b');
    check();
    expect(await screen.findByText(SAVED_LINE)).toBeInTheDocument();
    clock.advance(2500);
    tap('Next');
    // The clock went from 1000 to 3500, hence 2500 ms. The record holds no correct field, because
    // nobody judged the answer.
    expect(last().toJson()).toEqual({ itemId: 'q1', response: 'b', hintsUsed: 0, ms: 2500 });
  });

  it('keeps an item with a broken key open, with no verdict', () => {
    // A number in choiceIds makes grading throw. The view then stops before it marks the item
    // answered, so Check stays usable, and it does not turn to the server, because the item does
    // have a key.
    show({ ...cells, answerKey: { kind: 'choice', choiceIds: [1] } });
    tapTile('b');
    check();
    expect(screen.queryByTestId('verdict')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check' })).toBeEnabled();
    expect(h.server.log).toHaveLength(0);
  });

  it('gives an answer key that is not an object neither verdict', () => {
    // A string as key gives no verdict but does not throw, so unlike the broken key above the item
    // is answered and saved. No request goes out, since only an absent or null key leads to the
    // server.
    show({ ...cells, answerKey: 'b' });
    tapTile('b');
    check();
    expect(screen.getByText(SAVED_LINE)).toBeInTheDocument();
    expect(h.server.log).toHaveLength(0);
  });

  it('hands over a record with hints, reasoning and time on each Next', () => {
    // Grading on the device needs no reply, so the steps below run without waiting. The clock
    // moves after Check and the record still counts those 400 ms: time runs from mounting to the
    // press of Next.
    const { done, clock } = show({ ...cells, hints: ['Think green.', 'Look up.'] });
    tap('Hint 1/2');
    expect(screen.getByText('💡 Think green.')).toBeInTheDocument();
    tapTile('b');
    check();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reasoning' }), {
      target: { value: 'green ' },
    });
    clock.advance(400);
    tap('Next');
    tap('Next');
    // Next stays in place after it is pressed, and each press hands over a record again, so an
    // owner must cope with more than one call.
    expect(done).toHaveBeenCalledTimes(2);
    expect(done.mock.calls[0][0].toJson()).toEqual({
      itemId: 'q1',
      response: 'b',
      correct: true,
      hintsUsed: 1,
      ms: 400,
      reasoning: 'green ',
    });
  });
});

describe('the worked solution', () => {
  // Only the second step has a hint, which lets the test below tell the hint of the coming step
  // from one of a step already shown.
  const steps = [
    { id: 's1', text: 'Add the tens.', rule: 'Place value' },
    { id: 's2', text: 'Add the ones.', rule: 'Place value', hint: 'Count on from 3.' },
    { id: 's3', text: 'Join them.', rule: 'Combine' },
  ];
  const item: JsonMap = {
    id: 'q2',
    type: 'numeric',
    answerKey: { kind: 'numeric', value: 23 },
    solution: { steps },
  };
  const shownSteps = () => screen.queryAllByTestId('step').length;

  it("reveals step by step, with the next step's hint", () => {
    show(item, { review: { correct: true } });
    expect(shownSteps()).toBe(0);
    // With one step on screen the hint offered belongs to step 2, the next to be revealed. Two
    // more presses bring the count from 1 to 3, and then both reveal buttons go, as nothing is
    // left to show.
    tap('Show first step');
    expect(shownSteps()).toBe(1);
    expect(screen.getByText('Hint for step 2: Count on from 3.')).toBeInTheDocument();
    tap('Next step');
    tap('Next step');
    expect(shownSteps()).toBe(3);
    expect(screen.queryByRole('button', { name: 'Next step' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
  });

  it('shows all at once on Show all, and after a wrong instant answer', () => {
    show(item, { review: { correct: true } });
    tap('Show all');
    expect(shownSteps()).toBe(3);
    cleanupAndShowWrong();
    expect(shownSteps()).toBe(3);
  });

  function cleanupAndShowWrong() {
    // Empties the page first, so the step count afterwards covers the second view alone and not
    // the three steps of the review before it. The answer 7 against the key 23 is wrong, which
    // opens the whole solution at once.
    document.body.innerHTML = '';
    show(item);
    type('7');
    check();
  }

  // Three kinds of step: s1 accepts 12 within 0.5, s2 has an exact key, and s3 is marked checkable
  // but has no key, so the device cannot judge it.
  const working: JsonMap = {
    id: 'q3',
    type: 'numeric',
    answerKey: { kind: 'numeric', value: 6 },
    solution: {
      steps: [
        { id: 's1', rule: 'Add', checkKey: { kind: 'numeric', value: 12, tolerance: 0.5 } },
        { id: 's2', rule: 'Halve', checkKey: { kind: 'numeric', value: 6 } },
        { id: 's3', rule: 'Explain', checkable: true },
      ],
    },
  };
  const write = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

  it('checks working on the device when the server cannot, and sends it in the record', async () => {
    // The failed request sends the view to the keys on the device. There 12.3 lies 0.3 from 12,
    // inside the tolerance of 0.5, so s1 gets a tick; s2 was left blank and s3 has no key, so
    // neither gets a mark.
    h.server.on('POST', '/items/q3/check-steps', { status: 503 });
    const { last } = show(working);
    type('6');
    check();
    write('Step s1: Add', ' 12.3 ');
    write('Step s3: Explain', 'I halved it');
    tap('Check my steps');
    expect(await screen.findByTestId('tick-s1')).toBeInTheDocument();
    expect(screen.queryByTestId('tick-s2') ?? screen.queryByTestId('cross-s2')).toBeNull();
    expect(screen.queryByTestId('tick-s3') ?? screen.queryByTestId('cross-s3')).toBeNull();
    // Blank steps are left out of the request and the spaces around 12.3 are trimmed; the record
    // handed over on Next holds the same working.
    expect(h.server.posts('/items/q3/check-steps')[0].body).toEqual({
      steps: { s1: '12.3', s3: 'I halved it' },
    });
    tap('Next');
    expect(last().steps).toEqual({ s1: '12.3', s3: 'I halved it' });
  });

  it("shows the server's verdicts and its next hint", async () => {
    h.server.on('POST', '/items/q3/check-steps', {
      status: 200,
      body: {
        steps: [{ stepId: 's1', checked: true, correct: false }],
        nextHint: 'Add 5 and 7 again.',
      },
    });
    show(working);
    type('6');
    check();
    // No working is typed here, yet the press still asks the server, and the cross on s1 comes
    // from its reply alone.
    tap('Check my steps');
    expect(await screen.findByTestId('cross-s1')).toBeInTheDocument();
    expect(screen.getByText('Hint: Add 5 and 7 again.')).toBeInTheDocument();
  });

  it('lets only the latest press set the verdicts', async () => {
    // Collects the resolve functions in the order of the presses, so the test can answer the
    // second request before the first. The item has its own key, so Check sends nothing and the
    // two entries come from the two step checks.
    const replies: Array<(v: unknown) => void> = [];
    vi.spyOn(h.api, 'post').mockImplementation(
      () => new Promise<unknown>((resolve) => replies.push(resolve)),
    );
    show(working);
    type('6');
    check();
    tap('Check my steps');
    tap('Check my steps');
    await waitFor(() => expect(replies).toHaveLength(2));
    const verdict = (correct: boolean) => ({ steps: [{ stepId: 's1', checked: true, correct }] });
    // act lets the state change that follows the reply settle before the next assertion. The late
    // reply to the first press says wrong, and the tick from the second must survive it.
    await act(async () => replies[1](verdict(true)));
    expect(await screen.findByTestId('tick-s1')).toBeInTheDocument();
    await act(async () => replies[0](verdict(false)));
    expect(screen.getByTestId('tick-s1')).toBeInTheDocument();
    expect(screen.queryByTestId('cross-s1')).toBeNull();
  });
});

describe('inputs', () => {
  // The last two columns are the keyboard mode and the placeholder. A fraction key needs the full
  // keyboard, because a decimal one has no slash to type 3/4 with.
  it.each<[string, JsonMap, string, string]>([
    [
      'numeric',
      { type: 'numeric', answerKey: { kind: 'numeric', value: 2 } },
      'decimal',
      'Your answer',
    ],
    [
      'numeric with a fraction key',
      { type: 'numeric', answerKey: { kind: 'fraction', numerator: 3, denominator: 4 } },
      'text',
      'e.g. 3/4',
    ],
    ['fill-in', { type: 'fill_in' }, 'text', 'Your answer'],
  ])('%s', (_, item, mode, hint) => {
    show({ id: 'q', ...item });
    const box = screen.getByRole('textbox', { name: 'Your answer' });
    expect(box).toHaveAttribute('type', 'text');
    expect(box).toHaveAttribute('inputmode', mode);
    expect(box).toHaveAttribute('placeholder', hint);
  });

  it('shows marks above 1 and the assertion and reason', () => {
    // The item brings no choices, so finding 'D.' proves that the built-in options are used for
    // this type.
    show({
      id: 'q',
      type: 'assertion_reason',
      assertion: 'Ice floats.',
      reason: 'Ice is lighter.',
      marks: 3,
    });
    expect(screen.getByText('[3 marks]')).toBeInTheDocument();
    expect(screen.getByText('Assertion (A): Ice floats.')).toBeInTheDocument();
    expect(screen.getByText('Reason (R): Ice is lighter.')).toBeInTheDocument();
    expect(screen.getByText('D.')).toBeInTheDocument();
  });

  it('shows a stem and a choice with their formulas, keeping the words', async () => {
    // The formula renderer is loaded first, so the formulas can appear. The two expected are the
    // stem's and the choice's, and the words of both must stay beside them.
    await loadMath();
    const { view } = show({
      id: 'q',
      type: 'single',
      stem: 'Share 10 m among 4.',
      stemLatex: '10 \\div 4',
      choices: [{ id: 'a', text: 'Two and a half', latex: '2.5' }],
    });
    await waitFor(() =>
      expect(view.container.querySelectorAll('[data-math="display"]')).toHaveLength(2),
    );
    expect(screen.getByText('Share 10 m among 4.')).toBeInTheDocument();
    expect(screen.getByText('Two and a half')).toBeInTheDocument();
  });

  it.each<[string, JsonMap]>([
    ['no type', { id: 'q', choices: [] }],
    ['a choice that is not an object', { id: 'q', type: 'single', choices: ['a'] }],
  ])('an item with %s says it cannot be shown', (_, item) => {
    // The render error is expected here: React reports it with console.error and the boundary with
    // console.warn. Both are silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(item);
    expect(screen.getByText(UNSHOWABLE)).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('locked: inputs off, no Check and no hints', () => {
    // Locked is not the same as answered: the inputs are off, but the line 'Answer recorded' must
    // not appear, as no answer was taken.
    show(
      { id: 'q', type: 'single', choices: tiles(['a']), hints: ['h'] },
      { instant: false, locked: true },
    );
    expect(within(screen.getByTestId('tile-a')).getByRole('button')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Check' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Hint/ })).toBeNull();
    expect(screen.queryByText('Answer recorded')).toBeNull();
  });

  it('asks for reasoning before a recorded answer when required', () => {
    // In recorded mode Check hands the record over at once, so the reasoning has to be written
    // before it; no box follows afterwards.
    const { last } = show({ id: 'q', type: 'fill_in', requireReasoning: true }, { instant: false });
    fireEvent.change(screen.getByLabelText('Explain your reasoning'), {
      target: { value: 'because' },
    });
    check();
    expect(last().reasoning).toBe('because');
  });
});
