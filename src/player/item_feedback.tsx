// What an item view shows around the child's answer: the verdict card with the correct answer,
// the reasons and the explanation, and the worked solution revealed step by step with the check
// of the child's own working. The item view keeps the state; these only draw it.

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  Card,
  Divider,
  TextField,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { textForm } from '../core/grader';
import { isMap, maps, type JsonMap } from '../core/json';
import { doneGreen } from '../theme/theme';
import { MathText } from './math_text';
import { checkableStep } from './item_rules';

/**
 * Backgrounds for verdict cards: this one goes behind a right answer and LIGHT_ORANGE behind a
 * wrong one. LIGHT_RED is exported but not drawn by the views here.
 */
export const LIGHT_GREEN = '#E8F5E9';
export const LIGHT_ORANGE = '#FFF3E0';
export const LIGHT_RED = '#FFEBEE';
const darkOrange = '#E65100';
const indigo = '#3949AB';
/**
 * Colours the cross beside a step of the child's own working that was judged wrong; a wrong answer
 * to the whole item gets the softer dark orange.
 */
const wrongRed = '#C62828';

export const SAVED_LINE = 'Answer saved — you will see your score at the end.';

export interface FeedbackProps {
  /**
   * Null means the answer is stored but not judged here; the other three fields are then ignored.
   */
  verdict: boolean | null;
  /**
   * Drawn only under a wrong verdict; null leaves the line out, as when the key gives no readable
   * answer.
   */
  correctAnswer: string | null;
  /**
   * One line each, in the given order and whatever the verdict is, so the caller must pass an
   * empty list when none should appear.
   */
  reasons: string[];
  explanation: string;
}

/** The verdict card, or the saved-answer line when there is no verdict. */
export function _feedback({ verdict, correctAnswer, reasons, explanation }: FeedbackProps) {
  // Compares with null rather than testing for a falsy value, because false is a real verdict and
  // must go on to the "Not quite." card.
  if (verdict === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }} data-testid="saved-line">
        <CloudUploadOutlinedIcon color="action" />
        <Typography>{SAVED_LINE}</Typography>
      </Box>
    );
  }
  return (
    <Card
      elevation={0}
      data-testid="verdict"
      data-correct={String(verdict)}
      sx={{ bgcolor: verdict ? LIGHT_GREEN : LIGHT_ORANGE, p: 1.5, my: 1 }}
    >
      <Typography sx={{ fontWeight: 700, color: verdict ? doneGreen : darkOrange }}>
        {verdict ? '✓ Correct!' : 'Not quite.'}
      </Typography>
      {!verdict && correctAnswer !== null && (
        <MathText text={`Correct answer: ${correctAnswer}`} sx={{ fontWeight: 600, mt: 0.5 }} />
      )}
      {reasons.map((r, i) => (
        <MathText key={i} text={`Why that option is wrong: ${r}`} sx={{ mt: 0.5 }} />
      ))}
      {explanation.trim() !== '' && (
        <Box sx={{ bgcolor: 'rgba(255,255,255,0.6)', borderRadius: 1, p: 1, mt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography sx={{ fontWeight: 700 }}>Why</Typography>
          </Box>
          <MathText text={explanation} />
        </Box>
      )}
    </Card>
  );
}

export interface SolutionProps {
  steps: JsonMap[];
  /**
   * How many steps are open, counted from the top: 0 shows none and steps.length shows all. The
   * caller owns the count.
   */
  shown: number;
  /**
   * Receives the new total, not an increment: with 1 step open, "Next step" passes 2, and "Show
   * all" of 4 passes 4.
   */
  onShow: (count: number) => void;
  /** The reply of the last step check: its "steps" verdicts and "nextHint". */
  stepReply: JsonMap | null;
  /**
   * What the child typed, keyed by the text form of the step id; a step with no entry shows an
   * empty field.
   */
  working: Readonly<Record<string, string>>;
  onWorking: (stepId: string, text: string) => void;
  onCheckSteps: () => void;
}

/**
 * The loose comparison catches both null and a missing rule, so such a step gets an empty string
 * instead of a printed "null" or "undefined".
 */
const stepRule = (step: JsonMap) => (step.rule == null ? '' : textForm(step.rule));

/** The worked solution with the check of the child's own working; nothing without steps. */
export function _solution(p: SolutionProps) {
  const { steps, shown } = p;
  if (steps.length === 0) return null;
  // Verdicts are looked up by step id, not by position, because a reply may cover only some of the
  // steps. If an id comes twice, the later verdict wins.
  const verdicts = new Map<string, JsonMap>();
  for (const v of maps(p.stepReply?.steps)) verdicts.set(textForm(v.stepId), v);
  // Taken from all the steps, not just the open ones, so a child can write and check working
  // before revealing anything.
  const checkable = steps.filter(checkableStep);
  const nextHint =
    p.stepReply && p.stepReply.nextHint != null ? textForm(p.stepReply.nextHint) : '';
  return (
    <Card elevation={0} variant="outlined" sx={{ p: 1.5, my: 1 }} data-testid="solution">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Step-by-step</Typography>
        {shown < steps.length && (
          <>
            <Button size="small" onClick={() => p.onShow(shown + 1)}>
              {shown === 0 ? 'Show first step' : 'Next step'}
            </Button>
            <Button size="small" onClick={() => p.onShow(steps.length)}>
              Show all
            </Button>
          </>
        )}
      </Box>
      {steps.map((step, i) => {
        // Each step falls into one of three cases. With shown = 2 of 4, indexes 0 and 1 are drawn
        // in full, index 2 gives at most its hint, and index 3 draws nothing.
        if (i < shown) {
          return (
            <Box key={i} sx={{ display: 'flex', gap: 1, mt: 1 }} data-testid="step">
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  flex: 'none',
                  borderRadius: '50%',
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 13,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1 }}>
                {step.text != null && (
                  <TextAndFormula text={textForm(step.text)} latex={step.latex} />
                )}
                <Typography sx={{ color: 'text.secondary', fontStyle: 'italic' }} variant="body2">
                  Rule: {stepRule(step)}
                </Typography>
              </Box>
            </Box>
          );
        }
        // Only the next closed step may give its hint, so with shown = 0 the hint for step 1 is
        // already visible. Once all steps are open no index equals shown, and no hint is drawn.
        if (i === shown && step.hint != null) {
          return (
            <Typography key={i} sx={{ color: indigo, mt: 1 }}>
              Hint for step {i + 1}: {textForm(step.hint)}
            </Typography>
          );
        }
        return null;
      })}
      {checkable.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography>Check your own working:</Typography>
          {checkable.map((step) => {
            // The same text form keys the working, the verdict map and the test ids. A different
            // form in one of them would lose typed text or hide the tick.
            const sid = textForm(step.id);
            // Undefined until a reply covers this step. No icon is drawn unless the verdict says
            // checked is true; after that, anything but correct being true gives the cross. The
            // icon follows the last reply, not the text now in the field.
            const v = verdicts.get(sid);
            return (
              <Box key={sid} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                <TextField
                  size="small"
                  fullWidth
                  label={`Step ${sid}: ${stepRule(step)}`}
                  value={p.working[sid] ?? ''}
                  onChange={(e) => p.onWorking(sid, e.target.value)}
                />
                {v && v.checked === true ? (
                  v.correct === true ? (
                    <CheckCircleIcon sx={{ color: doneGreen }} data-testid={`tick-${sid}`} />
                  ) : (
                    <CancelIcon sx={{ color: wrongRed }} data-testid={`cross-${sid}`} />
                  )
                ) : null}
              </Box>
            );
          })}
          {nextHint !== '' && (
            <Typography sx={{ color: indigo, mt: 1 }}>Hint: {nextHint}</Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="outlined" onClick={p.onCheckSteps}>
              Check my steps
            </Button>
          </Box>
        </>
      )}
    </Card>
  );
}

/** Math text followed by its own display formula, when it has one. */
export function TextAndFormula({
  text,
  latex,
  sx,
}: {
  text: string;
  /**
   * Comes straight from item content, so its type is tested below before use.
   */
  latex: unknown;
  sx?: SxProps<Theme>;
}) {
  // A formula that is missing, blank or not a string becomes null, which leaves only the text. One
  // that passes is handed on untrimmed, both as the text and as the formula.
  const formula = typeof latex === 'string' && latex.trim() !== '' ? latex : null;
  return (
    <Box sx={sx}>
      <MathText text={text} />
      {formula && <MathText text={formula} latex={formula} />}
    </Box>
  );
}

/** The text of a value that may be absent. */
export const optTextForm = (v: unknown) => (v == null || isMap(v) ? '' : textForm(v));
