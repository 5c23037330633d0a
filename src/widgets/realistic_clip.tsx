// An on-demand clip under a chapter illustration: nothing is downloaded until the child asks.
// A clip under the API base is fetched with the token and shown from a blob address (a plain
// <img>/<video> cannot send the header); any other address is loaded directly, without it.

import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Api } from '../core/api';
import { int, map } from '../core/json';
import { asText } from '../studio/content';

/**
 * The size is in whole kilobytes, rounded down: 1500000 bytes give 1464. Under 1024 bytes, zero
 * included, the label leaves the size out instead of showing "0 KB".
 */
export function clipLabel(bytes: number): string {
  const kb = Math.floor(bytes / 1024);
  return kb >= 1 ? `Watch realistic clip (${kb} KB)` : 'Watch realistic clip';
}

type ClipState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string; video: boolean };

/**
 * The MIME type decides first and the address's ending second. A directly loaded clip passes an
 * empty type, so only the ending counts there: "a.MP4?v=2" is a video, and anything unmatched is
 * drawn as an image.
 */
function isVideo(type: string, url: string): boolean {
  return type.startsWith('video/') || /\.(mp4|webm|mov)(\?|$)/i.test(url);
}

function ClipPicture({ address, alt }: { address: string; alt: string }) {
  const url = Api.i.resolve(address);
  const auth = Api.i.mediaHeaders(url).authorization;
  // Elsewhere the clip loads directly and never gets the token.
  const [state, setState] = useState<ClipState>(() =>
    auth ? { kind: 'loading' } : { kind: 'ready', src: url, video: isVideo('', url) },
  );
  useEffect(() => {
    // Without a header the first state is already "ready", so there is nothing to fetch or
    // release.
    if (!auth) return;
    let live = true;
    let blobUrl: string | null = null;
    // A redirect is not followed with the token: it arrives as a failed load.
    Api.i
      .fetchMedia(url)
      .then(async (res) => {
        if (!res.ok) throw new Error(`Error ${res.status}`);
        const blob = await res.blob();
        // Cleanup has already run by this point, so a blob address made now would never be
        // revoked.
        if (!live) return;
        blobUrl = URL.createObjectURL(blob);
        setState({ kind: 'ready', src: blobUrl, video: isVideo(blob.type, url) });
      })
      .catch(() => {
        // A rejected request, the status error thrown above and a failed body read all end in the
        // same message, unless the picture has gone.
        if (live) setState({ kind: 'failed' });
      });
    // A blob address keeps its data in memory until it is revoked, so leaving the page or changing
    // the address has to release it.
    return () => {
      live = false;
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [url, auth]);

  // The image and video elements also lead here through onError, for instance when the bytes
  // arrive but cannot be decoded.
  if (state.kind === 'failed') {
    return (
      <Typography sx={{ m: '12px', color: 'error.main' }}>
        Clip could not load. Check your connection.
      </Typography>
    );
  }
  return (
    <Box
      sx={(t) => ({
        mt: 1,
        borderRadius: '12px',
        overflow: 'hidden',
        background: `color-mix(in srgb, ${t.palette.background.paper} 40%, transparent)`,
        position: 'relative',
        minHeight: state.kind === 'loading' ? 160 : undefined,
        display: 'grid',
        placeItems: 'center',
      })}
    >
      {state.kind === 'loading' && <CircularProgress aria-label="Loading clip" />}
      {state.kind === 'ready' &&
        (state.video ? (
          <Box
            component="video"
            src={state.src}
            aria-label={alt}
            autoPlay
            loop
            muted
            playsInline
            onError={() => setState({ kind: 'failed' })}
            sx={{ width: '100%', objectFit: 'contain', display: 'block' }}
          />
        ) : (
          <Box
            component="img"
            src={state.src}
            alt={alt}
            referrerPolicy="no-referrer"
            onError={() => setState({ kind: 'failed' })}
            sx={{ width: '100%', objectFit: 'contain', display: 'block' }}
          />
        ))}
    </Box>
  );
}

/**
 * ClipPicture is mounted only after the tap, and its effect and media element start the download,
 * so mounting it earlier would fetch unasked.
 */
export function RealisticClip({ clip }: { clip: unknown }) {
  const c = map(clip);
  const address = asText(c.url);
  const [asked, setAsked] = useState(false);
  // This return stays below useState because hooks must run in the same order on every render.
  if (address === '') return null;
  if (!asked) {
    return (
      <Button
        startIcon={<PlayCircleIcon sx={{ fontSize: 20 }} />}
        onClick={() => setAsked(true)}
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        {clipLabel(int(c.bytes))}
      </Button>
    );
  }
  return <ClipPicture address={address} alt={asText(c.alt)} />;
}
