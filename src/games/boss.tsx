// Chapter boss: eight questions with three lives, the questions the chapter marks as critical
// or fundamental first. Its result title begins "Chapter boss", which the rewards count as a
// boss win at 70 %.

import { Box, Typography } from '@mui/material';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { questionId, textOf } from './bank';
import { freshDeck, markServed } from './deck';
import {
  deckEnv,
  GameState,
  motion,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  useGameState,
} from './frame';
import { ChoiceQuestion, FinishedGame, GamePage, muted, NothingToPlay } from './game_views';

/**
 * Names the game wherever a result is stored or sent, so the best score, the submitted round and
 * the last game played agree.
 */
const KIND = 'boss';
const TITLE = 'Chapter boss';

export interface BossProps {
  bank: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
}

/** Marked only by the boolean true: a text such as "true" is not a mark. */
export function isMarked(q: JsonMap): boolean {
  return q.critical === true || q.fundamental === true;
}

/**
 * Holds one run of the game. A pick records the answer and starts a pause; when the pause ends,
 * the run moves to the next question or finishes. `picked` is the lock between those two steps.
 */
export class BossState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  right = 0;
  livesLeft: number;
  /**
   * Null while the question is open; a key while its verdict is on show.
   */
  picked: string | null = null;
  finished = false;
  cleared = false;
  /**
   * One entry for each accepted pick, right or wrong, in the order played.
   */
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(
    readonly props: BossProps,
    readonly lives = 3,
    readonly count = 8,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
    this.livesLeft = lives;
  }

  private get env() {
    return deckEnv(this.random);
  }

  /**
   * `reset` reads the deck under this key and `pick` marks questions served under it. The two must
   * match, or served questions would not fall back in the next game.
   */
  private get deckKey(): string {
    return `${this.props.chapterId}#boss`;
  }

  /**
   * Null when the deck is empty, which both `pick` and the view check for.
   */
  get question(): JsonMap | null {
    return this.deck[this.index] ?? null;
  }

  override reset(): void {
    const { bank, chapterId } = this.props;
    // The fresh-deck order with the marked questions moved ahead, each group in that order.
    const order = freshDeck(bank, this.deckKey, this.env);
    // The cut comes after the regrouping, so a marked question late in the fresh order still gets
    // in. With three marked and twenty others, the eight are the three and then five others. A
    // small bank gives a shorter deck.
    this.deck = [...order.filter(isMarked), ...order.filter((q) => !isMarked(q))].slice(
      0,
      this.count,
    );
    this.index = 0;
    this.right = 0;
    this.livesLeft = this.lives;
    this.picked = null;
    this.finished = false;
    this.cleared = false;
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, KIND);
  }

  pick(key: string): void {
    const q = this.question;
    // A second tap during the pause would otherwise cost another life or add a second response for
    // the same question.
    if (q == null || this.picked != null || this.finished) return;
    // Marked on answering, not on dealing, so questions a lost game never reached still count as
    // fresh.
    markServed(this.deckKey, [q], this.env);
    const right = key === textOf(q.answer);
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      if (right) this.right++;
      else this.livesLeft--;
    });
    // A wrong answer stays up longer than a right one, 900 against 350.
    this.after(motion(right ? 350 : 900), () => {
      // Lives are checked before the deck's end, so losing the last life on the last question is a
      // loss, not a clear.
      if (!right && this.livesLeft <= 0) {
        this.end(false);
      } else if (this.index + 1 < this.deck.length) {
        // Both change in one update, so the next question is not drawn with the old pick.
        this.update(() => {
          this.picked = null;
          this.index++;
        });
      } else {
        // Reaching the end with a life left clears the boss even if this last answer was wrong, as
        // with seven right of eight.
        this.end(true);
      }
    });
  }

  /**
   * The best score and the round are sent without waiting, so the finish panel does not depend on
   * how long they take. The round gets its own copy of the responses.
   */
  private end(cleared: boolean): void {
    const { chapterId, chapterTitle } = this.props;
    recordLocal(TITLE, chapterTitle, this.right, this.deck.length);
    void saveBest(chapterId, KIND, this.right);
    void submitGameRound(chapterId, KIND, [...this.responses], this.startedAt, chapterTitle);
    this.update(() => {
      this.finished = true;
      this.cleared = cleared;
    });
  }
}

/** The finish panel's emoji, headline and message. */
export function bossFinish(cleared: boolean, right: number, total: number) {
  // The crown needs every question right; a cleared run with a miss, such as 7 of 8, gets the
  // star.
  return {
    emoji: cleared ? (right === total ? '👑' : '🌟') : '💪',
    headline: `${cleared ? 'Boss cleared — ' : 'Out of lives — '}${right} of ${total}`,
    message: cleared
      ? 'You held on through the tougher questions.'
      : 'Three lives next time, from the same questions. Try again when you are ready.',
  };
}

export function BossGame({
  bank,
  chapterId,
  chapterTitle,
  lives = 3,
  count = 8,
}: BossProps & { lives?: number; count?: number }) {
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const s = useGameState(() => new BossState({ bank, chapterId, chapterTitle }, lives, count));
  const q = s.question;
  // Tested before the question, since the index still points at the last one played when a run
  // ends.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...bossFinish(s.cleared, s.right, s.deck.length)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  // An empty deck lands here: `pick` does nothing without a question, so such a run cannot finish.
  if (q == null) {
    return <NothingToPlay title={TITLE} />;
  }
  // `repeat` throws on a negative count, hence the floor at 0. The row is empty during the pause
  // after the last life goes.
  const hearts = (
    <Typography
      data-testid="boss-lives"
      aria-label={`${s.livesLeft} lives left`}
      sx={{ fontSize: 18, mr: '16px' }}
    >
      {'❤'.repeat(Math.max(s.livesLeft, 0))}
    </Typography>
  );
  return (
    <GamePage title={`${TITLE} · ${s.index + 1}/${s.deck.length}`} actions={hearts}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: muted }}>
          Three lives. The harder questions come first when the chapter marks them.
        </Typography>
        <Box sx={{ height: 10 }} />
        <ChoiceQuestion question={q} picked={s.picked} onPick={(k) => s.pick(k)} />
      </Box>
    </GamePage>
  );
}
