// The chapter trail card: the four steps of a chapter (notes, practice, pass, games) as round
// stops joined by connectors, how many are done and what to do next. The page that shows it
// decides what a tap on a step does.

import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import EditNoteIcon from '@mui/icons-material/EditNote';
import RouteIcon from '@mui/icons-material/Route';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Fragment } from 'react';
import { TrailKey, type TrailStep } from '../core/trail';
import { reducedMotion } from '../platform/motion';
import { GlassCard, gold, scheme } from '../theme/glass';

const muted = scheme.onSurfaceVariant;
const brown = '#2A1B00';

const ICONS = {
  [TrailKey.learn]: AutoStoriesIcon,
  [TrailKey.practise]: EditNoteIcon,
  [TrailKey.pass]: WorkspacePremiumIcon,
  [TrailKey.play]: SportsEsportsIcon,
};

/** What a screen reader hears for a stop. */
export function stopLabel(step: TrailStep, current: boolean): string {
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
  const current = steps.find((s) => !s.done);
  return current ? `Next: ${current.hint}` : 'Trail complete. Brilliant!';
}

export function LessonTrail({
  steps,
  onTap,
}: {
  steps: readonly TrailStep[];
  onTap: (key: TrailKey) => void;
}) {
  const current = steps.findIndex((s) => !s.done);
  const done = steps.filter((s) => s.done).length;
  const animate = !reducedMotion();
  return (
    <GlassCard padding="12px 12px 10px 12px" margin="0 0 14px 0">
      <Box data-testid="lesson-trail">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <RouteIcon sx={{ fontSize: 20, color: gold }} />
          <Box sx={{ width: 6 }} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800 }}>
            Your path through this chapter
          </Typography>
          <Typography data-testid="trail-count" sx={{ fontSize: 13, color: muted }}>
            {`${done} of ${steps.length}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '10px' }}>
          {steps.map((step, i) => (
            <Fragment key={step.key}>
              {i > 0 && (
                <Box
                  data-testid="trail-connector"
                  data-done={steps[i - 1].done}
                  sx={{
                    width: 10,
                    flex: '0 0 10px',
                    height: 3,
                    mt: '23px',
                    background: steps[i - 1].done ? gold : scheme.outlineVariant,
                  }}
                />
              )}
              <Stop
                step={step}
                current={i === current}
                animate={animate}
                onTap={() => onTap(step.key)}
              />
            </Fragment>
          ))}
        </Box>
        <Typography data-testid="trail-footer" sx={{ mt: '8px', fontSize: 13, color: muted }}>
          {trailFooter(steps)}
        </Typography>
      </Box>
    </GlassCard>
  );
}

function Stop({
  step,
  current,
  animate,
  onTap,
}: {
  step: TrailStep;
  current: boolean;
  animate: boolean;
  onTap: () => void;
}) {
  const Icon = step.done ? CheckRoundedIcon : ICONS[step.key];
  const size = current ? 48 : 44;
  const fill = step.done ? gold : current ? scheme.primary : scheme.surfaceContainerHighest;
  const ink = step.done ? brown : current ? scheme.onPrimary : muted;
  return (
    <ButtonBase
      data-testid="trail-stop"
      data-current={current}
      data-done={step.done}
      aria-label={stopLabel(step, current)}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: fill,
          color: ink,
          display: 'grid',
          placeItems: 'center',
          boxShadow: current && animate ? `0 0 12px ${scheme.primary}59` : 'none',
          transition: animate ? 'all 350ms cubic-bezier(0.34, 1.56, 0.64, 1)' : 'none',
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Typography
        aria-hidden
        sx={{ mt: '4px', fontSize: 13, fontWeight: current ? 800 : 600, textAlign: 'center' }}
      >
        {step.label}
      </Typography>
    </ButtonBase>
  );
}
