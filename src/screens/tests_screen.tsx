/*
 * Draws the Tests tab, the running timed test and the result page. TestsScreen loads the
 * curriculum, the server's tests and the saved runs, and TestsPage shows them beside the chapters
 * and scores that the completion store holds. Tapping a row pushes the pack quiz or TestRun, and
 * the lists are loaded again once that push settles. TestRun leaves creating, counting down,
 * saving and submitting to one TestRunState and redraws when it notifies. When the state reports a
 * sent test, the run's route is replaced by TestResult, which fetches the marks by test id.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TimerIcon from '@mui/icons-material/Timer';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { flag, isMap, map, maps, optMap, text, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { ItemView } from '../player/item_view';
import type { ItemResult } from '../player/item_rules';
import { systemClock, type Clock } from '../platform/clock';
import { onPageHidden } from '../platform/page_hidden';
import { GlassCard, GlassHeading, glassAppBar } from '../theme/glass';
import { nav, useRoute } from '../toolkit/nav';
import { useNotifier } from '../toolkit/notifier';
import { Loader, subjectName } from './common';
import type { PackQuizProps } from './pack_quiz';
import { everySecond, TestRunState, type Ticker } from './test_run_state';
import {
  clockIsRed,
  clockText,
  dropSubmittedCopies,
  MOCK_EXAM_CHAPTERS,
  pastTests,
  questionCount,
  readyChapters,
  recentScores,
  unansweredCount,
  type SavedTest,
  type TestKind,
  type TestPayload,
  type UnfinishedRow,
} from './tests_rules';

// The Tests tab: local tests on completed course-pack chapters (run in the pack quiz), timed
// server tests on the curriculum's lesson chapters, and their results.

const green = '#2E7D32';
/**
 * Used for the late clock and for both the wrong and the skipped mark in the review.
 */
const red = '#C62828';
const gold = '#F9A825';

export type TestsData = [curriculum: unknown, tests: unknown, unfinished: UnfinishedRow[]];

/** The curriculum (cached) and the child's server tests, one after the other; neither fails. */
export async function loadTests(api: Api = Api.i): Promise<TestsData> {
  // The catch belongs to this request alone: when the curriculum fails, the page gets an empty
  // object in its place and the tests are still asked for.
  const curriculum = await api
    .get(path`/curriculum/${api.board}/${api.classLevel}`, { cache: true })
    .catch((): unknown => ({}));
  // A failure counts as an empty list, so past results go missing from the page but everything
  // else is still drawn.
  const tests = await api.get(path`/assessments?childId=${api.childId}`).catch((): unknown => []);
  // Takes the server's list as input, hence its place after that request. With the empty fallback
  // there is no server test to match a saved run against.
  const unfinished = await dropSubmittedCopies(api.prefs, api.childId, tests);
  return [curriculum, tests, unfinished];
}

/**
 * The load arrow passes no argument, so the default Api.i is read afresh on each load. Loader's
 * reload goes down to TestsPage, which calls it after a quiz or test.
 */
export function TestsScreen() {
  return (
    <Loader
      load={() => loadTests()}
      builder={(data, reload) => <TestsPage data={data} reload={reload} />}
    />
  );
}

/**
 * The card shared by the page's lists. The title alone becomes the accessible label, so a caller
 * whose subtitle or end content matters to a screen reader must say it in the title.
 */
function Row({
  title,
  subtitle,
  end,
  icon,
  onClick,
  testId,
}: {
  title: string;
  /**
   * Left out only when undefined; an empty string still draws its line.
   */
  subtitle?: string;
  end?: ReactNode;
  icon?: ReactNode;
  /**
   * Missing for score rows and for past tests that were not submitted, which have nothing to open.
   */
  onClick?: () => void;
  /**
   * Set on the inner box, while the label and the click handler go to the GlassCard around it.
   */
  testId: string;
}) {
  return (
    <GlassCard padding="10px 14px" margin="0 0 8px 0" onClick={onClick} aria-label={title}>
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{subtitle}</Typography>
          )}
        </Box>
        {end}
      </Box>
    </GlassCard>
  );
}

/**
 * One element reused by many rows, which works because React elements are immutable descriptions.
 */
const play = <PlayArrowIcon sx={{ color: 'text.secondary' }} />;

/**
 * Mixes two sources. The data prop is a snapshot of the last load, while completed chapters and
 * scores are read from the store on each draw and can change without a reload. A section with an
 * empty list is left out together with its heading, except the first, which shows a hint instead.
 */
function TestsPage({ data, reload }: { data: TestsData; reload: () => Promise<void> }) {
  const [curriculum, tests, unfinished] = data;
  const store = CompletionStore.i;
  // Redraws the page when the store notifies. The reads below are plain values and would otherwise
  // stay old until something else redrew the page.
  useNotifier(store);
  // The order matters to the mock test: the first chapter becomes its chapterId and the rest its
  // extraChapterIds. Three chapters give one main id and two extras, and the card needs at least
  // two chapters to appear.
  const completed = store.completed;
  const scores = recentScores(store.results);
  // Feeds both the single chapter rows and the mock exam, which takes the first MOCK_EXAM_CHAPTERS
  // entries in this order.
  const ready = readyChapters(curriculum, subjectName);
  const past = pastTests(tests);
  // Reloading waits for the push to settle, so that a test finished or left half done on the
  // opened page can show up in the lists. Past results are pushed without it, as looking at one
  // changes no list.
  const open = async (page: ReactNode) => {
    await nav.push(page);
    await reload();
  };
  // The quiz loads with its own chunk, as from the chapter page.
  const quiz = async (props: PackQuizProps) => {
    // The import of this module at the top is type-only and erased, so it does not pull the quiz
    // into this chunk. After the first tap the already loaded module is returned.
    const { PackQuizScreen } = await import('./pack_quiz');
    await open(<PackQuizScreen {...props} />);
  };
  // Starts a new test. Unfinished rows call open themselves because they also hand over the saved
  // run. The promise is dropped with void, as a click handler has nobody to await it.
  const runTest = (kind: TestKind, chapterIds: string[]) =>
    void open(<TestRun kind={kind} chapterIds={chapterIds} />);

  // Ready chapters and past tests add their index to the key, so a repeated id does not give React
  // two equal keys. Completed chapters and saved runs use the bare id or key, which must be
  // unique.
  return (
    <Box data-testid="tests-page" sx={{ p: '12px 12px 110px 12px' }}>
      <GlassHeading title="Tests on your completed chapters" icon={<TaskAltIcon />} />
      {completed.length === 0 && (
        <GlassCard>
          <Typography>
            Tests appear here as you complete chapters. Open a chapter in Learn and pass its
            practice set to unlock its test.
          </Typography>
        </GlassCard>
      )}
      {completed.map((c) => (
        <Row
          key={c.chapterId}
          testId="chapter-test-card"
          title={c.title}
          subtitle={`${c.subject ?? 'Chapter'} · 15 questions`}
          end={play}
          onClick={() =>
            void quiz({
              chapterId: c.chapterId,
              title: c.title,
              subject: c.subject,
              count: 15,
              mode: 'chapter_test',
            })
          }
        />
      ))}
      {completed.length >= 2 && (
        <GlassCard
          highlight
          aria-label="Mock test (all completed chapters)"
          onClick={() =>
            void quiz({
              chapterId: completed[0].chapterId,
              title: 'All chapters',
              extraChapterIds: completed.slice(1).map((c) => c.chapterId),
              count: 25,
              mode: 'mock_exam',
            })
          }
        >
          <Box
            data-testid="mock-test-card"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <TimerIcon sx={{ color: gold }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Mock test (all completed chapters)</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                25 mixed questions
              </Typography>
            </Box>
          </Box>
        </GlassCard>
      )}

      {scores.length > 0 && (
        <>
          <GlassHeading title="Recent scores" icon={<HistoryIcon />} />
          {scores.map((s, i) => (
            <Row
              key={i}
              testId="score-row"
              title={s.title}
              subtitle={s.when}
              end={<Typography sx={{ fontWeight: 700 }}>{s.score}</Typography>}
            />
          ))}
        </>
      )}

      {unfinished.length > 0 && (
        <>
          <GlassHeading title="Unfinished test" icon={<PendingActionsIcon />} />
          {unfinished.map((u) => (
            <Row
              key={u.key}
              testId="unfinished-row"
              title={u.title}
              subtitle={`${u.saved.answers.length}/${questionCount(u.saved.payload)} answered · ${clockText(u.saved.secondsLeft)} left`}
              end={play}
              onClick={() =>
                void open(
                  <TestRun kind={u.saved.kind} chapterIds={u.saved.chapterIds} saved={u.saved} />,
                )
              }
            />
          ))}
        </>
      )}

      {ready.length > 0 && (
        <>
          <GlassHeading title="Lesson chapter tests" icon={<AssignmentIcon />} />
          {ready.map((ch, i) => (
            <Row
              key={`${ch.id}-${i}`}
              testId="ready-chapter-row"
              title={ch.title}
              subtitle={ch.subject}
              end={play}
              onClick={() => runTest('chapter_test', [ch.id])}
            />
          ))}
          <Row
            testId="mock-exam-card"
            icon={<TimerIcon color="primary" />}
            title="Mock exam (all ready chapters)"
            subtitle="CBSE pattern, timed"
            onClick={() =>
              runTest(
                'mock_exam',
                ready.slice(0, MOCK_EXAM_CHAPTERS).map((c) => c.id),
              )
            }
          />
        </>
      )}

      {past.length > 0 && (
        <>
          <GlassHeading title="Past results" icon={<FactCheckIcon />} />
          {past.map((t, i) => (
            <Row
              key={`${t.testId}-${i}`}
              testId="past-row"
              title={t.title}
              subtitle={t.subtitle}
              onClick={
                t.submitted ? () => void nav.push(<TestResult testId={t.testId} />) : undefined
              }
            />
          ))}
        </>
      )}
    </Box>
  );
}

// ---- the timed test

export interface TestRunProps {
  /**
   * For a reopened test the caller takes this from the saved copy, as it does the chapter ids, so
   * the three props agree.
   */
  kind: TestKind;
  /**
   * The Tests tab passes one id for a chapter test and at most MOCK_EXAM_CHAPTERS ids for a mock
   * exam.
   */
  chapterIds: readonly string[];
  /** Reopens a test kept on the phone instead of creating one. */
  saved?: SavedTest | null;
  /**
   * Replaceable like the ticker, and read once, when the run is created.
   */
  clock?: Clock;
  /**
   * Is handed the function that counts one second down: three calls take a fresh clock from 30:00
   * to 29:57.
   */
  ticker?: Ticker;
}

/**
 * Picks its view by checks in a fixed order: error first, then the spinner while creating or
 * submitting, then the questions. With the error first, a failed submit shows its message and the
 * retry button whatever the payload holds.
 */
export function TestRun({
  kind,
  chapterIds,
  saved = null,
  clock = systemClock,
  ticker = everySecond,
}: TestRunProps) {
  // Taken while drawing, so that onSent can later name exactly this route even if another one lies
  // on top by then.
  const route = useRoute();
  // Kept in state so that redraws go on with the same run, its answers and its countdown. The
  // initializer is not run again when kind, chapterIds or saved change, so a different test needs
  // a new mount.
  const [run] = useState(
    () =>
      new TestRunState({
        api: Api.i,
        kind,
        chapterIds,
        saved,
        clock,
        ticker,
        // Replaces the route instead of pushing, so going back from the result does not return to
        // a test already sent. Outside a route nothing happens.
        onSent: (testId) => {
          if (route) nav.replace(<TestResult testId={testId} />, {}, route);
        },
      }),
  );
  useNotifier(run);
  // Ties the run's life to the mount: start and stop are paired on the same object, and as the run
  // never changes, a redraw does not restart it.
  useEffect(() => {
    run.start();
    // A hidden page may be discarded by the system without unmounting, so the cleanup below cannot
    // be relied on to keep the answers.
    const unwatch = onPageHidden(() => run.save());
    return () => {
      // The watcher goes first, so that hiding the page can no longer save a run that has been
      // stopped.
      unwatch();
      run.stop();
    };
  }, [run]);

  const { payload, error, submitting } = run;
  if (error !== null) {
    return (
      <Box data-screen="test-run" data-state="error">
        {glassAppBar('')}
        <Box sx={{ p: 3, textAlign: 'center', mt: 6 }}>
          <Typography data-testid="test-error">{error}</Typography>
          {run.submitFailed && (
            <>
              <Typography sx={{ mt: 2 }}>Your answers are saved on this phone.</Typography>
              <Button sx={{ mt: 2 }} variant="contained" onClick={() => void run.submit()}>
                Try again
              </Button>
            </>
          )}
        </Box>
      </Box>
    );
  }
  // The questions and the Submit button are off the screen while the answers are sent, so neither
  // can be used again meanwhile. Past this check the payload is known to be present, which ask and
  // the view below rely on.
  if (payload === null || submitting) {
    return (
      <Box
        data-screen="test-run"
        data-state={submitting ? 'submitting' : 'creating'}
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100vh' }}
      >
        <CircularProgress />
      </Box>
    );
  }

  // Asks before submitting. While the dialog is up the run holds a function that closes it, so the
  // run can take it away by itself; closing that way answers false, and ask then submits nothing.
  const ask = async () => {
    // Counted once, as the dialog opens; the number shown there does not follow later changes.
    const unanswered = unansweredCount(payload, run.answers);
    // The promise is kept and not awaited yet, because the closer has to be registered while the
    // dialog is still open.
    const answer = nav.push<boolean>(<ConfirmSubmit unanswered={unanswered} />, { modal: true });
    // Read straight after the push with no await between, so the last route is the dialog. An
    // await before this line could let another route be picked and later closed.
    const confirm = nav.routes[nav.routes.length - 1];
    const close = () => nav.removeRoute(confirm, false);
    run.confirming(close);
    const go = await answer;
    // Passes the same function that confirming got, so the run can match it, and does so before
    // submitting, when the dialog is already gone.
    run.confirmed(close);
    // Needs an explicit true: false and a dialog that ended without a value submit nothing here.
    if (go === true) await run.submit();
  };

  return (
    <Box data-screen="test-run" data-state="running">
      {glassAppBar(
        `${run.answers.length}/${questionCount(payload)} answered`,
        <RunClock left={run.left} />,
      )}
      <Questions payload={payload} answers={run.answers} run={run} />
      <Box sx={{ p: '0 12px 24px 12px' }}>
        <Button fullWidth variant="contained" onClick={() => void ask()}>
          Submit
        </Button>
      </Box>
    </Box>
  );
}

// Drawn on every tick: a plain element with fixed styles, of one fixed size, so a tick lays
// out and paints nothing around it.
const clockStyle: CSSProperties = {
  fontWeight: 700,
  fontSize: '1rem',
  whiteSpace: 'pre',
  // Digits of one width, so the clock never moves as it counts.
  fontVariantNumeric: 'tabular-nums',
  display: 'inline-block',
  width: '7ch',
  height: '1.5em',
  lineHeight: '1.5em',
  textAlign: 'end',
  contain: 'strict',
};
/**
 * Differs in colour only, so turning red moves nothing. As both styles are constants, each tick
 * hands React the same object.
 */
const redClockStyle: CSSProperties = { ...clockStyle, color: red };

/**
 * Listens to the countdown itself, so a tick redraws this span without passing through TestRun.
 * The text is the clock and two spaces, kept by whiteSpace pre: "29:57" becomes seven characters,
 * in line with the width of 7ch.
 */
function RunClock({ left }: { left: TestRunState['left'] }) {
  const seconds = useNotifier(left);
  const isRed = clockIsRed(seconds);
  return (
    <span
      data-testid="test-clock"
      data-red={String(isRed)}
      style={isRed ? redClockStyle : clockStyle}
    >
      {`${clockText(seconds)}  `}
    </span>
  );
}

// Drawn again only when an answer changes, never on a tick of the clock.
const Questions = memo(function Questions({
  payload,
  answers,
  run,
}: {
  payload: TestPayload;
  /**
   * Compared by reference in memo, so a changed answer must arrive in a new array; one changed in
   * place would leave the old cards on screen.
   */
  answers: readonly ItemResult[];
  /**
   * The same object for as long as the screen is mounted, so passing it does not defeat memo.
   */
  run: TestRunState;
}) {
  // Must hold ids in the same form as itemId below, or an answered question would be drawn as open
  // again.
  const done = new Set(answers.map((a) => a.itemId));
  return (
    <Box sx={{ p: '12px' }}>
      {payload.sections.map((s, si) => (
        <Box key={si} data-testid="test-section">
          <Typography variant="subtitle1" sx={{ fontWeight: 800, m: '8px 4px' }}>
            {`Section ${s.label} · ${s.marksEach} mark(s) each`}
          </Typography>
          {s.items.map((item, ii) => {
            // The fallback covers ids that are not text: the number 7 becomes "7", and a missing
            // id becomes the position, "0-2" for the third question of the first section. The
            // result is the React key and the id handed to run.change.
            const itemId = text(item.id, String(item.id ?? `${si}-${ii}`));
            return (
              <GlassCard
                key={itemId}
                // Questions out of sight are not laid out or painted again while the clock runs.
                sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' }}
              >
                <Box data-testid="test-question" data-item-id={itemId}>
                  {done.has(itemId) ? (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <CheckCircleIcon sx={{ color: green }} />
                      <Typography sx={{ flex: 1 }}>Answered</Typography>
                      <Button onClick={() => run.change(itemId)}>Change</Button>
                    </Box>
                  ) : (
                    <ItemView
                      key={itemId}
                      item={{ ...item }}
                      instant={false}
                      onDone={(r) => run.answer(r)}
                    />
                  )}
                </Box>
              </GlassCard>
            );
          })}
        </Box>
      ))}
    </Box>
  );
});

/**
 * Both buttons, Escape and a click on the backdrop end in close, and the value given there settles
 * the promise that ask awaits. Anything but the Submit button counts as false.
 */
function ConfirmSubmit({ unanswered }: { unanswered: number }) {
  const route = useRoute();
  // Removes this dialog's own route by identity instead of popping the top one, so it cannot take
  // another page down.
  const close = (v: boolean) => {
    if (route) nav.removeRoute(route, v);
  };
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="submit-test-title"
      onClose={() => close(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px', minWidth: 280, background: '#FFFFFF' } } }}
    >
      <DialogTitle id="submit-test-title" sx={{ fontWeight: 800 }}>
        Submit test?
      </DialogTitle>
      <DialogContent>
        <Typography>{`${unanswered} unanswered.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep going</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- the result

export function TestResult({ testId }: { testId: string }) {
  // The app bar stands outside the Loader, so it is there before the reply arrives. Only the id is
  // needed, which lets a test just sent and a past row open the same page.
  return (
    <Box data-screen="test-result">
      {glassAppBar('Result')}
      <Loader
        load={() => Api.i.get(path`/assessments/${testId}`)}
        builder={(reply) => <ResultPage reply={reply} />}
      />
    </Box>
  );
}

/**
 * A concept holds either a tally or a plain value: correct 3 of total 4 reads "3/4", while 0.5
 * reads "0.5". A missing half leaves its side of the slash empty.
 */
function conceptValue(v: unknown): string {
  if (isMap(v)) return `${textForm(v.correct)}/${textForm(v.total)}`;
  return textForm(v);
}

/**
 * Turns an untyped reply value into something React can draw. Missing values give an empty string,
 * so callers can put the result into a template without printing "undefined".
 */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Objects and arrays end here. Drawn directly, an object would make React throw, so it is shown
  // as JSON text.
  return JSON.stringify(v);
}

/**
 * Prefers the English text of a stem given by language, then a plain stem, then the entry's item
 * id. A stem map without "en" gives an empty string, since that branch returns before the id is
 * tried.
 */
function stemOf(entry: JsonMap): string {
  const item = optMap(entry.item);
  if (item) {
    if (isMap(item.stem)) return textForm(item.stem.en);
    if (item.stem !== undefined && item.stem !== null) return textForm(item.stem);
  }
  return textForm(entry.itemId);
}

/**
 * The reply is untyped, so its parts go through the json helpers before they are read. A score of
 * 18 with totalMarks 40 reads "18/40 marks". The concept section disappears when it has no
 * entries, while the Questions heading stays.
 */
function ResultPage({ reply }: { reply: unknown }) {
  const r = map(reply);
  const a = map(r.assessment);
  const passed = flag(r.passed);
  // Keeps the order of the reply's keys, except that integer-like names come first in rising
  // order.
  const concepts = Object.entries(map(r.byConcept));
  const review = maps(r.review);
  return (
    <Box data-testid="result-page" sx={{ p: '12px' }}>
      <GlassCard fill={passed ? '#E8F5E9' : '#FFF3E0'}>
        <Box data-testid="result-summary" data-passed={passed ? 'true' : 'false'}>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>
            {`${textForm(a.score)}/${textForm(a.totalMarks)} marks`}
          </Typography>
          <Typography>
            {passed ? 'Passed' : 'Keep practising — wrong answers were added to your review deck.'}
          </Typography>
        </Box>
      </GlassCard>
      {concepts.length > 0 && (
        <>
          <GlassHeading title="By concept" icon={<FactCheckIcon />} />
          <GlassCard padding="4px 16px">
            {concepts.map(([name, v]) => (
              <Box
                key={name}
                data-testid="concept-row"
                sx={{ display: 'flex', justifyContent: 'space-between', py: '6px', gap: 2 }}
              >
                <Typography>{name}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{conceptValue(v)}</Typography>
              </Box>
            ))}
          </GlassCard>
        </>
      )}
      <GlassHeading title="Questions" icon={<AssignmentIcon />} />
      {review.map((entry, i) => (
        <ReviewRow key={i} entry={entry} />
      ))}
    </Box>
  );
}

/**
 * Works without an item too: the row still shows its mark and the item id as its text, and only
 * the unfolded part stays empty.
 */
function ReviewRow({ entry }: { entry: JsonMap }) {
  const item = optMap(entry.item);
  const correct = flag(entry.correct);
  // Correct is looked at first, so answered matters only for an entry that is not correct:
  // answered gives "wrong", otherwise "skipped". Those two share a colour and differ by icon.
  const mark = correct ? 'right' : flag(entry.answered) ? 'wrong' : 'skipped';
  const icon =
    mark === 'right' ? (
      <CheckCircleIcon sx={{ color: green }} />
    ) : mark === 'wrong' ? (
      <CancelIcon sx={{ color: red }} />
    ) : (
      <RemoveCircleOutlineIcon sx={{ color: red }} />
    );
  // Goes to ItemView as a list with one entry, or an empty list when null or missing. The onDone
  // beside it does nothing, as a reviewed question takes no answer.
  const why = entry.whyWrong;
  return (
    <Accordion data-testid="review-row" data-mark={mark} disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {icon}
          <Typography
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {stemOf(entry)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {item && (
          <ItemView
            item={{ ...item }}
            instant={false}
            onDone={() => undefined}
            review={{
              correct,
              whyWrong: why === null || why === undefined ? [] : [{ whyWrong: why }],
              explanation: item.explanation,
              solution: item.solution,
            }}
          />
        )}
      </AccordionDetails>
    </Accordion>
  );
}
