import { Emitter } from '../toolkit/emitter';
import { Api } from './api';
import { isMap, type JsonMap } from './json';

// One websocket to the server while the home shell is shown, so that what a parent does
// reaches the child at once. Lost connections come back with a growing back-off, and each
// attempt also re-sends the outbox.

export interface SocketLike {
  binaryType?: string;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RealtimeDeps {
  api: () => Api;
  open: (url: string) => SocketLike;
  timers: Timers;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class Realtime {
  private static instance: Realtime | null = null;

  static get i(): Realtime {
    return (Realtime.instance ??= new Realtime({
      api: () => Api.i,
      open: (url) => new WebSocket(url) as unknown as SocketLike,
      timers: realTimers,
    }));
  }

  /** Tests only. */
  static setInstance(r: Realtime | null): void {
    Realtime.instance = r;
  }

  readonly events = new Emitter<JsonMap>();
  private socket: SocketLike | null = null;
  private pending: unknown = null;
  /** Seconds before the next attempt. */
  backoff = 1;
  private stopped = false;

  constructor(private readonly deps: RealtimeDeps) {}

  start(): void {
    this.stopped = false;
    if (this.socket == null && this.pending == null) this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.pending != null) {
      this.deps.timers.clearTimeout(this.pending);
      this.pending = null;
    }
    const s = this.socket;
    this.socket = null; // given up: its end schedules nothing and it delivers no more events
    if (s) {
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  }

  private connect(): void {
    if (this.stopped) return;
    const api = this.deps.api();
    if (!api.paired) return;
    let socket: SocketLike;
    try {
      socket = this.deps.open(api.wsUrl());
    } catch {
      this.retry();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    let ended = false;
    const end = () => {
      if (ended || this.socket !== socket) return;
      ended = true;
      this.socket = null;
      this.retry();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.backoff = 1; // any frame counts, even one dropped below
      if (typeof ev.data !== 'string') return;
      let value: unknown;
      try {
        value = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (isMap(value)) this.events.emit({ ...value });
    };
    socket.onclose = end;
    socket.onerror = end;
  }

  private retry(): void {
    if (this.stopped) return;
    const delay = this.backoff;
    this.pending = this.deps.timers.setTimeout(() => {
      this.pending = null;
      this.connect();
    }, delay * 1000);
    this.backoff = Math.min(60, Math.max(1, this.backoff * 2));
    void this.deps
      .api()
      .flush()
      .catch(() => undefined);
  }
}
