// Test controls under /__dev: they let browser tests reset the world, push realtime events,
// make API paths fail, hang, redirect or lose their answers, cut the network and read what the
// app posted and which requests carried a token.

import { errorBody, HttpError, isObject } from './http';
import { setVersionFile } from './routes/downloads';
import type { ParentMessage } from './seed';
import type { DevState, FailRule } from './state';

export type ControlsMode = boolean | 'loopback';

/** Whether an address is this machine's: 127.0.0.0/8, ::1 or an IPv4-mapped 127.x. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice('::ffff:'.length) : a;
  const parts = v4.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

export function controlsAllowed(mode: ControlsMode, remoteAddress: string | undefined): boolean {
  if (mode === true) return true;
  if (mode === 'loopback') return isLoopbackAddress(remoteAddress);
  return false;
}

/**
 * Whether a control request may change anything: reads are free, but every other method must
 * say it sends JSON. A page of another origin cannot send that content type without a
 * preflight, which the controls never grant, so no web page can reset or cut the server.
 */
export function controlRequestAccepted(method: string, contentType: string | undefined): boolean {
  if (method === 'GET' || method === 'HEAD') return true;
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json';
}

export const notJson = {
  status: 415,
  body: errorBody('Test controls take a JSON body (content-type: application/json).', 'not_json'),
};

export interface ControlReply {
  status?: number;
  body: unknown;
}

const bad = (message: string) => new HttpError(400, message, 'bad_request');

function failRule(body: unknown): FailRule {
  if (!isObject(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) {
    throw bad('A failure needs a "path" below /api, like "/me/child".');
  }
  // Accept the path with its /api prefix or a query too; rules match the bare API path.
  let p = body.path.split('?')[0];
  if (p === '/api' || p.startsWith('/api/')) p = p.slice('/api'.length) || '/';
  const rule: FailRule = { path: p };
  // A delay alone answers as usual, only later; with a status it fails later.
  if (body.delayMs !== undefined) {
    if (
      typeof body.delayMs !== 'number' ||
      !Number.isInteger(body.delayMs) ||
      body.delayMs < 0 ||
      body.delayMs > 120_000
    ) {
      throw bad('"delayMs" must be a whole number of milliseconds from 0 to 120000.');
    }
    rule.delayMs = body.delayMs;
  }
  if (body.method !== undefined) {
    if (typeof body.method !== 'string' || !body.method) throw bad('"method" must be a text.');
    rule.method = body.method.toUpperCase();
  }
  if (body.hang === true) {
    rule.hang = true;
  } else if (body.drop === true) {
    rule.drop = true;
  } else if (
    typeof body.status === 'number' &&
    Number.isInteger(body.status) &&
    body.status >= 100 &&
    body.status <= 599
  ) {
    rule.status = body.status;
  } else if (rule.delayMs === undefined) {
    throw bad(
      'A failure needs a "status" from 100 to 599, "hang": true, "drop": true or "delayMs".',
    );
  }
  if (body.location !== undefined) {
    if (
      typeof body.location !== 'string' ||
      rule.status === undefined ||
      rule.status < 300 ||
      rule.status > 399
    ) {
      throw bad('"location" is a text and goes with a "status" from 300 to 399.');
    }
    rule.location = body.location;
  }
  if (body.body !== undefined) {
    if (rule.status === undefined)
      throw bad('"body" goes with a "status": it is what is answered.');
    rule.body = body.body;
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
      throw bad('"times" must be a whole number of at least 1.');
    }
    rule.times = body.times;
  }
  return rule;
}

function parentMessage(body: unknown): ParentMessage {
  if (!isObject(body)) throw bad('A message must be a JSON object.');
  const text = (v: unknown) => (v == null ? null : String(v));
  return {
    id: text(body.id) ?? `msg-${crypto.randomUUID()}`,
    type: text(body.type) ?? 'encouragement',
    body: text(body.body) ?? '',
    readAt: text(body.readAt),
    createdAt: text(body.createdAt) ?? new Date().toISOString(),
    lessonId: text(body.lessonId),
    lessonTitle: text(body.lessonTitle),
  };
}

/** Answers one control request; undefined when no control has that method and path. */
export function handleControl(
  state: DevState,
  method: string,
  path: string,
  body: unknown,
): ControlReply | undefined {
  const key = `${method} ${path}`;
  switch (key) {
    case 'POST /__dev/reset':
      state.reset();
      return { body: { ok: true } };
    case 'POST /__dev/event': {
      if (!isObject(body)) throw bad('An event must be a JSON object.');
      return { body: { sent: state.broadcast(JSON.stringify(body)) } };
    }
    case 'POST /__dev/fail': {
      const rule = failRule(body);
      state.addFailRule(rule);
      return { body: { ok: true, rule } };
    }
    case 'POST /__dev/offline': {
      if (!isObject(body) || typeof body.on !== 'boolean') throw bad('Send {"on": true|false}.');
      state.setOffline(body.on);
      return { body: { offline: state.offline } };
    }
    case 'GET /__dev/posts':
      return { body: state.posts };
    case 'GET /__dev/requests':
      return { body: state.requests };
    case 'POST /__dev/message': {
      // One message, or a list of them in one go (a test may need thousands).
      const list = Array.isArray(body) ? body.map(parentMessage) : [parentMessage(body)];
      const child = state.children.values().next().value;
      if (!child) throw new HttpError(409, 'There is no child to send a message to.', 'no_child');
      const ids = new Set(list.map((m) => m.id));
      child.messages = child.messages.filter((m) => !ids.has(m.id));
      child.messages.push(...list);
      return { body: Array.isArray(body) ? { added: list.length } : list[0] };
    }
    case 'POST /__dev/update':
      return setVersionFile(state, body);
    default:
      return undefined;
  }
}

export const controlNotFound = { status: 404, body: errorBody('Not found', 'not_found') };
