import { Alert, Box, Button, CircularProgress, OutlinedInput, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Api, ApiException } from '../core/api';
import { useFirstScreenMark, useMounted } from '../toolkit/mounted';

// The pairing page: the companion app's automatic link first, then a code typed by the child.

export function PairScreen({ onPaired, reason }: { onPaired: () => void; reason: string | null }) {
  const mounted = useMounted();
  useFirstScreenMark();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [autoLinking, setAutoLinking] = useState(true);

  useEffect(() => {
    let live = true;
    void Api.i.autoLink().then((ok) => {
      if (!live) return;
      if (ok) onPaired();
      else setAutoLinking(false);
    });
    return () => {
      live = false;
    };
  }, [onPaired]);

  const go = async () => {
    const c = code.trim();
    if (c === '') {
      setError('Enter the pairing code from your parent.');
      return;
    }
    setConnecting(true);
    setError(null);
    try {
      await Api.i.pair(c);
      if (mounted()) onPaired();
    } catch (e) {
      if (!mounted()) return;
      setError(
        e instanceof ApiException
          ? 'That code is not valid or has expired. Ask your parent for a new one.'
          : 'Could not reach Morvik. Check your internet connection and try again.',
      );
    } finally {
      if (mounted()) setConnecting(false);
    }
  };

  if (autoLinking) {
    return (
      <Box sx={{ p: 3, textAlign: 'center', mt: 12 }} data-screen="pair-auto">
        <CircularProgress />
        <Typography sx={{ mt: 2 }}>
          This phone is linked to Morvik — setting up automatically…
        </Typography>
      </Box>
    );
  }

  return (
    <Box
      component="form"
      data-screen="pair"
      onSubmit={(e) => {
        e.preventDefault();
        void go();
      }}
      sx={{ p: 3, maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 600, textAlign: 'center' }}>
        Welcome to Morvik Study
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>
        Connect this app to your profile with a pairing code from your parent.
      </Typography>
      {reason && (
        <Alert severity="warning">
          {reason} Ask your parent for a new pairing code. Your progress is saved.
        </Alert>
      )}
      {/* OutlinedInput rather than TextField: TextField pulls in Select and its menus. */}
      <OutlinedInput
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder="PAIRING CODE"
        inputProps={{
          'aria-label': 'Pairing code',
          autoCapitalize: 'characters',
          autoCorrect: 'off',
          spellCheck: false,
        }}
      />
      {error && (
        <Typography color="error" sx={{ textAlign: 'center' }} role="alert">
          {error}
        </Typography>
      )}
      <Button type="submit" variant="outlined" size="large" disabled={connecting}>
        {connecting ? 'Connecting…' : 'Connect with code'}
      </Button>
    </Box>
  );
}
