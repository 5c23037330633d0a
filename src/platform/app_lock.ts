// One running copy of the app per browser profile, as on a phone an app runs once. Each copy
// keeps the preferences in memory and writes whole keys back, so two copies (two tabs, or a tab
// beside the installed app) would overwrite each other's queued results and records.
//
// The copy that runs holds a Web Lock. Another copy asks it, over a broadcast channel, to hand
// over: the running copy stops writing, lets its last writes land, then releases the lock, which
// the asking copy is waiting for. A copy that does not answer in time has its lock taken.

export const APP_LOCK = 'morvik-app';

/** What the lock needs of the browser; tests pass fakes. */
export interface AppLockDeps {
  locks: LockManager | null;
  channel: () => { post(message: unknown): void; listen(on: (message: unknown) => void): void };
  /** How long a starting copy waits for the lock (a reload's old page may still hold it). */
  startWaitMs: number;
  /** How long a copy taking over waits for the running copy to let go. */
  handOverWaitMs: number;
}

function browserDeps(): AppLockDeps {
  const locks = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  return {
    locks,
    channel: () => {
      const bc = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(APP_LOCK);
      return {
        post: (m) => bc?.postMessage(m),
        listen: (on) => bc?.addEventListener('message', (e: MessageEvent) => on(e.data)),
      };
    },
    startWaitMs: 1500,
    handOverWaitMs: 5000,
  };
}

const TAKE_OVER = 'take-over';

export class AppLock {
  private static instance: AppLock | null = null;
  static get i(): AppLock {
    return (AppLock.instance ??= new AppLock(browserDeps()));
  }

  private release: (() => void) | null = null;
  private lostHandler: () => Promise<void> = () => Promise.resolve();
  private readonly channel: ReturnType<AppLockDeps['channel']>;

  constructor(private readonly deps: AppLockDeps) {
    this.channel = deps.channel();
    this.channel.listen((m) => {
      if (m === TAKE_OVER && this.release) void this.handOver();
    });
  }

  /** Whether this copy runs the app now. */
  get held(): boolean {
    return this.release != null;
  }

  /**
   * Called when another copy takes the app over; the lock is let go once it has finished (so it
   * can let the store's last writes land first).
   */
  onLost(handler: () => Promise<void>): void {
    this.lostHandler = handler;
  }

  /**
   * Takes the app for this copy: true when it is ours, false when another copy runs it. Without
   * Web Locks (an old browser) every copy runs, as before.
   */
  async acquire(): Promise<boolean> {
    if (!this.deps.locks) return true;
    return this.request({ signal: AbortSignal.timeout(this.deps.startWaitMs) });
  }

  /** Asks the running copy to hand over and takes the app; resolves once it is ours. */
  async takeOver(): Promise<void> {
    if (!this.deps.locks || this.held) return;
    this.channel.post(TAKE_OVER);
    const handedOver = await this.request({
      signal: AbortSignal.timeout(this.deps.handOverWaitMs),
    });
    // A copy that cannot answer (a frozen page) loses the lock without its last writes.
    if (!handedOver) await this.request({ steal: true });
  }

  /** Requests the lock; true once it is held, false when the request was given up. */
  private request(options: LockOptions): Promise<boolean> {
    const locks = this.deps.locks!;
    return new Promise<boolean>((granted) => {
      locks
        .request(APP_LOCK, options, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          granted(true);
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .catch(() => {
          if (this.release) {
            // Our lock was taken from us.
            this.release = null;
            void this.lostHandler();
          } else {
            granted(false);
          }
        });
    });
  }

  private async handOver(): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.release = null;
    try {
      await this.lostHandler();
    } finally {
      release();
    }
  }
}
