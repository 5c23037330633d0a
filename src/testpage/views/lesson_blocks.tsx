import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import type { TestViewMaker } from '../views';
import { _Examples } from '../../player/lesson_player';
import { buildWidgetFromSpec } from '../../widgets/widget_library';

// Lesson block views before the lesson player hosts them: a worked example with a faded step,
// and an interactive fraction bar with a number line.
export const testViews: Record<string, TestViewMaker> = {
  'lesson-blocks': () => <LessonBlocks />,
};

const EXAMPLES = [
  {
    problem: { en: 'A garden bed is 3 m long and 4 m wide. What is its area?' },
    steps: [
      { text: { en: 'Area = length × width' } },
      { text: { en: 'Area = 3 × 4 = ? m²' }, faded: true, answer: '12' },
    ],
  },
];

function LessonBlocks() {
  const [done, setDone] = useState(0);
  return (
    <Box>
      <_Examples examples={EXAMPLES} language="en" onDone={() => setDone((n) => n + 1)} />
      <Typography data-testid="examples-done" sx={{ px: 2 }}>
        {done}
      </Typography>
      <Box sx={{ px: 2 }}>
        {buildWidgetFromSpec({
          widget: 'fraction_bar',
          numerator: 3,
          denominator: 4,
          interactive: true,
        })}
        {buildWidgetFromSpec({ widget: 'number_line', min: 0, max: 1, step: 0.25, marks: [0.75] })}
      </Box>
    </Box>
  );
}
