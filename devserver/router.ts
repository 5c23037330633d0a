// A tiny method + path router for the API. Patterns are written below /api, with `:name`
// segments for values (e.g. "/messages/:id/read").

import type { DevState } from './state';

export interface RouteContext {
  method: string;
  /** The path below /api, as sent. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** The paired child of the bearer token; empty only on public routes without a token. */
  childId: string;
  state: DevState;
  /** The address the request was sent to ("http://host:port"), for absolute links in replies. */
  origin?: string;
}

export interface RouteReply {
  status?: number;
  body: unknown;
  /** A non-JSON reply (media files); sent as it is instead of the JSON body. */
  raw?: { contentType: string; data: Buffer };
}

export type Handler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

export interface RouteOptions {
  /** Routes are for paired devices only unless this is false. */
  auth?: boolean;
}

export type RouteFn = (
  method: string,
  pattern: string,
  handler: Handler,
  opts?: RouteOptions,
) => void;

/** A module of routes registers them through the given function. */
export type RouteModule = (route: RouteFn) => void;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  auth: boolean;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  auth: boolean;
}

export class Router {
  private readonly routes: Route[] = [];

  readonly route: RouteFn = (method, pattern, handler, opts = {}) => {
    this.routes.push({
      method: method.toUpperCase(),
      segments: pattern.split('/').slice(1),
      handler,
      auth: opts.auth !== false,
    });
  };

  match(method: string, path: string): RouteMatch | undefined {
    const parts = path.split('/').slice(1);
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase() || r.segments.length !== parts.length) continue;
      const params = matchSegments(r.segments, parts);
      if (params) return { handler: r.handler, params, auth: r.auth };
    }
    return undefined;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (parts[i] === '') return undefined;
      try {
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
    } else if (p !== parts[i]) {
      return undefined;
    }
  }
  return params;
}
