import { createTheme } from '@mui/material/styles';
import { scheme } from './palette';

// The app's colours and theme. The Material 3 scheme comes from the violet seed, computed
// ahead of time (scripts/gen_palette.ts) so the colour library stays off the phone.

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const violet = '#5A4FE0';
export const gold = '#D4A017';
export const ink = '#151A2D';
export const doneGreen = '#2E7D32';
export const hairline = argb(0x1f5a4fe0);
export const canvas = '#F6F5FD';

/** Fills of the three glass kinds. */
export const glassFill = {
  card: argb(0xb8ffffff),
  sheet: argb(0xddffffff),
  bar: argb(0x8cffffff),
} as const;

/** The shared floating shadow: offset (0, 8), blur 24, violet at 8 %. */
export const glassShadow = `0 8px 24px 0 ${argb(0x145a4fe0)}`;
const cardShadow = argb(0x225a4fe0);
const whiteBorder = '1px solid rgba(255, 255, 255, 0.6)';

export { scheme };

// The page background as one CSS value: three radial glows over the diagonal gradient. Being
// a background, it never takes touches and costs no layout.
const glow = (color: number, diameter: number, at: string) =>
  `radial-gradient(circle ${diameter / 2}px at ${at}, ${argb(color)}, ${argb(color & 0x00ffffff)} 100%)`;
export const glassBackdropBackground = [
  glow(0x335a4fe0, 320, '80px 40px'),
  glow(0x30d4a017, 340, 'calc(100% - 70px) calc(100% - 30px)'),
  glow(0x228b5cf6, 200, 'calc(100% - 40px) 360px'),
  'linear-gradient(to bottom right, #F3F1FF, #F8F6FD, #FFF8EA)',
].join(', ');

/**
 * Global styles of the glass look: the page background on the document and on every pushed
 * page, and the page transition (a zoom in, as on Android).
 */
export const glassGlobalStyles = `
  :root { --page-bg: ${glassBackdropBackground}; }
  body::before { content: ''; position: fixed; inset: 0; z-index: -1; background: var(--page-bg); pointer-events: none; }
  @keyframes morvik-route-in { from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: none; } }
  @keyframes morvik-fade-in { from { opacity: 0; } to { opacity: 1; } }
  @keyframes morvik-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
`;

export const morvikTheme = createTheme({
  palette: {
    mode: 'light',
    primary: {
      main: scheme.primary,
      contrastText: scheme.onPrimary,
      light: scheme.primaryContainer,
      dark: scheme.onPrimaryContainer,
    },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    success: { main: doneGreen },
    warning: { main: gold },
    text: { primary: ink, secondary: scheme.onSurfaceVariant },
    background: { default: canvas, paper: scheme.surface },
    divider: scheme.outlineVariant,
  },
  shape: { borderRadius: 14 },
  typography: {
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    body1: { fontSize: '1.03rem', lineHeight: 1.6, color: ink },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { background: 'transparent', boxShadow: 'none', color: ink } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          background: glassFill.card,
          boxShadow: `0 0 0 0 ${cardShadow}`,
          margin: '6px 0',
          borderRadius: 20,
          border: `1px solid ${hairline}`,
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { background: glassFill.sheet, borderRadius: 26, border: whiteBorder },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { background: glassFill.sheet },
        anchorBottom: { '& .MuiDrawer-paper': { borderRadius: '28px 28px 0 0' } },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { background: 'transparent' } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { background: 'rgba(21, 26, 45, 0.92)', color: '#fff', borderRadius: 14 },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { textTransform: 'none', fontWeight: 600 },
        contained: { borderRadius: 14, padding: '12px 18px', boxShadow: 'none' },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { background: glassFill.card, border: `1px solid ${hairline}`, borderRadius: 12 },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          background: scheme.primary,
          color: scheme.onPrimary,
          boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 2px 6px rgba(0,0,0,0.12)',
        },
      },
    },
    MuiAccordion: {
      defaultProps: { elevation: 0, disableGutters: true },
      styleOverrides: { root: { '&::before': { display: 'none' } } },
    },
  },
});
