/*
 * Drives the avatar editor through a real navigator and a paired test world, tapping by role and
 * visible text. `creator` pushes the page and hands back both the world and the promise of the
 * page's result, so a test can look at the store before and after the save and see how the page
 * closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../platform/random';
import { nav, NavigatorView } from '../../toolkit/nav';
import { BlockAvatar } from '../avatar';
import { leaveWorld, pairedWorld } from '../test_world';
import { AvatarCreator } from './avatar_creator';

async function creator(firstTime: boolean) {
  const w = await pairedWorld();
  render(<NavigatorView home={<p>home</p>} />);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(<AvatarCreator firstTime={firstTime} random={seededRandom(9)} />);
  });
  // The promise goes out wrapped in an object: returned bare, the async function would wait for
  // it, and the page cannot close before the test has tapped.
  return { w, result };
}

// Each case draws many avatar tiles: a loaded machine needs more than the default time.
describe('AvatarCreator', { timeout: 20_000 }, () => {
  afterEach(() => {
    vi.restoreAllMocks();
    leaveWorld();
  });

  it('the first time: no way back, four outfits locked, and "Start exploring" saves and closes with true', async () => {
    const { w, result } = await creator(true);
    expect(screen.getByText('Make your Explorer')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /Outfit/ }));
    expect(screen.getAllByText('🔒 Zone badge')).toHaveLength(4);
    const lava = screen.getByRole('button', { name: /Lava Gear/ });
    fireEvent.click(lava);
    // The tap on a locked outfit changes nothing.
    expect(lava).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: /Sporty/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Name/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Brave' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tiger' }));
    expect(screen.getByText('🔖 Brave Tiger')).toBeInTheDocument();
    // The edits so far live in the page alone; the store still has no avatar.
    expect(w.store.avatar).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start exploring' }));
    expect(await result).toBe(true);
    expect(w.store.avatar?.toJson()).toEqual(
      new BlockAvatar({ outfit: 2, nameA: 1, nameB: 1 }).toJson(),
    );
  });

  it('with a badge held the outfit can be worn; "Save" stays open when the phone cannot save', async () => {
    const { w } = await creator(false);
    // The badge arrives after the first render, yet it counts, because opening the Outfit tab
    // renders again and asks the store afresh.
    w.store.badges.set('c7.science.ch7', new Date(2026, 0, 1));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /Outfit/ }));
    fireEvent.click(screen.getByRole('button', { name: /Lava Gear/ }));
    expect(screen.getByRole('button', { name: /Lava Gear/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The failing write makes the save report failure rather than throw, so the route below is
    // still there.
    vi.spyOn(w.h.api.prefs, 'setString').mockRejectedValue(new Error('full'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Make your Explorer')).toBeInTheDocument();
  });

  it('"Surprise me" makes a seeded avatar with a pet', async () => {
    await creator(false);
    fireEvent.click(screen.getByText('🎲 Surprise me'));
    const name = screen.getByTitle('Nickname').textContent;
    expect(name).not.toBe('🔖 Curious Comet');
    fireEvent.click(screen.getByRole('tab', { name: /Pet/ }));
    // "None" not being pressed shows that a pet was drawn.
    expect(screen.getByRole('button', { name: /None/ })).toHaveAttribute('aria-pressed', 'false');
  });
});
