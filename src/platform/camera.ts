// The camera, for scanning pairing QR codes. Only this module touches getUserMedia.

export type CameraFailure = 'denied' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    cause?: unknown,
  ) {
    super(reason === 'denied' ? 'Camera permission denied' : 'Camera could not start', { cause });
    this.name = 'CameraError';
  }
}

/** A running camera; `release` stops it and turns the camera light off. */
export interface Camera {
  readonly stream: MediaStream;
  release(): void;
}

/** Opens the back camera. Rejects with a CameraError telling a denied permission apart. */
export async function openCamera(): Promise<Camera> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new CameraError('unavailable');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
      audio: false,
    });
  } catch (e) {
    const name = (e as { name?: unknown } | null)?.name;
    throw new CameraError(name === 'NotAllowedError' ? 'denied' : 'unavailable', e);
  }
  let released = false;
  return {
    stream,
    release() {
      if (released) return;
      released = true;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}
