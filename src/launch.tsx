import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppFrame } from './app';
import { StorageScreen } from './screens/storage_screen';

// What every page of the app does before its first view: open the phone's storage, then show
// the view. A copy that cannot open storage shows a page that says so instead.

export interface LaunchSteps {
  /** Opens the preferences (and what is kept with them); a failure means no storage. */
  openStorage: () => Promise<void>;
  /** The first view, once storage is open. */
  build: () => Promise<ReactNode>;
  /** Called once the first view is on screen. */
  shown?: () => void;
}

export function launch(steps: LaunchSteps): void {
  const root: Root = createRoot(document.getElementById('root')!);
  root.render(<Splash />);
  // Bumped whenever this copy starts again, so a start that was overtaken does nothing.
  let run = 0;

  const show = (page: ReactNode) => root.render(<AppFrame home={page} />);

  const start = async (): Promise<void> => {
    const mine = ++run;
    try {
      await steps.openStorage();
    } catch (error) {
      console.error('Could not open storage', error);
      if (mine === run) show(<StorageScreen onRetry={start} />);
      return;
    }
    if (mine !== run) return;
    const view = await steps.build();
    if (mine === run) {
      root.render(view);
      steps.shown?.();
    }
  };

  void start();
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
