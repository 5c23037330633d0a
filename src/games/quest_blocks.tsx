import { ButtonBase } from '@mui/material';
import { argb } from '../theme/theme';

// The chunky look of the Hindi quest, shared by its levels and the wrong-answer mini-game:
// the block palette, colour shading and the block button every answer tile is drawn as.

export { isHindiBasicChapter } from '../studio/studio';

/** Red, blue, green, purple, amber, pink: block k takes the colour at k modulo 6. */
export const blockPalette: readonly number[] = [
  0xffef4444, 0xff3b82f6, 0xff22c55e, 0xffa855f7, 0xfff59e0b, 0xffec4899,
];

/** The palette colour of the block at `index` in its row. */
export const blockColour = (index: number): number =>
  blockPalette[((index % blockPalette.length) + blockPalette.length) % blockPalette.length];

export const skinTones: readonly number[] = [0xfff5c9a0, 0xffd9a066, 0xffa86b3c, 0xff6b4226];

/** A block that is done, and one that is locked or set aside. */
export const doneBlock = 0xff4caf50;
export const greyBlock = 0xff9e9e9e;

/** An opaque colour with each channel scaled by `factor` (below 1 darkens, 1.1 lightens). */
export function shade(colour: number, factor: number): number {
  const ch = (shift: number) => {
    const v = Math.round(((colour >>> shift) & 0xff) * factor);
    return Math.min(255, Math.max(0, v));
  };
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export interface BlockButtonProps {
  label: string;
  /** 0xAARRGGBB. */
  colour: number;
  /** Absent: the block ignores taps. */
  onTap?: (() => void) | null;
  size: number;
}

/** A raised square block with a hard shadow and a heavy white label. */
export function BlockButton({ label, colour, onTap, size }: BlockButtonProps) {
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!onTap}
      data-block-button
      style={{ background: argb(colour), boxShadow: `4px 5px 0 ${argb(shade(colour, 0.5))}` }}
      sx={{
        minWidth: size,
        minHeight: size,
        px: 1,
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: '2px solid rgba(255, 255, 255, 0.5)',
        color: '#FFFFFF',
        fontSize: size * 0.38,
        fontWeight: 900,
        lineHeight: 1.1,
        // A label may hold a line break (a door's sign above its letter).
        whiteSpace: 'pre-line',
        textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)',
        // A block that takes no taps keeps its colour (disabled buttons would fade).
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {label}
    </ButtonBase>
  );
}
