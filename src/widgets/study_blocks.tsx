// The views of a chapter's study text and pictures: one block of a section (paragraph, list,
// key statement, formula line), reading aids for Hindi and Sanskrit text, content pictures with
// their credit line, and the "Visualise" card of animated illustrations.

import TranslateIcon from '@mui/icons-material/Translate';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { isMap, list, map, type JsonMap } from '../core/json';
import { LessonIllustration, MathText, mayHoldMath, plainText } from '../player/math_text';
import {
  aidField,
  asText,
  given,
  isAnimatedIllustration,
  looksLikeFormula,
} from '../studio/content';
import { GlassCard, gold, morvikTheme, scheme } from '../theme/glass';
import { AnimatedSvgIllustration } from './animated_svg';
import { RealisticClip } from './realistic_clip';
import { warmFonts, type WarmStyle } from './warm_fonts';
import { addStyles } from './static_css';

export { isAnimatedIllustration } from '../studio/content';

const goldTint = (opacity: number) => `rgba(212,160,23,${opacity})`;

// Static styles in one stylesheet: long notes render many blocks, and per-instance style work
// (sx or styled) costs a slow phone more than the blocks themselves. Sections below the screen are
// not laid out or painted until they come near it (content-visibility): the first frame of a long
// chapter lays out one screen, not all of it. Their containment stops margins collapsing across the
// section's edge, so its last block drops its bottom margin to keep the gap before the next heading.
const CSS = `
.mv-chip{font-family:inherit,monospace;width:100%;box-sizing:border-box;margin-bottom:8px;padding:8px 12px;border-left:3px solid ${gold};border-radius:6px;background:color-mix(in srgb, ${scheme.primaryContainer} 45%, transparent);color:${scheme.onSurface};font-size:15.5px;letter-spacing:.2px;line-height:1.5}
.mv-body{font-size:16px;line-height:1.55;color:${scheme.onSurface}}
.mv-text{margin-bottom:14px}
.mv-list{display:flex;flex-direction:column;gap:10px;margin-bottom:14px}
.mv-row{display:flex;align-items:flex-start}
.mv-num{width:26px;flex:none;padding-top:2px;color:${scheme.primary};font-weight:700;font-size:16px;line-height:1.55}
.mv-dot::before{content:"";width:6px;height:6px;flex:none;margin:11px 20px 0 0;border-radius:50%;background:${scheme.primary}}
.mv-grow{flex:1;min-width:0}
.mv-fund{display:flex;gap:8px;align-items:flex-start;padding:12px;margin-bottom:14px;border-radius:12px;background:rgba(212,160,23,.12)}
.mv-star{width:24px;height:24px;flex:none;margin-top:2px;fill:${gold}}
.mv-aid{width:100%;border-left:2px solid ${gold};padding-left:8px;margin-top:4px;box-sizing:border-box}
.mv-roman{white-space:pre-line;font-style:italic;color:${scheme.primary};line-height:1.4}
.mv-en{white-space:pre-line;color:${scheme.onSurfaceVariant};line-height:1.4}
.mv-section{content-visibility:auto;contain-intrinsic-size:auto 220px}
.mv-section>:last-child{margin-bottom:0}
.mv-section>h2{font-weight:800;font-size:17px;margin:16px 0 8px;color:${scheme.onSurface}}
`;

// Added when this code loads, ahead of the notes' data: a new stylesheet makes the browser
// rebuild its style rules (KaTeX's included), which a slow phone should not do mid-render.
addStyles('study-blocks', CSS);

// The text styles of the chapter page's Learn tab, found before a chapter's notes arrive (see
// warm_fonts): the notes' own, and those they first show under (the page's header, tabs, trail
// card, next card, reading-pill and doubt button), which the page and its widgets set in their
// own stylesheets.
const button = (size: number, weight: number, text?: string): WarmStyle => ({
  classes: [''],
  tag: 'button',
  size,
  weight,
  text,
});
const LEARN_TAB_STYLES: readonly WarmStyle[] = [
  { classes: ['mv-body'] },
  { classes: ['pc-over', 'mv-body'] },
  { classes: ['mv-num'] },
  { classes: ['mv-chip'] },
  { classes: ['mv-roman'], size: 14 },
  { classes: ['mv-en'], size: 14 },
  { classes: ['pc-sec-head', ''], tag: 'h3' },
  { classes: ['mv-section', ''], tag: 'h2' },
  // Buttons in the toolkit's own font: the reading-aid toggle and the reading pill's label, the
  // pill's letter mark, the doubt button.
  button(12, 700),
  button(14, 900, 'अ'),
  button(13, 700),
  { classes: ['pc-bar', ''], tag: 'h1' },
  { classes: ['pc-line'] },
  { classes: ['pc-head', ''], tag: 'h2' },
  { classes: ['pc-lv'] },
  { classes: ['pc-tab'], tag: 'button' },
  { classes: ['lt-head', ''], tag: 'h2' },
  { classes: ['lt-count'] },
  { classes: ['lt-label'] },
  { classes: ['lt-label'], weight: 800 },
  { classes: ['pc-emoji'], text: '🎬🧠' },
  { classes: ['pc-next-title'] },
  { classes: ['pc-next-sub'] },
];
export { LEARN_TAB_STYLES as _learnTabStyles };
warmFonts(LEARN_TAB_STYLES, {
  family: morvikTheme.typography.fontFamily ?? 'sans-serif',
  size: String(morvikTheme.typography.body1.fontSize ?? '1rem'),
});

/** Text form of a block value (a number as JSON writes it, null as "null"). */
function textForm(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return asText(v) || (v === undefined ? '' : String(v));
}

const isFormulaLine = (line: string, formulaStyle: boolean) =>
  formulaStyle || (looksLikeFormula(line) && line.length < 90);

// A text without a formula is drawn as MathText would draw it, minus its hooks and elements:
// most lines of long notes are plain.
const textOf = (text: string, className: string) =>
  mayHoldMath(text) ? <MathText text={text} className={className} /> : plainText(text, className);

export function FormulaChip({ text }: { text: string }) {
  return (
    <div className="mv-chip" data-block="formula">
      {textOf(text, '')}
    </div>
  );
}

/** A block's text: a formula chip, or body text. A plain function: one element fewer per line. */
function body(text: string, formula: boolean): ReactNode {
  return formula ? <FormulaChip text={text} /> : textOf(text, 'mv-body');
}

export function AidLines({
  roman,
  en,
  size,
}: {
  roman: string | null | undefined;
  en: string | null | undefined;
  size: number;
}) {
  if (roman == null && en == null) return null;
  return (
    <div className="mv-aid" data-aid="lines">
      {roman != null && (
        <div className="mv-roman" style={{ fontSize: size }}>
          {roman}
        </div>
      )}
      {en != null && (
        <div className="mv-en" style={{ fontSize: size, marginTop: roman != null ? 2 : 0 }}>
          {en}
        </div>
      )}
    </div>
  );
}

export function AidToggle({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={shown}
      sx={{
        display: 'inline-flex',
        gap: '4px',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: shown ? '#8A6A00' : 'primary.main',
        background: shown ? goldTint(0.14) : scheme.primaryContainer,
        border: shown ? `1px solid ${gold}` : '1px solid rgba(91,88,145,0.25)',
        '& .MuiSvgIcon-root': { fontSize: 14 },
      }}
    >
      <TranslateIcon />
      {shown ? 'Hide reading' : 'Aa · Reading & meaning'}
    </ButtonBase>
  );
}

/** A reading-aid toggle with its own shown flag (false at first, never stored). */
export function AidScope({
  enabled,
  builder,
}: {
  enabled: boolean;
  builder: (shown: boolean) => ReactNode;
}) {
  const [shown, setShown] = useState(false);
  if (!enabled) return <>{builder(false)}</>;
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 0.5 }}>
        <AidToggle shown={shown} onTap={() => setShown((s) => !s)} />
      </Box>
      {builder(shown)}
    </Box>
  );
}
export { AidScope as _AidScope };

function ListBlock({
  block,
  formulaStyle,
  showAids,
}: {
  block: JsonMap;
  formulaStyle: boolean;
  showAids: boolean;
}) {
  // A null item (or one reading "null") is skipped, so it takes no number.
  const lines = list(block.items)
    .filter((it) => given(it) !== undefined)
    .map((it) => (isMap(it) ? asText(given(it.text)) : textForm(it)));
  const aids =
    showAids && Array.isArray(block.itemsTranslit)
      ? block.itemsTranslit.map((a) => {
          const t = given(a);
          return t === undefined ? '' : textForm(t).trim();
        })
      : null;
  const ordered = block.ordered === true;
  return (
    <div className="mv-list" data-block="list">
      {lines.map((line, i) => {
        if (isFormulaLine(line, formulaStyle)) return <FormulaChip key={i} text={line} />;
        const aid = aids?.[i];
        return (
          // The bullet is the row's ::before: one element fewer per line of a long list.
          <div className={ordered ? 'mv-row' : 'mv-row mv-dot'} key={i}>
            {ordered && <span className="mv-num">{`${i + 1}.`}</span>}
            <div className="mv-grow">
              {body(line, false)}
              {aid ? <AidLines roman={aid} en={null} size={14} /> : null}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function StudyBlock({
  block,
  formulaStyle = false,
  showAids = false,
}: {
  block: unknown;
  formulaStyle?: boolean;
  showAids?: boolean;
}) {
  const b: JsonMap = isMap(block) ? block : { text: textForm(block) };
  if (b.type === 'list' && Array.isArray(b.items)) {
    return <ListBlock block={b} formulaStyle={formulaStyle} showAids={showAids} />;
  }
  const raw = given(b.text) ?? b.title;
  const text = (raw === undefined ? '' : textForm(raw)).trim();
  if (text === '' || text === 'null') return null;
  if (b.type === 'fundamental') {
    return (
      <div className="mv-fund" data-block="fundamental">
        <svg className="mv-star" viewBox="0 0 24 24" aria-hidden>
          <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
        </svg>
        <div className="mv-grow">{body(text, false)}</div>
      </div>
    );
  }
  const roman = showAids ? aidField(b, 'translit') : null;
  return (
    <div className="mv-text" data-block="text">
      {body(text, isFormulaLine(text, formulaStyle))}
      {roman != null && <AidLines roman={roman} en={null} size={14} />}
    </div>
  );
}

/** One section of notes: its heading and blocks. */
export function StudySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mv-section">
      {title !== '' && <h2>{title}</h2>}
      {children}
    </section>
  );
}

/** The address of a content picture: absolute unchanged, else under the API base. */
export function contentImageUrl(url: string): string {
  if (url.startsWith('http')) return url;
  return Api.i.base + (url.startsWith('/') ? '' : '/') + url;
}

export function ContentImage({ url, alt, credit }: { url: string; alt: string; credit: string }) {
  const [failed, setFailed] = useState(false);
  let picture: ReactNode;
  if (AnimatedSvgIllustration.isSvg(url)) {
    picture = (
      <AnimatedSvgIllustration url={url} alt={alt} fallback={<LessonIllustration alt={alt} />} />
    );
  } else if (failed) {
    picture = <LessonIllustration alt={alt} />;
  } else {
    picture = (
      <Box
        component="img"
        src={contentImageUrl(url)}
        alt={alt}
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
        sx={{
          display: 'block',
          maxWidth: '100%',
          maxHeight: '55vh',
          objectFit: 'contain',
          mx: 'auto',
        }}
      />
    );
  }
  return (
    <Box data-content-image sx={{ my: '10px' }}>
      <Box sx={{ background: '#fff' }}>{picture}</Box>
      {credit !== '' && (
        <Typography
          sx={{ fontSize: 11, color: 'grey.600', mt: 0.5 }}
        >{`Photo: ${credit}`}</Typography>
      )}
    </Box>
  );
}

/** The chapter page's "Visualise" card: every illustration with a url, with its clip and caption. */
export function VisualiseCard({ illustrations }: { illustrations: unknown[] }) {
  const shown = illustrations.filter((i): i is JsonMap => isMap(i) && 'url' in i);
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'primary.main' }}>
        <VisibilityIcon />
        <Typography component="h2" sx={{ fontWeight: 800, color: 'text.primary' }}>
          Visualise
        </Typography>
      </Box>
      {shown.map((ill, i) => {
        const title = asText(ill.title);
        const alt = asText(ill.alt);
        return (
          <Box key={i} sx={{ mb: 2, display: 'flex', flexDirection: 'column' }}>
            <AnimatedSvgIllustration
              url={asText(ill.url)}
              alt={alt}
              fallback={<LessonIllustration alt={title || alt} />}
            />
            {isMap(ill.clip) && <RealisticClip clip={ill.clip} />}
            {title !== '' && <Typography sx={{ fontWeight: 700, mt: 1 }}>{title}</Typography>}
            {alt !== '' && alt !== title && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{alt}</Typography>
            )}
          </Box>
        );
      })}
    </GlassCard>
  );
}

/** The illustrations of a study object that belong in the "Visualise" card. */
export function animatedIllustrations(study: unknown): JsonMap[] {
  return list(map(study).illustrations).filter(isAnimatedIllustration) as JsonMap[];
}

/** Whether a section's every line is a formula: its title names a relation, formula, equation or key result. */
export function isFormulaSection(section: unknown): boolean {
  return /relation|formula|equation|key result/i.test(asText(map(section).title));
}
