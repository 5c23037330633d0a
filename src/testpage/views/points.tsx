/*
 * Submits a configurable number of made-up answers through PackPoints and shows what came back
 * beside the outbox's pending count. The same panel serves both views: by itself, or fixed in a
 * corner above the home shell. The URL parameters decide the title, how many answers are sent and
 * how their ids begin, while the pending count is copied from Api after each submit or flush.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { PackPoints } from '../../core/pack_points';
import { HomeShell } from '../../home_shell';
import { useMounted } from '../../toolkit/mounted';
import { nav } from '../../toolkit/nav';
import { PointsCelebrator } from '../../core/points_celebrator';

// Test views of points submission: a button that submits a few answers for points, alone or
// floating above the home shell (which listens to the realtime "points" events).
export const testViews: Record<string, TestViewMaker> = {
  'points-submit': (params) => <SubmitPoints params={params} />,
  'points-shell': (params) => (
    <>
      <HomeShell onSignedOut={() => undefined} />
      <Box sx={{ position: 'fixed', top: 8, right: 8, zIndex: 1500 }}>
        <SubmitPoints params={params} />
      </Box>
    </>
  ),
};

function SubmitPoints({ params }: { params: URLSearchParams }) {
  const mounted = useMounted();
  const [earned, setEarned] = useState('idle');
  const [pending, setPending] = useState(() => Api.i.pending);
  // Done here because the panel can be shown without the home shell around it; the celebrator then
  // still has a navigator.
  useEffect(() => {
    PointsCelebrator.i.navigator = nav;
  }, []);
  // With answers=2 and q=x the ids sent are x1 and x2; with neither parameter they are pts-q1 to
  // pts-q3. The ids depend on the URL alone, so a second tap sends the same ones again.
  const count = Number(params.get('answers') ?? '3');
  const prefix = params.get('q') ?? 'pts-q';
  const submit = async () => {
    setEarned('sending');
    const result = await PackPoints.submit({
      chapterId: 'c7.science.ch1',
      kind: 'practice',
      title: params.get('title') ?? 'Points test',
      subject: 'Science',
      startedAt: new Date('2026-01-01T10:00:00Z'),
      responses: Array.from({ length: count }, (_, i) => ({
        questionId: `${prefix}${i + 1}`,
        picked: 'a',
      })),
    });
    if (!mounted()) return;
    // The result is kept as text, so a null shows as 'null' and stays distinct from a result of 0,
    // which shows as '0'.
    setEarned(result == null ? 'null' : String(result));
    setPending(Api.i.pending);
  };
  const flush = async () => {
    await Api.i.flush();
    if (mounted()) setPending(Api.i.pending);
  };
  return (
    <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', bgcolor: 'white' }}>
      <Button variant="contained" onClick={() => void submit()}>
        Submit answers
      </Button>
      <Button variant="outlined" onClick={() => void flush()}>
        Flush outbox
      </Button>
      <Typography data-testid="earned">{earned}</Typography>
      <Typography data-testid="pending">{pending}</Typography>
    </Box>
  );
}
