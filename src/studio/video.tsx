// Explainer videos: the card on the See tab, the black player page that shows the video
// service's privacy-enhanced embed page, and the hand-over of the watch page to the phone.

import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { RewardsStore } from '../core/rewards';
import { videoEmbedHost } from '../platform/env';
import { openOutside } from '../platform/launcher';
import { GlassCard, scheme } from '../theme/glass';
import { nav, useCloseRoute } from '../toolkit/nav';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { StudioVideo } from './studio';

/** The privacy-enhanced embed page of a video. */
export function embedUrl(video: StudioVideo): string {
  const base = `https://${videoEmbedHost()}/embed/${video.videoId}?rel=0&modestbranding=1&playsinline=1`;
  // A start below 1 leaves the parameter out, so the video plays from its beginning: start 0 gives
  // the base address alone, start 42 ends it with &start=42.
  return video.start >= 1 ? `${base}&start=${video.start}` : base;
}

/**
 * Must have an entry for every character in the pattern of escapeHtml; one matched there without
 * an entry here would come out as the word "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
  '<': '&lt;',
  '>': '&gt;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: a <
 * b & c becomes a &lt; b &amp; c.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&"'/<>]/g, (c) => HTML_ESCAPES[c]);
}

/**
 * Shared by embedHtml and VideoPlayerScreen so both frames send the same referrer: the bare origin
 * to the video host, not the path of the app's page.
 */
export const FRAME_REFERRER = 'strict-origin-when-cross-origin';
export const FRAME_ALLOW =
  'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen';
// Scripts and the service's own origin so it can play; never top navigation.
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';

/** The embedded page: one borderless frame of the embed page filling a black page. */
export function embedHtml(video: StudioVideo): string {
  // The title is free text inside a double-quoted attribute, so it goes through escapeHtml; a raw
  // quote would end the attribute early.
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style></head><body><iframe src="' +
    embedUrl(video) +
    '" title="' +
    escapeHtml(video.title) +
    `" referrerpolicy="${FRAME_REFERRER}" allow="${FRAME_ALLOW}" allowfullscreen></iframe></body></html>`
  );
}

/**
 * Gives scheme, host and port of an address, or null when it has none to compare. Relative or
 * malformed text makes the URL constructor throw, which also ends as null.
 */
function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    // Addresses such as data: ones have an opaque origin that prints as the word "null". As a real
    // null it is caught by the check in navigationRule instead of being compared as text.
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * What the player does with an address it is asked to show: stay in the player for the embed
 * pages, the app's own origin and about:blank, else hand it outside. Origins are compared
 * whole, so a host that merely begins like ours does not pass.
 */
export function navigationRule(url: string, appOrigin: string): 'stay' | 'outside' {
  // Tested first because about:blank has an opaque origin, and the null check below would send it
  // outside.
  if (url === 'about:blank') return 'stay';
  const origin = originOf(url);
  // Must come before the last comparison: if appOrigin could not be parsed either, null would
  // equal null and the address would stay.
  if (origin == null) return 'outside';
  if (origin === `https://${videoEmbedHost()}`) {
    // On the video host the path decides as well: /embed/abc stays, while /watch goes outside. The
    // trailing slash in the prefix keeps a path like /embedded from passing.
    return new URL(url).pathname.startsWith('/embed/') ? 'stay' : 'outside';
  }
  // appOrigin goes through the same parsing, so a trailing slash or a spelled-out default port on
  // it makes no difference.
  return origin === originOf(appOrigin) ? 'stay' : 'outside';
}

/** Hands the watch page to the phone's browser or the service's app; not waited for. */
export function openInYouTube(video: StudioVideo): void {
  openOutside(video.watchUrl);
}

/** Records the watch at the tap, then shows the player. */
export function openVideo(video: StudioVideo): Promise<unknown> {
  // Started but not awaited, and a rejection is swallowed, so a failed or slow record does not
  // hold back the player.
  RewardsStore.i.recordVideo(video.videoId).catch(() => 0);
  return nav.push(<VideoPlayerScreen video={video} />);
}

/**
 * The length badge needs at least 1 minute, so a video with minutes 0 shows none, and an empty
 * concept leaves out its line above the title.
 */
export function VideoCard({ video }: { video: StudioVideo }) {
  // Set when the thumbnail fails to load, which swaps the image for an icon in the same 16:9 area
  // so the card keeps its size. Nothing sets it back while the card stays mounted.
  const [broken, setBroken] = useState(false);
  return (
    <GlassCard padding={0} onClick={() => void openVideo(video)} aria-label={`Play ${video.title}`}>
      <Box data-testid="video-card">
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '16 / 9',
            borderRadius: '20px 20px 0 0',
            overflow: 'hidden',
            background: '#1E1B3A',
          }}
        >
          {broken ? (
            <Box
              sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
              aria-label={`Video: ${video.title}`}
              role="img"
            >
              <OndemandVideoIcon sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 40 }} />
            </Box>
          ) : (
            <Box
              component="img"
              src={video.thumbnail}
              alt={`Video: ${video.title}`}
              referrerPolicy="no-referrer"
              loading="lazy"
              onError={() => setBroken(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: 52,
              height: 52,
              borderRadius: '50%',
              background: '#fff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlayArrowIcon sx={{ color: '#E53935', fontSize: 34 }} />
          </Box>
          {video.minutes >= 1 && (
            <Box
              data-testid="video-minutes"
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                px: '6px',
                borderRadius: '6px',
                background: 'rgba(0,0,0,0.75)',
                color: '#fff',
                fontSize: 12,
              }}
            >
              {`${video.minutes} min`}
            </Box>
          )}
        </Box>
        <Box sx={{ p: '10px 14px 12px' }}>
          {video.concept !== '' && (
            <Typography
              data-testid="video-concept"
              sx={{
                fontSize: 11,
                fontWeight: 800,
                color: scheme.primary,
                textTransform: 'uppercase',
              }}
            >
              {video.concept}
            </Typography>
          )}
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {video.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>
            {video.channel}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * A cross-origin frame does not report its load failure, so the page reads the browser's own
 * offline signals and probes the embed address without reading it.
 */
function useOffline(url: string): boolean {
  // Read once, at the first render, so a device already offline gets the message without a frame
  // being mounted first. A true onLine does not prove a connection, which is why the probe
  // follows.
  const [offline, setOffline] = useState(
    () => typeof navigator !== 'undefined' && navigator.onLine === false,
  );
  useEffect(() => {
    // The probe is not aborted on cleanup, so this flag makes a late failure for an old url or a
    // closed page do nothing.
    let live = true;
    const off = () => {
      if (live) setOffline(true);
    };
    // Catches a connection lost while the page is open. No handler turns offline back to false;
    // opening the page anew starts a fresh check.
    window.addEventListener('offline', off);
    if (typeof fetch === 'function') {
      // With no-cors the reply is opaque and an error status still resolves; a failed request
      // rejects and calls off. no-store keeps a cached copy from hiding a lost connection.
      fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch(off);
    }
    return () => {
      live = false;
      window.removeEventListener('offline', off);
    };
  }, [url]);
  return offline;
}

/**
 * Frame and offline message take the same place: when useOffline turns true mid-play, the frame is
 * removed and playback ends. The button to the watch page stays in the top bar in both states.
 */
export function VideoPlayerScreen({ video }: { video: StudioVideo }) {
  const close = useCloseRoute();
  const src = embedUrl(video);
  const offline = useOffline(src);
  // Channel "Sums" with concept "Fractions" gives "Sums · Fractions"; an empty concept gives the
  // channel alone, without a dangling separator.
  const footer = video.concept !== '' ? `${video.channel} · ${video.concept}` : video.channel;
  return (
    <Box
      data-screen="video-player"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ background: '#000', color: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {video.title}
          </Typography>
          <Tooltip title="Open in YouTube">
            <IconButton
              color="inherit"
              aria-label="Open in YouTube"
              onClick={() => openInYouTube(video)}
            >
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {offline ? (
            <Box
              data-testid="video-offline"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '10px',
                p: 3,
                color: '#fff',
                textAlign: 'center',
              }}
            >
              <WifiOffIcon sx={{ fontSize: 48 }} />
              <Typography sx={{ fontWeight: 700 }}>This video needs the internet.</Typography>
              <Typography sx={{ color: 'rgba(255,255,255,0.75)' }}>
                Your notes, pictures and games still work offline.
              </Typography>
              <Button
                variant="contained"
                startIcon={<OpenInNewIcon />}
                onClick={() => openInYouTube(video)}
              >
                Open in YouTube
              </Button>
            </Box>
          ) : (
            <Box
              component="iframe"
              src={src}
              title={video.title}
              referrerPolicy={FRAME_REFERRER}
              allow={FRAME_ALLOW}
              allowFullScreen
              sandbox={FRAME_SANDBOX}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
            />
          )}
        </Box>
        <Box sx={{ background: '#111111', color: 'rgba(255,255,255,0.8)', p: '10px 16px' }}>
          <Typography data-testid="video-footer" sx={{ fontSize: 13 }}>
            {footer}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
