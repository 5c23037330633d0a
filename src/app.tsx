import { CssBaseline, ThemeProvider } from '@mui/material';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { Api } from './core/api';
import { PointsCelebrator } from './core/points_celebrator';
import { Updater } from './core/updater';
import { readStartHint } from './platform/start_hint';
import { glassGlobalStyles, morvikTheme } from './theme/theme';
import { messenger, MessengerView } from './toolkit/messenger';
import { nav, NavigatorView } from './toolkit/nav';
import { useNotifier } from './toolkit/notifier';
import { OverlayView } from './toolkit/overlay';
import { addStyles } from './widgets/static_css';
import { appUpdaterContext } from './widgets/update_host';

// The first screen loads only what it shows: the pairing page and the home shell are
// separate chunks, so an unpaired phone never downloads the tabs before it is paired.
type PairModule = typeof import('./screens/pair_screen');
type ShellModule = typeof import('./home_shell');
let pairModule: PairModule | undefined;
let shellModule: ShellModule | undefined;
const loadPair = () => import('./screens/pair_screen').then((m) => (pairModule = m));
const loadShell = () => import('./home_shell').then((m) => (shellModule = m));
const PairScreenLater = lazy(() => loadPair().then((m) => ({ default: m.PairScreen })));
const HomeShellLater = lazy(() => loadShell().then((m) => ({ default: m.HomeShell })));

const isPaired = () => Api.i.token != null && Api.i.child != null;

/**
 * Fetches the chunk of the page the app opens on. Awaited before the first view, it lets that
 * view draw in its first render: a page that suspends shows its fallback first, and React then
 * holds the page's reveal back for up to 300 ms after that fallback.
 */
export async function preloadFirstScreen(): Promise<void> {
  await (isPaired() ? loadShell() : loadPair());
}

/**
 * Starts loading the page the app will most likely open on while the start still waits for the
 * app's lock and storage (a few round trips): the page the last run ended on, else the pairing
 * page (a first start; a child an earlier release paired waits for the shell this once). Only a
 * guess: the page drawn is chosen from the storage opened under the lock.
 */
export function preloadLikelyFirstScreen(): void {
  (readStartHint() === 'shell' ? loadShell() : loadPair()).catch(() => undefined);
}
// The celebration's drawing is fetched with the first celebration, not with the first screen.
const PointsCelebrationLayer = lazy(() =>
  import('./widgets/points_celebration').then((m) => ({ default: m.PointsCelebrationLayer })),
);

// The app's own global look, fixed once as a stylesheet rather than worked out on the first draw.
addStyles(
  'app-global',
  `
  html, body, #root { height: 100%; }
  body { overscroll-behavior-y: contain; -webkit-tap-highlight-color: transparent; }
  @keyframes morvik-tab-in { from { opacity: 0; transform: translateY(2%); } to { opacity: 1; transform: none; } }
  @keyframes morvik-tab-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(2%); } }
${glassGlobalStyles}`,
);

/** Holds the place of the points celebration above every page. */
function CelebrationSlot() {
  const shown = useNotifier(PointsCelebrator.i.shown);
  const [wanted, setWanted] = useState(false);
  if (shown != null && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <PointsCelebrationLayer />
    </Suspense>
  ) : null;
}

/** Everything a page needs around it: theme, navigator, snack bars and the overlay layer. */
export function AppFrame({ home }: { home: ReactNode }) {
  return (
    <ThemeProvider theme={morvikTheme}>
      <CssBaseline />
      <NavigatorView home={home} />
      <MessengerView />
      <OverlayView />
      <CelebrationSlot />
    </ThemeProvider>
  );
}

export function MorvikApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const reason = useNotifier(Api.i.unpaired);

  useEffect(() => {
    // The server ended the pairing: close everything above the home page, clear notices,
    // and show the pairing page with the reason (the notifier's change redraws us).
    const off = Api.i.unpaired.subscribe(() => {
      if (Api.i.unpaired.value == null) return;
      nav.popToFirst();
      messenger.clear();
      rebuild();
    });
    Updater.i.start(() => appUpdaterContext);
    return () => {
      off();
      Updater.i.stop();
    };
  }, []);

  const onChange = useCallback(() => rebuild(), []);
  const PairScreen = pairModule?.PairScreen ?? PairScreenLater;
  const HomeShell = shellModule?.HomeShell ?? HomeShellLater;
  const home = isPaired() ? (
    <HomeShell onSignedOut={onChange} />
  ) : (
    <PairScreen onPaired={onChange} reason={reason} />
  );
  return <AppFrame home={<Suspense fallback={null}>{home}</Suspense>} />;
}
