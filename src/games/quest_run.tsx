// Quest run: multiple-choice questions as a short jump-and-run. A right answer jumps the figure
// one platform on and earns a coin; a wrong one costs a heart and drops it in the water for a
// moment. The run ends at the treasure, when the hearts are gone, or after twice as many
// answers as the deck holds. The course is plain positioned boxes over a gradient: the figure
// moves by a transform transition, so a jump costs no layout and needs no game loop.

import { Box, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { argb, scheme } from '../theme/glass';
import { answerText, optionMaps, questionId, questionStem, textOf } from './bank';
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
  type QuestionGameProps,
} from './frame';
import { FinishedGame, GameOptionButton, GamePage, optionColour } from './game_views';

const KIND = 'quest_run';
const TITLE = 'Quest run';
const HEARTS = 3;
/**
 * Picks the wording of the finish panel and leaves out the coin on this platform; hearts and
 * progress do not depend on it. Course places the flag with its own 5.2, so moving the checkpoint
 * means changing both.
 */
const CHECKPOINT = 5;
/** An ease-out-back curve: the figure overshoots a little and settles. */
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export interface QuestRunProps extends QuestionGameProps {
  /** The run's goal: the number of jumps to the treasure. */
  platforms: number;
}

/**
 * One run as a cycle: reset deals the deck, pick scores an answer and locks the question, and
 * after a pause next either unlocks the following question or ends the run. Each answer moves the
 * platform up or the hearts down by one, so platform plus lost hearts equals the number of
 * responses, and coins keep pace with platform.
 */
export class QuestRunState extends GameState {
  deck: JsonMap[] = [];
  /**
   * Questions already left behind, counted from zero across repeats of the deck. It runs past the
   * deck's length: with 4 questions, 5 means the second question on its second round.
   */
  served = 0;
  platform = 0;
  hearts = HEARTS;
  coins = 0;
  /**
   * The key chosen for the current question, or null while it waits for an answer. It doubles as
   * the lock that makes pick ignore further taps.
   */
  picked: string | null = null;
  falling = false;
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(
    readonly props: QuestRunProps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  private get env() {
    return deckEnv(this.random);
  }

  /** The current question: the deck starts again when the run needs more than it holds. */
  get q(): JsonMap {
    // The empty object covers a deck with no questions, where the remainder by zero would be NaN
    // and the lookup undefined.
    return this.deck.length === 0 ? {} : this.deck[this.served % this.deck.length];
  }

  /**
   * Must set back every field a run changes, since "Play again" reuses this same object. Taking a
   * fresh start time keeps the earlier run out of the next round's timing.
   */
  override reset(): void {
    const { questions, chapterId } = this.props;
    this.deck = freshDeck(questions, chapterId, this.env);
    this.served = 0;
    this.coins = 0;
    this.platform = 0;
    this.hearts = HEARTS;
    this.picked = null;
    this.falling = false;
    this.finished = false;
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, KIND);
  }

  pick(key: string): void {
    // Without the first check, a second tap during the pause would score the same question twice
    // and schedule a second next.
    if (this.picked != null || this.finished || this.deck.length === 0) return;
    const q = this.q;
    const right = key === textOf(q.answer);
    // Wrong answers are recorded too, and a repeated question adds a new entry instead of
    // replacing its first one.
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      if (right) {
        this.platform++;
        this.coins++;
      } else {
        this.hearts--;
        this.falling = true;
      }
    });
    // A wrong answer asks for the longer pause, which keeps the figure in the water and the right
    // answer on screen. The shorter one still exceeds the 450 ms asked for the jump's transition.
    this.after(motion(right ? 550 : 1400), () => this.next());
  }

  private next(): void {
    const goal = this.props.platforms;
    // served + 1 is the number of answers given so far. With 5 questions the tenth answer gives 10
    // < 10, which is false, so the run ends even with hearts left.
    if (this.platform < goal && this.hearts > 0 && this.served + 1 < 2 * this.deck.length) {
      this.update(() => {
        this.picked = null;
        this.falling = false;
        this.served++;
      });
      return;
    }
    const { chapterId, chapterTitle } = this.props;
    // Marks just the questions that came up: three answers from a deck of 10 mark three. Once the
    // deck has wrapped, slice stops at its end, so served 7 on a deck of 4 marks 4.
    markServed(chapterId, this.deck.slice(0, this.served + 1), this.env);
    recordLocal(TITLE, chapterTitle, this.platform, goal);
    // Neither this save nor the submission below is awaited, so the finish panel does not wait for
    // them. The submission gets its own copy of the responses.
    void saveBest(chapterId, KIND, this.coins);
    void submitGameRound(chapterId, KIND, [...this.responses], this.startedAt, chapterTitle);
    this.update(() => {
      this.finished = true;
    });
  }
}

/** The finish panel's emoji, headline and message. */
export function questRunFinish(platform: number, coins: number, goal: number) {
  // The goal is tested before the checkpoint, so a short course still ends with the treasure. With
  // a goal of 10, platforms 0 to 4 give 💪, 5 to 9 give 🚩 and 10 gives 🏆.
  if (platform >= goal) {
    return {
      emoji: '🏆',
      headline: 'Treasure found!',
      message: `${coins} coins and the chapter treasure. Brilliant run.`,
    };
  }
  if (platform < CHECKPOINT) {
    return {
      emoji: '💪',
      headline: `You reached platform ${platform}`,
      message: 'Every jump teaches you an answer. Try again!',
    };
  }
  return {
    emoji: '🚩',
    headline: `You reached platform ${platform}`,
    message: `Checkpoint reached — ${coins} coins kept. One more go?`,
  };
}

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element; Course holds back its platforms and figure
  // until then.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once directly, so there is a width even where ResizeObserver does not exist; there
    // it simply stops following later changes.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, width];
}

/** Where the figure stands: its left and top on the course. */
export function figureAt(platform: number, falling: boolean, step: number): [number, number] {
  // Heights repeat every three platforms, in step with the boxes in Course. With a step of 32,
  // platform 4 gives left 8 + 4.15 × 32 = 140.8 and top 84 - 18 = 66. A falling figure keeps its
  // left and drops to 116, reaching into the water that starts at 132.
  return [8 + (platform + 0.15) * step, falling ? 116 : 84 - 18 * (platform % 3)];
}

// The course is drawn with plain elements and inline styles: a pick redraws it, and styled
// components would make new style rules for every box on every pick.
const BLOCKY_HEAD: CSSProperties = {
  width: 20,
  height: 18,
  boxSizing: 'border-box',
  background: argb(0xffffcc80),
  border: `1px solid ${argb(0xff6d4c41)}`,
  borderRadius: 3,
  color: argb(0xff3e2723),
  fontSize: 8,
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Head and body add up to 32 pixels, which figureAt relies on: from top 84 the feet end at 116,
 * just above the lowest platforms at 118. A change of either height needs a new offset there.
 */
const BLOCKY_BODY: CSSProperties = {
  width: 22,
  height: 14,
  background: argb(0xff5a4fe0),
  borderRadius: 2,
};

function Blocky() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={BLOCKY_HEAD}>••</div>
      <div style={BLOCKY_BODY} />
    </div>
  );
}

/**
 * The extra styles are spread last, so they win over the position given here.
 */
const at = (left: number, top: number, more: CSSProperties = {}): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  ...more,
});

/**
 * The props are plain numbers and a boolean, so memo can skip redraws by comparing them. After a
 * right answer the course redraws for the jump, but not again when the next question appears.
 */
const Course = memo(function Course({
  reached,
  goal,
  falling,
}: {
  reached: number;
  goal: number;
  falling: boolean;
}) {
  const [ref, width] = useWidth();
  // The 40 pixels held back leave room for the box at the goal itself. At width 360 and goal 10
  // the step is 32, and that last box runs from 328 to 353.6.
  const step = (width - 40) / goal;
  const [x, y] = figureAt(reached, falling, step);
  // One more box than there are jumps: number 0 is the starting platform, and it counts as reached
  // from the beginning.
  const platforms = Array.from({ length: goal + 1 }, (_, j) => j);
  return (
    <div
      ref={ref}
      data-testid="quest-course"
      style={{
        position: 'relative',
        height: 150,
        borderRadius: 18,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${argb(0xff8ec5ff)}, ${argb(0xffddeeff)})`,
      }}
    >
      <span aria-hidden style={at(20, 14, { fontSize: 26 })}>
        ☁️
      </span>
      <span aria-hidden style={{ position: 'absolute', right: 40, top: 8, fontSize: 20 }}>
        ☁️
      </span>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 18,
          background: argb(0xff3fa7d6),
        }}
      />
      {width > 0 && (
        <>
          {platforms.map((j) => (
            <div
              key={j}
              data-platform={j}
              data-reached={j <= reached ? '1' : '0'}
              style={at(8 + j * step, 118 - 18 * (j % 3), {
                width: 0.8 * step,
                height: 12,
                boxSizing: 'border-box',
                borderRadius: 3,
                border: `1px solid ${argb(0x33000000)}`,
                background: j <= reached ? argb(0xff4caf50) : argb(0xff8d6e63),
              })}
            />
          ))}
          <span aria-hidden style={at(8 + 5.2 * step, 50, { fontSize: 20 })}>
            🚩
          </span>
          <span aria-hidden style={at(8 + goal * step, 70, { fontSize: 22 })}>
            🎁
          </span>
          {platforms
            .filter((k) => k > reached && k < goal && k !== CHECKPOINT)
            .map((k) => (
              <span
                key={`coin${k}`}
                aria-hidden
                style={at(8 + (k + 0.25) * step, 96 - 18 * (k % 3), { fontSize: 14 })}
              >
                🪙
              </span>
            ))}
          <div
            data-testid="quest-figure"
            data-falling={falling ? '1' : '0'}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              willChange: 'transform',
              transform: `translate(${x}px, ${y}px)`,
              transition: `transform ${motion(450)}ms ${easeOutBack}`,
            }}
          >
            <Blocky />
          </div>
        </>
      )}
    </div>
  );
});

/** The question's stem: drawn once per question, not again on its pick. */
const Stem = memo(function Stem({ text }: { text: string }) {
  return <MathText text={text} sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.4 }} />;
});

export function QuestRunGame(props: QuestRunProps) {
  const s = useGameState(() => new QuestRunState(props));
  const goal = props.platforms;
  // Returning the finish panel here takes the options off the page. Its replay button runs reset
  // inside update, which clears finished and brings the questions back.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...questRunFinish(s.platform, s.coins, goal)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  if (props.questions.length === 0) {
    return (
      <GamePage title={TITLE}>
        <Typography sx={{ p: 3, textAlign: 'center' }}>Not enough questions yet.</Typography>
      </GamePage>
    );
  }
  const q = s.q;
  const answer = textOf(q.answer);
  // Red and white hearts always add up to HEARTS, for example two red and one white after one
  // mistake. The clamp matters because repeat throws on a negative count.
  const bar = (
    <>
      <Typography data-testid="quest-coins" sx={{ fontSize: 16, fontWeight: 900, mr: '8px' }}>
        {`🪙 ${s.coins}`}
      </Typography>
      <Typography
        data-testid="quest-hearts"
        aria-label={`${s.hearts} hearts left`}
        sx={{ fontSize: 16, mr: '16px' }}
      >
        {'❤️'.repeat(Math.max(s.hearts, 0)) + '🤍'.repeat(HEARTS - Math.max(s.hearts, 0))}
      </Typography>
    </>
  );
  // Option keys include served, so each question gets new buttons even when the same one comes
  // round again. The buttons stay tappable during the pause, and pick is what drops those taps.
  return (
    <GamePage title={TITLE} actions={bar}>
      <Box sx={{ p: '8px 16px 24px 16px' }}>
        <Course reached={s.platform} goal={goal} falling={s.falling} />
        <Box sx={{ height: 12 }} />
        <Typography sx={{ color: scheme.primary, fontWeight: 800 }}>
          {`Jump ${s.platform + 1} of ${goal}`}
        </Typography>
        <Box sx={{ height: 6 }} />
        <Stem text={questionStem(q)} />
        <Box sx={{ height: 12 }} />
        {optionMaps(q).map((o, k) => (
          <GameOptionButton
            key={`${s.served}.${k}`}
            option={o}
            colour={optionColour(textOf(o.key), answer, s.picked)}
            onTap={() => s.pick(textOf(o.key))}
          />
        ))}
        {s.picked != null && s.picked !== answer && (
          <Typography data-testid="quest-oops" sx={{ color: scheme.error, fontWeight: 700 }}>
            {`Oops — the answer is ${answerText(q)}. Lose a heart, keep running!`}
          </Typography>
        )}
      </Box>
    </GamePage>
  );
}
