import { Box, Typography } from '@mui/material';
import { useState } from 'react';

let mounts = 0;

// A tab whose page comes later. It tells how often it was created, which shows that the shell
// recreates the open tab after realtime events.
export function PlaceholderPage({ title, note }: { title: string; note?: string }) {
  const [mountId] = useState(() => ++mounts);
  return (
    <Box sx={{ p: 3 }} data-page={title} data-mount-id={mountId}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">
        {note ?? 'This part of Morvik is coming soon.'}
      </Typography>
    </Box>
  );
}
