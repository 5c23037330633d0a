/*
 * Posts a fixed practice result through the shared Api instance, flushes its outbox on demand, and
 * shows the outcome and the pending count as text. The queue belongs to Api; the component keeps
 * only a copy of the count, read again after a post or a flush. State is written after an await
 * only while the component is still mounted.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { useMounted } from '../../toolkit/mounted';

// Test views of the server client: post a result through post-or-queue, flush the outbox.
export const testViews: Record<string, TestViewMaker> = {
  'post-result': (params) => <PostResult params={params} />,
};

/** Posts a sample result through post-or-queue and shows what became of it. */
function PostResult({ params }: { params: URLSearchParams }) {
  const mounted = useMounted();
  const [status, setStatus] = useState('idle');
  const [pending, setPending] = useState(() => Api.i.pending);
  const post = async () => {
    setStatus('posting');
    try {
      // Without an attempt parameter the id is the same on every tap, so repeated posts carry one
      // and the same attempt.
      const reply = await Api.i.postOrQueue('/pack-attempts', {
        id: params.get('attempt') ?? 'test-attempt-1',
        childId: Api.i.childId,
        kind: 'practice',
        chapterId: 'c7.science.ch1',
        title: 'Test result',
        responses: [{ questionId: 'q1', picked: 'a' }],
        startedAt: '2026-01-01T00:00:00.000Z',
        finishedAt: '2026-01-01T00:01:00.000Z',
      });
      // A null or undefined reply is shown as queued, any other reply as sent; only a thrown error
      // reaches the failed text.
      if (mounted()) setStatus(reply == null ? 'queued' : 'sent');
    } catch (e) {
      if (mounted()) setStatus(`failed: ${String(e)}`);
    }
    // The catch does not rethrow, so the count is refreshed after a failed post too.
    if (mounted()) setPending(Api.i.pending);
  };
  const flush = async () => {
    await Api.i.flush();
    if (mounted()) {
      setPending(Api.i.pending);
      setStatus('flushed');
    }
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button variant="contained" onClick={() => void post()}>
        Post result
      </Button>
      <Button variant="outlined" onClick={() => void flush()}>
        Flush outbox
      </Button>
      <Typography data-testid="status">{status}</Typography>
      <Typography data-testid="pending">{pending}</Typography>
    </Box>
  );
}
