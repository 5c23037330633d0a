// Many taps each wait for the page to settle: a loaded machine gets a minute per case.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { CHILD, type Harness, type Reply } from '../core/api_fakes';
import type { CompletionStore } from '../core/completion_store';
import { installStores, uninstallStores } from '../core/store_fakes';
import type { FakeClock } from '../platform/clock';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { ItemResult } from '../player/item_rules';
import type { Ticker } from './test_run_state';
import { readPayload, savedKey, savedText, type SavedTest } from './tests_rules';
import { TestResult, TestRun, TestsScreen } from './tests_screen';

type J = Record<string, unknown>;
const ok = (body: unknown): Reply => ({ status: 200, body });
const CURRICULUM = '/curriculum/cbse/7';
/**
 * The child id is part of the route key, so a list request for another child, or one without the
 * query, would not match the reply registered under it.
 */
const LIST = `/assessments?childId=${CHILD.id}`;

let h: Harness;
let store: CompletionStore;
let clock: FakeClock;

// The parentheses are required: a statement that begins with a brace would be parsed as a block,
// not as an assignment to the three outer variables. Renewing them before a case keeps stored
// copies, recorded posts and clock time from carrying over.
beforeEach(async () => {
  ({ h, store, clock } = await installStores());
});
// Order matters here. Popping comes first, while the stores are still installed, because a run
// page writes its copy to the phone's prefs as it goes away. The navigator and messenger are
// module-level objects that outlive a render, so routes or messages left on them would show up in
// the next case.
afterEach(async () => {
  await act(async () => nav.popToFirst());
  act(() => messenger.clear());
  uninstallStores();
});

/**
 * Choice texts repeat the stem ("One yes", "Two yes"), which keeps button names distinct between
 * questions. Choice "a" is the yes and "b" the no, so an expected response of "a" below means that
 * yes was picked.
 */
const mcq = (id: string, stem: string) => ({
  id,
  type: 'mcq',
  stem,
  choices: [
    { id: 'a', text: `${stem} yes` },
    { id: 'b', text: `${stem} no` },
  ],
});

/**
 * Without minutes the durationMinutes key is left out altogether, which sends readPayload to its
 * default of 30. The first two questions go to section A at 1 mark and the rest to B at 2, so the
 * usual three are worth 1 + 1 + 2 = 4 marks.
 */
const payload = (
  minutes?: number,
  items = [mcq('q1', 'One'), mcq('q2', 'Two'), mcq('q3', 'Three')],
) => ({
  assessment: { id: 't-1', ...(minutes === undefined ? {} : { durationMinutes: minutes }) },
  sections: [
    { section: 'A', marksEach: 1, items: items.slice(0, 2) },
    { section: 'B', marksEach: 2, items: items.slice(2) },
  ],
});

/** A clock the test moves one tick at a time. */
function manualTicker() {
  // Holds the callback of the running ticker, or null when none runs. Starting fills it and the
  // returned stop function empties it, so running() tells whether the page has really stopped its
  // clock.
  let tick: (() => void) | null = null;
  const ticker: Ticker = (t) => {
    tick = t;
    return () => {
      tick = null;
    };
  };
  return {
    ticker,
    running: () => tick !== null,
    tick: (n = 1) =>
      act(() => {
        // The slot is checked again before each call because a tick may stop the ticker, for
        // example when time runs out; the remaining ticks are then skipped. The whole batch runs
        // inside one act, so the assertions that follow see the page after its updates have been
        // applied.
        for (let i = 0; i < n && tick; i++) tick();
      }),
  };
}

const clockShown = () => screen.getByTestId('test-clock');
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Looks a question up by its item id, not its position. The assertion operator hides a miss from
 * the type checker, so an unknown id surfaces as a failure in the caller's within().
 */
const question = (id: string) =>
  screen.getAllByTestId('test-question').find((q) => q.getAttribute('data-item-id') === id)!;

/**
 * Answers in the two steps the page asks for: pick a choice, then press "Check". The name pattern
 * is anchored at its end alone, so a label in front of the choice text does no harm. Only q1 to q3
 * have a stem here; another id would search for "undefined yes".
 */
function answer(id: string, choice: 'yes' | 'no' = 'yes') {
  const q = question(id);
  const stem = { q1: 'One', q2: 'Two', q3: 'Three' }[id];
  fireEvent.click(within(q).getByRole('button', { name: new RegExp(`${stem} ${choice}$`) }));
  fireEvent.click(within(q).getByRole('button', { name: 'Check' }));
}

const submits = () => h.server.posts('/assessments/t-1/submit');
/**
 * Reduces the n-th submit to pairs of item id and response and keeps their order, since the order
 * of the answers is part of what the cases check.
 */
const sentIds = (n = 0) =>
  ((submits()[n].body as J).responses as J[]).map((r) => [r.itemId, r.response]);
/**
 * Gives the raw stored text of test t-1 for this child, or null once the copy has been removed.
 */
const copy = () => h.api.prefs.getString(savedKey(CHILD.id, 't-1'));

/**
 * Opens a run on top of an empty home page and waits until creation has ended. The reply is
 * registered first because the page may post as soon as it mounts. With a saved copy that reply
 * should stay unused, and cases check this by counting posts.
 */
async function startRun(
  reply: Reply = ok(payload()),
  props: { saved?: SavedTest; strict?: boolean } = {},
) {
  h.server.on('POST', '/assessments', reply);
  const t = manualTicker();
  const run = (
    <TestRun
      kind="chapter_test"
      chapterIds={['c7.math.ch2']}
      saved={props.saved}
      ticker={t.ticker}
    />
  );
  render(
    props.strict ? (
      <StrictMode>
        <AppFrame home={<div />} />
      </StrictMode>
    ) : (
      <AppFrame home={<div />} />
    ),
  );
  // Given a starting value because the real one is assigned inside a callback, where the compiler
  // cannot tell that it runs before the return.
  let closed: Promise<unknown> = Promise.resolve();
  // The braces matter: if the arrow returned the promise from push, act would become asynchronous
  // and would have to be awaited.
  act(() => {
    closed = nav.push(run);
  });
  // Success and failure both leave the creating state, so the error cases can use this helper too.
  // A reply that hangs would make this wait time out.
  await waitFor(() => expect(document.querySelector('[data-state="creating"]')).toBeNull());
  return { ...t, closed };
}

describe('TestRun', { timeout: 60_000 }, () => {
  // Strict mode mounts components twice in development, which would post twice if creation simply
  // ran on mount. Comparing the whole list of bodies proves there was exactly one post, and the
  // title proves its reply still reached the page.
  it('creates the test once, in strict mode too, with the child, the kind and the chapters', async () => {
    await startRun(ok(payload()), { strict: true });
    await screen.findByText('0/3 answered');
    expect(h.server.posts('/assessments').map((p) => p.body)).toEqual([
      { childId: CHILD.id, kind: 'chapter_test', chapterIds: ['c7.math.ch2'] },
    ]);
  });

  // The first row covers the default for an absent duration. The second shows that minutes run
  // past 59 instead of turning into hours.
  it.each([
    [undefined, '30:00'],
    [90, '90:00'],
  ])('a duration of %s starts the clock at %s', async (minutes, shown) => {
    await startRun(ok(payload(minutes)));
    expect(clockShown()).toHaveTextContent(shown);
    expect(clockShown().dataset.red).toBe('false');
  });

  // Six minutes are 360 seconds. After 60 ticks 300 remain, and 300 / 60 gives 5 whole minutes,
  // which is not under the limit of 5. One tick more leaves 299, or 4 whole minutes, and the clock
  // turns red.
  it('the clock stays plain at 5:00 and turns red at 4:59', async () => {
    const t = await startRun(ok(payload(6)));
    t.tick(60);
    expect(clockShown()).toHaveTextContent('5:00');
    expect(clockShown().dataset.red).toBe('false');
    t.tick();
    expect(clockShown()).toHaveTextContent('4:59');
    expect(clockShown().dataset.red).toBe('true');
  });

  it('shows sections with their marks and counts answers in the title', async () => {
    await startRun();
    expect(screen.getByText('Section A · 1 mark(s) each')).toBeInTheDocument();
    expect(screen.getByText('Section B · 2 mark(s) each')).toBeInTheDocument();
    answer('q2');
    expect(title()).toBe('1/3 answered');
    expect(within(question('q2')).getByText('Answered')).toBeInTheDocument();
  });

  // One of three questions is answered, so the dialog must say 2. Closing it has to leave both the
  // server and the given answer untouched.
  it('"Submit" tells the unanswered count; "Keep going" sends nothing', async () => {
    await startRun();
    answer('q1');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Submit test?' });
    expect(within(dialog).getByText('2 unanswered.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep going' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(submits()).toHaveLength(0);
    expect(title()).toBe('1/3 answered');
  });

  // Follows the answer list through a change: q1, q2, q3 becomes q2, q3 when "Change" withdraws
  // q1, and the new answer joins at the end. The first response to q1 was "b", so finding "a" in
  // the request also shows that the old answer was not sent along.
  it('an answer changed is sent after the others, and the result takes the page', async () => {
    h.server.on(
      'GET',
      '/assessments/t-1',
      ok({ assessment: { score: 2, totalMarks: 4 }, review: [] }),
    );
    const t = await startRun();
    answer('q1', 'no');
    answer('q2');
    answer('q3');
    fireEvent.click(within(question('q1')).getByRole('button', { name: 'Change' }));
    expect(title()).toBe('2/3 answered');
    // The question comes back empty.
    expect(within(question('q1')).getByRole('button', { name: 'Check' })).toBeDisabled();
    answer('q1');
    h.server.on('POST', '/assessments/t-1/submit', ok({}));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('0 unanswered.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByText('2/4 marks');
    expect(sentIds()).toEqual([
      ['q2', 'a'],
      ['q3', 'a'],
      ['q1', 'a'],
    ]);
    expect(t.running()).toBe(false);
    expect(copy()).toBeNull();
    // The home page is not counted among the routes. A length of one therefore means the result
    // replaced the run, and going back cannot return to a test already sent.
    expect(nav.routes).toHaveLength(1);
  });

  // The dialog is open when the 60th tick brings a one-minute test to zero, so two ways of
  // submitting meet. The 503 keeps the run page up with its error, which leaves time to see that
  // the dialog is gone and a single request was made.
  it('running out of time closes the confirmation and sends the answers once', async () => {
    h.server.on('POST', '/assessments/t-1/submit', { status: 503 });
    const t = await startRun(ok(payload(1)));
    answer('q3');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByRole('dialog');
    t.tick(60);
    await screen.findByText('Error 503');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(submits()).toHaveLength(1);
    expect(sentIds()).toEqual([['q3', 'a']]);
  });

  // The hanging reply holds the page in its sending state, as the request alone matters here. The
  // responses key must be present even when there is nothing to send.
  it('an unanswered test sends an empty list when the time is up', async () => {
    h.server.on('POST', '/assessments/t-1/submit', { hang: true });
    const t = await startRun(ok(payload(1)));
    t.tick(60);
    await waitFor(() => expect(submits()).toHaveLength(1));
    expect(submits()[0].body).toEqual({ responses: [] });
  });

  it('a failed submit keeps the answers on the phone; "Try again" sends the same ones', async () => {
    // The handler receives the index of the call, so the first submit fails on the network and
    // later ones succeed.
    h.server.on('POST', '/assessments/t-1/submit', (n) => (n === 0 ? { network: true } : ok({})));
    h.server.on('GET', '/assessments/t-1', ok({ assessment: { score: 1, totalMarks: 4 } }));
    await startRun();
    answer('q2');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit' }),
    );
    await screen.findByText('Failed to fetch');
    expect(screen.getByText('Your answers are saved on this phone.')).toBeInTheDocument();
    const kept = JSON.parse(copy()!) as J;
    expect((kept.answers as J[]).map((a) => a.itemId)).toEqual(['q2']);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('1/4 marks');
    // Comparing both bodies with the first checks two things at once: there were exactly two
    // submits, and the retry changed nothing in the answers or their order.
    expect(submits().map((s) => s.body)).toEqual([submits()[0].body, submits()[0].body]);
    expect(copy()).toBeNull();
    expect(h.api.pending).toBe(0);
  });

  // Ten minutes give 600 seconds, stored as soon as the test exists. Four ticks write nothing, and
  // the fifth stores 595. Two more bring the page to 593 while the copy still says 595, so reading
  // 593 after the pop proves that leaving the page writes as well. Leaving must not submit.
  it('keeps the time left on the phone every few ticks and when the page goes', async () => {
    const t = await startRun(ok(payload(10)));
    const left = () => (JSON.parse(copy()!) as J).secondsLeft;
    expect(left()).toBe(600);
    t.tick(4);
    expect(left()).toBe(600);
    t.tick();
    expect(left()).toBe(595);
    t.tick(2);
    await act(async () => nav.pop());
    expect(left()).toBe(593);
    expect(submits()).toHaveLength(0);
  });

  // The saved 125 seconds must win over the payload's own duration, which would show 30:00 instead
  // of 2:05. The restored q3 keeps its place ahead of the newly answered q1 in the request.
  it('a copy reopens with its answers and time, without creating the test again', async () => {
    const kept = { itemId: 'q3', response: 'b', correct: null, hintsUsed: 0, ms: 5, reasoning: '' };
    const saved: SavedTest = {
      kind: 'chapter_test',
      chapterIds: ['c7.math.ch2'],
      payload: readPayload(payload()),
      answers: [new ItemResult({ ...kept, steps: {} })],
      secondsLeft: 125,
      startedAt: '2026-06-10T09:00:00.000Z',
    };
    h.server.on('POST', '/assessments/t-1/submit', { hang: true });
    await startRun(ok(payload()), { saved });
    expect(title()).toBe('1/3 answered');
    expect(clockShown()).toHaveTextContent('2:05');
    expect(within(question('q3')).getByText('Answered')).toBeInTheDocument();
    answer('q1');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit' }),
    );
    await waitFor(() => expect(submits()).toHaveLength(1));
    expect(sentIds()).toEqual([
      ['q3', 'b'],
      ['q1', 'a'],
    ]);
    expect(h.server.posts('/assessments')).toHaveLength(0);
  });

  // No tick is made here, so the submit has to come from opening the copy, not from the clock
  // reaching zero.
  it('a copy with no time left is sent at once', async () => {
    h.server.on('POST', '/assessments/t-1/submit', { hang: true });
    const saved: SavedTest = {
      kind: 'chapter_test',
      chapterIds: [],
      payload: readPayload(payload()),
      answers: [],
      secondsLeft: 0,
      startedAt: '',
    };
    await startRun(ok(payload()), { saved });
    await waitFor(() => expect(submits()).toHaveLength(1));
    expect(h.server.posts('/assessments')).toHaveLength(0);
  });

  // The second reply arrives with status 200 but has no assessment, so readPayload refuses it; an
  // empty section list alone would be accepted. In both rows no test exists to send again, hence
  // no "Try again" and no running clock.
  it.each([
    [
      'a refusal shows its text',
      { status: 400, body: { message: 'Pick a chapter first.' } },
      'Pick a chapter first.',
    ],
    ['an unreadable test', ok({ sections: [] }), "This test can't be started right now."],
  ])('%s alone', async (_, reply, shown) => {
    const t = await startRun(reply as Reply);
    expect(screen.getByTestId('test-error')).toHaveTextContent(shown);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(t.running()).toBe(false);
  });
});

describe('TestsScreen', { timeout: 60_000 }, () => {
  const chapter = (id: string, title: string, publishedCount?: number) => ({
    id,
    title,
    ...(publishedCount === undefined ? {} : { publishedCount }),
  });

  // Both replies are registered before rendering because the tab loads them on opening. Anything a
  // case wants in the store or prefs is likewise written before this call.
  async function openTab(curriculum: unknown = { subjects: [] }, list: unknown = []) {
    h.server.on('GET', CURRICULUM, ok(curriculum)).on('GET', LIST, ok(list));
    render(<AppFrame home={<TestsScreen />} />);
    await screen.findByTestId('tests-page');
  }

  // Moving the clock on by a minute gives the next completion a later time, so the newest-first
  // order is well defined.
  async function complete(id: string, title: string, subject: string | null) {
    await store.recordPractice({ chapterId: id, title, subject, score: 5, total: 5 });
    clock.advance(60_000);
  }

  // Reads the props of the page on top of the stack, which lets a case check what was opened
  // without that page having to load.
  const topProps = () => (nav.routes.at(-1)!.element as ReactElement<J>).props;

  it('without completed chapters says how tests appear', async () => {
    await openTab();
    expect(screen.getByText(/Tests appear here as you complete chapters/)).toBeInTheDocument();
    expect(screen.queryByTestId('mock-test-card')).toBeNull();
  });

  // Light is recorded after Plants, so with two chapters it leads the cards; its missing subject
  // reads "Chapter". Expected texts look run together because text content joins neighbouring
  // elements without a space.
  it.each([
    [1, 1, false],
    [2, 2, true],
  ])('%i completed chapter(s): %i chapter test card(s), mock test %s', async (n, cards, mock) => {
    await complete('c6.sci.ch1', 'Plants', 'Science');
    if (n === 2) await complete('c6.sci.ch2', 'Light', null);
    await openTab();
    const shown = screen.getAllByTestId('chapter-test-card');
    expect(shown).toHaveLength(cards);
    expect(shown[0]).toHaveTextContent(
      n === 2 ? 'LightChapter · 15 questions' : 'PlantsScience · 15 questions',
    );
    expect(screen.queryByTestId('mock-test-card') !== null).toBe(mock);
    fireEvent.click(shown[0]);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(topProps()).toMatchObject({
      chapterId: n === 2 ? 'c6.sci.ch2' : 'c6.sci.ch1',
      count: 15,
      mode: 'chapter_test',
    });
    // Back to the tab, since the mock test button is pressed from there next.
    await act(async () => nav.pop());
    if (!mock) return;
    fireEvent.click(screen.getByRole('button', { name: 'Mock test (all completed chapters)' }));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    // A mock test is opened for the newest chapter, with the other completed ones passed as
    // extras.
    expect(topProps()).toMatchObject({
      chapterId: 'c6.sci.ch2',
      title: 'All chapters',
      extraChapterIds: ['c6.sci.ch1'],
      count: 25,
      mode: 'mock_exam',
    });
  });

  it('recent scores leave practice out and name a chapter test', async () => {
    await complete('c6.sci.ch1', 'Plants', 'Science');
    // The time is built from local parts, matching how localStamp reads it, so the expected 16:05
    // holds in any time zone. Months count from zero, so 4 is May.
    await store.addResult({
      kind: 'chapter_test',
      title: 'Plants',
      score: 12,
      total: 15,
      at: new Date(2024, 4, 1, 16, 5),
    });
    await openTab();
    const rows = screen.getAllByTestId('score-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Plants · chapter test2024-05-01 16:0512/15');
  });

  // Of 27 chapters, one has a count of 0 and one has no count, which leaves 25 rows. The mock exam
  // then takes m0 to m19, so the two unready chapters must not use up places among the 20.
  it('offers chapters with published lessons; the mock exam is made for the first 20', async () => {
    const many = Array.from({ length: 25 }, (_, i) => chapter(`m${i}`, `Chapter ${i}`, 1));
    const curriculum = {
      subjects: [
        {
          name: 'Maths',
          chapters: [chapter('x0', 'Not yet', 0), chapter('x1', 'Absent'), ...many],
        },
      ],
    };
    h.server.on('POST', '/assessments', { hang: true });
    await openTab(curriculum);
    const rows = screen.getAllByTestId('ready-chapter-row');
    expect(rows).toHaveLength(25);
    expect(screen.queryByText('Not yet')).toBeNull();
    expect(screen.queryByText('Absent')).toBeNull();
    expect(rows[0]).toHaveTextContent('Chapter 0Maths');
    fireEvent.click(screen.getByRole('button', { name: 'Mock exam (all ready chapters)' }));
    await waitFor(() => expect(h.server.posts('/assessments')).toHaveLength(1));
    expect(h.server.posts('/assessments')[0].body).toEqual({
      childId: CHILD.id,
      kind: 'mock_exam',
      chapterIds: many.slice(0, 20).map((c) => c.id),
    });
  });

  // Numeric ids from the server become text, so 5 is opened as "5". Any submittedAt other than
  // null or undefined counts as submitted, which is why "x" will do.
  it('past results: a submitted test opens its result, one not submitted does not react', async () => {
    await openTab({ subjects: [] }, [
      {
        id: 5,
        kind: 'mock_exam',
        startedAt: '2026-06-09T10:00:00Z',
        submittedAt: 'x',
        score: 30,
        totalMarks: 40,
      },
      { id: 6, kind: 'chapter_test', startedAt: '2026-06-10T10:00:00Z', submittedAt: null },
    ]);
    const rows = screen.getAllByTestId('past-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Mock exam · 2026-06-09Score 30/40',
      'Chapter test · 2026-06-10Not submitted',
    ]);
    expect(screen.queryByRole('button', { name: 'Chapter test · 2026-06-10' })).toBeNull();
    h.server.on('GET', '/assessments/5', { hang: true });
    fireEvent.click(screen.getByRole('button', { name: 'Mock exam · 2026-06-09' }));
    expect(topProps()).toEqual({ testId: '5' });
  });

  // The copy is stored before the tab opens, and the list first reports the test as not submitted,
  // so the row stays. 61 seconds read as 1:01.
  it('an unfinished test shows atop the server tests until the server lists it submitted', async () => {
    const saved: SavedTest = {
      kind: 'mock_exam',
      chapterIds: ['m1'],
      payload: readPayload(payload()),
      answers: [],
      secondsLeft: 61,
      startedAt: '2026-06-10T09:00:00.000Z',
    };
    await h.api.prefs.setString(savedKey(CHILD.id, 't-1'), savedText(saved));
    await openTab({ subjects: [{ name: 'Maths', chapters: [chapter('m1', 'One', 1)] }] }, [
      { id: 't-1', kind: 'mock_exam', startedAt: '2026-06-10T09:00:00Z', submittedAt: null },
    ]);
    const row = screen.getByTestId('unfinished-row');
    expect(row).toHaveTextContent('Mock exam · 2026-06-10');
    expect(row).toHaveTextContent('0/3 answered · 1:01 left');
    const order = [...document.querySelectorAll('h2')].map((e) => e.textContent);
    expect(order.indexOf('Unfinished test')).toBeLessThan(order.indexOf('Lesson chapter tests'));
    // Changed before the run is opened, so that the list loaded on the way back is the one
    // reporting the test as submitted. That reload is what removes both the row and the stored
    // copy.
    h.server.on('GET', LIST, ok([{ id: 't-1', kind: 'mock_exam', submittedAt: 'x', score: 1 }]));
    fireEvent.click(screen.getByRole('button', { name: 'Mock exam · 2026-06-10' }));
    await screen.findByText('0/3 answered');
    expect(h.server.posts('/assessments')).toHaveLength(0);
    await act(async () => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('unfinished-row')).toBeNull());
    expect(copy()).toBeNull();
  });
});

describe('TestResult', { timeout: 60_000 }, () => {
  // Covers the shapes a result may take: a passed value that is text, a concept given as counts or
  // as plain text, a stem given per language, and a review entry without its question.
  const result = {
    assessment: { score: 7, totalMarks: 10 },
    passed: 'yes',
    byConcept: { Angles: { correct: 2, total: 3 }, Lines: 'Not answered' },
    review: [
      {
        correct: true,
        answered: true,
        itemId: 'r1',
        item: { ...mcq('r1', 'x'), stem: { en: 'Local stem', hi: 'हिंदी' } },
      },
      {
        correct: false,
        answered: true,
        itemId: 'r2',
        whyWrong: 'Count again.',
        item: mcq('r2', 'Plain stem'),
      },
      { correct: false, answered: false, itemId: 'r3', whyWrong: null, item: null },
    ],
  };

  // Waits for the spinner to go, whatever the outcome, so the caller can assert on the page
  // directly.
  async function show(reply: Reply) {
    h.server.on('GET', '/assessments/t-9', reply);
    render(<AppFrame home={<TestResult testId="t-9" />} />);
    await waitFor(() => expect(document.querySelector('[data-loader="spinner"]')).toBeNull());
  }

  it('sums up, lists ideas and reviews every question', async () => {
    await show(ok(result));
    expect(screen.getByTestId('result-summary')).toHaveTextContent('7/10 marks');
    // Only the JSON true passes.
    expect(screen.getByTestId('result-summary').dataset.passed).toBe('false');
    expect(screen.getByText(/Keep practising/)).toBeInTheDocument();
    expect(screen.getAllByTestId('concept-row').map((r) => r.textContent)).toEqual([
      'Angles2/3',
      'LinesNot answered',
    ]);
    const rows = screen.getAllByTestId('review-row');
    // The mark depends on two flags: correct gives right, answered but not correct gives wrong,
    // and not answered gives skipped. With no item to take a stem from, r3 is headed by its id.
    expect(
      rows.map((r) => [r.dataset.mark, within(r).getAllByRole('button')[0].textContent]),
    ).toEqual([
      ['right', 'Local stem'],
      ['wrong', 'Plain stem'],
      ['skipped', 'r3'],
    ]);
    fireEvent.click(within(rows[1]).getAllByRole('button')[0]);
    expect(await within(rows[1]).findByText(/Count again\./)).toBeInTheDocument();
    // Opening an entry whose item is null must not draw a question.
    fireEvent.click(within(rows[2]).getAllByRole('button')[0]);
    expect(within(rows[2]).queryByTestId('item')).toBeNull();
  });

  it('a passed test says so; a failed load offers "Retry"', async () => {
    // The first load fails and the retry succeeds. An undefined byConcept overrides the one spread
    // in from the shared result, so the concept heading must be absent.
    h.server.on('GET', '/assessments/t-9', (n) =>
      n === 0 ? { status: 500 } : ok({ ...result, passed: true, byConcept: undefined }),
    );
    render(<AppFrame home={<TestResult testId="t-9" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Passed')).toBeInTheDocument();
    expect(screen.queryByText('By concept')).toBeNull();
  });
});
