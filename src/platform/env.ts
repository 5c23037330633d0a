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
