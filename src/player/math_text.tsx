// Text with TeX math (KaTeX, loaded with the first formula), localised content values, and the
// placeholder picture card drawn from an image's alt text.

import BoltIcon from '@mui/icons-material/Bolt';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import SpaIcon from '@mui/icons-material/Spa';
import GroupsIcon from '@mui/icons-material/Groups';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PetsIcon from '@mui/icons-material/Pets';
import PublicIcon from '@mui/icons-material/Public';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StraightenIcon from '@mui/icons-material/Straighten';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { createElement, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { isMap } from '../core/json';
import { scheme } from '../theme/glass';

// ---- splitting

export type MathRun =
  { kind: 'text'; text: string } | { kind: 'math'; tex: string; display: boolean };

const DELIMITERS = /\$\$(.+?)\$\$|\$(.+?)\$|\\\((.+?)\\\)/gs;

/** Cuts a text into plain runs and formulas ($$…$$ display, $…$ and \(…\) inline). */
export function splitMath(text: string): MathRun[] {
  const runs: MathRun[] = [];
  let last = 0;
  for (const m of text.matchAll(DELIMITERS)) {
    const at = m.index;
    if (at > last) runs.push({ kind: 'text', text: text.slice(last, at) });
    const display = m[1] !== undefined;
    runs.push({ kind: 'math', tex: m[1] ?? m[2] ?? m[3], display });
    last = at + m[0].length;
  }
  if (last < text.length) runs.push({ kind: 'text', text: text.slice(last) });
  return runs;
}

// ---- the renderer, loaded once with the first formula

type Katex = typeof import('katex').default;

let katex: Katex | null = null;
let loading: Promise<Katex> | null = null;
const loadListeners = new Set<() => void>();

// The faces nearly every formula uses (upright symbols and digits, italic letters). KaTeX's
// stylesheet declares its faces with font-display: block, so a formula laid out before they are in
// stays invisible, then is laid out again when they arrive; fetching them with the renderer lets
// the first formula be laid out once, in its own font, and keeps the font work off its first frame.
const FIRST_FACES = ['1em KaTeX_Main', 'italic 1em KaTeX_Math'];
const FACE_WAIT_MS = 3000;

function loadFirstFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const faces = Promise.all(FIRST_FACES.map((f) => fonts.load(f))).catch(() => undefined);
  // A face that cannot be fetched (offline before the app was cached) must not hold formulas back.
  return Promise.race([faces, new Promise((done) => setTimeout(done, FACE_WAIT_MS))]);
}

/** Loads KaTeX, its stylesheet and its main faces (its fonts ship with the app). */
export function loadMath(): Promise<Katex> {
  loading ??= mathImports()
    .then(([mod]) => loadFirstFaces().then(() => mod))
    .then(
      (mod) => {
        katex = mod.default;
        for (const l of loadListeners) l();
        return katex;
      },
      (error: unknown) => {
        // A load that failed (offline before the app was cached) is tried again at the next formula.
        loading = null;
        throw error;
      },
    );
  return loading;
}

let mathImports = () => Promise.all([import('katex'), import('katex/dist/katex.min.css')]);

/** Replaces how the renderer's code is fetched; for tests of a failed load. */
export function _setMathImports(load: typeof mathImports): void {
  mathImports = load;
}

function onKatexLoaded(cb: () => void): () => void {
  loadListeners.add(cb);
  return () => loadListeners.delete(cb);
}

const currentKatex = () => katex;

function useKatex(wanted: boolean): Katex | null {
  const k = useSyncExternalStore(onKatexLoaded, currentKatex);
  if (wanted && !k) void loadMath().catch(() => undefined);
  return k;
}

// Rendered formulas by mode and source; null marks a formula that does not parse.
const rendered = new Map<string, string | null>();
const CACHE_LIMIT = 2000;

/** The HTML of a formula, or null when it does not parse. */
export function renderTex(k: Katex, tex: string, display: boolean): string | null {
  const key = (display ? 'D' : 'T') + tex;
  const hit = rendered.get(key);
  if (hit !== undefined) return hit;
  let html: string | null;
  try {
    html = k.renderToString(tex, { displayMode: display, throwOnError: true, output: 'html' });
  } catch {
    html = null;
  }
  if (rendered.size >= CACHE_LIMIT) rendered.clear();
  rendered.set(key, html);
  return html;
}

// ---- the view

export interface MathTextProps {
  text: string;
  /** A class for the root; with it and without sx the root is a plain element (cheap in long notes). */
  className?: string;
  /** A whole TeX formula; when not empty it replaces the text (the text is its fallback). */
  latex?: string | null;
  sx?: SxProps<Theme>;
  variant?: 'body1' | 'body2' | 'subtitle1' | 'subtitle2' | 'caption' | 'h6' | 'inherit';
  component?: 'div' | 'span' | 'p';
}

// Content texts are multi-line: their line breaks stay (other white space still folds).
const KEEP_LINES = { whiteSpace: 'pre-line' } as const;

/** Whether a text may hold a formula (one without "$" and "\\(" holds none). */
export function mayHoldMath(text: string): boolean {
  return text.includes('$') || text.includes('\\(');
}

/**
 * What MathText draws for a text with no formula and a class: one plain element. Long notes
 * draw most of their lines this way, without the formula renderer's hooks.
 */
export function plainText(
  text: string,
  className: string,
  component: 'div' | 'span' | 'p' = 'div',
): ReactNode {
  return createElement(
    component,
    { className, style: text.includes('\n') ? KEEP_LINES : undefined },
    text,
  );
}

const FORMULA_STYLE = {
  display: 'inline-block',
  verticalAlign: 'middle',
  maxWidth: '100%',
} as const;

function Formula({ html, display }: { html: string; display: boolean }) {
  return (
    <span
      data-math={display ? 'display' : 'inline'}
      style={FORMULA_STYLE}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

export function MathText({
  text,
  latex,
  sx,
  variant = 'inherit',
  component = 'div',
  className,
}: MathTextProps) {
  const whole = latex != null && latex !== '';
  const runs = useMemo(() => (whole ? null : splitMath(text)), [text, whole]);
  const hasMath = whole || (runs != null && runs.some((r) => r.kind === 'math'));
  const k = useKatex(hasMath);
  const style = text.includes('\n') ? KEEP_LINES : undefined;
  const wrap = (children: ReactNode) =>
    className !== undefined && sx === undefined ? (
      createElement(component, { className, style }, children)
    ) : (
      <Typography
        variant={variant}
        component={component}
        sx={sx}
        className={className}
        style={style}
      >
        {children}
      </Typography>
    );

  if (whole) {
    const html = k ? renderTex(k, latex, true) : null;
    return wrap(
      <>
        {html != null ? (
          <span style={{ display: 'block', overflowX: 'auto', overflowY: 'hidden' }}>
            <Formula html={html} display />
          </span>
        ) : (
          text
        )}
      </>,
    );
  }
  if (!hasMath || !runs) {
    return wrap(text);
  }
  return wrap(
    <>
      {runs.map((r, i) => {
        if (r.kind === 'text') return <span key={i}>{r.text}</span>;
        const html = k ? renderTex(k, r.tex, r.display) : null;
        return html != null ? (
          <Formula key={i} html={html} display={r.display} />
        ) : (
          <span key={i}>{r.tex}</span>
        );
      })}
    </>,
  );
}

// ---- localised values

/** The English or Hindi text of a content value; English where the Hindi is missing. */
export function loc(value: unknown, language: 'en' | 'hi' | string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (!isMap(value)) return typeof value === 'object' ? JSON.stringify(value) : String(value);
  const key = language === 'hi' && value.hi !== undefined && value.hi !== null ? 'hi' : 'en';
  const member = value[key];
  if (member === undefined || member === null) return '';
  return typeof member === 'string'
    ? member
    : typeof member === 'object'
      ? JSON.stringify(member)
      : String(member);
}

// ---- placeholder picture

interface PictureRow {
  pattern: RegExp;
  emoji: string;
  Icon: SvgIconComponent;
}

const PICTURE_ROWS: PictureRow[] = [
  {
    pattern: /chapati|roti|pizza|cake|pie|fraction|half|halves|quarter/,
    emoji: '🫓',
    Icon: DonutLargeIcon,
  },
  { pattern: /plant|leaf|tree|flower|seed/, emoji: '🌱', Icon: SpaIcon },
  { pattern: /water|river|rain|ocean|sea/, emoji: '💧', Icon: WaterDropIcon },
  { pattern: /sun|light|shadow|star/, emoji: '☀\uFE0F', Icon: WbSunnyIcon },
  { pattern: /map|india|state|country|globe|earth/, emoji: '🗺\uFE0F', Icon: PublicIcon },
  {
    pattern: /number line|ruler|measure|length|angle|triangle|shape|graph/,
    emoji: '📐',
    Icon: StraightenIcon,
  },
  { pattern: /animal|bird|fish|cow|dog|cat/, emoji: '🐾', Icon: PetsIcon },
  { pattern: /book|story|poem|read/, emoji: '📖', Icon: MenuBookIcon },
  { pattern: /magnet|electric|circuit|bulb/, emoji: '🧲', Icon: BoltIcon },
  { pattern: /food|fruit|vegetable|rice/, emoji: '🍎', Icon: RestaurantIcon },
  { pattern: /money|coin|rupee|price/, emoji: '🪙', Icon: CurrencyRupeeIcon },
  { pattern: /people|family|child|community/, emoji: '👪', Icon: GroupsIcon },
];
const DEFAULT_ROW: PictureRow = { pattern: /$^/, emoji: '🖼\uFE0F', Icon: ImageOutlinedIcon };

/** The keyword row of an alt text: the first whose pattern occurs in the lower-cased text. */
export function pictureRow(alt: string): { emoji: string; Icon: SvgIconComponent } {
  const lower = alt.toLowerCase();
  return PICTURE_ROWS.find((r) => r.pattern.test(lower)) ?? DEFAULT_ROW;
}

export function LessonIllustration({ alt }: { alt: string }) {
  const { emoji, Icon } = pictureRow(alt);
  return (
    <Box
      role="img"
      aria-label={alt || 'Illustration'}
      sx={{
        my: 1,
        p: 2,
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${scheme.primaryContainer}, ${scheme.tertiaryContainer})`,
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: 72,
          height: 72,
          flex: 'none',
          borderRadius: '16px',
          background: 'rgba(255,255,255,0.75)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 40, color: 'primary.main', opacity: 0.25, gridArea: '1/1' }} />
        <Box component="span" sx={{ fontSize: 34, gridArea: '1/1', lineHeight: 1 }}>
          {emoji}
        </Box>
      </Box>
      <Typography
        aria-hidden
        sx={{ flex: 1, fontSize: 15, lineHeight: 1.35, color: scheme.onPrimaryContainer }}
      >
        {alt || 'Picture coming soon'}
      </Typography>
    </Box>
  );
}
