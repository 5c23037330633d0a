/*
 * Drives the Practice tab, review sessions, completed chapters and Quick Unlock through rendered
 * pages over fake stores and a fake server. Each test starts from newly installed stores,
 * registers its replies, opens a page directly or through the navigator, and then presses buttons
 * by their visible names. Outcomes are read from the screen, from the server's log, from the
 * stored preferences and from whether the pushed page's promise has settled. Two clocks are in
 * play: one given to a review session, which stamps its ratings, and the stores' own, which sets
 * completed chapters apart in time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { BASE, CHILD, type Harness, type Reply } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { installStores, uninstallStores, type Stores } from '../core/store_fakes';
import { FakeClock } from '../platform/clock';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import {
  _LocalQuickUnlock,
  CompletedChaptersPractice,
  PracticeScreen,
  QuickUnlock,
  ReviewSession,
} from './practice_screen';

// Views with MUI and KaTeX: on a busy machine one case can take seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Serves both as the route for a reply and as the text the log is compared with, so the query has
 * to match the request character for character.
 */
const DUE = `/reviews/due?childId=${CHILD.id}`;
const NEXT = `/next-items?childId=${CHILD.id}&mode=quick_unlock&count=5`;
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The front holds a formula between dollar signs, so the tests look for just the leading "Front 1"
 * part of the rendered text.
 */
const plain = (n: number): JsonMap => ({
  cardId: `c${n}`,
  kind: 'basic',
  front: `Front ${n} $x^${n}$`,
  back: `Back ${n}`,
});
/**
 * Choice "a" is the right answer and "b" the wrong one; the tests below pick their tile by that.
 */
const item = (id: string): JsonMap => ({
  id,
  type: 'mcq',
  stem: `Question ${id}?`,
  choices: [
    { id: 'a', text: 'right' },
    { id: 'b', text: 'wrong' },
  ],
  answerKey: { kind: 'choice', choiceIds: ['a'] },
});

let s: Stores;
let h: Harness;
beforeEach(async () => {
  s = await installStores();
  h = s.h;
});
afterEach(() => {
  // Pages and messages are cleared while the stores are still installed, since closing a page can
  // still run code that uses them. Both run inside act because they change what is rendered.
  act(() => nav.popToFirst());
  act(() => messenger.clear());
  uninstallStores();
});

/**
 * A name given as a string has to match in full, so "Go" does not also find "Good".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const reviewPosts = () => h.server.posts('/reviews');
const sentRatings = (n = 0) => (reviewPosts()[n].body as { reviews: JsonMap[] }).reviews;
/**
 * Counts requests by their full address, whatever their method or outcome.
 */
const requested = (p: string) => h.server.log.filter((l) => l.url === BASE + p).length;

/**
 * Waits for the loaded title, so it fits the cases where a due reply, fresh or stored, can be
 * shown.
 */
async function openTab() {
  render(<AppFrame home={<PracticeScreen />} />);
  await screen.findByText(/cards due$/);
}

/** Opens a session over the cards on a fake clock, above an empty home page. */
function openSession(queue: JsonMap[]) {
  // Fixed at 08:00:00 UTC on 1 March 2026, which makes the reviewedAt of a rating a known text.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  render(<AppFrame home={<div />} />);
  let closed = false;
  act(() => {
    // The promise of push settles when the session page leaves the stack, which is how the tests
    // learn that it closed itself.
    void nav.push(<ReviewSession queue={queue} clock={clock} />).then(() => (closed = true));
  });
  // closed is returned as a function, because a plain value would stay at the false it had on
  // return.
  return { clock, closed: () => closed };
}

/** Shows the answer of the plain card on screen and rates it. */
function reviewPlain(rating: string) {
  // Has to come first: the rating buttons are not in the page until the answer is shown.
  press('Show answer');
  press(rating);
}

/**
 * Records chapters 1 to n one after the other, so the highest number is the newest. The first has
 * no subject, which covers the row text for that case.
 */
async function addCompleted(n: number) {
  for (let i = 1; i <= n; i++) {
    await act(() =>
      s.store.recordPractice({
        chapterId: `c7.science.ch${i}`,
        title: `Chapter ${i}`,
        subject: i === 1 ? null : 'science',
        score: 8,
        total: 10,
      }),
    );
    // Moves the stores' clock on a minute so that the chapters have different times and "newest
    // first" has one clear answer.
    s.clock.advance(60_000);
  }
}

describe('the Practice tab', () => {
  // The title follows the count, but "Start" follows the queue: a count of 4 with an empty queue
  // still leaves the button disabled.
  it.each<[string, unknown, string, boolean]>([
    ['a due count with its queue', { dueCount: 9, queue: [plain(1)] }, '9 cards due', true],
    ['an empty queue, whatever the count says', { dueCount: 4, queue: [] }, '4 cards due', false],
    ['no count: the queue length', { queue: [plain(1), plain(2)] }, '2 cards due', true],
  ])('%s', async (_, reply, title, enabled) => {
    h.server.on('GET', DUE, ok(reply));
    await openTab();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start' })).toHaveProperty('disabled', !enabled);
    for (const name of ['Play', 'Go']) expect(screen.getByRole('button', { name })).toBeVisible();
  });

  it('a failed load with nothing stored shows the error and "Retry", and no other card', async () => {
    // The reply function gets the number of earlier requests, so the first load fails and the one
    // from "Retry" succeeds.
    h.server.on('GET', DUE, (n) => (n === 0 ? { network: true } : ok({ dueCount: 0 })));
    render(<AppFrame home={<PracticeScreen />} />);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('Tavari Isles')).not.toBeInTheDocument();
    expect(screen.queryByText('Quick Unlock')).not.toBeInTheDocument();
    press('Retry');
    expect(await screen.findByText('0 cards due')).toBeInTheDocument();
  });

  it('offline, the stored reply still opens the review', async () => {
    h.server.on('GET', DUE, (n) =>
      n === 0 ? ok({ dueCount: 1, queue: [plain(1)] }) : { network: true },
    );
    const first = render(<AppFrame home={<PracticeScreen />} />);
    await screen.findByText('1 cards due');
    // Unmounting forces the second render to load afresh, and by then the server is out of reach.
    first.unmount();
    await openTab();
    // One request for each mount: the second one did try the network before the stored reply was
    // shown.
    expect(requested(DUE)).toBe(2);
    press('Start');
    expect(await screen.findByText('Review 1/1')).toBeInTheDocument();
    expect(screen.getByTestId('card-front')).toHaveTextContent('Front 1');
  });

  it('three cards reviewed: one batch of three in order, the page closes, the tab reloads', async () => {
    // The second load reports nothing due, so seeing "0 cards due" later proves that the tab asked
    // again after the session.
    h.server.on('GET', DUE, (n) =>
      ok(n === 0 ? { dueCount: 3, queue: [plain(1), plain(2), plain(3)] } : { dueCount: 0 }),
    );
    h.server.on('POST', '/reviews', ok({ accepted: 3 }));
    await openTab();
    press('Start');
    for (const [n, rating] of [
      [1, 'Again'],
      [2, 'Good'],
      [3, 'Easy'],
    ] as const) {
      expect(await screen.findByText(`Review ${n}/3`)).toBeInTheDocument();
      // Checked on each card before its answer is opened, so an answer left open from the card
      // before would be caught.
      expect(screen.queryByTestId('card-back')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Again' })).not.toBeInTheDocument();
      reviewPlain(rating);
    }
    expect(await screen.findByText('0 cards due')).toBeInTheDocument();
    expect(screen.queryByText(/^Review \d/)).not.toBeInTheDocument();
    // Three ratings make one post, sent after the last card rather than one for each card.
    expect(reviewPosts()).toHaveLength(1);
    expect(sentRatings().map((r) => [r.childId, r.cardId, r.rating])).toEqual([
      [CHILD.id, 'c1', 1],
      [CHILD.id, 'c2', 3],
      [CHILD.id, 'c3', 4],
    ]);
    expect(requested(DUE)).toBe(2);
  });
});

describe('a review session', () => {
  it.each<[string, number]>([
    ['Again', 1],
    ['Hard', 2],
    ['Good', 3],
    ['Easy', 4],
  ])('"%s" sends rating %i in the exact body', async (label, value) => {
    h.server.on('POST', '/reviews', ok({}));
    const session = openSession([plain(1)]);
    reviewPlain(label);
    // The session closes after its batch has been dealt with, so the posts are read only from then
    // on.
    await waitFor(() => expect(session.closed()).toBe(true));
    expect(reviewPosts().map((p) => p.body)).toEqual([
      {
        reviews: [
          {
            childId: CHILD.id,
            cardId: 'c1',
            rating: value,
            reviewedAt: '2026-03-01T08:00:00.000Z',
          },
        ],
      },
    ]);
  });

  // The item decides how an error card opens: with one, the question has to be answered before
  // front, back and ratings appear; without one, the card works like a plain one.
  it.each<[string, JsonMap, boolean]>([
    ['with an item: the question first, no "Show answer"', { item: item('q1') }, true],
    ['without an item: the front and "Show answer"', {}, false],
  ])('an error card %s', async (_, extra, asked) => {
    openSession([
      { cardId: 'e1', kind: 'error', front: 'Error front', back: 'Error back', ...extra },
    ]);
    expect(screen.getByText('You got this wrong before')).toBeInTheDocument();
    expect(screen.queryByText('Question q1?') !== null).toBe(asked);
    expect(screen.queryByRole('button', { name: 'Show answer' }) !== null).toBe(!asked);
    if (asked) {
      expect(screen.queryByTestId('card-front')).not.toBeInTheDocument();
      // Picks the wrong choice, which shows that a wrong answer still leads on to the card and its
      // ratings.
      fireEvent.click(within(screen.getByTestId('tile-b')).getByRole('button'));
      press('Check');
      press('Next');
    } else {
      press('Show answer');
    }
    expect(screen.getByTestId('card-front')).toHaveTextContent('Error front');
    expect(screen.getByTestId('card-back')).toHaveTextContent('Error back');
    for (const name of ['Again', 'Hard', 'Good', 'Easy']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    // The answer to the question is practice only: nothing is posted for it.
    expect(h.server.log.filter((l) => l.method === 'POST')).toHaveLength(0);
  });

  it('an error card whose question cannot be shown still offers its answer, and the session goes on', async () => {
    h.server.on('POST', '/reviews', ok({}));
    // Keeps what is logged about the broken question out of the test output; both spies are undone
    // at the end of the case.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has no type, and its only choice is a text instead of an object, so no question can be built
    // from it.
    const broken = { id: 'q9', stem: 'No type', choices: ['not an object'] };
    const session = openSession([
      { cardId: 'e1', kind: 'error', front: 'F', back: 'B', item: broken },
      plain(2),
    ]);
    expect(screen.getByText("This question can't be shown.")).toBeInTheDocument();
    press('Show answer');
    expect(screen.getByTestId('card-back')).toHaveTextContent('B');
    press('Good');
    expect(screen.getByText('Review 2/2')).toBeInTheDocument();
    reviewPlain('Easy');
    await waitFor(() => expect(session.closed()).toBe(true));
    // The broken card's rating is sent like the others, in its place in the order.
    expect(sentRatings().map((r) => [r.cardId, r.rating])).toEqual([
      ['e1', 3],
      ['c2', 4],
    ]);
    vi.restoreAllMocks();
  });

  it('each error card starts unanswered', () => {
    // Both cards carry the very same question, so a view reused from one card to the next would
    // show the second one as already answered.
    const card = (n: number) => ({
      cardId: `e${n}`,
      kind: 'error',
      front: 'F',
      back: 'B',
      item: item('q'),
    });
    openSession([card(1), card(2)]);
    fireEvent.click(within(screen.getByTestId('tile-a')).getByRole('button'));
    press('Check');
    press('Next');
    press('Hard');
    expect(screen.getByText('Review 2/2')).toBeInTheDocument();
    expect(screen.queryByTestId('card-back')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check' })).toBeInTheDocument();
  });

  it('a second tap on the last card while the batch is sent adds nothing and sends nothing', async () => {
    // Replaced at once by the promise's own resolver, since a promise runs its setup function
    // immediately. The reply is held back until release is called.
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    h.server.on('POST', '/reviews', { gate, then: ok({}) });
    const session = openSession([plain(1), plain(2)]);
    reviewPlain('Good');
    reviewPlain('Hard');
    await waitFor(() => expect(reviewPosts()).toHaveLength(1));
    for (const name of ['Hard', 'Easy']) {
      const button = screen.getByRole('button', { name });
      // The last card stays on screen while the batch is under way, with its rating buttons
      // disabled.
      expect(button).toBeDisabled();
      fireEvent.click(button);
    }
    release();
    await waitFor(() => expect(session.closed()).toBe(true));
    expect(reviewPosts()).toHaveLength(1);
    // Good and Hard, as first pressed; the extra taps on Hard and Easy left no rating behind.
    expect(sentRatings().map((r) => r.rating)).toEqual([3, 2]);
  });

  it('refused ratings: the reason shows, the session stays, "Send again" sends the same', async () => {
    // Refuses the first batch and accepts the next, so that "Send again" can succeed.
    h.server.on('POST', '/reviews', (n) =>
      n === 0 ? { status: 422, body: { message: 'Those cards are not due.' } } : ok({}),
    );
    const session = openSession([plain(1)]);
    // Five seconds pass before the rating, so its time has to read 08:00:05 and not the session's
    // start.
    session.clock.advance(5_000);
    reviewPlain('Easy');
    expect(await screen.findByRole('alert')).toHaveTextContent('Those cards are not due.');
    expect(session.closed()).toBe(false);
    // A batch the server refuses is not kept for later sending, unlike one that could not reach
    // it.
    expect(h.api.prefs.getStringList('outbox') ?? []).toHaveLength(0);
    // Another minute passes before the resend. The unchanged body below shows that the time
    // belongs to the rating, not to the sending.
    session.clock.advance(60_000);
    press('Send again');
    await waitFor(() => expect(session.closed()).toBe(true));
    expect(reviewPosts()).toHaveLength(2);
    expect(reviewPosts()[1].body).toEqual(reviewPosts()[0].body);
    expect(sentRatings(1)[0].reviewedAt).toBe('2026-03-01T08:00:05.000Z');
  });

  it('offline at the last rating: the page closes and the batch waits in the outbox', async () => {
    h.server.on('POST', '/reviews', { network: true });
    const session = openSession([plain(1)]);
    reviewPlain('Good');
    await waitFor(() => expect(session.closed()).toBe(true));
    // Each outbox entry is stored as its own JSON text and has to be parsed before it can be
    // compared.
    const outbox = (h.api.prefs.getStringList('outbox') ?? []).map((e) => JSON.parse(e) as JsonMap);
    // The fake server logs the attempt even though the network fails, so the queued body can be
    // held against the one that was tried.
    expect(outbox).toEqual([{ path: '/reviews', body: reviewPosts()[0].body, childId: CHILD.id }]);
  });

  it('leaving before the last card sends nothing', async () => {
    const session = openSession([plain(1), plain(2), plain(3)]);
    reviewPlain('Good');
    reviewPlain('Good');
    press('Back');
    await waitFor(() => expect(session.closed()).toBe(true));
    // The whole log is empty: ratings wait in the session until the last card, and opening a
    // session makes no request of its own.
    expect(h.server.log).toHaveLength(0);
  });
});

describe('completed chapters', () => {
  it('with none, says how a chapter gets here', () => {
    render(<CompletedChaptersPractice />);
    expect(
      screen.getByText(/^Finish a chapter in Learn and pass its practice set/),
    ).toBeInTheDocument();
  });

  it('follows the store, newest first, and opens the practice set or the games', async () => {
    render(<AppFrame home={<CompletedChaptersPractice />} />);
    // Added after the render, so the rows can appear only if the list follows the store.
    await addCompleted(2);
    const rows = screen.getAllByTestId('completed-chapter');
    // Chapter 1 was recorded without a subject, and its row shows "Chapter" where the other shows
    // "Science".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Chapter 2Science · best 8/10',
      'Chapter 1Chapter · best 8/10',
    ]);
    h.server.on('GET', '/content/chapter/c7.science.ch2/quiz', ok({ questions: [] }));
    fireEvent.click(within(rows[0]).getByText('Chapter 2'));
    expect(await screen.findByText('Practice · Chapter 2')).toBeInTheDocument();
    // Leaves the practice set before the list is used again; the rows are then looked up anew
    // rather than taken from the earlier result.
    act(() => nav.popToFirst());
    fireEvent.click(
      within(screen.getAllByTestId('completed-chapter')[1]).getByRole('button', {
        name: 'Chapter games',
      }),
    );
    expect(await screen.findByText('Games · Chapter 1')).toBeInTheDocument();
  });
});

describe('Quick Unlock', () => {
  function openQuickUnlock() {
    render(<AppFrame home={<div />} />);
    let closed = false;
    act(() => {
      void nav.push(<QuickUnlock />).then(() => (closed = true));
    });
    return () => closed;
  }

  it('plays the served items in the session runner', async () => {
    h.server.on('GET', NEXT, ok({ items: [item('q1'), item('q2')] }));
    openQuickUnlock();
    expect(await screen.findByTestId('runner-position')).toHaveTextContent('Quick Unlock · 1 of 2');
    // The served questions leave no "cache:" entry behind, in contrast to the due reviews, which
    // can be opened offline.
    expect(h.api.prefs.keys().some((k) => k.startsWith('cache:'))).toBe(false);
  });

  // A failure and an empty reply are kept apart: a 503 offers another try, while a successful
  // reply without items, as in the next cases, leads to the local quiz.
  it('a failed request shows "Retry", never the local quiz', async () => {
    h.server.on('GET', NEXT, { status: 503 });
    openQuickUnlock();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByTestId('local-quick-unlock')).not.toBeInTheDocument();
  });

  it.each<[string, unknown]>([
    ['no items', { items: [] }],
    ['a reply without "items"', {}],
  ])('with %s offers the local quiz', async (_, reply) => {
    h.server.on('GET', NEXT, ok(reply));
    openQuickUnlock();
    expect(await screen.findByTestId('local-quick-unlock')).toBeInTheDocument();
  });
});

describe('the local Quick Unlock', () => {
  it.each<[number, string, string, boolean]>([
    [
      0,
      'No quick questions yet',
      'Complete a chapter (pass its practice set) and Quick Unlock will use its questions.',
      false,
    ],
    [1, '5 quick questions from your chapters', 'Mixed from 1 completed chapter.', true],
    [8, '5 quick questions from your chapters', 'Mixed from 8 completed chapters.', true],
  ])('with %i completed', async (n, title, line, start) => {
    // The store is filled first, so the page shows its final text at the first render and no wait
    // is needed.
    await addCompleted(n);
    render(<_LocalQuickUnlock />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    // With nothing completed there is no "Start" at all, rather than a disabled one.
    expect(screen.queryByRole('button', { name: 'Start' }) !== null).toBe(start);
  });

  it('"Start" puts a quiz over the newest seven chapters in the page\'s place', async () => {
    // Eight is one more than a mix can hold: the newest plus six others gives chapters 8 down to 2
    // and leaves chapter 1 out.
    await addCompleted(8);
    h.server.on('GET', NEXT, ok({ items: [] }));
    // Chapter 1 gets a reply too, although it must not be asked for; a request for it would show
    // in the list checked below.
    for (let i = 1; i <= 8; i++) {
      h.server.on('GET', `/content/chapter/c7.science.ch${i}/quiz`, ok({ questions: [] }));
    }
    render(<AppFrame home={<div />} />);
    let closed = false;
    act(() => {
      void nav.push(<QuickUnlock />).then(() => (closed = true));
    });
    await screen.findByTestId('local-quick-unlock');
    press('Start');
    expect(await screen.findByText('Quick Unlock · Mixed')).toBeInTheDocument();
    // A single route means the quiz took the place of the Quick Unlock page instead of standing on
    // top of it.
    expect(nav.routes).toHaveLength(1);
    // Takes the chapter id out of each quiz address in the order of the requests; other requests
    // give undefined and are dropped.
    const quizzes = h.server.log
      .map((l) => /\/content\/chapter\/(.+)\/quiz$/.exec(l.url)?.[1])
      .filter((id) => id !== undefined);
    expect(quizzes).toEqual([8, 7, 6, 5, 4, 3, 2].map((i) => `c7.science.ch${i}`));
    // Replacing the page does not settle the promise of the original push. That happens when the
    // quiz itself is popped, so whoever opened Quick Unlock waits through the quiz as well.
    expect(closed).toBe(false);
    act(() => nav.pop());
    await waitFor(() => expect(closed).toBe(true));
  });
});
