/*
 * Draws the shared widgets on one page with fixed sample data and offers a button that opens a
 * glass sheet. A choice travels back through the sheet's promise: the tapped card passes its key
 * to close, the waiting handler receives it and stores it in state, and the text at the bottom of
 * the page shows it. The rest of the page takes no part in that exchange.
 */
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { StudyWeekChart } from '../../screens/common';
import { GlassCard, GlassHeading, glassAppBar, showGlassSheet } from '../../theme/glass';
import { GrowBar, KidAvatar, LabeledBar, SectionCard } from '../../widgets/kid_ui';
import type { TestViewMaker } from '../views';

// Test views of the shared look: a page of glass cards that opens a glass sheet.
export const testViews: Record<string, TestViewMaker> = {
  'glass-sheet': () => <SheetPage />,
};

function SheetPage() {
  const [result, setResult] = useState('none');
  const open = async () => {
    // The promise settles only when the sheet closes, so the result text keeps its earlier value
    // while the sheet is open. A tap on the Chess card closes with 'chess', and that word becomes
    // the result.
    const v = await showGlassSheet<string>((close) => (
      <Box>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          Pick a reward
        </Typography>
        <Typography sx={{ my: 1 }}>Spend your points on time in another app.</Typography>
        <GlassCard onClick={() => close('chess')}>15 minutes of Chess · 30 points</GlassCard>
        <GlassCard onClick={() => close('music')} highlight>
          10 minutes of Music · 20 points
        </GlassCard>
      </Box>
    ));
    // Leaving the sheet without a choice gives undefined, stored as 'closed' so that it can be
    // told from 'none', the text before any sheet has been closed.
    setResult(v ?? 'closed');
  };
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      {glassAppBar('Look')}
      <Box sx={{ p: 2 }}>
        <GlassHeading title="This week" icon={<AutoStoriesIcon />} />
        <SectionCard title="Study minutes">
          <StudyWeekChart
            days={[
              { date: '2026-03-02', minutes: 20, verified: 20 },
              { date: '2026-03-03', minutes: 45, verified: 15 },
              { date: '2026-03-04', minutes: 0 },
              { date: '2026-03-05', minutes: 30, verified: 30 },
            ]}
            dailyGoalMinutes={30}
          />
        </SectionCard>
        <GlassCard accent="#E53935">
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <KidAvatar name="Asha" avatar="owl" size={48} />
            <Box sx={{ flex: 1 }}>
              <LabeledBar label="Science" fraction={0.8} />
              <GrowBar value={0.5} />
            </Box>
          </Box>
        </GlassCard>
        <Button variant="contained" onClick={() => void open()}>
          Open sheet
        </Button>
        <Typography data-testid="result" sx={{ mt: 1 }}>
          {result}
        </Typography>
      </Box>
    </Box>
  );
}
