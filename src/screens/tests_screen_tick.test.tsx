import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { type Harness } from '../core/api_fakes';
import { installStores, uninstallStores } from '../core/store_fakes';
import { nav } from '../toolkit/nav';
import type { Ticker } from './test_run_state';
import { TestRun } from './tests_screen';

// Every question view drawn is counted, to see what a tick of the clock draws again.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('../player/item_view', async (original) => {
  const real = await original<typeof import('../player/item_view')>();
  return {
    ...real,
    ItemView: (props: Parameters<typeof real.ItemView>[0]) => {
      drawn.count++;
      return real.ItemView(props);
    },
  };
});

let h: Harness;
beforeEach(async () => {
  ({ h } = await installStores());
});
afterEach(async () => {
  await act(async () => nav.popToFirst());
  uninstallStores();
});

describe('TestRun clock', { timeout: 60_000 }, () => {
  it('a tick draws the clock again, never the questions', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: `q${i}`,
      type: 'mcq',
      stem: `Question ${i}`,
      choices: [{ id: 'a', text: 'Yes' }],
    }));
    h.server.on('POST', '/assessments', {
      status: 200,
      body: { assessment: { id: 't-1' }, sections: [{ section: 'A', marksEach: 1, items }] },
    });
    let tick = () => undefined as void;
    const ticker: Ticker = (t) => {
      tick = t;
      return () => undefined;
    };
    render(<AppFrame home={<div />} />);
    act(() => void nav.push(<TestRun kind="chapter_test" chapterIds={['c1']} ticker={ticker} />));
    await waitFor(() => expect(screen.getByTestId('test-clock')).toHaveTextContent('30:00'));
    const before = drawn.count;
    expect(before).toBeGreaterThanOrEqual(12);
    act(() => {
      for (let i = 0; i < 3; i++) tick();
    });
    expect(screen.getByTestId('test-clock')).toHaveTextContent('29:57');
    expect(drawn.count).toBe(before);
  });
});
