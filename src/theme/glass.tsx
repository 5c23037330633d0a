import { AppBar, Box, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

// The app's look: violet seed, light glass surfaces. The full glass look (tonal palettes,
// cards, sheets) builds on these names.

export { hairline, ink, morvikTheme, violet } from './theme';
import { hairline, ink } from './theme';

export function GlassSurface({
  children,
  tint = 'rgba(255,255,255,0.6)',
  blur = 18,
  sx,
}: {
  children?: ReactNode;
  tint?: string;
  blur?: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        {
          background: tint,
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

export function glassAppBar(title: string, actions?: ReactNode): ReactNode {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{
        background: 'rgba(255,255,255,0.7)',
        backdropFilter: 'blur(18px)',
        borderBottom: `1px solid ${hairline}`,
        color: ink,
      }}
    >
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
