/*
 * Mounts the Learn tab inside the app frame and follows it from its two requests to the pages its
 * rows open. The stores are installed before each test, then a test registers both replies and
 * renders. The first group covers which sections appear for good, partial and failed replies. The
 * second covers the course-pack rows, whose stars and summaries come from the completion store,
 * and the last checks the choice of the basic Hindi subject on plain data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { BASE, CHILD, type Harness, type Reply } from '../core/api_fakes';
import { CompletionStore } from '../core/completion_store';
import { installStores, uninstallStores } from '../core/store_fakes';
import { nav } from '../toolkit/nav';
import { hindiBasicSubject } from './hindi_quest';
import { LearnScreen } from './learn_screen';

const CURRICULUM = '/curriculum/cbse/7?';
const CATALOG = '/content/catalog';

/**
 * The last entry is a string on purpose: it counts in the subject's `4 chapters` but gets no row.
 * The third chapter has no question count and has to read as 0 questions.
 */
const science = {
  subject: 'science',
  name: 'Science',
  chapters: [
    { chapterId: 'c7.science.ch1', title: 'Plants', order: 1, questionCount: 28 },
    { chapterId: 'c7.science.ch2', title: 'Heat', order: 2, questionCount: 26 },
    { chapterId: 'c7.science.ch3', title: 'Acids', order: 3 },
    'not a chapter',
  ],
};
/**
 * One class is named by `classId` and the other by a numeric `class`, so the lookup for class 7
 * has to handle the second form and pass over the first entry.
 */
const catalog = (subjects: unknown[]) => ({
  classes: [
    { classId: 'c6', subjects: [{ name: 'Wrong class' }] },
    { class: 7, subjects },
  ],
});
const hindi = { subject: 'hindi-basic', name: 'Basic Hindi', chapters: [{ chapterId: 'h1' }] };
/**
 * Fractions has 2 of 4 lessons ready and stays. Data Handling has 0 and Tracing gives no count, so
 * both drop out, and Social Science goes with its single chapter.
 */
const curriculum = {
  subjects: [
    {
      name: 'Mathematics',
      chapters: [
        { id: 'm2', title: 'Fractions', order: 2, publishedCount: 2, lessonCount: 4 },
        { id: 'm3', title: 'Data Handling', order: 3, publishedCount: 0, lessonCount: 3 },
      ],
    },
    { name: 'Social Science', chapters: [{ id: 's1', title: 'Tracing', order: 1 }] },
  ],
};

let h: Harness;

beforeEach(async () => {
  // This outer hook runs before the one in the `PackSubjects` group, which already needs
  // `CompletionStore.i` to be in place.
  ({ h } = await installStores());
});

afterEach(() => {
  // `nav` outlives a test, so pages it opened must be popped or the next test would start on top
  // of them. It happens inside `act` because the frame is still mounted and redraws, and before
  // the stores those pages may read are taken away.
  act(() => nav.popToFirst());
  uninstallStores();
});

function serve(cur: Reply, cat: Reply, query = CURRICULUM) {
  h.server.on('GET', query, cur).on('GET', CATALOG, cat);
}

/**
 * The class label is drawn after both requests have ended, well or badly. Once it is there, a test
 * can query at once, and a missing text really means that the section was left out.
 */
async function openLearn() {
  render(<AppFrame home={<LearnScreen />} />);
  await screen.findByText(/^Class /);
}

const requested = () => h.server.log.map((l) => l.url.slice(BASE.length));

describe('LearnScreen', () => {
  it('asks for the curriculum of the profile, then the catalog, one after the other', async () => {
    // The profile has to be set before rendering, because the screen reads it once when it is
    // first built. The ampersand in `a&b` must arrive as `%26`, or it would split the query into
    // another parameter.
    h.api.child = {
      ...CHILD,
      board: 'ICSE',
      classLevel: 8,
      languages: { r1: 'english', r3: 'a&b' },
    };
    serve(
      { status: 200, body: {} },
      { status: 200, body: {} },
      '/curriculum/icse/8?r1=english&r3=a%26b',
    );
    render(<AppFrame home={<LearnScreen />} />);
    expect(await screen.findByText('Class 8 · ICSE')).toBeInTheDocument();
    // The log keeps the order of the requests, so this also fails if the catalog is asked for
    // first.
    expect(requested()).toEqual(['/curriculum/icse/8?r1=english&r3=a%26b', CATALOG]);
  });

  // Each row pairs a curriculum reply with a catalog reply and lists texts that must and must not
  // appear. Together they show that one failed request hides its own section and leaves the other
  // standing, and that the empty text tells a failed load from a class without content.
  it.each([
    {
      page: 'nothing loaded',
      cur: { network: true } as Reply,
      cat: { network: true } as Reply,
      shown: ['Could not load course content. Pull down to retry.'],
      hidden: ['Study notes & practice', 'Lessons'],
    },
    {
      page: 'a catalog without the class',
      cur: { status: 200, body: { subjects: [] } } as Reply,
      cat: { status: 200, body: { classes: [{ classId: 'c6' }] } } as Reply,
      shown: ['No content for Class 7 yet.'],
      hidden: ['Study notes & practice', 'Lessons', 'Hindi Quest'],
    },
    {
      page: 'lessons but no catalog',
      cur: { status: 200, body: curriculum } as Reply,
      cat: { status: 500, body: { message: 'down' } } as Reply,
      shown: ['Lessons', 'Mathematics'],
      hidden: ['Study notes & practice', 'Social Science', /Could not load/, /No content/],
    },
    {
      page: 'course packs but a failed curriculum',
      cur: { status: 503 } as Reply,
      cat: { status: 200, body: catalog([science, hindi]) } as Reply,
      shown: ['Study notes & practice', 'Science', 'Hindi Quest'],
      hidden: ['Lessons', 'Wrong class', /Could not load/],
    },
    {
      page: 'a class whose basic Hindi has no chapters',
      cur: { status: 200, body: {} } as Reply,
      cat: { status: 200, body: catalog([science, { ...hindi, chapters: [] }]) } as Reply,
      shown: ['Study notes & practice'],
      hidden: ['Hindi Quest', /No content/],
    },
  ])('$page', async ({ cur, cat, shown, hidden }) => {
    serve(cur, cat);
    await openLearn();
    // A text such as `Hindi Quest` may stand in both a heading and a card, so one match or more is
    // accepted.
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('lists only the lesson chapters that have lessons ready, and opens them', async () => {
    // With the catalog unreachable, the lesson list is the one section on the page, so the tapped
    // subject can't be a course pack.
    serve({ status: 200, body: curriculum }, { network: true });
    await openLearn();
    fireEvent.click(screen.getByText('Mathematics'));
    expect(await screen.findByText('2. Fractions')).toBeInTheDocument();
    expect(screen.getByText('2/4 lessons ready')).toBeInTheDocument();
    expect(screen.queryByText('3. Data Handling')).toBeNull();
    fireEvent.click(screen.getByText('2. Fractions'));
    // The chapter page asks for its own data once it is open, so the request for `m2` shows that
    // the right id was passed on.
    await waitFor(() =>
      expect(h.server.log.some((l) => l.url.endsWith('/chapters/m2'))).toBe(true),
    );
    expect(document.querySelector('[data-screen="lesson-chapter"]')).toHaveAttribute(
      'data-chapter',
      'm2',
    );
  });

  // The quest's pages load on the first tap; on a loaded machine that can take a while.
  it('opens the Hindi Quest page from its card', { timeout: 60_000 }, async () => {
    serve({ status: 200, body: {} }, { status: 200, body: catalog([hindi]) });
    await openLearn();
    // The role picks the card itself, since the section heading carries the same words.
    fireEvent.click(screen.getByRole('button', { name: /^Hindi Quest/ }));
    expect(
      await screen.findByText(
        'Connect once to download the quest worlds.',
        {},
        { timeout: 30_000 },
      ),
    ).toBeInTheDocument();
  });
});

describe('PackSubjects', () => {
  const empty = { subject: 'art', name: 'Art', chapters: [] };

  beforeEach(async () => {
    // A best score of 8 out of 10 makes Plants a passed chapter worth 3 stars. The other chapters
    // have no record and add nothing.
    await CompletionStore.i.mergeServer([
      { chapterId: 'c7.science.ch1', title: 'Plants', bestScore: 8, total: 10 },
    ]);
    serve({ status: 200, body: {} }, { status: 200, body: catalog([science, empty]) });
  });

  it('counts chapters and stars; an empty subject still has its quest map row', async () => {
    await openLearn();
    // Four counts the string entry too, while the three stars come from Plants alone.
    expect(screen.getByText('4 chapters · ⭐ 3')).toBeInTheDocument();
    fireEvent.click(screen.getByText('0 chapters · ⭐ 0'));
    expect(await screen.findByText('Quest map')).toBeInTheDocument();
    expect(screen.getByText('Play the chapters as an adventure path')).toBeInTheDocument();
  });

  it('shows each chapter with its trail and redraws on a store change alone', async () => {
    await openLearn();
    fireEvent.click(screen.getByText('Science'));
    // Goes from the title up to the button around it, so the checks that follow look at one row
    // and can't match a neighbour's text.
    const row = (title: string) =>
      screen.getByText(title).closest('[role="button"]') as HTMLElement;
    expect(within(row('1. Plants')).getByText('Passed · 28 questions')).toBeTruthy();
    expect(row('1. Plants').querySelector('[data-done]')).not.toBeNull();
    expect(within(row('2. Heat')).getByText('Not started yet · 26 questions')).toBeTruthy();
    expect(within(row('3. Acids')).getByText('Not started yet · 0 questions')).toBeTruthy();
    expect(row('2. Heat').querySelector('[data-done]')).toBeNull();

    // The request count is taken before the store changes. Opening Heat's notes adds one star, 3 +
    // 1 = 4, and an unchanged count afterwards proves that the redraw came from the store and not
    // from a new load.
    const before = h.server.log.length;
    await act(() => CompletionStore.i.markOpened('c7.science.ch2', 'Heat'));
    expect(screen.getByText('4 chapters · ⭐ 4')).toBeInTheDocument();
    expect(within(row('2. Heat')).getByText('Notes opened · next: practice · 26 questions'));
    expect(h.server.log.length).toBe(before);
  });

  it.each([
    { tap: '2. Heat', page: '[data-screen="pack-chapter"]', title: 'Heat' },
    { tap: 'Quest map', page: '[data-screen="quest-map"]', title: 'Science · Quest map' },
  ])('a tap on "$tap" opens its page', async ({ tap, page, title }) => {
    await openLearn();
    fireEvent.click(screen.getByText('Science'));
    fireEvent.click(await screen.findByText(tap));
    const shown = document.querySelector(page) as HTMLElement;
    // The search is confined to the opened page, so a heading elsewhere in the frame can't satisfy
    // it.
    expect(within(shown).getByRole('heading', { level: 1 })).toHaveTextContent(title);
  });

  it('the quest map opens a stop’s chapter page', async () => {
    await openLearn();
    fireEvent.click(screen.getByText('Science'));
    fireEvent.click(await screen.findByText('Quest map'));
    // The full stop in the pattern ends the title, so a longer title that merely starts with Heat
    // would not match.
    fireEvent.click(screen.getByRole('button', { name: /^Chapter 2: Heat\./ }));
    expect(document.querySelector('[data-screen="pack-chapter"]')).toHaveAttribute(
      'data-chapter',
      'c7.science.ch2',
    );
  });
});

describe('hindiBasicSubject', () => {
  // `n` is a marker that shows which entry was returned.
  const full = { subject: 'hindi-basic', chapters: [{ chapterId: 'c7.hindi-basic.ch1' }], n: 2 };
  // In the first row an entry with the right subject but no chapters comes first and must be
  // passed over for the later one. The others give no subject: chapters missing or not a list, an
  // entry that is not an object, another subject's name, or no list at all.
  it.each([
    { subjects: [{ subject: 'hindi-basic', chapters: [] }, full], want: 2 },
    {
      subjects: [{ subject: 'hindi-basic' }, 'x', { subject: 'hindi', chapters: [1] }],
      want: null,
    },
    { subjects: [{ subject: 'hindi-basic', chapters: 'c1' }], want: null },
    { subjects: undefined, want: null },
  ])('over $subjects', ({ subjects, want }) => {
    expect(hindiBasicSubject({ subjects })?.n ?? null).toBe(want);
  });
});
