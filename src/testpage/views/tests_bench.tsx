import { Box } from '@mui/material';
import { useEffect } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { TestRun } from '../../screens/tests_screen';
import type { Ticker } from '../../screens/test_run_state';
import { nav } from '../../toolkit/nav';

// A timed test for the benchmark: the create reply is handed in, the clock ticks only when the
// benchmark says, and each measure is the main thread's time from a tick (or from nothing, the
// idle measure) at the start of a frame until that frame is drawn and the page is laid out.

declare global {
  interface Window {
    morvikTestsOpen?: (payload: JsonMap) => Promise<void>;
    morvikTestsTick?: (tick: boolean) => Promise<number[]>;
  }
}

/** Resolves after the work queued now (the frame's drawing included) has run. */
const settled = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });

function TestsBench() {
  useEffect(() => {
    let tick: (() => void) | null = null;
    const ticker: Ticker = (t) => {
      tick = t;
      return () => {
        tick = null;
      };
    };
    window.morvikTestsOpen = async (payload) => {
      const api = Api.i;
      api.child = { id: 'bench-child' };
      const post = api.post.bind(api);
      api.post = (p, b, o) => (p === '/assessments' ? Promise.resolve(payload) : post(p, b, o));
      void nav.push(<TestRun kind="mock_exam" chapterIds={[]} ticker={ticker} />);
      while (!tick || !document.querySelector('[data-testid="test-clock"]')) await settled();
    };
    // Answers [total, the tick's own script with the redraw it causes, the frame after it].
    window.morvikTestsTick = async (withTick) => {
      await new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      if (withTick) tick?.();
      for (let i = 0; i < 5; i++) await new Promise<void>((r) => queueMicrotask(r));
      const t1 = performance.now();
      await settled();
      document.querySelector('[data-testid="test-clock"]')?.getBoundingClientRect();
      const t2 = performance.now();
      return [t2 - t0, t1 - t0, t2 - t1];
    };
    return () => {
      delete window.morvikTestsOpen;
      delete window.morvikTestsTick;
    };
  }, []);
  return <Box data-testid="tests-bench" />;
}

export const testViews: Record<string, TestViewMaker> = {
  'tests-bench': () => <TestsBench />,
};
