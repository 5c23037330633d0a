/*
 * Paints an avatar into a canvas bitmap scaled to the display and lays the pet's emoji over the
 * bottom right corner as ordinary text. The painting effect depends on the avatar's serialised
 * form and the size, so a render that changes neither leaves the canvas as it is.
 */
import { useEffect, useRef } from 'react';
import { BlockAvatar, paintAvatar, PETS } from '../avatar';
import { em } from '../emoji';

// The explorer drawn on a canvas at the screen's pixel density, with its pet beside it.
export function AvatarView({
  avatar,
  height,
  showPet,
}: {
  avatar: BlockAvatar;
  height: number;
  showPet: boolean;
}) {
  const width = 0.75 * height;
  const canvas = useRef<HTMLCanvasElement>(null);
  // An equal avatar in a new object gives the same string, so it causes no repaint.
  const key = JSON.stringify(avatar.toJson());
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears a canvas and resets its transform, so it comes before setTransform.
    // Height 100 at ratio 2 gives a 150 by 200 bitmap.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = el.getContext('2d');
    } catch {
      ctx = null; // no canvas support here (a test document)
    }
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintAvatar(ctx, { width, height }, BlockAvatar.fromJson(JSON.parse(key)));
  }, [key, width, height]);
  const pet = PETS[avatar.pet];
  return (
    <span
      data-testid="avatar-view"
      style={{ position: 'relative', display: 'inline-block', width, height, overflow: 'visible' }}
    >
      <canvas ref={canvas} aria-hidden="true" style={{ width, height, display: 'block' }} />
      {showPet && avatar.pet !== 0 && pet.emoji && (
        <span
          style={{
            position: 'absolute',
            right: -0.18 * height,
            bottom: 0,
            fontSize: 0.2 * height,
            lineHeight: 1,
          }}
        >
          {em(pet.emoji)}
        </span>
      )}
    </span>
  );
}
