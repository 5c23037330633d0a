import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { addStyles } from '../widgets/static_css';
import { nav, useCloseRoute, useRoute } from '../toolkit/nav';
import {
  glassBackdropBackground,
  glassFill,
  glassShadow,
  gold,
  hairline,
  ink,
  morvikTheme,
  scheme,
} from './theme';

// The glass look: a pale lilac-to-cream page with soft glows, translucent white panels with a
// hairline violet border. Blur costs a low-end phone a lot, so only panels that float over
// moving content (app bars, the navigation bar, sheets) blur what is behind them; cards don't.

export {
  argb,
  canvas,
  doneGreen,
  glassBackdropBackground,
  glassFill,
  glassGlobalStyles,
  glassShadow,
  gold,
  hairline,
  ink,
  morvikTheme,
  scheme,
  violet,
} from './theme';

export const Glass = { radius: 20 } as const;

type Sx = SxProps<Theme>;
const sxList = (sx: Sx | undefined) => (Array.isArray(sx) ? sx : sx ? [sx] : []);
const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** The page background with its glows behind the page. */
export function GlassBackdrop({ children, sx }: { children?: ReactNode; sx?: Sx }) {
  return (
    <Box
      data-glass="backdrop"
      sx={[{ minHeight: '100%', background: glassBackdropBackground }, ...sxList(sx)]}
    >
      {children}
    </Box>
  );
}

export interface GlassSurfaceProps {
  children?: ReactNode;
  padding?: number | string;
  margin?: number | string;
  /** Corner radius; absent: Glass.radius. 0 gives square corners. */
  radius?: number | string;
  /** Fill colour (CSS). */
  fill?: string;
  /** @deprecated the same as fill */
  tint?: string;
  blur?: number;
  /** CSS border; absent: 1 px white at 60 %. */
  border?: string;
  /** CSS box-shadow; absent: none. */
  shadow?: string;
  sx?: Sx;
}

/** A blurred glass panel. */
export function GlassSurface({
  children,
  padding,
  margin,
  radius = Glass.radius,
  fill,
  tint,
  blur = 18,
  border,
  shadow,
  sx,
}: GlassSurfaceProps) {
  return (
    <Box
      data-glass="surface"
      sx={[
        {
          margin: px(margin),
          padding: px(padding),
          borderRadius: px(radius),
          boxShadow: shadow ?? 'none',
          overflow: 'hidden',
          background: fill ?? tint ?? glassFill.card,
          border: border ?? '1px solid rgba(255, 255, 255, 0.6)',
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
        },
        ...sxList(sx),
      ]}
    >
      {children}
    </Box>
  );
}

export interface GlassCardProps {
  children?: ReactNode;
  /** Inner padding; default 16. */
  padding?: number | string;
  /** Outer margin; default 14 at the bottom only. */
  margin?: number | string;
  /** Tap action; absent: the card does not react. */
  onClick?: () => void;
  /** Gold border for a highlighted card. */
  highlight?: boolean;
  fill?: string;
  /** Accent colour (CSS): border and glow in it; wins over highlight. */
  accent?: string;
  sx?: Sx;
  /** Accessible name of a tappable card. */
  'aria-label'?: string;
}

/** A glass card without blur; tappable with a ripple when given onClick. */
export function GlassCard({
  children,
  padding = 16,
  margin = '0 0 14px 0',
  onClick,
  highlight = false,
  fill,
  accent,
  sx,
  'aria-label': ariaLabel,
}: GlassCardProps) {
  const border = accent
    ? `1px solid ${alpha(accent, 0.45)}`
    : highlight
      ? `1px solid ${alpha(gold, 0.55)}`
      : `1px solid ${hairline}`;
  const shadow = accent ? `${glassShadow}, 0 0 18px 1px ${alpha(accent, 0.22)}` : glassShadow;
  const look: Sx = {
    display: 'block',
    margin: px(margin),
    padding: px(padding),
    background: fill ?? glassFill.card,
    border,
    borderRadius: `${Glass.radius}px`,
    boxShadow: shadow,
    overflow: 'hidden',
    textAlign: 'start',
    color: 'inherit',
  };
  if (!onClick) {
    return (
      <Box data-glass="card" sx={[look, ...sxList(sx)]}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      data-glass="card"
      onClick={onClick}
      aria-label={ariaLabel}
      sx={[look, { width: 'auto', font: 'inherit' }, ...sxList(sx)]}
    >
      {children}
    </ButtonBase>
  );
}

/** The background of app bars: blur, bar glass and a hairline at the bottom edge. */
export function GlassBar() {
  return <div aria-hidden data-glass="bar" className="mv-glass-bar" />;
}

/** A section heading: an icon in primary and a bold title. */
export function GlassHeading({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '14px 4px 8px 4px',
        color: scheme.primary,
        '& .MuiSvgIcon-root': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography
        variant="subtitle1"
        component="h2"
        sx={{ fontWeight: 800, color: ink, letterSpacing: '0.2px' }}
      >
        {title}
      </Typography>
    </Box>
  );
}

// Every page's app bar is drawn in its first frame: its look is fixed once here, as the
// toolkit's sticky, flat, transparent app bar with its toolbar and a bold one-line title would
// wear it, rather than worked out on every draw.
const APP_BAR_CLASSES =
  'MuiPaper-root MuiPaper-elevation MuiPaper-elevation0 MuiAppBar-root MuiAppBar-colorTransparent MuiAppBar-positionSticky mv-app-bar';
const PAPER_FLAT = { '--Paper-shadow': 'none' } as CSSProperties;
const t = morvikTheme;
const toolbar = t.mixins.toolbar as Record<string, unknown>;
addStyles(
  'glass-app-bar',
  `
.mv-app-bar{transition:${t.transitions.create('box-shadow')};display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:sticky;z-index:${t.zIndex.appBar};left:auto;right:0;--AppBar-background:transparent;--AppBar-color:inherit;background:transparent;box-shadow:none;top:0;color:${ink}}
.mv-glass-bar{position:absolute;inset:0;overflow:hidden;background:${glassFill.bar};border-bottom:1px solid ${hairline};backdrop-filter:blur(18px);-webkit-backdrop-filter:blur(18px);pointer-events:none}
.mv-toolbar{display:flex;-webkit-box-align:center;align-items:center;padding-left:${t.spacing(2)};padding-right:${t.spacing(2)};min-height:${String(toolbar.minHeight)}px;position:relative;gap:${t.spacing(1)}}
${t.breakpoints.up('sm')}{.mv-toolbar{padding-left:${t.spacing(3)};padding-right:${t.spacing(3)}}}
@media (min-width:0px){@media (orientation: landscape){.mv-toolbar{min-height:48px}}}
${t.breakpoints.up('sm')}{.mv-toolbar{min-height:64px}}
.mv-app-bar-title{margin:0;line-height:${String(t.typography.body1.lineHeight)};font-family:${t.typography.fontFamily};overflow:hidden;text-overflow:ellipsis;white-space:nowrap;flex:1;font-size:22px;font-weight:800;color:${ink};text-align:start}
`,
);

/** A page app bar on glass; pages pushed on the navigator get a back (or close) button. */
export function GlassAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const route = useRoute();
  const close = useCloseRoute();
  const dialog = route?.options.fullscreenDialog === true;
  return (
    <header className={APP_BAR_CLASSES} style={PAPER_FLAT}>
      <GlassBar />
      <div className="MuiToolbar-root MuiToolbar-gutters MuiToolbar-regular mv-toolbar">
        {route && !route.options.blockBack && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={dialog ? 'Close' : 'Back'}
            onClick={() => close()}
          >
            {dialog ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        )}
        <h1 className="MuiTypography-root MuiTypography-body1 MuiTypography-noWrap mv-app-bar-title">
          {title}
        </h1>
        {actions}
      </div>
    </header>
  );
}

export function glassAppBar(title: ReactNode, actions?: ReactNode): ReactNode {
  return <GlassAppBar title={title} actions={actions} />;
}

export type SheetBuilder<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

/**
 * Opens a bottom sheet on glass and resolves with the value it closes with (undefined when
 * the child taps outside it or goes back). The sheet is a route, so the back button and
 * `nav.popToFirst` close it.
 */
export function showGlassSheet<T = unknown>(builder: SheetBuilder<T>): Promise<T | undefined> {
  return nav.push<T>(<GlassSheet builder={builder as SheetBuilder<unknown>} />, { modal: true });
}

function GlassSheet({ builder }: { builder: SheetBuilder<unknown> }) {
  const close = useCloseRoute();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
  }, []);
  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <Box
        data-glass="scrim"
        onClick={() => close()}
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.32)',
          animation: 'morvik-fade-in 200ms ease-out both',
        }}
      />
      <Box
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          display: 'flex',
          outline: 'none',
          animation: 'morvik-sheet-in 250ms cubic-bezier(0.2, 0, 0, 1) both',
        }}
      >
        <GlassSurface
          padding="12px 20px 24px 20px"
          margin={0}
          radius="28px 28px 0 0"
          fill={glassFill.sheet}
          shadow={glassShadow}
          sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 4,
              borderRadius: 2,
              mx: 'auto',
              mb: 1.5,
              background: alpha(scheme.onSurfaceVariant, 0.4),
            }}
          />
          {/* Clear of the bottom system inset, not of the top one. */}
          <Box data-glass="sheet-body" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
            {typeof builder === 'function' ? builder(close) : builder}
          </Box>
        </GlassSurface>
      </Box>
    </Box>
  );
}
