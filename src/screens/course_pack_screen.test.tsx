import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import type { JsonMap } from '../core/json';
import { installStores, rewardsPref, uninstallStores, type Stores } from '../core/store_fakes';
import type { PrefValue } from '../platform/prefs';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import {
  LEARN_TOAST,
  NO_GAMES,
  NO_NOTES,
  PackChapterScreen,
  practiceLine,
  routeStudy,
  sectionHasAid,
  sectionIconName,
} from './course_pack_screen';

// Counts how often study blocks are drawn, to see that store notices leave the notes alone.
const drawn = vi.hoisted(() => ({ blocks: 0 }));
vi.mock('../widgets/study_blocks', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/study_blocks')>();
  return {
    ...real,
    StudyBlock: (p: Parameters<typeof real.StudyBlock>[0]) => {
      drawn.blocks++;
      return real.StudyBlock(p);
    },
  };
});

vi.mock('./pack_quiz', () => ({
  PackQuizScreen: (p: { mode: string; count: number }) => (
    <div data-testid="quiz-page">{`${p.mode} ${p.count}`}</div>
  ),
}));

const ID = 'c7.science.ch9';
const STUDY = `/content/chapter/${ID}/study`;
const QUIZ = `/content/chapter/${ID}/quiz`;

const sec = (title: unknown, blocks: unknown[] = ['Some text.'], extra: JsonMap = {}) => ({
  title,
  blocks,
  ...extra,
});

const questions = Array.from({ length: 6 }, (_, i) => ({
  id: `${ID}.q${i + 1}`,
  stem: `Question ${i + 1}?`,
  options: [
    { key: 'A', text: `right ${i + 1}` },
    { key: 'B', text: `wrong ${i + 1}` },
  ],
  answer: 'A',
}));

describe('routing', () => {
  const titles = (list: readonly JsonMap[]) => list.map((s) => s.title);

  it.each([
    ['Quick Quiz', 'practice'],
    ['बोध', 'practice'],
    ['Check your understanding', 'practice'],
    ['Key words', 'remember'],
    ['Revision: sample MCQ', 'remember'],
    ['Light', 'notes'],
    [undefined, 'notes'],
    [42, 'notes'],
  ])('a section titled %s goes to %s', (title, tab) => {
    const r = routeStudy({ sections: [sec(title)] });
    const where = (['notes', 'remember', 'practice'] as const).filter((k) =>
      r[k].some((s) => s.title === title),
    );
    expect(where).toEqual([tab]);
  });

  it('shows the overview in its box, folds reader questions and numbers them', () => {
    const r = routeStudy({
      sections: [
        sec('  OverView '),
        'not a section',
        sec('Light'),
        sec('Q 1', [{ type: 'list', items: ['Which?', 'A) one', 'B) two'] }]),
        sec('Answer', ['A']),
        sec('Overview'),
        sec('Question 2', ['Why?']),
        sec('Answer', ['Because.']),
      ],
    });
    expect(r.overview?.title).toBe('  OverView ');
    // Only the first overview is the box; a second one is ordinary notes.
    expect(titles(r.notes)).toEqual(['Light', 'Overview']);
    expect(r.readers.map(([n, q]) => [n, q.stem])).toEqual([
      [1, 'Which?'],
      [2, 'Why?'],
    ]);
  });

  it('sorts remember sections by rank, equal ranks in notes order', () => {
    const r = routeStudy({
      sections: [
        sec('Common mistakes'),
        sec('Key terms'),
        sec('Summary'),
        sec('Memory tricks'),
        sec('Quick recap'),
        sec('Big ideas'),
      ],
    });
    expect(titles(r.remember)).toEqual([
      'Memory tricks',
      'Summary',
      'Quick recap',
      'Big ideas',
      'Key terms',
      'Common mistakes',
    ]);
  });

  it.each([
    [{ sections: 'nope' }, 0],
    [{}, 0],
    [[1, 2], 0],
    [{ sections: [null, 3, sec('A')] }, 1],
  ])('reads only object sections: %j gives %i', (study, n) => {
    expect(routeStudy(study).sections).toHaveLength(n);
  });

  it.each([
    ['Learning outcomes', 'lightbulb_outline'],
    ['Key points', 'lightbulb_outline'],
    ['Key relations and formula', 'functions'],
    ['Equations of motion', 'functions'],
    ['Practice problems', 'edit_note'],
    ['Diagram of a leaf', 'science_outlined'],
    ['An experiment', 'science_outlined'],
    ['Objectives', 'flag_outlined'],
    ['Vocabulary', 'translate'],
    ['Summary', 'menu_book_outlined'],
    ['Main theme', 'menu_book_outlined'],
    ['Light', 'bookmark_border'],
    // The first matching row wins.
    ['Summary of key points', 'lightbulb_outline'],
  ])('the section icon of %s is %s', (title, icon) => {
    expect(sectionIconName(title)).toBe(icon);
  });

  it.each([
    [sec('A'), false],
    [sec('A', [], { titleRoman: 'ek' }), true],
    [sec('A', [], { titleEn: ' ' }), false],
    [sec('A', [], { meaningEn: 'null' }), false],
    [sec('A', [], { meaningEn: 'one' }), true],
    [sec('A', [{ text: 'x', translit: 'ks' }]), true],
    [sec('A', [{ type: 'list', items: ['x'], itemsTranslit: [] }]), true],
    [sec('A', [{ type: 'list', items: ['x'], itemsTranslit: 'ks' }]), false],
  ])('sectionHasAid(%j) is %s', (section, has) => {
    expect(sectionHasAid(section)).toBe(has);
  });

  it.each([
    [0, 0, false, 'Pass at 70% to earn your third star'],
    [0, 0, true, 'Pass at 70% to earn your third star'],
    [7, 10, true, 'Best 7/10 · pass at 70% for ★3'],
  ])('practice line for best %i of %i (trail %s)', (best, total, has, line) => {
    expect(practiceLine(best, total, has)).toBe(line);
  });
});

// ---- the page

let s: Stores;

const day = (h: number) => new Date(2026, 5, 9, h).toISOString();
/** A stored trail for the chapter, as the completion store writes it. */
function trailPref(
  t: Partial<Record<'openedAt' | 'practisedAt' | 'playedAt', string>>,
  best = 0,
  total = 0,
) {
  return {
    'trail.v1.kid-1': JSON.stringify({
      [ID]: {
        chapterId: ID,
        title: 'Light',
        subject: null,
        openedAt: t.openedAt ?? null,
        practisedAt: t.practisedAt ?? null,
        playedAt: t.playedAt ?? null,
        bestScore: best,
        total,
      },
    }),
  };
}
const passedPref = {
  'completion.v1.kid-1': JSON.stringify({
    [ID]: { chapterId: ID, title: 'Light', subject: null, bestScore: 8, total: 10, at: day(10) },
  }),
};

async function setup(prefs: Record<string, PrefValue> = {}, study: unknown = richStudy) {
  s = await installStores(prefs);
  s.h.server.on('GET', STUDY, { status: 200, body: study });
  s.h.server.on('GET', QUIZ, { status: 200, body: { questions } });
}

const richStudy = {
  title: 'Light and Shadow',
  order: 3,
  sections: [
    sec('Overview', ['Light travels in straight lines.']),
    sec('Shadows', ['A shadow forms behind an object.']),
    sec('Empty notes', []),
    sec('Quick quiz', []),
    sec('Check your understanding', ['Name a light source.']),
    sec('Key words', ['Opaque: lets no light through.']),
    sec('Q1', ['Does light bend around corners?']),
    sec('Answer', ['No.']),
  ],
  longAnswers: [{ question: 'Explain shadows.', modelAnswer: 'Light is blocked.' }],
};

beforeEach(() => {
  messenger.clear();
});
afterEach(async () => {
  await act(async () => {
    nav.popToFirst();
  });
  uninstallStores();
});

async function open(subject: string | null = 'Science') {
  render(
    <StrictMode>
      <AppFrame home={<PackChapterScreen chapterId={ID} title="Light" subject={subject} />} />
    </StrictMode>,
  );
  await screen.findByTestId('chapter-header');
}

const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const checked = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('data-done') === 'true')
    .map((t) => t.textContent);
const starsLabel = () => screen.getByTestId('header-stars').getAttribute('aria-label');
const bar = () => screen.getByTestId('bottom-bar');

describe('chapter page', () => {
  it('opens on Learn, marks the chapter opened once and routes the notes', async () => {
    await setup();
    await open();
    expect(screen.getByTestId('chapter-line')).toHaveTextContent('CHAPTER 3 · SCIENCE');
    expect(screen.getByRole('heading', { level: 2, name: 'Light and Shadow' })).toBeInTheDocument();
    expect(screen.getByTestId('overview')).toHaveTextContent('In a nutshell');
    // Notes: the one with text and the empty one as a title card; nothing of other tabs. The
    // first frame holds only the first; the rest follows it.
    const cards = () =>
      screen.getAllByTestId('section-card').map((c) => c.querySelector('h3')?.textContent);
    expect(cards()[0]).toBe('Shadows');
    await vi.waitFor(() => expect(cards()).toEqual(['Shadows', 'Empty notes']));
    expect(screen.getByTestId('next-card')).toHaveTextContent('Next: Remember it');
    expect(await screen.findByText('Lv 1 · 10 XP')).toBeInTheDocument();
    expect(s.rewards.xp).toBe(10);
    expect(s.store.trail(ID)?.openedAt).not.toBeNull();
    expect(checked()).toEqual(['Learn']);
    expect(starsLabel()).toBe('1 of 3 chapter stars. Level 1.');
  });

  it('store notices redraw the header and tabs but never the notes, nor mark again', async () => {
    await setup();
    await open();
    await screen.findByText('Lv 1 · 10 XP');
    // The notes below the first screen follow the first frame.
    await vi.waitFor(() => expect(screen.getAllByTestId('section-card')).toHaveLength(2));
    const marks = vi.spyOn(s.store, 'markOpened');
    const before = drawn.blocks;
    await act(() => s.rewards.recordVideo('abcdefghijk'));
    await act(() => s.store.markPlayed(ID, 'Light'));
    expect(await screen.findByText('Lv 1 · 18 XP')).toBeInTheDocument();
    expect(checked()).toEqual(['Learn', 'Play']);
    expect(drawn.blocks).toBe(before);
    expect(marks).not.toHaveBeenCalled();
    // Coming back to Learn builds its page afresh, which marks it again.
    fireEvent.click(tab('See'));
    fireEvent.click(tab('Learn'));
    await vi.waitFor(() => expect(marks).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a new chapter', {}, [], 0, 'Practise 10 questions', 'Chapter games'],
    [
      'practised and played',
      trailPref({ openedAt: day(8), practisedAt: day(9), playedAt: day(9) }, 5, 10),
      ['Learn', 'Practice', 'Play'],
      2,
      'Practise 10 questions',
      'Chapter games',
    ],
    [
      'passed, never played',
      { ...trailPref({ openedAt: day(8), practisedAt: day(9) }, 8, 10), ...passedPref },
      ['Learn', 'Practice', 'Rewards'],
      3,
      'Play chapter games',
      'Practise questions',
    ],
    [
      'every step done',
      {
        ...trailPref({ openedAt: day(8), practisedAt: day(9), playedAt: day(9) }, 8, 10),
        ...passedPref,
        ...rewardsPref({ remembered: [ID], videos: ['abcdefghijk'] }),
      },
      ['Learn', 'See', 'Remember', 'Practice', 'Play', 'Rewards'],
      3,
      'Practise again',
      'Chapter games',
    ],
  ])('%s: checks, stars and bottom bar', async (_, prefs, tabs, stars, main, side) => {
    const study = {
      ...richStudy,
      studio: { videos: [{ videoId: 'abcdefghijk', title: 'Light' }] },
    };
    await setup(prefs, study);
    await open();
    // The Learn page marks the chapter opened once its first frame is up, so Learn is always
    // checked.
    await vi.waitFor(() => expect(checked()).toEqual(tabs.length ? tabs : ['Learn']));
    expect(starsLabel()).toBe(`${Math.max(stars, 1)} of 3 chapter stars. Level 1.`);
    expect(within(bar()).getAllByRole('button')[0]).toHaveTextContent(main);
    expect(within(bar()).getByRole('button', { name: side })).toBeInTheDocument();
  });

  it('follows the stores without reloading: practice line, trail card and bottom bar', async () => {
    await setup();
    await open();
    fireEvent.click(tab('Practice'));
    expect(screen.getByTestId('practice-line')).toHaveTextContent(
      'Pass at 70% to earn your third star',
    );
    await act(() => s.store.recordPractice({ chapterId: ID, title: 'Light', score: 7, total: 10 }));
    expect(screen.getByTestId('practice-line')).toHaveTextContent('Best 7/10 · pass at 70% for ★3');
    expect(within(bar()).getAllByRole('button')[0]).toHaveTextContent('Play chapter games');
    expect(starsLabel()).toMatch(/^3 of 3/);
    expect(s.h.server.log.filter((l) => l.url.endsWith('/study'))).toHaveLength(1);
    fireEvent.click(tab('Learn'));
    expect(screen.getByTestId('trail-count')).toHaveTextContent('3 of 4');
  });

  it('lays out the Practice tab: sections with blocks, reader questions, long answers', async () => {
    await setup();
    await open();
    fireEvent.click(tab('Practice'));
    const cards = screen
      .getAllByTestId('section-card')
      .map((c) => c.querySelector('h3')?.textContent);
    expect(cards).toEqual(['Check your understanding']);
    expect(screen.getByText('Try it · 1 question')).toBeInTheDocument();
    expect(screen.getByTestId('long-answers')).toBeInTheDocument();
  });

  it('taps: trail steps, the next card, the bottom bar and the practice card', async () => {
    await setup();
    await open();
    const stops = screen.getAllByTestId('trail-stop');
    fireEvent.click(stops[0]);
    expect(messenger.current?.text).toBe(LEARN_TOAST);
    fireEvent.click(stops[3]);
    expect(tab('Play')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tab('Learn'));
    fireEvent.click(screen.getAllByTestId('trail-stop')[2]);
    expect(tab('Practice')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tab('Learn'));
    fireEvent.click(screen.getByTestId('next-card'));
    expect(tab('Remember')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(bar()).getByRole('button', { name: 'Chapter games' }));
    expect(tab('Play')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(bar()).getAllByRole('button')[0]);
    expect(await screen.findByTestId('quiz-page')).toHaveTextContent('practice 10');
  });

  it('with a video the next card leads to See', async () => {
    await setup({}, { ...richStudy, studio: { videos: [{ videoId: 'abcdefghijk' }] } });
    await open();
    expect(screen.getByTestId('next-card')).toHaveTextContent('Next: See it');
    fireEvent.click(screen.getByTestId('next-card'));
    expect(tab('See')).toHaveAttribute('aria-selected', 'true');
  });

  it('a study that is not an object opens with no notes and marks nothing', async () => {
    await setup({}, ['not', 'a', 'map']);
    await open(null);
    expect(screen.getByTestId('no-notes')).toHaveTextContent(NO_NOTES);
    expect(screen.queryByTestId('lesson-trail')).toBeNull();
    expect(screen.queryByTestId('chapter-line')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Light' })).toBeInTheDocument();
    expect(s.store.trail(ID)).toBeNull();
    fireEvent.click(tab('See'));
    expect(screen.getByTestId('empty-note')).toBeInTheDocument();
  });

  it.each([
    ['fails', { status: 500, body: { message: 'Server down' } }],
    ['has no question list', { status: 200, body: { questions: 'none' } }],
  ])('when the quiz %s the page opens without games', async (_, reply) => {
    await setup();
    s.h.server.on('GET', QUIZ, reply);
    await open();
    expect(screen.getByTestId('overview')).toBeInTheDocument();
    fireEvent.click(tab('Play'));
    expect(screen.getByTestId('empty-note')).toHaveTextContent(NO_GAMES);
    fireEvent.click(tab('Remember'));
    expect(screen.queryByTestId('flash-card')).toBeNull();
  });

  it('a failed study shows the error with Retry while the bottom bar works', async () => {
    await setup();
    s.h.server.on('GET', STUDY, { status: 503, body: { message: 'Down for a moment' } });
    render(<AppFrame home={<PackChapterScreen chapterId={ID} title="Light" subject={null} />} />);
    expect(await screen.findByText('Down for a moment')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    fireEvent.click(within(bar()).getAllByRole('button')[0]);
    expect(await screen.findByTestId('quiz-page')).toBeInTheDocument();
  });
});
