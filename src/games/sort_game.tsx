// Sort it: up to twelve cards from one of the chapter's sort sets, each dragged (or tapped,
// then its box tapped) into its group. A wrong drop flashes the box red and the card counts as
// missed; the score is the cards never dropped wrongly. Nothing is submitted for points.

import CheckIcon from '@mui/icons-material/Check';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { alpha, Box, Typography } from '@mui/material';
import { useState } from 'react';
import { systemRandom, type RandomSource } from '../platform/random';
import { argb, doneGreen, gold, ink, scheme } from '../theme/glass';
import type { SortSet } from '../studio/studio';
import { shuffled } from './deck';
import { GameState, motion, recordLocal, rememberLastGame, saveBest, useGameState } from './frame';
import { FinishedGame, GamePage } from './game_views';

/**
 * Names this game both in the last-game record and in the best-score store, so the two must keep
 * using the same value.
 */
const KIND = 'sort_it';
const TITLE = 'Sort it';
/**
 * The limit is applied after shuffling, so a larger set can deal different cards each time.
 */
const MAX_CARDS = 12;

export interface SortProps {
  sets: readonly SortSet[];
  chapterId: string;
  chapterTitle: string;
}

/**
 * The group is the right answer for the card. Cards have no id of their own: everything else
 * refers to them by their position in items.
 */
export interface SortCard {
  readonly label: string;
  readonly group: string;
}

/**
 * Holds one sorting game. Taps and drags both end in drop, which either places the card for good
 * or marks it as missed and leaves it in play. The game is over when each card is placed, so a
 * missed card must still be sorted before the result is recorded.
 */
export class SortState extends GameState {
  /**
   * Counts replays and picks the set. A reset leaves it alone, so only playAgain moves on to
   * another set.
   */
  plays = 0;
  /** The set of this game: the sets take turns. */
  get set(): SortSet {
    const { sets } = this.props;
    // With two sets, plays 0, 1 and 2 use sets 0, 1 and 0. At least one set is needed, since an
    // empty list would give undefined here.
    return sets[this.plays % sets.length];
  }
  /**
   * The order must not change during a game, because placed, missed and selected all hold
   * positions in this list.
   */
  items: SortCard[] = [];
  /** Card position to the group it was rightly dropped in, in placement order. */
  placed = new Map<number, string>();
  /**
   * Being a set, it counts a card once however often it is dropped wrongly.
   */
  missed = new Set<number>();
  selected: number | null = null;
  /**
   * The name of the group whose box is showing red, or null.
   */
  flash: string | null = null;

  constructor(
    readonly props: SortProps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  override reset(): void {
    const { chapterId } = this.props;
    const cards: SortCard[] = [];
    // A label listed under two groups gives two cards, each accepted only by its own group.
    for (const [group, labels] of this.set.groups) {
      for (const label of labels) cards.push({ label, group });
    }
    // With 15 labels, three are left out of this game. A group can end up without cards, yet its
    // box is still shown because the boxes come from the set.
    this.items = shuffled(cards, this.random).slice(0, MAX_CARDS);
    this.placed = new Map();
    this.missed = new Set();
    this.selected = null;
    this.flash = null;
    rememberLastGame(chapterId, KIND);
  }

  playAgain(): void {
    this.update(() => {
      // The count must go up before the reset, which reads the current set to deal the cards. One
      // update covers both, so the old cards are not drawn under the new set's title.
      this.plays++;
      this.reset();
    });
  }

  get finished(): boolean {
    // Without the length check an empty deal would count as finished at once, since 0 equals 0.
    return this.items.length > 0 && this.placed.size === this.items.length;
  }

  get score(): number {
    // With 12 cards of which 2 were ever dropped wrongly, the score is 10, even though all 12 end
    // up placed.
    return this.items.length - this.missed.size;
  }

  /** A tap on a card selects it, or clears the selection when it was selected. */
  select(card: number): void {
    // A placed card can no longer be selected, so a tap on a box cannot move it.
    if (this.placed.has(card)) return;
    this.update(() => {
      this.selected = this.selected === card ? null : card;
    });
  }

  /** A tap on a box drops the selected card there. */
  tapGroup(group: string): void {
    // The comparison with null matters: card 0 is a valid selection and would fail a plain truth
    // test.
    if (this.selected != null) this.drop(this.selected, group);
  }

  drop(card: number, group: string): void {
    const item = this.items[card];
    // Ignores positions outside the deal and cards already placed. The second check also keeps the
    // result from being recorded twice.
    if (item === undefined || this.placed.has(card)) return;
    // After a wrong drop the selection stays as it was, so a child who is tapping can try another
    // box without selecting the card again.
    if (item.group !== group) {
      this.update(() => {
        this.missed.add(card);
        this.flash = group;
      });
      this.after(motion(500), () =>
        this.update(() => {
          // Clears only its own group's flash. If box A is missed and box B 300 ms later, the
          // timer for A finds B here and leaves it red.
          if (this.flash === group) this.flash = null;
        }),
      );
      return;
    }
    this.update(() => {
      this.placed.set(card, group);
      // Any right drop clears the selection, even when the dragged card was not the selected one.
      this.selected = null;
    });
    // This runs after the placement above, so the last card is already counted. Earlier cards
    // return here and nothing is recorded until the board is complete.
    if (!this.finished) return;
    const { chapterId, chapterTitle } = this.props;
    recordLocal(TITLE, chapterTitle, this.score, this.items.length);
    void saveBest(chapterId, KIND, this.score);
  }
}

/** The finish panel's emoji, headline and message. */
export function sortFinish(score: number, cards: number, sets: number) {
  return {
    emoji: score === cards ? '\u{1F5C2}\uFE0F' : '👍',
    headline: `${score} of ${cards} first time`,
    message:
      sets > 1
        ? 'Next round has a new set to sort.'
        : 'Sorting is how scientists and historians think!',
  };
}

/** A card: white, or gold when highlighted. */
export function Chip({ label, highlighted }: { label: string; highlighted: boolean }) {
  return (
    <Box
      sx={{
        minHeight: 44,
        p: '10px 14px',
        borderRadius: '14px',
        boxShadow: `0 2px 6px 0 ${argb(0x14000000)}`,
        background: highlighted ? alpha(gold, 0.25) : '#FFFFFF',
        border: highlighted ? `2px solid ${gold}` : `1px solid ${argb(0x335a4fe0)}`,
        color: ink,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {label}
    </Box>
  );
}

function DraggableCard({ s, card }: { s: SortState; card: number }) {
  // The position travels in the data field and is read back when the drag starts and ends; the id
  // only has to be unique among the draggable cards.
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `card-${card}`,
    data: { card },
  });
  return (
    <Box
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      role="button"
      aria-pressed={s.selected === card}
      data-testid="sort-card"
      data-card={card}
      onClick={() => s.select(card)}
      sx={{ opacity: isDragging ? 0.3 : 1, touchAction: 'none', cursor: 'grab' }}
    >
      <Chip label={s.items[card].label} highlighted={!isDragging && s.selected === card} />
    </Box>
  );
}

function GroupBox({ s, group, dragging }: { s: SortState; group: string; dragging: boolean }) {
  const { setNodeRef, isOver } = useDroppable({ id: `group-${group}`, data: { group } });
  const flashing = s.flash === group;
  // Tints the boxes as targets both while a card is being dragged and while one is selected by
  // tap.
  const inPlay = dragging || s.selected != null;
  // A Map keeps insertion order, so the newest card appears last in its box.
  const here = [...s.placed].filter(([, g]) => g === group).map(([card]) => card);
  return (
    <Box
      ref={setNodeRef}
      role="button"
      aria-label={`Group ${group}`}
      data-testid="sort-group"
      data-group={group}
      data-flash={flashing ? '1' : '0'}
      data-over={isOver ? '1' : '0'}
      onClick={() => s.tapGroup(group)}
      sx={{
        mb: '10px',
        p: '12px',
        minHeight: 72,
        borderRadius: '16px',
        boxSizing: 'border-box',
        transition: `all ${motion(200)}ms ease`,
        background: flashing
          ? argb(0x33ff3b30)
          : inPlay
            ? alpha(scheme.primaryContainer, 0.6)
            : argb(0xb8ffffff),
        border: isOver ? `2px solid ${scheme.primary}` : `1px solid ${argb(0x1f5a4fe0)}`,
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{group}</Typography>
      <Box sx={{ height: 6 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {here.map((card) => (
          <Box
            key={card}
            data-testid="sorted-chip"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
          >
            <CheckIcon sx={{ fontSize: 16, color: doneGreen }} />
            <Typography variant="body2">{s.items[card].label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function SortGame(props: SortProps) {
  const s = useGameState(() => new SortState(props));
  // The position of the card under the finger. It affects only the drawing, so it lives in the
  // component and not in the game state.
  const [active, setActive] = useState<number | null>(null);
  // A card drags as soon as the finger moves; a tap without a move stays a tap.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  // The hooks above must run on every render, so this early return has to stay below them.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...sortFinish(s.score, s.items.length, props.sets.length)}
        onPlayAgain={() => s.playAgain()}
      />
    );
  }
  const onStart = (e: DragStartEvent) => setActive(Number(e.active.data.current?.card));
  const onEnd = (e: DragEndEvent) => {
    // Cleared first, so the drag ends even when the card was released outside a box.
    setActive(null);
    const card = e.active.data.current?.card;
    // Released outside every box, over is null and the group is undefined, so the type check below
    // skips the drop and the card simply stays open. The data is untyped, which is why both values
    // are tested.
    const group = e.over?.data.current?.group;
    if (typeof card === 'number' && typeof group === 'string') s.drop(card, group);
  };
  // Positions are taken before filtering, so each open card keeps its index in items. With three
  // cards and card 1 placed, this gives 0 and 2.
  const open = s.items.map((_, i) => i).filter((i) => !s.placed.has(i));
  return (
    <GamePage title={TITLE}>
      <DndContext
        sensors={sensors}
        onDragStart={onStart}
        onDragEnd={onEnd}
        onDragCancel={() => setActive(null)}
      >
        <Box sx={{ p: '8px 16px 24px 16px' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 900 }}>
            {s.set.title}
          </Typography>
          <Typography sx={{ color: scheme.onSurfaceVariant }}>
            Drag each card into its group — or tap a card, then tap the group.
          </Typography>
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {open.map((card) => (
              <DraggableCard key={`${s.plays}.${card}`} s={s} card={card} />
            ))}
          </Box>
          <Box sx={{ height: 16 }} />
          {[...s.set.groups.keys()].map((group) => (
            <GroupBox key={group} s={s} group={group} dragging={active != null} />
          ))}
        </Box>
        {/* The card flying back after a drop sits over its own place: a touch there must reach
            the card, not the overlay that is about to go (its touch would go with it). */}
        <DragOverlay dropAnimation={{ duration: motion(200) }} style={{ pointerEvents: 'none' }}>
          {active != null && s.items[active] ? (
            <Chip label={s.items[active].label} highlighted />
          ) : null}
        </DragOverlay>
      </DndContext>
    </GamePage>
  );
}
