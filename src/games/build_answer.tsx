// Fill the blank and word build: the child rebuilds a question's exact right answer from its
// own words (or letters) mixed with a few decoys cut from other questions' wrong options. The
// build is checked by itself once enough tiles are placed; six questions make a game.

import BackspaceIcon from '@mui/icons-material/Backspace';
import { alpha, Box, Button, Typography } from '@mui/material';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { GlassCard, gold, scheme } from '../theme/glass';
import {
  answerText,
  answerTiles,
  graphemes,
  optionMaps,
  questionId,
  questionStem,
  textOf,
} from './bank';
import { freshDeck, markServed, shuffled } from './deck';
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
import {
  FinishedGame,
  GamePage,
  NothingToPlay,
  rightFill,
  TonalTile,
  wrongFill,
} from './game_views';

export interface BuildAnswerProps {
  /**
   * Supplies the questions and also the decoys, so a small bank limits both.
   */
  bank: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
  title: string;
  kindId: string;
  hint: string;
  /** Single words are built from their letters. */
  letters: boolean;
  /**
   * An upper limit: a bank of 4 with perGame 6 makes a game of 4.
   */
  perGame: number;
}

/** Wrong-option tiles of the other questions, in bank order, that could pass for answer tiles. */
export function decoyCandidates(
  bank: readonly JsonMap[],
  current: JsonMap,
  correct: readonly string[],
  letters: boolean,
): string[] {
  // Repeats are kept, so a word found in two wrong options can enter the pool twice.
  const out: string[] = [];
  for (const q of bank) {
    if (q === current) continue;
    const answer = textOf(q.answer);
    for (const o of optionMaps(q)) {
      if (textOf(o.key) === answer) continue;
      for (const tile of answerTiles(textOf(o.text)).tiles) {
        // A decoy equal to an answer tile could take its place in a right build, and a blank one
        // could not be seen in the pool.
        if (tile.trim() === '' || correct.includes(tile)) continue;
        if (letters && graphemes(tile).length > 2) continue;
        out.push(tile);
      }
    }
    // Tested after a whole question, not after a tile, so the list can pass six: 5 tiles from one
    // question and 9 from the next give 14.
    if (out.length >= 6) break;
  }
  return out;
}

/**
 * Holds one game. For each question setUp fills the pool, tap and undo edit picks, and either
 * check or showAnswer sets decided and starts a timer for moveOn, which sets up the next question
 * or, after the last one, saves the score and submits the responses. The text on the card is not
 * stored: assembled derives it from picks, pool and joiner, so those three must belong to the same
 * question.
 */
export class BuildAnswerState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  right = 0;
  firstRight = 0;
  correct: string[] = [];
  joiner = ' ';
  pool: string[] = [];
  /**
   * Positions in the pool in the order tapped, not texts, so the two L tiles of LEVEL stay apart
   * and placing one leaves the other in the pool.
   */
  picks: number[] = [];
  /** 1 after a wrong build, 0 after "Show the answer". */
  mark: 0 | 1 | null = null;
  /**
   * Set by check or showAnswer and cleared for the next question. While it is true, tap, undo and
   * a second decision are ignored, which keeps a question to one response and one timer.
   */
  decided = false;
  wrongBuilds = 0;
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(
    readonly props: BuildAnswerProps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  private get env() {
    return deckEnv(this.random);
  }

  private get deckKey(): string {
    // The kind is part of the key, so word build and fill the blank keep separate served marks for
    // the same chapter.
    return `${this.props.chapterId}#${this.props.kindId}`;
  }

  get question(): JsonMap {
    return this.deck[this.index] ?? {};
  }

  get answer(): string {
    return answerText(this.question);
  }

  get assembled(): string {
    return this.picks.map((p) => this.pool[p]).join(this.joiner);
  }

  /**
   * Assigns the fields without update, so a caller that needs a redraw wraps the call, as
   * onPlayAgain does. With an empty deck setUp is skipped and the tile fields keep their former
   * values.
   */
  override reset(): void {
    const { bank, chapterId, kindId, perGame } = this.props;
    this.deck = freshDeck(bank, this.deckKey, this.env).slice(0, perGame);
    this.index = 0;
    this.right = 0;
    this.firstRight = 0;
    this.decided = false;
    this.finished = false;
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, kindId);
    if (this.deck.length > 0) this.setUp();
  }

  private setUp(): void {
    const { letters, bank } = this.props;
    const { tiles, joiner } = answerTiles(this.answer, { letters });
    this.correct = tiles;
    this.joiner = joiner;
    // Shuffling before the cut varies which decoys get in; the second shuffle mixes them with the
    // answer tiles. Given enough candidates, NITROGEN gets 8 + 3 letter tiles and OXYGENS 7 + 4,
    // so both pools hold 11.
    const decoys = shuffled(decoyCandidates(bank, this.question, tiles, letters), this.random);
    const count = letters && tiles.length >= 8 ? 3 : 4;
    this.pool = shuffled([...tiles, ...decoys.slice(0, count)], this.random);
    this.picks = [];
    this.mark = null;
    this.decided = false;
    this.wrongBuilds = 0;
  }

  tap(p: number): void {
    if (this.decided || this.picks.includes(p) || p < 0 || p >= this.pool.length) return;
    this.update(() => {
      this.picks.push(p);
      this.mark = null;
    });
    // An exact build has the answer's length, so it is sure to be checked. The count covers short
    // decoys that fill the places without reaching that length. After a wrong build more tiles can
    // be tapped without an undo, and each such tap checks again and raises wrongBuilds.
    if (this.assembled.length >= this.answer.length || this.picks.length >= this.correct.length) {
      this.check();
    }
  }

  private check(): void {
    if (this.decided) return;
    // Compares the text, not the tile positions, so equal letters may change places.
    if (this.assembled !== this.answer) {
      this.update(() => {
        this.wrongBuilds++;
        this.mark = 1;
      });
      return;
    }
    this.update(() => {
      this.decided = true;
      // Marked at the decision, so a question left undecided is not marked by this game.
      markServed(this.deckKey, [this.question], this.env);
      // The right key is reported even after wrong builds; those show in firstRight alone.
      this.responses.push({
        questionId: questionId(this.question),
        picked: textOf(this.question.answer),
      });
      this.right++;
      if (this.wrongBuilds === 0) this.firstRight++;
    });
    this.after(motion(550), () => this.moveOn());
  }

  undo(): void {
    // wrongBuilds is left as it is, so taking tiles back does not win back a first-try score.
    if (this.decided || this.picks.length === 0) return;
    this.update(() => {
      this.picks.pop();
      this.mark = null;
    });
  }

  /** Gives up: the answer's tiles are placed in the answer's own order, so the card reads it. */
  showAnswer(): void {
    if (this.decided) return;
    this.update(() => {
      this.decided = true;
      markServed(this.deckKey, [this.question], this.env);
      this.responses.push({ questionId: questionId(this.question), picked: null });
      this.picks = [];
      for (const tile of this.correct) {
        // Skips positions already placed; without that, the second L of LEVEL would find the first
        // L tile again.
        const at = this.pool.findIndex((t, i) => t === tile && !this.picks.includes(i));
        if (at >= 0) this.picks.push(at);
      }
      this.mark = 0;
    });
    this.after(motion(1100), () => this.moveOn());
  }

  private moveOn(): void {
    if (this.index + 1 < this.deck.length) {
      this.update(() => {
        // Raised before setUp, which reads the question through index.
        this.index++;
        this.setUp();
      });
      return;
    }
    const { title, chapterTitle, chapterId, kindId } = this.props;
    recordLocal(title, chapterTitle, this.right, this.deck.length);
    // Neither this save nor the submission is awaited, so the final screen appears without waiting
    // for them.
    void saveBest(chapterId, kindId, this.right);
    void submitGameRound(chapterId, kindId, [...this.responses], this.startedAt, chapterTitle);
    this.update(() => {
      this.finished = true;
    });
  }
}

/** The answer card's fill: green when it reads as the answer, else by the mark. */
export function answerFill(
  assembled: string,
  answer: string,
  mark: 0 | 1 | null,
): string | undefined {
  if (assembled === answer) return rightFill;
  if (mark === 1) return wrongFill;
  if (mark === 0) return alpha(gold, 0.18);
  return undefined;
}

export function BuildAnswerGame(props: BuildAnswerProps) {
  const s = useGameState(() => new BuildAnswerState(props));
  const { title, hint } = props;
  const n = s.deck.length;
  if (s.finished) {
    return (
      <FinishedGame
        title={title}
        emoji={s.right === n ? '🏆' : '✏️'}
        headline={`${s.right} of ${n} right`}
        message={
          s.firstRight === n
            ? 'Every answer built on the first try.'
            : 'Answers are the chapter’s exact words.'
        }
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  // An empty deck has had no setUp, so this returns before the card would be drawn for an empty
  // question.
  if (n === 0) return <NothingToPlay title={title} />;
  const assembled = s.assembled;
  const fill = answerFill(assembled, s.answer, s.mark);
  return (
    <GamePage title={`${title} · ${s.index + 1}/${n}`}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: scheme.onSurfaceVariant }}>{hint}</Typography>
        <Box sx={{ height: 10 }} />
        <GlassCard padding={16} margin="0 0 14px 0">
          <MathText
            text={questionStem(s.question)}
            variant="subtitle1"
            sx={{ fontWeight: 700, lineHeight: 1.4 }}
          />
        </GlassCard>
        <Box sx={{ height: 12 }} />
        <GlassCard padding={16} margin="0 0 14px 0" fill={fill}>
          <Box
            data-testid="built-answer"
            data-fill={
              fill === rightFill ? 'right' : fill === wrongFill ? 'wrong' : fill ? 'shown' : 'none'
            }
            sx={{ minHeight: 24 }}
          >
            {s.picks.length === 0 ? (
              <Typography sx={{ fontSize: 20, fontWeight: 800, color: scheme.outline }}>
                …
              </Typography>
            ) : (
              <MathText text={assembled} sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.35 }} />
            )}
          </Box>
        </GlassCard>
        <Box sx={{ height: 8 }} />
        <Box data-testid="tile-pool" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {s.pool.map((tile, p) =>
            s.picks.includes(p) ? null : (
              <TonalTile key={`${s.index}.${p}`} text={tile} size={16} onTap={() => s.tap(p)} />
            ),
          )}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="outlined" startIcon={<BackspaceIcon />} onClick={() => s.undo()}>
            Undo
          </Button>
          {assembled !== s.answer && (
            <Button onClick={() => s.showAnswer()}>Show the answer</Button>
          )}
        </Box>
      </Box>
    </GamePage>
  );
}
