// Which JavaScript files a page had loaded by the time it showed its first screen. Pure, so the
// cut-off rules are tested without a browser.

export interface LoadedResponse {
  url: string;
  status: number;
  contentType: string;
}

export interface ResourceEntry {
  name: string;
  startTime: number;
}

export function isJavaScript(r: LoadedResponse): boolean {
  if (r.status >= 400) return false;
  if (/java|ecma/i.test(r.contentType)) return true;
  // A server that labels scripts badly still served them as scripts.
  return r.contentType === '' && /\.m?js$/i.test(new URL(r.url).pathname);
}

/**
 * The JavaScript responses requested before the first-screen mark, once each. Resource timing
 * tells when each request started; a response without an entry (the timing buffer can fill) is
 * counted, so the total errs on the large side. Without a mark, everything seen counts.
 */
export function firstScreenJs<T extends LoadedResponse>(
  responses: T[],
  entries: ResourceEntry[],
  markTime: number | null,
): T[] {
  const started = new Map<string, number>();
  for (const e of entries) {
    if (!started.has(e.name) || e.startTime < started.get(e.name)!)
      started.set(e.name, e.startTime);
  }
  const seen = new Set<string>();
  return responses.filter((r) => {
    if (!isJavaScript(r) || seen.has(r.url)) return false;
    const start = started.get(r.url);
    if (markTime !== null && start !== undefined && start > markTime) return false;
    seen.add(r.url);
    return true;
  });
}
