// Opens an address outside the app: a new browser tab with no link back to this page, which
// the phone's shell turns into the outside application. Only https addresses go out.

/** True when the address was handed over. */
export function openOutside(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
