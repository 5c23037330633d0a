// The pack quiz's question card: the numbered stem with its pictures and reading aids, the
// option tiles, and once the question is done the verdict and a worked solution that opens step
// by step. The quiz page owns the chosen key and the revealed flag; the card only reports taps.

import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StarIcon from '@mui/icons-material/Star';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, ButtonBase, Collapse, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { flag, id, isMap, list, type JsonMap } from '../core/json';
import { reducedMotion } from '../platform/motion';
import { MathText } from '../player/math_text';
import {
  aidField,
  asText,
  looksLikeFormula,
  questionHasAid,
  questionImages,
  solutionSteps,
} from '../studio/content';
import { isHindiBasicChapter } from '../studio/studio';
import { doneGreen, gold, scheme } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { AidLines, AidToggle, ContentImage, FormulaChip } from '../widgets/study_blocks';
import { QuestionCard, QuestionKind } from '../widgets/question_ui';

/**
 * Shared by the verdict and the wrong tile. The tile passes it to alpha, so it must stay in a
 * colour format that function can parse.
 */
const wrongRed = '#C62828';

/** The options of a question that are JSON objects, in order. */
function optionsOf(question: JsonMap): JsonMap[] {
  // Tiles and mini-game both read the options through here, so they agree on which entries count.
  return list(question.options).filter(isMap);
}

/**
 * Opens the wrong-answer mini-game for a question; nothing is recorded. The game's code loads
 * first, so it opens only while the card that asked for it is still shown.
 */
async function recover(question: JsonMap, shown: () => boolean): Promise<void> {
  // The answer and the option keys are compared as text through asText, here and in the tiles, so
  // both places reach the same result.
  const answer = asText(question.answer);
  const options = optionsOf(question);
  // With duplicate keys the first match supplies the right text.
  const rightOption = options.find((o) => asText(o.key) === answer);
  // When no option has the answer's key, the key itself is used: answer Z with options A and B
  // gives Z as the right text and leaves both options among the others.
  const right = rightOption ? asText(rightOption.text) : answer;
  // Uses || rather than ?? so that an empty explanation also gets the default sentence.
  const explanation = asText(question.explanation) || 'Look at the question again.';
  const others = options.filter((o) => asText(o.key) !== answer).map((o) => asText(o.text));
  // The games are loaded only when a child needs them.
  const { showRecovery } = await import('../games/recovery');
  // The child may have left while the import was loading. shown is a function so that it is asked
  // now; a boolean taken at the tap would be out of date.
  if (!shown()) return;
  // The order matters: English explanation or null, right text, explanation, then the other
  // options' texts, which include the child's wrong pick.
  await showRecovery(aidField(question, 'explanationEn'), right, explanation, others);
}

export interface QuizQuestionCardProps {
  /**
   * Counts from zero; the badge and the figure's alt text show it plus one.
   */
  index: number;
  /**
   * Compared by reference: passing a new object, even with equal content, closes an open solution
   * and the aids.
   */
  question: JsonMap;
  /**
   * Null until the child picks. The page ignores further taps on a finished question, so this key
   * does not change within a set.
   */
  chosen: string | null;
  /**
   * True only when the answer was shown without a pick, since the page accepts either an answer or
   * a reveal for a question, not both.
   */
  revealed: boolean;
  /**
   * Receives the option's key alone; the page binds the question's index when it creates the
   * callback.
   */
  onAnswer: (key: string) => void;
  onReveal: () => void;
}

/**
 * Derives right, wrong and done from the props at each render and keeps as its own state just what
 * is open. Nothing about the answer is stored here, so the card cannot disagree with the score the
 * page works out.
 */
function QuizQuestionCard({
  index,
  question,
  chosen,
  revealed,
  onAnswer,
  onReveal,
}: QuizQuestionCardProps) {
  const [solutionShown, setSolutionShown] = useState(false);
  const [aidsShown, setAidsShown] = useState(false);
  // Another question in this place (a new set) closes what the last one had open.
  const [shownQuestion, setShownQuestion] = useState(question);
  // React allows a component to set its own state during render and renders it again before
  // showing anything, so the new question never appears with the old one's solution open. The
  // condition and the update of shownQuestion are both needed, or the render would loop.
  if (shownQuestion !== question) {
    setShownQuestion(question);
    setSolutionShown(false);
    setAidsShown(false);
  }

  const answer = asText(question.answer);
  // With answer B, a pick of C gives done and wrong, a pick of B gives done and right, and a
  // reveal gives done with neither, which leads to the neutral verdict.
  const done = chosen != null || revealed;
  const right = chosen != null && chosen === answer;
  const wrong = chosen != null && !right;
  const questionId = id(question.id);
  // Decided from the question's id, not the page's chapter, so in a mock test that mixes chapters
  // each card decides for itself. It gates both the automatic opening and the button.
  const hindiBasic = isHindiBasicChapter(questionId);
  const options = optionsOf(question);

  // Passed on as a function so that recover can ask again after its import. It is also an effect
  // dependency below: an identity that changed at each render would rerun the effect and cancel a
  // waiting timer.
  const mounted = useMounted();
  // Only the change from unanswered to a wrong key opens the mini-game by itself; a card
  // built with an earlier wrong answer does not.
  const lastChosen = useRef(chosen);
  useEffect(() => {
    // The previous key is read before it is overwritten, and the overwrite comes before the early
    // return, so a run that opens nothing still remembers the key for the next one.
    const before = lastChosen.current;
    lastChosen.current = chosen;
    // From null to A with answer B in a basic-Hindi chapter passes. A card mounted with C stops
    // because the ref already holds C, and a right pick stops at the third test.
    if (before != null || chosen == null || chosen === answer || !hindiBasic) return;
    // The zero delay lets the current render finish, so the child's pick and the verdict can be
    // drawn before the game comes up.
    const timer = setTimeout(() => {
      if (mounted()) void recover(question, mounted);
    }, 0);
    // Cancels an opening that has not fired yet when the card unmounts or one of the dependencies
    // changes.
    return () => clearTimeout(timer);
  }, [chosen, answer, hindiBasic, question, mounted]);

  // Also computed while the question is open, where it falls to the last case, but it is drawn
  // only once the question is done.
  const verdict = right
    ? { Icon: CheckCircleIcon, colour: doneGreen, text: 'Correct — well done!' }
    : wrong
      ? { Icon: CancelIcon, colour: wrongRed, text: `Not quite yet. The answer is ${answer}.` }
      : { Icon: InfoOutlinedIcon, colour: scheme.primary, text: `Answer: ${answer}` };
  const explanationRoman = aidField(question, 'explanationRoman');
  const explanationEn = aidField(question, 'explanationEn');

  // The solution sits in a Collapse that unmounts it when closed, so its step count is lost and
  // opening it again starts from the first steps. The reveal button and the verdict row exclude
  // each other through done.
  return (
    <Box data-question-index={index} data-question-id={questionId}>
      <QuestionCard kind={QuestionKind.mcq} padding={16} margin="0 0 12px 0">
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <Box
            aria-hidden
            sx={{
              flex: 'none',
              width: 28,
              height: 28,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: scheme.primaryContainer || scheme.primary,
              color: scheme.primary,
              fontSize: 13,
              fontWeight: 900,
            }}
          >
            {index + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MathText
              text={asText(question.stem)}
              variant="subtitle1"
              sx={{ fontWeight: 600, lineHeight: 1.4 }}
            />
          </Box>
          {flag(question.critical) && (
            <Tooltip title="Key concept">
              <StarIcon data-testid="key-concept" sx={{ color: gold, fontSize: 18, mt: '3px' }} />
            </Tooltip>
          )}
        </Box>
        {questionHasAid(question) && (
          <Box sx={{ mt: '6px' }}>
            {aidsShown && (
              <Box sx={{ pl: '38px' }}>
                <AidLines
                  roman={aidField(question, 'stemRoman')}
                  en={aidField(question, 'stemEn')}
                  size={14}
                />
              </Box>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <AidToggle shown={aidsShown} onTap={() => setAidsShown((s) => !s)} />
            </Box>
          </Box>
        )}
        {questionImages(question, 'stem').map((url, i) => (
          <ContentImage key={i} url={url} alt={`Figure for question ${index + 1}`} credit="" />
        ))}
        <Box sx={{ height: 12 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {options.map((o, i) => (
            <OptionTile
              key={i}
              option={o}
              answer={answer}
              chosen={chosen}
              done={done}
              aidsShown={aidsShown}
              onAnswer={onAnswer}
            />
          ))}
        </Box>
        {!done && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button startIcon={<VisibilityIcon />} onClick={onReveal}>
              Reveal answer
            </Button>
          </Box>
        )}
        {done && (
          <>
            <Box
              data-verdict={right ? 'right' : wrong ? 'wrong' : 'revealed'}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}
            >
              <verdict.Icon sx={{ fontSize: 20, color: verdict.colour }} />
              <Typography sx={{ flex: 1, fontWeight: 700, color: verdict.colour }}>
                {verdict.text}
              </Typography>
              <Button onClick={() => setSolutionShown((s) => !s)}>
                {solutionShown ? 'Hide solution' : 'Show solution'}
              </Button>
            </Box>
            {wrong && hindiBasic && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button
                  startIcon={<SportsEsportsIcon />}
                  onClick={() => void recover(question, mounted)}
                >
                  Fix it with a mini-game
                </Button>
              </Box>
            )}
            <Collapse in={solutionShown} timeout={reducedMotion() ? 0 : 220} unmountOnExit>
              <Solution steps={solutionSteps(question)} />
              {questionImages(question, 'solution').map((url, i) => (
                <ContentImage key={i} url={url} alt="Solution figure" credit="" />
              ))}
              {(explanationRoman != null || explanationEn != null) && (
                <Box sx={{ mt: '6px' }}>
                  <AidLines roman={explanationRoman} en={explanationEn} size={13.5} />
                </Box>
              )}
            </Collapse>
          </>
        )}
      </QuestionCard>
    </Box>
  );
}

/**
 * One answer option as a button. It colours itself only after the question is done, so nothing
 * gives the answer away before that.
 */
function OptionTile({
  option,
  answer,
  chosen,
  done,
  aidsShown,
  onAnswer,
}: {
  option: JsonMap;
  answer: string;
  chosen: string | null;
  /**
   * Passed in because chosen alone cannot tell: after a reveal the question is finished while
   * chosen is still null.
   */
  done: boolean;
  /**
   * One toggle on the card opens the aids of the stem and of the options together.
   */
  aidsShown: boolean;
  onAnswer: (key: string) => void;
}) {
  const key = asText(option.key);
  const isAnswer = done && key === answer;
  // With answer B and pick C, tile A stays plain, B is right and C is wrong. After a reveal chosen
  // is null, which equals no key, so no tile turns red.
  const isWrongChoice = done && !isAnswer && key === chosen;
  // Null means the plain look. The background, border and circle all follow this one value, so
  // they cannot show different states.
  const tone = isAnswer ? doneGreen : isWrongChoice ? wrongRed : null;
  // Null both when the aids are closed and when the option has none, so the markup needs a single
  // null check for either case.
  const roman = aidsShown ? aidField(option, 'roman') : null;
  const en = aidsShown ? aidField(option, 'en') : null;
  // Disabling the button locks a finished question on screen. Two quick taps can still arrive
  // before the redraw, and the page's own isDone check drops the second.
  return (
    <ButtonBase
      data-key={key}
      data-state={isAnswer ? 'right' : isWrongChoice ? 'wrong' : 'plain'}
      disabled={done}
      onClick={() => onAnswer(key)}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '10px',
        width: '100%',
        p: '10px 12px',
        borderRadius: '12px',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
        background: tone ? alpha(tone, 0.08) : scheme.surface,
        border: tone ? `1.6px solid ${tone}` : `1px solid ${scheme.outlineVariant}`,
        transition: 'background-color 200ms, border-color 200ms',
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Box
        aria-hidden={tone != null}
        sx={{
          flex: 'none',
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          color: tone ? '#fff' : 'inherit',
          background: tone ?? scheme.surfaceContainerHighest,
          '& .MuiSvgIcon-root': { fontSize: 16 },
        }}
      >
        {isAnswer ? <CheckIcon /> : isWrongChoice ? <CloseIcon /> : key}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MathText text={asText(option.text)} sx={{ fontSize: 15, lineHeight: 1.35 }} />
        {(roman != null || en != null) && <AidLines roman={roman} en={en} size={13} />}
      </Box>
    </ButtonBase>
  );
}

/** The worked solution: one or two steps open whole, longer ones step by step. */
function Solution({ steps }: { steps: readonly string[] }) {
  // Two steps start with both shown, three start with one, and an empty list shows nothing. The
  // initial value is taken only at mount, so a different list given to a mounted solution would
  // keep the old count.
  const [shown, setShown] = useState(() => (steps.length < 3 ? steps.length : 1));
  // The answer step is known by its position alone, so the list must end with it.
  const last = steps.length - 1;
  // The next button names step shown + 1: with one of four steps open it offers step 2. Both
  // buttons go once all steps are shown. The last step is tested before the formula check, so an
  // answer such as "v = d/t" stays bold text and does not become a chip.
  return (
    <Box
      data-solution
      sx={{
        mt: '6px',
        p: '14px',
        borderRadius: '14px',
        background: alpha(scheme.primaryContainer || scheme.primary, 0.35),
      }}
    >
      <Typography sx={{ color: scheme.primary, fontWeight: 900 }}>
        Let&apos;s work it out
      </Typography>
      {steps.slice(0, shown).map((step, i) => (
        <Box
          key={i}
          data-step={i + 1}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mt: 1 }}
        >
          <Box
            data-badge={i === last ? 'answer' : 'step'}
            sx={{
              flex: 'none',
              width: 22,
              height: 22,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              background: i === last ? gold : scheme.primary,
            }}
          >
            {i + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {i === last ? (
              <MathText text={step} sx={{ fontWeight: 700, lineHeight: 1.45 }} />
            ) : looksLikeFormula(step) ? (
              <FormulaChip text={step} />
            ) : (
              <MathText text={step} sx={{ fontWeight: 400, lineHeight: 1.45 }} />
            )}
          </Box>
        </Box>
      ))}
      {shown < steps.length && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<LightbulbIcon />}
            onClick={() => setShown((s) => s + 1)}
          >
            {`Think, then show step ${shown + 1}`}
          </Button>
          <Button onClick={() => setShown(steps.length)}>Show all steps</Button>
        </Box>
      )}
    </Box>
  );
}

// React's hook rules need component names in upper camel case; these are the names the quiz uses.
export { QuizQuestionCard as _QuestionCard, Solution as _Solution };
