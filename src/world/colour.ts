// Colours of the world's own look, written 0xAARRGGBB as everywhere in the app.

const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
const clamp255 = (x: number) => Math.min(255, Math.max(0, Math.round(x)));

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with red, green and blue scaled by the factor; alpha unchanged. */
export function shadeOf(colour: number, factor: number): number {
  return pack(
    channel(colour, 24),
    clamp255(channel(colour, 16) * factor),
    clamp255(channel(colour, 8) * factor),
    clamp255(channel(colour, 0) * factor),
  );
}

/** The blend from a to b at t (0 gives a, 1 gives b), every channel alike. */
export function lerpColour(a: number, b: number, t: number): number {
  const mix = (s: number) => clamp255(channel(a, s) + (channel(b, s) - channel(a, s)) * t);
  return pack(mix(24), mix(16), mix(8), mix(0));
}

/** 0xAARRGGBB as a CSS colour. */
export function css(colour: number): string {
  const a = channel(colour, 24);
  const rgb = `${channel(colour, 16)}, ${channel(colour, 8)}, ${channel(colour, 0)}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.round((a / 255) * 1000) / 1000})`;
}
