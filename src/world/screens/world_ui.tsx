/*
 * Draws the shared building blocks of the world pages and interrupts long play with a modal rest
 * card. Colours travel as numbers with alpha in the top byte and turn into CSS text only inside
 * the styles. The page frame wraps its children in the watcher, which ticks a SessionBreak on an
 * interval and, once that session is due and its own route is on top, pushes the card and waits
 * for it to close. The card's buttons record the answer in the same session before closing the
 * route; only then does the watcher clear `showing`.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { systemClock, type Clock } from '../../platform/clock';
import { inTestRun } from '../../platform/test_run';
import { useMounted } from '../../toolkit/mounted';
import { nav, useCloseRoute, useRoute } from '../../toolkit/nav';
import { css, shadeOf } from '../colour';
import { em, KIT_FONT } from '../emoji';
import { SessionBreak } from '../session_break';

// The world's own look: chunky cards, pills and buttons with hard drop shadows, apart from the
// glass look of the rest of the app. Every text a kit view shows passes through `em`. Every
// world page sits in a WScaffold, whose break watcher suggests a rest after long play.

const INK = 0xff1b2340;
const hardShadow = (colour: number, y = 4) => `0 ${y}px 0 ${css(colour)}`;

/**
 * Gives a div or span the role, focus stop and key handling that a real button has by itself.
 * Without `onTap` the result is empty, so a plain card is neither focusable nor announced as a
 * button.
 */
function tapProps(onTap?: () => void) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter' || e.key === ' ') onTap();
    },
    style: { cursor: 'pointer' },
  };
}

export function WCard({
  children,
  padding,
  colour,
  border,
  onTap,
  style,
  testId,
}: {
  children: ReactNode;
  padding: number;
  colour: number;
  border?: { colour: number; width: number };
  onTap?: () => void;
  style?: CSSProperties;
  testId?: string;
}) {
  // Spread twice below: the handlers onto the div, the cursor into its style. The caller's `style`
  // comes last there, so it overrides the cursor and every kit default, padding and background
  // included.
  const tap = tapProps(onTap);
  return (
    <div
      {...tap}
      data-testid={testId}
      style={{
        padding,
        background: css(colour),
        borderRadius: 20,
        border: border ? `${border.width}px solid ${css(border.colour)}` : undefined,
        boxShadow: `0 4px 0 ${css(0x1f000000)}, 0 10px 22px ${css(0x1a000000)}`,
        ...tap.style,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function WPill({
  text,
  onTap,
  colour,
  title,
  onLongPress,
}: {
  text: string;
  onTap?: () => void;
  colour: number;
  /**
   * Serves as tooltip and accessible name, so a screen reader hears it in place of the visible
   * text, as with "Back" on the top row's pill.
   */
  title?: string;
  onLongPress?: () => void;
}) {
  const tap = tapProps(onTap);
  return (
    <span
      {...tap}
      title={title}
      aria-label={title}
      onContextMenu={
        onLongPress
          ? (e) => {
              // Cancelling the event keeps the browser's own menu from opening over the page; a
              // right click lands here as well as a long press.
              e.preventDefault();
              onLongPress();
            }
          : undefined
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '6px 12px',
        borderRadius: 14,
        background: css(colour),
        boxShadow: hardShadow(0x26000000, 3),
        fontWeight: 800,
        fontSize: 14,
        whiteSpace: 'nowrap',
        userSelect: 'none',
        ...tap.style,
      }}
    >
      {em(text)}
    </span>
  );
}

const DISABLED_GREY = 0xffb8bfcc;

export function WButton({
  text,
  colour,
  onTap,
}: {
  text: string;
  colour: number;
  onTap?: () => void;
}) {
  // A missing `onTap` is the only way to disable the button. The shadow is shaded from this same
  // fill, so a disabled button turns grey as a whole.
  const fill = onTap ? colour : DISABLED_GREY;
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap}
      style={{
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        borderRadius: 16,
        background: css(fill),
        boxShadow: hardShadow(shadeOf(fill, 0.75), 5),
        color: 'white',
        fontFamily: KIT_FONT,
        fontSize: 18,
        fontWeight: 900,
        textAlign: 'center',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {em(text)}
    </button>
  );
}

export function WTag({
  text,
  background,
  foreground,
}: {
  text: string;
  background: number;
  foreground: number;
}) {
  return (
    <span
      style={{
        borderRadius: 8,
        padding: '2px 8px',
        background: css(background),
        color: css(foreground),
        fontSize: 12,
        fontWeight: 800,
      }}
    >
      {em(text)}
    </span>
  );
}

export function WBar({
  value,
  height,
  colours,
  track,
  label,
}: {
  value: number;
  height: number;
  colours: readonly number[];
  track: number;
  label?: string;
}) {
  // The finite test comes first because Math.min and Math.max pass NaN on, which would end up as
  // an invalid width. Infinity also gives an empty bar, not a full one; 1.4 is cut to 1 and fills
  // 100%, and 0.25 fills 25%.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // A gradient is written with at least two stops, so a single colour is doubled and paints a flat
  // bar.
  const stops = colours.length === 1 ? [colours[0], colours[0]] : colours;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ height, borderRadius: height, background: css(track), overflow: 'hidden' }}
    >
      <div
        style={{
          width: `${v * 100}%`,
          height: '100%',
          borderRadius: height,
          background: `linear-gradient(to right, ${stops.map(css).join(', ')})`,
        }}
      />
    </div>
  );
}

export function WScaffold({
  colours,
  children,
}: {
  /**
   * Pass two or more: unlike in WBar, a single colour is not doubled for the gradient.
   */
  colours: readonly number[];
  children: ReactNode;
}) {
  // Border-box sizing keeps the safe-area padding inside the full-screen minimum height, so the
  // insets alone do not make a short page scroll. The watcher is off in test runs, which spares
  // page tests its interval.
  return (
    <div
      style={{
        minHeight: '100dvh',
        background: `linear-gradient(to bottom, ${colours.map(css).join(', ')})`,
        color: css(INK),
        fontFamily: KIT_FONT,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <BreakWatcher enabled={!inTestRun}>{children}</BreakWatcher>
    </div>
  );
}

export function WTopRow({
  back,
  title,
  trailing,
}: {
  back?: string;
  title: string;
  trailing?: ReactNode;
}) {
  // Closes this row's own route. The pill needs both a `back` text and a navigator that can pop,
  // so a first page shows none even when it passes `back`.
  const close = useCloseRoute();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
      {back !== undefined && nav.canPop && (
        <WPill text={back} colour={0xffffffff} onTap={() => close()} title="Back" />
      )}
      <h1
        style={{
          flex: 1,
          margin: 0,
          fontSize: 22,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {em(title)}
      </h1>
      {trailing}
    </div>
  );
}

// ---- the break watcher

const CHECK_MS = 20_000;

/**
 * Ticks the world's one play-session clock while its page is on screen, and shows the brain-break
 * card from the top page when one is due.
 */
export function BreakWatcher({
  children,
  clock = systemClock,
  session = SessionBreak.i,
  enabled,
}: {
  children: ReactNode;
  clock?: Clock;
  session?: SessionBreak;
  enabled: boolean;
}) {
  const route = useRoute();
  const mounted = useMounted();
  // Any changed dependency drops the interval and starts a new one. Pass a stable `clock` and
  // `session`: objects made anew on each render would restart the 20 s each time and could put off
  // the check for good.
  useEffect(() => {
    if (!enabled) return;
    const now = () => new Date(clock.now());
    // Ticks at once, so the session hears of the page when it opens and not one interval later.
    session.tick(now());
    const check = async () => {
      // A hidden document skips even the tick. A covered page still ticks, because the test for
      // the top route comes after it, so stacked pages may tick one session at the same moment.
      if (!mounted() || document.visibilityState !== 'visible') return;
      session.tick(now());
      const top = nav.routes[nav.routes.length - 1];
      // Without this, every stacked page sharing the session could try to push a card. A null
      // route skips the test.
      if (route !== null && top !== route) return;
      if (!session.due(now())) return;
      // No await lies between the due test and this line, so another watcher's check cannot slip
      // in and open a second card.
      session.showing = true;
      try {
        await showBreakCard(session, clock);
      } finally {
        // Also runs when showing the card fails; a flag left set would hold back later cards.
        session.showing = false;
      }
    };
    const timer = setInterval(() => void check(), CHECK_MS);
    // Stops the interval only. A check already waiting for its card carries on, so the flag is
    // still cleared after the page has gone.
    return () => clearInterval(timer);
  }, [enabled, clock, session, route, mounted]);
  return <>{children}</>;
}

/** Shows the break card over the page; a tap beside it does not close it. */
export function showBreakCard(session: SessionBreak, clock: Clock = systemClock): Promise<unknown> {
  return nav.push(<BreakCard session={session} clock={clock} />, { modal: true });
}

/**
 * The labels double as React keys, so each must be different.
 */
const IDEAS = [
  { emoji: '\u{1F4A7}', label: 'Sip some water', colour: 0xffe3f2ff },
  { emoji: '\u{1F440}', label: 'Look far away for 20 seconds', colour: 0xfffff4d6 },
  { emoji: '\u{1F646}', label: 'Stretch up high', colour: 0xffe6f8e8 },
];

/**
 * Answers false where there is no window or no matchMedia, as in some test documents, and the card
 * then animates.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function BreakCard({ session, clock }: { session: SessionBreak; clock: Clock }) {
  const close = useCloseRoute();
  // Read once, on the first render, so the minutes in the text stay put while the card is open.
  const [shownAt] = useState(() => new Date(clock.now()));
  // Whole minutes, never shown below 25: 26 min 20 s reads 26, and 24 min 50 s reads 25.
  const minutes = Math.max(25, Math.floor(session.playedAt(shownAt) / 60_000));
  const now = () => new Date(clock.now());
  const motion = reducedMotion() ? '0ms' : '280ms';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Brain break"
      style={{
        position: 'fixed',
        inset: 0,
        background: css(0x8a000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 18,
        fontFamily: KIT_FONT,
        color: css(INK),
      }}
    >
      <style>{`@keyframes world-card-in { from { transform: scale(0.6); opacity: 0 } to { transform: scale(1); opacity: 1 } }`}</style>
      <div
        style={{
          width: '100%',
          maxWidth: 380,
          background: 'white',
          borderRadius: 26,
          padding: 20,
          textAlign: 'center',
          boxShadow: hardShadow(0x33000000, 6),
          animation: `world-card-in ${motion} cubic-bezier(0.34, 1.56, 0.64, 1)`,
        }}
      >
        <div style={{ fontSize: 56, lineHeight: 1.1 }}>{em('\u{1F989}')}</div>
        <h2 style={{ margin: '6px 0', fontSize: 24, fontWeight: 900 }}>
          {em('Brain break time!')}
        </h2>
        <p style={{ margin: '0 0 14px', fontSize: 15, fontWeight: 600 }}>
          {em(
            `You have explored for ${minutes} minutes. Great work! Your brain tucks away what you learned while you rest.`,
          )}
        </p>
        <div style={{ display: 'flex', gap: 8, marginBottom: 16 }}>
          {IDEAS.map((idea) => (
            <div
              key={idea.label}
              style={{
                flex: 1,
                borderRadius: 16,
                padding: '10px 6px',
                background: css(idea.colour),
                fontSize: 12,
                fontWeight: 800,
              }}
            >
              <div style={{ fontSize: 28 }}>{em(idea.emoji)}</div>
              {em(idea.label)}
            </div>
          ))}
        </div>
        <WButton
          text={'I had a break \u{2728}'}
          colour={0xff2fbf71}
          onTap={() => {
            // The session is told before the route closes, because closing lets the watcher clear
            // `showing`, and a session still due would bring the card back at the next check.
            session.tookBreak(now());
            close();
          }}
        />
        {!session.snoozed && (
          <button
            type="button"
            onClick={() => {
              // Uses the time of the tap, not `shownAt`, since the card may have stood open for a
              // while. Once the session reports `snoozed`, this button is left out.
              session.finishFirst(now());
              close();
            }}
            style={{
              marginTop: 12,
              border: 'none',
              background: 'none',
              color: css(0xff3b5bd6),
              fontFamily: KIT_FONT,
              fontSize: 14,
              fontWeight: 800,
              cursor: 'pointer',
            }}
          >
            {em('Let me finish first (5 more minutes)')}
          </button>
        )}
      </div>
    </div>
  );
}
