/*
 * Renders the lesson's block views one at a time in a simulated page and drives them through their
 * buttons and text field, checking what the child sees and what reaches the callbacks. Elements
 * are found by role and accessible name, so a changed label fails the tests as surely as changed
 * behaviour. Callbacks are mocks whose calls are counted or compared whole, which also catches a
 * view that reports its end twice. The player around these views is not rendered, so no lesson is
 * fetched and no attempt is posted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { _ConceptScreens, _Examples, _FlipCard, FadedStep, FILL_IN_LINE } from './lesson_player';

vi.setConfig({ testTimeout: 20_000 });

/**
 * getByRole throws unless exactly one button has this name, so a tap also asserts that the button
 * is on screen.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = () => screen.getByRole('textbox', { name: 'Missing value' });
/**
 * A change event replaces the whole value instead of adding to it: typing '13' after '11' leaves
 * '13' in the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });

describe('concept screens', () => {
  it('a single screen shows 1 / 1, its words to know, no Back, and Next completes', () => {
    const done = vi.fn();
    render(
      <_ConceptScreens
        screens={[{ text: { en: 'A fraction is a part of a whole.', hi: 'भिन्न एक भाग है।' } }]}
        glossary={[{ term: 'Numerator', definition: 'The top number' }]}
        language="hi"
        onDone={done}
      />,
    );
    expect(screen.getByTestId('concept-position')).toHaveTextContent('1 / 1');
    expect(screen.getByText('भिन्न एक भाग है।')).toBeInTheDocument();
    expect(screen.getByText('Words to know')).toBeInTheDocument();
    expect(screen.getByText('Numerator')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    tap('Next');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('steps on and back, with the glossary on the last screen only', () => {
    const done = vi.fn();
    render(
      <_ConceptScreens
        screens={[{ text: 'One' }, { text: 'Two' }]}
        glossary={[{ term: 'Whole', definition: 'All the parts' }]}
        language="en"
        onDone={done}
      />,
    );
    expect(screen.queryByText('Words to know')).toBeNull();
    tap('Next');
    expect(screen.getByTestId('concept-position')).toHaveTextContent('2 / 2');
    expect(screen.getByText('Words to know')).toBeInTheDocument();
    tap('Back');
    expect(screen.getByText('One')).toBeInTheDocument();
    tap('Next');
    tap('Next');
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('faded step', () => {
  // The default text holds a "?" for the answer to replace; a test passes text without one to see
  // the other form of the completed line.
  function show(answer = '12', text = 'Area = ? cm²') {
    const resolved = vi.fn<(m: boolean) => void>();
    render(<FadedStep number={2} text={text} answer={answer} onResolved={resolved} />);
    return resolved;
  }

  it('takes the focus, keeps it on a miss, clears the error on typing, and counts the tries', () => {
    const resolved = show();
    expect(field()).toHaveFocus();
    enter(); // an empty field checks nothing
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
    type('11');
    tap('Check');
    expect(screen.getByText('Not quite — try again')).toBeInTheDocument();
    expect(field()).toHaveFocus();
    type('13');
    expect(screen.queryByText('Not quite — try again')).toBeNull();
    enter();
    expect(screen.getByText('Not quite — try again')).toBeInTheDocument();
    type('12');
    enter();
    // One call in all: the two misses before it must not reach the callback.
    expect(resolved.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('completed-step')).toHaveTextContent('Area = 12 cm²');
    // The tries are 11, 13 and 12. The Enter on the empty field is not among them, or this would
    // say try 4.
    expect(screen.getByTestId('step-line')).toHaveTextContent('✓ You got it on try 3!');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['a first-try match', '12', '✓ You got it!'],
    ['a match after normalising', ' = 12. ', '✓ You got it!'],
  ])('%s says so', (_, typed, line) => {
    show();
    type(typed);
    tap('Check');
    expect(screen.getByTestId('step-line')).toHaveTextContent(line);
  });

  it('shows the answer after a check, and reports the step as not matched', () => {
    // With no "?" to fill in, the completed step puts the answer after an arrow.
    const resolved = show('12', 'Total area');
    type('10');
    tap('Check');
    tap('Show answer');
    expect(resolved.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('completed-step')).toHaveTextContent('Total area → 12');
    expect(screen.getByTestId('step-line')).toHaveTextContent(
      'Answer shown — try the next one yourself.',
    );
  });
});

describe('worked examples', () => {
  // The first answer is a number and the second a string, since lesson data may hold either.
  const examples: JsonMap[] = [
    {
      problem: 'A field is 3 m by 4 m. What is its area?',
      steps: [
        { text: 'Area = length × width' },
        { text: 'Area = ? m²', faded: true, answer: 12 },
        { text: 'So the area is 12 m².' },
      ],
    },
    { problem: 'Half of 10?', steps: [{ text: '10 ÷ 2 = ?', faded: true, answer: '5' }] },
  ];

  it('holds the way on at a faded step until it is resolved, then moves on to Continue', () => {
    const done = vi.fn();
    render(<_Examples examples={examples} language="en" onDone={done} />);
    expect(screen.getByText('Worked example 1 of 2')).toBeInTheDocument();
    expect(screen.queryByText(FILL_IN_LINE)).toBeNull();
    tap('Next step');
    expect(screen.getByText(FILL_IN_LINE)).toBeInTheDocument();
    // A tap on a disabled button does nothing in React, so the faded step really blocks the way
    // here.
    expect(screen.getByRole('button', { name: 'Next step' })).toBeDisabled();
    type('12'); // a number answer is compared in its text form
    enter();
    expect(screen.queryByText(FILL_IN_LINE)).toBeNull();
    tap('Next step');
    // the faded step keeps its result while later steps come in
    expect(screen.getByTestId('step-line')).toHaveTextContent('✓ You got it!');
    expect(screen.getByText('So the area is 12 m².')).toBeInTheDocument();
    tap('Next example');

    expect(screen.getByText('Worked example 2 of 2')).toBeInTheDocument();
    expect(field()).toHaveValue(''); // the next example starts empty
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // A miss must come first, because "Show answer" appears after a check. Showing the answer then
    // resolves the step as not matched, and that is enough to enable Continue.
    type('4');
    enter();
    tap('Show answer');
    tap('Continue');
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('flip card', () => {
  it('turns over on a tap and back on the next', () => {
    render(<_FlipCard front="1/2 of 8" back="4" />);
    const card = screen.getByTestId('flip-card');
    expect(card).toHaveTextContent('1/2 of 8');
    fireEvent.click(card);
    expect(card).toHaveTextContent('4');
    // data-side tells which side is up without relying on the card's text.
    expect(card).toHaveAttribute('data-side', 'back');
    fireEvent.click(card);
    expect(card).toHaveTextContent('1/2 of 8');
  });
});
