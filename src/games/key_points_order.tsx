// Order the key points / order the steps: an exam answer's points or a worked solution's
// steps, shuffled; the child taps them in their right order. Up to five items a game. It
// submits no points and its reset leaves the start time and the last game alone.

import { Box, Typography } from '@mui/material';
import type { JsonMap } from '../core/json';
import { reducedMotion } from '../platform/motion';
import { systemRandom, type RandomSource } from '../platform/random';
import { MathText } from '../player/math_text';
import { GlassCard, gold, scheme } from '../theme/glass';
import { listAt, textOf } from './bank';
import { freshDeck, markServed, shuffled } from './deck';
import { deckEnv, GameState, motion, recordLocal, saveBest, useGameState } from './frame';
import { FinishedGame, GamePage, NothingToPlay, rightFill, wrongFill } from './game_views';

const placedGreen = '#2E7D32';

export interface KeyPointsProps {
  items: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
  /** The app bar title. */
  title: string;
  /** The title of the local result. */
  resultTitle: string;
  /** The kind under which the best is kept. */
  kindId: string;
}

/**
 * An item's marks, read leniently: they only choose the accent colour, so anything but a
 * number counts as missing (2).
 */
export function marksOf(item: JsonMap): number {
  return typeof item.marks === 'number' && Number.isFinite(item.marks) ? item.marks : 2;
}

export class KeyPointsOrderState extends GameState {
  deck: JsonMap[] = [];
  itemIndex = 0;
  /** The display order: positions in the item's points. */
  order: number[] = [];
  /** The cards placed so far, in the order they were placed. */
  placedCards: number[] = [];
  mistakes = 0;
  perfect = 0;
  wrongFlash: number | null = null;
  finished = false;

  constructor(
    readonly props: KeyPointsProps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  private get env() {
    return deckEnv(this.random);
  }

  private get deckKey(): string {
    return `${this.props.chapterId}#kp`;
  }

  get item(): JsonMap {
    return this.deck[this.itemIndex] ?? {};
  }

  /** The item's points as texts, in their right order. */
  get kps(): string[] {
    return listAt(this.item, 'keyPoints').map(textOf);
  }

  /** How many points are in place: the next expected position. */
  get placed(): number {
    return this.placedCards.length;
  }

  /** The slot a card was placed in, or null while it is not placed. */
  slotOf(card: number): number | null {
    const at = this.placedCards.indexOf(card);
    return at < 0 ? null : at;
  }

  override reset(): void {
    this.deck = freshDeck(this.props.items, this.deckKey, this.env).slice(0, 5);
    this.perfect = 0;
    this.itemIndex = 0;
    this.finished = false;
    this.round();
  }

  private round(): void {
    this.mistakes = 0;
    this.placedCards = [];
    this.wrongFlash = null;
    const n = this.kps.length;
    const order = shuffled(
      Array.from({ length: n }, (_, i) => i),
      this.random,
    );
    // Never show the points already in order.
    if (n > 1 && order.every((p, i) => p === i)) order.reverse();
    this.order = order;
  }

  /** A tap on the card whose right position is `card`. */
  tap(card: number): void {
    const kps = this.kps;
    const next = this.placed;
    if (this.finished || next >= kps.length || this.slotOf(card) != null) return;
    // A card with the same words as the expected point is as right as the point itself.
    if (card !== next && kps[card] !== kps[next]) {
      this.update(() => {
        this.wrongFlash = card;
        this.mistakes++;
      });
      return;
    }
    this.update(() => {
      this.placedCards.push(card);
      this.wrongFlash = null;
    });
    if (this.placed < kps.length) return;
    markServed(this.deckKey, [this.item], this.env);
    if (this.mistakes === 0) this.perfect++;
    this.after(motion(700), () =>
      this.update(() => {
        if (this.itemIndex + 1 < this.deck.length) {
          this.itemIndex++;
          this.round();
          return;
        }
        this.finished = true;
        const { chapterId, chapterTitle, resultTitle, kindId } = this.props;
        recordLocal(resultTitle, chapterTitle, this.perfect, this.deck.length);
        void saveBest(chapterId, kindId, this.perfect);
      }),
    );
  }
}

/** The finish panel's emoji, headline and message. */
export function keyPointsFinish(perfect: number, items: number) {
  return {
    emoji: perfect === items ? '🏆' : '🪜',
    headline: `${perfect} of ${items} perfect!`,
    message: 'Perfect = every point in order on the first try.',
  };
}

export function KeyPointsOrderGame(props: KeyPointsProps) {
  const s = useGameState(() => new KeyPointsOrderState(props));
  const { title } = props;
  if (s.finished) {
    return (
      <FinishedGame
        title={title}
        {...keyPointsFinish(s.perfect, s.deck.length)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  if (s.deck.length === 0) {
    return <NothingToPlay title={title} />;
  }
  const kps = s.kps;
  const n = kps.length;
  const still = reducedMotion();
  const accent = marksOf(s.item) >= 5 ? gold : scheme.primary;
  return (
    <GamePage title={`${title} · ${s.itemIndex + 1}/${s.deck.length}`}>
      <Box sx={{ p: 2 }}>
        <GlassCard padding={16} accent={accent}>
          <Box data-testid="order-item" data-accent={accent === gold ? 'gold' : 'primary'}>
            <MathText
              text={textOf(s.item.question)}
              variant="subtitle1"
              sx={{ fontWeight: 700, lineHeight: 1.4 }}
            />
          </Box>
        </GlassCard>
        <Typography sx={{ fontWeight: 700, m: '0 4px 10px 4px' }}>
          {`Tap point ${Math.min(s.placed + 1, n)} of ${n}`}
        </Typography>
        {s.order.map((r) => {
          const slot = s.slotOf(r);
          const placed = slot != null;
          return (
            <Box
              key={`kp${s.itemIndex}.${r}`}
              sx={{
                mb: '10px',
                borderRadius: '16px',
                boxShadow: placed ? `0 0 14px 0 ${rightFill}` : 'none',
                transition: still ? 'none' : 'box-shadow 260ms ease-out',
              }}
            >
              <GlassCard
                padding={16}
                margin={0}
                fill={placed ? rightFill : s.wrongFlash === r ? wrongFill : undefined}
                onClick={() => s.tap(r)}
              >
                <Box
                  data-point={placed ? 'placed' : s.wrongFlash === r ? 'wrong' : 'open'}
                  sx={{ display: 'flex', alignItems: 'center' }}
                >
                  <Box
                    sx={{
                      width: 28,
                      height: 28,
                      flex: '0 0 28px',
                      borderRadius: '50%',
                      background: placed
                        ? placedGreen
                        : (scheme.primaryContainer ?? scheme.primary),
                      color: placed ? '#fff' : 'inherit',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 13,
                      fontWeight: 800,
                    }}
                  >
                    {placed ? slot + 1 : '?'}
                  </Box>
                  <Box sx={{ width: 12, flex: '0 0 12px' }} />
                  <MathText text={kps[r]} sx={{ flex: 1, fontSize: 15, lineHeight: 1.35 }} />
                </Box>
              </GlassCard>
            </Box>
          );
        })}
      </Box>
    </GamePage>
  );
}
