// The worker that reads illustration texts, so that a long one never holds the page's thread.

import { replyTo, type SvgJob } from './svg_jobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; job: SvgJob }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => scope.postMessage(replyTo(e.data.id, e.data.job));
