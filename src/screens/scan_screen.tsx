/*
 * Opens the camera, looks for a QR code in frame after frame, and closes the route with its text.
 * A single effect, run at mount, owns the camera, an off-screen canvas and the timer: `tick` draws
 * the current frame, `decodeFrame` reads it, and `detected` ends the search. The loop stops when
 * `done` is set by a hit or `live` is cleared by leaving. If the camera does not open, `failure`
 * replaces the video with advice to type the code.
 */
import { Box, Typography } from '@mui/material';
import jsQR from 'jsqr';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CameraError, openCamera } from '../platform/camera';
import { glassAppBar } from '../theme/glass';
import { useCloseRoute } from '../toolkit/nav';

// The camera page of the pairing page: closes with the text of the first QR code it sees.
// Loaded only when the child taps "Scan QR code", so the decoder stays off the first screen.

// Frames are decoded at this width at most: enough for a QR on a screen, light for a phone.
const DECODE_WIDTH = 640;
/**
 * Counted from the end of one decode to the start of the next, so slow decodes never overlap; the
 * rate stays below about 8 frames a second.
 */
const FRAME_GAP_MS = 120;

/** The text of a QR code in one frame, or null. */
export function decodeFrame(data: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  // A code that decodes to empty text counts as no code, so scanning goes on.
  return found?.data ? found.data : null;
}

export function ScanScreen() {
  const close = useCloseRoute();
  // The effect below runs once and would otherwise keep the first render's `close`; the ref gives
  // it the latest one.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const video = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  const [failure, setFailure] = useState<'denied' | 'unavailable' | null>(null);

  useEffect(() => {
    let live = true;
    // Does nothing until the camera opens, so the cleanup can call it at any moment.
    let release = () => undefined as void;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Held for the cleanup, because React has cleared `video.current` by the time that runs on
    // unmount.
    const v0 = video.current;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });

    const detected = (raw: string | null) => {
      // The first code closes the page; any later one is ignored.
      if (raw == null || done.current || !live) return;
      done.current = true;
      closeRef.current(raw);
    };

    const tick = () => {
      timer = undefined;
      if (!live || done.current) return;
      const v = video.current;
      // A ready state of 2 means there is a current frame, and the width check prevents a division
      // by zero below.
      if (v && ctx && v.readyState >= 2 && v.videoWidth > 0) {
        const w = Math.min(DECODE_WIDTH, v.videoWidth);
        // Keeps the proportions: 1920 by 1080 becomes 640 by 360, while a 320-wide video is not
        // enlarged.
        const h = Math.round((v.videoHeight / v.videoWidth) * w);
        canvas.width = w;
        canvas.height = h;
        ctx.drawImage(v, 0, 0, w, h);
        detected(decodeFrame(ctx.getImageData(0, 0, w, h).data, w, h));
      }
      if (live && !done.current) timer = setTimeout(tick, FRAME_GAP_MS);
    };

    void openCamera().then(
      (camera) => {
        // The camera may open after the page was left. The cleanup has already run by then, so the
        // stream must be released here or it would stay on.
        if (!live) {
          camera.release();
          return;
        }
        release = () => camera.release();
        const v = video.current;
        if (v) {
          v.srcObject = camera.stream;
          void v.play().catch(() => undefined);
        }
        tick();
      },
      (e: unknown) => {
        if (live) setFailure(e instanceof CameraError ? e.reason : 'unavailable');
      },
    );
    return () => {
      // Leaving the page turns the camera off.
      live = false;
      if (timer) clearTimeout(timer);
      release();
      if (v0) v0.srcObject = null;
    };
  }, []);

  return (
    <Box
      data-screen="scan"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      {glassAppBar('Scan pairing QR')}
      <Box sx={{ position: 'relative', flex: 1 }}>
        {failure ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
            }}
          >
            <Typography role="alert" sx={{ color: '#fff', textAlign: 'center' }}>
              {failure === 'denied'
                ? 'Camera permission is off. Allow camera access for Morvik in Settings, or go back and type the code.'
                : 'The camera could not start. Go back and type the code instead.'}
            </Typography>
          </Box>
        ) : (
          <>
            <Box
              component="video"
              ref={video}
              muted
              playsInline
              autoPlay
              sx={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              }}
            />
            <Typography
              sx={{
                position: 'absolute',
                left: 24,
                right: 24,
                bottom: 24,
                textAlign: 'center',
                color: '#fff',
                textShadow: '0 0 4px #000',
              }}
            >
              Point the camera at the QR code on your parent's screen.
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
