import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { CompletionStore } from '../core/completion_store';
import { RewardsStore } from '../core/rewards';
import { FakeClock } from '../platform/clock';
import type { PrefValue } from '../platform/prefs';
import { BadgeGrid, daysText, LevelCard, levelProgress, levelTitle } from './tabs';

const T0 = new Date(2026, 5, 10, 9, 0).getTime();
let h: Harness;
let clock: FakeClock;

async function setup(prefs: Record<string, PrefValue> = {}) {
  h = await makeApi({ paired: true, prefs });
  clock = new FakeClock(T0);
  const rewards: RewardsStore = new RewardsStore({
    api: () => h.api,
    clock,
    completions: () => store,
  });
  const store = new CompletionStore({ api: () => h.api, clock, rewards: () => rewards });
  Api.setInstance(h.api);
  RewardsStore.setInstance(rewards);
  CompletionStore.setInstance(store);
  return { rewards, store };
}

const rewardsPref = (fields: Record<string, unknown>) => ({
  'rewards.v1.kid-1': JSON.stringify(fields),
});

beforeEach(() => setup());
afterEach(() => {
  Api.setInstance(null);
  RewardsStore.setInstance(null);
  CompletionStore.setInstance(null);
});

describe('level card', () => {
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
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    await rewards.recordVideo('v1');
    expect(await screen.findByText('128 XP · 172 to level 3')).toBeInTheDocument();
  });
});

describe('badge grid', () => {
  it('counts earned badges and shows progress only on the ones still to earn', async () => {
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
