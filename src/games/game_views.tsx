// The views the chapter games share: the page with its app bar, the finish panel, answer
// options with their verdict colours, the countdown bar and the two-column pairs board.

import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { isMap, type JsonMap } from '../core/json';
import { reducedMotion } from '../platform/motion';
import { MathText } from '../player/math_text';
import { argb, glassAppBar, GlassCard, GlassSurface, gold, scheme } from '../theme/glass';
import { useCloseRoute } from '../toolkit/nav';
import { optionMaps, questionStem, textOf } from './bank';
import { tightLayout } from './frame';

export const rightFill = argb(0x5534c759);
export const wrongFill = argb(0x55ff3b30);
/** The red accent of urgent countdowns. */
export const redAccent = '#FF5252';
export const muted = scheme.onSurfaceVariant;

/** Redraws on resize, so a board follows a rotated phone or changed text size. */
function useTightLayout(): boolean {
  const [tight, setTight] = useState(tightLayout);
  useEffect(() => {
    const on = () => setTight(tightLayout());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return tight;
}

// ---- shared views

/** A game page: the glass app bar over the game's body. */
export function GamePage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      {glassAppBar(title, actions)}
      {children}
    </Box>
  );
}

/** The score shown at the app bar's end ("⭐ 3"). */
export function BarScore({ text }: { text: string }) {
  return (
    <Typography data-testid="game-score" sx={{ fontSize: 18, fontWeight: 900, mr: '16px' }}>
      {text}
    </Typography>
  );
}

const finishKeyframes = {
  '@keyframes morvik-finish-pop': {
    // An elastic settle from 0.4 to full size.
    '0%': { transform: 'scale(0.4)' },
    '25%': { transform: 'scale(1.12)' },
    '42%': { transform: 'scale(0.95)' },
    '60%': { transform: 'scale(1.02)' },
    '80%': { transform: 'scale(0.995)' },
    '100%': { transform: 'scale(1)' },
  },
};

/** The panel shown when a game ends: emoji, headline, message, "Done" and "Play again". */
export function GameFinish({
  emoji,
  headline,
  message,
  onPlayAgain,
}: {
  emoji: string;
  headline: string;
  message: string;
  onPlayAgain: () => void;
}) {
  const close = useCloseRoute();
  const [still] = useState(reducedMotion);
  return (
    <Box data-testid="game-finish" sx={{ display: 'flex', justifyContent: 'center' }}>
      <GlassSurface
        padding={28}
        margin={24}
        fill={argb(0xb8ffffff)}
        blur={18}
        shadow={`0 8px 24px 0 ${argb(0x145a4fe0)}`}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            ...finishKeyframes,
          }}
        >
          <Box
            aria-hidden
            sx={{
              fontSize: 64,
              lineHeight: 1.2,
              animation: still ? 'none' : 'morvik-finish-pop 600ms linear both',
            }}
          >
            {emoji}
          </Box>
          <Box sx={{ height: 12 }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
            {headline}
          </Typography>
          <Box sx={{ height: 6 }} />
          <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
          <Box sx={{ height: 18 }} />
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px 12px' }}
          >
            <Button variant="outlined" onClick={() => close()}>
              Done
            </Button>
            <Button variant="contained" startIcon={<ReplayIcon />} onClick={onPlayAgain}>
              Play again
            </Button>
          </Box>
        </Box>
      </GlassSurface>
    </Box>
  );
}

/** One answer option: its key in a circle and its text; filled with the verdict once picked. */
export function GameOptionButton({
  option,
  colour,
  onTap,
}: {
  option: JsonMap;
  colour: string | null;
  onTap: () => void;
}) {
  return (
    <GlassCard
      padding="14px 16px"
      margin="0 0 10px 0"
      fill={colour ?? undefined}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <Box
        data-option={textOf(option.key)}
        data-colour={colour === rightFill ? 'right' : colour === wrongFill ? 'wrong' : 'none'}
        sx={{
          width: 28,
          height: 28,
          flex: '0 0 28px',
          borderRadius: '50%',
          background: scheme.primaryContainer ?? scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {textOf(option.key)}
      </Box>
      <Box sx={{ width: 12, flex: '0 0 12px' }} />
      <MathText text={textOf(option.text)} sx={{ flex: 1, fontSize: 16, lineHeight: 1.35 }} />
    </GlassCard>
  );
}

/** The countdown bar with its label; red when time is nearly up. */
export function GameTimerBar({
  fraction,
  label,
  urgent,
}: {
  fraction: number;
  label: string;
  urgent: boolean;
}) {
  const colour = urgent ? redAccent : gold;
  const value = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1) * 100;
  return (
    <Box data-testid="game-timer" data-urgent={urgent ? '1' : '0'}>
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label="Time left"
        sx={{
          height: 10,
          borderRadius: '8px',
          background: 'rgba(0, 0, 0, 0.08)',
          '& .MuiLinearProgress-bar': { background: colour, borderRadius: '8px' },
        }}
      />
      <Box sx={{ height: 6 }} />
      <Typography
        sx={{ textAlign: 'right', fontWeight: 800, color: urgent ? redAccent : 'inherit' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** Two columns of cells to pair up; one column on a tight layout. */
export function PairsBoard({
  hint,
  left,
  right,
}: {
  hint: string;
  left: ReactNode[];
  right: ReactNode[];
}) {
  const tight = useTightLayout();
  return (
    <Box sx={{ p: 2 }} data-testid="pairs-board" data-layout={tight ? 'column' : 'row'}>
      <Typography sx={{ color: muted }}>{hint}</Typography>
      <Box sx={{ height: 10 }} />
      {tight ? (
        <>
          {left}
          <Typography variant="subtitle2" sx={{ fontWeight: 800, my: '8px' }}>
            Now pick the match
          </Typography>
          {right}
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <Box data-testid="pairs-left" sx={{ flex: 1, minWidth: 0 }}>
            {left}
          </Box>
          <Box data-testid="pairs-right" sx={{ flex: 1, minWidth: 0 }}>
            {right}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One cell of a pairs board. A done cell fades and takes no taps. */
export function PairCell({
  text,
  selected,
  done,
  colour,
  onTap,
  noAnimation,
}: {
  text: string;
  selected: boolean;
  done: boolean;
  colour: string | null;
  onTap: () => void;
  noAnimation: boolean;
}) {
  const fill = colour ?? (selected ? argb(0x38d4a017) : done ? rightFill : undefined);
  return (
    <GlassCard
      padding={12}
      margin="0 0 10px 0"
      highlight={selected}
      fill={fill}
      onClick={done ? undefined : onTap}
      sx={{
        opacity: done ? 0.35 : 1,
        transition: noAnimation ? 'none' : 'opacity 250ms ease',
        ...(selected ? { borderColor: gold } : {}),
      }}
    >
      <Box data-cell={done ? 'done' : selected ? 'selected' : colour != null ? 'flash' : 'open'}>
        <MathText text={text} sx={{ fontSize: 14, lineHeight: 1.35 }} />
      </Box>
    </GlassCard>
  );
}

/** The question card of the multiple-choice games. */
/** The question card of the multiple-choice games. */
export function GameQuestionCard({ stem }: { stem: string }) {
  return (
    <GlassCard padding={16} margin="0 0 14px 0">
      <MathText
        text={stem}
        variant="subtitle1"
        sx={{ fontSize: '1.125rem', fontWeight: 700, lineHeight: 1.4 }}
      />
    </GlassCard>
  );
}

/** The verdict colour of an option once one is picked: the right one green, a wrong pick red. */
export function optionColour(key: string, answer: string, picked: string | null): string | null {
  if (picked == null) return null;
  if (key === answer) return rightFill;
  if (key === picked) return wrongFill;
  return null;
}

/** The option list of a question; the caller chooses which options it shows. */
export function GameOptions({
  options,
  answer,
  picked,
  onPick,
}: {
  options: readonly JsonMap[];
  answer: string;
  picked: string | null;
  onPick: (key: string) => void;
}) {
  return (
    <>
      {options.map((o, k) => (
        <GameOptionButton
          key={k}
          option={o}
          colour={optionColour(textOf(o.key), answer, picked)}
          onTap={() => onPick(textOf(o.key))}
        />
      ))}
    </>
  );
}

/** Every option of a question that is a map, keyed or not, as the quick games show them. */
export function everyOption(q: JsonMap): JsonMap[] {
  return Array.isArray(q.options) ? q.options.filter(isMap) : [];
}

/** A game page showing the finish panel under the game's title. */
export function FinishedGame({
  title,
  emoji,
  headline,
  message,
  onPlayAgain,
}: {
  title: string;
  emoji: string;
  headline: string;
  message: string;
  onPlayAgain: () => void;
}) {
  return (
    <GamePage title={title}>
      <GameFinish emoji={emoji} headline={headline} message={message} onPlayAgain={onPlayAgain} />
    </GamePage>
  );
}

/** A game page for a chapter whose content gives this game nothing to play. */
export function NothingToPlay({ title }: { title: string }) {
  return (
    <GamePage title={title}>
      <Typography sx={{ p: 3, textAlign: 'center' }}>Not enough questions yet.</Typography>
    </GamePage>
  );
}

/** A chapter question: its stem and its keyed options, coloured once a key is picked. */
export function ChoiceQuestion({
  question,
  picked,
  onPick,
}: {
  question: JsonMap;
  picked: string | null;
  onPick: (key: string) => void;
}) {
  return (
    <>
      <GameQuestionCard stem={questionStem(question)} />
      <GameOptions
        options={optionMaps(question)}
        answer={textOf(question.answer)}
        picked={picked}
        onPick={onPick}
      />
    </>
  );
}

/** A letter or word tile: a tonal filled button at least 48 × 48. */
export function TonalTile({
  text,
  size,
  disabled,
  onTap,
  padding = '10px 14px',
}: {
  text: string;
  size: number;
  disabled?: boolean;
  onTap: () => void;
  padding?: string;
}) {
  return (
    <Button
      data-testid="tile"
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onTap}
      sx={{
        minWidth: 48,
        minHeight: 48,
        p: padding,
        textTransform: 'none',
        background: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { background: scheme.secondaryContainer },
      }}
    >
      <MathText text={text} sx={{ fontSize: size, fontWeight: 800 }} />
    </Button>
  );
}
