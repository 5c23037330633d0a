import type { Api } from '../core/api';
import { path } from '../core/path';
import type { ItemResult } from '../player/item_rules';
import type { Clock } from '../platform/clock';
import { ChangeNotifier, Notifier } from '../toolkit/notifier';
import {
  readPayload,
  SAVE_EVERY_TICKS,
  savedKey,
  savedText,
  submitBody,
  withAnswer,
  withoutAnswer,
  type SavedTest,
  type TestKind,
  type TestPayload,
} from './tests_rules';

// One timed test from creation to a sent submit. The answers and the time left are copied to
// the phone whenever they change (the time every few ticks), so that a failed submit, a closed
// page or a closed app loses nothing; the copy goes once the server has the answers.

/** Starts one-second ticks; answers the function that stops them. */
export type Ticker = (tick: () => void) => () => void;

export const everySecond: Ticker = (tick) => {
  const t = setInterval(tick, 1000);
  return () => clearInterval(t);
};

export interface TestRunDeps {
  api: Api;
  kind: TestKind;
  chapterIds: readonly string[];
  /** A copy kept on the phone: the test reopens from it without being created again. */
  saved?: SavedTest | null;
  clock: Clock;
  ticker: Ticker;
  /** The server has the answers (called only while the page is shown). */
  onSent: (testId: string) => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export class TestRunState extends ChangeNotifier {
  payload: TestPayload | null = null;
  error: string | null = null;
  answers: ItemResult[] = [];
  submitting = false;
  /** The error is a failed submit, whose answers wait on the phone. */
  submitFailed = false;
  /** Seconds left; only the clock listens, so a tick redraws nothing else. */
  readonly left = new Notifier(0);
  /** Closes the open "Submit test?" confirmation, if any. */
  private closeConfirm: (() => void) | null = null;

  private startedAt = '';
  private started = false;
  private shown = false;
  private sent = false;
  private ticks = 0;
  private stopTicks: (() => void) | null = null;

  constructor(private readonly deps: TestRunDeps) {
    super();
  }

  get running(): boolean {
    return this.payload !== null && !this.submitting && this.error === null;
  }

  /** The page is shown: create the test once (or reopen the copy) and run the clock. */
  start(): void {
    this.shown = true;
    if (this.started) {
      this.resumeClock();
      return;
    }
    this.started = true;
    const saved = this.deps.saved;
    if (saved) {
      this.begin(saved.payload, saved.answers, saved.secondsLeft, saved.startedAt);
      return;
    }
    void this.create();
  }

  /** The page went: stop the clock and keep the time left. */
  stop(): void {
    this.shown = false;
    this.pauseClock();
    this.save();
  }

  private async create(): Promise<void> {
    const { api, kind, chapterIds, clock } = this.deps;
    try {
      const reply = await api.post('/assessments', {
        childId: api.childId,
        kind,
        chapterIds: [...chapterIds],
      });
      const payload = readPayload(reply);
      this.begin(payload, [], payload.minutes * 60, new Date(clock.now()).toISOString());
    } catch (e) {
      this.error = errorText(e);
      this.notifyListeners();
    }
  }

  private begin(payload: TestPayload, answers: ItemResult[], seconds: number, at: string): void {
    this.payload = payload;
    this.answers = answers;
    this.startedAt = at;
    this.left.value = seconds;
    this.save();
    this.notifyListeners();
    if (seconds <= 0) void this.submit();
    else if (this.shown) this.resumeClock();
  }

  private resumeClock(): void {
    if (!this.running || this.stopTicks) return;
    this.stopTicks = this.deps.ticker(() => this.tick());
  }

  private pauseClock(): void {
    this.stopTicks?.();
    this.stopTicks = null;
  }

  private tick(): void {
    this.left.value -= 1;
    this.ticks += 1;
    if (this.left.value <= 0) void this.submit();
    else if (this.ticks % SAVE_EVERY_TICKS === 0) this.save();
  }

  /** A confirmation is open; running out of time closes it. */
  confirming(close: () => void): void {
    this.closeConfirm = close;
  }

  confirmed(close: () => void): void {
    if (this.closeConfirm === close) this.closeConfirm = null;
  }

  answer(r: ItemResult): void {
    if (!this.running) return;
    this.answers = withAnswer(this.answers, r);
    this.save();
    this.notifyListeners();
  }

  change(itemId: string): void {
    if (!this.running) return;
    this.answers = withoutAnswer(this.answers, itemId);
    this.save();
    this.notifyListeners();
  }

  /** Keeps the test on the phone until the server has it. */
  save(): void {
    const p = this.payload;
    if (!p || this.sent) return;
    const { api, kind, chapterIds } = this.deps;
    const copy: SavedTest = {
      kind,
      chapterIds: [...chapterIds],
      payload: p,
      answers: this.answers,
      secondsLeft: Math.max(0, this.left.value),
      startedAt: this.startedAt,
    };
    void api.prefs.setString(savedKey(api.childId, p.testId), savedText(copy)).catch(() => {
      // The write is reported through the store's own error stream.
    });
  }

  /** Sends the answers once; a failed send keeps them and may be tried again. */
  async submit(): Promise<void> {
    const p = this.payload;
    if (!p || this.submitting || this.sent) return;
    this.pauseClock();
    this.closeConfirm?.();
    this.closeConfirm = null;
    this.submitting = true;
    this.error = null;
    this.submitFailed = false;
    this.save();
    this.notifyListeners();
    const { api } = this.deps;
    try {
      await api.post(path`/assessments/${p.testId}/submit`, submitBody(this.answers));
    } catch (e) {
      this.submitting = false;
      this.error = errorText(e);
      this.submitFailed = true;
      this.notifyListeners();
      return;
    }
    this.sent = true;
    // Gone from memory at once; the disk follows behind the copies written before it.
    void api.prefs.remove(savedKey(api.childId, p.testId)).catch(() => undefined);
    if (this.shown) this.deps.onSent(p.testId);
  }
}
