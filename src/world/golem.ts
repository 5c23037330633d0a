import { css } from './colour';

// The boss drawn as six blocks that crack one by one as the child answers right.

/** The parts of a 2D context the golem is drawn with. */
export interface GolemCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
}

/** Head, body, feet and arms: left offset from the centre, top, width, height, in units. */
export const GOLEM_BLOCKS: ReadonlyArray<readonly [number, number, number, number]> = [
  [-40, 0, 80, 66],
  [-65, 70, 130, 76],
  [-75, 148, 55, 40],
  [20, 148, 55, 40],
  [-100, 76, 34, 66],
  [66, 76, 34, 66],
];

export const CRACKED_FILL = 0x553a1a1a;

export function paintGolem(
  c: GolemCanvas,
  size: { width: number; height: number },
  fraction: number,
  accent: number,
  hurt: boolean,
): void {
  const u = size.height / 190;
  const cx = size.width / 2;
  const n = Math.floor(Math.min(1, Math.max(0, fraction)) * 6 + 1e-9);
  const rect = (l: number, t: number, w: number, h: number, r: number, colour: number) => {
    c.beginPath();
    c.roundRect(l, t, w, h, r);
    c.fillStyle = css(colour);
    c.fill();
  };
  GOLEM_BLOCKS.forEach(([left, top, w, h], i) => {
    const l = cx + left * u;
    const t = top * u;
    if (i < n) {
      rect(l, t, w * u, h * u, 6 * u, CRACKED_FILL);
      c.beginPath();
      c.moveTo(l, t);
      c.lineTo(l + w * u, t + h * u);
      c.strokeStyle = css(0xffffb703);
      c.lineWidth = 2;
      c.stroke();
    } else {
      rect(l, t, w * u, h * u, 6 * u, i % 2 === 1 ? 0xff5c3030 : 0xff4a2b2b);
    }
  });
  const eye = hurt ? 0xffff5252 : 0xffffd166;
  rect(cx - 24 * u, 24 * u, 16 * u, 12 * u, 3 * u, eye);
  rect(cx + 8 * u, 24 * u, 16 * u, 12 * u, 3 * u, eye);
  rect(cx - 35 * u, 96 * u, 70 * u, 8 * u, 4 * u, accent);
}
