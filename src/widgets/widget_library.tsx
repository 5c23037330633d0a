// The figures a lesson's visual block can name in its "widget" object.

import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FractionBar } from './fraction_bar';
import { NumberLine } from './number_line';
import { readFigureSpec } from './figure_rules';

export const FIGURE_ERROR = "This picture can't be shown.";

/** The figure a spec names; a spec that cannot be drawn shows one short line instead. */
export function buildWidgetFromSpec(spec: unknown): ReactNode {
  const f = readFigureSpec(spec);
  switch (f.kind) {
    case 'number_line':
      return <NumberLine min={f.min} max={f.max} step={f.step} marks={f.marks} />;
    case 'fraction_bar':
      return (
        <FractionBar
          numerator={f.numerator}
          denominator={f.denominator}
          interactive={f.interactive}
        />
      );
    case 'unknown':
      return <Typography sx={{ my: 1 }}>{`Widget "${f.name}" not in library yet`}</Typography>;
    case 'error':
      return (
        <Typography sx={{ my: 1 }} color="text.secondary" data-testid="figure-error">
          {FIGURE_ERROR}
        </Typography>
      );
  }
}
