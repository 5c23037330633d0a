/*
 * Tests the quiz from drawing a set out of a pool to recording the finished result. The pick tests
 * call the function directly with seeded randomness. The page tests load questions from a fake
 * server, answer the cards by clicking them, and then compare three traces of the finish: the body
 * posted for points, the results in CompletionStore and the toast. Api, CompletionStore and
 * PackPoints are shared instances, so they are set anew before each test and removed after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { CompletionStore } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, PackPointsService } from '../core/pack_points';
import { FakeClock } from '../platform/clock';
import { seededRandom } from '../platform/random';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { modeLabel, PackQuizScreen, pick } from './pack_quiz';

// Vitest lifts these mocks above the imports, so the quiz page already gets them when it loads.
// The recovery step settles at once and cannot hold up a finish.
vi.mock('../games/recovery', () => ({ showRecovery: () => Promise.resolve() }));
// One line of text is enough to tell whether the games page was opened.
vi.mock('./games_screen', () => ({ ChapterGamesScreen: () => <p>Chapter games page</p> }));

/**
 * Option A is the right answer in every question, which lets answerAll score by key alone. The
 * first `critical` questions carry flagValue; the others have no such field at all, rather than
 * false.
 */
function questions(prefix: string, n: number, critical = 0, flagValue: unknown = true): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}.q${i + 1}`,
    stem: `Question ${prefix} ${i + 1}?`,
    options: [
      { key: 'A', text: `right ${i + 1}` },
      { key: 'B', text: `wrong ${i + 1}` },
    ],
    answer: 'A',
    ...(i < critical ? { critical: flagValue } : {}),
  }));
}

describe('pick', () => {
  const science = questions('c7.science.ch1', 28, 6);
  // The expected numbers follow one rule: half the set, rounded down, is critical as far as the
  // pool has that many, and critical questions also fill the gap when the others run out. With 9
  // critical of 12 only 3 others exist, so a set of 10 needs 7 critical. A set of 5 takes 2, and a
  // set of 15 would take 7 but finds only 6.
  it.each([
    { pool: '12 with 3 critical', qs: questions('p', 12, 3), count: 10, size: 10, critical: 3 },
    { pool: '12 with 9 critical', qs: questions('p', 12, 9), count: 10, size: 10, critical: 7 },
    { pool: 'smaller than the set', qs: questions('p', 4, 1), count: 10, size: 4, critical: 1 },
    { pool: 'empty', qs: [], count: 10, size: 0, critical: 0 },
    // "true" as text is not the flag: only the first 3 count, and half of 4 is 2.
    {
      pool: '"critical" as text',
      qs: [...questions('t', 3, 3), ...questions('s', 9, 9, 'true')],
      count: 4,
      size: 4,
      critical: 2,
    },
    // The modes' set sizes over a 28-question chapter with 6 key concepts.
    { pool: 'practice', qs: science, count: 10, size: 10, critical: 5 },
    { pool: 'chapter test', qs: science, count: 15, size: 15, critical: 6 },
    { pool: 'mock test', qs: science, count: 25, size: 25, critical: 6 },
    { pool: 'quick unlock', qs: science, count: 5, size: 5, critical: 2 },
  ])(
    '$pool, count $count: $size questions, $critical critical',
    ({ qs, count, size, critical }) => {
      // The counts must hold for any shuffle, so several seeds are tried.
      for (const seed of [1, 2, 3]) {
        const set = pick(qs, count, seededRandom(seed));
        expect(set).toHaveLength(size);
        // A Set compares objects by identity, so this fails if one question is drawn twice.
        expect(new Set(set).size).toBe(size);
        expect(set.every((q) => qs.includes(q))).toBe(true);
        expect(set.filter((q) => q.critical === true)).toHaveLength(critical);
      }
    },
  );

  it('shows the set in a random order', () => {
    // The set is as large as the pool, so only the order can differ between seeds.
    const qs = questions('p', 10);
    const orders = new Set(
      [1, 2, 3, 4].map((s) =>
        pick(qs, 10, seededRandom(s))
          .map((q) => q.id)
          .join(),
      ),
    );
    // Two different orders among the four seeds are enough; single seeds may agree.
    expect(orders.size).toBeGreaterThan(1);
  });

  // "toString" is a name that plain objects inherit, so a bare lookup by mode would find a
  // function there instead of falling back to "Practice".
  it.each([
    ['practice', 'Practice'],
    ['chapter_test', 'Chapter test'],
    ['mock_exam', 'Mock test'],
    ['quick_unlock', 'Quick Unlock'],
    ['toString', 'Practice'],
    ['something', 'Practice'],
  ])('labels mode %s "%s"', (mode, label) => expect(modeLabel(mode)).toBe(label));
});

let h: Harness;
let celebrated: number[];
/**
 * Time moves only when a test advances it, so start times can be compared exactly. The clock is
 * shared by the whole file and keeps the minute that the "New set" test adds.
 */
const clock = new FakeClock(new Date('2026-03-02T10:00:00Z').getTime());
const quiz = (id: string) => `/content/chapter/${id}/quiz`;
const ATTEMPTS = '/pack-attempts';

beforeEach(async () => {
  messenger.clear();
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  CompletionStore.setInstance(
    new CompletionStore({
      // Passed as a function, so the api is looked up when it is needed.
      api: () => h.api,
      rewards: () => ({ recordResult: () => Promise.resolve(0) }),
    }),
  );
  // The service below pushes into whatever array this variable holds, so a new one keeps
  // celebrations from an earlier test out of the count.
  celebrated = [];
  PackPoints.setInstance(
    new PackPointsService({ api: () => h.api, clock, celebrate: (e) => celebrated.push(e) }),
  );
  // The usual answer to a finished quiz; the offline test registers its own over it.
  h.server.on('POST', ATTEMPTS, { status: 200, body: { pointsEarned: 20, balance: 20 } });
});

afterEach(() => {
  Api.setInstance(null);
  CompletionStore.setInstance(null);
  PackPoints.setInstance(null);
});

/**
 * StrictMode makes React run renders and effects twice in development, which would expose a finish
 * recorded as a side effect of either. The seed fixes the drawn set, and the given props come last
 * so that they win over the defaults.
 */
function open(props: Partial<Parameters<typeof PackQuizScreen>[0]> = {}) {
  return render(
    <StrictMode>
      <AppFrame
        home={
          <PackQuizScreen
            chapterId="c7.science.ch1"
            title="Nutrition in Plants"
            subject="Science"
            count={10}
            mode="practice"
            clock={clock}
            random={seededRandom(7)}
            {...props}
          />
        }
      />
    </StrictMode>,
  );
}

/**
 * Cards come in page order, so the index used by answerAll is the position the child sees.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-question-index]')];
const progress = () => screen.getByTestId('quiz-progress').textContent;

/** Answers every shown question: the first `right` rightly, the rest wrongly. */
function answerAll(right: number) {
  // With right = 7 and ten cards, cards 0 to 6 get A and cards 7 to 9 get B.
  cards().forEach((card, i) => {
    fireEvent.click(card.querySelector(`[data-key="${i < right ? 'A' : 'B'}"]`)!);
  });
}

const posted = () => h.server.posts(ATTEMPTS).map((p) => p.body as JsonMap);
/**
 * Gives undefined when no toast is shown, which one test relies on.
 */
const toastText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent;

describe('pack quiz', () => {
  // Together with the next test this holds the pass mark: 7 of 10 completes the chapter and 6 of
  // 10 does not.
  it('7 right of 10 passes the chapter once, however often the finish is reached', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 12, 3) },
    });
    open();
    await screen.findByText('0 / 10');
    answerAll(7);
    expect(progress()).toBe('10 / 10');
    expect(screen.getByText('Score 7 / 10')).toBeInTheDocument();
    expect(screen.getByText('Excellent work — you have this chapter well in hand.')).toBeVisible();
    expect(document.querySelector('[data-icon="trophy"]')).not.toBeNull();
    // Taps on done questions change nothing.
    answerAll(0);
    // Recording goes on after the last tap, so the test waits for its message before it looks at
    // what was stored and sent.
    await waitFor(() =>
      expect(toastText()).toBe('Chapter complete! It now appears in Practice and Tests.'),
    );
    expect(posted()).toHaveLength(1);
    const body = posted()[0];
    expect(body).toMatchObject({
      kind: 'practice',
      chapterId: 'c7.science.ch1',
      title: 'Nutrition in Plants',
      subject: 'Science',
      startedAt: '2026-03-02T10:00:00.000Z',
    });
    // The order is random, so the expected responses are built from the ids on the page. The later
    // answerAll(0) must not have turned the seven A picks into B.
    const shownIds = cards().map((c) => c.dataset.questionId);
    expect(body.responses).toEqual(
      shownIds.map((id, i) => ({ questionId: id, picked: i < 7 ? 'A' : 'B' })),
    );
    // A single entry with the pointsEarned of the reply: one celebration for one finish.
    expect(celebrated).toEqual([20]);
    expect(CompletionStore.i.isDone('c7.science.ch1')).toBe(true);
    expect(CompletionStore.i.results.map((r) => [r.kind, r.score, r.total])).toEqual([
      ['practice', 7, 10],
    ]);
  });

  it('6 right offline records the practice, queues the points and says so', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 10) },
    });
    h.server.on('POST', ATTEMPTS, { network: true });
    open();
    await screen.findByText('0 / 10');
    answerAll(6);
    expect(document.querySelector('[data-icon="trending"]')).not.toBeNull();
    await waitFor(() =>
      expect(toastText()).toBe(
        'Practice done: 6/10. Points will be added when you are back online.',
      ),
    );
    // The post that met the network error waits in the outbox, while the result itself is already
    // recorded.
    expect(h.api.pending).toBe(1);
    expect(CompletionStore.i.isDone('c7.science.ch1')).toBe(false);
    expect(CompletionStore.i.results[0]).toMatchObject({ kind: 'practice', score: 6, total: 10 });
  });

  it('a test revealed throughout scores 0 and submits every question without a pick', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 4) },
    });
    // Asks for 15 from a pool of 4, so the set, and with it the score, is out of 4.
    open({ mode: 'chapter_test', count: 15 });
    await screen.findByText('0 / 4');
    // The buttons are collected once before the first click, so changes to the page do not disturb
    // the loop.
    for (const b of screen.getAllByRole('button', { name: 'Reveal answer' })) fireEvent.click(b);
    expect(screen.getByText('Score 0 / 4')).toBeInTheDocument();
    expect(
      screen.getByText('Good effort! Review the solutions above, then try a fresh set.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0].kind).toBe('chapter_test');
    // A revealed question is sent with a null pick rather than left out, so the server still gets
    // all four.
    expect((posted()[0].responses as JsonMap[]).map((r) => r.picked)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(CompletionStore.i.results[0]).toMatchObject({ kind: 'chapter_test', score: 0 });
    expect(toastText()).toBeUndefined();
  });

  // Results are kept newest first, so 5 right and then 2 right reads [2, 5] at the end.
  it('"New set" starts afresh and records again with the first start time', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 5) },
    });
    // The pool is exactly one set, so "New set" brings the same five questions back and only a
    // true reset can clear their verdicts.
    open({ count: 5 });
    await screen.findByText('0 / 5');
    answerAll(5);
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Without this minute a start time taken anew would equal the first, and the comparison below
    // would prove nothing.
    clock.advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'New set' }));
    await screen.findByText('0 / 5');
    expect(screen.queryByTestId('quiz-result')).toBeNull();
    expect(document.querySelector('[data-verdict]')).toBeNull();
    answerAll(2);
    await waitFor(() => expect(posted()).toHaveLength(2));
    expect(posted()[1].startedAt).toBe(posted()[0].startedAt);
    // A new id marks the second pass as a record of its own, not a repeat of the first.
    expect(posted()[1].id).not.toBe(posted()[0].id);
    // The second pass of an already complete chapter says nothing more.
    expect(CompletionStore.i.results.map((r) => r.score)).toEqual([2, 5]);
  });

  it('"Play chapter games" opens the games only while the quiz is still shown', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 4) },
    });
    // The quiz is pushed over a home page here, so that it can be left again.
    render(<AppFrame home={<p>Home page</p>} />);
    const openQuiz = () =>
      act(() => {
        void nav.push(
          <PackQuizScreen chapterId="c7.science.ch1" title="Plants" count={4} mode="practice" />,
        );
      });
    // Stays on the quiz: the games open over it.
    openQuiz();
    await screen.findByText('0 / 4');
    answerAll(4);
    fireEvent.click(screen.getByRole('button', { name: 'Play chapter games' }));
    expect(await screen.findByText('Chapter games page')).toBeInTheDocument();
    // Closes the games and the quiz together, so the second half starts from the home page.
    act(() => nav.popToFirst());
    // Leaves the quiz before the games have loaded: nothing opens over the page now shown.
    openQuiz();
    await screen.findByText('0 / 4');
    answerAll(4);
    fireEvent.click(screen.getByRole('button', { name: 'Play chapter games' }));
    // The import behind the button settles later, even for a loaded module, so the quiz is gone by
    // the time it asks whether it is still shown.
    act(() => void nav.pop());
    // Waiting for the same module lets the page's own import finish first; checked sooner, the
    // absence of the games would mean nothing.
    await act(async () => {
      await import('./games_screen');
    });
    expect(nav.routes).toHaveLength(0);
    expect(screen.queryByText('Chapter games page')).toBeNull();
  });

  it('a mock test leaves out an extra chapter that fails', async () => {
    h.server.on('GET', quiz('c7.science.ch1'), {
      status: 200,
      body: { questions: questions('c7.science.ch1', 3) },
    });
    h.server.on('GET', quiz('c7.science.ch2'), { status: 500, body: { message: 'Broken' } });
    h.server.on('GET', quiz('c7.maths.ch1'), {
      status: 200,
      body: { questions: [...questions('c7.maths.ch1', 2), 'not a question'] },
    });
    open({ mode: 'mock_exam', count: 25, extraChapterIds: ['c7.science.ch2', 'c7.maths.ch1'] });
    // Three questions from the page's own chapter, none from the failed one and two from maths,
    // where the plain string is dropped.
    await screen.findByText('0 / 5');
    // Cutting at ".q" leaves the chapter: c7.maths.ch1.q2 gives c7.maths.ch1. Sorting takes the
    // random order out of the comparison.
    expect(
      cards()
        .map((c) => c.dataset.questionId?.split('.q')[0])
        .sort(),
    ).toEqual([
      'c7.maths.ch1',
      'c7.maths.ch1',
      'c7.science.ch1',
      'c7.science.ch1',
      'c7.science.ch1',
    ]);
  });

  it("fails with the error and Retry when the page's own chapter cannot load", async () => {
    // Only the first request fails, so Retry has to ask the server again to get the two questions.
    h.server.on('GET', quiz('c7.science.ch1'), (n) =>
      n === 0
        ? { status: 500, body: { message: 'Server is resting' } }
        : { status: 200, body: { questions: questions('c7.science.ch1', 2) } },
    );
    open();
    await screen.findByText('Server is resting');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('0 / 2');
  });

  it('a quiz without question objects shows the empty note and sends nothing', async () => {
    // Neither entry is an object, so both are dropped and the set is empty.
    h.server.on('GET', quiz('c7.science.ch1'), { status: 200, body: { questions: ['x', 3] } });
    open();
    await screen.findByText('No practice questions yet for this chapter.');
    // Gives a wrongly started finish a turn to run before the checks: 0 answered of 0 must not
    // count as a completed quiz.
    await act(async () => Promise.resolve());
    expect(screen.queryByTestId('quiz-result')).toBeNull();
    expect(posted()).toHaveLength(0);
  });
});
