/*
 * Draws the child's progress page and the study-log page that opens from it. Loader runs
 * loadProgressPage, which fetches progress and then marks, and hands both to ProgressPage; marks
 * that fail cost just their card, while progress that cannot be had fails the whole load. The Log
 * button goes through showLogStudy, which pushes LogStudyPage as a route and turns the value it
 * closes with into true or false; on true the progress page loads again. Labels, fractions and
 * tones are worked out in progress_rules, and the views lay them out.
 */
import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CalculateIcon from '@mui/icons-material/Calculate';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CheckIcon from '@mui/icons-material/Check';
import ComputerIcon from '@mui/icons-material/Computer';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotesIcon from '@mui/icons-material/Notes';
import PublicIcon from '@mui/icons-material/Public';
import ScienceIcon from '@mui/icons-material/Science';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import TimerIcon from '@mui/icons-material/Timer';
import TranslateIcon from '@mui/icons-material/Translate';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  CircularProgress,
  Collapse,
  FormControlLabel,
  InputAdornment,
  Slider,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { id, isMap, map, maps, num, optMap, text, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { pointsBalance } from '../core/points';
import { GlassCard, glassAppBar, scheme, showGlassSheet } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { nav, useCloseRoute } from '../toolkit/nav';
import { AppIconImg, LabeledBar, Loader, SectionCard, subjectName, toast } from './common';
import {
  chapterTitles,
  examsNewestFirst,
  examTone,
  foldKey,
  marksFraction,
  markTrend,
  MAX_MINUTES,
  MIN_MINUTES,
  MINUTE_STEP,
  NOTE_LIMIT,
  pctText,
  searchChapters,
  shown,
  START_MINUTES,
  studyLogBody,
  studyMinutesLabel,
  subjectIconKind,
  subjectRowSubtitle,
  unlockBar,
  type SubjectIconKind,
} from './progress_rules';

// "My progress": focus mode, this week's study time, points against each app unlock, school
// marks and mastery per subject; and the page on which the child logs study time for the
// parent to check. Study logs are plain posts: a failed one is never sent later.

const darkGreen = '#2E7D32';
const darkRed = '#C62828';
const darkAmber = '#C77A00';
const paleAmber = '#FFF6E0';

/**
 * A catch can receive anything, so this makes some text of it: an Error gives its message, or its
 * name when the message is empty (such as "TypeError"), and other values go through String.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The progress reply, from the cache when the server cannot be reached. */
export async function loadProgress(api: Api = Api.i): Promise<JsonMap> {
  const reply = await api.get(path`/children/${api.childId}/progress`, { cache: true });
  // A list or null can arrive as a successful reply. Without this check the spread below would
  // turn it into an object lacking the expected fields, and the page would show zeros and dashes
  // instead of an error.
  if (!isMap(reply)) throw new Error('Your progress could not be read. Please try again.');
  // The copy is shallow: a caller may set top-level fields without touching the reply object, but
  // nested objects such as points are still shared with it.
  return { ...reply };
}

type ProgressData = [progress: JsonMap, marks: JsonMap];

async function loadProgressPage(): Promise<ProgressData> {
  // Awaited before marks are requested, and not caught: when it throws, the whole load fails and
  // Loader shows the error with "Retry".
  const progress = await loadProgress();
  // Marks are optional. A failed request and a reply that is not an object both become an empty
  // subject list, which ProgressPage takes as "no marks card".
  const marks = await Api.i
    .get(path`/children/${Api.i.childId}/marks`)
    .then((r) => (isMap(r) ? r : { subjects: [] }))
    .catch((): JsonMap => ({ subjects: [] }));
  return [progress, marks];
}

/**
 * Typed over the whole union, so a new kind in progress_rules will not compile until it has an
 * icon here.
 */
const ICONS: Record<SubjectIconKind, typeof MenuBookIcon> = {
  calculator: CalculateIcon,
  flask: ScienceIcon,
  translate: TranslateIcon,
  globe: PublicIcon,
  computer: ComputerIcon,
  book: MenuBookIcon,
};

/** A subject's icon, picked by words in its title. */
export function subjectIcon(title: string): ReactNode {
  // The kind picks the component and is also written to the element, where a test can read it:
  // "Mathematics" holds "math" and gives "calculator".
  const kind = subjectIconKind(title);
  const Icon = ICONS[kind];
  return <Icon data-subject-icon={kind} />;
}

/**
 * Kept at module level, not in component state, so that the guard holds whichever component calls
 * showLogStudy.
 */
let logOpen = false;

/**
 * Opens the study-log page; true only when a log was sent. While one is open a second call
 * (a double tap) opens nothing and gives false.
 */
export async function showLogStudy(progress: JsonMap): Promise<boolean> {
  // The test and the assignment below run without an await between them, so a second tap cannot
  // slip in before the flag is set.
  if (logOpen) return false;
  logOpen = true;
  try {
    // Resolves when the route closes, with the value given to close, so the flag stays set for as
    // long as the page is up.
    const result = await nav.push(<LogStudyPage progress={progress} />, {
      fullscreenDialog: true,
    });
    // LogStudyPage closes with true after a successful post. Whatever else the route ends with, as
    // when the child leaves by the cross, counts as not sent.
    return result === true;
  } finally {
    // Runs on a throw as well; a flag left at true would block later calls until the app is loaded
    // afresh.
    logOpen = false;
  }
}

export function ProgressScreen() {
  return (
    <Box data-screen="progress" sx={{ minHeight: '100%' }}>
      {glassAppBar('My progress')}
      <Loader
        load={loadProgressPage}
        builder={([progress, marks], reload) => (
          <ProgressPage progress={progress} marks={marks} reload={reload} />
        )}
      />
    </Box>
  );
}

// Runs while the module loads, above the place where showMarks is written. That works because
// function declarations are hoisted; with showMarks as a const this line would throw.
ProgressScreen._showMarks = showMarks;

/**
 * Reads both replies as loosely typed maps, so a missing part does not break the page: an empty
 * progress reply gives "0 of 0 minutes" and no focus card, pending line or subject cards.
 */
function ProgressPage({
  progress,
  marks,
  reload,
}: {
  progress: JsonMap;
  marks: JsonMap;
  reload: () => Promise<void>;
}) {
  const mounted = useMounted();
  // Kept as sent, because the card depends on telling null or absent from a value; the multiplier
  // is read from it only when the card is drawn.
  const focus = progress.focusMode;
  const studyTime = map(progress.studyTime);
  const pending = num(studyTime.pendingLogs);
  const points = map(progress.points);
  const balance = pointsBalance(points);
  const markSubjects = maps(marks.subjects);

  // Waits for as long as the log page is open. This page may be gone by then, so mounted is asked
  // after the wait, and without it there is neither a message nor a reload.
  const log = async () => {
    if (!(await showLogStudy(progress)) || !mounted()) return;
    // Shown before the reload, so the confirmation does not wait for the server. The number of
    // pending logs is not raised here; it comes with the fresh progress reply.
    toast('Sent! Your parent will check it.');
    await reload();
  };

  return (
    <Box data-testid="progress-page" sx={{ p: 2 }}>
      {focus != null && (
        <GlassCard fill={paleAmber} margin="0 0 12px 0">
          <Box data-testid="focus-card" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CenterFocusStrongIcon sx={{ fontSize: 30, color: darkAmber }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>Focus mode</Typography>
              <Typography sx={{ fontSize: 14 }}>
                {`App time costs ${shown(optMap(focus)?.costMultiplier)}× the usual points for now. Score 60% or more in your next test to end it.`}
              </Typography>
            </Box>
          </Box>
        </GlassCard>
      )}

      <SectionCard
        title="Study time this week"
        action={
          <Button startIcon={<AddIcon />} onClick={() => void log()}>
            Log
          </Button>
        }
      >
        <LabeledBar label={studyMinutesLabel(studyTime, 'minutes')} fraction={num(studyTime.pct)} />
        {pending > 0 && (
          <Typography data-testid="pending-logs" sx={{ color: scheme.outline, fontSize: 14 }}>
            {`${pending} waiting for your parent to check`}
          </Typography>
        )}
      </SectionCard>

      <SectionCard title="Points to unlock">
        <Typography data-testid="progress-balance" sx={{ fontSize: 24, fontWeight: 700 }}>
          {`${balance} points`}
        </Typography>
        {maps(points.unlocks).map((u, k) => {
          // The bar compares the whole balance with this one cost, so several apps can be full at
          // once: a balance of 20 fills 0.4 of a cost of 50 and all of a cost of 20.
          const bar = unlockBar(u, balance);
          return (
            <Box key={k} data-testid="unlock-bar">
              <LabeledBar
                label={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <AppIconImg name={text(u.app)} iconPath={u.icon as string | null} size={22} />
                    <span>{bar.label}</span>
                  </Box>
                }
                fraction={bar.fraction}
                trailing={bar.trailing}
              />
            </Box>
          );
        })}
      </SectionCard>

      {markSubjects.length > 0 && (
        <SectionCard title="School marks">
          {markSubjects.map((s, k) => (
            <ButtonBase
              key={k}
              data-testid="marks-row"
              onClick={() => void showMarks(s)}
              sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 2 }}
            >
              <LabeledBar
                label={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <span>{subjectName(s)}</span>
                    <TrendArrow delta={s.delta} />
                  </Box>
                }
                fraction={marksFraction(s.latestPct)}
                trailing={pctText(s.latestPct)}
              />
            </ButtonBase>
          ))}
          <Typography sx={{ fontSize: 12, color: scheme.outline }}>
            Tap a subject to see every test.
          </Typography>
        </SectionCard>
      )}

      {maps(progress.subjects).map((s, k) => (
        <SectionCard key={k} title={subjectName(s)}>
          <LabeledBar
            label={`Mastery · ${shown(s.chaptersStarted)}/${shown(s.chapterCount)} chapters`}
            fraction={num(s.mastery)}
          />
          <FoldRow title="Chapters">
            {maps(s.chapters).map((c, j) => (
              <LabeledBar
                key={j}
                label={
                  <Box component="span" sx={{ fontWeight: 400 }}>
                    {`${shown(c.order)}. ${String(c.title ?? '')}`}
                  </Box>
                }
                fraction={num(c.mastery)}
              />
            ))}
          </FoldRow>
        </SectionCard>
      ))}
    </Box>
  );
}

function TrendArrow({ delta }: { delta: unknown }) {
  const trend = markTrend(delta);
  if (trend === 'up') {
    return <TrendingUpIcon data-trend="up" sx={{ fontSize: 16, color: darkGreen }} />;
  }
  if (trend === 'down') {
    return <TrendingDownIcon data-trend="down" sx={{ fontSize: 16, color: darkRed }} />;
  }
  // A delta of 0 ends here, so an unchanged mark shows the subject's name without an arrow.
  return null;
}

/** A row that folds its content away; the header is one button that says whether it is open. */
function FoldRow({
  title,
  subtitle,
  leading,
  open,
  onToggle,
  children,
}: {
  title: ReactNode;
  subtitle?: string;
  leading?: ReactNode;
  /**
   * Passed together with onToggle when the parent keeps the fold state, as LogStudyPage does;
   * without both, the row keeps its own state and starts folded.
   */
  open?: boolean;
  onToggle?: (open: boolean) => void;
  /**
   * Unmounted once the row has folded, so state kept inside the children would be lost. The ticks
   * on the log page survive because they live in LogStudyPage.
   */
  children: ReactNode;
}) {
  const [ownOpen, setOwnOpen] = useState(false);
  // Uses ?? and not ||, so that an explicit false from the parent keeps the row closed; the row's
  // own state counts only when open is not passed.
  const expanded = open ?? ownOpen;
  // Hands the parent the state wanted next, not a bare signal. With onToggle given, the own state
  // is left alone, so a row with onToggle but no open would never unfold.
  const toggle = () => (onToggle ? onToggle(!expanded) : setOwnOpen(!expanded));
  return (
    <Box data-fold-row>
      <ButtonBase
        aria-expanded={expanded}
        onClick={toggle}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 2,
          py: 1,
          textAlign: 'start',
          borderRadius: 2,
        }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle != null && (
            <Typography component="span" sx={{ display: 'block', fontSize: 14 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <ExpandMoreIcon
          sx={{ transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

/** The exam sheet of one marks subject: every exam, the latest first. */
function showMarks(subject: JsonMap): Promise<unknown> {
  // Serves as heading and as source of the icon. When it is missing the heading stays blank and
  // the icon is the book, because no subject word matches.
  const title = String(subject.title ?? '');
  return showGlassSheet(
    <Box data-testid="marks-sheet" sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {subjectIcon(title)}
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{title}</Typography>
      </Box>
      {examsNewestFirst(subject).map((e, k) => {
        // Worked out from the same pct that is printed: 75 is good and green, 49 low and red, 74
        // plain. Plain sets no colour, so the normal text colour stays.
        const tone = examTone(e.pct);
        return (
          <Box
            key={k}
            data-testid="exam-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}
          >
            <AssignmentIcon sx={{ color: scheme.outline }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{String(e.examName ?? '')}</Typography>
              <Typography sx={{ fontSize: 14, color: scheme.outline }}>
                {String(e.examDate ?? '')}
              </Typography>
            </Box>
            <Typography
              data-testid="exam-pct"
              data-tone={tone}
              sx={{
                fontWeight: 700,
                color: tone === 'good' ? darkGreen : tone === 'low' ? darkRed : undefined,
              }}
            >
              {pctText(e.pct)}
            </Typography>
          </Box>
        );
      })}
    </Box>,
  );
}

/** "Log study time": pick chapters, set the minutes, add a note, send it to the parent. */
export function LogStudyPage({ progress }: { progress: JsonMap }) {
  // Ends this page's route with a value, which is what showLogStudy is waiting for.
  const close = useCloseRoute();
  const mounted = useMounted();
  const subjects = maps(progress.subjects);
  // Holds chapter ids in the order they were ticked, and both the chips and the posted chapterIds
  // follow it. Clearing a chapter and ticking it again moves it to the end.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const [note, setNote] = useState('');
  const [minutes, setMinutes] = useState(START_MINUTES);
  const [search, setSearch] = useState('');
  const [sending, setSending] = useState(false);
  // Holds just the rows folded or unfolded by hand. Keys such as "log-c7.maths-false" and
  // "log-c7.maths-true" keep the two modes apart, so unfolding a row during a search does not
  // unfold it in the full list.
  const [folds, setFolds] = useState<Record<string, boolean>>({});
  // A ref changes at once, while the sending state shows only after the next render; two taps
  // before that render would both get past a check on the state.
  const busy = useRef(false);

  // Built from the full list and not from matches, so that a chip keeps its title while a search
  // hides its chapter.
  const titles = chapterTitles(subjects);
  // Trimmed just as searchChapters does it. If blanks counted as a search here and not there,
  // typing a space would unfold the full list.
  const searching = search.trim() !== '';
  // Takes subjectName so that the search looks at the same name the row displays.
  const matches = searchChapters(subjects, search, subjectName);

  const toggle = (chapterId: string, on: boolean) => {
    // Copies the set instead of changing it: React compares by identity and would skip the render
    // for the same set. Starting from prev keeps quick taps from overwriting one another.
    setChosen((prev) => {
      const next = new Set(prev);
      // Sets the wanted state rather than flipping it, so a chip's delete can pass false and a
      // repeated call does no harm.
      if (on) next.add(chapterId);
      else next.delete(chapterId);
      return next;
    });
  };

  const send = async () => {
    if (busy.current || chosen.size === 0) return;
    // Must come before the await, since the check above relies on it to turn away a second call
    // while the post is under way.
    busy.current = true;
    setSending(true);
    try {
      // Sends the choices of the render in which the button was pressed; changes made while the
      // post is running are not included.
      await Api.i.post(
        path`/children/${Api.i.childId}/study-logs`,
        studyLogBody(chosen, minutes, note),
      );
      // The busy flag stays set after a success, so no second post can start while the page is
      // closing. A page that is already gone has nothing left to close.
      if (mounted()) close(true);
    } catch (e) {
      // Released so that the child can try again. The chosen chapters, minutes and note are left
      // as they were, so a retry needs no new input.
      busy.current = false;
      // The child may have left during the post; then there is no button to free, and the failure
      // is not announced on another page.
      if (!mounted()) return;
      setSending(false);
      toast(errorText(e));
    }
  };

  return (
    <Box
      data-screen="log-study"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {glassAppBar('Log study time')}
      <Box sx={{ flex: 1, px: 2, pt: 1, pb: '120px' }}>
        <Typography sx={{ color: scheme.outline, mb: 1.5 }}>
          Choose what you studied. Your parent checks it and can reward you with points and extra
          app time.
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder="Search chapters"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search chapters' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {chosen.size > 0 && (
          <Box
            data-testid="chosen-chips"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}
          >
            {[...chosen].map((cid) => (
              <Chip
                key={cid}
                size="small"
                icon={<CheckIcon />}
                label={titles.get(cid) ?? cid}
                onDelete={() => toggle(cid, false)}
              />
            ))}
          </Box>
        )}
        <Box sx={{ height: 8 }} />
        {matches.map(({ subject, name, chapters }) => {
          // The key changes when a search starts or ends, which switches the row to the fold
          // stored for that mode.
          const key = foldKey(subject, searching);
          // Without a stored fold the row follows searching: folded in the full list, open among
          // search results. The card's key falls back on the name when the subject has no id, to
          // keep siblings apart.
          return (
            <GlassCard key={id(subject.id) || name} padding="0 16px" margin="4px 0">
              <Box data-testid="log-subject">
                <FoldRow
                  leading={subjectIcon(name)}
                  title={name}
                  subtitle={subjectRowSubtitle(chapters, chosen)}
                  open={folds[key] ?? searching}
                  onToggle={(o) => setFolds((f) => ({ ...f, [key]: o }))}
                >
                  {chapters.map((c) => {
                    // Goes through the same id function as chapterTitles and subjectRowSubtitle,
                    // so the tick, the chip's title and the "selected" count all look up the same
                    // string.
                    const cid = id(c.id);
                    return (
                      <FormControlLabel
                        key={cid}
                        sx={{ display: 'flex', mx: 0 }}
                        control={
                          <Checkbox
                            size="small"
                            checked={chosen.has(cid)}
                            onChange={(e) => toggle(cid, e.target.checked)}
                          />
                        }
                        label={`${shown(c.order)}. ${String(c.title ?? '')}`}
                      />
                    );
                  })}
                </FoldRow>
              </Box>
            </GlassCard>
          );
        })}
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon />
          <Typography data-testid="minutes" sx={{ fontWeight: 700 }}>
            {`${Math.round(minutes)} minutes`}
          </Typography>
        </Box>
        <Slider
          aria-label="Minutes studied"
          min={MIN_MINUTES}
          max={MAX_MINUTES}
          step={MINUTE_STEP}
          value={minutes}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${Math.round(v)} min`}
          onChange={(_e, v) => setMinutes(v)}
        />
        <TextField
          fullWidth
          size="small"
          label="What did you do? (optional)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          helperText={`${note.length}/${NOTE_LIMIT}`}
          slotProps={{
            htmlInput: { maxLength: NOTE_LIMIT },
            formHelperText: { sx: { textAlign: 'end' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          background: 'var(--page-bg, #F6F4FF)',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={chosen.size === 0 || sending}
          startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          onClick={() => void send()}
        >
          {chosen.size === 0 ? 'Choose at least one chapter' : 'Send to my parent'}
        </Button>
      </Box>
    </Box>
  );
}
