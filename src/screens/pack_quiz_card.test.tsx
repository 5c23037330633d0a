/*
 * Renders the question card and the worked solution on their own and checks them through the DOM:
 * tile states, verdict text, buttons and the calls made. A small wrapper supplies the props the
 * quiz page would own, so a test moves a card from open to done by rerendering it with another
 * chosen key or revealed flag. The mini-game module is replaced by a spy, and fake timers let a
 * test look before and after the zero-delay timer that opens it. The spies are shared, so they are
 * cleared before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { _QuestionCard, _Solution } from './pack_quiz_card';

/**
 * Returns a resolved promise because the card's recover function awaits the call.
 */
const showRecovery = vi.fn((..._args: unknown[]) => Promise.resolve());
// Vitest lifts this call above the imports, but the factory runs only when the module is first
// loaded. The card imports it dynamically, on demand, so the spy constant is set by then; a static
// import of the game in the card would run the factory too early.
vi.mock('../games/recovery', () => ({ showRecovery }));

/**
 * The id lies outside the basic-Hindi chapters, so a wrong pick here must not offer the mini-game.
 */
const science: JsonMap = {
  id: 'c7.science.ch1.q01',
  stem: 'Which gas do leaves take in?',
  options: [
    { key: 'A', text: 'Oxygen' },
    { key: 'B', text: 'Carbon dioxide' },
    { key: 'C', text: 'Nitrogen' },
  ],
  answer: 'B',
  explanation: 'Leaves take in carbon dioxide. They use it to make sugar.',
  critical: true,
};

/**
 * The id puts this question in a basic-Hindi chapter. Option A has only an English aid, B has both
 * aids and C has none, which covers the combinations the aid test looks at.
 */
const hindi: JsonMap = {
  id: 'c7.hindi-basic.ch1.q1',
  stem: 'माँ को अंग्रेज़ी में क्या कहते हैं?',
  stemEn: 'What is maa called in English?',
  options: [
    { key: 'A', text: 'पिता', en: 'father' },
    { key: 'B', text: 'माँ', roman: 'maan', en: 'mother' },
    { key: 'C', text: 'भाई' },
  ],
  answer: 'B',
  explanation: 'माँ का अर्थ है mother।',
  explanationEn: 'Maa means mother.',
};

/**
 * The two callbacks are declared further down; that works because they are read when the component
 * renders, not when it is defined.
 */
function Card(props: { question: JsonMap; chosen?: string | null; revealed?: boolean }) {
  return (
    <_QuestionCard
      index={2}
      question={props.question}
      chosen={props.chosen ?? null}
      revealed={props.revealed ?? false}
      onAnswer={onAnswer}
      onReveal={onReveal}
    />
  );
}

const onAnswer = vi.fn();
const onReveal = vi.fn();
const tile = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Document order equals option order, so a result can be compared with a plain list for A, B, C.
 */
const tileStates = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].map((t) => t.dataset.state);

beforeEach(() => {
  // Must come before the render, or the card's timer would be set on the real clock and advancing
  // the fake one would not fire it.
  vi.useFakeTimers();
  // Clearing drops the recorded calls but keeps the implementation, so the spy still returns its
  // promise.
  showRecovery.mockClear();
  onAnswer.mockClear();
  onReveal.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('quiz question card', () => {
  // Tiles are listed for A, B, C and the right key is B. A wrong pick of C therefore gives plain,
  // right, wrong: the right answer is marked as well as the mistake.
  it.each([
    {
      state: 'open',
      chosen: null,
      revealed: false,
      verdict: null,
      tiles: ['plain', 'plain', 'plain'],
    },
    {
      state: 'right',
      chosen: 'B',
      revealed: false,
      verdict: 'Correct — well done!',
      tiles: ['plain', 'right', 'plain'],
    },
    {
      state: 'wrong',
      chosen: 'C',
      revealed: false,
      verdict: 'Not quite yet. The answer is B.',
      tiles: ['plain', 'right', 'wrong'],
    },
    {
      state: 'revealed',
      chosen: null,
      revealed: true,
      verdict: 'Answer: B',
      tiles: ['plain', 'right', 'plain'],
    },
  ])('$state: verdict, tiles and what still reacts', ({ chosen, revealed, verdict, tiles }) => {
    render(<Card question={science} chosen={chosen} revealed={revealed} />);
    expect(screen.getByText('3')).toBeInTheDocument(); // index 2 shows as 3
    expect(tileStates()).toEqual(tiles);
    const done = verdict != null;
    expect(screen.queryByRole('button', { name: 'Reveal answer' }) != null).toBe(!done);
    if (verdict) expect(screen.getByText(verdict)).toBeInTheDocument();
    // A is clicked in each state. On a finished card its tile is disabled, so the click must
    // report nothing.
    fireEvent.click(tile('A'));
    expect(onAnswer).toHaveBeenCalledTimes(done ? 0 : 1);
    if (!done) expect(onAnswer).toHaveBeenCalledWith('A');
    // Never outside a basic-Hindi chapter.
    expect(screen.queryByRole('button', { name: /mini-game/ })).toBeNull();
  });

  it('reveals through the page and opens the worked solution on request', () => {
    const { rerender } = render(<Card question={science} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reveal answer' }));
    // The tap is only reported; the card stays open until the rerender below passes the revealed
    // flag.
    expect(onReveal).toHaveBeenCalledTimes(1);
    rerender(<Card question={science} revealed />);
    expect(document.querySelector('[data-solution]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show solution' }));
    const solution = document.querySelector<HTMLElement>('[data-solution]')!;
    expect(within(solution).getByText("Let's work it out")).toBeInTheDocument();
    // Two explanation sentences and the answer step: three steps open at the first.
    expect(within(solution).getByText('Leaves take in carbon dioxide.')).toBeInTheDocument();
    expect(
      within(solution).getByRole('button', { name: 'Think, then show step 2' }),
    ).toBeInTheDocument();
    // Only the label is checked here, because the closing animation may still hold the solution in
    // the DOM on the stopped clock.
    fireEvent.click(screen.getByRole('button', { name: 'Hide solution' }));
    expect(screen.getByRole('button', { name: 'Show solution' })).toBeInTheDocument();
  });

  it('marks a key concept only when "critical" is the flag true', () => {
    const { rerender } = render(<Card question={science} />);
    expect(screen.getByTestId('key-concept')).toBeInTheDocument();
    // The string is truthy in JavaScript, so testing the raw value instead of calling flag would
    // wrongly show the star.
    rerender(<Card question={{ ...science, critical: 'true' }} />);
    expect(screen.queryByTestId('key-concept')).toBeNull();
  });

  it('shows the English stem line and the option aids behind the reading toggle', () => {
    render(<Card question={{ ...hindi, id: 'x1' }} />);
    expect(screen.queryByText('What is maa called in English?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Reading & meaning/ }));
    expect(screen.getByText('What is maa called in English?')).toBeInTheDocument();
    expect(within(tile('A')).getByText('father')).toBeInTheDocument();
    expect(within(tile('B')).getByText('maan')).toBeInTheDocument();
    expect(within(tile('C')).queryByText(/./, { selector: '[data-aid] *' })).toBeNull();
  });

  it('closes an open solution and aids when a new question takes its place', () => {
    const { rerender } = render(<Card question={{ ...hindi, id: 'x1' }} revealed />);
    fireEvent.click(screen.getByRole('button', { name: 'Show solution' }));
    fireEvent.click(screen.getByRole('button', { name: /Reading & meaning/ }));
    rerender(<Card question={{ ...hindi, id: 'x2' }} revealed />);
    // Longer than the 220 ms collapse, after which the closed solution is unmounted.
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-solution]')).toBeNull();
    expect(screen.getByRole('button', { name: /Reading & meaning/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

describe('recovery mini-game in basic-Hindi chapters', () => {
  // In the order of the call: English explanation, text of the right option, explanation, texts of
  // the other options.
  const expected = ['Maa means mother.', 'माँ', 'माँ का अर्थ है mother।', ['पिता', 'भाई']];

  it('opens once after the first wrong pick, and again from its button', async () => {
    // Starts unanswered because the game opens by itself only on the change from no key to a wrong
    // one.
    const { rerender } = render(<Card question={hindi} />);
    rerender(<Card question={hindi} chosen="A" />);
    expect(showRecovery).not.toHaveBeenCalled(); // after the frame, not during it
    // One millisecond fires the zero-delay timer, and the async form also lets the dynamic import
    // settle before the check.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).toHaveBeenCalledTimes(1);
    expect(showRecovery).toHaveBeenCalledWith(...expected);
    // A later rebuild with the same wrong answer opens nothing.
    rerender(<Card question={hindi} chosen="A" />);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Not quite yet. The answer is B.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fix it with a mini-game' }));
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'a right pick', question: hindi, chosen: 'B', button: false },
    { case: 'a wrong pick outside the Hindi book', question: science, chosen: 'A', button: false },
  ])('opens nothing for $case', async ({ question, chosen, button }) => {
    const { rerender } = render(<Card question={question} />);
    rerender(<Card question={question} chosen={chosen} />);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Fix it with a mini-game' }) != null).toBe(button);
  });

  it('does not open once the card is gone by the time the game has loaded', async () => {
    const { unmount } = render(<Card question={hindi} chosen="C" />);
    fireEvent.click(screen.getByRole('button', { name: 'Fix it with a mini-game' }));
    // The click has started recover, which is still waiting for the import. Its check after that
    // wait has to stop the call.
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).not.toHaveBeenCalled();
  });

  it('does not open for a card built with a wrong answer chosen earlier', async () => {
    render(<Card question={hindi} chosen="C" />);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Fix it with a mini-game' })).toBeInTheDocument();
  });

  it('falls back to the answer key and a default explanation', async () => {
    // Z matches no option, so the key itself stands in for the right text and both options count
    // as others. The missing English explanation arrives as null.
    const bare: JsonMap = {
      id: 'c7.hindi-basic.ch2.q9',
      answer: 'Z',
      options: [
        { key: 'A', text: 'one' },
        { key: 'B', text: 'two' },
      ],
    };
    render(<Card question={bare} chosen="A" />);
    fireEvent.click(screen.getByRole('button', { name: 'Fix it with a mini-game' }));
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showRecovery).toHaveBeenCalledWith(null, 'Z', 'Look at the question again.', [
      'one',
      'two',
    ]);
    expect(tileStates()).toEqual(['wrong', 'plain']); // no green tile for an unknown key
  });
});

describe('worked solution', () => {
  const steps = () => [...document.querySelectorAll<HTMLElement>('[data-step]')];

  it('opens one or two steps whole, longer ones step by step', () => {
    const { unmount } = render(<_Solution steps={['Think about air.', 'So the answer is B.']} />);
    expect(steps()).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
    // The step query searches the whole document, so the first solution must go before the second
    // is counted.
    unmount();

    // Four steps start with one shown; the first button makes it two and the second all four,
    // after which neither button remains.
    render(<_Solution steps={['One.', 'Two.', 'Three.', 'So the answer is B.']} />);
    expect(steps()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Think, then show step 2' }));
    expect(steps()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Show all steps' }));
    expect(steps()).toHaveLength(4);
    expect(screen.queryByRole('button')).toBeNull();
    const badges = steps().map((s) => s.querySelector<HTMLElement>('[data-badge]')!.dataset.badge);
    expect(badges).toEqual(['step', 'step', 'step', 'answer']);
  });

  it('shows formula-like authored steps as chips, never the answer step', () => {
    // The last step holds an equation too, which proves that its position is tested before the
    // look of its text.
    render(<_Solution steps={['Speed = distance ÷ time', 'So the answer is B) v = d/t.']} />);
    const [authored, answer] = steps();
    expect(authored.querySelector('[data-block="formula"]')).not.toBeNull();
    expect(answer.querySelector('[data-block="formula"]')).toBeNull();
  });
});
