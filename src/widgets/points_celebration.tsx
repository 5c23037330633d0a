/*
 * Draws the celebration that the celebrator currently holds, and nothing while it holds none. The
 * layer listens to the celebrator's notifier and mounts one overlay per celebration. The overlay
 * turns elapsed time into t from 0 to 1, and a pure function turns t into opacity, count and
 * scale, so how it looks can be tested without rendering. A tap or a timer ends the overlay, which
 * reports back once with the id of its celebration.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PointsCelebrator } from '../core/points_celebrator';
import { seededRandom } from '../platform/random';
import { useNotifier } from '../toolkit/notifier';

// The full-screen celebration of newly earned points. What to show and when comes from the
// celebrator; this layer draws its celebration on screen, if any.

/** Draws the celebrator's celebration; a new one starts its animation afresh. */
export function PointsCelebrationLayer({
  celebrator = PointsCelebrator.i,
}: {
  celebrator?: PointsCelebrator;
}) {
  // The id serves twice below. As the key it makes React mount a fresh overlay for a new
  // celebration, with t at 0 and its done flag unset; passed to done, it tells the celebrator
  // which one has ended.
  const c = useNotifier(celebrator.shown);
  if (c == null) return null;
  return (
    <PointsCelebration
      key={c.id}
      earned={c.earned}
      balance={c.balance}
      duration={c.duration}
      onDone={() => celebrator.done(c.id)}
    />
  );
}

// ---- the overlay view

const GOLD = '#D4A017';
const VIOLET = '#5A4FE0';
const PARTICLES = 22;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Math.round takes halves upwards, so -2.5 would become -2; working on the absolute value gives
 * -3, the mirror image of 2.5 to 3.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The y of the cubic Bézier ease (0, 0) (x1, y1) (x2, y2) (1, 1) at a given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // Outside 0 to 1 the curve is held at its ends, so the search below only has to deal with values
  // in between.
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // One coordinate of the curve at parameter u, with the end points 0 and 1 already filled in. It
  // serves for x and y alike, depending on which control values it gets.
  const at = (p1: number, p2: number, u: number) =>
    3 * p1 * u * (1 - u) * (1 - u) + 3 * p2 * u * u * (1 - u) + u * u * u;
  // The curve gives x and y by u, not y by x, so u is found first by halving the interval. This
  // needs x to rise with u, which holds when x1 and x2 lie within 0 to 1. After 40 halvings the
  // interval is 2^-40 wide, far finer than a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

export const easeOut = (x: number) => cubicBezier(0, 0, 0.58, 1, x);

/** Elastic-out with period 0.4. */
export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  // The formula itself would end at 1 + 1/1024, so the end is pinned to exactly 1.
  if (x >= 1) return 1;
  return Math.pow(2, -10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** What the overlay shows at t (0 to 1 over the show time). */
export function celebrationFrame(earned: number, t: number) {
  // Fades in over the first 12% and out over the last 15%; for a show time of 2000 ms that is 240
  // ms and 300 ms, with full opacity in between.
  const opacity = clamp01(t < 0.12 ? t / 0.12 : t > 0.85 ? (1 - t) / 0.15 : 1);
  // The count is complete at t = 0.55, which leaves the rest of the show time to read the final
  // number.
  const shown = roundHalfAway(earned * easeOut(clamp01(t / 0.55)));
  // Grows from 0.6 to 1 within the first 35% and swings past it on the way: at t = 0.07 the
  // elastic value is 1.25 and the scale 1.1.
  const scale = 0.6 + 0.4 * elasticOut(clamp01(t / 0.35));
  return { opacity, shown, scale };
}

/** Particle i: the same pattern every time. */
function particle(i: number) {
  return { a: seededRandom(i)(), b: seededRandom(7 * i + 3)(), even: i % 2 === 0 };
}
/**
 * Built once when the module loads. Drawing the numbers during render would make the particles
 * jump with each frame.
 */
const particles = Array.from({ length: PARTICLES }, (_, i) => particle(i));

/**
 * Runs the animation with requestAnimationFrame but leaves the end to a timer. Both tap and timer
 * go through finish.
 */
export function PointsCelebration({
  earned,
  balance,
  duration,
  onDone,
}: {
  earned: number;
  balance: number;
  duration: number;
  onDone: () => void;
}) {
  const [t, setT] = useState(0);
  // A ref and not state, because the second caller must see the change at once: a tap shortly
  // before the timer fires would otherwise report the end twice.
  const doneRef = useRef(false);
  const onDoneRef = useRef(onDone);
  // Runs after each render to keep the newest callback. The layer passes a new function each time
  // it renders, and with onDone as a dependency of the animation effect the show would start over.
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  const finish = () => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDoneRef.current();
  };
  // Keeps the finish of the first render. That one doesn't go stale, since it touches nothing but
  // refs.
  const finishRef = useRef(finish);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (ts: number) => {
      // Time counts from the first frame's own timestamp, so a delay before that frame doesn't
      // skip the start of the animation.
      start ??= ts;
      const v = clamp01((ts - start) / duration);
      setT(v);
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The end also comes when frames are throttled (a hidden page).
    const end = setTimeout(() => finishRef.current(), duration);
    // Also runs when a new celebration replaces this one, so the timer of the old overlay can't
    // report an end later.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [duration]);

  const { opacity, shown, scale } = celebrationFrame(earned, t);
  return (
    <Box
      data-testid="points-celebration"
      role="status"
      aria-live="polite"
      onClick={finish}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        opacity,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      {particles.map((p, i) => {
        // The spread grows from 0.3 to 1 times the particle's offset: with a = 0.75, x moves from
        // 0.15 to 0.5. Here 0 is the middle of the screen, and the style below maps -1 to 1 onto 0
        // to 100%.
        const x = (2 * p.a - 1) * (0.7 * t + 0.3);
        // The last term lifts all particles over time; one with b = 0.5 starts in the middle and
        // rises to -0.3.
        const y = (2 * p.b - 1) * (0.6 * t + 0.2) - 0.3 * t;
        // Uses the same b as the height, so lower particles are also the larger ones. The size is
        // subtracted from the full width and height below, so an icon at the edge isn't cut off.
        const size = 14 * p.b + 14;
        const Icon = p.even ? AutoAwesomeIcon : StarRoundedIcon;
        return (
          <Icon
            key={i}
            aria-hidden
            sx={{
              position: 'absolute',
              left: `calc(${(x + 1) / 2} * (100% - ${size}px))`,
              top: `calc(${(y + 1) / 2} * (100% - ${size}px))`,
              fontSize: size,
              color: p.even ? GOLD : VIOLET,
              transform: `rotate(${6 * t + 6 * p.a}rad)`,
            }}
          />
        );
      })}
      <Box
        sx={{
          position: 'relative',
          transform: `scale(${scale})`,
          borderRadius: '28px',
          overflow: 'hidden',
          backdropFilter: 'blur(14px)',
          WebkitBackdropFilter: 'blur(14px)',
          px: '34px',
          py: '22px',
          background: 'linear-gradient(to right, rgba(90,79,224,0.82), rgba(42,27,107,0.82))',
          border: '1.5px solid rgba(212,160,23,0.8)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Typography
          data-testid="points-earned"
          sx={{ color: GOLD, fontSize: 48, fontWeight: 900, lineHeight: 1.1 }}
        >
          +{shown}
        </Typography>
        <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 800 }}>points!</Typography>
        <Typography data-testid="points-total" sx={{ mt: '6px', color: 'rgba(255,255,255,0.85)' }}>
          Total {balance}
        </Typography>
      </Box>
    </Box>
  );
}
