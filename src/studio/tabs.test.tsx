/*
 * Checks the chapter page's See, Remember and Rewards views, from the pure level and score helpers
 * up to rendered cards that must redraw when a store changes. Before each test a fresh set of fake
 * stores is installed, and a test that needs stored XP, badges or stars installs a seeded set
 * before it renders. The views look up the installed stores themselves, so the seeding has to come
 * first. Later store calls are then followed by fresh queries, which show whether the view picked
 * up the change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStores, rewardsPref, uninstallStores } from '../core/store_fakes';
import type { TermDef } from '../games/bank';
import { ChapterGamesCatalog } from '../games/catalog';
import { bestKey, streakKey } from '../games/frame';
import { Studio } from './studio';
import {
  BadgeGrid,
  bestGameScores,
  ChapterRewardsTab,
  daysText,
  FlashDeck,
  LevelCard,
  levelProgress,
  levelTitle,
  RememberTab,
  SEE_EMPTY,
  SeeTab,
} from './tabs';

const setup = installStores;
// The arrow drops the context vitest hands to hooks, so it can't arrive in `setup` as preferences.
// Its result is returned, so vitest waits for a promise before the test starts.
beforeEach(() => setup());
afterEach(uninstallStores);

describe('level card', () => {
  // The rows sit on both sides of each title's upper limit: 4 is still Explorer and 5 is
  // Adventurer, so a limit moved by one fails here.
  it.each([
    [1, 'Rookie'],
    [2, 'Rookie'],
    [3, 'Explorer'],
    [4, 'Explorer'],
    [5, 'Adventurer'],
    [7, 'Adventurer'],
    [8, 'Scholar'],
    [10, 'Scholar'],
    [11, 'Champion'],
    [15, 'Champion'],
    [16, 'Legend'],
    [40, 'Legend'],
  ])('level %i is titled %s', (level, title) => {
    expect(levelTitle(level)).toBe(title);
  });

  // Level 2 runs from 100 to 300 XP, so 120 XP is 20/200 = 0.1 of the way with 180 missing. 299
  // and 300 pin the changeover: one point short of the end, then an empty bar with the whole 300
  // of level 3 still to go.
  it.each([
    [0, 1, 0, 100],
    [120, 2, 0.1, 180],
    [299, 2, 0.995, 1],
    [300, 3, 0, 300],
  ])('%i XP: level %i, bar at %f, %i missing', (xp, level, fraction, missing) => {
    const p = levelProgress(xp);
    expect(p.level).toBe(level);
    expect(p.fraction).toBeCloseTo(fraction, 6);
    expect(p.missing).toBe(missing);
  });

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('a streak of %i reads %s', (n, text) => expect(daysText(n)).toBe(text));

  it('shows the stored XP, the next level line and the streak, and follows the store', async () => {
    const { rewards } = await setup(rewardsPref({ xp: 120, days: ['2026-06-10', '2026-06-09'] }));
    render(<LevelCard />);
    const card = screen.getByTestId('level-card');
    expect(card).toHaveTextContent('LEVEL2');
    expect(card).toHaveTextContent('Rookie');
    expect(card).toHaveTextContent('120 XP · 180 to level 3');
    expect(card).toHaveTextContent('2 days');
    // The progress bar takes percent, so the fraction 0.1 appears as 10.
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    // One video is worth 8 XP, which moves 120 to 128 and the gap from 180 to 172. Nothing renders
    // the card again by hand, so the new line appears only through its store subscription.
    await rewards.recordVideo('v1');
    expect(await screen.findByText('128 XP · 172 to level 3')).toBeInTheDocument();
  });
});

describe('badge grid', () => {
  it('counts earned badges and shows progress only on the ones still to earn', async () => {
    // The seed meets one badge's goal and leaves the video badge part way, at 3 of 5 or 60
    // percent, so one grid shows both kinds of tile.
    const { store } = await setup(
      rewardsPref({ xp: 50, opened: ['c7.science.ch1'], videos: ['a', 'b', 'c'] }),
    );
    render(<BadgeGrid chapterIds={['c7.science.ch1']} />);
    expect(screen.getByText('Badges · 1 of 12')).toBeInTheDocument();
    const tiles = screen.getAllByTestId('badge');
    expect(tiles).toHaveLength(12);
    const first = tiles[0];
    expect(first).toHaveAttribute('data-earned', 'true');
    expect(within(first).queryByRole('progressbar')).toBeNull();
    const video = tiles.find((t) => t.textContent?.includes('Video explorer'))!;
    expect(video).toHaveAttribute('data-earned', 'false');
    expect(video).toHaveTextContent('3/5');
    expect(within(video).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    // Passing the chapter earns the champion badge and redraws the grid.
    await store.recordPractice({
      chapterId: 'c7.science.ch1',
      title: 'Light',
      score: 9,
      total: 10,
    });
    expect(await screen.findByText('Badges · 2 of 12')).toBeInTheDocument();
  });
});

/**
 * The ids count from 0 but the texts from 1, so the first pair is `p0` with "Term 1" and "Means
 * 1".
 */
const pairs = (n: number): TermDef[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    term: `Term ${i + 1}`,
    definition: `Means ${i + 1}`,
  }));

describe('flash deck', () => {
  // `card` and `line` are functions so that each call queries the page as it stands after the
  // latest click.
  const card = () => screen.getByTestId('flash-card');
  const line = () => screen.getByTestId('deck-line').textContent;

  // The three sizes cover the deck's limits: two pairs are too few for a deck, three are just
  // enough, and twenty are cut to twelve.
  it.each([
    [2, null],
    [3, '1 of 3 · tap the card to flip · 0 seen'],
    [20, '1 of 12 · tap the card to flip · 0 seen'],
  ])('%i concept pairs: deck line %s', (n, text) => {
    render(
      <RememberTab
        chapterId="c1"
        studio={Studio.of({})}
        sections={[]}
        sectionCard={() => null}
        pairs={pairs(n)}
      />,
    );
    if (text == null) expect(screen.queryByTestId('flash-card')).toBeNull();
    else expect(line()).toBe(text);
  });

  it('awards the remembered XP once, when every card has shown its meaning', async () => {
    const { rewards } = await setup();
    render(<FlashDeck chapterId="c1" cards={pairs(3)} />);
    const prev = screen.getByRole('button', { name: 'Previous card' });
    const next = screen.getByRole('button', { name: 'Next card' });
    expect(prev).toBeDisabled();
    expect(card()).toHaveAccessibleName('Card: Term 1. Tap to see the meaning.');
    fireEvent.click(card());
    expect(card()).toHaveAccessibleName('Meaning: Means 1. Tap to flip back.');
    fireEvent.click(next);
    // Another card always opens on its term side.
    expect(card()).toHaveAttribute('data-side', 'term');
    fireEvent.click(card());
    // Going back and forth without flipping must leave the count alone: cards 1 and 2 stay seen,
    // and arriving at a card does not count it.
    fireEvent.click(prev);
    fireEvent.click(next);
    expect(line()).toBe('2 of 3 · tap the card to flip · 2 seen');
    expect(rewards.xp).toBe(0);
    fireEvent.click(next);
    expect(next).toBeDisabled();
    // The third meaning completes the deck. The award is asynchronous and the click handler
    // doesn't wait for it, so the async `act` lets it settle before the XP is read.
    await act(async () => fireEvent.click(card()));
    expect(rewards.xp).toBe(15);
    // With all three cards seen, both of these flips ask the store for the award again, and the XP
    // has to stay at 15.
    await act(async () => {
      fireEvent.click(card());
      fireEvent.click(card());
    });
    expect(rewards.xp).toBe(15);
    expect(rewards.state.remembered.has('c1')).toBe(true);
  });
});

describe('See tab', () => {
  const studio = Studio.of({
    studio: { videos: [{ videoId: 'abcdefghijk', title: 'Shadows', channel: 'Morvik' }] },
  });
  it.each([
    ['videos, no illustrations', studio, null, 1, false],
    ['illustrations only', Studio.of({}), <p key="v">Visualise</p>, 0, false],
    ['neither', Studio.of({}), null, 0, true],
  ])('%s', (_, st, ill, videos, empty) => {
    render(<SeeTab studio={st} illustrations={ill} />);
    expect(screen.queryAllByTestId('video-card')).toHaveLength(videos);
    expect(screen.queryByText(/trusted teaching channels/) != null).toBe(videos > 0);
    expect(screen.queryByText(SEE_EMPTY) != null).toBe(empty);
  });
});

describe('chapter rewards', () => {
  const catalog = ChapterGamesCatalog.fromPack(
    'c7.science.ch1',
    Array.from({ length: 6 }, (_, i) => ({
      id: `q${i}`,
      stem: `Q${i}?`,
      options: [
        { key: 'A', text: `a${i}` },
        { key: 'B', text: `b${i}` },
      ],
      answer: 'A',
    })),
    {},
    'Light',
  );

  it('lists every offered game with a best score above 0, in the catalog order', () => {
    const offered = catalog.offers().map((o) => o.kind);
    // Covers a stored 0, which must drop out, and the streak game, whose score of 5 under its own
    // key must win over the 9 planted under the ordinary one. Games with no entry read as null and
    // drop out like a 0.
    const prefs: Record<string, number> = {
      [bestKey('c7.science.ch1', offered[0].id)]: 0,
      [bestKey('c7.science.ch1', 'streak')]: 9, // the streak game keeps its own key
      [streakKey('c7.science.ch1')]: 5,
      [bestKey('c7.science.ch1', offered[1].id)]: 7,
    };
    const rows = bestGameScores(catalog, (k) => prefs[k] ?? null);
    expect(rows.map((r) => [r.kind.id, r.best])).toEqual(
      offered
        .map((k) => [k.id, k.id === 'streak' ? 5 : k === offered[1] ? 7 : 0])
        .filter(([, b]) => (b as number) > 0),
    );
    expect(bestGameScores(null, () => 5)).toEqual([]);
  });

  it('shows stars by rule and the best practice score', async () => {
    const { store, h } = await setup();
    // Stored before the render because the tab reads preferences while rendering and subscribes
    // only to the two stores.
    await h.api.prefs.setInt(streakKey('c7.science.ch1'), 5);
    render(<ChapterRewardsTab chapterId="c7.science.ch1" catalog={catalog} />);
    const earned = () =>
      screen.getAllByTestId('star-rule').map((r) => r.getAttribute('data-earned'));
    expect(earned()).toEqual(['false', 'false', 'false']);
    await act(() => store.markOpened('c7.science.ch1', 'Light'));
    expect(earned()).toEqual(['true', 'false', 'false']);
    expect(screen.getByTestId('chapter-stars')).toHaveAccessibleName('1 of 3 chapter stars');
    // A single result of 8 out of 10 lifts the chapter from one star to three, since it counts as
    // practice and is also above the 70% pass mark.
    await act(() =>
      store.recordPractice({ chapterId: 'c7.science.ch1', title: 'Light', score: 8, total: 10 }),
    );
    expect(earned()).toEqual(['true', 'true', 'true']);
    expect(screen.getByText('Best practice score: 8/10')).toBeInTheDocument();
    const row = screen.getByTestId('best-score');
    expect(row).toHaveTextContent('Streak');
    expect(row).toHaveTextContent('5');
  });
});
