import { Notifier } from '../toolkit/notifier';
import { Api } from './api';

// Newly earned points, shown as a short full-screen celebration. Awards that arrive close
// together are shown once, as their sum with the last balance; a balance that did not grow
// (a realtime event repeating a reply already shown) shows nothing. The celebration on screen
// is held here; the overlay view draws it.

const COALESCE_MS = 1200;
const SHOW_MS = 2000;

/** One celebration on screen; a new one gets a new id. */
export interface Celebration {
  readonly id: number;
  readonly earned: number;
  readonly balance: number;
  readonly duration: number;
}

/** What shows the app's pages: nothing is celebrated while it is not on screen. */
export interface PageHost {
  readonly attached: boolean;
}

export interface CelebratorDeps {
  /** Who the state belongs to: a new pairing starts afresh. */
  owner?: () => string | null;
}

export class PointsCelebrator {
  private static instance: PointsCelebrator | null = null;
  static get i(): PointsCelebrator {
    return (PointsCelebrator.instance ??= new PointsCelebrator());
  }
  /** Tests only. */
  static setInstance(c: PointsCelebrator | null): void {
    PointsCelebrator.instance = c;
  }

  /** The app's navigator; set by the home shell. Nothing is shown before. */
  navigator: PageHost | null = null;
  readonly coalesceMs = COALESCE_MS;
  readonly showMs = SHOW_MS;
  /** The celebration now shown, or null; the overlay view follows it. */
  readonly shown = new Notifier<Celebration | null>(null);
  private pending = 0;
  private latestBalance = 0;
  private lastSeen = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private ownerOfState: string | null = null;
  private readonly owner: () => string | null;

  constructor(deps: CelebratorDeps = {}) {
    this.owner = deps.owner ?? (() => Api.i.token);
  }

  /** The balances and pending points of an earlier pairing belong to that child, not this one. */
  private followPairing(): void {
    const owner = this.owner();
    if (owner === this.ownerOfState) return;
    this.ownerOfState = owner;
    this.pending = 0;
    this.latestBalance = 0;
    this.lastSeen = -1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Offers newly earned points and the balance after them. */
  add(earned: number, balance: number): void {
    this.followPairing();
    if (earned <= 0 || balance <= this.lastSeen) return;
    this.lastSeen = balance;
    this.pending += earned;
    this.latestBalance = balance;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.coalesceMs);
  }

  /** Removes the celebration now shown, if any. */
  dismiss(): void {
    this.shown.value = null;
  }

  /** The overlay's done action: closes a celebration only while it is still the one shown. */
  done(id: number): void {
    if (this.shown.value?.id === id) this.dismiss();
  }

  private flush(): void {
    this.followPairing();
    const nav = this.navigator;
    // Without a navigator or an overlay view on screen, the points wait for the next award.
    if (!nav || !nav.attached || !this.shown.hasListeners) return;
    if (this.pending <= 0) return;
    const earned = this.pending;
    const balance = this.latestBalance;
    this.pending = 0;
    this.shown.value = { id: this.nextId++, earned, balance, duration: this.showMs };
  }
}
