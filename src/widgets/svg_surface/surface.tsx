// The sandboxed page that shows an untrusted SVG illustration.
//
// Whatever passed the first gate (`isSafeSvg`) is contained here:
// - only the root <svg> element of the XML-parsed text goes into the page, rebuilt from an
//   allow-list of SVG drawing and animation elements (so nothing before or after it, and no
//   element that the HTML parser of the page would lift out of the SVG, survives);
// - the page is an <iframe srcdoc> with an opaque origin (the sandbox never grants
//   allow-same-origin, navigation or pop-ups), without scripts unless the SVG is stepped;
// - a Content-Security-Policy meta allows inline styles, data: images and, by nonce, only our
//   own driver script;
// - a second load of the frame means it navigated, which counts as a failure.

import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

export class UnsafeSvgError extends Error {
  constructor() {
    super('not a safe svg');
    this.name = 'UnsafeSvgError';
  }
}

// What illustrations are drawn and animated with; anything else is dropped with its content.
const ALLOWED = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textPath',
  'title',
  'desc',
  'linearGradient',
  'radialGradient',
  'stop',
  'pattern',
  'clipPath',
  'mask',
  'marker',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComposite',
  'feFlood',
  'feGaussianBlur',
  'feMerge',
  'feMergeNode',
  'feOffset',
  'feDropShadow',
  'animate',
  'animateTransform',
  'animateMotion',
  'set',
  'mpath',
  'image',
  'style',
]);
// Text-only elements: the HTML parser reads markup inside these as HTML.
const TEXT_ONLY = new Set(['title', 'desc', 'style']);

function withNamespaces(text: string): string {
  const root = /<svg\b[^>]*>/.exec(text)?.[0];
  if (!root) return text;
  let fixed = root;
  if (!/\sxmlns\s*=/.test(root)) fixed = fixed.replace(/^<svg/, `<svg xmlns="${SVG_NS}"`);
  if (!/\sxmlns:xlink\s*=/.test(root) && text.includes('xlink:')) {
    fixed = fixed.replace(/^<svg/, `<svg xmlns:xlink="${XLINK_NS}"`);
  }
  return fixed === root ? text : text.replace(root, fixed);
}

function clean(el: Element): void {
  for (const attr of [...el.attributes]) {
    if (/^on/i.test(attr.localName)) el.removeAttributeNode(attr);
  }
  for (const child of [...el.childNodes]) {
    if (child.nodeType === Node.ELEMENT_NODE) {
      const c = child as Element;
      if (TEXT_ONLY.has(el.localName) || c.namespaceURI !== SVG_NS || !ALLOWED.has(c.localName)) {
        c.remove();
      } else {
        clean(c);
      }
    } else if (child.nodeType === Node.CDATA_SECTION_NODE) {
      // The page's HTML parser reads a CDATA section inside <title> or <desc> as markup;
      // as plain text it is escaped on the way out.
      el.replaceChild(el.ownerDocument.createTextNode((child as CDATASection).data), child);
    } else if (child.nodeType !== Node.TEXT_NODE) {
      child.remove(); // comments, processing instructions
    }
  }
}

/** The root <svg> element of the text, re-serialised; throws "not a safe svg" when unusable. */
export function rootSvgOnly(text: string): string {
  const doc = new DOMParser().parseFromString(withNamespaces(text), 'image/svg+xml');
  const root = doc.documentElement;
  if (
    !root ||
    doc.getElementsByTagName('parsererror').length > 0 ||
    root.namespaceURI !== SVG_NS ||
    root.localName !== 'svg'
  ) {
    throw new UnsafeSvgError();
  }
  clean(root);
  return new XMLSerializer().serializeToString(root);
}

function makeNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The frame's whole page: the SVG filling it, the CSP and, for stepped SVGs, the driver. */
export function surfacePage(svg: string, nonce: string, scripts: boolean): string {
  const csp =
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; " +
    (scripts ? `script-src 'nonce-${nonce}'` : "script-src 'none'");
  const driver = scripts
    ? `<script nonce="${nonce}">addEventListener("message",function(e){` +
      `if(e.source!==parent||!e.data||e.data.k!=="${nonce}")return;` +
      `var v=document.querySelector("svg");if(!v)return;` +
      `if(e.data.op==="play"){v.pauseAnimations();v.setCurrentTime(Number(e.data.t)||0);v.unpauseAnimations();}` +
      `else if(e.data.op==="pause"){v.pauseAnimations();}});</script>`
    : '';
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">' +
    '<style>html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}svg{display:block;width:100%;height:100%}</style>' +
    driver +
    '</head><body>' +
    svg +
    '</body></html>'
  );
}

/** Plays and pauses the page's SVG clock by messages to the nonce'd listener. */
export class WebViewDriver {
  private win: Window | null = null;
  private pending: Record<string, unknown> | null = null;

  constructor(private readonly nonce: string) {}

  /** The frame finished loading: deliver the last command that came before. */
  attach(win: Window | null): void {
    this.win = win;
    if (win && this.pending) this.send(this.pending);
    this.pending = null;
  }

  detach(): void {
    this.win = null;
  }

  playFrom(seconds: number): void {
    this.send({ op: 'play', t: seconds });
  }

  pause(): void {
    this.send({ op: 'pause' });
  }

  private send(msg: Record<string, unknown>): void {
    const m = { ...msg, k: this.nonce };
    if (this.win) this.win.postMessage(m, '*');
    else this.pending = m;
  }
}
export { WebViewDriver as _WebViewDriver };

export interface SvgSurface {
  page: string;
  /** "" (nothing allowed) for plain SVGs; "allow-scripts" only for stepped ones. */
  sandbox: string;
  driver: WebViewDriver;
  onFail: () => void;
}

/** Makes the page for an SVG text; fails with "not a safe svg" when the text does not parse. */
export async function createSvgSurface(
  svgText: string,
  onFail: () => void,
  allowScripts: boolean,
): Promise<SvgSurface> {
  const svg = rootSvgOnly(svgText);
  const nonce = makeNonce();
  return {
    page: surfacePage(svg, nonce, allowScripts),
    sandbox: allowScripts ? 'allow-scripts' : '',
    driver: new WebViewDriver(nonce),
    onFail,
  };
}

/** The frame of a surface: takes no touches, hidden from screen readers. */
export function SvgSurfaceView({ surface }: { surface: SvgSurface }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    let loads = 0;
    const onLoad = () => {
      loads += 1;
      if (loads === 1) surface.driver.attach(frame.contentWindow);
      else {
        // A second document in the frame: the page navigated away from ours.
        surface.driver.detach();
        surface.onFail();
      }
    };
    frame.addEventListener('load', onLoad);
    // The attributes are set here, after the listener, so the first load is never missed.
    frame.setAttribute('sandbox', surface.sandbox);
    frame.srcdoc = surface.page;
    return () => {
      frame.removeEventListener('load', onLoad);
      surface.driver.detach();
    };
  }, [surface]);
  return (
    <Box
      component="iframe"
      ref={ref}
      title="Illustration"
      aria-hidden
      tabIndex={-1}
      sandbox={surface.sandbox}
      referrerPolicy="no-referrer"
      data-svg-surface={surface.sandbox === '' ? 'plain' : 'stepped'}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        borderRadius: '16px',
        pointerEvents: 'none',
        background: 'transparent',
      }}
    />
  );
}
