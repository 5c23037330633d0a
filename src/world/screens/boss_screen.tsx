/*
 * Runs a timed boss battle and shows it. Battle holds the mutable state and the rules; BossScreen
 * creates one, re-renders when it notifies, and passes taps to pick. A pick is recorded at once,
 * then a pause leads to the next question or to end, which the countdown can also reach. The end
 * updates the store, saves, submits a first win and only then calls back to the page, which opens
 * the badge page or a dialog. The effect that starts the battle also holds the session break until
 * the page goes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PackOutcome } from '../../core/pack_points';
import { MathText } from '../../player/math_text';
import { systemClock, type Clock } from '../../platform/clock';
import { systemRandom, type RandomSource } from '../../platform/random';
import { nav, useCloseRoute, useRoute } from '../../toolkit/nav';
import { ChangeNotifier, useNotifier } from '../../toolkit/notifier';
import { css } from '../colour';
import { em, KIT_FONT } from '../emoji';
import { paintGolem } from '../golem';
import type { ZoneTheme } from '../islands';
import { bossPhases } from '../quest_builder';
import { SessionBreak } from '../session_break';
import type { WorldItem, ZoneContent } from '../world_content';
import {
  _day,
  BOSS_MAX_SECS,
  heartsText,
  phaseHeading,
  sessionSeconds,
  timerText,
} from '../world_rules';
import { WorldStore } from '../world_store';
import { WorldSync } from '../world_sync';
import { BadgeUnlock } from './badge_unlock';
import { WBar, WButton, WCard, WPill } from './world_ui';

// The zone's boss: up to twelve questions in up to three phases against two minutes and five
// hearts. Every pick updates the mastery book and is saved at once, so a reload keeps it; the
// end awards the badge or records the rest day, adds the time and submits a first win.

const HEARTS = 5;
const SECONDS = 120;
/**
 * How long the marked answer stays on show before the battle moves on. The countdown keeps running
 * meanwhile.
 */
const PAUSE_MS = 900;

/** One battle's state and rules; the page shows it and hands it the taps. */
class Battle extends ChangeNotifier {
  readonly phases: WorldItem[][];
  readonly total: number;
  readonly started: Date;
  readonly answers: Array<{ questionId: string; picked: string }> = [];
  /**
   * Together with index this points at the current question. Neither moves past the last one, so
   * the page can still draw it after the end.
   */
  phase = 0;
  index = 0;
  hearts = HEARTS;
  cracked = 0;
  secondsLeft = SECONDS;
  /**
   * The option chosen for the current question, or null while it is open. A value here blocks a
   * second pick until the pause is over.
   */
  picked: string | null = null;
  ended = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * False once the page has gone. Unlike ended, it can become true again through start.
   */
  private live = true;

  constructor(
    readonly zone: ZoneContent,
    readonly theme: ZoneTheme,
    private readonly clock: Clock,
    random: RandomSource,
    /** What the page does once the end is saved and submitted (only while it is shown). */
    private readonly finish: (firstWin: boolean, won: boolean, outcome: PackOutcome | null) => void,
  ) {
    super();
    this.phases = bossPhases(zone, random);
    this.total = this.phases.reduce((n, p) => n + p.length, 0);
    // Play time is measured from here by the clock, separately from the countdown, which counts
    // interval ticks.
    this.started = this.now();
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  /**
   * Undefined when there are no phases or the current one is empty; the page then shows its
   * message in place of a battle.
   */
  get question(): WorldItem | undefined {
    return this.phases[this.phase]?.[this.index];
  }

  /**
   * Can be called again after stop, as when React runs an effect, cleans it up and runs it again;
   * the countdown then resumes from secondsLeft. The timer check prevents two intervals from
   * counting at once.
   */
  start(): void {
    this.live = true;
    if (this.total === 0 || this.timer !== null || this.ended) return;
    this.timer = setInterval(() => {
      if (this.ended) return;
      this.secondsLeft -= 1;
      this.notifyListeners();
      // The 120th tick brings the count to 0 and loses the battle, whatever hearts are left.
      if (this.secondsLeft < 1) void this.end(false);
    }, 1000);
  }

  /** The page has gone: no more ticks, and nothing is shown from a late end. */
  stop(): void {
    this.live = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Scores one tap. The order matters: the answer goes into the store before the save starts, and
   * picked is set before listeners hear of it, so the page redraws with the options closed.
   */
  pick(key: string): void {
    const q = this.question;
    if (!q || this.picked !== null || this.ended) return;
    const right = key === q.answer;
    // Kept for right and wrong picks alike, since a first win submits the full list.
    this.answers.push({ questionId: q.id, picked: key });
    const store = WorldStore.i;
    store.answer(this.zone, q, right, this.now());
    // Saved now, not only at the end, so a reload or a closed tab keeps the answer.
    void store.save();
    this.picked = key;
    if (right) this.cracked += 1;
    else this.hearts -= 1;
    this.notifyListeners();
    // This timeout is not cancelled by stop or end, so afterPause checks for both itself.
    setTimeout(() => this.afterPause(), PAUSE_MS);
  }

  private afterPause(): void {
    if (!this.live || this.ended) return;
    // Hearts are checked before position, so a fifth wrong answer on the very last question is a
    // loss. With a heart left, finishing the questions wins even if some blocks are uncracked.
    if (this.hearts <= 0) {
      void this.end(false);
      return;
    }
    // With phases of 2 and 1 questions the position goes from phase 0, index 0 to index 1, then to
    // phase 1, index 0, and then the battle is won.
    if (this.index + 1 < this.phases[this.phase].length) {
      this.index += 1;
    } else if (this.phase + 1 < this.phases.length) {
      this.phase += 1;
      this.index = 0;
    } else {
      void this.end(true);
      return;
    }
    // Reopens the options. It is skipped when the battle ends here, so the last answer stays
    // marked.
    this.picked = null;
    this.notifyListeners();
  }

  /**
   * Settles the battle once. Leaving the page while this waits does not undo the award, the save
   * or the submission; only the closing page or dialog is skipped.
   */
  async end(won: boolean): Promise<void> {
    if (this.ended) return;
    // Set before the first await, so the countdown and a finishing pause cannot both settle the
    // battle.
    this.ended = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.notifyListeners();
    const at = this.now();
    const store = WorldStore.i;
    const chapter = this.zone.chapterId;
    // Must be worked out before awardBadge, which would make the chapter look already won.
    const firstWin = won && !store.badges.has(chapter);
    if (won) store.awardBadge(chapter, this.theme.badge, at);
    else store.boss.set(chapter, _day(at));
    // Added after a win or a loss alike, and before the save so that the same write stores it.
    store.secs += sessionSeconds(this.started, at, BOSS_MAX_SECS);
    // A write that fails is tried again later; the battle's end goes on.
    await store.save();
    let outcome: PackOutcome | null = null;
    if (firstWin) {
      outcome = await WorldSync.submitBossWin(
        chapter,
        this.answers,
        this.started,
        this.theme.badge,
      );
    }
    // Checked again here because the page may have gone during the awaits.
    if (this.live) this.finish(firstWin, won, outcome);
  }
}

export function BossScreen({
  zone,
  theme,
  clock = systemClock,
  random = systemRandom,
}: {
  zone: ZoneContent;
  theme: ZoneTheme;
  clock?: Clock;
  random?: RandomSource;
}) {
  const route = useRoute();
  // The initialiser runs on the first render only, so the battle survives re-renders and keeps the
  // zone, theme, clock and random source it began with.
  const [b] = useState(
    () =>
      new Battle(zone, theme, clock, random, (firstWin, won, outcome) => {
        if (firstWin) {
          // Passing the battle's own route makes the badge page replace that one, whatever else is
          // on the stack.
          nav.replace(
            <BadgeUnlock zone={zone} theme={theme} outcome={outcome} />,
            {},
            route ?? undefined,
          );
          return;
        }
        // The battle stays under the dialog and its route is removed only after the dialog closes.
        void nav.push(<EndDialog won={won} boss={theme.boss} />, { modal: true }).then(() => {
          if (route) nav.removeRoute(route);
        });
      }),
  );
  // Battle changes its fields in place, so the page follows it only through these notifications.
  useNotifier(b);

  useEffect(() => {
    const session = SessionBreak.i;
    // Each hold is matched by the release in the cleanup, also when the effect runs twice.
    session.hold();
    b.start();
    return () => {
      b.stop();
      session.release();
    };
  }, [b]);

  const total = b.total;
  const q = b.question;
  const page = (children: ReactNode) => (
    <div
      data-screen="boss"
      style={{
        minHeight: '100dvh',
        background: 'radial-gradient(circle at 50% 20%, #FF8A3D, #7A1F2B)',
        color: 'white',
        fontFamily: KIT_FONT,
        padding: '12px 14px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {children}
    </div>
  );

  if (total === 0 || !q) {
    return page(
      <p style={{ fontWeight: 800, textAlign: 'center', marginTop: 80 }}>
        This zone needs more questions for a boss.
      </p>,
    );
  }

  // True only while a wrong pick is marked; the golem is painted differently for it.
  const hurt = b.picked !== null && b.picked !== q.answer;
  return page(
    <>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          color: css(0xff1b2340),
        }}
      >
        <WPill text={timerText(b.secondsLeft)} colour={0xffffffff} title="Time left" />
        <WPill text={heartsText(b.hearts)} colour={0xffffffff} title="Hearts" />
      </div>
      <div style={{ fontWeight: 900, letterSpacing: 1, fontSize: 13 }}>
        {phaseHeading(b.phase, b.phases.length)}
      </div>
      <div style={{ fontWeight: 900, fontSize: 24 }}>{em(theme.boss)}</div>
      <Golem fraction={b.cracked / total} accent={theme.accent} hurt={hurt} />
      <div style={{ fontWeight: 800 }}>{`Armour: ${b.cracked} / ${total} blocks cracked`}</div>
      <WBar
        value={b.cracked / total}
        height={10}
        colours={[0xffffd166, 0xffff7a1a]}
        track={0x33ffffff}
        label="Armour cracked"
      />
      <WCard padding={14} colour={0xffffffff} style={{ color: css(0xff1b2340) }}>
        <MathText text={q.stem} sx={{ fontSize: 18, fontWeight: 900, mb: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {q.options.map((o) => {
            // Until a pick, all options are white. If the answer is B and A was picked, B turns
            // green and A red; a right pick shows just the green one.
            const colour =
              b.picked !== null && o.key === q.answer
                ? 0xffdff7e8
                : b.picked !== null && o.key === b.picked
                  ? 0xffffe4e4
                  : 0xffffffff;
            return (
              <WCard
                key={o.key}
                testId="boss-option"
                padding={12}
                colour={colour}
                border={{ colour: 0xffe3e0da, width: 2 }}
                onTap={b.picked === null && !b.ended ? () => b.pick(o.key) : undefined}
              >
                <div
                  data-state={b.picked === null ? 'open' : o.key === q.answer ? 'right' : 'other'}
                >
                  <MathText text={o.text} sx={{ fontWeight: 700 }} />
                </div>
              </WCard>
            );
          })}
        </div>
        <p style={{ fontSize: 13, fontWeight: 700, opacity: 0.75, marginBottom: 0 }}>
          Run out of hearts? The boss just retreats. Your progress stays.
        </p>
      </WCard>
    </>,
  );
}

/**
 * Redraws the golem when the cracked share, the accent or the hurt flag changes. The countdown's
 * re-renders each second leave these alone and so paint nothing.
 */
function Golem({ fraction, accent, hurt }: { fraction: number; accent: number; hurt: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = el.getContext('2d');
    } catch {
      ctx = null; // no canvas here (a test document)
    }
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas fills its container, so its width is measured; a zero, as in a document without
    // layout, falls back to 300.
    const width = el.getBoundingClientRect().width || 300;
    el.width = Math.round(width * ratio);
    el.height = Math.round(170 * ratio);
    // Resizing has just reset the transform. Scaling by the ratio lets the drawing below use CSS
    // pixels: 300 by 170 covers a 600 by 340 bitmap at ratio 2.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, 170);
    paintGolem(ctx, { width, height: 170 }, fraction, accent, hurt);
  }, [fraction, accent, hurt]);
  return (
    <canvas
      ref={canvas}
      aria-label="The boss"
      style={{ width: '100%', height: 170, display: 'block' }}
    />
  );
}

/**
 * Closes a loss or a repeated win; a first win goes to the badge page, so the winning text can
 * speak of a badge already held.
 */
function EndDialog({ won, boss }: { won: boolean; boss: string }) {
  const close = useCloseRoute();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={won ? 'You beat it again' : `${boss} retreats`}
      style={{
        position: 'fixed',
        inset: 0,
        background: css(0x8a000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 18,
        fontFamily: KIT_FONT,
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 360,
          background: 'white',
          borderRadius: 24,
          padding: 20,
          color: css(0xff1b2340),
        }}
      >
        <h2 style={{ margin: '0 0 8px', fontSize: 22, fontWeight: 900 }}>
          {em(won ? 'You beat it again! \u{1F4AA}' : `${boss} retreats`)}
        </h2>
        <p style={{ fontWeight: 600 }}>
          {won
            ? 'Great practice. Your badge is already on the shelf.'
            : 'No progress lost. Every crystal you earned stays. The boss rests until tomorrow, so review the zone and come back.'}
        </p>
        <WButton text="OK" colour={0xff3b7bff} onTap={() => close()} />
      </div>
    </div>
  );
}
