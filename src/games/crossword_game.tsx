// The crossword game: the numbered board with its Across and Down clues. A tapped clue opens
// the letter pad, where the child builds the word from tiles or asks to see it. Every playable
// question is a candidate every game; there is no served-question deck.

import BackspaceIcon from '@mui/icons-material/Backspace';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { GlassCard, scheme, showGlassSheet } from '../theme/glass';
import { shuffled } from './deck';
import {
  buildCrossword,
  crossCluesOf,
  letterPadTiles,
  type Crossword,
  type Placed,
} from './crossword';
import {
  GameState,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  useGameState,
  type QuestionGameProps,
} from './frame';
import { FinishedGame, GamePage, muted, TonalTile } from './game_views';

/**
 * `KIND` identifies the game in the best-score, last-game and submission calls; `TITLE` is the
 * wording shown on the pages and passed to the local record.
 */
const KIND = 'crossword';
const TITLE = 'Crossword';
const ink = '#151A2D';
const line = '#5A4FE0';
const doneFill = '#E8F5E9';
const solvedGreen = '#2E7D32';
const red = '#FF3B30';
const outline = scheme.outline;

/** Opens the letter pad for a word: true when built, false when shown, undefined when closed. */
export type PadOpener = (word: Placed, words: readonly Placed[]) => Promise<boolean | undefined>;

const openPad: PadOpener = (word, words) =>
  showGlassSheet<boolean>((close) => (
    <LetterPad word={word} words={words} onResult={(built) => close(built)} />
  ));

/**
 * State of one crossword page. `done` holds the words that are finished either way and
 * `shownWords` those among them that were revealed, so the score is the difference. Both sets
 * compare `Placed` objects by identity, which means a word must come from the current
 * `crossword.words`; a new board has new objects, even for the same answers.
 */
export class CrosswordState extends GameState {
  crossword: Crossword | null = null;
  done = new Set<Placed>();
  shownWords = new Set<Placed>();
  startedAt = systemClock.now();
  finished = false;

  constructor(
    readonly props: QuestionGameProps,
    private readonly random: RandomSource = systemRandom,
    private readonly open: PadOpener = openPad,
  ) {
    super();
  }

  /**
   * Shuffling before building varies the board: the placer sorts by length but keeps the given
   * order among equals, so the shuffle decides which of them goes first. The method assigns fields
   * without announcing a change, which is why a replay calls it inside `update`.
   */
  override reset(): void {
    const clues = shuffled(crossCluesOf(this.props.questions), this.random);
    this.crossword = buildCrossword(clues);
    this.done = new Set();
    this.shownWords = new Set();
    this.finished = false;
    this.startedAt = systemClock.now();
    rememberLastGame(this.props.chapterId, KIND);
  }

  get solved(): number {
    return [...this.done].filter((w) => !this.shownWords.has(w)).length;
  }

  /** Opens the pad for an open word; its answer counts only while the page is still shown. */
  async solve(word: Placed): Promise<void> {
    // The board is remembered before the wait, so that a pad left open across a replay can be told
    // from one of the current board.
    const cw = this.crossword;
    if (cw == null || this.finished || this.done.has(word)) return;
    const built = await this.open(word, cw.words);
    // The pad may stay open for a long time, so the state is checked again: a closed pad leaves
    // the word open, and a result is dropped when the page is gone, the board was replaced or
    // another pad already settled the word. Without the last check a late `false` could turn a
    // solved word into a shown one.
    if (built === undefined || !this.shown || cw !== this.crossword || this.done.has(word)) return;
    this.update(() => {
      this.done.add(word);
      if (!built) this.shownWords.add(word);
    });
    if (this.done.size === cw.words.length) this.finish(cw);
  }

  /**
   * Records the round, then switches the page. The best score and the submission are started
   * without waiting, so the finished page doesn't depend on how long they take. With three words
   * of which one was shown, the score is 2 of 3.
   */
  private finish(cw: Crossword): void {
    const { chapterId, chapterTitle } = this.props;
    const solved = this.solved;
    recordLocal(TITLE, chapterTitle, solved, cw.words.length);
    void saveBest(chapterId, KIND, solved);
    // One response per word on the board, not per question of the chapter: a candidate that was
    // not placed is not reported. A built word counts as picking the right option.
    const responses: PackResponse[] = cw.words.map((w) => ({
      questionId: w.clue.id,
      picked: this.shownWords.has(w) ? null : w.clue.key,
    }));
    void submitGameRound(chapterId, KIND, responses, this.startedAt, chapterTitle);
    this.update(() => {
      this.finished = true;
    });
  }
}

/** The board's cell side: at most 40, else what the width allows. */
function useCellSide(cols: number): number {
  // At a width of 360, ten columns give (360 - 32 - 8) / 10 = 32, five give 64 and are capped at
  // 40, and forty give 8 and are raised to 12. Without a `window` the width starts as 360.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : innerWidth));
  useEffect(() => {
    const on = () => setWidth(innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  // The page's insets take 32 of the width.
  return Math.max(12, Math.min(40, (width - 32 - 8) / Math.max(cols, 1)));
}

/**
 * Draws the grid row by row, looking cells up by `row,col` text keys. `covered`, `numbers` and the
 * loop must build that key the same way, or letters and numbers would vanish from the board.
 */
function Board({ cw, done }: { cw: Crossword; done: ReadonlySet<Placed> }) {
  const s = useCellSide(cw.cols);
  const numbers = new Map<string, number>();
  for (const w of cw.words) numbers.set(`${w.row},${w.col}`, w.number);
  const covered = new Set<string>();
  // Marks cells, not words: a finished word also reveals its crossing letters in words still open.
  // With PLANT done from 2,0, the L at 2,1 shows in an unsolved LEAF too.
  for (const w of done) w.cells.forEach((_, i) => covered.add(w.at(i).join(',')));
  const cells = [];
  for (let r = 0; r < cw.rows; r++) {
    for (let c = 0; c < cw.cols; c++) {
      const letter = cw.cell(r, c);
      const k = `${r},${c}`;
      // An empty position still needs an element, because the grid places its children in order;
      // skipping one would pull the following cells to the left.
      if (letter == null) {
        cells.push(<Box key={k} />);
        continue;
      }
      const open = !covered.has(k);
      cells.push(
        <Box
          key={k}
          data-cell-at={k}
          data-state={open ? 'open' : 'done'}
          sx={{
            position: 'relative',
            m: '0.5px',
            border: `1px solid ${line}`,
            background: open ? '#FFFFFF' : doneFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: ink,
          }}
        >
          {numbers.has(k) && (
            <Box
              component="span"
              sx={{
                position: 'absolute',
                left: '2px',
                top: 0,
                fontSize: 0.26 * s,
                fontWeight: 700,
                lineHeight: 1,
              }}
            >
              {numbers.get(k)}
            </Box>
          )}
          {!open && (
            <Box component="span" sx={{ fontSize: 0.5 * s, fontWeight: 800, lineHeight: 1 }}>
              {letter}
            </Box>
          )}
        </Box>,
      );
    }
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="crossword-board"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${cw.cols}, ${s}px)`,
          gridAutoRows: `${s}px`,
        }}
      >
        {cells}
      </Box>
    </Box>
  );
}

function ClueList({ s, across }: { s: CrosswordState; across: boolean }) {
  const words = s.crossword!.words.filter((w) => w.across === across);
  if (words.length === 0) return null;
  return (
    <>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 900 }}>
        {across ? 'Across' : 'Down'}
      </Typography>
      {words.map((w) => {
        // `shownWords` is asked first because a shown word is in `done` as well and would
        // otherwise appear as solved.
        const state = s.shownWords.has(w) ? 'shown' : s.done.has(w) ? 'solved' : 'open';
        return (
          <GlassCard
            key={`${w.number}${across ? 'a' : 'd'}`}
            padding={12}
            margin="8px 0 0 0"
            onClick={state === 'open' ? () => void s.solve(w) : undefined}
          >
            <Box
              data-testid="crossword-clue"
              data-state={state}
              sx={{ display: 'flex', alignItems: 'center' }}
            >
              <Box sx={{ width: 28, flex: '0 0 28px', fontWeight: 900 }}>{`${w.number}.`}</Box>
              <MathText text={w.clue.stem} sx={{ flex: 1, lineHeight: 1.35 }} />
              <Box sx={{ width: 8, flex: '0 0 8px' }} />
              {state === 'open' && (
                <Typography sx={{ color: outline }}>{w.cells.length}</Typography>
              )}
              {state === 'solved' && (
                <CheckCircleIcon aria-label="Solved" sx={{ color: solvedGreen }} />
              )}
              {state === 'shown' && <VisibilityIcon aria-label="Shown" sx={{ color: outline }} />}
            </Box>
          </GlassCard>
        );
      })}
      <Box sx={{ height: 12 }} />
    </>
  );
}

/**
 * Picks one of three pages from the state: the result, a notice when too few words could be laid,
 * or the board. After a finish the board still exists, so the result has to be checked before the
 * board is drawn.
 */
export function CrosswordGame(props: QuestionGameProps) {
  const s = useGameState(() => new CrosswordState(props));
  const cw = s.crossword;
  if (s.finished && cw) {
    const all = s.solved === cw.words.length;
    return (
      <FinishedGame
        title={TITLE}
        emoji={all ? '🧩' : '✏️'}
        headline={`${s.solved} of ${cw.words.length} solved`}
        message="Every answer is a word from this chapter."
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  if (cw == null) {
    return (
      <GamePage title={TITLE}>
        <Typography sx={{ p: 3, textAlign: 'center' }}>
          This chapter needs a few more one-word answers for a crossword.
        </Typography>
      </GamePage>
    );
  }
  return (
    <GamePage title={TITLE}>
      <Box sx={{ p: '8px 16px 24px 16px' }}>
        <Typography sx={{ color: muted }}>
          Tap a clue, then build the word from its letters.
        </Typography>
        <Box sx={{ height: 10 }} />
        <Board cw={cw} done={s.done} />
        <Box sx={{ height: 16 }} />
        <ClueList s={s} across />
        <ClueList s={s} across={false} />
      </Box>
    </GamePage>
  );
}

/** The letter pad: slots for the word's cells over its shuffled tiles. */
export function LetterPad({
  word,
  words,
  onResult,
  random = systemRandom,
}: {
  word: Placed;
  words: readonly Placed[];
  onResult: (built: boolean) => void;
  random?: RandomSource;
}) {
  // Kept in state so the tiles are drawn once per pad. A new shuffle on a later render would make
  // the indexes in `picks` point at other letters.
  const [tiles] = useState(() => letterPadTiles(word, words, random));
  // Tile indexes rather than letters, so that the two Ls of LEVEL are used up one at a time.
  const [picks, setPicks] = useState<number[]>([]);
  const [wrong, setWrong] = useState(false);
  // Adds a tile, and on the last slot compares the spelled word. With the tiles N, P, S, L, U, A
  // for SUN, the picks 2, 4, 0 spell the word and report true. A wrong spelling empties the slots
  // and marks them until the next tap, without reporting a result, so the child can try again.
  const tap = (i: number) => {
    if (picks.includes(i)) return;
    setWrong(false);
    const next = [...picks, i];
    if (next.length < word.cells.length) {
      setPicks(next);
      return;
    }
    // Comparing text and not indexes lets equal tiles stand in for each other.
    if (next.map((p) => tiles[p]).join('') === word.word) {
      setPicks(next);
      onResult(true);
      return;
    }
    setWrong(true);
    setPicks([]);
  };
  return (
    <Box
      data-testid="letter-pad"
      sx={{ display: 'flex', flexDirection: 'column', p: '0 20px 20px 20px', width: '100%' }}
    >
      <MathText text={word.clue.stem} sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.35 }} />
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
        {word.cells.map((_, i) => (
          <Box
            key={i}
            data-testid="pad-slot"
            data-wrong={wrong ? '1' : '0'}
            sx={{
              width: 38,
              height: 42,
              background: '#FFFFFF',
              borderRadius: '8px',
              border: `1.5px solid ${wrong ? red : line}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              fontWeight: 800,
              color: ink,
            }}
          >
            {i < picks.length ? tiles[picks[i]] : ''}
          </Box>
        ))}
      </Box>
      {wrong && (
        <Typography sx={{ color: red, fontWeight: 700, textAlign: 'center', mt: '8px' }}>
          Not quite — try again.
        </Typography>
      )}
      <Box sx={{ height: 14 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {tiles.map((t, i) => (
          <TonalTile
            key={i}
            text={t}
            size={20}
            padding="6px"
            disabled={picks.includes(i)}
            onTap={() => tap(i)}
          />
        ))}
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          startIcon={<BackspaceIcon />}
          disabled={picks.length === 0}
          onClick={() => setPicks(picks.slice(0, -1))}
        >
          Undo
        </Button>
        <Button onClick={() => onResult(false)}>Show the answer</Button>
      </Box>
    </Box>
  );
}
