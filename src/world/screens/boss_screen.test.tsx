/*
 * Plays whole boss battles through the rendered screen, with the real navigator and store but a
 * mocked points submission and fake timers. Each case builds a zone, opens the battle with the
 * battle helper, taps options with pick and moves time with wait, then checks the page, the store
 * and the routes. The injected clock and the fake timers are separate, so they must move together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackPoints, type PackOutcome } from '../../core/pack_points';
import { seededRandom } from '../../platform/random';
import { nav, NavigatorView } from '../../toolkit/nav';
import { zoneTheme } from '../islands';
import { SessionBreak } from '../session_break';
import { leaveWorld, pairedWorld, zoneOf, type World } from '../test_world';
import type { ZoneContent } from '../world_content';
import { _day } from '../world_rules';
import { BossScreen } from './boss_screen';

const theme = zoneTheme('c7.science.ch7', 'Heat');

let w: World;
/**
 * Set anew by each battle call, so a test may inspect it only after opening a battle.
 */
let post: ReturnType<typeof vi.spyOn>;

/**
 * Mocks the submission before the screen opens, then pushes the battle over a plain home page. The
 * returned done function tells whether the promise from that push has settled, which is how the
 * tests see the route close.
 */
function battle(zone: ZoneContent, outcome: PackOutcome = { points: 30, queued: false }) {
  post = vi.spyOn(PackPoints, 'submitOutcome').mockResolvedValue(outcome);
  render(<NavigatorView home={<p>zone page</p>} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(
      <BossScreen zone={zone} theme={theme} clock={w.clock} random={seededRandom(5)} />,
    );
  });
  let done = false;
  void closed.then(() => (done = true));
  return { done: () => done };
}

const wait = (ms: number) =>
  act(async () => {
    // The clock jumps first, so a timer callback that reads it during the wait sees the time at
    // the end of the wait.
    w.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Picks the right or wrong option of the shown question. */
function pick(right: boolean) {
  const o = screen
    .getAllByTestId('boss-option')
    .find((e) => e.textContent?.startsWith(right ? 'Right' : 'Wrong'))!;
  fireEvent.click(o);
}

async function answerAll(rights: readonly boolean[]) {
  for (const r of rights) {
    pick(r);
    // Equal to the battle's pause after a pick, so the next question is open, or the end has
    // begun, when this returns.
    await wait(900);
  }
}

describe('BossScreen', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    w = await pairedWorld();
  });
  afterEach(() => {
    // The fake timers are installed per test, so they are removed here before the next one starts.
    vi.useRealTimers();
    vi.restoreAllMocks();
    leaveWorld();
  });

  it('a first win awards the badge, submits every answer once and replaces the battle by the badge page', async () => {
    const page = battle(zoneOf([2, 1]), { points: null, queued: true });
    expect(SessionBreak.i.holds).toBe(1);
    expect(screen.getByText('⏱ 2:00')).toBeInTheDocument();
    expect(screen.getByText('BOSS · PHASE 1 OF 1 · RECALL IT')).toBeInTheDocument();
    await answerAll([true, false, true]);
    // Lets the awaited save and submission inside the battle's end finish, since the result page
    // opens only after both.
    await wait(0);
    expect(screen.getByText('ZONE MASTERED')).toBeInTheDocument();
    expect(screen.queryByTestId('boss-option')).toBeNull();
    // The badge page took the battle's place; had it been pushed on top, there would be two
    // routes.
    expect(nav.routes).toHaveLength(1);
    expect(w.store.badges.has('c7.science.ch7')).toBe(true);
    expect(w.store.ledger.filter((e) => e.kind === 'boss').map((e) => e.name)).toEqual([
      'Heat Hero',
    ]);
    expect(post).toHaveBeenCalledOnce();
    const sent = post.mock.calls[0][0] as { game: string; responses: unknown[]; id: string };
    expect(sent.game).toBe('tavari_isles_boss');
    // The wrong answer is sent along with the two right ones.
    expect(sent.responses).toHaveLength(3);
    expect(screen.getByText("Points will sync when you're online.")).toBeInTheDocument();
    expect(screen.getByText('New outfit unlocked in the Explorer wardrobe!')).toBeInTheDocument();
    // Replacing the route leaves the first push pending; it settles when the badge page closes.
    expect(page.done()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Put it on my trophy shelf' }));
    await act(async () => undefined);
    expect(page.done()).toBe(true);
  });

  it('a later win is practice: a dialog, no submission, then back to the zone', async () => {
    // A badge already in the store is what turns the coming win into practice.
    w.store.badges.set('c7.science.ch7', new Date(2026, 0, 1));
    const page = battle(zoneOf([1]));
    await answerAll([true]);
    await wait(0);
    expect(screen.getByText('You beat it again! 💪')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    expect(page.done()).toBe(true);
    expect(nav.routes).toHaveLength(0);
  });

  it('five wrong answers end the battle with questions left; the boss rests today', async () => {
    battle(zoneOf([4, 4]));
    await answerAll([false, false, false, false]);
    // Four of the five hearts are gone, and the battle still goes on.
    expect(screen.getByText('❤️🤍🤍🤍🤍')).toBeInTheDocument();
    await answerAll([false]);
    await wait(0);
    expect(screen.getByText('The Magma Golem retreats')).toBeInTheDocument();
    expect(w.store.boss.get('c7.science.ch7')).toBe(_day(new Date(w.clock.now())));
    expect(w.store.badges.size).toBe(0);
    expect(post).not.toHaveBeenCalled();
    // Five pauses of 900 ms make 4.5 seconds, counted as 4.
    expect(w.store.secs).toBe(4);
  });

  it('running out of time during the pause loses, and later taps take no hearts', async () => {
    battle(zoneOf([3]));
    // 119 ticks take the timer from 120 to 1.
    await wait(119_000);
    expect(screen.getByText('⏱ 0:01')).toBeInTheDocument();
    pick(true);
    // The pause ends at 119.9 s and the tick at 120 s ends the battle, with the one cracked block
    // kept.
    await wait(1000);
    await wait(0);
    expect(screen.getByText('The Magma Golem retreats')).toBeInTheDocument();
    expect(screen.getByText('Armour: 1 / 3 blocks cracked')).toBeInTheDocument();
    const answered = w.store.book.memories.size;
    // The battle page is still rendered under the dialog, so its options can be found, but they no
    // longer take taps.
    pick(false);
    await wait(900);
    expect(w.store.book.memories.size).toBe(answered);
    expect(screen.getByText('❤️❤️❤️❤️❤️')).toBeInTheDocument();
    expect(w.store.secs).toBe(120);
  });

  it('saves each answer when it is picked, before the battle ends', async () => {
    battle(zoneOf([3]));
    pick(false);
    // Flushes the save without moving time, so the pause is still running and the battle cannot
    // have ended.
    await act(async () => undefined);
    const stored = JSON.parse(w.h.api.prefs.getString('ti.v1.kid-1') ?? '{}') as {
      book: Record<string, { n: number }>;
    };
    expect(Object.values(stored.book).map((e) => e.n)).toEqual([1]);
  });

  it('a zone without questions has no battle', async () => {
    // With no questions there is nothing to pick and the countdown does not start.
    battle(zoneOf([]));
    expect(screen.getByText('This zone needs more questions for a boss.')).toBeInTheDocument();
  });
});
