import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Api } from './core/api';
import { isMap, maps, num, type JsonMap } from './core/json';
import { PackPoints } from './core/pack_points';
import { path } from './core/path';
import { PointsCelebrator } from './core/points_celebrator';
import { Realtime } from './core/realtime';
import { InboxScreen, UrgentMessage } from './screens/inbox_screen';
import { TodayScreen } from './screens/today_screen';
import { glassAppBar, hairline } from './theme/glass';
import { morvikTheme } from './theme/theme';
import { messenger } from './toolkit/messenger';
import { nav } from './toolkit/nav';
import { useFirstScreenMark } from './toolkit/mounted';
import { appName } from './widgets/kid_ui';
import {
  AssignmentIcon,
  MailIcon,
  MenuBookIcon,
  PersonIcon,
  StarsIcon,
  StyleIcon,
  TodayIcon,
} from './widgets/shell_icons';
import { useSwapAfterPaint } from './widgets/after_paint';
import { addStyles, buttonBaseCss } from './widgets/static_css';

// The home shell: seven tabs, the background work of a paired device, and realtime events
// turned into notices, full-screen parent messages and the points celebration.

// The tabs behind the first load on their first visit, so Today paints without them.
const LearnScreen = lazy(() =>
  import('./screens/learn_screen').then((m) => ({ default: m.LearnScreen })),
);
const PracticeScreen = lazy(() =>
  import('./screens/practice_screen').then((m) => ({ default: m.PracticeScreen })),
);
const TestsScreen = lazy(() =>
  import('./screens/tests_screen').then((m) => ({ default: m.TestsScreen })),
);
const RewardsScreen = lazy(() =>
  import('./screens/rewards_screen').then((m) => ({ default: m.RewardsScreen })),
);
const MeScreen = lazy(() => import('./screens/me_screen').then((m) => ({ default: m.MeScreen })));

interface Tab {
  label: string;
  icon: ReactNode;
  page: (shell: { onTab: (t: number) => void; onSignedOut: () => void }) => ReactNode;
  appBar: boolean;
}

export const INBOX_TAB = 5;

const tabs: Tab[] = [
  {
    label: 'Today',
    icon: <TodayIcon />,
    page: (s) => <TodayScreen onTab={s.onTab} />,
    appBar: true,
  },
  { label: 'Learn', icon: <MenuBookIcon />, page: () => <LearnScreen />, appBar: true },
  { label: 'Practice', icon: <StyleIcon />, page: () => <PracticeScreen />, appBar: true },
  { label: 'Tests', icon: <AssignmentIcon />, page: () => <TestsScreen />, appBar: true },
  { label: 'Rewards', icon: <StarsIcon />, page: () => <RewardsScreen />, appBar: true },
  { label: 'Inbox', icon: <MailIcon />, page: () => <InboxScreen />, appBar: false },
  {
    label: 'Me',
    icon: <PersonIcon />,
    page: (s) => <MeScreen onSignedOut={s.onSignedOut} />,
    appBar: true,
  },
];

/** Shows one parent message full screen; settles when the page has closed. */
function urgent(message: JsonMap): Promise<unknown> {
  if (!nav.attached) return Promise.resolve();
  return nav.push(<UrgentMessage message={message} />, { fullscreenDialog: true, blockBack: true });
}

/**
 * Shows the unread emergency messages one page at a time, the next once the child has
 * acknowledged the one on screen, so that any number opens at once. They come in the order a
 * stack of them would show: the list's last first.
 */
export async function urgentInTurn(messages: JsonMap[], live: () => boolean): Promise<void> {
  for (let i = messages.length - 1; i >= 0; i--) {
    // The end of the pairing closes every page: nothing more is shown then.
    if (!live() || !Api.i.paired) return;
    await urgent(messages[i]);
  }
}

/**
 * Handles one realtime event; returns false when its fields are not of the expected kinds,
 * in which case it is ignored whole (no notice and no reload).
 */
export function handleEvent(ev: JsonMap, openInbox: () => void): boolean {
  switch (ev.type) {
    case 'message': {
      const m = ev.message;
      if (!isMap(m)) return false;
      if (m.type === 'emergency') void urgent(m);
      else if (messenger.attached) {
        const body = typeof m.body === 'string' ? m.body : '';
        messenger.show({
          text: `New message: ${body}`,
          action: { label: 'Open', onPress: openInbox },
          duration: null,
        });
      }
      return true;
    }
    case 'points': {
      const earned = ev.earned ?? 0;
      const balance = ev.balance ?? 0;
      if (typeof earned !== 'number' || typeof balance !== 'number') return false;
      PointsCelebrator.i.add(Math.trunc(num(earned)), Math.trunc(num(balance)));
      return true;
    }
    case 'grant': {
      if (messenger.attached) {
        const g = ev.grant;
        const target = isMap(g) && g.targetApp !== undefined ? g.targetApp : (ev.targetApp ?? '');
        messenger.show({ text: `App time unlocked: ${appName(target)}` });
      }
      return true;
    }
    case 'locked':
      if (messenger.attached)
        messenger.show({ text: 'Your parent locked your devices.', duration: 4000 });
      return true;
    default:
      return true;
  }
}

export function HomeShell({ onSignedOut }: { onSignedOut: () => void }) {
  useFirstScreenMark();
  // Each switch is a new visit: a tab opened again while its old page still fades out must get a
  // page of its own, not take over the leaving copy of the last visit (same key).
  const [at, setAt] = useState({ tab: 0, visit: 0 });
  const tab = at.tab;
  const setTab = useCallback(
    (t: number) => setAt((a) => (a.tab === t ? a : { tab: t, visit: a.visit + 1 })),
    [],
  );
  const [refresh, setRefresh] = useState(0);

  useEffect(() => {
    let live = true;
    PointsCelebrator.i.navigator = nav;
    Realtime.i.start();
    void Api.i
      .flush()
      .then(() => (live ? PackPoints.syncCompletions() : undefined))
      .catch(() => undefined);
    const timer = setInterval(() => void Api.i.flush().catch(() => undefined), 60_000);
    const off = Realtime.i.events.on((ev) => {
      if (handleEvent(ev, () => setTab(INBOX_TAB))) setRefresh((r) => r + 1);
    });
    void (async () => {
      try {
        const reply = await Api.i.get(path`/messages?childId=${Api.i.childId}&unread=1`);
        if (!live || !Array.isArray(reply)) return;
        const emergencies = maps(reply).filter((m) => m.type === 'emergency');
        await urgentInTurn(emergencies, () => live);
      } catch {
        // The check comes again at the next start.
      }
    })();
    return () => {
      live = false;
      off();
      clearInterval(timer);
      Realtime.i.stop();
    };
  }, [setTab]);

  const current = tabs[tab];
  const key = `${tab}-${refresh}-${at.visit}`;
  return (
    <div data-screen="home" className="mv-home">
      {current.appBar && glassAppBar(current.label)}
      <TabSwitcher key0={key}>
        <Suspense fallback={null}>{current.page({ onTab: setTab, onSignedOut })}</Suspense>
      </TabSwitcher>
      <div data-glass="surface" className="MuiBox-root mv-tab-surface">
        <TabBar tab={tab} onTab={setTab} />
      </div>
    </div>
  );
}

// The shell's own look, fixed once in one stylesheet rather than worked out on every draw: the
// page, the tab switch (the new page fades in while sliding up from 2 % of its height; the old
// one runs the same transition backwards, then leaves), the glass panel under the navigation bar
// and the Material 3 navigation bar, whose selected icon sits on a pill of primary at 16 %.
const SWITCH_MS = 250;

// How the toolkit's navigation buttons move between their two looks.
const ACTION_MOVES = ['color', 'padding-top']
  .map(
    (p) =>
      `${p} ${morvikTheme.transitions.duration.short}ms ${morvikTheme.transitions.easing.easeInOut}`,
  )
  .join(',');

const TABS_CSS = `
.mv-home{min-height:100dvh;padding-bottom:80px}
.mv-tab-surface{border-radius:0;box-shadow:none;overflow:hidden;background:rgba(255, 255, 255, 0.6);border:none;border-top:1px solid ${hairline};backdrop-filter:blur(18px);-webkit-backdrop-filter:blur(18px);position:fixed;left:0;right:0;bottom:0;z-index:10}
.mv-switch{position:relative}
.mv-tab-in{animation:morvik-tab-in ${SWITCH_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both}
.mv-tab-out{position:absolute;inset:0;animation:morvik-tab-out ${SWITCH_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both;pointer-events:none}
.mv-tabs .MuiBottomNavigationAction-root{min-width:0;padding-left:0;padding-right:0}
.mv-tabs .MuiBottomNavigationAction-root .m-icon{width:52px;height:28px;padding-top:2px;padding-bottom:2px;border-radius:196px;transition:background-color 200ms}
.mv-tabs .MuiBottomNavigationAction-root.Mui-selected .m-icon{background-color:rgba(91, 88, 145, 0.16)}
.mv-tabs .MuiBottomNavigationAction-root .MuiBottomNavigationAction-label.Mui-selected{font-size:12px;font-weight:700}
.mv-light-tabs{display:flex;-webkit-box-pack:center;justify-content:center;background:transparent;height:64px;padding-bottom:env(safe-area-inset-bottom)}
.mv-light-tabs>button{${buttonBaseCss};transition:${ACTION_MOVES};padding:14px 12px 0;min-width:80px;max-width:168px;color:${morvikTheme.palette.text.secondary};flex-direction:column;flex:1}
.mv-light-tabs>button.Mui-selected{padding-top:0;color:${morvikTheme.palette.primary.main}}
.mv-light-tabs>button>span{font-family:${morvikTheme.typography.fontFamily};font-size:${morvikTheme.typography.pxToRem(12)};opacity:0;transition:font-size 0.2s ease,opacity 0.2s ease;transition-delay:0s}
.mv-light-tabs>button>span.Mui-selected{font-size:${morvikTheme.typography.pxToRem(14)};opacity:1;transition-delay:0.1s}
@media print{.mv-light-tabs>button{color-adjust:exact}}
`;
addStyles('home-tabs', TABS_CSS);

/**
 * The navigation bar. Its first frame is drawn with plain buttons that wear the toolkit's own
 * classes and look; the toolkit's bar (with its ripples) takes their place once the first screen
 * is painted, so the seven buttons' work does not hold up that screen.
 */
function TabBar({ tab, onTab }: { tab: number; onTab: (t: number) => void }) {
  const [full, guard] = useSwapAfterPaint();
  if (!full) {
    return (
      <div className="MuiBottomNavigation-root mv-tabs mv-light-tabs">
        {tabs.map((t, i) => {
          const selected = i === tab ? ' Mui-selected' : '';
          return (
            <button
              key={t.label}
              tabIndex={0}
              type="button"
              className={`MuiButtonBase-root MuiBottomNavigationAction-root${selected}`}
              onClick={() => onTab(i)}
              {...guard}
            >
              {t.icon}
              <span className={`MuiBottomNavigationAction-label${selected}`}>{t.label}</span>
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <BottomNavigation
      className="mv-tabs"
      value={tab}
      onChange={(_e, v: number) => onTab(v)}
      sx={{ background: 'transparent', height: 64, pb: 'env(safe-area-inset-bottom)' }}
    >
      {tabs.map((t) => (
        <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
      ))}
    </BottomNavigation>
  );
}

function TabSwitcher({ key0, children }: { key0: string; children: ReactNode }) {
  const [prev, setPrev] = useState<{ key: string; node: ReactNode }>({ key: key0, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  if (prev.key !== key0) {
    setLeaving(prev);
    setPrev({ key: key0, node: children });
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <div className="mv-switch">
      {leaving && (
        <div key={leaving.key} className="mv-tab-out" aria-hidden inert>
          {leaving.node}
        </div>
      )}
      <div key={key0} className="mv-tab-in">
        {children}
      </div>
    </div>
  );
}
