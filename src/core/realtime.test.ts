/*
 * Drives the realtime link with hand-made sockets and fake timers, so that losses, back-off and
 * stops play out without a network or real waiting. The setup keeps the opened sockets in order
 * and replaces the api's flush with a spy. A test ends or feeds one of those sockets, moves the
 * clock, and looks at which sockets, events and flushes followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApi } from './api_fakes';
import { Realtime, type SocketLike } from './realtime';
import type { Api } from './api';

class FakeSocket implements SocketLike {
  binaryType = 'blob';
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    // The close handler runs at once, while stop is still under way, so the link must have let go
    // of the socket before closing it.
    this.onclose?.({});
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
  drop() {
    // A lost connection may report both an error and a close; the pair must cost one retry, not
    // two.
    this.onerror?.({});
    this.onclose?.({});
  }
}

async function setup(opts: { paired?: boolean; openThrows?: boolean } = { paired: true }) {
  const { api } = await makeApi({ paired: opts.paired ?? true });
  const sockets: FakeSocket[] = [];
  // Resolves to a promise because the link chains a catch on the result.
  const flush = vi.spyOn(api, 'flush').mockResolvedValue(undefined);
  const rt = new Realtime({
    api: () => api as Api,
    open: (url) => {
      if (opts.openThrows) throw new Error('refused');
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    timers: {
      // The global is looked up at call time, so this reaches the fake timers installed before the
      // test.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
  });
  return { rt, sockets, flush, api };
}

describe('realtime link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('backs off 1, 2, 4 … 60, 60 seconds while the server is down, flushing at each loss', async () => {
    const { rt, sockets, flush } = await setup();
    rt.start();
    const delays: number[] = [];
    for (let k = 0; k < 9; k++) {
      const before = sockets.length;
      sockets[sockets.length - 1].drop(); // error then close counts once
      let waited = 0;
      while (sockets.length === before) {
        // Moving one second at a time makes the number of steps equal the delay in seconds.
        await vi.advanceTimersByTimeAsync(1000);
        waited++;
      }
      delays.push(waited);
    }
    // The delay doubles up to 32; the next doubling, 64, is cut to 60 and stays there.
    expect(delays).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(flush).toHaveBeenCalledTimes(9);
  });

  it('any frame resets the back-off; only JSON objects are delivered, as copies', async () => {
    const { rt, sockets } = await setup();
    const got: unknown[] = [];
    rt.events.on((e) => got.push(e));
    rt.start();
    expect(sockets[0].url).toBe('wss://api.example.test/rt?token=tok-1');
    expect(sockets[0].binaryType).toBe('arraybuffer');
    sockets[0].drop();
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].drop();
    await vi.advanceTimersByTimeAsync(2000);
    // Two losses doubled the delay from 1 to 2 to 4; the frames below must undo that.
    expect(rt.backoff).toBe(4);
    for (const junk of [new ArrayBuffer(2), 'not json', '[1,2]', '"text"']) {
      // Raised again for each frame, so each kind of junk has to prove its own reset.
      rt.backoff = 8;
      sockets[2].frame(junk);
      expect(rt.backoff).toBe(1);
    }
    const obj = { type: 'locked' };
    sockets[2].frame(JSON.stringify(obj));
    expect(got).toEqual([obj]);
    sockets[2].drop();
    // One second is enough for the fourth socket only because the frames reset the delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
  });

  it('stop while a reconnection is pending opens nothing afterwards', async () => {
    const { rt, sockets } = await setup();
    rt.start();
    sockets[0].drop();
    rt.stop();
    // Twice the longest back-off, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
  });

  it('a connection given up by stop delivers nothing and schedules nothing', async () => {
    const { rt, sockets, flush } = await setup();
    const got: unknown[] = [];
    rt.events.on((e) => got.push(e));
    rt.start();
    const old = sockets[0];
    rt.stop();
    expect(old.closed).toBe(true);
    // The handlers are still installed on the old socket; the link drops the frame because that
    // socket is no longer its current one.
    old.frame('{"type":"x"}');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(got).toEqual([]);
    expect(flush).not.toHaveBeenCalled();
    rt.start();
    expect(sockets).toHaveLength(2);
  });

  it('start opens nothing while unpaired, and does not open a second connection', async () => {
    const un = await setup({ paired: false });
    un.rt.start();
    expect(un.sockets).toHaveLength(0);
    const { rt, sockets } = await setup();
    rt.start();
    rt.start();
    expect(sockets).toHaveLength(1);
  });

  it('an open that throws at once retries with the back-off', async () => {
    const { rt, flush } = await setup({ paired: true, openThrows: true });
    rt.start();
    // The failed open is handled inside start itself, so the first flush is due before any time
    // passes.
    expect(flush).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flush).toHaveBeenCalledTimes(2);
    expect(rt.backoff).toBe(4);
    rt.stop();
  });
});
