/*
 * Drives the session runner through its rendered buttons, with a fake server behind the Api
 * singleton, a fake clock and a fixed attempt id. The first group of cases covers answering: the
 * order of records, double taps, and what is posted and when. The second group answers two items,
 * lets the post settle with a chosen reply, and checks the page shown and the value handed to
 * onDone. A server reply has to be registered before the last answer, because that answer starts
 * the post.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness, type Reply } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { FakeClock } from '../platform/clock';
import type { ItemResult } from './item_rules';
import { ENCOURAGEMENT, OFFLINE_TEXT, SENT_TEXT, SessionRunner } from './session_runner';

// These views render MUI and KaTeX; on a machine shared with other work a case can take several
// seconds, which is load, not a fault.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Made afresh for each case, so the server log and the queue of pending posts start empty; the
 * runner finds it through the singleton, not through a prop.
 */
let h: Harness;
beforeEach(async () => {
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
});
afterEach(() => Api.setInstance(null));

/**
 * Choice a is the right one for each item, so picking b gives a wrong answer.
 */
const item = (n: number): JsonMap => ({
  id: `q${n}`,
  type: 'single',
  stem: `Question ${n}?`,
  choices: [
    { id: 'a', text: `right ${n}` },
    { id: 'b', text: `wrong ${n}` },
  ],
  answerKey: { kind: 'choice', choiceIds: ['a'] },
});

/**
 * Renders with both callbacks mocked. Months count from 0 in Date.UTC, so the clock starts on 1
 * March 2026 at 08:00 UTC and stands still until a case advances it.
 */
function run(opts: {
  items: JsonMap[];
  instant?: boolean;
  kind?: string | null;
  lessonId?: string | null;
}) {
  const onResult = vi.fn<(r: ItemResult) => void>();
  const onDone = vi.fn<(r: JsonMap | null) => void>();
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  render(
    <SessionRunner
      items={opts.items}
      instant={opts.instant ?? false}
      title="Quiz"
      kind={opts.kind ?? null}
      lessonId={opts.lessonId ?? null}
      onResult={onResult}
      onDone={onDone}
      clock={clock}
      newId={() => 'attempt-1'}
    />,
  );
  return { onResult, onDone, clock };
}

const tapTile = (id: string) =>
  fireEvent.click(within(screen.getByTestId(`tile-${id}`)).getByRole('button'));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Answers the shown recorded-mode item by picking `pick` and pressing Check. */
function answerRecorded(pick = 'a') {
  tapTile(pick);
  press('Check');
}

describe('playing the items', () => {
  it('an empty list only offers to continue, posting nothing', () => {
    const { onDone, onResult } = run({ items: [], kind: 'quiz' });
    press('Nothing here — continue');
    // The mocked onDone does not take the runner away, so the button is still there for a second
    // press, which must not finish the session again.
    press('Nothing here — continue');
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(onResult).not.toHaveBeenCalled();
    expect(h.server.log).toHaveLength(0);
  });

  it('practice without a kind: one record per item, one finish, no post', () => {
    const { onDone, onResult } = run({ items: [item(1), item(2), item(3)], instant: true });
    for (const n of [1, 2, 3]) {
      expect(screen.getByTestId('runner-position')).toHaveTextContent(`Quiz · ${n} of 3`);
      tapTile('a');
      press('Check');
      // A double tap on Next must neither skip an item nor add a second record.
      press('Next');
      // After the last item the index stays where it is, so the same view and its Next button
      // remain and can be pressed again; on earlier items the next question has taken its place.
      if (n === 3) press('Next');
    }
    expect(onResult.mock.calls.map(([r]) => r.itemId)).toEqual(['q1', 'q2', 'q3']);
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(h.server.log).toHaveLength(0);
  });

  it.each<[string, string, string | null, string[]]>([
    [
      'a quiz sends its lesson',
      'quiz',
      'lesson-7',
      ['id', 'childId', 'lessonId', 'kind', 'responses', 'startedAt', 'finishedAt'],
    ],
    [
      'a quick unlock has none',
      'quick_unlock',
      null,
      ['id', 'childId', 'kind', 'responses', 'startedAt', 'finishedAt'],
    ],
  ])('%s, posted once after the last answer', async (_, kind, lessonId, keys) => {
    h.server.on('POST', '/attempts', {
      status: 200,
      body: { passed: true, score: 2, maxScore: 2, results: [] },
    });
    run({ items: [item(1), item(2)], kind, lessonId });
    answerRecorded('b');
    // One of two items answered: nothing may leave the device until the last position has its
    // record.
    expect(h.server.posts('/attempts')).toHaveLength(0);
    answerRecorded('a');
    expect(await screen.findByText('Review your answers')).toBeInTheDocument();
    const posts = h.server.posts('/attempts');
    expect(posts).toHaveLength(1);
    const body = posts[0].body as JsonMap;
    // Compares names and their order, so the quick unlock must leave lessonId out altogether;
    // sending it as null would fail.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ id: 'attempt-1', childId: 'kid-1', kind });
    // The answers go out without a verdict, even the wrong b for q1: the body has no correct
    // member for the server to read.
    expect(
      (body.responses as JsonMap[]).map((r) => [r.itemId, r.response, 'correct' in r]),
    ).toEqual([
      ['q1', 'b', false],
      ['q2', 'a', false],
    ]);
    expect(body.startedAt).toBe('2026-03-01T08:00:00.000Z');
  });
});

describe('after the post', () => {
  async function finishWith(reply: Reply) {
    h.server.on('POST', '/attempts', reply);
    const r = run({ items: [item(1), item(2)], kind: 'quiz', lessonId: 'l1' });
    answerRecorded();
    // Moves the clock between the two answers, so the finish time differs from the start: 08:00:00
    // plus 61 seconds is 08:01:01.
    r.clock.advance(61_000);
    answerRecorded();
    // The post settles asynchronously; a button with either name means the spinner has gone and a
    // result or notice page is up.
    await screen.findByRole('button', { name: /Continue|Back to lesson/ });
    return r;
  }

  // Each row gives the reply, the title, the points line, the button and whether encouragement
  // shows. Balances come once as a string and once as a number. A reply without a pass word gets
  // no suffix in its title but is otherwise treated as passed.
  it.each<[string, JsonMap, string, string, string, boolean]>([
    [
      'not passed',
      { passed: false, score: 3, maxScore: 5, pointsEarned: 4, balance: '12' },
      'Score 3/5 — not yet',
      '+4 points · balance 12',
      'Back to lesson',
      true,
    ],
    [
      'no pass word',
      { score: 4, maxScore: 5, pointsEarned: 6, balance: 30 },
      'Score 4/5',
      '+6 points · balance 30',
      'Continue',
      false,
    ],
    [
      'passed, points absent',
      { passed: true, score: 5, maxScore: 5 },
      'Score 5/5 — passed!',
      '+0 points · balance 0',
      'Continue',
      false,
    ],
  ])('%s', async (_, reply, title, subtitle, button, encouraged) => {
    const { onDone } = await finishWith({ status: 200, body: reply });
    const card = screen.getByTestId('score-card');
    expect(within(card).getByText(title, { exact: true })).toBeInTheDocument();
    expect(card).toHaveTextContent(subtitle);
    expect(card.textContent?.includes(ENCOURAGEMENT)).toBe(encouraged);
    // The icon follows the same split as the encouragement: replay for a failed attempt, trophy
    // for the others.
    expect(within(card).queryByTestId(encouraged ? 'replay' : 'trophy')).not.toBeNull();
    expect(h.server.posts('/attempts')[0].body).toMatchObject({
      finishedAt: '2026-03-01T08:01:01.000Z',
    });
    const b = screen.getByRole('button', { name: button });
    fireEvent.click(b);
    fireEvent.click(b);
    // Two clicks, one call, and the caller receives the content of the graded reply, not null.
    expect(onDone.mock.calls).toEqual([[reply]]);
  });

  it.each<[string, Reply, string]>([
    ['queued on no network', { network: true }, OFFLINE_TEXT],
    ['queued on a server error', { status: 503 }, OFFLINE_TEXT],
    ['an empty reply is not the offline page', { status: 200 }, SENT_TEXT],
    [
      'a refusal shows its message',
      { status: 422, body: { message: 'This quiz is closed.' } },
      'This quiz is closed.',
    ],
  ])('%s', async (_, reply, shown) => {
    const { onDone } = await finishWith(reply);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Only the queued cases leave an attempt waiting; an empty reply counts as delivered, and a
    // refused attempt is not kept for another try.
    expect(h.api.pending).toBe(shown === OFFLINE_TEXT ? 1 : 0);
    press('Continue');
    expect(onDone.mock.calls).toEqual([[null]]);
  });

  it('a device unpaired before the post says so instead of spinning', async () => {
    run({ items: [item(1)], kind: 'quiz' });
    // Signing out after the first render but before the answer makes building the body fail, so
    // the notice appears and no request is made.
    await h.api.signOut();
    answerRecorded();
    expect(await screen.findByText('Your answers could not be sent.')).toBeInTheDocument();
    expect(h.server.posts('/attempts')).toHaveLength(0);
  });

  it('reviews each question from its result; one the results lack is shown locked', async () => {
    await finishWith({
      status: 200,
      body: {
        passed: true,
        score: 1,
        maxScore: 2,
        results: [{ itemId: 'q1', correct: true, explanation: 'Well read.' }],
      },
    });
    expect(screen.getAllByTestId('review-right')).toHaveLength(1);
    // Question 2 has no entry in the results, and a question without one is marked like a wrong
    // answer.
    expect(screen.getAllByTestId('review-wrong')).toHaveLength(1);
    fireEvent.click(screen.getByText('Question 1'));
    expect(screen.getByText('✓ Correct!')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Question 2'));
    expect(screen.queryAllByRole('button', { name: 'Check' })).toHaveLength(0);
    // Question 1 stays open when question 2 is opened, so two tiles named a are on the page; index
    // 1 is the one in question 2, which must not accept taps.
    expect(within(screen.getAllByTestId('tile-a')[1]).getByRole('button')).toBeDisabled();
  });
});
