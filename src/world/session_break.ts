// One play-session clock for the whole world: after 25 minutes of play a brain-break card is
// due. Quests and boss battles hold it off; the child may put it off once per session.

const GAP_MS = 300_000;
const PLAY_MS = 1_500_000;
const SNOOZE_MS = 300_000;

export class SessionBreak {
  private static instance: SessionBreak | null = null;
  static get i(): SessionBreak {
    return (SessionBreak.instance ??= new SessionBreak());
  }
  /** Tests only. */
  static setInstance(s: SessionBreak | null): void {
    SessionBreak.instance = s;
  }

  sessionStart: Date | null = null;
  lastTick: Date | null = null;
  snoozeUntil: Date | null = null;
  private _holds = 0;
  snoozed = false;
  showing = false;

  get holds(): number {
    return this._holds;
  }

  /** A world page is open now; a gap of five minutes or more starts a new session. */
  tick(now: Date): void {
    if (!this.lastTick || now.getTime() - this.lastTick.getTime() >= GAP_MS) this.restart(now);
    this.lastTick = now;
  }

  due(now: Date): boolean {
    if (!this.sessionStart || this._holds >= 1 || this.showing) return false;
    if (now.getTime() - this.sessionStart.getTime() < PLAY_MS) return false;
    return !this.snoozeUntil || now.getTime() >= this.snoozeUntil.getTime();
  }

  /** Milliseconds played in this session. */
  playedAt(now: Date): number {
    return this.sessionStart ? now.getTime() - this.sessionStart.getTime() : 0;
  }

  hold(): void {
    this._holds++;
  }

  release(): void {
    this._holds = Math.max(0, this._holds - 1);
  }

  finishFirst(now: Date): void {
    this.snoozed = true;
    this.snoozeUntil = new Date(now.getTime() + SNOOZE_MS);
  }

  tookBreak(now: Date): void {
    this.restart(now);
    this.lastTick = now;
  }

  private restart(now: Date): void {
    this.sessionStart = now;
    this.snoozeUntil = null;
    this.snoozed = false;
  }
}
