/*
 * Plays a single level: the level's type picks one of six small games (collect, bridge, build,
 * doors, read or boss), and the matching switch case builds its body and tap handlers. Play state
 * sits in one mutable object held in a ref, so a change shows only after a tick counter forces a
 * render. A game tap first passes free(), then either advances the state or goes to _miss, which
 * holds further taps while the recovery game is open. Reaching the goal calls _win, which shows
 * the dialog and hands the stars to the closing page. The boss alone loads its questions first and
 * submits its answers before the win.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { text, type JsonMap } from '../core/json';
import { PackPoints } from '../core/pack_points';
import { path } from '../core/path';
import { systemClock, type Clock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { glassAppBar, GlassCard } from '../theme/glass';
import { argb } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import { nav, useCloseRoute } from '../toolkit/nav';
import { AvatarPainter } from './hindi_painters';
import { loadAvatar } from './hindi_records';
import {
  bossCount,
  bossQuestions,
  bossRightText,
  bridgePairs,
  buildTiles,
  buildWords,
  collectLevel,
  doorItems,
  doorsFor,
  nextTarget,
  pictureOrder,
  readTexts,
  starsFor,
  tileLeft,
  winLine,
  type BossQuestion,
} from './hindi_level_rules';
import { BlockButton, blockColour, doneBlock } from './quest_blocks';
import { showRecovery } from './recovery';

// One level of a quest world. Every wrong tap opens the mini-game and the child tries again
// (the boss moves on instead). A cleared level closes its page with its stars; leaving it any
// other way records nothing.

const selectedOrange = 0xffff9800;
const pictureGrey = 0xff607d8b;
const doorBrown = 0xff92400e;
const bossRed = 0xffff5252;
/** The pause after a built word; a fixed wait, whatever the motion setting. */
const builtPause = 500;

export interface LevelScreenProps {
  chapterId: string;
  level: JsonMap;
  /**
   * An ARGB number, used for bridge words that are neither selected nor matched and for the slot
   * borders in build.
   */
  worldColour: number;
  /** Shuffles the boss's questions; seeded in tests. */
  random?: RandomSource;
  clock?: Clock;
}

/**
 * One shape serves all six games, so a given level uses just a few of these fields. Handlers
 * change it in place and must call rebuild() afterwards for the change to show.
 */
interface LevelState {
  /**
   * Position in the words, doors, texts or boss questions; collect and bridge leave it at 0. It
   * equals the list's length once the last item is done, so the item looked up is then undefined
   * and the case breaks out without a body.
   */
  itemIndex: number;
  /**
   * Wrong taps so far, raised only in _miss. It decides the stars: 0 misses give 3, 1 or 2 give 2,
   * and 3 or more give 1.
   */
  misses: number;
  collected: Set<string>;
  /**
   * The bridge word waiting for its picture; null when none is chosen, and cleared again after a
   * right or a wrong picture.
   */
  selected: string | null;
  matched: Set<string>;
  /**
   * Parts laid for the current word. Only the expected next part is pushed, so this stays a prefix
   * of the word's parts and its length is the index of the next slot.
   */
  placed: string[];
  bossQuestions: BossQuestion[];
  /**
   * Answers in question order, at most one per question, right and wrong alike. The list feeds the
   * health bar and is what gets submitted.
   */
  bossAnswers: { questionId: string; picked: string }[];
  loading: boolean;
  showEnglish: boolean;
  /** A mini-game, the pause or the submission is under way: taps wait. */
  busy: boolean;
  /**
   * Set once by _win and never reset, so it both stops a second win and keeps free() false from
   * then on.
   */
  won: boolean;
}

/**
 * The timer can't be cancelled, so a caller has to check mounted() after awaiting it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function LevelScreen({
  chapterId,
  level: l,
  worldColour,
  random = systemRandom,
  clock = systemClock,
}: LevelScreenProps) {
  const type = text(l.type);
  const teach = text(l.teach);
  const title = text(l.title);
  const mounted = useMounted();
  const close = useCloseRoute();
  // The lazy initialiser reads the clock on the first render only, so re-renders don't move the
  // start time sent with the boss's answers.
  const [startedAt] = useState(() => clock.now());
  const [, setTick] = useState(0);
  // The tick's value is never read; raising it is what makes React render again, since changes to
  // a ref don't.
  const rebuild = () => setTick((t) => t + 1);
  const ref = useRef<LevelState | null>(null);
  // Created on the first render and reused afterwards. Because handlers share this one object
  // instead of a render's snapshot, code resuming after an await sees current values, and a flag
  // such as busy blocks the next tap even before a render.
  const s = (ref.current ??= {
    itemIndex: 0,
    misses: 0,
    collected: new Set(),
    selected: null,
    matched: new Set(),
    placed: [],
    bossQuestions: [],
    bossAnswers: [],
    loading: type === 'boss',
    showEnglish: false,
    busy: false,
    won: false,
  });

  // Counts the miss, then waits until the recovery game ends. The explanation joins the specific
  // reason and the level's teaching line with a blank line and drops whichever is empty, so no
  // stray gap appears. Callers that have more to do, like the boss, await it.
  async function _miss(right: string, others: string[], english: string | null, why = '') {
    s.misses++;
    const explanation = [why, teach].filter((t) => t !== '').join('\n\n');
    s.busy = true;
    rebuild();
    try {
      await showRecovery(english, right, explanation, others);
    } finally {
      // Cleared in finally so that a recovery that throws doesn't leave the level deaf to taps. It
      // happens even when the page is gone; only the render needs the page mounted.
      s.busy = false;
    }
    if (mounted()) rebuild();
  }

  async function _win() {
    // Taken before the first await, so a repeated call can't push a second dialog.
    if (s.won) return;
    s.won = true;
    rebuild();
    const stars = starsFor(s.misses);
    const go = await nav.push<boolean>(<WinDialog stars={stars} misses={s.misses} />, {
      modal: true,
    });
    // Only an explicit true from the dialog closes the level with its stars; being dismissed
    // yields no value and leaves the page open. The page may also have gone while the dialog was
    // up, hence the mounted check.
    if (go === true && mounted()) close(stars);
  }

  /** Fills the boss's questions from the chapter's quiz (cached); no reply gives none. */
  function _loadBoss(): Promise<void> {
    // A failed request becomes null, which bossQuestions turns into an empty list, so loading
    // still ends and the boss case can show its message in place of the spinner.
    return Api.i
      .get(path`/content/chapter/${chapterId}/quiz`, { cache: true })
      .catch(() => null)
      .then((quiz) => {
        if (!mounted()) return;
        s.bossQuestions = bossQuestions(quiz, bossCount(l), random);
        s.loading = false;
        setTick((t) => t + 1);
      });
  }

  // The boss's questions are fetched once, when the page opens.
  useEffect(() => {
    if (type === 'boss') void _loadBoss();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the shared state at the moment of the tap, so it also holds for handlers made in an
  // earlier render.
  const free = () => !s.busy && !s.won;

  let body: ReactNode;
  switch (type) {
    case 'collect': {
      const c = collectLevel(l);
      const tap = (tile: string) => {
        if (!free()) return;
        if (c.targets.includes(tile)) {
          // Collected tiles are keyed by text, not position. With targets a, a, b there are three
          // tiles but needed is 2: tapping one a removes both copies, and b then completes the
          // level.
          s.collected.add(tile);
          rebuild();
          if (s.collected.size >= c.needed) void _win();
        } else {
          void _miss(nextTarget(c, s.collected), [tile, ...c.decoys], null);
        }
      };
      body = (
        <>
          <Header>{`Collected ${s.collected.size} / ${c.needed}`}</Header>
          <Blocks gap={14}>
            {c.tiles.map((tile, k) =>
              s.collected.has(tile) ? null : (
                <BlockButton
                  key={k}
                  label={tile}
                  size={72}
                  colour={blockColour(k)}
                  onTap={() => tap(tile)}
                />
              ),
            )}
          </Blocks>
        </>
      );
      break;
    }
    case 'bridge': {
      const pairs = bridgePairs(l);
      const pickPicture = (word: string) => {
        if (!free() || s.selected == null) return;
        // Both pairs are looked up before the selection is cleared below, since the chosen one is
        // found through it.
        const chosen = pairs.find((p) => p.word === s.selected);
        const picked = pairs.find((p) => p.word === word);
        if (word === s.selected) {
          s.matched.add(word);
          s.selected = null;
          rebuild();
          if (s.matched.size >= pairs.length) void _win();
          return;
        }
        // A wrong picture drops the selection, so the child has to choose a word again before
        // trying another picture.
        s.selected = null;
        if (!chosen || !picked) return rebuild();
        void _miss(
          `${chosen.pic} ${chosen.en}`,
          [`${picked.pic} ${picked.en}`],
          `${chosen.word} = ${chosen.en}`,
        );
      };
      body = (
        <>
          <Header>{`Tap a word, then its picture. ${s.matched.size} / ${pairs.length} bridges built`}</Header>
          <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 2 }}>
            <Column label="Words">
              {pairs.map((p, k) => {
                const matched = s.matched.has(p.word);
                return (
                  <BlockButton
                    key={k}
                    label={p.word}
                    size={58}
                    colour={
                      matched ? doneBlock : s.selected === p.word ? selectedOrange : worldColour
                    }
                    onTap={
                      matched
                        ? null
                        : () => {
                            if (!free()) return;
                            // Tapping another unmatched word simply moves the selection and costs
                            // no miss.
                            s.selected = p.word;
                            rebuild();
                          }
                    }
                  />
                );
              })}
            </Column>
            <Column label="Pictures">
              {pictureOrder(pairs).map((p, k) => {
                // This column is sorted by English text, so a row here need not face its partner
                // in the words column; matching goes by the pair's word, never by row.
                const matched = s.matched.has(p.word);
                return (
                  <BlockButton
                    key={k}
                    label={`${p.pic}\n${p.en}`}
                    size={58}
                    colour={matched ? doneBlock : pictureGrey}
                    onTap={!matched && s.selected != null ? () => pickPicture(p.word) : null}
                  />
                );
              })}
            </Column>
          </Box>
        </>
      );
      break;
    }
    case 'build': {
      const words = buildWords(l);
      const w = words[s.itemIndex];
      if (!w) break;
      const tiles = buildTiles(w);
      const tap = async (tile: string) => {
        if (!free()) return;
        // With parts A, B, C and only A placed, the length is 1 and B is expected. Tiles are
        // compared by text, so either copy of a repeated part fits.
        const expected = w.parts[s.placed.length];
        if (tile !== expected) {
          await _miss(
            expected,
            [tile],
            `${w.word} = ${w.parts.join(' + ')} (${w.en})`,
            `Read left to right: ${w.parts.join(' → ')}.`,
          );
          return;
        }
        s.placed.push(tile);
        rebuild();
        if (s.placed.length < w.parts.length) return;
        // The finished word stays on view during the pause. Without busy, a tap in that time would
        // look up a part past the end and count as a miss.
        s.busy = true;
        await wait(builtPause);
        s.busy = false;
        if (!mounted()) return;
        // The slots are emptied together with the move to the next word, so its first tile is
        // checked against part 0.
        s.placed = [];
        s.itemIndex++;
        rebuild();
        if (s.itemIndex >= words.length) void _win();
      };
      body = (
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 56, lineHeight: 1.2 }}>{w.pic}</Typography>
          <Header>{`Build: ${w.en}`}</Header>
          <Box
            role="list"
            aria-label="Slots"
            sx={{ display: 'flex', justifyContent: 'center', gap: 1, my: 2 }}
          >
            {w.parts.map((_, k) => (
              <Box
                key={k}
                role="listitem"
                sx={{
                  width: 56,
                  height: 56,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: `3px solid ${argb(worldColour)}`,
                  borderRadius: '8px',
                  fontSize: 24,
                  fontWeight: 800,
                  background: '#FFFFFF',
                }}
              >
                {s.placed[k] ?? '?'}
              </Box>
            ))}
          </Box>
          <Blocks gap={12}>
            {tiles.map((tile, k) =>
              tileLeft(w, s.placed, tile) ? (
                <BlockButton
                  key={k}
                  label={tile}
                  size={64}
                  colour={blockColour(k)}
                  onTap={() => void tap(tile)}
                />
              ) : null,
            )}
          </Blocks>
        </Box>
      );
      break;
    }
    case 'doors': {
      const items = doorItems(l);
      const item = items[s.itemIndex];
      if (!item) break;
      const tap = (result: string) => {
        if (!free()) return;
        if (result === item.result) {
          // The next render draws new doors for the new index. Their order is seeded by that
          // index, so a render after a miss leaves the doors where they were.
          s.itemIndex++;
          rebuild();
          if (s.itemIndex >= items.length) void _win();
          return;
        }
        void _miss(
          item.result,
          [result],
          `${item.result} = ${item.roman}`,
          `${item.base} + ${item.sign} → ${item.result} (${item.roman}).`,
        );
      };
      body = (
        <Box sx={{ textAlign: 'center' }}>
          <Header>{`Door ${s.itemIndex + 1} of ${items.length}`}</Header>
          <Typography sx={{ fontSize: 40, fontWeight: 800, whiteSpace: 'pre' }}>
            {`${item.base}  +  ${item.sign}  =  ?`}
          </Typography>
          <Typography
            sx={{ fontWeight: 700, my: 1.5 }}
          >{`Which door says "${item.roman}"?`}</Typography>
          <Box
            role="group"
            aria-label="Doors"
            sx={{ display: 'flex', justifyContent: 'space-evenly' }}
          >
            {doorsFor(items, s.itemIndex).map((d, k) => (
              <BlockButton
                key={k}
                label={`🚪\n${d.result}`}
                size={84}
                colour={doorBrown}
                onTap={() => tap(d.result)}
              />
            ))}
          </Box>
        </Box>
      );
      break;
    }
    case 'read': {
      const all = readTexts(l);
      const t = all[s.itemIndex];
      if (!t) break;
      const tap = (k: number) => {
        if (!free()) return;
        // Options are compared by position, so two with the same text stay distinct. readTexts has
        // already dropped texts whose answer index is out of range, which makes the lookup in the
        // miss below sound.
        if (k === t.answer) {
          s.itemIndex++;
          // Hides the translation again so that the next text starts in Hindi only.
          s.showEnglish = false;
          rebuild();
          if (s.itemIndex >= all.length) void _win();
          return;
        }
        void _miss(t.options[t.answer], [t.options[k]], t.en, `Read it again: ${t.text}`);
      };
      body = (
        <>
          <Box
            sx={{
              p: 2,
              borderRadius: '14px',
              background: argb(0xff7c2d12),
              border: `2px solid ${argb(0xfffbbf24)}`,
              color: '#FFFFFF',
              fontSize: 26,
              fontWeight: 800,
              textAlign: 'center',
            }}
          >
            {t.text}
          </Box>
          <Box sx={{ textAlign: 'center', my: 1 }}>
            <Button
              onClick={() => {
                // Asking for the translation is free: it counts no miss and doesn't depend on
                // free().
                s.showEnglish = !s.showEnglish;
                rebuild();
              }}
            >
              {s.showEnglish ? t.en : 'Need help? Show English'}
            </Button>
          </Box>
          <Typography sx={{ fontWeight: 800, mb: 1.5 }}>{t.q}</Typography>
          <FullWidth>
            {t.options.map((o, k) => (
              <BlockButton
                key={k}
                label={o}
                size={52}
                colour={blockColour(k)}
                onTap={() => tap(k)}
              />
            ))}
          </FullWidth>
        </>
      );
      break;
    }
    case 'boss': {
      if (s.loading) {
        body = (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading the boss" />
          </Box>
        );
        break;
      }
      const qs = s.bossQuestions;
      // Leaving here also keeps the health bar below from dividing by zero.
      if (qs.length === 0) {
        body = <Typography>Connect once to download the boss questions.</Typography>;
        break;
      }
      const qi = s.itemIndex;
      const q = qs[qi];
      if (!q) break;
      // Recounted on each render by matching answers to questions by id. Only right answers lower
      // the boss's health: with 8 questions and 2 right, the bar stands at 75.
      const right = s.bossAnswers.filter(
        (a) => qs.find((x) => x.id === a.questionId)?.answer === a.picked,
      ).length;
      const tap = async (key: string) => {
        // One answer per question: a quick second tap neither records again nor skips one.
        if (!free() || s.itemIndex !== qi || s.bossAnswers.length > qi) return;
        // Recorded before the recovery game opens. When that game ends, busy drops before
        // itemIndex moves, and the longer answer list is what refuses a tap in between: at
        // question 0 one answer is already stored, and 1 > 0.
        s.bossAnswers.push({ questionId: q.id, picked: key });
        if (key !== q.answer) {
          await _miss(
            bossRightText(q),
            q.options.filter((o) => o.key !== q.answer).map((o) => o.text),
            null,
            q.explanation,
          );
          if (!mounted()) return;
        }
        // Reached after a right answer and after a miss alike, so a boss question costs one miss
        // at most.
        s.itemIndex++;
        rebuild();
        if (s.itemIndex < qs.length) return;
        // All questions are answered by now; the submission is awaited with taps held, and the win
        // dialog follows it only if the page is still open.
        s.busy = true;
        await PackPoints.submit({
          chapterId,
          kind: 'game',
          responses: s.bossAnswers,
          startedAt,
          title: `Hindi Quest · ${title}`,
          game: 'hindi_quest',
        });
        s.busy = false;
        if (mounted()) void _win();
      };
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <Typography sx={{ fontSize: 36 }} aria-hidden>
              👾
            </Typography>
            <LinearProgress
              variant="determinate"
              aria-label="Boss health"
              value={(1 - right / qs.length) * 100}
              sx={{
                flex: 1,
                height: 14,
                borderRadius: 7,
                backgroundColor: argb(0x33ff5252),
                '& .MuiLinearProgress-bar': { backgroundColor: argb(bossRed) },
              }}
            />
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 20, mb: 1.5 }}>{q.stem}</Typography>
          <FullWidth>
            {q.options.map((o, k) => (
              <BlockButton
                key={`${qi}-${k}`}
                label={o.text}
                size={50}
                colour={blockColour(k)}
                onTap={() => void tap(o.key)}
              />
            ))}
          </FullWidth>
        </>
      );
      break;
    }
    default:
      body = <Typography>This level needs a newer app.</Typography>;
  }

  const hero = loadAvatar();
  return (
    <Box data-screen="hindi-level" data-level-type={type} sx={{ minHeight: '100%' }}>
      {glassAppBar(title)}
      <Box sx={{ p: 2 }}>
        <GlassCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AvatarPainter avatar={hero} width={44} height={58} />
            <Typography sx={{ fontWeight: 700 }}>{teach}</Typography>
          </Box>
        </GlassCard>
        {body}
      </Box>
    </Box>
  );
}

function Header({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 18, mb: 1.5 }}>{children}</Typography>;
}

/**
 * The gap is passed as a pixel string because a bare number in sx would be multiplied by the
 * theme's spacing unit; with MUI's default of 8, 14 would become 112 pixels.
 */
function Blocks({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label="Tiles"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${gap}px` }}
    >
      {children}
    </Box>
  );
}

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {children}
    </Box>
  );
}

/**
 * Widens the buttons from outside through their data-block-button attribute, so the layout depends
 * on BlockButton rendering that attribute.
 */
function FullWidth({ children }: { children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label="Options"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        '& [data-block-button]': { width: '100%' },
      }}
    >
      {children}
    </Box>
  );
}

/** The cleared-level dialog; "Continue" closes it with true, a tap outside with nothing. */
function WinDialog({ stars, misses }: { stars: number; misses: number }) {
  // Closes the dialog, not the level; the value given here is what the push in _win resolves to.
  const close = useCloseRoute();
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="win-title"
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderRadius: '20px', minWidth: 280 } } }}
    >
      <DialogTitle id="win-title" sx={{ fontWeight: 800 }}>
        {`Level cleared! ${'⭐'.repeat(stars)}`}
      </DialogTitle>
      <DialogContent>
        <Typography>{winLine(misses)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>Continue</Button>
      </DialogActions>
    </Dialog>
  );
}
