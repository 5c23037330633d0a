import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Api } from './core/api';
import { AppLock } from './platform/app_lock';
import { OtherWindowScreen } from './screens/other_window_screen';
import { StorageScreen } from './screens/storage_screen';

// What every page of the app does before its first view: take the app for this window (one
// running copy), open the phone's storage, then show the view. A copy that another window
// takes over, or that cannot open storage, shows a page that says so instead.

export interface LaunchSteps {
  /** Opens the preferences (and what is kept with them); a failure means no storage. */
  openStorage: () => Promise<void>;
  /** The first view, once storage is open. */
  build: () => Promise<ReactNode>;
  /** Called once the first view is on screen. */
  shown?: () => void;
}

// The marker a copy leaves before reloading to take the app back: its memory is out of date.
const TAKE_OVER_MARK = 'morvik.takeOver';

export function launch(steps: LaunchSteps, lock: AppLock = AppLock.i): void {
  const container = document.getElementById('root')!;
  const root: Root = createRoot(container);
  // A page that brings its own splash in its HTML shows it until the first view replaces it.
  if (!container.hasChildNodes()) root.render(<Splash />);
  // Bumped whenever this copy stops or starts again, so a start that was overtaken does nothing.
  let run = 0;
  let started = false;

  const show = (page: ReactNode) => root.render(page);

  const start = async (): Promise<void> => {
    const mine = ++run;
    started = true;
    try {
      await steps.openStorage();
    } catch (error) {
      console.error('Could not open storage', error);
      if (mine === run) show(<StorageScreen onRetry={start} />);
      return;
    }
    if (mine !== run) {
      // Taken over while storage opened: what this copy opened must stay untouched.
      await Api.i.prefs.close();
      return;
    }
    const view = await steps.build();
    if (mine === run) {
      root.render(view);
      steps.shown?.();
    } else {
      await Api.i.prefs.close();
    }
  };

  const useHere = async (): Promise<void> => {
    if (started) {
      // This copy ran before: start afresh from storage rather than from stale memory.
      markTakeOver(true);
      location.reload();
      return;
    }
    await lock.takeOver();
    void start();
  };
  const elsewhere = () => show(<OtherWindowScreen onUseHere={() => void useHere()} />);

  lock.onLost(async () => {
    run++;
    elsewhere();
    // Nothing more is written here; what was written before lands before the other copy loads.
    try {
      await Api.i.prefs.close();
    } catch {
      // Storage was never opened in this copy.
    }
  });

  void (async () => {
    if (markTakeOver(false)) {
      await lock.takeOver();
      void start();
    } else if (await lock.acquire()) {
      void start();
    } else {
      elsewhere();
    }
  })();
}

/** Reads and clears the take-over marker; with `set`, leaves it instead. */
function markTakeOver(set: boolean): boolean {
  try {
    if (set) {
      sessionStorage.setItem(TAKE_OVER_MARK, '1');
      return true;
    }
    const marked = sessionStorage.getItem(TAKE_OVER_MARK) === '1';
    sessionStorage.removeItem(TAKE_OVER_MARK);
    return marked;
  } catch {
    return false;
  }
}

function Splash() {
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#5A4FE0',
        fontFamily: 'system-ui, sans-serif',
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      Morvik
    </div>
  );
}
