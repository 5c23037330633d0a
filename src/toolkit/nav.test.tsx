/*
 * Drives the navigator through a mounted view and checks that its stack, the screen and the
 * promises returned by push agree. Each test creates its own Navigator and renders the view first,
 * because mounting is what connects the stack to browser history. Stack changes mostly run inside
 * act, so React has redrawn before the assertions read the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from './nav';

describe('navigator', () => {
  it('push resolves with the value given to pop; popToFirst closes every route', async () => {
    const n = new Navigator();
    render(<NavigatorView navigator={n} home={<p>home</p>} />);
    let first!: Promise<unknown>;
    act(() => {
      first = n.push(<p>one</p>);
    });
    // Pushed outside act, so the redraw is awaited with findByText before the pop.
    const second = n.push(<p>two</p>, { modal: true });
    await screen.findByText('two');
    act(() => void n.pop('picked'));
    expect(await second).toBe('picked');
    const third = n.push(<p>three</p>, { fullscreenDialog: true });
    act(() => n.popToFirst());
    expect(await first).toBeUndefined();
    expect(await third).toBeUndefined();
    expect(n.routes).toHaveLength(0);
    expect(screen.queryByText('one')).toBeNull();
  });

  it('the phone back button pops, but not past a route that blocks it', async () => {
    const n = new Navigator();
    render(<NavigatorView navigator={n} home={<p>home</p>} />);
    act(() => {
      void n.push(<p>blocker</p>, { blockBack: true });
      void n.push(<p>page</p>);
    });
    const back = () =>
      act(async () => {
        // Wait for the browser's popstate (after the navigator's own listener), not a fixed time.
        const popped = new Promise<void>((done) =>
          window.addEventListener('popstate', () => done(), { once: true }),
        );
        history.back();
        await popped;
        await new Promise((r) => setTimeout(r, 0));
      });
    await back();
    expect(n.routes).toHaveLength(1);
    // The blocker sits at index 0, so the cut stops at 0 + 1 = 1 and one route stays.
    await back();
    expect(n.routes).toHaveLength(1);
    expect(screen.getByText('blocker')).toBeInTheDocument();
  });

  it("replace puts a page in the old one's place; the old push resolves when the new page pops", async () => {
    const n = new Navigator();
    render(<NavigatorView navigator={n} home={<p>home</p>} />);
    let waited!: Promise<unknown>;
    let settled = false;
    act(() => {
      void n.push(<p>under</p>);
      waited = n.push(<p>battle</p>);
    });
    void waited.then(() => (settled = true));
    // The new route takes over the old one's done callback, so the stack stays at two and the
    // promise stays pending.
    act(() => n.replace(<p>badge</p>));
    expect(screen.queryByText('battle')).toBeNull();
    expect(await screen.findByText('badge')).toBeInTheDocument();
    expect(n.routes).toHaveLength(2);
    // Promise callbacks run as microtasks; yielding gives an early resolve the chance to set the
    // flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => void n.pop('shelf'));
    expect(await waited).toBe('shelf');
    expect(screen.getByText('under')).toBeInTheDocument();
  });
});
