import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { surfaceFor, SvgSurfaceView, type SvgSurface } from '../../widgets/svg_surface/surface';
import { runSvgJob, type PreparedSvg } from '../../widgets/svg_surface/svg_jobs';
import { prepareSvgOffThread } from '../../widgets/svg_surface/svg_thread';

// A benchmark hands an illustration text to this view, which reads it either in the worker as
// the app does or on the page's own thread for comparison, and measures meanwhile how long the
// page's event loop is held at worst: the longest a tap would wait for an answer.
export const testViews: Record<string, TestViewMaker> = {
  'svg-load': () => <SvgLoad />,
};

declare global {
  interface Window {
    /** Reads the text; resolves the reading's ms and the longest hold of the event loop. */
    morvikSvgLoad?: (text: string, onPage: boolean) => Promise<{ ms: number; held: number }>;
  }
}

/** Runs a zero-delay timer chain until stopped; the result is the longest gap between turns. */
function watchEventLoop(): () => number {
  let last = performance.now();
  let held = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    held = Math.max(held, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return () => {
    on = false;
    return Math.max(held, performance.now() - last);
  };
}

function SvgLoad() {
  const [surface, setSurface] = useState<SvgSurface | null>(null);
  useEffect(() => {
    window.morvikSvgLoad = async (text, onPage) => {
      const stop = watchEventLoop();
      const t0 = performance.now();
      const prepared = onPage
        ? await new Promise<PreparedSvg>((done) =>
            setTimeout(() => done(runSvgJob({ op: 'prepare', text, factor: 2 }) as PreparedSvg)),
          )
        : await prepareSvgOffThread(text, 2);
      const ms = performance.now() - t0;
      const held = stop();
      setSurface(surfaceFor(prepared.svg, () => undefined, false));
      return { ms, held };
    };
    return () => {
      delete window.morvikSvgLoad;
    };
  }, []);
  return (
    <Box sx={{ p: 2 }} data-testid="svg-load-ready">
      <Box sx={{ width: 300, height: 200 }}>{surface && <SvgSurfaceView surface={surface} />}</Box>
    </Box>
  );
}
