// The server's in-memory world: seeded child data, issued tokens, what the API received and the
// test controls' switches. One instance per running server; `reset` returns it to the seed.

import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { PAIRING_CODE } from './config';
import { seedLedger, type LedgerEntry } from './ledger_seed';
import {
  seedChildren,
  type ChapterCompletion,
  type ChildProfile,
  type ParentMessage,
} from './seed';

export interface ChildData {
  profile: ChildProfile;
  pairingCode?: string;
  messages: ParentMessage[];
  completions: ChapterCompletion[];
  points: number;
  /** Question ids that already earned points, so a repeat earns nothing. */
  answered: Set<string>;
  /** Accepted pack-attempt ids with what each earned. */
  attempts: Map<string, { pointsEarned: number }>;
  /** Accepted item-attempt ids with the reply each got, sent again for a repeat. */
  itemAttempts: Map<string, unknown>;
  /** Points ledger, newest first. */
  ledger: LedgerEntry[];
}

export interface PostRecord {
  path: string;
  query: string;
  body: unknown;
  authorized: boolean;
  status: number | null;
  /** The JSON answer the server made (also when a drop rule kept it from the app). */
  reply?: unknown;
}

/** A request of any kind that reached the server (the test controls' own excepted). */
export interface RequestRecord {
  method: string;
  /** The path as the server received it, without the query. */
  path: string;
  /** Whether it carried an authorization header of any kind. */
  authorized: boolean;
}

export interface FailRule {
  path: string;
  method?: string;
  status?: number;
  hang?: boolean;
  /** Handle the request as usual, then cut the connection instead of answering. */
  drop?: boolean;
  /** With a 3xx status: where the redirect points. */
  location?: string;
  /** With a status: the JSON answered instead of the usual failure body. */
  body?: unknown;
  /** Answer (as usual, or with the status) only after this many milliseconds. */
  delayMs?: number;
  /** Uses left; undefined = until reset. */
  times?: number;
}

export class DevState {
  readonly pairingCode: string;
  readonly tokens = new Map<string, string>();
  readonly children = new Map<string, ChildData>();
  posts: PostRecord[] = [];
  requests: RequestRecord[] = [];
  failRules: FailRule[] = [];
  offline = false;
  /** Open realtime sockets. */
  readonly sockets = new Set<WebSocket>();
  /** Requests held open by a hang rule. */
  readonly hanging = new Set<ServerResponse>();

  constructor(opts: { pairingCode?: string } = {}) {
    this.pairingCode = opts.pairingCode ?? PAIRING_CODE;
    this.seed();
  }

  /** Back to the seeded data, and drop every connection that belonged to the old state. */
  reset(): void {
    this.tokens.clear();
    this.posts = [];
    this.requests = [];
    this.failRules = [];
    this.offline = false;
    this.dropConnections();
    this.seed();
  }

  private seed(): void {
    this.children.clear();
    for (const s of seedChildren()) {
      this.children.set(s.profile.id, {
        ...s,
        answered: new Set(),
        attempts: new Map(),
        itemAttempts: new Map(),
        ledger: seedLedger(),
      });
    }
  }

  /** Pairs on every use of the right code; a parent may pair several devices. */
  pair(code: unknown): { token: string; child: ChildProfile } | undefined {
    if (typeof code !== 'string') return undefined;
    const asked = code.trim().toUpperCase();
    const same = (c: string | undefined) => c !== undefined && c.trim().toUpperCase() === asked;
    const children = [...this.children.values()];
    const child = same(this.pairingCode) ? children[0] : children.find((c) => same(c.pairingCode));
    if (!child) return undefined;
    const token = crypto.randomUUID();
    this.tokens.set(token, child.profile.id);
    return { token, child: child.profile };
  }

  /** Pays points into a child's balance and writes the ledger entry; nothing for zero. */
  award(child: ChildData, delta: number, reason: string, note: string | null): void {
    if (delta === 0) return;
    child.points += delta;
    child.ledger.unshift({ delta, reason, note, at: new Date().toISOString() });
  }

  childIdForToken(token: string | null | undefined): string | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  child(id: string): ChildData | undefined {
    return this.children.get(id);
  }

  addFailRule(rule: FailRule): void {
    this.failRules.push(rule);
  }

  /** The newest rule matching the request, with one use taken from it. */
  takeFailRule(method: string, path: string): FailRule | undefined {
    for (let i = this.failRules.length - 1; i >= 0; i--) {
      const rule = this.failRules[i];
      if (rule.path !== path) continue;
      if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.failRules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }

  setOffline(on: boolean): void {
    this.offline = on;
    // Going offline loses live connections the way a dropped network would.
    if (on) for (const ws of this.sockets) ws.terminate();
  }

  /** Sends one text frame to every open realtime socket; answers how many got it. */
  broadcast(text: string): number {
    let n = 0;
    for (const ws of this.sockets) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      n++;
    }
    return n;
  }

  dropConnections(): void {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    for (const res of this.hanging) res.socket?.destroy();
    this.hanging.clear();
  }
}
