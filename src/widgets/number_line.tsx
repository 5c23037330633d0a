// A number line: an axis with ticks at each step and dots at the marked values, as wide as its
// parent. Without a usable scale (no step, max not above min, too many ticks) only the axis shows.

import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { scheme } from '../theme/glass';
import { LINE_MARGIN, lineX, tickValues } from './figure_rules';

/**
 * Fixed height in pixels. The axis runs at half of it, 30, so the ticks reach from 24 to 36 and a
 * mark of radius 6 is just as tall.
 */
const HEIGHT = 60;
const INK = 'rgba(0,0,0,0.87)';

export interface NumberLineProps {
  min: number;
  max: number;
  step: number;
  marks?: number[];
}

/**
 * Measures its box and draws the SVG at that pixel width, without a viewBox, so strokes and dots
 * keep their size on any screen instead of being stretched.
 */
export function NumberLine({ min, max, step, marks = [] }: NumberLineProps) {
  const outer = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first render with width 0 isn't seen.
  // Where ResizeObserver doesn't exist, the single measurement stays in force.
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const mid = HEIGHT / 2;
  const ticks = tickValues(min, max, step);
  // No ticks means no usable scale, so the marks are held back too; they would otherwise sit at
  // positions without meaning.
  const scaled = ticks.length > 0;
  // If lineX gives no position, the left end of the axis is used, so the SVG gets a number in each
  // case.
  const at = (v: number) => lineX(v, min, max, width) ?? LINE_MARGIN;
  // The right end of the axis is clamped to the margin: at width 0 it would otherwise lie left of
  // the start and the line would run backwards.
  return (
    <Box ref={outer} sx={{ width: '100%', my: 1 }} data-testid="number-line">
      <svg
        width={width}
        height={HEIGHT}
        role="img"
        aria-label={`Number line from ${min} to ${max}`}
        style={{ display: 'block' }}
      >
        <line
          data-part="axis"
          x1={LINE_MARGIN}
          x2={Math.max(LINE_MARGIN, width - LINE_MARGIN)}
          y1={mid}
          y2={mid}
          stroke={INK}
          strokeWidth={2}
        />
        {ticks.map((v, i) => (
          <line
            key={i}
            data-part="tick"
            x1={at(v)}
            x2={at(v)}
            y1={mid - 6}
            y2={mid + 6}
            stroke={INK}
            strokeWidth={2}
          />
        ))}
        {scaled &&
          marks.map((m, i) => (
            <circle key={i} data-part="mark" cx={at(m)} cy={mid} r={6} fill={scheme.primary} />
          ))}
      </svg>
    </Box>
  );
}
