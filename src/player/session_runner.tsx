// Plays a fixed list of question items one at a time, collects one answer record per position
// and, for an attempt kind, posts them as one attempt, then shows the graded result with a
// review of every question (or the offline page when the attempt was queued).

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReplayIcon from '@mui/icons-material/Replay';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { Api, ApiException } from '../core/api';
import { textForm } from '../core/grader';
import { isMap, maps, type JsonMap } from '../core/json';
import { pointsBalance } from '../core/points';
import { systemClock, type Clock } from '../platform/clock';
import { doneGreen } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import { LIGHT_GREEN, LIGHT_ORANGE } from './item_feedback';
import { attemptBody, type ItemResult } from './item_rules';
import { ItemView } from './item_view';

/**
 * Shown for each queued attempt, which includes one queued because the server answered with an
 * error such as 503.
 */
export const OFFLINE_TEXT =
  'You are offline. Your answers are saved and will be graded when you reconnect.';
export const ENCOURAGEMENT =
  'Nice effort. Read the worked solutions below, then try again. Missed questions go to your review deck so you can master them.';
export const SENT_TEXT = 'Your answers were sent.';

export interface SessionRunnerProps {
  items: readonly JsonMap[];
  /**
   * Passed on to each question's view while playing; the review sets it to false whatever the
   * value here.
   */
  instant: boolean;
  /** The owner's content language; kept for the owner, unused here. */
  language?: string;
  title: string;
  /** The attempt kind; without one nothing is posted. */
  kind?: string | null;
  lessonId?: string | null;
  /**
   * Called once per position, in list order, before the next question is shown or the post begins.
   */
  onResult?: (result: ItemResult) => void;
  /**
   * Called at most once. It receives the graded reply when there is one, and null for each other
   * ending: an empty list, practice, or a queued, sent or refused attempt.
   */
  onDone: (reply: JsonMap | null) => void;
  clock?: Clock;
  newId?: () => string;
}

/**
 * How the post ended. A reply needs a map to draw the score from; an accepted post whose answer is
 * not a map becomes sent, and a thrown error becomes refused.
 */
type Outcome =
  | { kind: 'reply'; reply: JsonMap }
  | { kind: 'queued' }
  | { kind: 'sent' }
  | { kind: 'refused'; message: string };

export function SessionRunner({
  items,
  instant,
  title,
  kind = null,
  lessonId = null,
  onResult,
  onDone,
  clock = systemClock,
  newId = uuidv4,
}: SessionRunnerProps) {
  const mounted = useMounted();
  // Read in a state initialiser, so the start time is that of the first render and later renders
  // cannot move it.
  const [startedMs] = useState(() => clock.now());
  // Fixed in the same way, so the attempt keeps one id through all renders of this session.
  const [attemptId] = useState(() => newId());
  const [index, setIndex] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // One record per position, and one finish: a double tap or a late "Next" changes nothing.
  const records = useRef<ItemResult[]>([]);
  // A ref changes at once, while state waits for a render: a second tap handled before that render
  // already sees the flag set.
  const finished = useRef(false);

  // The single way out for all the pages. The flag is set before the callback runs, so a call made
  // from inside onDone is stopped too.
  const done = (reply: JsonMap | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(reply);
  };

  // Sends all records as one attempt. Failures, including one in building the body, end as a
  // refused outcome, so the promise does not reject and the spinner gives way to a page.
  async function post() {
    setSubmitting(true);
    let next: Outcome;
    try {
      // Built inside the try: a device unpaired meanwhile has no child id to send.
      const body = attemptBody({
        id: attemptId,
        childId: Api.i.childId,
        lessonId,
        kind: kind!,
        records: records.current,
        startedMs,
        finishedMs: clock.now(),
      });
      // The queued flag is tested before the reply, so a queued attempt shows the offline page
      // whatever reply comes with it.
      const { queued, reply } = await Api.i.postOrQueueOutcome('/attempts', body);
      next = queued
        ? { kind: 'queued' }
        : isMap(reply)
          ? { kind: 'reply', reply: { ...reply } }
          : { kind: 'sent' };
    } catch (e) {
      next = {
        kind: 'refused',
        message: e instanceof ApiException ? e.message : 'Your answers could not be sent.',
      };
    }
    // If the page was left during the request, only the display is dropped: the attempt has
    // already been sent, queued or refused by then.
    if (!mounted()) return;
    // The spinner is tested first when rendering, so it has to be cleared for the outcome to
    // appear.
    setSubmitting(false);
    setOutcome(next);
  }

  // The number of records is the only position accepted next. After question 1 of 3 there is one
  // record, so a repeated call for position 0 is dropped (0 is not 1), while position 1 goes
  // through.
  const answer = (position: number, result: ItemResult) => {
    if (finished.current || position !== records.current.length) return;
    // Stored before onResult runs, so the record is already counted, and a repeat refused, if the
    // callback leads back here.
    records.current = [...records.current, result];
    onResult?.(result);
    if (position + 1 < items.length) {
      setIndex(position + 1);
    } else if (kind == null) {
      // Without an attempt kind the records go no further than onResult, and the session ends at
      // once.
      done(null);
    } else {
      // The session is not finished yet: that waits for the button on the result or notice page.
      // The full record list already keeps further answers out, since the last position no longer
      // equals its length.
      void post();
    }
  };

  // The order of these tests matters: the question index stays at the last item after the final
  // answer, so the spinner and the outcome must be tested before the question is drawn.
  if (submitting) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Sending your answers" />
      </Box>
    );
  }
  if (outcome) {
    // Gets the guarded done, so pressing the review's button twice still reports the reply once.
    if (outcome.kind === 'reply')
      return <AttemptReview reply={outcome.reply} items={items} onDone={done} />;
    return (
      <CentredNotice
        icon={
          outcome.kind === 'queued' ? (
            <CloudOffIcon sx={{ fontSize: 64 }} color="action" />
          ) : outcome.kind === 'refused' ? (
            <ErrorOutlineIcon sx={{ fontSize: 64 }} color="warning" />
          ) : (
            <CheckCircleIcon sx={{ fontSize: 64, color: doneGreen }} />
          )
        }
        text={
          outcome.kind === 'queued'
            ? OFFLINE_TEXT
            : outcome.kind === 'refused'
              ? outcome.message
              : SENT_TEXT
        }
        onContinue={() => done(null)}
      />
    );
  }
  // Posts start only from an answer, so an empty list sends nothing even when it has an attempt
  // kind.
  if (items.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Button variant="contained" onClick={() => done(null)}>
          Nothing here — continue
        </Button>
      </Box>
    );
  }
  // Keeps the index inside the list should the owner pass a shorter one: index 2 with two items
  // left gives position 1.
  const position = Math.min(index, items.length - 1);
  // The view is keyed by position, so each question mounts a new one; without the key, React would
  // carry the previous question's state into the next.
  return (
    <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2" component="div" data-testid="runner-position">
        {title} · {position + 1} of {items.length}
      </Typography>
      <ItemView
        key={position}
        item={{ ...items[position] }}
        instant={instant}
        clock={clock}
        onDone={(r) => answer(position, r)}
      />
    </Box>
  );
}

function CentredNotice({
  icon,
  text,
  onContinue,
}: {
  icon: ReactNode;
  text: string;
  onContinue: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography>{text}</Typography>
      <Button variant="contained" onClick={onContinue}>
        Continue
      </Button>
    </Box>
  );
}

/** The result page of a graded attempt: the score card and a review of every question. */
export function AttemptReview({
  reply,
  items,
  onDone,
}: {
  reply: JsonMap;
  items: readonly JsonMap[];
  /**
   * Receives the reply unchanged when the button is pressed, whether the attempt passed or not.
   */
  onDone: (reply: JsonMap | null) => void;
}) {
  // Only an explicit false counts as not passed. A reply without the member gets the trophy, the
  // green card and Continue.
  const passed = reply.passed !== false;
  // The title claims a result only if the reply states one: a score of 4 out of 5 with no passed
  // member reads "Score 4/5" and nothing more.
  const suffix =
    reply.passed === undefined || reply.passed === null ? '' : passed ? ' — passed!' : ' — not yet';
  // Only a number is taken; an absent value, or one sent as a string, is shown as +0.
  const earned = typeof reply.pointsEarned === 'number' ? reply.pointsEarned : 0;
  const results = maps(reply.results);
  return (
    <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card
        elevation={0}
        data-testid="score-card"
        data-passed={String(passed)}
        sx={{ bgcolor: passed ? LIGHT_GREEN : LIGHT_ORANGE, p: 2, display: 'flex', gap: 2 }}
      >
        {passed ? (
          <EmojiEventsIcon sx={{ fontSize: 48, color: '#D4A017' }} data-testid="trophy" />
        ) : (
          <ReplayIcon sx={{ fontSize: 48 }} color="warning" data-testid="replay" />
        )}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            Score {textForm(reply.score ?? 0)}/{textForm(reply.maxScore ?? 0)}
            {suffix}
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {`+${earned} points · balance ${pointsBalance(reply)}`}
            {!passed && `\n${ENCOURAGEMENT}`}
          </Typography>
        </Box>
      </Card>
      <Typography variant="h6">Review your answers</Typography>
      {items.map((item, i) => {
        // Matched by id, not by place, so the results may come in another order or be incomplete;
        // the first match counts. With no match the entry is null, which gives the cross icon and
        // a locked question.
        const entry = results.find((r) => textForm(r.itemId) === textForm(item.id)) ?? null;
        return (
          <Accordion
            key={i}
            disableGutters
            elevation={0}
            variant="outlined"
            slotProps={{ transition: { unmountOnExit: true } }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {entry?.correct === true ? (
                  <CheckCircleIcon sx={{ color: doneGreen }} data-testid="review-right" />
                ) : (
                  <CancelIcon color="error" data-testid="review-wrong" />
                )}
                <Typography>Question {i + 1}</Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {/* Without a graded entry the question is only shown: an answer there is kept nowhere. */}
              <ItemView
                item={{ ...item }}
                instant={false}
                review={entry}
                locked={entry === null}
                onDone={() => undefined}
              />
            </AccordionDetails>
          </Accordion>
        );
      })}
      <Button variant="contained" onClick={() => onDone(reply)}>
        {passed ? 'Continue' : 'Back to lesson'}
      </Button>
    </Box>
  );
}
