// A bar of equal cells with a share of them shaded, and its fraction below. When interactive, a
// tap on a cell moves the shaded end there and the parts can be split in two.

import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { scheme } from '../theme/glass';
import { barCells, canSplit, split, tapCell, type Fraction } from './figure_rules';

const EMPTY_GREY = '#E0E0E0';

export interface FractionBarProps {
  numerator: number;
  denominator: number;
  interactive?: boolean;
}

export function FractionBar({ numerator, denominator, interactive = false }: FractionBarProps) {
  const [f, setF] = useState<Fraction>({ num: numerator, den: denominator });
  const cells = barCells(f.den);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>
      <Box sx={{ display: 'flex', width: '100%' }} data-testid="fraction-bar">
        {Array.from({ length: cells }, (_, i) => (
          <Box
            key={i}
            data-testid="fraction-cell"
            data-filled={String(i < f.num)}
            aria-label={interactive ? `Part ${i + 1}` : undefined}
            role={interactive ? 'button' : undefined}
            onClick={interactive ? () => setF((cur) => tapCell(cur, i)) : undefined}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 40,
              m: '1px',
              borderRadius: '4px',
              bgcolor: i < f.num ? scheme.primary : EMPTY_GREY,
              cursor: interactive ? 'pointer' : undefined,
            }}
          />
        ))}
      </Box>
      <Typography sx={{ mt: 1 }} data-testid="fraction-text">
        {`${f.num} / ${f.den}`}
      </Typography>
      {interactive && canSplit(f) && (
        <Button onClick={() => setF(split)}>Split each part in two</Button>
      )}
    </Box>
  );
}
