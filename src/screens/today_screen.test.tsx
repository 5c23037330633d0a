/*
 * Runs the Today tab inside the real app frame against a fake server and real stores, and checks
 * what it asks for, shows and opens. Most tests register replies with serve, draw the page with
 * openToday and then read the request log or the screen. The stores, the server and the onTab spy
 * are made anew before each test, and open routes and messages are cleared after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { BASE, CHILD, type Harness, type Reply } from '../core/api_fakes';
import type { CompletionStore } from '../core/completion_store';
import { installStores, uninstallStores } from '../core/store_fakes';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { TodayScreen } from './today_screen';

// Replaced by a stub, so tapping the world tile only records a call and loads no game. Vitest
// hoists this above the imports, so the screen gets the stub as well.
vi.mock('../world/open_world', () => ({ openWorld: vi.fn() }));
/**
 * Gives the tests the stub itself, to clear it and count its calls.
 */
const { openWorld } = await import('../world/open_world');

/**
 * These paths serve both as the server's routes and as the expected log entries, so the query must
 * match what the screen sends, down to the parameter order.
 */
const REVIEWS = `/reviews/due?childId=${CHILD.id}`;
const PROGRESS = `/children/${CHILD.id}/progress`;
const MESSAGES = `/messages?childId=${CHILD.id}&unread=1`;
const LOGS = `/children/${CHILD.id}/study-logs`;

type J = Record<string, unknown>;
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The default reply, with numbers that the expectations trace back to: mastery 0.425 reads 43%,
 * and a cost of 500 less the balance of 120 leaves the 380 points to go.
 */
const progress: J = {
  overallMastery: 0.425,
  focusMode: { costMultiplier: 2 },
  points: {
    balance: 120,
    next: { app: 'Kartracer', minutes: 60, cost: 500, ready: false, remaining: 380 },
  },
  studyTime: {
    weekMinutes: 170,
    goalMinutes: 300,
    pct: 0.57,
    pendingLogs: 0,
    dailyGoalMinutes: 45,
    days: [{ date: '2026-06-10', minutes: 30, verified: 10 }],
  },
  subjects: [
    { id: 's', name: 'Science', chapters: [{ id: 'c7.science.ch1', order: 1, title: 'Heat' }] },
  ],
};

/**
 * Assigned before each test, so a request log or a recorded tab never carries over from the test
 * before.
 */
let h: Harness;
let store: CompletionStore;
let onTab: ReturnType<typeof vi.fn<(tab: number) => void>>;

beforeEach(async () => {
  ({ h, store } = await installStores());
  onTab = vi.fn<(tab: number) => void>();
  // The stub lives as long as the module, so its calls are cleared here; otherwise the single call
  // expected later would depend on the order of the tests.
  vi.mocked(openWorld).mockClear();
});

// Routes and messages go while the stores are still installed, since mounted screens may read them
// as they redraw. Both run in act because they change what is drawn.
afterEach(() => {
  act(() => nav.popToFirst());
  act(() => messenger.clear());
  uninstallStores();
});

/**
 * Must run before openToday, as the page loads when it mounts. Reviews have no default because the
 * due count decides the advice; the other two fall back to the full progress and no messages.
 */
function serve(reviews: Reply, p: Reply = ok(progress), messages: Reply = ok([])) {
  h.server.on('GET', REVIEWS, reviews).on('GET', PROGRESS, p).on('GET', MESSAGES, messages);
}

/**
 * Resolves only when the loaded page is there, so a test can read the screen right after it.
 */
async function openToday() {
  render(<AppFrame home={<TodayScreen onTab={onTab} />} />);
  return screen.findByTestId('today-page');
}

/**
 * This and the two helpers below are functions, so each call reads the log or the screen as it is
 * at that moment.
 */
const requested = () => h.server.log.map((l) => `${l.method} ${l.url.slice(BASE.length)}`);
const advice = () => screen.getByTestId('next-step');
/**
 * textContent joins a tile's title and subtitle without a space, which is why the expected strings
 * run together.
 */
const tiles = () => screen.getAllByTestId('today-tile').map((t) => t.textContent);

describe('TodayScreen loading', { timeout: 60_000 }, () => {
  it('asks for reviews, progress and unread messages in this order and shows them', async () => {
    serve(ok({ dueCount: 0 }), ok(progress), ok([{ id: 'm1' }]));
    await openToday();
    // Compares the whole log, so an extra request fails as surely as a wrong order.
    expect(requested()).toEqual([`GET ${REVIEWS}`, `GET ${PROGRESS}`, `GET ${MESSAGES}`]);
    const greeting = screen.getByTestId('greeting');
    expect(greeting).toHaveTextContent('Hi Asha');
    expect(greeting).toHaveTextContent('Class 7 · 120 points');
    expect(greeting).toHaveTextContent('43% mastered overall');
    expect(screen.getByTestId('today-focus')).toHaveTextContent(
      'Focus mode is onA great next test score ends it.',
    );
    expect(screen.getByText('Studied 170 of 300 min')).toBeInTheDocument();
    expect(screen.getByTestId('next-unlock')).toHaveTextContent(
      'Next unlock: Kartracer (60 min)380 pts to go',
    );
    // Read as raw textContent because toHaveTextContent collapses whitespace, and the spaces here
    // are part of what is checked.
    expect(screen.getByTestId('week-legend').textContent).toBe(' verified   waiting for parent');
    // The full list also shows that no due cards means no review tile.
    expect(tiles()).toEqual([
      'Tavari IslesExplore Science Island with your avatar',
      '120 pointsSpend on app time',
      '1 new messagesFrom your parent',
    ]);
  });

  it('asks for nothing until its first frame is painted', async () => {
    serve(ok({ dueCount: 0 }));
    // Callbacks are collected instead of run, which holds back the first frame for as long as the
    // test likes.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      render(<AppFrame home={<TodayScreen onTab={onTab} />} />);
      // Gives timers and promises 30 ms to act, so an empty log means that loading really waits
      // for the frame.
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(requested()).toEqual([]);
      expect(screen.queryByTestId('today-page')).toBeNull();
    } finally {
      // Restored even if an expectation throws, or the later tests would never get a frame.
      raf.mockRestore();
    }
    act(() => {
      // splice empties the list before the callbacks run, so each held frame is delivered once.
      for (const cb of frames.splice(0)) cb(performance.now());
    });
    await screen.findByTestId('today-page');
    expect(requested()).toEqual([`GET ${REVIEWS}`, `GET ${PROGRESS}`, `GET ${MESSAGES}`]);
  });

  it('with every request failing the page still builds from empty values', async () => {
    // Covers both ways to fail: requests that never get a reply, and a reply with status 500.
    serve({ network: true }, { status: 500 }, { network: true });
    await openToday();
    const greeting = screen.getByTestId('greeting');
    expect(greeting).toHaveTextContent('Class 7 · 0 points');
    expect(greeting).toHaveTextContent('0% mastered overall');
    expect(screen.queryByTestId('today-focus')).not.toBeInTheDocument();
    expect(screen.queryByText('This week')).not.toBeInTheDocument();
    expect(advice()).toHaveAttribute('data-kind', 'start');
    // Without messages their tile is left out, while the points tile stays and shows 0.
    expect(tiles()).toEqual([
      'Tavari IslesExplore Science Island with your avatar',
      '0 pointsSpend on app time',
    ]);
  });

  // The last column is the expected unlock text, and null stands for no week section at all. A
  // single pending log is enough to bring the section up, with missing minutes shown as 0.
  it.each<[string, J, string | null]>([
    ['an empty study time has no week section', { studyTime: {} }, null],
    [
      'no next unlock says none is set up',
      { studyTime: { pendingLogs: 2 }, points: {} },
      'No app unlocks set up yet',
    ],
  ])('%s', async (_name, reply, unlockText) => {
    serve(ok({}), ok(reply));
    await openToday();
    if (unlockText == null) {
      expect(screen.queryByText('This week')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Log study' })).not.toBeInTheDocument();
      expect(screen.queryByTestId('next-unlock')).not.toBeInTheDocument();
    } else {
      expect(screen.getByTestId('next-unlock')).toHaveTextContent(unlockText);
      expect(screen.getByTestId('week-legend')).toHaveTextContent('waiting for parent (2)');
      expect(screen.getByText('Studied 0 of 0 min')).toBeInTheDocument();
    }
  });

  it('shows how many answers wait to sync', async () => {
    // Written before the page is drawn. The outbox is a list of JSON strings, one for each waiting
    // answer, so one entry makes the chip say 1.
    await h.api.prefs.setStringList('outbox', [JSON.stringify({ path: '/attempts', body: {} })]);
    serve(ok({}));
    await openToday();
    expect(screen.getByTestId('sync-chip')).toHaveTextContent('1 answers waiting to sync');
  });
});

describe('TodayScreen advice', { timeout: 60_000 }, () => {
  it('due cards as the text "3" and a chapter to practise: resume, with the review tile', async () => {
    // Leaves a trail in the store before the page opens; with no trail the same due cards would
    // lead to "review" instead of "resume".
    await store.markOpened('c7.science.ch1', 'Heat', 'science');
    serve(ok({ dueCount: '3' }));
    await openToday();
    expect(advice()).toHaveAttribute('data-kind', 'resume');
    expect(advice()).toHaveAccessibleName('Continue "Heat". Next: finish a practice set.');
    // The visible words sit under an aria-hidden element, so a screen reader hears only the
    // button's own name, checked just above, and not the text twice.
    expect(
      within(advice()).getByText('Your next step').closest('[aria-hidden="true"]'),
    ).not.toBeNull();
    expect(tiles()).toContain('3 cards to reviewQuick memory refresh');
    fireEvent.click(screen.getByText('3 cards to review'));
    expect(onTab).toHaveBeenLastCalledWith(2);
    fireEvent.click(advice());
    await waitFor(() =>
      expect(document.querySelector('[data-screen="pack-chapter"]')).toBeInTheDocument(),
    );
  });

  it('a passed chapter with only its games left: "play" opens the games and marks them played at once', async () => {
    // With practice passed at 8 of 10, only the chapter's games are left, which turns the advice
    // into "play".
    await store.recordPractice({ chapterId: 'c7.science.ch1', title: 'Heat', score: 8, total: 10 });
    await store.markOpened('c7.science.ch1', 'Heat');
    serve(ok({ dueCount: 0 }));
    await openToday();
    expect(advice()).toHaveAttribute('data-kind', 'play');
    // Marks where the first load ended, so that the requests after the tap can be looked at alone.
    const loads = h.server.log.length;
    fireEvent.click(advice());
    // The advice moves on from the store alone, without a reload.
    await waitFor(() => expect(advice()).toHaveAttribute('data-kind', 'next'));
    expect(store.trail('c7.science.ch1')?.playedAt).not.toBeNull();
    await waitFor(() =>
      expect(document.querySelector('[data-screen="chapter-games"]')).toBeInTheDocument(),
    );
    // A reload would begin with the reviews, so their absence shows that the store alone moved the
    // advice on.
    expect(requested().slice(loads)).not.toContain(`GET ${REVIEWS}`);
  });

  // In the last row the count sits inside an array; it is not read from there, so the advice is
  // "start" as with no cards.
  it.each<[string, unknown, string, number, boolean]>([
    ['no trail, no due cards: start on the Learn tab', { dueCount: 0 }, 'start', 1, false],
    [
      'no trail, due cards: review on the Practice tab, no review tile',
      { dueCount: 4 },
      'review',
      2,
      false,
    ],
    ['a reply that is not an object counts no cards', [{ dueCount: 4 }], 'start', 1, false],
  ])('%s', async (_name, reviews, kind, tab) => {
    serve(ok(reviews));
    await openToday();
    expect(advice()).toHaveAttribute('data-kind', kind);
    // Holds for the four due cards as well: the advice already offers the review, so a tile would
    // repeat it.
    expect(screen.queryByText(/cards? to review/)).not.toBeInTheDocument();
    fireEvent.click(advice());
    expect(onTab).toHaveBeenCalledWith(tab);
  });
});

describe('TodayScreen actions', { timeout: 60_000 }, () => {
  it('the tiles switch to Rewards and the Inbox and open the world', async () => {
    // Two unread messages, so the tile's number comes from the length of the list.
    serve(ok({}), ok(progress), ok([{ id: 'm1' }, { id: 'm2' }]));
    await openToday();
    fireEvent.click(screen.getByText('120 points'));
    expect(onTab).toHaveBeenLastCalledWith(4);
    fireEvent.click(screen.getByText('2 new messages'));
    expect(onTab).toHaveBeenLastCalledWith(5);
    fireEvent.click(screen.getByTestId('next-unlock'));
    expect(onTab).toHaveBeenLastCalledWith(4);
    fireEvent.click(screen.getByText('Tavari Isles'));
    expect(openWorld).toHaveBeenCalledTimes(1);
  });

  it('a sent study log is thanked for and every request is made again', async () => {
    serve(ok({}));
    h.server.on('POST', LOGS, { status: 201, body: {} });
    await openToday();
    // Taken after the first load, so the slice below holds only what the study log caused.
    const before = requested().length;
    fireEvent.click(screen.getByRole('button', { name: 'Log study' }));
    await screen.findByText('Log study time');
    fireEvent.click(screen.getByRole('button', { name: /^Science/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: '1. Heat' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send to my parent' }));
    expect(await screen.findByText('Sent. Your parent will check it.')).toBeInTheDocument();
    // Waits because the reload may still be running when the thanks appear. The post must come
    // first, followed by the same three requests in their usual order.
    await waitFor(() =>
      expect(requested().slice(before)).toEqual([
        `POST ${LOGS}`,
        `GET ${REVIEWS}`,
        `GET ${PROGRESS}`,
        `GET ${MESSAGES}`,
      ]),
    );
  });

  it('a study log closed without sending says nothing and reloads nothing', async () => {
    serve(ok({}));
    await openToday();
    const before = requested().length;
    fireEvent.click(screen.getByRole('button', { name: 'Log study' }));
    await screen.findByText('Log study time');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The sheet has to be gone before the log is counted, or the check could pass before a reload
    // had its chance to start.
    await waitFor(() => expect(screen.queryByText('Log study time')).not.toBeInTheDocument());
    expect(requested().length).toBe(before);
    expect(screen.queryByText('Sent. Your parent will check it.')).not.toBeInTheDocument();
  });
});
