// One round on a pairs board: tap a left item, then its partner on the right. A wrong try
// flashes the right cell red for a moment, keeps the left item selected and marks it missed,
// so its answer is later sent without a key.

import { systemClock } from '../platform/clock';
import type { RandomSource } from '../platform/random';
import { shuffled } from './deck';
import { GameState, motion } from './frame';

export abstract class PairsRoundState<T> extends GameState {
  /** The pairs of this round, in left-column order. */
  qs: T[] = [];
  /** The right column: positions in `qs`. */
  right: number[] = [];
  matched = new Set<number>();
  missed = new Set<number>();
  selectedLeft: number | null = null;
  wrongFlash: number | null = null;
  tries = 0;
  startedAt = systemClock.now();

  get finished(): boolean {
    return this.qs.length > 0 && this.matched.size === this.qs.length;
  }

  /** Lays out a new round: the right column shuffled, counters and marks cleared. */
  protected deal(qs: T[], random: RandomSource): void {
    this.qs = qs;
    this.right = shuffled(
      qs.map((_, i) => i),
      random,
    );
    this.matched = new Set();
    this.missed = new Set();
    this.selectedLeft = null;
    this.wrongFlash = null;
    this.tries = 0;
    this.startedAt = systemClock.now();
  }

  /** Records, saves and submits the finished round. */
  protected abstract finish(): void;

  tapLeft(i: number): void {
    if (this.matched.has(i) || this.finished) return;
    this.update(() => (this.selectedLeft = i));
  }

  tapRight(r: number): void {
    const selected = this.selectedLeft;
    if (selected == null || this.matched.has(r)) return;
    this.tries++;
    if (r !== selected) {
      this.missed.add(selected);
      this.update(() => (this.wrongFlash = r));
      this.after(motion(450), () => this.update(() => (this.wrongFlash = null)));
      return;
    }
    this.update(() => {
      this.matched.add(r);
      this.selectedLeft = null;
    });
    if (this.finished) this.finish();
  }
}
