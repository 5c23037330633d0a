// Small helpers for answering JSON and reading request bodies.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_BODY_BYTES } from './config';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Thrown by handlers to answer an error status with the API's `{message, code}` body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Not found') => new HttpError(404, message, 'not_found');

export function errorBody(message: string, code: string): { message: string; code: string } {
  return { message, code };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** An empty body reads as null; text that is not JSON reads as `bad`. */
export function parseJson(raw: Buffer): { body: unknown; bad: boolean } {
  if (raw.length === 0) return { body: null, bad: false };
  try {
    return { body: JSON.parse(raw.toString('utf8')) as unknown, bad: false };
  } catch {
    return { body: null, bad: true };
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Splits a raw request target into its path and query without resolving anything. */
export function splitTarget(target: string | undefined): { path: string; query: string } {
  const t = target ?? '/';
  const q = t.indexOf('?');
  return q < 0 ? { path: t, query: '' } : { path: t.slice(0, q), query: t.slice(q + 1) };
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}
