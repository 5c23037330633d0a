import { useEffect, useRef } from 'react';
import type { GroundLayer, Point, SceneCanvas, ZoneGame } from '../zone_game';

// The frame loop of the zone scene: a transparent canvas filling its box, its backing store at
// the screen's pixel density, redrawn every animation frame while the page is visible. A tap's
// lift goes to the page in the canvas's own CSS pixels.

function makeLayer(width: number, height: number): GroundLayer | null {
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const context = el.getContext('2d');
  return context ? { context, image: el } : null;
}

export function ZoneGameView({
  game,
  onTap,
  running = true,
}: {
  game: ZoneGame;
  onTap: (p: Point) => void;
  /** False while another page covers the scene: no frames are drawn then. */
  running?: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !running) return;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = el.getContext('2d');
    } catch {
      ctx = null; // no canvas here (a test document)
    }
    if (!ctx) return;
    const c: CanvasRenderingContext2D = ctx;
    let size = { width: 0, height: 0 };
    let ratio = 1;
    const fit = () => {
      // The layout box, not the bounding rectangle: the page's slide-in transform must not
      // shrink the scene for good.
      const box = { width: el.clientWidth, height: el.clientHeight };
      ratio = window.devicePixelRatio || 1;
      size = { width: box.width, height: box.height };
      // A tap can come before the first frame: the scene's layout must already fit the box.
      if (box.width > 0 && box.height > 0) game._layout(box.width, box.height);
      const w = Math.round(box.width * ratio);
      const h = Math.round(box.height * ratio);
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);

    let frame = 0;
    let last: number | null = null;
    const step = (t: number) => {
      frame = requestAnimationFrame(step);
      const dt = last === null ? 0 : Math.min(0.1, Math.max(0, (t - last) / 1000));
      last = t;
      if (size.width <= 0 || size.height <= 0) return;
      game.update(dt);
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, el.width, el.height);
      c.setTransform(ratio, 0, 0, ratio, 0, 0);
      game.render(c as SceneCanvas, size, { ratio, makeLayer });
    };
    const start = () => {
      if (frame === 0 && document.visibilityState === 'visible') {
        last = null;
        frame = requestAnimationFrame(step);
      }
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.visibilityState === 'visible' ? start() : stop());
    document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      stop();
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [game, running]);

  return (
    <canvas
      ref={canvas}
      data-testid="zone-scene"
      aria-label="Zone map"
      onPointerUp={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        tap.current({ x: e.clientX - box.left, y: e.clientY - box.top });
      }}
      style={{ width: '100%', height: '100%', display: 'block', touchAction: 'manipulation' }}
    />
  );
}
