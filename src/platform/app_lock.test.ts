/*
 * Checks how copies of the app pass one exclusive lock between them, with a fake lock manager and
 * channel in place of the browser's. `browser()` returns a factory whose AppLocks share both, so a
 * take-over message posted by one reaches the others and a released lock goes to the next request
 * in the queue. The tests cover a hand-over, a stolen lock and a browser without locks.
 */
import { describe, expect, it } from 'vitest';
import { AppLock, type AppLockDeps } from './app_lock';

// One exclusive lock with the request options the app uses (a give-up signal, steal), granted
// in request order, as the browser's lock manager does.
class FakeLocks {
  private held: { steal: (e: Error) => void } | null = null;
  private readonly waiting: Array<() => void> = [];

  request(name: string, options: LockOptions, cb: (lock: Lock | null) => unknown) {
    // Settles when the lock ends, not when it is granted; a theft rejects it.
    return new Promise((resolve, reject) => {
      const grant = () => {
        let steal!: (e: Error) => void;
        const stolen = new Promise((_, fail) => (steal = fail));
        const entry = { steal };
        this.held = entry;
        Promise.race([Promise.resolve(cb({ name, mode: 'exclusive' })), stolen])
          .then(resolve, reject)
          .finally(() => {
            // After a theft `held` is already the new holder's entry, so the old one must not
            // clear it or wake a waiting request.
            if (this.held !== entry) return;
            this.held = null;
            this.waiting.shift()?.();
          });
      };
      if (options.steal) {
        this.held?.steal(new DOMException('Lock broken by another request', 'AbortError'));
        grant();
      } else if (!this.held) {
        grant();
      } else {
        this.waiting.push(grant);
        options.signal?.addEventListener('abort', () => {
          this.waiting.splice(this.waiting.indexOf(grant), 1);
          reject(options.signal!.reason);
        });
      }
    });
  }
}

/** Copies of the app in one browser: one lock manager, one broadcast channel. */
function browser() {
  const locks = new FakeLocks() as unknown as LockManager;
  const listeners = new Set<(m: unknown) => void>();
  return (opts: { deaf?: boolean } = {}) => {
    let mine: ((m: unknown) => void) | null = null;
    const deps: AppLockDeps = {
      locks,
      channel: () => ({
        post: (m) => {
          // A sender does not hear itself, as with BroadcastChannel, and delivery comes after the
          // posting call returns.
          for (const l of listeners) if (l !== mine) queueMicrotask(() => l(m));
        },
        listen: (on) => {
          mine = on;
          if (!opts.deaf) listeners.add(on);
        },
      }),
      startWaitMs: 20,
      handOverWaitMs: 60,
    };
    return new AppLock(deps);
  };
}

describe('AppLock', () => {
  it('runs one copy; another takes it over only after the first has finished its writes', async () => {
    const copy = browser();
    const first = copy();
    const second = copy();
    const steps: string[] = [];
    first.onLost(async () => {
      steps.push('first stops writing');
      // 5 ms is well inside the 60 ms hand-over limit, so the second copy gets the lock by
      // release, not by stealing.
      await new Promise((done) => setTimeout(done, 5));
      steps.push('first writes landed');
    });
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    await second.takeOver();
    steps.push('second runs');
    expect(steps).toEqual(['first stops writing', 'first writes landed', 'second runs']);
    expect([first.held, second.held]).toEqual([false, true]);
    // A later start waits, then finds the app running elsewhere.
    expect(await copy().acquire()).toBe(false);
  });

  it('takes the app from a copy that does not answer, which then stops', async () => {
    const copy = browser();
    const frozen = copy({ deaf: true });
    let lost = 0;
    frozen.onLost(async () => {
      lost++;
    });
    expect(await frozen.acquire()).toBe(true);
    const second = copy();
    await second.takeOver();
    // takeOver resolves a step before the rejection reaches the frozen copy's catch, which clears
    // `held` and calls the lost handler.
    await Promise.resolve();
    expect([frozen.held, second.held, lost]).toEqual([false, true, 1]);
  });

  it('lets every copy run where the browser has no locks', async () => {
    const free = new AppLock({
      ...{ startWaitMs: 1, handOverWaitMs: 1 },
      locks: null,
      channel: () => ({ post: () => undefined, listen: () => undefined }),
    });
    // No lock is requested, so `held` would stay false here although acquire answers true.
    expect(await free.acquire()).toBe(true);
  });
});
