/*
 * Turns lists of plain shapes into inline SVG, one element per shape in list order, so a later
 * shape paints over an earlier one. Both painters work out their shapes while rendering and pass
 * them to one shared svg wrapper. Their memo comparisons go by value, with the hero compared
 * through its encoded text, so a new but equal hero object does not cause a redraw.
 */
import { memo } from 'react';
import { argb } from '../theme/theme';
import { avatarShapes, islandShapes, type Shape } from './hindi_paint';
import type { QuestAvatar } from './hindi_records';
import { worldSeed } from './hindi_records';

// The quest's drawings as inline SVG. Each redraws only when what it shows has changed.

const pts = (p: readonly (readonly [number, number])[]) => p.map(([x, y]) => `${x},${y}`).join(' ');

function ShapeView({ s }: { s: Shape }) {
  switch (s.kind) {
    case 'rect':
      return <rect x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={argb(s.colour)} />;
    case 'poly':
      return <polygon points={pts(s.points)} fill={argb(s.colour)} />;
    case 'outline':
      // No fill, so that the face painted under the outline stays visible.
      return (
        <polygon points={pts(s.points)} fill="none" stroke={argb(s.colour)} strokeWidth={s.width} />
      );
  }
}

function Shapes({
  shapes,
  width,
  height,
  label,
}: {
  shapes: Shape[];
  /**
   * Width and height set both the element's size and its viewBox, so one shape unit is one CSS
   * pixel. Shapes may leave the box: on a 60 × 60 canvas the crown's middle point lies at y = 7.2
   * - 9 = -1.8, and the visible overflow keeps it from being cut off.
   */
  width: number;
  height: number;
  /**
   * With a label the svg is announced as an image; without one it is hidden from screen readers.
   */
  label?: string;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', overflow: 'visible', flex: 'none' }}
    >
      {shapes.map((s, k) => (
        <ShapeView key={k} s={s} />
      ))}
    </svg>
  );
}

interface AvatarProps {
  avatar: QuestAvatar;
  width: number;
  height: number;
}

/** The child's hero. */
export const AvatarPainter = memo(
  function AvatarPainter({ avatar, width, height }: AvatarProps) {
    return (
      <span data-hero={avatar.encode()} style={{ display: 'inline-block' }}>
        <Shapes shapes={avatarShapes(avatar, width, height)} width={width} height={height} />
      </span>
    );
  },
  (a, b) => a.avatar.encode() === b.avatar.encode() && a.width === b.width && a.height === b.height,
);

interface IslandProps {
  colour: number;
  locked: boolean;
  /** The world id; its hash seeds the trees. */
  world: string;
  width: number;
  height: number;
}

/** A world's island of cubes, grey and bare while the world is locked. */
export const IslandPainter = memo(
  function IslandPainter({ colour, locked, world, width, height }: IslandProps) {
    return (
      <span data-island={locked ? 'locked' : 'open'} style={{ display: 'inline-block' }}>
        <Shapes
          shapes={islandShapes(colour, locked, worldSeed(world), width, height)}
          width={width}
          height={height}
        />
      </span>
    );
  },
  (a, b) =>
    a.locked === b.locked &&
    a.colour === b.colour &&
    a.world === b.world &&
    a.width === b.width &&
    a.height === b.height,
);
