/*
 * Fetches the address from the URL through one of two Api calls when the button is tapped, and
 * shows whether it loaded. The kind 'media' selects fetchMedia; any other value goes through
 * getText. Both paths end in the same status text, and the fetched content itself is not used.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { useMounted } from '../../toolkit/mounted';

// Loads one address the way illustrations (text) and clips (media) are loaded, so a browser
// test can see which requests carry the token.
export const testViews: Record<string, TestViewMaker> = {
  'token-reach': (params) => (
    <LoadAddress address={params.get('address') ?? ''} kind={params.get('kind') ?? 'text'} />
  ),
};

function LoadAddress({ address, kind }: { address: string; kind: string }) {
  const mounted = useMounted();
  const [status, setStatus] = useState('idle');
  const load = async () => {
    setStatus('loading');
    try {
      if (kind === 'media') {
        const res = await Api.i.fetchMedia(address);
        // fetchMedia hands back a response whose status must be checked here; throwing sends a bad
        // status to the same catch as a failed request, so a 404 reads as failed with 'Error 404'
        // in it.
        if (!res.ok) throw new Error(`Error ${res.status}`);
      } else {
        await Api.i.getText(address);
      }
      if (mounted()) setStatus('loaded');
    } catch (e) {
      if (mounted()) setStatus(`failed: ${String(e)}`);
    }
  };
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => void load()}>
        Load
      </Button>
      <Typography data-testid="status">{status}</Typography>
    </Box>
  );
}
