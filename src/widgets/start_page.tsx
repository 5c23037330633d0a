import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A whole-screen page shown instead of the app at start: an icon, a title, words and a button. */
export function StartPage({
  icon,
  title,
  children,
  action,
  onAction,
  busy = false,
  screen,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
  action: string;
  onAction: () => void;
  busy?: boolean;
  screen: string;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box aria-hidden sx={{ color: 'primary.main', '& .MuiSvgIcon-root': { fontSize: 64 } }}>
        {icon}
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      {children}
      <Button variant="contained" size="large" onClick={onAction} disabled={busy}>
        {action}
      </Button>
    </Box>
  );
}
