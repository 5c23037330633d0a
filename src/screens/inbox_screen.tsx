import CampaignIcon from '@mui/icons-material/Campaign';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { Api } from '../core/api';
import { id, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { glassAppBar } from '../theme/glass';
import { useCloseRoute } from '../toolkit/nav';
import { useMounted } from '../toolkit/mounted';
import { PlaceholderPage } from './placeholder';

export function InboxScreen() {
  return (
    <>
      {glassAppBar('Messages')}
      <PlaceholderPage title="Inbox" />
    </>
  );
}

/** Tells the server a message was read; every failure is ignored. */
export async function markRead(messageId: string): Promise<void> {
  try {
    await Api.i.post(path`/messages/${messageId}/read`, {});
  } catch {
    // The message stays unread on the server and comes back later.
  }
}

const red700 = '#D32F2F';

/** An emergency message from the parent, full screen until the child acknowledges it. */
export function UrgentMessage({ message }: { message: JsonMap }) {
  const close = useCloseRoute();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const body = typeof message.body === 'string' ? message.body : '';
  return (
    <Box
      role="alertdialog"
      aria-label="Message from your parent"
      sx={{
        position: 'fixed',
        inset: 0,
        background: red700,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '28px',
        pt: 'calc(28px + env(safe-area-inset-top))',
        pb: 'calc(28px + env(safe-area-inset-bottom))',
      }}
    >
      <CampaignIcon sx={{ fontSize: 80 }} />
      <Typography sx={{ opacity: 0.7, fontSize: 18 }}>Message from your parent</Typography>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 30, fontWeight: 700 }}>{body}</Typography>
      <Box sx={{ height: 40 }} />
      <Button
        variant="contained"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await markRead(id(message.id));
          if (mounted()) close();
        }}
        sx={{
          background: '#fff',
          color: red700,
          fontSize: 18,
          minWidth: 220,
          minHeight: 56,
          '&:hover': { background: '#fff' },
        }}
      >
        OK, I saw it
      </Button>
    </Box>
  );
}
