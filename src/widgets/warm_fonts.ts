// The browser looks up a font the first time it lays out text at a given size, weight and style,
// and where fonts are matched outside the page (Linux, a sandboxed phone browser) each look-up is
// a blocking call. A screen drawing a dozen text styles at once pays for all of them in its first
// frame. Laying out a few hidden letters in those styles while the app is idle (waiting for the
// screen's data) moves the look-ups out of that frame; the browser keeps what it found.

/** One text style to warm: an element with these classes, inside elements with the outer ones. */
export interface WarmStyle {
  /** Class names from the outermost element to the element holding the text. */
  readonly classes: readonly string[];
  /** Tag of the element holding the text (a heading takes its own size and weight). */
  readonly tag?: string;
  /** Inline font-size (px) and weight, where the view sets them on the element itself. */
  readonly size?: number;
  readonly weight?: number;
  /** Letters the style shows that need a font of their own (an emoji, another script). */
  readonly text?: string;
}

/** The app's body font: what the samples inherit, as the app's text does. */
export interface BodyFont {
  readonly family: string;
  readonly size: string;
}

// Letters, digits and the notes' common signs: enough for the look-up, not for a full layout.
const SAMPLE = 'Aa1 →';

/**
 * Builds the hidden sample of every style in one off-screen box (no HTML text is parsed). The box
 * carries the app's body font itself: it may be laid out before the app's global styles are in.
 */
export function warmBox(doc: Document, styles: readonly WarmStyle[], font: BodyFont): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.warmFonts = '';
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:320px;visibility:hidden;pointer-events:none';
  box.style.fontFamily = font.family;
  box.style.fontSize = font.size;
  for (const s of styles) {
    let parent: HTMLElement = box;
    const outer = s.classes.slice(0, -1);
    for (const c of outer) {
      const el = doc.createElement('div');
      el.className = c;
      parent.appendChild(el);
      parent = el;
    }
    const leaf = doc.createElement(s.tag ?? 'div');
    leaf.className = s.classes[s.classes.length - 1] ?? '';
    if (s.size !== undefined) leaf.style.fontSize = `${s.size}px`;
    if (s.weight !== undefined) leaf.style.fontWeight = String(s.weight);
    leaf.textContent = s.text === undefined ? SAMPLE : `${SAMPLE} ${s.text}`;
    parent.appendChild(leaf);
  }
  return box;
}

type Idle = (cb: () => void, opts?: { timeout: number }) => number;

/**
 * Lays the styles out once when the page is next idle, then removes them. Safe to call at module
 * load; does nothing outside a browser.
 */
export function warmFonts(styles: readonly WarmStyle[], font: BodyFont): void {
  if (typeof document === 'undefined' || styles.length === 0) return;
  const run = () => {
    const box = warmBox(document, styles, font);
    document.body.appendChild(box);
    // Reading a size lays the box out now, which is what finds the fonts.
    void box.offsetHeight;
    box.remove();
  };
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 2000 });
  else setTimeout(run, 0);
}
