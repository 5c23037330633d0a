/*
 * Drives the progress page and the study-log page against a fake server and checks what appears on
 * screen and what is posted. A test registers replies on h.server, renders through openProgress or
 * openLog, then works the page by role, label and test id. The three fixtures are shared, and the
 * expected texts and bar values are worked out from their figures. Navigation, messages and the
 * flag for an open log page live at module level and outlast a test, so the teardown pops routes
 * and clears messages before the stores are removed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { CHILD, type Harness, type Reply } from '../core/api_fakes';
import { installStores, uninstallStores } from '../core/store_fakes';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { loadProgress, ProgressScreen, showLogStudy } from './progress_screen';

const PROGRESS = `/children/${CHILD.id}/progress`;
const MARKS = `/children/${CHILD.id}/marks`;
const LOGS = `/children/${CHILD.id}/study-logs`;

type J = Record<string, unknown>;
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The titles are chosen to tell the two search rules apart: "heat" occurs in one chapter title and
 * in no subject name, while "math" occurs in a subject name and in no chapter title.
 */
const subjects: J[] = [
  {
    id: 'c7.maths',
    name: 'Mathematics',
    mastery: 0.3,
    chaptersStarted: 1,
    chapterCount: 2,
    chapters: [
      { id: 'c7.maths.ch1', order: 1, title: 'Integers', mastery: 0.6 },
      { id: 'c7.maths.ch2', order: 2, title: 'Fractions', mastery: 0 },
    ],
  },
  {
    id: 'c7.science',
    name: 'Science',
    chapters: [{ id: 'c7.science.ch1', order: 1, title: 'Heat', mastery: 0.5 }],
  },
];

/**
 * Story Reader costs 0, which gives a full bar without a division. Tunebox costs 50 against a
 * balance of 20, so its bar stands at 20 / 50 = 40 %. The 30 still to go is shown as sent, not
 * worked out on the page.
 */
const progress: J = {
  focusMode: { costMultiplier: 2 },
  studyTime: { weekMinutes: 90, goalMinutes: 300, pct: 0.3, pendingLogs: 2 },
  points: {
    balance: 20,
    unlocks: [
      { app: 'Story Reader', icon: null, minutes: 15, cost: 0, ready: true, remaining: 0 },
      { app: 'Tunebox', icon: null, minutes: 20, cost: 50, ready: false, remaining: 30 },
    ],
  },
  subjects,
};

/**
 * The three percentages sit at the edges of the colours: 49 is just under the low limit of 50, 74
 * just under the good limit of 75, and 75 on it. English has no latestPct and a delta of 0, for
 * the row with a dash and no arrow.
 */
const marks: J = {
  subjects: [
    {
      name: 'Mathematics',
      title: 'Mathematics',
      latestPct: 75,
      delta: 5,
      trend: [
        { examName: 'Unit test 1', examDate: '2026-07-14', pct: 49 },
        { examName: 'Half-yearly', examDate: '2026-09-22', pct: 74 },
        { examName: 'Unit test 2', examDate: '2026-11-10', pct: 75 },
      ],
    },
    { name: 'English', title: 'English', delta: 0, trend: [] },
  ],
};

let h: Harness;

beforeEach(async () => {
  ({ h } = await installStores());
});

afterEach(() => {
  // Popping a log page that a test left open also ends its showLogStudy call, which resets the
  // open flag. Otherwise the next openLog would be turned away with false.
  act(() => nav.popToFirst());
  act(() => messenger.clear());
  uninstallStores();
});

/**
 * Waits for the spinner to go, which covers both requests because the page loads them in one go. A
 * failed load ends the spinner too, so the error test can use the same helper.
 */
async function openProgress(p: Reply = ok(progress), m: Reply = ok(marks)) {
  h.server.on('GET', PROGRESS, p).on('GET', MARKS, m);
  render(<AppFrame home={<ProgressScreen />} />);
  await waitFor(() =>
    expect(document.querySelector('[data-loader="spinner"]')).not.toBeInTheDocument(),
  );
}

/**
 * Reads the bars as whole percentages in document order, so flatMap over several rows gives one
 * flat list to compare.
 */
const bars = (root: HTMLElement) =>
  within(root)
    .getAllByRole('progressbar')
    .map((b) => Number(b.getAttribute('aria-valuenow')));

describe('loadProgress', () => {
  it('serves the cached reply offline and raises a reply that is not an object', async () => {
    // The handler gets the number of the call, counted from 0: the first load succeeds and fills
    // the cache, the second meets a network failure and must give the same object.
    h.server.on('GET', PROGRESS, (n) =>
      n === 0 ? ok({ points: { balance: 3 } }) : { network: true },
    );
    expect(await loadProgress()).toEqual({ points: { balance: 3 } });
    expect(await loadProgress()).toEqual({ points: { balance: 3 } });
    // A list arrives with status 200, so the cache does not step in; the shape check in
    // loadProgress is what rejects it.
    h.server.on('GET', PROGRESS, ok([1, 2]));
    await expect(loadProgress()).rejects.toThrow();
  });
});

describe('ProgressScreen', { timeout: 60_000 }, () => {
  it('shows focus mode, study time, unlock bars, marks and subject mastery', async () => {
    await openProgress();
    expect(screen.getByTestId('focus-card')).toHaveTextContent(
      'App time costs 2× the usual points for now. Score 60% or more in your next test to end it.',
    );
    expect(screen.getByText('90 of 300 minutes')).toBeInTheDocument();
    expect(screen.getByTestId('pending-logs')).toHaveTextContent(
      '2 waiting for your parent to check',
    );
    expect(screen.getByTestId('progress-balance')).toHaveTextContent('20 points');
    const unlocks = screen.getAllByTestId('unlock-bar');
    // The S and T in front are the letters drawn in place of the icons, which are null in the
    // fixture.
    expect(unlocks.map((u) => u.textContent)).toEqual([
      'SStory Reader · 15 minReady',
      'TTunebox · 20 min30 to go',
    ]);
    expect(unlocks.flatMap(bars)).toEqual([100, 40]);
    const rows = screen.getAllByTestId('marks-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Mathematics75%', 'English–']);
    expect(rows[0].querySelector('[data-trend="up"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-trend]')).toBeNull();
    expect(rows.flatMap(bars)).toEqual([75, 0]);
    // Science has no chapter counts and reads "–/–", so this text matches one card.
    expect(screen.getByText('Mastery · 1/2 chapters')).toBeInTheDocument();
    // Chapters stay folded until asked for.
    expect(screen.queryByText('1. Integers')).not.toBeInTheDocument();
    // Folded chapters are absent from the document, not just hidden, which is why the query above
    // finds nothing and this one waits for them to be mounted.
    fireEvent.click(screen.getAllByRole('button', { name: 'Chapters' })[0]);
    expect(await screen.findByText('1. Integers')).toBeInTheDocument();
  });

  // The two cases reach the same page by different ways: a null or an absent focus mode, and marks
  // that fail outright or arrive as a list.
  it.each<[string, J, Reply]>([
    [
      'focus mode null, no pending logs, no marks',
      { focusMode: null, studyTime: { pendingLogs: 0 } },
      { status: 500 },
    ],
    ['nothing at all, marks not an object', {}, ok([1])],
  ])('%s: no focus card, no pending line, no marks card', async (_n, reply, marksReply) => {
    await openProgress(ok(reply), marksReply);
    expect(screen.getByTestId('progress-page')).toBeInTheDocument();
    expect(screen.queryByTestId('focus-card')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pending-logs')).not.toBeInTheDocument();
    expect(screen.queryByText('School marks')).not.toBeInTheDocument();
    expect(screen.getByText('0 of 0 minutes')).toBeInTheDocument();
  });

  it('a progress reply that cannot be had shows the error and "Retry"', async () => {
    // The marks reply does not matter here: the progress request is awaited first, and its failure
    // ends the load before marks are asked for.
    await openProgress({ status: 503, body: { message: 'Server resting' } });
    expect(screen.getByText('Server resting')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it("the exam sheet lists the last exam first in the mark's colour", async () => {
    await openProgress();
    fireEvent.click(screen.getAllByTestId('marks-row')[0]);
    const sheet = await screen.findByTestId('marks-sheet');
    expect(sheet.querySelector('[data-subject-icon="calculator"]')).not.toBeNull();
    const pcts = within(sheet).getAllByTestId('exam-pct');
    expect(pcts.map((p) => [p.textContent, p.dataset.tone])).toEqual([
      ['75%', 'good'],
      ['74%', 'plain'],
      ['49%', 'low'],
    ]);
    // Text content joins the name and the date without a space: "Unit test 2" followed by
    // "2026-11-10".
    expect(within(sheet).getAllByTestId('exam-row')[0]).toHaveTextContent('Unit test 22026-11-10');
  });
});

/**
 * Hands back a function and not the promise itself: an async function that returned the promise
 * would make "await openLog()" wait until the page closes.
 */
async function openLog() {
  let result: Promise<boolean> = Promise.resolve(false);
  render(<AppFrame home={<div />} />);
  act(() => {
    result = showLogStudy({ subjects });
  });
  await screen.findByText('Log study time');
  return () => result;
}

const check = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Takes a pattern because the button's name also holds the subtitle, such as "2 chapters" or "1
 * selected".
 */
const openSubject = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const sendButton = () => screen.getByRole('button', { name: /Send to my parent|Choose at least/ });
const search = (q: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search chapters' }), {
    target: { value: q },
  });

describe('LogStudyPage', { timeout: 60_000 }, () => {
  it('starts at 30 minutes and moves in steps of 5 between 5 and 180', async () => {
    await openLog();
    const slider = screen.getByRole('slider', { name: 'Minutes studied' });
    expect(slider).toHaveAttribute('aria-valuenow', '30');
    expect(slider).toHaveAttribute('min', '5');
    expect(slider).toHaveAttribute('max', '180');
    expect(slider).toHaveAttribute('step', '5');
    fireEvent.change(slider, { target: { value: '35' } });
    expect(screen.getByTestId('minutes')).toHaveTextContent('35 minutes');
  });

  it('sends the chosen chapters in order with whole minutes and the trimmed note, then closes with true', async () => {
    h.server.on('POST', LOGS, { status: 201, body: { id: 'log-1' } });
    const result = await openLog();
    expect(sendButton()).toHaveTextContent('Choose at least one chapter');
    expect(sendButton()).toBeDisabled();
    // Science is picked first although it is listed second, so the posted ids show the order of
    // the taps and not that of the list.
    openSubject(/Science/);
    check('1. Heat');
    openSubject(/Mathematics/);
    check('2. Fractions');
    expect(screen.getByRole('button', { name: /Mathematics/ })).toHaveTextContent('1 selected');
    fireEvent.change(screen.getByRole('slider', { name: 'Minutes studied' }), {
      target: { value: '45' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'What did you do? (optional)' }), {
      target: { value: '  read the notes  ' },
    });
    fireEvent.click(sendButton());
    expect(await result()).toBe(true);
    expect(h.server.posts(LOGS).map((p) => p.body)).toStrictEqual([
      { chapterIds: ['c7.science.ch1', 'c7.maths.ch2'], minutes: 45, note: 'read the notes' },
    ]);
    expect(screen.queryByText('Log study time')).not.toBeInTheDocument();
  });

  it('a search opens the matching subjects; chosen chapters it hides keep their chips', async () => {
    await openLog();
    openSubject(/Mathematics/);
    check('1. Integers');
    check('2. Fractions');
    search('heat');
    expect(screen.queryByRole('button', { name: /Mathematics/ })).not.toBeInTheDocument();
    // Opened by the search, without a tap.
    expect(screen.getByRole('checkbox', { name: '1. Heat' })).toBeInTheDocument();
    const chips = screen.getByTestId('chosen-chips');
    expect(chips).toHaveTextContent('IntegersFractions');
    expect(sendButton()).toHaveTextContent('Send to my parent');
    // Mathematics was unfolded by hand before the search, but that fold is stored under another
    // key; here the row is open because a search opens rows by default.
    search('math');
    // The whole subject stays when its name matches.
    expect(screen.getByRole('checkbox', { name: '1. Integers' })).toBeChecked();
  });

  it('a refused log shows the reason and keeps every choice; a second try sends again', async () => {
    h.server.on('POST', LOGS, (n) =>
      n === 0 ? { status: 400, body: { message: 'Study time is 5 to 180 minutes.' } } : ok({}),
    );
    const result = await openLog();
    openSubject(/Science/);
    check('1. Heat');
    fireEvent.click(sendButton());
    expect(await screen.findByText('Study time is 5 to 180 minutes.')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '1. Heat' })).toBeChecked();
    expect(sendButton()).toBeEnabled();
    // Nothing may wait in the queue after a refusal, or the log could go out a second time beside
    // the retry.
    expect(h.api.pending).toBe(0);
    fireEvent.click(sendButton());
    expect(await result()).toBe(true);
    expect(h.server.posts(LOGS)).toHaveLength(2);
  });

  it('a second open while the page is up opens nothing and gives false', async () => {
    const first = await openLog();
    // Starts as true so that the false expected below can come from the second call alone.
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      second = showLogStudy({ subjects });
    });
    expect(await second).toBe(false);
    expect(screen.getAllByText('Log study time')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await first()).toBe(false);
  });

  it('a second tap while sending posts nothing more; closing by the cross returns false', async () => {
    let release = () => undefined as void;
    // The promise runs its function at once, so release is the real resolver before the server
    // sees the gate. The reply is held back until release is called, and both taps fall in that
    // time.
    const gate = new Promise<void>((r) => (release = r));
    h.server.on('POST', LOGS, { gate, then: { status: 500 } });
    const result = await openLog();
    openSubject(/Science/);
    check('1. Heat');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    release();
    // The failure message shows that the send has ended, so the count below is final. The page is
    // still open, and closing it now must give false.
    await screen.findByText('Error 500');
    expect(h.server.posts(LOGS)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result()).toBe(false);
  });
});
