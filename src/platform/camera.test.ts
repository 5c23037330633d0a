/*
 * Runs openCamera against a stubbed `navigator` to check which failure reason each browser error
 * becomes, and that releasing a camera twice stops its tracks once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError, openCamera } from './camera';

function withCamera(getUserMedia: (() => Promise<unknown>) | undefined) {
  // Passing undefined leaves out mediaDevices itself, so openCamera fails before it asks for a
  // stream.
  vi.stubGlobal('navigator', { mediaDevices: getUserMedia ? { getUserMedia } : undefined });
}

describe('openCamera', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (() => Promise<unknown>) | undefined, string]>([
    [
      'a denied permission',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'denied',
    ],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'unavailable'],
    [
      'a camera in use',
      () => Promise.reject(new DOMException('busy', 'NotReadableError')),
      'unavailable',
    ],
    [
      'an insecure page',
      () => Promise.reject(new DOMException('x', 'SecurityError')),
      'unavailable',
    ],
    ['no camera support at all', undefined, 'unavailable'],
  ])('tells %s apart', async (_n, getUserMedia, reason) => {
    withCamera(getUserMedia);
    // Turns the rejection into a value; a camera that opened by mistake would fail the instance
    // check below.
    const failure = await openCamera().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).reason).toBe(reason);
  });

  it('stops every track once on release', async () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    withCamera(() => Promise.resolve({ getTracks: () => tracks }));
    const camera = await openCamera();
    camera.release();
    // The second call finds the released flag set and touches no track.
    camera.release();
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1);
  });
});
