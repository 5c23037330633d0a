import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { id, isMap, num, text } from '../core/json';
import { systemClock, type Clock } from '../platform/clock';
import { scheme } from '../theme/glass';
import { messenger } from '../toolkit/messenger';
import { ChangeNotifier } from '../toolkit/notifier';
import { Spinner } from '../widgets/spinner';
import { addStyles } from '../widgets/static_css';

// Shared pieces of most pages: the page loader, the toast, subject names and the study chart.

export {
  appName,
  AppIconImg,
  GrowBar,
  KidAvatar,
  LabeledBar,
  SectionCard,
} from '../widgets/kid_ui';

/** A floating notice, queued behind any notice already shown, for the default 4 seconds. */
export function toast(message: string): void {
  messenger.show({ text: message });
}

/** The display name of a curriculum subject. */
export function subjectName(subject: unknown): string {
  const m = isMap(subject) ? subject : {};
  const raw = m.name ?? m.title;
  if (raw != null) {
    const s = typeof raw === 'string' ? raw : String(raw);
    if (s.trim() !== '' && s !== 'null') return s;
  }
  const last = id(m.id).split('.').pop() ?? '';
  if (last === '') return 'Subject';
  return last[0].toUpperCase() + last.slice(1).replaceAll('-', ' ');
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

type Outcome<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

// The state of one Loader: the latest load function, the outcome on screen and which load
// is the latest (only the latest one decides what is shown).
class LoadRunner<T> extends ChangeNotifier {
  outcome: Outcome<T> | null = null;
  private generation = 0;
  private started = false;
  private live = true;

  constructor(private load: () => Promise<T>) {
    super();
  }

  /** Reloads use the load function of the latest build. */
  setLoad(load: () => Promise<T>): void {
    this.load = load;
  }

  start(): void {
    this.live = true;
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  stop(): void {
    this.live = false;
  }

  reload = async (): Promise<void> => {
    const g = ++this.generation;
    let next: Outcome<T>;
    try {
      next = { kind: 'value', value: await this.load() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (!this.live || g !== this.generation) return;
    this.outcome = next;
    this.notifyListeners();
  };
}

/**
 * Runs a page's load once and shows a spinner until it first completes, then the page (with
 * pull-to-refresh) or an error view with "Retry". While a reload runs, the previous outcome
 * stays on screen.
 */
export function Loader<T>({
  load,
  builder,
}: {
  load: () => Promise<T>;
  builder: (value: T, reload: () => Promise<void>) => ReactNode;
}) {
  const [runner] = useState(() => new LoadRunner(load));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    runner.setLoad(load);
  });
  // Started and followed before the first paint, and its outcome drawn at once: a load that
  // answers at once (replies already in hand) shows the page in that first frame instead of
  // painting a spinner just to replace it. Outcomes always arrive after an await, never while
  // a view draws.
  useLayoutEffect(() => {
    const off = runner.subscribe(() => flushSync(redraw));
    runner.start();
    return () => {
      off();
      runner.stop();
    };
  }, [runner]);
  const outcome = runner.outcome;
  const reload = runner.reload;

  if (outcome == null) {
    return (
      <div className="ld-spinner" data-loader="spinner">
        <Spinner />
      </div>
    );
  }
  if (outcome.kind === 'error') {
    return (
      <Box
        data-loader="error"
        sx={{
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          minHeight: 240,
        }}
      >
        <WifiOffIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography sx={{ mt: 1 }}>{errorText(outcome.error)}</Typography>
        <Box sx={{ height: 8 }} />
        <Button variant="contained" onClick={() => void reload()}>
          Retry
        </Button>
      </Box>
    );
  }
  return <PullToRefresh onRefresh={reload}>{builder(outcome.value, reload)}</PullToRefresh>;
}

// Every page's loader: its fixed looks as one stylesheet, not styles made on each render.
addStyles(
  'loader',
  '.ld-spinner{display:flex;-webkit-box-pack:center;justify-content:center;-webkit-box-align:center;align-items:center;min-height:240px}.ld-page{position:relative;overscroll-behavior-y:contain}',
);

const PULL_TRIGGER = 72;

function scrolledAbove(el: Element | null): boolean {
  for (let n = el; n; n = n.parentElement) if (n.scrollTop > 0) return true;
  return typeof window !== 'undefined' && window.scrollY > 0;
}

/**
 * Pull down at the top of the page to reload this page's data. The browser's own pull
 * (which would reload the whole app) is held off with overscroll-behavior.
 */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const end = () => {
    const fire = start.current != null && pull >= PULL_TRIGGER && !refreshing;
    start.current = null;
    setPull(0);
    if (!fire) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (live.current) setRefreshing(false);
    });
  };
  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      className="ld-page"
      data-loader="page"
      onTouchStart={(e) => {
        start.current =
          !refreshing && !scrolledAbove(e.target as Element) ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current == null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy * 0.5, PULL_TRIGGER * 1.4) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {shown > 0 && (
        <Box
          data-loader="refresh"
          sx={{
            position: 'absolute',
            top: shown - 44,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 5,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: '#fff',
              boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={22}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </div>
  );
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mon".."Sun" of a year-month-day text, or "" when it is not a date. */
function weekday(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1) return '';
  return weekdays[d.getDay()];
}

/** Local date text year-month-day. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const BAR_AREA = 120;

/** The bar chart of study minutes, one bar per day, with the daily goal as a dashed line. */
export function StudyWeekChart({
  days,
  dailyGoalMinutes,
  height = BAR_AREA,
  clock = systemClock,
}: {
  days: unknown[];
  dailyGoalMinutes: number;
  height?: number;
  clock?: Clock;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const [tip, setTip] = useState<number | null>(null);
  const entries = days.map((d) => {
    const m = isMap(d) ? d : {};
    const minutes = num(m.minutes);
    const verified = Math.min(Math.max(num(m.verified), 0), Math.max(minutes, 0));
    return { date: text(m.date), minutes, verified };
  });
  const top = Math.max(dailyGoalMinutes, 10, ...entries.map((e) => e.minutes)) * 1.15;
  const scale = (v: number) => (v / top) * height;
  const today = localDay(clock.now());
  return (
    <Box
      role="img"
      aria-label={`Study minutes for the last ${entries.length} days`}
      sx={{ position: 'relative', height: height + 34, display: 'flex', alignItems: 'flex-end' }}
    >
      {dailyGoalMinutes >= 1 && (
        <Box
          data-chart="goal"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: scale(dailyGoalMinutes) + 34,
            display: 'flex',
            alignItems: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              flex: 1,
              height: '1px',
              backgroundImage: `repeating-linear-gradient(to right, ${alpha(primary, 0.5)} 0 4px, transparent 4px 7px)`,
            }}
          />
          <Typography component="span" sx={{ fontSize: 10, color: primary, lineHeight: 1 }}>
            {` goal ${dailyGoalMinutes}m`}
          </Typography>
        </Box>
      )}
      {entries.map((e, k) => {
        const minutes = roundHalfAway(e.minutes);
        const waiting = e.minutes - e.verified;
        const tooltip =
          `${e.date}: ${minutes} min` +
          (waiting > 0 ? ` (${roundHalfAway(waiting)} waiting for parent)` : '');
        const barH =
          e.minutes > 0
            ? Math.min(Math.max(scale(e.minutes), 4), height)
            : Math.min(Math.max(scale(e.minutes), 2), height);
        const isToday = e.date === today;
        return (
          <Box
            key={k}
            data-chart="day"
            title={tooltip}
            onClick={() => setTip(tip === k ? null : k)}
            onMouseLeave={() => setTip(null)}
            sx={{
              position: 'relative',
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {tip === k && (
              <Box
                role="tooltip"
                sx={{
                  position: 'absolute',
                  bottom: '100%',
                  whiteSpace: 'nowrap',
                  zIndex: 2,
                  px: 1,
                  py: 0.5,
                  borderRadius: 1,
                  fontSize: 12,
                  color: '#fff',
                  background: 'rgba(21, 26, 45, 0.92)',
                }}
              >
                {tooltip}
              </Box>
            )}
            <Typography sx={{ fontSize: 10, fontWeight: 600, lineHeight: 1.2 }}>
              {e.minutes === 0 ? '' : minutes}
            </Typography>
            <Box sx={{ height: 2 }} />
            <Box
              data-chart="bar"
              sx={{
                position: 'relative',
                width: 22,
                height: barH,
                borderRadius: '6px',
                overflow: 'hidden',
                background:
                  e.minutes > 0 ? alpha(primary, 0.28) : alpha(scheme.outlineVariant, 0.4),
              }}
            >
              {e.verified > 0 && (
                <Box
                  data-chart="confirmed"
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: Math.min(Math.max(scale(e.verified), 4), height),
                    borderRadius: '6px',
                    background: primary,
                  }}
                />
              )}
            </Box>
            <Box sx={{ height: 4 }} />
            <Typography
              sx={{
                fontSize: 11,
                lineHeight: 1.2,
                fontWeight: isToday ? 800 : 400,
                color: isToday ? primary : undefined,
              }}
            >
              {weekday(e.date)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
