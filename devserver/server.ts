// The development server: the built app at "/", the REST API under "/api", the realtime socket
// at "/api/rt" and the test controls under "/__dev", all on one origin.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { DEFAULT_APP_DIR, DEFAULT_HOST } from './config';
import {
  controlNotFound,
  controlRequestAccepted,
  controlsAllowed,
  handleControl,
  notJson,
  type ControlsMode,
} from './controls';
import {
  BodyTooLarge,
  bearerToken,
  errorBody,
  HttpError,
  JSON_TYPE,
  parseJson,
  readBody,
  sendJson,
  splitTarget,
} from './http';
import { Router } from './router';
import { routeModules } from './routes/index';
import { DevState, type PostRecord } from './state';
import { serveStatic } from './static';

export { DevState } from './state';

export interface DevServerOptions {
  /**
   * Left out, it becomes 0, which lets the system pick a free port; the port really bound is in
   * the result's port and url.
   */
  port?: number;
  host?: string;
  /** Folder of the built app, relative to the repository root unless absolute. */
  appDir?: string;
  /** 'loopback' (default): only this machine may use the test controls; true: anyone. */
  controls?: ControlsMode;
}

export interface DevServer {
  url: string;
  port: number;
  host: string;
  close(): Promise<void>;
  /**
   * The live object the handlers use, not a snapshot, so a change made through it affects the next
   * request.
   */
  state: DevState;
}

/**
 * The folder above this one, taken from the module's own location, so appDir resolves the same
 * whatever the working directory is.
 */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const UNAUTHORIZED = errorBody('Please pair this device again.', 'unauthorized');
const FORBIDDEN = errorBody("This device may not see another child's data.", 'forbidden');
const NOT_FOUND = errorBody('Not found', 'not_found');
const BAD_JSON = errorBody('The request body is not valid JSON.', 'bad_json');
const TOO_LARGE = errorBody('The request body is too large.', 'too_large');
const DEV_FAIL = errorBody('Failure made by the test controls', 'dev_fail');
const SERVER_ERROR = errorBody('Something went wrong on the server.', 'server_error');

// A Host header is the client's own word: only a plain host[:port] is echoed back in links.
const PLAIN_HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

function requestOrigin(hostHeader: string | undefined, host: string, port: number | undefined) {
  if (hostHeader && PLAIN_HOST.test(hostHeader)) return `http://${hostHeader}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port ?? 0}`;
}

/**
 * The added slash keeps neighbours out: "/api" and "/api/x" are under "/api", "/apix" is not.
 */
const underPrefix = (p: string, prefix: string) => p === prefix || p.startsWith(prefix + '/');

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const appDir = path.resolve(repoRoot, opts.appDir ?? DEFAULT_APP_DIR);
  const controls = opts.controls ?? 'loopback';
  const state = new DevState();
  const router = new Router();
  for (const register of routeModules) register(router.route);
  // With noServer the library does not listen by itself; onUpgrade checks the path and token
  // before handing a socket over.
  const wss = new WebSocketServer({ noServer: true });

  async function handleApi(req: IncomingMessage, res: ServerResponse, target: string) {
    // Offline means the network is gone: no answer, and nothing reached the server.
    if (state.offline) {
      req.socket.destroy();
      return;
    }
    const { path: fullPath, query } = splitTarget(target);
    // "/api/children/7" becomes "/children/7" and a bare "/api" becomes "/"; routes, fail rules
    // and post records all use this short form.
    const apiPath = fullPath.slice('/api'.length) || '/';
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      // Preflight of a page served from another origin (e.g. the Vite dev server).
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    // Set before any outcome is chosen, so error answers carry it too and a page from another
    // origin can read them.
    res.setHeader('access-control-allow-origin', '*');

    let raw: Buffer;
    let tooLarge = false;
    try {
      raw = await readBody(req);
    } catch (e) {
      // An oversized body is only noted here, so the request is still recorded, still meets the
      // fail rules and gets its 404, 401 or 403 before the 413.
      if (!(e instanceof BodyTooLarge)) throw e;
      raw = Buffer.alloc(0);
      tooLarge = true;
    }
    const { body, bad } = parseJson(raw);
    const childId = state.childIdForToken(bearerToken(req.headers.authorization));

    let record: PostRecord | undefined;
    if (method === 'POST') {
      // Recorded before any answer exists, so a POST held by a hang rule stays in the list with
      // status null.
      record = { path: apiPath, query, body, authorized: childId !== undefined, status: null };
      state.posts.push(record);
    }
    // Taking a rule spends one of its uses, so this must run once per request. Preflights have
    // returned by now and spend none.
    const rule = state.takeFailRule(method, apiPath);
    // The record is the same object that sits in state.posts, so filling it in here updates the
    // list, even when the answer is then cut short.
    const reply = (status: number, json: unknown) => {
      if (record) {
        record.status = status;
        record.reply = json;
      }
      if (rule?.drop) return cutShort(res, status, JSON.stringify(json ?? null));
      sendJson(res, status, json);
    };

    // The wait comes before the other effects and combines with them: delayMs 500 with status 503
    // answers 503 after half a second.
    if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule?.hang) {
      // Keeping the response in state lets dropConnections break it on reset or close; the
      // listener forgets it if the client leaves first.
      state.hanging.add(res);
      res.on('close', () => state.hanging.delete(res));
      return;
    }
    if (rule?.location) res.setHeader('location', rule.location);
    // A status rule answers before routing, so no handler runs and no child data changes. A drop
    // rule without a status does run the handler.
    if (rule?.status !== undefined) return reply(rule.status, rule.body ?? DEV_FAIL);

    const match = router.match(method, apiPath);
    if (!match) return reply(404, NOT_FOUND);
    if (match.auth && !childId) return reply(401, UNAUTHORIZED);
    const params = new URLSearchParams(query);
    if (childId) {
      // The child id in the path wins over the childId query parameter. A device paired with "a"
      // gets 403 for /children/b/messages, while a request naming no child passes.
      const other = /^\/children\/([^/]+)(\/|$)/.exec(apiPath)?.[1];
      const asked = other !== undefined ? safeDecode(other) : params.get('childId');
      if (asked !== null && asked !== childId) return reply(403, FORBIDDEN);
    }
    if (tooLarge) return reply(413, TOO_LARGE);
    if (bad) return reply(400, BAD_JSON);

    try {
      // The handler sees an empty childId only on routes that do not require auth, since the
      // others were refused above.
      const out = await match.handler({
        method,
        path: apiPath,
        params: match.params,
        query: params,
        body,
        childId: childId ?? '',
        state,
        origin: requestOrigin(req.headers.host, host, req.socket.localPort),
      });
      // Raw data skips reply, which answers in JSON, so the drop rule has to be checked again
      // here.
      if (out.raw) {
        if (rule?.drop) return cutShort(res, out.status ?? 200, '{}');
        res.writeHead(out.status ?? 200, {
          'content-type': out.raw.contentType,
          'content-length': out.raw.data.length,
          'cache-control': 'no-store',
        });
        res.end(out.raw.data);
        return;
      }
      reply(out.status ?? 200, out.body);
    } catch (e) {
      if (e instanceof HttpError) return reply(e.status, errorBody(e.message, e.code));
      console.error('devserver: handler failed for', method, apiPath, e);
      reply(500, SERVER_ERROR);
    }
  }

  async function handleControls(req: IncomingMessage, res: ServerResponse, target: string) {
    if (!controlsAllowed(controls, req.socket.remoteAddress)) {
      // Discards the unread body so that a kept-alive connection can carry the next request.
      req.resume();
      return sendJson(res, controlNotFound.status, controlNotFound.body);
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (!controlRequestAccepted(method, req.headers['content-type'])) {
      req.resume();
      return sendJson(res, notJson.status, notJson.body);
    }
    const { path: p } = splitTarget(target);
    const { body, bad } = parseJson(await readBody(req));
    if (bad) return sendJson(res, 400, BAD_JSON);
    try {
      const out = handleControl(state, method, p, body);
      if (!out) return sendJson(res, controlNotFound.status, controlNotFound.body);
      sendJson(res, out.status ?? 200, out.body);
    } catch (e) {
      if (e instanceof HttpError) return sendJson(res, e.status, errorBody(e.message, e.code));
      throw e;
    }
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const { path: p } = splitTarget(target);
    // Controls come first, so they stay reachable while offline and never appear in
    // state.requests. API calls made offline are not logged either, as they count as never having
    // arrived.
    if (underPrefix(p, '/__dev')) return handleControls(req, res, target);
    const api = underPrefix(p, '/api');
    if (!(api && state.offline)) {
      const authorized = req.headers.authorization !== undefined;
      state.requests.push({ method: req.method ?? 'GET', path: p, authorized });
    }
    if (api) return handleApi(req, res, target);
    return serveStatic(req, res, appDir, p);
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // An upgrade brings a bare socket and no ServerResponse, so the refusal is written as HTTP
    // text by hand.
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      socket.destroy();
    };
    if (state.offline) return void socket.destroy();
    const { path: p, query } = splitTarget(req.url);
    if (p !== '/api/rt') return refuse(404, 'Not Found');
    // Browsers cannot set an authorization header on a WebSocket, so the token travels in the
    // query.
    const childId = state.childIdForToken(new URLSearchParams(query).get('token'));
    if (!childId) return refuse(401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      state.sockets.add(ws);
      ws.on('close', () => state.sockets.delete(ws));
      // Without a listener, an error event on the socket would be thrown and could end the
      // process.
      ws.on('error', () => ws.terminate());
      // Frames from the app are not part of the protocol; they are read and dropped.
      ws.on('message', () => {});
    });
  }

  const server = http.createServer((req, res) => {
    onRequest(req, res).catch((e: unknown) => {
      console.error('devserver: request failed', req.method, req.url, e);
      // Once headers are out a second status cannot be sent, so breaking the connection is the
      // only way left to signal failure.
      if (!res.headersSent) sendJson(res, 500, SERVER_ERROR);
      else res.destroy();
    });
  });
  server.on('upgrade', onUpgrade);
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, rejects the start. The listener is removed on
    // success, because a settled promise would silently swallow later errors.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  const close = () => {
    // Repeated calls share one promise. server.close waits for open connections, so they are
    // broken as well; upgraded sockets are not covered by closeAllConnections, hence
    // dropConnections.
    closing ??= new Promise<void>((resolve) => {
      state.dropConnections();
      wss.close();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };

  return { url: `http://${urlHost}:${port}`, port, host, close, state };
}

// Handled, but the answer is lost on the way back: the status line and the first byte arrive,
// then the connection breaks. (A connection cut before any byte would be retried by the browser.)
function cutShort(res: ServerResponse, status: number, text: string): void {
  const length = Math.max(Buffer.byteLength(text), 2); // always more than the one byte sent
  res.writeHead(status, { 'content-type': JSON_TYPE, 'content-length': length });
  // Destroying inside the callback waits until the byte has been handed on; doing it at once could
  // lose it.
  res.write(text.slice(0, 1), () => res.socket?.destroy());
}

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw. Returning the text unchanged lets
 * the child check compare it and answer 403 instead of failing the request.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
