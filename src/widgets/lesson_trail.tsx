// The chapter trail card: the four steps of a chapter (notes, practice, pass, games) as round
// stops joined by connectors, how many are done and what to do next. The page that shows it
// decides what a tap on a step does.

import { Fragment } from 'react';
import { TrailKey, type TrailStep } from '../core/trail';
import { reducedMotion } from '../platform/motion';
import {
  AutoStoriesIcon,
  CheckRoundedIcon,
  EditNoteIcon,
  RouteIcon,
  SportsEsportsIcon,
  WorkspacePremiumIcon,
} from './icons';
import { glassFill, glassShadow, gold, hairline, scheme } from '../theme/glass';
import { addStyles } from './static_css';

/**
 * Read once at module load, since CSS below is a plain string with the theme values already filled
 * in.
 */
const muted = scheme.onSurfaceVariant;

// Fixed styles in one stylesheet: the card sits on the chapter page's first screen.
const CSS = `
.lt-card{padding:12px 12px 10px 12px;margin:0 0 14px 0;background:${glassFill.card};border:1px solid ${hairline};border-radius:20px;box-shadow:${glassShadow}}
.lt-head{display:flex;align-items:center}
.lt-head>svg{font-size:20px;color:${gold};margin-right:6px}
.lt-head h2{flex:1;margin:0;font-size:15px;font-weight:800}
.lt-count{font-size:13px;color:${muted}}
.lt-row{display:flex;align-items:flex-start;margin-top:10px}
.lt-link{width:10px;flex:0 0 10px;height:3px;margin-top:23px;background:${scheme.outlineVariant}}
.lt-link[data-done="true"]{background:${gold}}
.lt-stop{flex:1;min-width:0;min-height:48px;border:0;border-radius:16px;background:none;padding:0;font:inherit;color:inherit;display:flex;flex-direction:column;align-items:center;cursor:pointer}
.lt-stop:active{background:rgba(91,88,145,.12)}
.lt-dot{width:44px;height:44px;border-radius:50%;display:grid;place-items:center;background:${scheme.surfaceContainerHighest};color:${muted}}
.lt-dot svg{font-size:24px}
.lt-anim .lt-dot{transition:all 350ms cubic-bezier(0.34,1.56,0.64,1)}
.lt-stop[data-current="true"] .lt-dot{width:48px;height:48px;background:${scheme.primary};color:${scheme.onPrimary}}
.lt-anim .lt-stop[data-current="true"] .lt-dot{box-shadow:0 0 12px rgba(91,88,145,.35)}
.lt-stop[data-done="true"] .lt-dot{background:${gold};color:#2A1B00}
.lt-label{margin-top:4px;font-size:13px;font-weight:600;text-align:center}
.lt-stop[data-current="true"] .lt-label{font-weight:800}
.lt-foot{margin-top:8px;font-size:13px;color:${muted}}
`;
// Runs on import, so the rules are registered before the card can first render.
addStyles('lesson-trail', CSS);

/**
 * Needs an entry for each key a step can carry: Stop renders the result as a component, and React
 * throws on an undefined one.
 */
const ICONS = {
  [TrailKey.learn]: AutoStoriesIcon,
  [TrailKey.practise]: EditNoteIcon,
  [TrailKey.pass]: WorkspacePremiumIcon,
  [TrailKey.play]: SportsEsportsIcon,
};

/** What a screen reader hears for a stop. */
export function stopLabel(step: TrailStep, current: boolean): string {
  // Done is tested before current, so a finished step never reads as the next one. For a finished
  // step, notes and games say 'opened' while practice and pass say 'done'; an open current step
  // gives its hint, as in 'Practice: next step, Finish a practice set'.
  let state: string;
  if (step.done) {
    state = step.key === TrailKey.learn || step.key === TrailKey.play ? 'opened' : 'done';
  } else if (current) {
    state = `next step, ${step.hint}`;
  } else {
    state = 'not yet';
  }
  return `${step.label}: ${state}`;
}

/** The footer line under the stops. */
export function trailFooter(steps: readonly TrailStep[]): string {
  // Uses the same rule as LessonTrail, the first step not done, so the footer and the highlighted
  // stop name the same step. Change both together. An empty list also finds nothing and gets the
  // completion text.
  const current = steps.find((s) => !s.done);
  return current ? `Next: ${current.hint}` : 'Trail complete. Brilliant!';
}

/**
 * Keeps no state: count, highlight, connectors and footer are worked out from steps on each
 * render, so the owner updates the card by passing new steps. The order of steps is the order on
 * screen, and their keys must be unique because they serve as React keys.
 */
export function LessonTrail({
  steps,
  onTap,
}: {
  steps: readonly TrailStep[];
  onTap: (key: TrailKey) => void;
}) {
  // Gives -1 when all steps are done, which matches no index, so no stop is highlighted. Steps
  // finished out of order do not move it: with notes and games done it stays at 1, the practice
  // step.
  const current = steps.findIndex((s) => !s.done);
  // Counts finished steps wherever they stand, so it can run ahead of the highlight: notes and
  // games done give '2 of 4' while step two is still current.
  const done = steps.filter((s) => s.done).length;
  return (
    <div className={reducedMotion() ? 'lt-card' : 'lt-card lt-anim'} data-testid="lesson-trail">
      <div className="lt-head">
        <RouteIcon />
        <h2>Your path through this chapter</h2>
        <span className="lt-count" data-testid="trail-count">{`${done} of ${steps.length}`}</span>
      </div>
      <div className="lt-row">
        {steps.map((step, i) => (
          <Fragment key={step.key}>
            {i > 0 && (
              <div
                className="lt-link"
                data-testid="trail-connector"
                data-done={steps[i - 1].done}
              />
            )}
            <Stop step={step} current={i === current} onTap={() => onTap(step.key)} />
          </Fragment>
        ))}
      </div>
      <div className="lt-foot" data-testid="trail-footer">
        {trailFooter(steps)}
      </div>
    </div>
  );
}

/**
 * The stylesheet selects on data-current and data-done, so renaming either loses the highlight or
 * the gold dot. The icon and caption are hidden from screen readers because aria-label already
 * carries the name and state. The button is never disabled, so a step marked 'not yet' still
 * reports its tap.
 */
function Stop({ step, current, onTap }: { step: TrailStep; current: boolean; onTap: () => void }) {
  const Icon = step.done ? CheckRoundedIcon : ICONS[step.key];
  return (
    <button
      type="button"
      className="lt-stop"
      data-testid="trail-stop"
      data-current={current}
      data-done={step.done}
      aria-label={stopLabel(step, current)}
      onClick={onTap}
    >
      <span className="lt-dot" aria-hidden>
        <Icon />
      </span>
      <span className="lt-label" aria-hidden>
        {step.label}
      </span>
    </button>
  );
}
