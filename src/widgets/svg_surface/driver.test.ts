/*
 * Checks what WebViewDriver posts to its frame, and above all how a step asked for before the
 * frame has loaded is kept and replayed on attach. Each case sets the clock `now` by hand, runs
 * the replayed pause on fake timers and reads the messages collected in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewDriver } from './surface';

// A stepped illustration asks for step 0 as soon as it is shown; its frame may load later.
describe('WebViewDriver', () => {
  // The driver measures how long a step ran with this clock, but its replayed pause runs on the
  // fake timers: setting `now` fires nothing, and advancing the timers leaves `now` alone.
  let now = 0;
  let sent: Array<Record<string, unknown>>;
  const frame = { postMessage: (m: Record<string, unknown>) => sent.push(m) } as unknown as Window;
  const ops = () => sent.map((m) => (m.op === 'play' ? `play ${String(m.t)}` : String(m.op)));
  const driver = () => new WebViewDriver('n0nce', () => now);

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    sent = [];
  });
  afterEach(() => vi.useRealTimers());

  it('sends at once to a loaded frame, with its nonce', () => {
    const d = driver();
    d.attach(frame);
    d.playFrom(0.02);
    d.pause();
    expect(sent).toEqual([
      { op: 'play', t: 0.02, k: 'n0nce' },
      { op: 'pause', k: 'n0nce' },
    ]);
  });

  // The pause at 1850 stores a run of 1850 ms. The wait until 4000 does not count, so the pause
  // falls due 1850 ms after the attach, not at 1849.
  it('a frame that loads after the step paused still plays the step, for as long', () => {
    const d = driver();
    d.playFrom(0.02);
    now = 1850;
    d.pause();
    now = 4000;
    d.attach(frame);
    expect(ops()).toEqual(['play 0.02']);
    vi.advanceTimersByTime(1849);
    expect(ops()).toEqual(['play 0.02']);
    vi.advanceTimersByTime(1);
    expect(ops()).toEqual(['play 0.02', 'pause']);
  });

  // A later playFrom replaces the whole queued step, including its measured run, so the last case
  // sets no pause timer.
  it.each([
    ['a play still running', (d: WebViewDriver) => d.playFrom(2.02), ['play 2.02']],
    ['only a pause', (d: WebViewDriver) => d.pause(), ['pause']],
    [
      'the last of several steps',
      (d: WebViewDriver) => {
        d.playFrom(0.02);
        d.pause();
        d.playFrom(4.02);
      },
      ['play 4.02'],
    ],
  ])('before the frame loads: %s', (_name, before, want) => {
    const d = driver();
    before(d);
    d.attach(frame);
    vi.runAllTimers();
    expect(ops()).toEqual(want);
  });

  it('a step asked for after the late load cancels the replayed pause', () => {
    const d = driver();
    d.playFrom(0.02);
    now = 500;
    d.pause();
    d.attach(frame);
    d.playFrom(2.02);
    vi.runAllTimers();
    expect(ops()).toEqual(['play 0.02', 'play 2.02']);
  });

  // `now` never moves here, so the replayed pause is due after 0 ms; only detach, clearing its
  // timer, keeps it from firing.
  it('sends nothing once the frame is gone', () => {
    const d = driver();
    d.playFrom(0.02);
    d.pause();
    d.attach(frame);
    d.detach();
    vi.runAllTimers();
    expect(ops()).toEqual(['play 0.02']);
  });
});
