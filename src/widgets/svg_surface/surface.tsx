// The sandboxed page that shows an untrusted SVG illustration.
//
// Whatever passed the first gate (`isSafeSvg`) is contained here:
// - only the root <svg> element goes into the page, read as the page's HTML parser reads an
//   inline SVG and rebuilt from an allow-list of drawing and animation elements (svg_reader.ts;
//   so nothing before or after it, and no element the parser would lift out of it, survives);
//   the reading runs in a worker, so a long text never holds the page;
// - the page is an <iframe srcdoc> with an opaque origin (the sandbox never grants
//   allow-same-origin, navigation or pop-ups), without scripts unless the SVG is stepped;
// - a Content-Security-Policy allows inline styles, data: images and, by nonce, only our own
//   driver script. It is given twice: as the frame's csp attribute, which binds the document
//   from its first byte, and as a meta in the page, for browsers without that attribute;
// - the reader already leaves out links to outside the picture and the @import and outside
//   url() of its CSS (svg_css.ts): a load the policy blocks has still been started, so none
//   is left to start;
// - a second load of the frame means it navigated, which counts as a failure.

import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { readSvgOffThread } from './svg_thread';

export { UnsafeSvgError } from './svg_reader';

function makeNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the frame's page may load: inline styles, data: images and only our driver script. */
export function surfacePolicy(nonce: string, scripts: boolean): string {
  return (
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; " +
    (scripts ? `script-src 'nonce-${nonce}'` : "script-src 'none'")
  );
}

/** The frame's whole page: the SVG filling it, the CSP and, for stepped SVGs, the driver. */
export function surfacePage(svg: string, nonce: string, scripts: boolean): string {
  const csp = surfacePolicy(nonce, scripts);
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

/**
 * Plays and pauses the page's SVG clock by messages to the nonce'd listener. Until the frame has
 * loaded it keeps the step asked for (where it plays from, and how long it ran before a pause),
 * so a frame that loads late still shows that step as if it had loaded in time.
 */
export class WebViewDriver {
  private win: Window | null = null;
  private queued: { from: number | null; at: number; ranMs: number | null } | null = null;
  private replayPause: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly nonce: string,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The frame finished loading: play what was asked for before. */
  attach(win: Window | null): void {
    this.win = win;
    const q = this.queued;
    this.queued = null;
    if (!win || !q) return;
    if (q.from === null) {
      this.post({ op: 'pause' });
      return;
    }
    this.post({ op: 'play', t: q.from });
    if (q.ranMs !== null) {
      this.replayPause = setTimeout(() => {
        this.replayPause = null;
        this.post({ op: 'pause' });
      }, q.ranMs);
    }
  }

  detach(): void {
    this.win = null;
    this.cancelReplayPause();
  }

  playFrom(seconds: number): void {
    this.cancelReplayPause();
    if (this.win) this.post({ op: 'play', t: seconds });
    else this.queued = { from: seconds, at: this.now(), ranMs: null };
  }

  pause(): void {
    this.cancelReplayPause();
    if (this.win) this.post({ op: 'pause' });
    else if (!this.queued) this.queued = { from: null, at: 0, ranMs: null };
    else if (this.queued.from !== null && this.queued.ranMs === null) {
      this.queued.ranMs = Math.max(0, this.now() - this.queued.at);
    }
  }

  private cancelReplayPause(): void {
    if (this.replayPause) clearTimeout(this.replayPause);
    this.replayPause = null;
  }

  private post(msg: Record<string, unknown>): void {
    this.win?.postMessage({ ...msg, k: this.nonce }, '*');
  }
}
export { WebViewDriver as _WebViewDriver };

export interface SvgSurface {
  page: string;
  /** The policy the frame's document is held to (its csp attribute). */
  csp: string;
  /** "" (nothing allowed) for plain SVGs; "allow-scripts" only for stepped ones. */
  sandbox: string;
  driver: WebViewDriver;
  onFail: () => void;
}

/** Makes the page for an SVG text; fails with "not a safe svg" when it has no usable root. */
export async function createSvgSurface(
  svgText: string,
  onFail: () => void,
  allowScripts: boolean,
): Promise<SvgSurface> {
  return surfaceFor(await readSvgOffThread(svgText), onFail, allowScripts);
}

/** Makes the page for an SVG root element that has already been read safely. */
export function surfaceFor(svg: string, onFail: () => void, allowScripts: boolean): SvgSurface {
  const nonce = makeNonce();
  return {
    page: surfacePage(svg, nonce, allowScripts),
    csp: surfacePolicy(nonce, allowScripts),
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
    frame.setAttribute('csp', surface.csp);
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
