/*
 * Checks the world kit's button and bar, then the break watcher against the real SessionBreak and
 * navigator. The watcher tests need two clocks moved together: a FakeClock tells the session the
 * time, and Vitest's fake timers fire the interval that reads it. Pushed pages live in the shared
 * `nav`, so they are popped after each watcher test, before real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { nav, NavigatorView } from '../../toolkit/nav';
import { SessionBreak } from '../session_break';
import { BreakWatcher, WBar, WButton } from './world_ui';

describe('kit views', () => {
  it('a button without an action is grey and does nothing', () => {
    const tapped = vi.fn();
    render(
      <>
        <WButton text="Go" colour={0xff2fbf71} onTap={tapped} />
        <WButton text="Wait" colour={0xff2fbf71} />
      </>,
    );
    const wait = screen.getByRole('button', { name: 'Wait' });
    expect(wait).toBeDisabled();
    expect(wait).toHaveStyle({ background: 'rgb(184, 191, 204)' });
    fireEvent.click(wait);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('a bar with value %f fills %s', (value, width) => {
    const { container } = render(
      <WBar value={value} height={8} colours={[0xff2fbf71, 0xff9be15d]} track={0xffe3e9f6} />,
    );
    expect(container.querySelector('[role="progressbar"] > div')).toHaveStyle({ width });
  });
});

describe('BreakWatcher', () => {
  afterEach(() => {
    act(() => nav.popToFirst());
    vi.useRealTimers();
  });

  // Steps by 20 s, the watcher's own check interval, so every step fires one check in each mounted
  // watcher and the session sees steady play, not one long jump. 26 minutes make 78 steps; a
  // length between steps rounds up.
  function play(clock: FakeClock, ms: number) {
    for (let t = 0; t < ms; t += 20_000) {
      act(() => {
        clock.advance(20_000);
        vi.advanceTimersByTime(20_000);
      });
    }
  }

  it('with two world pages open only the top one shows the card, once, and a hold keeps it off', () => {
    vi.useFakeTimers();
    const clock = new FakeClock(new Date(2026, 2, 7, 16, 0).getTime());
    const session = new SessionBreak();
    render(<NavigatorView home={<div />} />);
    const page = (name: string) => (
      <BreakWatcher enabled clock={clock} session={session}>
        <p>{name}</p>
      </BreakWatcher>
    );
    act(() => {
      void nav.push(page('zone'));
      void nav.push(page('quest'));
    });
    session.hold();
    play(clock, 26 * 60_000);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Two checks follow the release: the first opens the card at 26 min 20 s, floored to 26 in its
    // text, and the second would open another if the first had not blocked it.
    session.release();
    play(clock, 40_000);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The card sits above both pages: neither watcher is on top now, and showing blocks both.
    expect(nav.routes).toHaveLength(3);
    expect(screen.getByText(/You have explored for 26 minutes\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'I had a break ✨' }));
    play(clock, 60_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Three steps followed the break, so a count that restarted there cannot exceed 60 s.
    expect(session.playedAt(new Date(clock.now()))).toBeLessThanOrEqual(60_000);
  });

  it('a watcher under another page never shows the card, even when its session is due', () => {
    vi.useFakeTimers();
    const clock = new FakeClock(new Date(2026, 2, 7, 16, 0).getTime());
    const below = new SessionBreak();
    const top = new SessionBreak();
    // Holding the upper session keeps that page quiet, so a dialog could only come from the
    // covered one.
    top.hold();
    render(<NavigatorView home={<div />} />);
    act(() => {
      void nav.push(<BreakWatcher enabled clock={clock} session={below} children="zone" />);
      void nav.push(<BreakWatcher enabled clock={clock} session={top} children="quest" />);
    });
    play(clock, 30 * 60_000);
    expect(below.due(new Date(clock.now()))).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => nav.pop());
    play(clock, 20_000);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
