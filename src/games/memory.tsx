// Memory: four questions become eight face-down cards, each question's stem and its right
// answer; the child turns two at a time to find the pairs.

import { Box, Typography } from '@mui/material';
import type { JsonMap } from '../core/json';
import { systemClock } from '../platform/clock';
import { reducedMotion } from '../platform/motion';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { argb, GlassCard } from '../theme/glass';
import { answerText, questionId, questionStem, textOf, uniqueAnswers } from './bank';
import { freshDeck, markServed, shuffled } from './deck';
import {
  deckEnv,
  GameState,
  motion,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  tightLayout,
  useGameState,
} from './frame';
import { FinishedGame, GamePage, muted, NothingToPlay, rightFill } from './game_views';

/**
 * Names this game in the stored best, the submitted round and the last-game record; TITLE goes
 * into the local result and the page.
 */
const KIND = 'memory';
const TITLE = 'Memory';
const faceUpFill = argb(0x33d4a017);

export interface MemoryProps {
  bank: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
}

export interface MemCard {
  /** The position of the card's question among the game's questions. */
  readonly pair: number;
  readonly text: string;
  /**
   * Tells the two cards of a pair apart: a match needs the same `pair` and opposite sides.
   */
  readonly answerSide: boolean;
  /**
   * Stays true once the card is matched, since only the mismatch step turns cards down.
   */
  faceUp: boolean;
  matched: boolean;
}

/**
 * The board and the rules of a game. reset() deals; tap() turns cards and either matches them or
 * locks the board with `busy` until the pause ends; the tap that finds the last pair calls
 * finish().
 */
export class MemoryState extends GameState {
  cards: MemCard[] = [];
  qs: JsonMap[] = [];
  /** The card turned first, waiting for its partner. */
  first: number | null = null;
  tries = 0;
  found = 0;
  /** Two unmatched cards are showing: taps wait until they turn back. */
  busy = false;
  finished = false;
  startedAt = systemClock.now();

  constructor(
    readonly props: MemoryProps,
    readonly pairs = 4,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  override reset(): void {
    const { bank, chapterId } = this.props;
    const env = deckEnv(this.random);
    // A key of its own, so questions served here are kept apart from those recorded under the
    // plain chapter id.
    const key = `${chapterId}#mem`;
    // Repeated answer texts are dropped before the cut, otherwise two answer cards could look
    // alike while only one of them would match a given stem.
    this.qs = uniqueAnswers(freshDeck(bank, key, env)).slice(0, this.pairs);
    // Served as soon as they are dealt, whether or not this game is finished.
    markServed(key, this.qs, env);
    const cards: MemCard[] = [];
    // Both cards carry the question's position, which survives the shuffle below and is what tap()
    // compares.
    this.qs.forEach((q, pair) => {
      cards.push({ pair, text: questionStem(q), answerSide: false, faceUp: false, matched: false });
      cards.push({ pair, text: answerText(q), answerSide: true, faceUp: false, matched: false });
    });
    this.cards = shuffled(cards, this.random);
    this.first = null;
    this.tries = 0;
    this.found = 0;
    this.busy = false;
    this.finished = false;
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, KIND);
  }

  tap(i: number): void {
    const card = this.cards[i];
    // Refuses a missing position, a tap during the mismatch pause or after the end, and a card
    // already showing. The last keeps the waiting card from being paired with itself.
    if (card == null || this.busy || this.finished || card.faceUp || card.matched) return;
    const first = this.first;
    if (first == null) {
      this.update(() => {
        card.faceUp = true;
        this.first = i;
      });
      return;
    }
    const other = this.cards[first];
    // A try is counted on the second card, so turning the first one costs nothing.
    this.tries++;
    if (other.pair === card.pair && other.answerSide !== card.answerSide) {
      this.update(() => {
        card.faceUp = true;
        card.matched = true;
        other.matched = true;
        this.found++;
        this.first = null;
      });
      if (this.found === this.qs.length) this.finish();
      return;
    }
    this.update(() => {
      card.faceUp = true;
      this.busy = true;
    });
    // The step holds the two card objects themselves, and `busy` keeps the board unchanged until
    // it runs. `first` is cleared here too, so that the next tap starts a new try.
    this.after(motion(650), () =>
      this.update(() => {
        card.faceUp = false;
        other.faceUp = false;
        this.first = null;
        this.busy = false;
      }),
    );
  }

  private finish(): void {
    const { chapterId, chapterTitle } = this.props;
    const n = this.qs.length;
    recordLocal(TITLE, chapterTitle, n, this.tries);
    void saveBest(chapterId, KIND, n);
    // Each question is sent with its right key, however many mismatches came before; those show
    // only in the recorded total.
    const responses = this.qs.map((q) => ({ questionId: questionId(q), picked: textOf(q.answer) }));
    void submitGameRound(chapterId, KIND, responses, this.startedAt, chapterTitle);
    // Set last, so the finish panel is drawn after the records have been started.
    this.update(() => (this.finished = true));
  }
}

/** The finish panel's emoji, headline and message. */
export function memoryFinish(tries: number, pairs: number) {
  // With four pairs, six tries still give the first emoji and seven give the second.
  return {
    emoji: tries <= pairs + 2 ? '🧠' : '🎴',
    headline: 'All pairs found!',
    message: `You took ${tries} tries for ${pairs} pairs.`,
  };
}

export function MemoryGame({
  bank,
  chapterId,
  chapterTitle,
  pairs = 4,
}: MemoryProps & { pairs?: number }) {
  const s = useGameState(() => new MemoryState({ bank, chapterId, chapterTitle }, pairs));
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...memoryFinish(s.tries, s.qs.length)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  // An empty bank deals no cards, so no tap can set `finished`; without this check the page would
  // show an empty grid.
  if (s.qs.length === 0) {
    return <NothingToPlay title={TITLE} />;
  }
  const tight = tightLayout();
  // Four pairs make eight cards and two columns; five pairs make ten cards and three columns,
  // unless the layout is tight.
  const columns = tight ? 2 : s.cards.length > 8 ? 3 : 2;
  const still = reducedMotion();
  return (
    <GamePage
      title={TITLE}
      actions={
        <Typography data-testid="game-score" sx={{ fontWeight: 900, mr: '16px' }}>
          {`${s.found}/${s.qs.length}`}
        </Typography>
      }
    >
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: muted }}>Flip two cards: a question and its answer.</Typography>
        <Box sx={{ height: 10 }} />
        <Box
          data-testid="memory-grid"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '10px' }}
        >
          {s.cards.map((c, i) => (
            <MemoryCard
              key={i}
              card={c}
              ratio={tight ? 1.15 : 1.3}
              still={still}
              onTap={() => s.tap(i)}
            />
          ))}
        </Box>
      </Box>
    </GamePage>
  );
}

function MemoryCard({
  card,
  ratio,
  still,
  onTap,
}: {
  card: MemCard;
  ratio: number;
  still: boolean;
  onTap: () => void;
}) {
  const shown = card.faceUp || card.matched;
  // Matched is tested first because a matched card is also face up.
  const fill = card.matched ? rightFill : card.faceUp ? faceUpFill : undefined;
  // The label must not give away a face-down card's text. Taps aren't disabled on showing cards;
  // MemoryState.tap ignores them.
  return (
    <GlassCard
      padding={10}
      margin={0}
      fill={fill}
      onClick={onTap}
      aria-label={shown ? card.text : 'Face-down card'}
      sx={{
        aspectRatio: `${ratio}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        transition: still ? 'none' : 'background 200ms ease',
      }}
    >
      <Box data-card={card.matched ? 'matched' : card.faceUp ? 'up' : 'down'}>
        {shown ? (
          <MathText text={card.text} sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3 }} />
        ) : (
          <Typography aria-hidden sx={{ fontSize: 28, fontWeight: 900 }}>
            ?
          </Typography>
        )}
      </Box>
    </GlassCard>
  );
}
