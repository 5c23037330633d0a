// Server-authored SVG illustrations: fetched through the server client (cached for offline
// use), gated, slowed down by 2 and shown in the sandboxed surface; stepped ones get a step
// player. The caller's fallback shows until the picture is ready and whenever anything fails.

import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ReplayIcon from '@mui/icons-material/Replay';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import {
  surfaceFor,
  SvgSurfaceView,
  type SvgSurface,
  type WebViewDriver,
} from './svg_surface/surface';
import { fitIllustration, isSvgAddress, stepTiming, SvgInfo } from './svg_surface/svg_rules';
import { prepareSvgOffThread } from './svg_surface/svg_thread';

export { fitIllustration, isSafeSvg, slowSvg, SvgInfo } from './svg_surface/svg_rules';

/**
 * One factor serves both the slowed SVG text and the step player's timing. If the two differed, a
 * step would pause at the wrong moment of the picture.
 */
export const SLOW_FACTOR = 2;

/** Fetches, checks and prepares an SVG address; rejects on any failure. */
export async function loadSvgSurface(
  address: string,
  onFail: () => void,
): Promise<{ surface: SvgSurface; info: SvgInfo }> {
  const text = await Api.i.getText(address);
  // Gate, facts and slow-down run in the worker with the reading: a long text never holds a tap.
  const prepared = await prepareSvgOffThread(text, SLOW_FACTOR);
  const info = new SvgInfo(prepared.aspect, prepared.steps, prepared.duration);
  // The same test, two steps or more, decides in the component below whether the step player is
  // drawn, so the two must change together.
  return { surface: surfaceFor(prepared.svg, onFail, info.steps >= 2), info };
}

/**
 * Surface and facts exist only in the ready kind, so a draw has to check the kind before it can
 * touch them.
 */
type Phase =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; surface: SvgSurface; info: SvgInfo };

export function AnimatedSvgIllustration({
  url,
  alt,
  fallback,
}: {
  url: string;
  alt: string;
  fallback: ReactNode;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    let failed = false;
    // Reached from two sides: a rejected load, and the surface's own failure call, which may come
    // before or after the picture is ready. The first call wins, and `failed` then keeps a late
    // success from replacing the fallback.
    const fail = () => {
      if (!live || failed) return;
      failed = true;
      setPhase({ kind: 'failed' });
    };
    loadSvgSurface(url, fail).then(({ surface, info }) => {
      if (live && !failed) setPhase({ kind: 'ready', surface, info });
    }, fail);
    return () => {
      // A load for an earlier address may still settle after this; neither its picture nor its
      // failure may then change what is shown.
      live = false;
    };
  }, [url]);

  if (phase.kind !== 'ready') {
    return <Box data-svg-state={phase.kind}>{fallback}</Box>;
  }
  const picture = (
    <FittedIllustrationBox aspect={phase.info.aspect}>
      <SvgSurfaceView surface={phase.surface} />
    </FittedIllustrationBox>
  );
  return (
    <Box role="img" aria-label={alt || 'Animated illustration'} data-svg-state="ready">
      {phase.info.steps >= 2 ? (
        <SteppedIllustration info={phase.info} driver={phase.surface.driver} factor={SLOW_FACTOR}>
          {picture}
        </SteppedIllustration>
      ) : (
        picture
      )}
    </Box>
  );
}
AnimatedSvgIllustration.isSvg = isSvgAddress;

/** Sizes its child to the aspect ratio, full width, capped in height. */
export function FittedIllustrationBox({
  aspect,
  children,
}: {
  aspect: number;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Measured in a layout effect, so the real width is known before the browser paints; the
  // observer then follows later changes. Without ResizeObserver the width stays null and the box
  // takes the full width.
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const screenHeight = typeof window !== 'undefined' ? window.innerHeight : 800;
  // An unknown or zero width counts as unbounded here, and the box below then uses 100% instead of
  // the computed width.
  const size = fitIllustration(
    { maxWidth: width && width > 0 ? width : Infinity, maxHeight: Infinity, screenHeight },
    aspect,
  );
  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{ width: width ? size.width : '100%', maxWidth: '100%', aspectRatio: String(aspect) }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function SteppedIllustration({
  info,
  driver,
  factor = SLOW_FACTOR,
  children,
}: {
  info: SvgInfo;
  driver: Pick<WebViewDriver, 'playFrom' | 'pause'>;
  factor?: number;
  children: ReactNode;
}) {
  const [k, setK] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const n = info.steps;

  // Plays one step, counted from 0, and sets the timer that pauses at its end. The earlier timer
  // is cleared first: pressing Next halfway through a step would otherwise let the old pause stop
  // the new step. The buttons keep the step between 0 and n - 1.
  const play = (step: number) => {
    if (!live.current) return;
    if (timer.current) clearTimeout(timer.current);
    setK(step);
    const t = stepTiming(info, step, factor);
    driver.playFrom(t.from);
    timer.current = setTimeout(() => {
      timer.current = null;
      driver.pause();
    }, t.pauseAfterMs);
  };
  // The mount effect runs with an empty dependency list, so it would hold the first draw's `play`.
  // Through this ref its frame callback gets the one last committed, with the current facts and
  // driver.
  const playRef = useRef(play);
  useLayoutEffect(() => {
    playRef.current = play;
  });

  useEffect(() => {
    // Set again here, not just in useRef: in development React's strict mode runs effect, cleanup
    // and effect on the same refs, and a `live` left false would make every `play` return at once.
    // The first step then starts by itself on the next frame.
    live.current = true;
    const frame = requestAnimationFrame(() => playRef.current(0));
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return (
    <Box>
      {children}
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <IconButton aria-label="Back" disabled={k < 1} onClick={() => play(k - 1)}>
          <SkipPreviousIcon />
        </IconButton>
        <IconButton aria-label="Replay" onClick={() => play(k)}>
          <ReplayIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'text.secondary' }}>
          {`Step ${k + 1} of ${n}`}
        </Typography>
        {k < n - 1 ? (
          <Button
            variant="contained"
            endIcon={<ArrowForwardIcon sx={{ fontSize: 18 }} />}
            onClick={() => play(k + 1)}
          >
            Next
          </Button>
        ) : (
          <Button
            variant="outlined"
            startIcon={<RestartAltIcon sx={{ fontSize: 18 }} />}
            onClick={() => play(0)}
          >
            Start again
          </Button>
        )}
      </Box>
    </Box>
  );
}
