/*
 * Fetches three replies in sequence once the first frame is painted and lays them out as one page
 * of cards and tiles. Loader runs the fetch, then hands the resulting tuple and its own reload to
 * TodayPage, which reads the child and the unsynced count from the Api singleton while it draws.
 * Advice works apart from that: it subscribes to the CompletionStore singleton and asks it for a
 * step, nextStepCard draws the step, and a tap passes it to open. Tab changes go up through onTab
 * as an index. After a study log is sent, logStudy awaits reload.
 */
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ExploreIcon from '@mui/icons-material/Explore';
import LockClockIcon from '@mui/icons-material/LockClock';
import MailIcon from '@mui/icons-material/Mail';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StarsIcon from '@mui/icons-material/Stars';
import StyleIcon from '@mui/icons-material/Style';
import TimerIcon from '@mui/icons-material/Timer';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { int, isMap, list, map, num, text, type JsonMap } from '../core/json';
import { dueCount, type NextStep } from '../core/next_step';
import { path } from '../core/path';
import { pointsBalance } from '../core/points';
import { GlassCard, scheme } from '../theme/glass';
import { messenger } from '../toolkit/messenger';
import { useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';
import { useNotifier } from '../toolkit/notifier';
import { whenPainted } from '../widgets/after_paint';
import { openWorld } from '../world/open_world';
import {
  AppIconImg,
  GrowBar,
  KidAvatar,
  LabeledBar,
  Loader,
  SectionCard,
  StudyWeekChart,
  toast,
} from './common';
import { masteryText, nextUnlock, reviewTileTitle } from './today_rules';
import { openChapterGames, openProgress } from './open_later';

// The child's start page: a greeting with points and mastery, one piece of advice, due cards,
// this week's study time with the next app unlock, and doors to the world, the points shop
// and the parent's messages. Only the advice follows the local records live; the rest is
// loaded, and falls back to empty values so the page always builds, offline too.

const TAB = { learn: 1, practice: 2, rewards: 4, inbox: 5 } as const;

/**
 * The members are positional: loadToday returns them in this order and TodayPage destructures them
 * in the same order, so a change here must be made in both places. The reviews reply stays unknown
 * because its shape is checked only in Advice.
 */
type TodayData = [reviews: unknown, progress: JsonMap, messages: unknown[]];

/** The three replies one after the other; each failure falls back to an empty value. */
export async function loadToday(api: Api = Api.i): Promise<TodayData> {
  // Read once before the first await, so the reviews and messages requests name the same child
  // even if the current child changes between them.
  const child = api.childId;
  // The catch belongs to this request alone, so a failure here still lets the next two run. The
  // fallback carries the same dueCount key that Advice reads, with nothing due.
  const reviews = await api
    .get(path`/reviews/due?childId=${child}`, { cache: true })
    .catch((): unknown => ({ dueCount: 0 }));
  // The progress page's code loads with the reply, apart from the tab's first paint.
  const progress = await import('./progress_screen')
    .then(({ loadProgress }) => loadProgress(api))
    .catch((): JsonMap => ({}));
  // Converting with list before the catch means that a reply which fails to convert also ends as
  // an empty array. TodayPage shows the messages tile only when this array has entries.
  const messages = await api
    .get(path`/messages?childId=${child}&unread=1`)
    .then(list)
    .catch((): unknown[] => []);
  return [reviews, progress, messages];
}

/**
 * Module-level, so the count carries on across mounts of the tab and the first id is 1. The state
 * initialiser increments it on mount and not on later renders, which keeps data-mount-id fixed for
 * the life of one instance.
 */
let mounts = 0;

// The tab's loads start once its first frame is painted: no reply can arrive within that frame,
// and starting the requests is work the first paint need not wait for.
const loadTodayAfterPaint = () => whenPainted().then(() => loadToday());

/**
 * The load function is a module constant and therefore keeps its identity over renders, whereas
 * the builder is a new closure each time and picks up the current onTab. The data attributes
 * expose the page name and the mount id in the DOM.
 */
export function TodayScreen({ onTab }: { onTab: (tab: number) => void }) {
  // Which build of the tab this is: the shell makes it afresh after every realtime event.
  const [mountId] = useState(() => ++mounts);
  return (
    // A plain element (the toolkit's box, unstyled) keeps the first frame free of styled ones.
    <div data-page="Today" data-mount-id={mountId} className="MuiBox-root">
      <Loader
        load={loadTodayAfterPaint}
        builder={(data, reload) => <TodayPage data={data} onTab={onTab} reload={reload} />}
      />
    </div>
  );
}

// These four are plain functions without hooks, which is why they can be called outside a
// component's render. Function declarations are hoisted, so they can be attached here although
// their bodies come further down.
TodayScreen._tile = tile;
TodayScreen._nextUnlock = nextUnlockRow;
TodayScreen._nextStepCard = nextStepCard;
TodayScreen._open = open;

function TodayPage({
  data,
  onTab,
  reload,
}: {
  data: TodayData;
  onTab: (tab: number) => void;
  reload: () => Promise<void>;
}) {
  // Each reply is unpacked into the maps used below. The balance is worked out once and shown
  // twice, in the greeting and on the points tile, so the two figures agree within a render.
  const [reviews, progress, messages] = data;
  // This is a function and not a flag: it is called after an await, when the answer may differ
  // from what it was at the time of the tap.
  const mounted = useMounted();
  const child = map(Api.i.child);
  const points = map(progress.points);
  const balance = pointsBalance(points);
  const studyTime = map(progress.studyTime);
  // A snapshot taken at render time. The chip appears for counts above zero and changes when this
  // component next renders, not by itself when the queue moves.
  const pending = Api.i.pending;
  const pendingLogs = num(studyTime.pendingLogs);

  // The progress page's code is imported on demand, and a failed import becomes null, so the
  // button answers with a toast and not with an unhandled rejection. The loaded progress map is
  // passed on to the form.
  const logStudy = async () => {
    const page = await import('./progress_screen').catch(() => null);
    if (page == null) {
      if (mounted()) toast('This page could not open. Please try again.');
      return;
    }
    // The order matters: the form is awaited first and mounted is asked afterwards, because the
    // tab may be rebuilt while the form is open. A falsy result ends here, with no toast and no
    // reload.
    if (!(await page.showLogStudy(progress)) || !mounted()) return;
    toast('Sent. Your parent will check it.');
    // Runs only after a log was sent, so that the week's figures and the waiting count can include
    // it.
    await reload();
  };

  // Optional blocks are guarded by comparisons such as pending > 0, which give false when unmet; a
  // bare count of 0 would be printed as text by React. The focus banner tests for null or
  // undefined only, so a value of false would still show it. The week card needs at least one key
  // in studyTime. The shadow's opacity, 0x44 / 255, is 68 / 255, about 0.27.
  return (
    <Box data-testid="today-page" sx={{ p: '16px 16px 110px 16px' }}>
      <Box
        data-testid="greeting"
        sx={{
          borderRadius: '24px',
          p: '20px',
          background: 'linear-gradient(to bottom right, #5A4FE0, #8B5CF6, #EC6BB0)',
          boxShadow: `0 8px 20px ${alpha('#5A4FE0', 0x44 / 255)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          color: '#fff',
        }}
      >
        <KidAvatar
          name={text(child.displayName)}
          avatar={typeof child.avatar === 'string' ? child.avatar : null}
          size={64}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, color: '#fff' }}>
            {`Hi ${text(child.displayName)}`}
          </Typography>
          <Typography sx={{ color: alpha('#fff', 0.7) }}>
            {`Class ${classText(child.classLevel)} · ${balance} points`}
          </Typography>
          <Box sx={{ height: 10 }} />
          <GrowBar value={num(progress.overallMastery)} colour="#fff" />
          <Box sx={{ height: 4 }} />
          <Typography sx={{ color: alpha('#fff', 0.7), fontSize: 12 }}>
            {masteryText(progress.overallMastery)}
          </Typography>
        </Box>
      </Box>

      {progress.focusMode != null && (
        <GlassCard fill="#FFF6E0" margin="12px 0 0 0">
          <Box data-testid="today-focus" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography aria-hidden sx={{ fontSize: 24 }}>
              🎯
            </Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Focus mode is on</Typography>
              <Typography sx={{ fontSize: 14 }}>A great next test score ends it.</Typography>
            </Box>
          </Box>
        </GlassCard>
      )}

      {pending > 0 && (
        <Chip
          data-testid="sync-chip"
          icon={<CloudUploadIcon sx={{ fontSize: 16 }} />}
          label={`${pending} answers waiting to sync`}
          sx={{ mt: 1 }}
        />
      )}

      <Box sx={{ height: 12 }} />
      <Advice reviews={reviews} onTab={onTab} />

      {Object.keys(studyTime).length > 0 && (
        <SectionCard
          title="This week"
          action={
            <Button
              variant="contained"
              disableElevation
              startIcon={<TimerIcon />}
              onClick={() => void logStudy()}
              sx={tonal}
            >
              Log study
            </Button>
          }
        >
          <LabeledBar
            label={`Studied ${shownMinutes(studyTime.weekMinutes)} of ${shownMinutes(studyTime.goalMinutes)} min`}
            fraction={num(studyTime.pct)}
          />
          <Box sx={{ height: 8 }} />
          <StudyWeekChart
            days={list(studyTime.days)}
            dailyGoalMinutes={int(studyTime.dailyGoalMinutes)}
            height={120}
          />
          <Legend pendingLogs={pendingLogs} />
          <Box sx={{ height: 12 }} />
          {nextUnlockRow(points, isMap(points.next) ? points.next : null, onTab)}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button onClick={() => void openProgress()}>See all progress →</Button>
          </Box>
        </SectionCard>
      )}

      {tile(<TravelExploreIcon />, 'Tavari Isles', 'Explore Science Island with your avatar', () =>
        openWorld(),
      )}
      {tile(<StarsIcon />, `${balance} points`, 'Spend on app time', () => onTab(TAB.rewards))}
      {messages.length > 0 &&
        tile(<MailIcon />, `${messages.length} new messages`, 'From your parent', () =>
          onTab(TAB.inbox),
        )}
    </Box>
  );
}

// A tonal button: the primary container colour with primary text.
const tonal = {
  bgcolor: scheme.primaryContainer,
  color: scheme.primary,
  '&:hover': { bgcolor: alpha(scheme.primary, 0.18) },
} as const;

/**
 * A finite number becomes its text and a string passes unchanged, so both 7 and "7" read "Class
 * 7". Null, NaN or an object gives an empty string, which leaves the word "Class" without a value.
 */
function classText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v : '';
}

/**
 * Unlike classText, an absent, empty or unusable value becomes "0", because the label needs a
 * figure on both sides: 45 with a missing goal reads "Studied 45 of 0 min".
 */
function shownMinutes(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : '0';
}

/**
 * Explains the two shades by using the theme's primary colour at full strength and at 0.28
 * opacity, so the legend follows a palette change.
 */
function Legend({ pendingLogs }: { pendingLogs: number }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const square = (colour: string) => (
    <Box sx={{ width: 10, height: 10, borderRadius: '3px', background: colour, flex: 'none' }} />
  );
  // The "pre" white space keeps the two trailing spaces after "verified", which HTML would
  // otherwise collapse, and they separate it from the second square. With two logs pending the
  // last text ends in "(2)"; with none the brackets are left out.
  return (
    <Box data-testid="week-legend" sx={{ display: 'flex', alignItems: 'center', fontSize: 11 }}>
      {square(primary)}
      <span style={{ whiteSpace: 'pre' }}>{' verified  '}</span>
      {square(alpha(primary, 0.28))}
      <span>{` waiting for parent${pendingLogs > 0 ? ` (${pendingLogs})` : ''}`}</span>
    </Box>
  );
}

/** The advice and the due-cards reminder, redrawn whenever the local records change. */
function Advice({ reviews, onTab }: { reviews: unknown; onTab: (tab: number) => void }) {
  // The subscription sits in this small component so that a store change redraws the advice
  // without a redraw of TodayPage. The trail and its done state are read again on each render and
  // are never kept in state.
  const store = CompletionStore.i;
  useNotifier(store);
  const trail = store.lastTrail;
  // Without a trail this is false and isDone is not called, since there is no chapter id to ask
  // about.
  const passed = trail != null && store.isDone(trail.chapterId);
  // A reply that is not a map gives undefined. The raw value goes both to nextStep and to
  // dueCount, so the step and the tile's number rest on the same input.
  const due = isMap(reviews) ? reviews.dueCount : undefined;
  const step = store.nextStep(due, trail, passed);
  const count = dueCount(due);
  // When the step itself is the review, the tile is left out, as it would offer the same cards
  // twice. With 5 cards due and a "play" step, both the card and the tile appear; with none due,
  // only the card does.
  return (
    <>
      {nextStepCard(step, onTab)}
      {step.kind !== 'review' &&
        count > 0 &&
        tile(<StyleIcon />, reviewTileTitle(count), 'Quick memory refresh', () =>
          onTab(TAB.practice),
        )}
    </>
  );
}

/** One navigation tile: an icon in a circle, a bold title, a subtitle and a chevron. */
function tile(icon: ReactNode, title: string, subtitle: string, onTap: () => void): ReactNode {
  // The whole row is a single button, so its spoken name comes from the title and subtitle while
  // the icon and chevron are hidden from assistive technology. The texts are spans shown as blocks
  // because a paragraph, Typography's usual element, is not allowed inside a button. The zero
  // minimum width lets the text column shrink on narrow screens.
  return (
    <GlassCard padding={0} margin="0 0 10px 0">
      <ButtonBase
        data-testid="today-tile"
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          borderRadius: '20px',
          textAlign: 'start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: scheme.primaryContainer,
            color: scheme.primary,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 14 }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden />
      </ButtonBase>
    </GlassCard>
  );
}

/** The next app unlock, or a word that none is set up; a tap opens the Rewards tab. */
function nextUnlockRow(
  points: JsonMap,
  next: JsonMap | null,
  onTab: (tab: number) => void,
): ReactNode {
  // With no next unlock the row is a plain box and not a button, so nothing happens on a tap. It
  // keeps the same test id as the tappable form.
  if (next == null) {
    return (
      <Box data-testid="next-unlock" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
        <LockClockIcon sx={{ color: scheme.outline }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>No app unlocks set up yet</Typography>
          <Typography sx={{ fontSize: 14, color: scheme.outline }}>
            Ask your parent to add apps you can unlock with points.
          </Typography>
        </Box>
      </Box>
    );
  }
  // The label, fraction and trailing text all come from this one result. Its ready flag only sets
  // a data attribute here: a tap leads to the Rewards tab whether or not the unlock has been
  // reached.
  const row = nextUnlock(points, next);
  return (
    <ButtonBase
      data-testid="next-unlock"
      data-ready={row.ready}
      onClick={() => onTab(TAB.rewards)}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 2 }}
    >
      <LabeledBar
        label={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <AppIconImg name={row.app} iconPath={row.icon} size={20} />
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {row.label}
            </Box>
          </Box>
        }
        fraction={row.fraction}
        trailing={row.trailing}
      />
    </ButtonBase>
  );
}

/**
 * Partial on purpose: a kind without an entry is drawn with the play arrow that nextStepCard falls
 * back to, so a new kind still gets an icon.
 */
const STEP_ICONS: Partial<Record<NextStep['kind'], typeof StyleIcon>> = {
  review: StyleIcon,
  play: SportsEsportsIcon,
  next: ExploreIcon,
};

/** The advice card: one button named by the advice, which carries it out. */
function nextStepCard(step: NextStep, onTab: (tab: number) => void): ReactNode {
  // The capital letter is required, since JSX treats a lower-case name as an HTML tag and not as a
  // component held in a variable.
  const Icon = STEP_ICONS[step.kind] ?? PlayArrowRoundedIcon;
  // The aria-label replaces the button's inner text, so a screen reader hears the title and
  // subtitle as one sentence pair and the contents are hidden to match. The hidden wrapper uses
  // display "contents", which removes its own box and lets the circle, texts and arrow remain
  // direct flex items of the button.
  return (
    <GlassCard padding={0} margin="0 0 12px 0">
      <ButtonBase
        data-testid="next-step"
        data-kind={step.kind}
        aria-label={`${step.title}. ${step.subtitle}`}
        onClick={() => open(step, onTab)}
        sx={{
          display: 'flex',
          width: '100%',
          minHeight: 72,
          p: 2,
          gap: '14px',
          alignItems: 'center',
          borderRadius: '20px',
          textAlign: 'start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            display: 'contents',
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'primary.main',
              color: '#fff',
            }}
          >
            <Icon sx={{ fontSize: 28 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 500 }}>
              Your next step
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 18, fontWeight: 800 }}>
              {step.title}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 14 }}>
              {step.subtitle}
            </Typography>
          </Box>
          <ArrowForwardRoundedIcon />
        </Box>
      </ButtonBase>
    </GlassCard>
  );
}

/** Carries out the advice: a tab switch, or the chapter's page or games page. */
function open(step: NextStep, onTab: (tab: number) => void): void {
  // The checks run from the least specific step to the most: without a trail only step.tab is
  // used, and with one step.tab is ignored and the kind decides between games and chapter page.
  const trail = step.trail;
  if (trail == null) {
    onTab(step.tab);
    return;
  }
  if (step.kind === 'play') {
    // The games load apart from the first screen; the trail is marked at once all the same.
    openChapterGames(trail.chapterId, trail.title);
    // Not awaited, so the games open without waiting for the record to be written. The catch
    // swallows a failed write, which would otherwise surface as an unhandled rejection.
    void CompletionStore.i.markPlayed(trail.chapterId, trail.title).catch(() => undefined);
    return;
  }
  // The failure handler is the second argument of then, so it answers for a failed import only and
  // not for an error thrown while the page is being pushed. Nothing is pushed in that case and the
  // child sees the message.
  void import('./course_pack_screen').then(
    ({ PackChapterScreen }) =>
      void nav.push(
        <PackChapterScreen
          chapterId={trail.chapterId}
          title={trail.title}
          subject={trail.subject}
        />,
      ),
    () => messenger.show({ text: 'The chapter could not open. Please try again.' }),
  );
}
