// True or false: a question's stem and one of its options as a statement; the child says
// whether the statement answers the question. Up to ten statements a game, drawn afresh each
// time from every statement of the chapter (no served record).

import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { argb, GlassCard } from '../theme/glass';
import { questionId, textOf, trueFalsePrompts, type TfPrompt } from './bank';
import { shuffled } from './deck';
import {
  GameState,
  motion,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  useGameState,
  type QuestionGameProps,
} from './frame';
import {
  BarScore,
  FinishedGame,
  GamePage,
  GameQuestionCard,
  muted,
  NothingToPlay,
  rightFill,
  wrongFill,
} from './game_views';

/**
 * One key for rememberLastGame, saveBest and submitGameRound, so a change here moves all three
 * together; TITLE goes to the screen and to recordLocal.
 */
const KIND = 'true_false';
const TITLE = 'True or false';
const trueGreen = '#2E7D32';
const falseRed = '#C62828';
const openFill = argb(0x1fd4a017);

export class TrueFalseState extends GameState {
  deck: TfPrompt[] = [];
  index = 0;
  right = 0;
  /** The child's answer to the statement on screen, null until answered. */
  picked: boolean | null = null;
  wasRight: boolean | null = null;
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(
    readonly props: QuestionGameProps,
    readonly limit = 10,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  /**
   * Null when the deck is empty, which the screen shows as NothingToPlay; answer never raises
   * index past the last statement.
   */
  get prompt(): TfPrompt | null {
    return this.deck[this.index] ?? null;
  }

  override reset(): void {
    const { questions, chapterId } = this.props;
    // Shuffles before cutting: slicing first would play the same leading statements every game,
    // merely in another order. A chapter with fewer statements than the limit gives a shorter
    // deck.
    this.deck = shuffled(trueFalsePrompts(questions), this.random).slice(0, this.limit);
    this.index = 0;
    this.right = 0;
    this.picked = null;
    this.wasRight = null;
    this.finished = false;
    // Play again resets this same object, so without a new list the next round would be submitted
    // with the last one's responses as well.
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, KIND);
  }

  /** The key sent for a right verdict: the question's own right key, even on a false statement. */
  private rightKey(p: TfPrompt): string {
    const q = this.props.questions.find((x) => questionId(x) === p.questionId);
    return q ? textOf(q.answer) : p.key;
  }

  /**
   * Judges the tap, shows the verdict, then after a pause moves on or ends the game. A statement
   * is answered once: picked stays set through the pause, so a second tap on either button returns
   * early.
   */
  answer(value: boolean): void {
    const p = this.prompt;
    if (p == null || this.picked != null || this.finished) return;
    const right = value === p.isTrue;
    // "False" on a true statement names no option; "True" on a false one names the wrong option.
    const key = right ? this.rightKey(p) : value ? p.key : null;
    this.responses.push({ questionId: p.questionId, picked: key });
    this.update(() => {
      this.picked = value;
      this.wasRight = right;
      if (right) this.right++;
    });
    // A wrong verdict is given the longer pause, 800 against 350, as it also brings up the line
    // saying whether the statement was true.
    this.after(motion(right ? 350 : 800), () => {
      // With ten statements, index 8 gives 9 < 10 and moves on; index 9 gives 10 < 10, which is
      // false, and falls through to the finish.
      if (this.index + 1 < this.deck.length) {
        // One update for all three, so the next statement is not drawn with the last one's
        // colours. Clearing picked also lets the buttons count again.
        this.update(() => {
          this.picked = null;
          this.wasRight = null;
          this.index++;
        });
        return;
      }
      const { chapterId, chapterTitle } = this.props;
      // The last answer is already in this.right, raised before the pause. The best score and the
      // submission are not awaited, so the finish panel does not wait for them.
      recordLocal(TITLE, chapterTitle, this.right, this.deck.length);
      void saveBest(chapterId, KIND, this.right);
      void submitGameRound(chapterId, KIND, [...this.responses], this.startedAt, chapterTitle);
      this.update(() => (this.finished = true));
    });
  }
}

/** The finish panel's emoji, headline and message. */
export function trueFalseFinish(right: number, total: number) {
  // The trophy's bar rounds up: 10 statements need 8 right, and 7 need 6 (5.6 rounded up).
  return {
    emoji: right >= Math.ceil(0.8 * total) ? '🏆' : '✓',
    headline: `${right} of ${total} right`,
    message:
      right === total
        ? 'Every one — well spotted.'
        : 'A true statement is this chapter’s real answer.',
  };
}

export function TrueFalseGame({
  questions,
  chapterId,
  chapterTitle,
  limit = 10,
}: QuestionGameProps & { limit?: number }) {
  const s = useGameState(() => new TrueFalseState({ questions, chapterId, chapterTitle }, limit));
  const p = s.prompt;
  // Must come before the statement is drawn: index stays on the last one after the end, so prompt
  // is still set and would show it again.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...trueFalseFinish(s.right, s.deck.length)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  if (p == null) {
    return <NothingToPlay title={TITLE} />;
  }
  const answered = s.picked != null;
  const fill = !answered ? openFill : s.wasRight ? rightFill : wrongFill;
  // The correct button is marked whichever was tapped. A false statement answered True gives False
  // rightFill and True wrongFill; answered False, the True button stays plain.
  const verdictFill = (value: boolean) =>
    !answered
      ? undefined
      : value === p.isTrue
        ? rightFill
        : value === s.picked
          ? wrongFill
          : undefined;
  return (
    <GamePage
      title={`${TITLE} · ${s.index + 1}/${s.deck.length}`}
      actions={<BarScore text={`⭐ ${s.right}`} />}
    >
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: muted }}>Does this statement answer the question?</Typography>
        <Box sx={{ height: 10 }} />
        <GameQuestionCard stem={p.stem} />
        <Box sx={{ height: 8 }} />
        <GlassCard padding={16} fill={fill}>
          <Box data-testid="tf-statement">
            <MathText text={p.statement} sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.35 }} />
          </Box>
        </GlassCard>
        {answered && !s.wasRight ? (
          <Typography sx={{ fontWeight: 700, mt: '8px' }}>
            {p.isTrue ? 'It was true.' : 'It was false.'}
          </Typography>
        ) : null}
        <Box sx={{ height: 18 }} />
        <Box sx={{ display: 'flex' }}>
          <VerdictButton
            label="True"
            icon={<CheckCircleOutlineIcon sx={{ fontSize: 32, color: trueGreen }} />}
            fill={verdictFill(true)}
            onTap={() => s.answer(true)}
          />
          <VerdictButton
            label="False"
            icon={<CancelOutlinedIcon sx={{ fontSize: 32, color: falseRed }} />}
            fill={verdictFill(false)}
            onTap={() => s.answer(false)}
          />
        </Box>
      </Box>
    </GamePage>
  );
}

/**
 * The data-verdict mark is worked out from the fill, so callers must pass the rightFill or
 * wrongFill constants; another colour reads as none. Taps still come through after an answer, and
 * TrueFalseState.answer ignores them.
 */
function VerdictButton({
  label,
  icon,
  fill,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  fill: string | undefined;
  onTap: () => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlassCard padding="22px 0" margin="0 4px" fill={fill} onClick={onTap} aria-label={label}>
        <Box
          data-verdict={fill === rightFill ? 'right' : fill === wrongFill ? 'wrong' : 'none'}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {icon}
          <Box sx={{ height: 6 }} />
          <Typography sx={{ fontSize: 18, fontWeight: 900 }}>{label}</Typography>
        </Box>
      </GlassCard>
    </Box>
  );
}
