/*
 * Tests the page loader, the subject names and the study chart. The Loader tests mostly use a
 * scripted load whose promises they settle by hand, so they can look at the screen before, between
 * and after outcomes and can finish loads out of order. Settling happens inside an async act,
 * which lets the runner's await and the redraw finish before the next check. The chart tests fix
 * the clock, so that "today" and the weekday names are known.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { FakeClock } from '../platform/clock';
import { Loader, StudyWeekChart, subjectName } from './common';

// A load the test answers by hand, one call at a time.
function scripted<T>() {
  // Entries are in call order: calls[0] is the load started on mount, and each retry or reload
  // adds the next one. The length therefore tells how many loads have started.
  const calls: Array<{ resolve: (v: T) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * The button stands for the page: its text shows the loaded value, with null spelled out, and a
 * click on it asks for a reload.
 */
function mountLoader(load: () => Promise<string | null>) {
  return render(
    <AppFrame
      home={
        <Loader
          load={load}
          builder={(value, reload) => (
            <button onClick={() => void reload()}>page:{String(value)}</button>
          )}
        />
      }
    />,
  );
}

const spinner = () => document.querySelector('[data-loader="spinner"]');

describe('Loader', () => {
  it('draws a load that answers at once before any frame, with no task in between', async () => {
    // Outside act, as in the browser: work the scheduler leaves for a later task (after a
    // paint) must not be needed for the page to show.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global to the test environment, so the old value is kept and put back in the
    // finally block even when the check fails.
    const was = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      const seen = await new Promise<string>((resolve) => {
        // Called in the task that first commits the page; from there, only microtasks.
        const watch = new MutationObserver(() => {
          // Only the first commit matters; later changes must not start a second count.
          watch.disconnect();
          void (async () => {
            // Twenty microtask turns leave ample room for the load's promise and the runner's
            // await. No timer or new task can run in between, so a page that needed one would
            // still read as the spinner here.
            for (let i = 0; i < 20; i++) await Promise.resolve();
            resolve(host.textContent ?? '');
          })();
        });
        // Watching has to begin before render, or the first commit could be missed and the promise
        // would hang.
        watch.observe(host, { childList: true, subtree: true });
        root.render(
          <Loader load={() => Promise.resolve('ready')} builder={(v) => <p>page:{v}</p>} />,
        );
      });
      expect(seen).toBe('page:ready');
    } finally {
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = was;
    }
  });

  it('shows a spinner until the first load ends, then the page with the value', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    expect(spinner()).not.toBeNull();
    await act(async () => s.calls[0].resolve('one'));
    expect(screen.getByRole('button', { name: 'page:one' })).toBeInTheDocument();
    expect(spinner()).toBeNull();
    // Showing the value must not itself trigger another load.
    expect(s.calls).toHaveLength(1);
  });

  it('hands a load that completed without a value to the page', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    // Loader picks the spinner by whether there is an outcome, not by the value inside it. A null
    // result is still an outcome of kind 'value', so the builder runs with null.
    await act(async () => s.calls[0].resolve(null));
    expect(screen.getByRole('button', { name: 'page:null' })).toBeInTheDocument();
  });

  it('shows the error with "Retry", keeps it while retrying, then shows the new outcome', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    await act(async () => s.calls[0].reject(new Error('Could not load the chapter')));
    expect(screen.getByText('Could not load the chapter')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The click calls the load straight away, before anything is awaited, so the second call is
    // already recorded.
    expect(s.calls).toHaveLength(2);
    // The error view stays (no spinner) until the retry ends.
    expect(screen.getByText('Could not load the chapter')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    await act(async () => s.calls[1].reject(new Error('Still offline')));
    expect(screen.getByText('Still offline')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Third call: the mount, the first retry and now the second retry. A success after errors
    // replaces the error view with the page.
    await act(async () => s.calls[2].resolve('back'));
    expect(screen.getByRole('button', { name: 'page:back' })).toBeInTheDocument();
  });

  it('keeps the page while a reload runs, and a failed reload shows the error view', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    await act(async () => s.calls[0].resolve('one'));
    fireEvent.click(screen.getByRole('button', { name: 'page:one' }));
    expect(screen.getByRole('button', { name: 'page:one' })).toBeInTheDocument();
    // The last good value is not kept behind a failed reload; the error outcome takes its place.
    await act(async () => s.calls[1].reject(new Error('Offline')));
    expect(screen.getByText('Offline')).toBeInTheDocument();
  });

  it('shows only the latest of two overlapping loads', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    await act(async () => s.calls[0].resolve('one'));
    // Both clicks start a load, as calls[1] and calls[2]; a running reload does not block another
    // one.
    fireEvent.click(screen.getByRole('button', { name: 'page:one' }));
    fireEvent.click(screen.getByRole('button', { name: 'page:one' }));
    await act(async () => s.calls[2].resolve('latest'));
    // The older load finishes last. Its generation number is 2 while the runner is already at 3,
    // so its result is dropped instead of overwriting 'latest'.
    await act(async () => s.calls[1].resolve('stale'));
    expect(screen.getByRole('button', { name: 'page:latest' })).toBeInTheDocument();
  });

  it('does not load again when rebuilt with another load function', async () => {
    const s = scripted<string | null>();
    const view = mountLoader(s.load);
    await act(async () => s.calls[0].resolve('one'));
    const other = scripted<string | null>();
    // The Loader stays mounted across this rerender, so it keeps its runner and outcome: the new
    // builder draws the old value 'one', and the new load function is only stored.
    view.rerender(
      <AppFrame
        home={
          <Loader
            load={other.load}
            builder={(value, reload) => <button onClick={() => void reload()}>p:{value}</button>}
          />
        }
      />,
    );
    expect(other.calls).toHaveLength(0);
    // A reload then runs the latest load function.
    fireEvent.click(screen.getByRole('button', { name: 'p:one' }));
    await waitFor(() => expect(other.calls).toHaveLength(1));
  });

  it('reloads on a pull down from the top of the page', async () => {
    const s = scripted<string | null>();
    mountLoader(s.load);
    await act(async () => s.calls[0].resolve('one'));
    const page = document.querySelector('[data-loader="page"]')!;
    // The finger moves 200 px, which counts half: a pull of 100, just under the cap of 100.8 (72 ×
    // 1.4) and past the trigger of 72. Letting go therefore starts a reload.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(page);
    expect(s.calls).toHaveLength(2);
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    await act(async () => s.calls[1].resolve('two'));
    expect(screen.getByRole('button', { name: 'page:two' })).toBeInTheDocument();
    // The indicator goes once the reload's promise has settled, and the pull distance was already
    // reset to 0 on release.
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    // A short pull does nothing.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    // A move of 40 px gives a pull of 20, well short of 72, so the release only resets the
    // indicator.
    fireEvent.touchMove(page, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(page);
    expect(s.calls).toHaveLength(2);
  });
});

describe('subjectName', () => {
  // The title is read only when the name is null or undefined; a blank name or the text 'null'
  // goes straight to the id. From the id the last part after a point is used: 'c7.social-science'
  // gives 'social-science', then 'Social science'. A usable name is returned untrimmed.
  it.each<[string, unknown, string]>([
    ['a name', { name: '  Maths ', id: 'c7.maths' }, '  Maths '],
    ['the title when the name is missing', { title: 'Science', id: 'c7.science' }, 'Science'],
    [
      'the id when the name is the text null',
      { name: 'null', id: 'c7.social-science' },
      'Social science',
    ],
    [
      'the id when the name is blank, whatever the title',
      { name: ' ', title: 'X', id: 'c7.hindi' },
      'Hindi',
    ],
    ['"Subject" for a blank title and no id', { title: '  ' }, 'Subject'],
    ['"Subject" for something that is not a map', 'maths', 'Subject'],
    ['an id without points', { id: 'english-grammar-and-usage' }, 'English grammar and usage'],
  ])('%s', (_n, subject, expected) => {
    expect(subjectName(subject)).toBe(expected);
  });
});

describe('StudyWeekChart', () => {
  // 2026-03-04 is a Wednesday.
  const clock = new FakeClock(new Date(2026, 2, 4, 12).getTime());

  it('draws empty days as thin outline bars without labels or goal line', () => {
    render(
      <StudyWeekChart
        days={[{ date: '2026-03-02' }, { date: '2026-03-03', minutes: 0 }]}
        dailyGoalMinutes={0}
        clock={clock}
      />,
    );
    expect(screen.getByRole('img')).toHaveAccessibleName('Study minutes for the last 2 days');
    // A day with no minutes field draws the same as one with 0: its scaled height of 0 is raised
    // to the 2 px minimum, so the day stays visible.
    const bars = [...document.querySelectorAll<HTMLElement>('[data-chart="bar"]')];
    expect(bars.map((b) => getComputedStyle(b).height)).toEqual(['2px', '2px']);
    // The goal line is drawn only for a goal of at least 1 minute.
    expect(document.querySelector('[data-chart="goal"]')).toBeNull();
    expect(screen.getByText('Mon')).toBeInTheDocument();
  });

  it('scales to the largest value, marks today, and shows the confirmed part', () => {
    render(
      <StudyWeekChart
        days={[
          { date: '2026-03-04', minutes: 30, verified: 10 },
          { date: 'not a date', minutes: 80.5 },
        ]}
        dailyGoalMinutes={40}
        clock={clock}
      />,
    );
    // Top = 80.5 × 1.15; the 30-minute bar is 30 / top × 120 high, its confirmed third 10 / top.
    const top = 80.5 * 1.15;
    // The first bar is Wednesday's. With top at 92.575 it is about 38.9 px high and its confirmed
    // part about 13 px, both above the 4 px minimum that would otherwise hide the scaling.
    const bar = document.querySelector<HTMLElement>('[data-chart="bar"]')!;
    expect(parseFloat(getComputedStyle(bar).height)).toBeCloseTo((30 / top) * 120, 1);
    const part = document.querySelector<HTMLElement>('[data-chart="confirmed"]')!;
    expect(parseFloat(getComputedStyle(part).height)).toBeCloseTo((10 / top) * 120, 1);
    // Today is found by comparing the day's date text with the clock's local date. The entry 'not
    // a date' matches neither a weekday nor today, yet its minutes still set the scale.
    expect(screen.getByText('Wed')).toHaveStyle({ fontWeight: 800 });
    // The number above the bar is rounded with halves going up, 80.5 to 81, while the bar height
    // uses the exact value.
    expect(screen.getByText('81')).toBeInTheDocument();
    expect(screen.getByText('goal 40m')).toBeInTheDocument();
    const day = document.querySelector('[data-chart="day"]')!;
    // Waiting minutes are the total less the verified part, 30 − 10 = 20; the note is left out
    // when nothing is waiting.
    expect(day).toHaveAttribute('title', '2026-03-04: 30 min (20 waiting for parent)');
  });
});
