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
        history.back();
        await new Promise((r) => setTimeout(r, 50));
      });
    await back();
    expect(n.routes).toHaveLength(1);
    await back();
    expect(n.routes).toHaveLength(1);
    expect(screen.getByText('blocker')).toBeInTheDocument();
  });
});
