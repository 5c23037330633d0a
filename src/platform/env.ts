// Build settings. The API lives at the app's own origin under /api unless the build says
// otherwise (VITE_API_BASE), which is how the development server serves both.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function apiBase(): string {
  const configured = import.meta.env?.VITE_API_BASE as string | undefined;
  if (configured) return trimSlash(configured);
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) {
    return `${location.origin}/api`;
  }
  return 'http://127.0.0.1:8080/api';
}

// The outside video service's hosts (privacy-enhanced embed, main site, thumbnails), all over
// https; a build can point them elsewhere.
export function videoEmbedHost(): string {
  return (
    (import.meta.env?.VITE_VIDEO_EMBED_HOST as string | undefined) || 'www.youtube-nocookie.com'
  );
}

export function videoWatchHost(): string {
  return (import.meta.env?.VITE_VIDEO_WATCH_HOST as string | undefined) || 'www.youtube.com';
}

export function videoThumbHost(): string {
  return (import.meta.env?.VITE_VIDEO_THUMB_HOST as string | undefined) || 'i.ytimg.com';
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The parent dashboard's web address, as the Help page names it. */
export function parentDashboardUrl(): string {
  return setting(import.meta.env?.VITE_PARENT_DASHBOARD_URL, 'parents.morvik.study');
}

/** The support e-mail address on the Help page. */
export function supportEmail(): string {
  return setting(import.meta.env?.VITE_SUPPORT_EMAIL, 'support@morvik.study');
}

/** The credit line naming the app's maker. */
export function creditLine(): string {
  return setting(import.meta.env?.VITE_CREDIT_LINE, 'Morvik Study is made by the Morvik team.');
}
