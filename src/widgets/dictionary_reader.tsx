import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Api } from '../core/api';
import {
  Glass,
  GlassSurface,
  glassFill,
  glassShadow,
  gold,
  hairline,
  scheme,
} from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { useSwapAfterPaint } from './after_paint';
import { addStyles, buttonBaseCss } from './static_css';
import { messenger } from '../toolkit/messenger';
import { nav, useCloseRoute } from '../toolkit/nav';
import { Notifier, useNotifier } from '../toolkit/notifier';

// The double-tap reader: while the dictionary is switched on, a double tap on a word of the
// study text opens a small popup with its meaning from the offline dictionary. The dictionary
// module and its data load on the first look-up, never with the page.

/** One meaning to show. */
export interface DictEntry {
  /** The dictionary's headword that matched. */
  word: string;
  meaning: string;
  romanisation: string | null;
  /** "Hindi", "Sanskrit", "English" or the bare code. */
  language: string;
}

export interface DictionaryService {
  lookup(word: string): Promise<DictEntry | null>;
}

/** Finds nothing: what the reader falls back to when the dictionary cannot answer. */
export class NoDictionary implements DictionaryService {
  lookup(): Promise<DictEntry | null> {
    return Promise.resolve(null);
  }
}

/** The fields of the offline dictionary's result that the reader shows. */
export interface DictResultLike {
  word: string;
  en: string;
  roman: string | null;
  lemma: string | null;
  langName: string;
}

export function toDictEntry(r: DictResultLike): DictEntry {
  const fromLemma = r.lemma != null && r.lemma !== '' && r.lemma !== r.word;
  return {
    word: r.word,
    meaning: fromLemma ? `${r.en}  (from ${r.lemma})` : r.en,
    romanisation: r.roman,
    language: r.langName,
  };
}

export interface LoadedDictionary {
  lookup(word: string): DictResultLike | null | undefined;
}

const loadOfflineDictionary = async (): Promise<LoadedDictionary> => {
  const { MorvikDictionary } = await import('../ai/dictionary');
  return MorvikDictionary.load();
};

/** Asks the tutor's offline dictionary; any failure answers as its fallback does. */
export class OnDeviceDictionary implements DictionaryService {
  constructor(
    private readonly fallback: DictionaryService = new NoDictionary(),
    private readonly load: () => Promise<LoadedDictionary> = loadOfflineDictionary,
  ) {}

  async lookup(word: string): Promise<DictEntry | null> {
    try {
      const found = (await this.load()).lookup(word);
      if (found) return toDictEntry(found);
    } catch {
      // A missing or broken dictionary is not the child's problem: no meaning is shown.
    }
    return this.fallback.lookup(word);
  }
}

const ENABLED_KEY = 'dict.enabled';
const EDGES = /^[^\p{L}\p{M}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu;

/** The app-wide switch, the meanings found so far and the service that finds them. */
export class Dictionary {
  private static _enabled: Notifier<boolean> | null = null;
  private static _service: DictionaryService | null = null;
  private static readonly cache = new Map<string, DictEntry>();

  static get enabled(): Notifier<boolean> {
    if (!Dictionary._enabled) {
      let on = false;
      try {
        on = Api.i.prefs.getBool(ENABLED_KEY) === true;
      } catch {
        // Unreadable preferences: the switch starts off.
      }
      Dictionary._enabled = new Notifier(on);
    }
    return Dictionary._enabled;
  }

  static get service(): DictionaryService {
    return (Dictionary._service ??= new OnDeviceDictionary(new NoDictionary()));
  }

  static setEnabled(on: boolean): void {
    Dictionary.enabled.value = on;
    try {
      Api.i.prefs.setBool(ENABLED_KEY, on).catch(() => undefined);
    } catch {
      // Not remembered; the switch still changes for this run.
    }
  }

  /** A word already found answers at once; a word not found is asked again next time. */
  static async lookup(word: string): Promise<DictEntry | null> {
    const known = Dictionary.cache.get(word);
    if (known) return known;
    const entry = await Dictionary.service.lookup(word);
    if (entry) Dictionary.cache.set(word, entry);
    return entry;
  }

  /** The text without leading and trailing characters that are not letters, marks or digits. */
  static clean(text: string): string {
    return text.replace(EDGES, '');
  }

  /** Tests only: a fresh switch (read again from the preferences), cache and service. */
  static resetForTests(service: DictionaryService | null = null): void {
    Dictionary._enabled = null;
    Dictionary._service = service;
    Dictionary.cache.clear();
  }
}

// ---- finding the word under a finger

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'word' })
    : null;

/** The word-break span of `text` that holds the character at `index`, or null. */
export function wordSpanAt(text: string, index: number): { start: number; end: number } | null {
  if (index < 0 || index >= text.length) return null;
  if (segmenter) {
    const s = segmenter.segment(text).containing(index);
    return s ? { start: s.index, end: s.index + s.segment.length } : null;
  }
  // Without a segmenter: split at anything that is not a letter, mark or digit.
  const isWordChar = (c: string) => /[\p{L}\p{M}\p{N}]/u.test(c);
  const inWord = isWordChar(text[index]);
  let start = index;
  let end = index + 1;
  while (start > 0 && isWordChar(text[start - 1]) === inWord && inWord) start--;
  while (end < text.length && isWordChar(text[end]) === inWord && inWord) end++;
  return { start, end };
}

// Text the reader never looks up: typeset formulas, form fields, its own pill and popup.
const SKIP =
  '[data-math], .katex, input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-dict-skip]';

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const d = document as CaretDocument;
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : null;
  }
  if (typeof d.caretRangeFromPoint === 'function') {
    const r = d.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}

const SLACK = 2;
function rangeHolds(range: Range, x: number, y: number): boolean {
  for (const r of Array.from(range.getClientRects())) {
    if (
      x >= r.left - SLACK &&
      x <= r.right + SLACK &&
      y >= r.top - SLACK &&
      y <= r.bottom + SLACK
    ) {
      return true;
    }
  }
  return false;
}

/** The cleaned word under the viewport point inside `root`, or null (space, picture, formula). */
export function wordAt(root: Element, x: number, y: number): string | null {
  const caret = caretAt(x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !root.contains(caret.node)) return null;
  const parent = caret.node.parentElement;
  if (!parent || parent.closest(SKIP)) return null;
  const text = caret.node.textContent ?? '';
  // The caret sits between two characters; the finger is on one of them.
  for (const index of [caret.offset, caret.offset - 1]) {
    const span = wordSpanAt(text, index);
    if (!span) continue;
    const range = document.createRange();
    range.setStart(caret.node, span.start);
    range.setEnd(caret.node, span.end);
    if (!rangeHolds(range, x, y)) continue;
    const word = Dictionary.clean(text.slice(span.start, span.end));
    return word === '' ? null : word;
  }
  return null;
}

// ---- the popup

const POPUP_WIDTH = 280;

/** Where the popup goes for a tap: beside the finger, below it in the upper 60 % of the screen. */
export function popupPlacement(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top?: number; bottom?: number } {
  const left = width < POPUP_WIDTH + 24 ? 12 : Math.min(Math.max(x - 140, 12), width - 292);
  return y < 0.6 * height ? { left, top: y + 18 } : { left, bottom: height - (y - 18) };
}

/** The italic line under the word: the romanisation (unless it is the headword) and language. */
export function detailLine(entry: DictEntry): string {
  const roman =
    entry.romanisation != null && entry.romanisation !== '' && entry.romanisation !== entry.word
      ? entry.romanisation
      : null;
  return [roman, entry.language].filter((p) => p != null).join(' · ');
}

export const NO_MEANING = 'Meaning not available yet for this word.';

const POPUP_CSS_ID = 'dictionary-reader-css';
function addPopupCss(): void {
  if (typeof document === 'undefined' || document.getElementById(POPUP_CSS_ID)) return;
  const el = document.createElement('style');
  el.id = POPUP_CSS_ID;
  el.textContent =
    '@keyframes morvik-meaning-in{from{opacity:0;transform:scale(.94)}to{opacity:1;transform:scale(1)}}';
  document.head.appendChild(el);
}

export function MeaningPopup({
  word,
  x,
  y,
  width,
  height,
}: {
  word: string;
  x: number;
  y: number;
  width: number;
  height: number;
}) {
  addPopupCss();
  const close = useCloseRoute();
  const mounted = useMounted();
  const started = useRef(false);
  const [result, setResult] = useState<{ entry: DictEntry | null } | null>(null);
  // A tap opens this popup on touch-down; its own click must not land on the barrier as a close.
  const armed = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void Dictionary.lookup(word).then(
      (entry) => mounted() && setResult({ entry }),
      () => mounted() && setResult({ entry: null }),
    );
  }, [word, mounted]);
  const place = popupPlacement(x, y, width, height);
  const entry = result?.entry ?? null;
  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      data-dict-skip
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <Box
        role="button"
        aria-label="Close meaning"
        onPointerDown={() => {
          armed.current = true;
        }}
        onClick={() => {
          if (armed.current) close();
        }}
        sx={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.05)' }}
      />
      <Box
        role="dialog"
        aria-label={`Meaning of ${word}`}
        data-testid="meaning-popup"
        style={{
          left: place.left,
          top: place.top,
          bottom: place.bottom,
          transformOrigin: place.top != null ? 'top center' : 'bottom center',
        }}
        sx={{
          position: 'absolute',
          width: POPUP_WIDTH,
          animation: 'morvik-meaning-in 160ms ease-out both',
        }}
      >
        <GlassSurface
          padding="12px 12px 14px 16px"
          radius={Glass.radius}
          fill={glassFill.sheet}
          blur={18}
          shadow={glassShadow}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: scheme.primary }}
              data-testid="meaning-word"
            >
              {word}
            </Typography>
            <IconButton size="small" aria-label="Close" onClick={() => close()}>
              <CloseIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          {entry && (
            <Typography sx={{ fontStyle: 'italic', color: '#8A6A00', fontSize: 13 }}>
              {detailLine(entry)}
            </Typography>
          )}
          <Box sx={{ height: 6 }} />
          {result == null ? (
            <LinearProgress aria-label="Looking up the meaning" sx={{ height: 3 }} />
          ) : (
            <Typography sx={{ fontSize: 15, lineHeight: 1.45 }} data-testid="meaning-text">
              {entry ? entry.meaning : NO_MEANING}
            </Typography>
          )}
        </GlassSurface>
      </Box>
    </Box>
  );
}

// ---- the toggle pill

export const DICT_ON_NOTICE = 'Dictionary on — double-tap any word (हिन्दी / संस्कृत / English)';
export const DICT_OFF_NOTICE = 'Dictionary off';

const TOGGLE_TIP = (on: boolean) =>
  on ? 'Dictionary on: double-tap a word' : 'Dictionary (Hindi · Sanskrit · English)';
const TOGGLE_LABEL = 'Dictionary for Hindi, Sanskrit and English words';

// The pill's look without the toolkit, for its first frame on a study page.
addStyles(
  'dictionary-reader',
  `.dr-root{position:relative;touch-action:manipulation}
.dr-pill-at{position:fixed;left:16px;z-index:10}
.dr-pill{${buttonBaseCss}}
.dr-pill-at>.dr-pill,.dr-pill-at>.dr-pill-full{border-radius:22px;padding:8px 12px;gap:6px;background:${glassFill.sheet};border:1px solid ${hairline};box-shadow:${glassShadow};backdrop-filter:blur(18px);-webkit-backdrop-filter:blur(18px)}
.dr-pill-at>[aria-pressed="true"]{background:rgba(212, 160, 23, 0.3);border:1.4px solid ${gold}}
.dr-pill-a{font-size:14px;font-weight:900;color:${scheme.primary}}
.dr-pill-t{font-size:12px;font-weight:700;color:${scheme.primary}}
[aria-pressed="true"]>.dr-pill-t{color:#5A3E00}`,
);

function ToggleContent({ on }: { on: boolean }) {
  return (
    <>
      <span className="dr-pill-a">अ/A</span>
      <span className="dr-pill-t">{on ? 'Dictionary on' : 'Dictionary'}</span>
    </>
  );
}

/**
 * The pill: a light button on the page's first frame, the toolkit's (with its ripple and
 * tooltip) once that frame is up.
 */
function Toggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  const [full, guard] = useSwapAfterPaint();
  if (!full) {
    return (
      <button
        type="button"
        tabIndex={0}
        className="dr-pill"
        onClick={onTap}
        aria-pressed={on}
        aria-label={TOGGLE_LABEL}
        data-dict-skip
        {...guard}
      >
        <ToggleContent on={on} />
      </button>
    );
  }
  return (
    <Tooltip title={TOGGLE_TIP(on)}>
      <ButtonBase
        className="dr-pill-full"
        onClick={onTap}
        aria-pressed={on}
        aria-label={TOGGLE_LABEL}
        data-dict-skip
      >
        <ToggleContent on={on} />
      </ButtonBase>
    </Tooltip>
  );
}

function toggleDictionary(): void {
  const on = !Dictionary.enabled.value;
  Dictionary.setEnabled(on);
  if (!messenger.attached) return;
  messenger.clear();
  messenger.show({ text: on ? DICT_ON_NOTICE : DICT_OFF_NOTICE, duration: 2000 });
}

// ---- the reader

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
const TAP_SLOP = 18;

interface Press {
  id: number;
  t: number;
  x: number;
  y: number;
  /** Still a tap: released without moving far. */
  tap: boolean;
  up: boolean;
}

/** Opens the meaning popup for the word under a viewport point, when there is one. */
export function openMeaningAt(root: Element, x: number, y: number): boolean {
  const word = wordAt(root, x, y);
  if (!word) return false;
  void nav.push(
    <MeaningPopup word={word} x={x} y={y} width={window.innerWidth} height={window.innerHeight} />,
    { modal: true },
  );
  return true;
}

/**
 * Wraps study content: the content keeps all its own taps and scrolls; while the dictionary is
 * on, a double tap on a word shows its meaning. The pill at the bottom left switches it.
 */
export function DictionaryReader({
  children,
  toggleBottom = 24,
}: {
  children: ReactNode;
  toggleBottom?: number;
}) {
  const on = useNotifier(Dictionary.enabled);
  const last = useRef<Press | null>(null);
  const content = useRef<HTMLDivElement>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const prev = last.current;
    if (
      prev &&
      prev.up &&
      prev.tap &&
      e.timeStamp - prev.t <= DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= DOUBLE_TAP_SLOP
    ) {
      last.current = null;
      if (content.current) openMeaningAt(content.current, e.clientX, e.clientY);
      return;
    }
    last.current = {
      id: e.pointerId,
      t: e.timeStamp,
      x: e.clientX,
      y: e.clientY,
      tap: true,
      up: false,
    };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = last.current;
    if (p && !p.up && p.id === e.pointerId) {
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.tap = false;
    }
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const p = last.current;
    if (p && p.id === e.pointerId) p.up = true;
  };
  const cancel = () => {
    last.current = null;
  };

  return (
    <div className="dr-root" data-dictionary-reader>
      <div
        ref={content}
        onPointerDown={on ? down : undefined}
        onPointerMove={on ? move : undefined}
        onPointerUp={on ? up : undefined}
        onPointerCancel={on ? cancel : undefined}
      >
        {children}
      </div>
      <div className="dr-pill-at" style={{ bottom: toggleBottom }}>
        <Toggle on={on} onTap={toggleDictionary} />
      </div>
    </div>
  );
}
