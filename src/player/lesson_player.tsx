// The views a lesson shows for its concept, worked-example and review blocks. Each tells the
// player of its end through `onDone`.

import CheckIcon from '@mui/icons-material/Check';
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { brown } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { textForm } from '../core/grader';
import { flag, list, maps, type JsonMap } from '../core/json';
import { doneGreen, scheme } from '../theme/glass';
import { completedStep, matchedLine, SHOWN_LINE, stepMatches } from './lesson_rules';
import { loc, MathText } from './math_text';

export const LIGHT_GREEN = '#E8F5E9';
export const LIGHT_AMBER = '#FFF8E1';
export const FILL_IN_LINE = 'Fill in the step above (or tap “Show answer”) to go on.';

function StepNumber({ n }: { n: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'grid',
        placeItems: 'center',
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      {n}
    </Box>
  );
}

// ---- concept screens

export interface ConceptScreensProps {
  screens: JsonMap[];
  glossary: JsonMap[];
  language: string;
  onDone: () => void;
}

function ConceptScreens({ screens, glossary, language, onDone }: ConceptScreensProps) {
  const [index, setIndex] = useState(0);
  const n = screens.length;
  const last = index >= n - 1;
  const screen = screens[Math.min(index, n - 1)] as JsonMap | undefined;
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      {n > 0 && (
        <Typography variant="subtitle2" sx={{ mb: 1 }} data-testid="concept-position">
          {`${index + 1} / ${n}`}
        </Typography>
      )}
      {screen && (
        <MathText text={loc(screen.text, language)} sx={{ fontSize: 19, lineHeight: 1.5 }} />
      )}
      {last && glossary.length > 0 && (
        <Box>
          <Divider sx={{ my: 2 }} />
          <Typography variant="h6">Words to know</Typography>
          {glossary.map((g, i) => (
            <Box key={i} sx={{ py: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{loc(g.term, language)}</Typography>
              <MathText text={loc(g.definition, language)} variant="body2" />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {index > 0 && (
          <Button variant="outlined" onClick={() => setIndex((i) => i - 1)}>
            Back
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => (last ? onDone() : setIndex((i) => i + 1))}>
          Next
        </Button>
      </Box>
    </Box>
  );
}

/** One screen of text at a time; the words to know come with the last one. */
export const _ConceptScreens = ConceptScreens;

// ---- a faded step

export interface FadedStepProps {
  number: number;
  text: string;
  answer: string;
  onResolved: (matched: boolean) => void;
}

type Check = 'none' | 'matched' | 'missed';

/** A worked-example step with its value left blank for the child to fill in. */
export function FadedStep({ number, text, answer, onResolved }: FadedStepProps) {
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const [result, setResult] = useState<Check>('none');
  const [shown, setShown] = useState(false);
  const [checks, setChecks] = useState(0);

  useEffect(() => field.current?.focus(), []);

  const check = () => {
    if (value.trim() === '') return;
    const ok = stepMatches(value, answer);
    setChecks((c) => c + 1);
    setResult(ok ? 'matched' : 'missed');
    if (ok) onResolved(true);
    // A miss leaves the focus where it is: on a phone a blur closes the keyboard, and a focus
    // handed back later may not open it again.
    else field.current?.focus();
  };
  const showAnswer = () => {
    setShown(true);
    setResult('none');
    onResolved(false);
  };
  const edited = () => {
    if (result === 'missed') setResult('none');
  };

  const matched = result === 'matched';
  const open = !matched && !shown;
  const bgcolor = matched
    ? LIGHT_GREEN
    : shown
      ? LIGHT_AMBER
      : alpha(scheme.primaryContainer, 0.35);
  return (
    <Card
      elevation={0}
      data-testid={`faded-step-${number}`}
      data-state={matched ? 'matched' : shown ? 'shown' : 'open'}
      sx={{ bgcolor, p: 1.5, my: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <StepNumber n={number} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {open ? (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Your turn</Typography>
            <MathText text={text} />
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', mt: '6px' }}>
              <TextField
                inputRef={field}
                size="small"
                fullWidth
                value={value}
                placeholder="Type the missing value"
                error={result === 'missed'}
                helperText={result === 'missed' ? 'Not quite — try again' : undefined}
                onChange={(e) => {
                  setValue(e.target.value);
                  edited();
                }}
                onSelect={edited}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    check();
                  }
                }}
                slotProps={{
                  htmlInput: { 'aria-label': 'Missing value', enterKeyHint: 'done' },
                }}
              />
              <Tooltip title="Check">
                <IconButton
                  aria-label="Check"
                  sx={{
                    bgcolor: scheme.primary,
                    color: scheme.onPrimary,
                    '&:hover': { bgcolor: scheme.primary },
                  }}
                  // Keeps the focus (and the phone's keyboard) in the field.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={check}
                >
                  <CheckIcon />
                </IconButton>
              </Tooltip>
            </Box>
            {checks > 0 && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button size="small" onClick={showAnswer}>
                  Show answer
                </Button>
              </Box>
            )}
          </>
        ) : (
          <>
            <Box data-testid="completed-step">
              <MathText text={completedStep(text, answer)} />
            </Box>
            <Typography
              data-testid="step-line"
              sx={{ fontSize: 12, mt: '4px', color: matched ? doneGreen : brown[500] }}
            >
              {matched ? matchedLine(checks) : SHOWN_LINE}
            </Typography>
          </>
        )}
      </Box>
    </Card>
  );
}

// ---- worked examples

export interface ExamplesProps {
  examples: JsonMap[];
  language: string;
  onDone: () => void;
}

/** A faded step's missing value: empty when absent, else its text form. */
const stepAnswer = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

function Examples({ examples, language, onDone }: ExamplesProps) {
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(1);
  const [resolved, setResolved] = useState<ReadonlyMap<number, boolean>>(new Map());
  const example = examples[index] ?? {};
  const steps = maps(list(example.steps));
  const r = Math.min(revealed, steps.length);
  const waiting = steps.slice(0, r).some((s, i) => flag(s.faded) && !resolved.has(i));
  const lastExample = index >= examples.length - 1;

  const advance = () => {
    if (r < steps.length) setRevealed(r + 1);
    else if (!lastExample) {
      setIndex(index + 1);
      setRevealed(1);
      setResolved(new Map());
    } else onDone();
  };

  const stepViews: ReactNode[] = steps.slice(0, r).map((s, i) => {
    const key = `ex${index}-step${i}`;
    const text = loc(s.text, language);
    if (flag(s.faded)) {
      return (
        <FadedStep
          key={key}
          number={i + 1}
          text={text}
          answer={stepAnswer(s.answer)}
          onResolved={(m) => setResolved((cur) => new Map(cur).set(i, m))}
        />
      );
    }
    return (
      <Card
        key={key}
        variant="outlined"
        sx={{ p: 1.5, my: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
      >
        <StepNumber n={i + 1} />
        <MathText text={text} sx={{ flex: 1, minWidth: 0 }} />
      </Card>
    );
  });

  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {`Worked example ${index + 1} of ${examples.length}`}
      </Typography>
      <MathText
        text={loc(example.problem, language)}
        sx={{ fontSize: 19, fontWeight: 600, mb: 1 }}
      />
      {stepViews}
      <Box sx={{ mt: 1.5 }}>
        {waiting && (
          <Typography sx={{ color: 'grey.700', mb: 1 }} data-testid="fill-in-line">
            {FILL_IN_LINE}
          </Typography>
        )}
        {r < steps.length ? (
          <Button
            variant="contained"
            disabled={waiting}
            onClick={advance}
            sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
          >
            Next step
          </Button>
        ) : (
          <Button variant="contained" disabled={waiting} onClick={advance}>
            {lastExample ? 'Continue' : 'Next example'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Worked examples revealed a step at a time; a faded step holds the way on until resolved. */
export const _Examples = Examples;

// ---- flip card

function FlipCard({ front, back }: { front: string; back: string }) {
  const [turned, setTurned] = useState(false);
  return (
    <Card
      data-testid="flip-card"
      data-side={turned ? 'back' : 'front'}
      role="button"
      aria-pressed={turned}
      onClick={() => setTurned((t) => !t)}
      sx={{ p: '18px', my: 1, cursor: 'pointer', bgcolor: turned ? LIGHT_AMBER : undefined }}
    >
      <MathText text={turned ? back : front} sx={{ fontSize: 17 }} />
    </Card>
  );
}

/** A review card that turns over on a tap and back on the next. */
export const _FlipCard = FlipCard;
