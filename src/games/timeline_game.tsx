// Timeline: one of the chapter's timeline sets, shuffled; the child drags the cards into their
// right order and has three checks. The score is the events in place at the first check.
// Nothing is submitted for points.

import CheckIcon from '@mui/icons-material/Check';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import {
  closestCenter,
  DndContext,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type PointerSensorOptions,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, Button, Typography } from '@mui/material';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { systemRandom, type RandomSource } from '../platform/random';
import { argb, scheme } from '../theme/glass';
import type { TimelineSet } from '../studio/studio';
import { shuffled } from './deck';
import { GameState, motion, recordLocal, rememberLastGame, saveBest, useGameState } from './frame';
import { FinishedGame, GamePage } from './game_views';

const KIND = 'timeline';
const TITLE = 'Timeline';
const CHECKS = 3;

/**
 * `sets` must hold at least one set: the turn is taken modulo its length, and with none there
 * would be no events to read.
 */
export interface TimelineProps {
  sets: readonly TimelineSet[];
  chapterId: string;
  chapterTitle: string;
}

/**
 * Holds the order the child has made, and which check it is. `reset` deals, `move` rearranges, and
 * `check` colours the cards and ends the game when all are right or the checks are used up. Cards
 * are tracked by event position but judged by text, so events that read alike can stand in for
 * each other.
 */
export class TimelineState extends GameState {
  plays = 0;
  /** The set of this game: the sets take turns. */
  get set(): TimelineSet {
    // With two sets, plays 0, 1 and 2 give the first, the second and the first again.
    const { sets } = this.props;
    return sets[this.plays % sets.length];
  }
  /** The child's order, as positions in the set's events: a card is its event's place. */
  order: number[] = [];
  checks = 0;
  /**
   * The number in place at the first check, which is the score; -1 until then, because 0 is a
   * possible count.
   */
  first = -1;
  /**
   * Whether the colours show. They describe the order as it was checked, so a move takes them
   * away.
   */
  marked = false;
  /** Set by the final check: no more checks or moves count. */
  ended = false;
  finished = false;

  constructor(
    readonly props: TimelineProps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  get events(): readonly string[] {
    return this.set.events;
  }

  override reset(): void {
    const { chapterId } = this.props;
    const places = this.events.map((_, i) => i);
    // Deal an order with some event out of place; a set whose events all read alike has none.
    const another = new Set(this.events).size > 1;
    let order = shuffled(places, this.random);
    // Shuffles until something is out of place. Without `another` this would never end for a set
    // whose events all read alike, as every order of it is right. The order is built locally and
    // assigned once it is accepted.
    while (another && this.rightOf(order) === order.length) order = shuffled(places, this.random);
    this.order = order;
    this.checks = 0;
    this.first = -1;
    this.marked = false;
    this.ended = false;
    this.finished = false;
    rememberLastGame(chapterId, KIND);
  }

  playAgain(): void {
    this.update(() => {
      // Must come before `reset`, which deals from the set that `plays` selects.
      this.plays++;
      this.reset();
    });
  }

  /** Whether the card at a position reads as the event that belongs there. */
  inPlace(at: number): boolean {
    // Compares texts, not positions. For the events a, b, b, c the order [0, 2, 1, 3] is all in
    // place, though cards 1 and 2 are swapped.
    return this.events[this.order[at]] === this.events[at];
  }

  /**
   * Takes the order as an argument so `reset` can test a shuffle before keeping it. It uses the
   * same comparison as `inPlace`, so the count agrees with the colours.
   */
  private rightOf(order: readonly number[]): number {
    return order.filter((e, i) => this.events[e] === this.events[i]).length;
  }

  get right(): number {
    return this.rightOf(this.order);
  }

  /** A card moved from one position to another (the final index, as the list reports it). */
  move(from: number, to: number): void {
    // Dropping a card where it was is no move, and it keeps the colours.
    if (this.ended || from === to) return;
    const n = this.order.length;
    // The drag handler looks ids up with `indexOf`, which gives -1 for an unknown one; such a move
    // is dropped here.
    if (from < 0 || from >= n || to < 0 || to >= n) return;
    this.update(() => {
      this.marked = false;
      // `to` is the index after removal: in a, b, c, d, moving 0 to 2 gives b, c, a, d.
      // `arrayMove` returns a new array and leaves the old one as it was.
      this.order = arrayMove(this.order, from, to);
    });
  }

  check(): void {
    if (this.ended) return;
    // Counted once up front, so the score, the test for the end and the colours all refer to the
    // same order.
    const right = this.right;
    this.checks++;
    // Later checks leave this alone: 2 in place at first and 4 at the second check still scores 2.
    if (this.first < 0) this.first = right;
    this.update(() => {
      this.marked = true;
    });
    // The game goes on only while something is wrong and a check is left. The third check is final
    // whatever its outcome.
    if (right < this.events.length && this.checks < CHECKS) return;
    // Set at once, while `finished` waits for the pause. In between, the colours are on show and
    // further taps or drags must not count.
    this.ended = true;
    const { chapterId, chapterTitle } = this.props;
    // Recorded before the pause, so leaving the page while the colours show does not lose the
    // result.
    recordLocal(TITLE, chapterTitle, this.first, this.events.length);
    void saveBest(chapterId, KIND, this.first);
    this.after(motion(900), () =>
      this.update(() => {
        this.finished = true;
      }),
    );
  }
}

/** The finish panel's emoji, headline and message. */
export function timelineFinish(first: number, events: readonly string[], rightNow: boolean) {
  // The headline goes by the first check and the message by the final order. A child who puts the
  // cards right at the second check reads both "2 of 4 in place first time" and "This is the right
  // order."
  const perfect = first === events.length;
  return {
    emoji: perfect ? '⏳' : '🧭',
    headline: perfect ? 'Perfect order!' : `${first} of ${events.length} in place first time`,
    message: rightNow
      ? 'This is the right order.'
      : `Here is the right order:\n${events.map((e, i) => `${i + 1}. ${e}`).join('\n')}`,
  };
}

/** The handle starts a drag at once; elsewhere on a card a touch must be held. */
class HandleSensor extends PointerSensor {
  /**
   * Replaces the activators of `PointerSensor`, whose handler decides whether a press may start a
   * drag. Returning false leaves the press to the other sensor or to scrolling.
   */
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (
        { nativeEvent }: ReactPointerEvent,
        { onActivation }: PointerSensorOptions,
      ): boolean => {
        const target = nativeEvent.target;
        // The press usually lands on the icon inside the handle, so the search goes up through its
        // parents. The check for an Element comes first because other event targets have no
        // `closest`.
        if (!(target instanceof Element) || target.closest('[data-drag-handle]') == null) {
          return false;
        }
        // Ignores a second finger and any mouse button but the main one.
        if (!nativeEvent.isPrimary || nativeEvent.button !== 0) return false;
        onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

function EventCard({ s, at, id }: { s: TimelineState; at: number; id: string }) {
  // The listeners sit on the whole card, so a held touch can lift it from anywhere; the handle
  // restriction is made in `HandleSensor`. The handle is registered separately as the activator
  // node.
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition } =
    useSortable({ id });
  // White until checked, then green or red by the same `inPlace` test that sets `data-mark`.
  const colour = !s.marked ? argb(0xb8ffffff) : s.inPlace(at) ? argb(0xffe8f5e9) : argb(0xffffebee);
  return (
    <Box
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      role="listitem"
      data-testid="timeline-card"
      data-event={s.order[at]}
      data-mark={s.marked ? (s.inPlace(at) ? 'right' : 'wrong') : 'none'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        mb: '8px',
        p: '12px 4px 12px 12px',
        borderRadius: '14px',
        border: `1px solid ${argb(0x1f5a4fe0)}`,
        background: colour,
        display: 'flex',
        alignItems: 'center',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flex: '0 0 28px',
          borderRadius: '50%',
          background: scheme.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {at + 1}
      </Box>
      <Box sx={{ width: 10, flex: '0 0 10px' }} />
      <Typography sx={{ flex: 1, fontWeight: 600, lineHeight: 1.35 }}>
        {s.events[s.order[at]]}
      </Typography>
      <Box
        ref={setActivatorNodeRef}
        data-drag-handle
        aria-label="Drag to move"
        sx={{ p: '8px', display: 'flex', touchAction: 'none', cursor: 'grab' }}
      >
        <DragIndicatorIcon />
      </Box>
    </Box>
  );
}

export function TimelineGame(props: TimelineProps) {
  const s = useGameState(() => new TimelineState(props));
  // The two sensors share the work: the handle drags at once, while a touch elsewhere must hold
  // for 500 ms and stray no more than 8 pixels. A quicker swipe therefore still scrolls the list.
  const sensors = useSensors(
    useSensor(HandleSensor),
    useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 8 } }),
  );
  // Tells a right final order from a right first check: `s.right` is read from the cards as they
  // lie now, `s.first` from the first check.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...timelineFinish(s.first, s.events, s.right === s.events.length)}
        onPlayAgain={() => s.playAgain()}
      />
    );
  }
  // An id names the event and not its place in the list, so it follows its card when the order
  // changes and stays unique for events with equal texts. The order [2, 0, 1] gives e2, e0, e1.
  const ids = s.order.map((e) => `e${e}`);
  const onEnd = (e: DragEndEvent) => {
    // Without a drop target the order stays as it is.
    if (e.over == null) return;
    // Both ids are turned back into list positions; the position of the card dropped on is the
    // final index `move` expects.
    s.move(ids.indexOf(String(e.active.id)), ids.indexOf(String(e.over.id)));
  };
  return (
    <GamePage title={TITLE}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - 64px)' }}>
        <Box sx={{ p: '8px 16px 4px 16px' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 900 }}>
            {s.set.title}
          </Typography>
          <Typography sx={{ color: scheme.onSurfaceVariant }}>
            Drag the cards into the right order — first at the top.
          </Typography>
        </Box>
        <Box
          role="list"
          data-testid="timeline-list"
          sx={{ flex: 1, overflowY: 'auto', p: '8px 16px' }}
        >
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {ids.map((id, at) => (
                <EventCard key={id} s={s} at={at} id={id} />
              ))}
            </SortableContext>
          </DndContext>
        </Box>
        <Box sx={{ p: '4px 16px calc(12px + env(safe-area-inset-bottom)) 16px' }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={() => s.check()}
            sx={{ minHeight: 52 }}
          >
            {s.marked ? `Check again (${CHECKS - s.checks} left)` : 'Check my order'}
          </Button>
        </Box>
      </Box>
    </GamePage>
  );
}
