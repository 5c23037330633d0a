// A course-pack subject as an adventure road: one stop per chapter with its stars, the next
// stop to play singled out, and a treasure castle at the end.

import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { CompletionStore } from '../core/completion_store';
import { id, type JsonMap } from '../core/json';
import { chapterStars, RewardsStore } from '../core/rewards';
import { argb, doneGreen, glassAppBar, GlassCard, gold, ink, scheme } from '../theme/glass';
import { useNotifier } from '../toolkit/notifier';
import { elasticOut } from '../widgets/points_celebration';
import { chapterLine, shownText } from './curriculum';

export interface Point {
  x: number;
  y: number;
}

const STEP = 112;
const FIRST_Y = 90;

/** The index of the first chapter below 3 stars, or -1 when every stop is cleared. */
export function nextStop(chapters: JsonMap[], store: CompletionStore = CompletionStore.i): number {
  return chapters.findIndex((c) => chapterStars(id(c.chapterId), store) < 3);
}

/** The stop centres of n chapters on a body w wide: a sine wave down the page. */
export function stopCentres(n: number, w: number): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: w / 2 + Math.sin(1.15 * i) * 0.28 * w,
    y: FIRST_Y + STEP * i,
  }));
}

/** The height of the scrolling map of n stops (room for the header and the castle). */
export const mapHeight = (n: number) => STEP * n + 210;

/** One S-curve from stop a to stop b, leaving and arriving vertically. */
export function segmentPath(a: Point, b: Point): string {
  const m = (a.y + b.y) / 2;
  return `M ${a.x} ${a.y} C ${a.x} ${m} ${b.x} ${m} ${b.x} ${b.y}`;
}

/** Light green below a cleared stop, else the theme indigo at a third. */
export const pathColour = (cleared: boolean) => argb(cleared ? 0xff66bb6a : 0x555a4fe0);

/** A stop's circle: green when cleared, gold for the next stop, else the primary colour. */
export function stopFill(stars: number, next: boolean): string {
  if (stars === 3) return doneGreen;
  return next ? gold : scheme.primary;
}

/** "Next stop: 2. Heat and Temperature", or the cheer when every stop is cleared. */
export function questStatus(subject: string, chapters: JsonMap[], next: number): string {
  if (next < 0) return `Every stop cleared — you are a ${subject} legend!`;
  return `Next stop: ${chapterLine(chapters[next])}`;
}

// The next stop pops in from 85 % with an elastic settle; reduced motion shows it at once.
const popIn = keyframes(
  Object.fromEntries(
    Array.from({ length: 21 }, (_, k) => [
      `${k * 5}%`,
      { transform: `scale(${(0.85 + 0.15 * elasticOut(k / 20)).toFixed(4)})` },
    ]),
  ),
);

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Measures the width of the element the ref is put on, following every resize. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface SubjectQuestMapProps {
  subject: string;
  chapters: JsonMap[];
  onOpen: (chapter: JsonMap) => void;
}

/** The quest map page of one subject; it redraws when the completion or rewards store changes. */
export function SubjectQuestMap({ subject, chapters, onOpen }: SubjectQuestMapProps) {
  useNotifier(CompletionStore.i);
  useNotifier(RewardsStore.i);
  const [ref, w] = useWidth();
  const n = chapters.length;
  const next = nextStop(chapters);
  const stars = chapters.map((c) => chapterStars(id(c.chapterId)));
  const total = stars.reduce((a, b) => a + b, 0);
  const centres = stopCentres(n, w);
  const done = next < 0;
  return (
    <Box data-screen="quest-map" sx={{ minHeight: '100%' }}>
      {glassAppBar(`${subject} · Quest map`)}
      <Box ref={ref} sx={{ position: 'relative', width: '100%', height: mapHeight(n) }}>
        <svg
          data-quest="path"
          width={w}
          height={mapHeight(n)}
          aria-hidden
          style={{ position: 'absolute', inset: 0 }}
        >
          {centres.slice(0, -1).map((c, i) => (
            <path
              key={i}
              d={segmentPath(c, centres[i + 1])}
              fill="none"
              stroke={pathColour(stars[i] === 3)}
              strokeWidth={10}
              strokeLinecap="round"
            />
          ))}
        </svg>
        <GlassCard
          padding="10px 14px"
          margin={0}
          sx={{ position: 'absolute', left: 16, right: 16, top: 10 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box component="span" aria-hidden sx={{ fontSize: 24 }}>
              🗺️
            </Box>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Typography
              data-quest="status"
              sx={{ flex: 1, color: ink, fontWeight: 800, ...twoLines }}
            >
              {questStatus(subject, chapters, next)}
            </Typography>
            <Typography data-quest="total" sx={{ fontWeight: 900, ml: 1, whiteSpace: 'nowrap' }}>
              {`⭐ ${total}/${3 * n}`}
            </Typography>
          </Box>
        </GlassCard>
        {chapters.map((c, i) => (
          <Stop
            key={`${i}:${id(c.chapterId)}`}
            at={centres[i]}
            chapter={c}
            stars={stars[i]}
            next={i === next}
            onTap={() => onOpen(c)}
          />
        ))}
        <Box
          data-quest="end"
          sx={{
            position: 'absolute',
            left: w / 2 - 30,
            top: STEP * n + 80,
            width: 60,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
            {done ? '🏆' : '🏰'}
          </Box>
          <Typography sx={{ fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {done ? 'Treasure!' : 'Treasure castle'}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** "Chapter 2: Heat and Temperature. 0 of 3 stars. Next stop." */
export function stopLabel(chapter: JsonMap, stars: number, next: boolean): string {
  const base = `Chapter ${shownText(chapter.order)}: ${shownText(chapter.title)}. ${stars} of 3 stars.`;
  return next ? `${base} Next stop.` : base;
}

function Stop({
  at,
  chapter,
  stars,
  next,
  onTap,
}: {
  at: Point;
  chapter: JsonMap;
  stars: number;
  next: boolean;
  onTap: () => void;
}) {
  const d = next ? 64 : 54;
  const fill = stopFill(stars, next);
  const glow = next ? gold : scheme.primary;
  return (
    <ButtonBase
      data-quest="stop"
      data-next={next || undefined}
      aria-label={stopLabel(chapter, stars, next)}
      onClick={onTap}
      sx={{
        position: 'absolute',
        left: at.x - 70,
        top: at.y - d / 2,
        width: 140,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: '16px',
      }}
    >
      <Box
        // A new element each time this stop becomes the next one, so that it pops in again.
        key={next ? 'next' : 'stop'}
        data-quest="circle"
        sx={{
          width: d,
          height: d,
          borderRadius: '50%',
          background: fill,
          border: '4px solid #fff',
          boxSizing: 'border-box',
          boxShadow: `0 4px ${next ? 18 : 8}px ${alpha(glow, 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 20,
          fontWeight: 900,
          ...(next && {
            animation: `${popIn} 900ms linear both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      >
        {shownText(chapter.order)}
      </Box>
      <Box sx={{ display: 'flex' }} aria-hidden>
        {[1, 2, 3].map((k) =>
          k <= stars ? (
            <StarRounded key={k} data-star="on" sx={{ fontSize: 16, color: gold }} />
          ) : (
            <StarOutlineRounded
              key={k}
              data-star="off"
              sx={{ fontSize: 16, color: argb(0xff9a98b0) }}
            />
          ),
        )}
      </Box>
      <Typography
        sx={{
          color: ink,
          fontSize: 11.5,
          lineHeight: 1.2,
          fontWeight: next ? 900 : 600,
          textAlign: 'center',
          ...twoLines,
        }}
      >
        {shownText(chapter.title)}
      </Typography>
    </ButtonBase>
  );
}
