/*
 * Draws the Practice tab and holds the pages its buttons push. The reply about due reviews is
 * reduced by readDue to a title and a queue; the review session walks a copy of that queue by
 * index, gathers the ratings and posts them together, and the tab then loads its reply again.
 * Quick Unlock runs the items the server sends, or offers a quiz over the completed chapters when
 * there are none. That offer and the chapter list both read CompletionStore, while the review
 * session keeps its ratings to itself until they are posted.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StyleIcon from '@mui/icons-material/Style';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { isMap, maps, text, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { SessionRunner } from '../player/session_runner';
import { ItemView } from '../player/item_view';
import { MathText } from '../player/math_text';
import { systemClock, type Clock } from '../platform/clock';
import { GlassCard, GlassHeading, glassAppBar } from '../theme/glass';
import { scheme } from '../theme/palette';
import { doneGreen, gold } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import { nav, useCloseRoute, useRoute } from '../toolkit/nav';
import { useNotifier } from '../toolkit/notifier';
import { DictionaryReader } from '../widgets/dictionary_reader';
import { openWorld } from '../world/open_world';
import { Loader, subjectName, toast } from './common';
import { openChapterGames, openPackQuiz } from './open_later';
import {
  cardItem,
  isErrorCard,
  localQuickUnlockText,
  mixedChapters,
  RATINGS,
  ratingEntry,
  readDue,
  reviewsBody,
} from './practice_rules';

// The Practice tab: the review of the cards the server says are due, the way into the world,
// Quick Unlock and the chapters already passed. The server schedules the cards; the app only
// sends the child's ratings back.

const tonal = {
  background: scheme.secondaryContainer,
  color: scheme.onSecondaryContainer,
  '&:hover': { background: scheme.secondaryContainer },
} as const;

export function PracticeScreen() {
  // The empty dependency list keeps this one function for the life of the screen, so Loader gets
  // the same load prop on each render. The child's id is read when the function runs, not when it
  // is created.
  const load = useCallback(
    () => Api.i.get(path`/reviews/due?childId=${Api.i.childId}`, { cache: true }),
    [],
  );
  return (
    <Loader
      load={load}
      builder={(reply, reload) => <PracticePage reply={reply} reload={reload} />}
    />
  );
}

function PracticePage({ reply, reload }: { reply: unknown; reload: () => Promise<void> }) {
  const { title, queue } = readDue(reply);
  // The session gets a deep copy, so a change made to a card while it is reviewed cannot reach the
  // reply this page is drawn from. The reload waits for the awaited push to settle; asked for
  // earlier, it could bring back cards whose ratings have not been sent yet.
  const startReview = async () => {
    await nav.push(<ReviewSession queue={structuredClone(queue)} />);
    void reload();
  };
  return (
    <Box data-screen="practice" sx={{ p: 2, pb: '110px' }}>
      <GlassCard>
        <Tile
          lead={<StyleIcon sx={{ fontSize: 36, color: scheme.primary }} />}
          title={title}
          subtitle="Review a little every day — cards you find hard come back sooner."
          action={
            <Button
              variant="contained"
              disabled={queue.length === 0}
              onClick={() => void startReview()}
            >
              Start
            </Button>
          }
        />
      </GlassCard>
      <GlassCard>
        <Tile
          lead={
            <Box component="span" aria-hidden sx={{ fontSize: '32pt', lineHeight: 1 }}>
              🌋
            </Box>
          }
          title="Tavari Isles"
          subtitle="Explore Science Island: every zone is a chapter, every crystal an idea."
          action={
            <Button variant="contained" disableElevation sx={tonal} onClick={() => openWorld()}>
              Play
            </Button>
          }
        />
      </GlassCard>
      <GlassCard>
        <Tile
          lead={<BoltIcon sx={{ fontSize: 36, color: gold }} />}
          title="Quick Unlock"
          subtitle="5 quick questions → earn points to unlock app time."
          action={
            <Button
              variant="contained"
              disableElevation
              sx={tonal}
              onClick={() => void nav.push(<QuickUnlock />)}
            >
              Go
            </Button>
          }
        />
      </GlassCard>
      <CompletedChaptersPractice />
    </Box>
  );
}

/** A list row: a leading icon, a title over a subtitle, and an action at the end. */
function Tile({
  lead,
  title,
  subtitle,
  action,
  onClick,
}: {
  lead: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  action?: ReactNode;
  /**
   * When given, only the icon and the texts become a button. The action stays beside it as a
   * sibling, so no button is nested in another and a tap on the action does not also fire this
   * handler.
   */
  onClick?: () => void;
}) {
  const body = (
    <>
      <Box sx={{ flex: 'none', display: 'flex' }}>{lead}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </>
  );
  // Used twice: for the outer row, and again inside the ButtonBase, which becomes a single flex
  // child and so has to lay out the icon and the texts itself.
  const row = { display: 'flex', alignItems: 'center', gap: 2 } as const;
  return (
    <Box sx={row}>
      {onClick ? (
        <ButtonBase
          onClick={onClick}
          sx={{
            ...row,
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'start',
            borderRadius: 2,
          }}
        >
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {action && <Box sx={{ flex: 'none' }}>{action}</Box>}
    </Box>
  );
}

// ---- review session

/** Reviews the given cards one by one and sends every rating in one batch after the last. */
export function ReviewSession({
  queue,
  clock = systemClock,
}: {
  queue: readonly JsonMap[];
  /**
   * Read at the moment a card is rated, so each entry carries its own time even when the batch is
   * sent later or sent again.
   */
  clock?: Clock;
}) {
  const mounted = useMounted();
  const close = useCloseRoute();
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  // The error card's question could not be shown: its answer is offered as for a plain card.
  const [unshowable, setUnshowable] = useState(false);
  const [sending, setSending] = useState(false);
  // Null means no refusal. A message here shows the alert with its "Send again" button and also
  // keeps the rating buttons disabled, because by then every card has its rating.
  const [refused, setRefused] = useState<string | null>(null);
  // One rating per card, in the order rated; held until the batch is sent.
  const ratings = useRef<JsonMap[]>([]);
  // A ref changes at once, while the sending state is only seen by the next render; two taps
  // between renders would both find that state false. It is released only after a failure, so a
  // batch that went through cannot be posted twice.
  const inFlight = useRef(false);
  // Built again only when the card changes, so renders caused by revealing or sending keep the
  // same item object. The range check is for an empty queue: this hook runs before the early
  // return below, when there is no card at index 0.
  const question = useMemo(
    () => (index < queue.length ? cardItem(queue[index]) : null),
    [queue, index],
  );

  // Reached from the last rating and from "Send again". Both post the whole of ratings.current, so
  // a retry needs no rating to be given again.
  async function send() {
    if (inFlight.current) return;
    // Set before the first await, so a second call made while the post is pending returns at the
    // guard above.
    inFlight.current = true;
    setSending(true);
    setRefused(null);
    try {
      // Offline or on a server error the batch waits in the outbox: the session is done.
      await Api.i.postOrQueue('/reviews', reviewsBody(ratings.current));
    } catch (e) {
      // Refused: the ratings stay here, so the child can send them again.
      inFlight.current = false;
      // The page may have been left while the post was pending; then neither its state nor a toast
      // is wanted.
      if (!mounted()) return;
      // A thrown value that is not an Error, or an Error with an empty message, gets the fixed
      // sentence, so the alert is not blank.
      const message =
        e instanceof Error && e.message ? e.message : 'Your ratings could not be sent.';
      setSending(false);
      setRefused(message);
      toast(message);
      return;
    }
    // The in-flight flag and the sending state are left set on success, which keeps the rating
    // buttons disabled until the page is gone.
    if (mounted()) close();
  }

  // Before a card is rated, the number of ratings equals its index. With three cards, the first
  // tap on card 0 finds 0 ratings and stores one; a second tap from the same render still has
  // index 0 but now finds 1 rating, so it is dropped. After a refusal the index stays at 2 with 3
  // ratings held, so no fourth entry can be added.
  const rate = (rating: number) => {
    // A second tap on a card already rated (a double tap, or while the batch is sent) does
    // nothing.
    if (inFlight.current || ratings.current.length !== index || index >= queue.length) return;
    ratings.current = [
      ...ratings.current,
      ratingEntry(Api.i.childId, queue[index], rating, clock.now()),
    ];
    // With three cards, index 1 gives 2 < 3 and moves on; index 2 gives 3 < 3, which is false, so
    // the batch is sent and the last card stays on screen.
    if (index + 1 < queue.length) {
      setIndex(index + 1);
      // Reset together with the index. Left true, it would show the next card's answer before its
      // question had been tried.
      setRevealed(false);
      setUnshowable(false);
    } else {
      // The rating just stored is part of this batch without waiting for a render, because send
      // reads the ref and not a state value.
      void send();
    }
  };

  // Placed after the hooks, since React needs them called in the same order on each render, and
  // before the card is read, since an empty queue has none.
  if (queue.length === 0) {
    return (
      <Box data-screen="review-session" sx={{ minHeight: '100%' }}>
        {glassAppBar('Review')}
        <Typography sx={{ p: 3 }}>No cards to review right now.</Typography>
      </Box>
    );
  }
  const card = queue[index];
  // Revealing drops the question, so an error card then shows its plain front and back like other
  // cards. Null before revealing means this card has no question, and "Show answer" is offered at
  // once.
  const item = revealed ? null : question;
  return (
    <Box data-screen="review-session" sx={{ minHeight: '100%' }}>
      {glassAppBar(`Review ${index + 1}/${queue.length}`)}
      <DictionaryReader toggleBottom={20}>
        <Box sx={{ p: 2, pb: '88px', display: 'flex', flexDirection: 'column' }}>
          {isErrorCard(card) && (
            <Chip
              icon={<ReplayIcon sx={{ fontSize: 16 }} />}
              label="You got this wrong before"
              sx={{ alignSelf: 'flex-start', mb: 1.5 }}
            />
          )}
          {item ? (
            <ItemView
              key={index}
              item={item}
              instant
              onDone={() => {
                // Finishing the question only reveals the answer. Its result is not taken here:
                // the rating still comes from the child's own tap. A call that arrives after the
                // page is gone is ignored.
                if (mounted()) setRevealed(true);
              }}
              // Told as the item's page is first drawn, before this page counts as mounted.
              onUnshowable={() => setUnshowable(true)}
            />
          ) : (
            <Card data-testid="card-front" sx={{ p: 3 }}>
              <MathText text={text(card.front)} sx={{ fontSize: 20 }} />
            </Card>
          )}
          {revealed && (
            <Card data-testid="card-back" sx={{ p: 3, mt: 1.5, background: '#FFF8E1' }}>
              <MathText text={text(card.back)} sx={{ fontSize: 18 }} />
            </Card>
          )}
          <Box sx={{ height: 16 }} />
          {!revealed && (!item || unshowable) && (
            <Button variant="contained" onClick={() => setRevealed(true)}>
              Show answer
            </Button>
          )}
          {revealed && (
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
              {RATINGS.map((r) => (
                <Button
                  key={r.value}
                  variant="contained"
                  disabled={sending || refused !== null}
                  onClick={() => rate(r.value)}
                  sx={{ flex: 1, background: r.colour, '&:hover': { background: r.colour } }}
                >
                  {r.label}
                </Button>
              ))}
            </Box>
          )}
          {sending && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }} role="status">
              Sending your ratings…
            </Typography>
          )}
          {refused !== null && (
            <Box
              data-testid="ratings-refused"
              sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Typography role="alert">{refused}</Typography>
              <Button variant="outlined" onClick={() => void send()}>
                Send again
              </Button>
            </Box>
          )}
        </Box>
      </DictionaryReader>
    </Box>
  );
}

// ---- completed chapters

/** Every passed chapter, newest first, with its practice set and games. */
export function CompletedChaptersPractice() {
  useNotifier(CompletionStore.i);
  // Drawn in the order the store gives, with no sorting here, so newest first depends on the
  // store. The chapter id is the row key and must be unique in this list.
  const completed = CompletionStore.i.completed;
  return (
    <Box data-testid="completed-chapters" sx={{ display: 'flex', flexDirection: 'column' }}>
      <GlassHeading title="Your completed chapters" icon={<CheckCircleOutlineIcon />} />
      {completed.length === 0 ? (
        <GlassCard padding={16}>
          <Typography>
            Finish a chapter in Learn and pass its practice set (7 of 10) — it will show up here for
            review, games, Quick Unlock and Tests.
          </Typography>
        </GlassCard>
      ) : (
        completed.map((r) => (
          <GlassCard key={r.chapterId} margin="0 0 10px 0" padding="8px 8px 8px 16px">
            <Box data-testid="completed-chapter" data-chapter-id={r.chapterId}>
              <Tile
                lead={<CheckCircleIcon sx={{ color: doneGreen }} />}
                title={r.title}
                subtitle={`${r.subject == null ? 'Chapter' : subjectName({ id: r.subject })} · best ${r.bestScore}/${r.total}`}
                onClick={() =>
                  openPackQuiz({
                    chapterId: r.chapterId,
                    title: r.title,
                    subject: r.subject,
                    count: 10,
                    mode: 'practice',
                  })
                }
                action={
                  <Tooltip title="Chapter games">
                    <IconButton
                      aria-label="Chapter games"
                      onClick={() => openChapterGames(r.chapterId, r.title)}
                    >
                      <SportsEsportsIcon />
                    </IconButton>
                  </Tooltip>
                }
              />
            </Box>
          </GlassCard>
        ))
      )}
    </Box>
  );
}

// ---- quick unlock

/** Five quick questions from the server; with none, a quiz over the completed chapters. */
export function QuickUnlock() {
  const close = useCloseRoute();
  // Unlike the load of due reviews, this request does not pass the cache option. The count of 5 is
  // only asked for; a shorter or longer reply is neither filled up nor cut here.
  const load = useCallback(
    () => Api.i.get(path`/next-items?childId=${Api.i.childId}&mode=quick_unlock&count=5`),
    [],
  );
  return (
    <Box data-screen="quick-unlock" sx={{ minHeight: '100%' }}>
      {glassAppBar('Quick Unlock')}
      <Loader
        load={load}
        builder={(reply) => {
          const items = readItems(reply);
          // A single served item is enough to run the served session; the local quiz is offered
          // only at zero, and the two are not mixed.
          if (items.length === 0) return <LocalQuickUnlock />;
          return (
            <SessionRunner
              items={items}
              instant
              language="en"
              title="Quick Unlock"
              kind="quick_unlock"
              onDone={() => close()}
            />
          );
        }}
      />
    </Box>
  );
}

/** The served items, each a copy of its own. */
function readItems(reply: unknown): JsonMap[] {
  // A reply that is not a map is handled like one without a list: null goes to maps in place of
  // its items. The copies are deep, so nested values are not shared with the reply either.
  return maps(isMap(reply) ? reply.items : null).map((i) => structuredClone(i));
}

/** The local Quick Unlock: a five-question quiz mixed from the completed chapters. */
export const _LocalQuickUnlock = LocalQuickUnlock;

function LocalQuickUnlock() {
  // Taken during render because a hook cannot be called from the click handler that needs it.
  const route = useRoute();
  const completed = CompletionStore.i.completed;
  // Picks the wording and decides whether Start is drawn. With no completed chapter there is no
  // button, so start is not reached with an empty list.
  const n = completed.length;
  const { title, line } = localQuickUnlockText(n);
  const start = () => {
    // The quiz is opened on one chapter id with the others as extras, so the completed ids are
    // split that way first.
    const { chapterId, extra } = mixedChapters(completed.map((r) => r.chapterId));
    const props = { chapterId, title: 'Mixed', extraChapterIds: extra, count: 5 };
    // The quiz takes this page's place, so closing it returns to the Practice tab.
    openPackQuiz({ ...props, mode: 'quick_unlock' }, route);
  };
  return (
    <Box data-testid="local-quick-unlock" sx={{ p: 2 }}>
      <GlassCard padding={16}>
        <BoltIcon sx={{ fontSize: 36, color: gold }} />
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20, mt: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>{line}</Typography>
        {n >= 1 && (
          <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={start} sx={{ mt: 2 }}>
            Start
          </Button>
        )}
      </GlassCard>
    </Box>
  );
}
