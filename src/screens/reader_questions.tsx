// Practice questions written inside a chapter's notes: a section titled "Q 3" or "Question 3",
// then one titled "Answer" and optionally "Explanation". They fold into one question card; a
// multiple-choice one is answered with a tap, and its first pick is sent for points once per
// child and question (the attempt id is derived, so opening the card again sends the same id).

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { Api } from '../core/api';
import { isMap, list, type JsonMap } from '../core/json';
import { PackPoints } from '../core/pack_points';
import { systemClock, type Clock } from '../platform/clock';
import { MathText } from '../player/math_text';
import { asText } from '../studio/content';
import { doneGreen, gold, scheme } from '../theme/glass';
import { QuestionCard, QuestionKind } from '../widgets/question_ui';
import { StudyBlock } from '../widgets/study_blocks';

const wrongRed = '#C62828';

/**
 * The whole title has to be the word and a number, in either case and with or without a space:
 * "q4" and "  question 2 " match, while "Q. 3", "Q 3a" and "Questions" do not.
 */
const qTitle = /^\s*(Q|Question)\s*\d+\s*$/i;
/**
 * A letter from a to h marks an option when ")", "." or ":" follows it. "(i) a roman line" fails
 * because i is outside the range, so it stays in the question text. The s flag lets an option run
 * over line breaks, so "c: three\nmore" keeps both lines.
 */
const optLine = /^\s*\(?([A-Ha-h])[).:]\s*(.*)$/s;
/**
 * The letter has to stand alone, ended by a bracket, ".", ":", white space or the end of the text.
 * So "(b) x" and "B x" give B, while a word such as "Because" gives no letter.
 */
const answerLetter = /^\(?([A-Ha-h])\)?(?:[).:\s]|$)/;

export interface ReaderOption {
  letter: string;
  text: string;
}

export class ReaderQuestion {
  constructor(
    /** The question's lines joined with "\n". */
    readonly stem: string,
    /** Empty unless the answer is one of their letters. */
    readonly options: readonly ReaderOption[],
    /** The right letter (a capital) of a multiple-choice question, else the whole answer text. */
    readonly answer: string,
    /** Blocks shown under "Solution" once the answer is shown. */
    readonly explanation: readonly unknown[],
    /** The position of the question's own section in the list it was read from. */
    readonly section: number,
  ) {}

  /**
   * For questions from `readerItems` this comes down to having options, as they are dropped when
   * the answer names none of them.
   */
  get isMcq(): boolean {
    return this.options.length > 0 && this.options.some((o) => o.letter === this.answer);
  }
}

function secTitle(section: JsonMap): string {
  return asText(section.title).trim().toLowerCase();
}

/** A list item's text: an object's "text", anything else in its text form. */
function itemText(item: unknown): string {
  if (isMap(item)) return asText(item.text);
  if (typeof item === 'string') return item;
  // `JSON.stringify(undefined)` gives undefined and not a string, so that case is handled apart. A
  // number such as 7 becomes "7".
  return item === undefined ? '' : JSON.stringify(item);
}

/** A block's text: an object's "text", a text block itself. */
function blockText(block: unknown): string {
  return isMap(block) ? asText(block.text) : asText(block);
}

/**
 * Expects the caller to have checked that `b` is a question title and `b + 1` an "Answer" section,
 * which is read without a bounds check. Returns the question with the number of sections it used
 * up, so that the caller can step past them.
 */
function readQuestion(sections: readonly JsonMap[], b: number): [ReaderQuestion, number] {
  const stem: string[] = [];
  const options: ReaderOption[] = [];
  for (const block of list(sections[b].blocks)) {
    // Options are looked for in list blocks alone; a text block that looks like "a) one" stays
    // part of the stem. List items that are not options join the stem too, in the order they come.
    if (isMap(block) && block.type === 'list' && Array.isArray(block.items)) {
      for (const item of block.items) {
        const line = itemText(item);
        const m = optLine.exec(line);
        if (m) options.push({ letter: m[1].toUpperCase(), text: m[2].trim() });
        else stem.push(line);
      }
    } else {
      const line = blockText(block).trim();
      if (line !== '') stem.push(line);
    }
  }
  // Blank blocks are dropped before joining, so the answer letter is read from the first block
  // that has text: "A and more" followed by "  " gives A.
  const answerText = list(sections[b + 1].blocks)
    .map((block) => blockText(block).trim())
    .filter((t) => t !== '')
    .join('\n');
  const letter = answerLetter.exec(answerText)?.[1].toUpperCase() ?? null;
  // The length is checked first, since the answer may be the last section.
  const hasExplanation = b + 2 < sections.length && secTitle(sections[b + 2]) === 'explanation';
  const explanation = hasExplanation ? list(sections[b + 2].blocks) : [];
  // A letter alone is not enough: with options A to C, the answer "E" names none of them, so the
  // question is treated as written and "E" is kept as its answer text.
  const mcq = letter != null && options.some((o) => o.letter === letter);
  const blocks: unknown[] = [];
  // A written question is given an empty option list below, so its options would be lost if they
  // were not put here, ahead of the explanation. The array is a new one, which leaves the
  // section's own blocks unchanged.
  if (!mcq && options.length > 0) {
    blocks.push({ type: 'list', items: options.map((o) => `${o.letter}) ${o.text}`) });
  }
  blocks.push(...explanation);
  // For multiple choice the answer keeps the letter and not the words after it: "(b) Stomata, the
  // tiny openings." becomes "B".
  const question = new ReaderQuestion(
    stem.join('\n'),
    mcq ? options : [],
    mcq ? letter : answerText,
    blocks,
    b,
  );
  return [question, hasExplanation ? 3 : 2];
}

/** The sections with every question run folded into one `ReaderQuestion`, in order. */
export function readerItems(sections: readonly JsonMap[]): Array<JsonMap | ReaderQuestion> {
  const out: Array<JsonMap | ReaderQuestion> = [];
  let b = 0;
  while (b < sections.length) {
    // Both titles are needed: a question title with "Hint" after it, or with nothing after it,
    // stays an ordinary section.
    const starts =
      qTitle.test(asText(sections[b].title)) &&
      b + 1 < sections.length &&
      secTitle(sections[b + 1]) === 'answer';
    if (!starts) {
      out.push(sections[b]);
      b += 1;
      continue;
    }
    const [question, span] = readQuestion(sections, b);
    out.push(question);
    // The span is 2 or 3, so the answer and explanation are not listed again as sections. With
    // Notes, Question 2, answer, Explanation and Recap, `b` goes 0, 1, 4, 5 and three items come
    // out.
    b += span;
  }
  return out;
}

/**
 * A tap on an option sets `picked`, and "Show answer" sets `revealed` on a written question.
 * Either one makes `shown` true, which opens the verdict box and turns the tiles off. "Try again"
 * sets `picked` back to null, while nothing resets `revealed`.
 */
export function ReaderQuestionCard({
  question,
  number,
  chapterId,
  clock = systemClock,
}: {
  question: ReaderQuestion;
  /**
   * Goes into the title and not into the ids, so numbering the questions differently leaves the
   * ids as they are.
   */
  number: number;
  chapterId: string;
  clock?: Clock;
}) {
  const [picked, setPicked] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);
  // Only this card's first pick is sent; "Try again" and later picks are practice.
  const submitted = useRef(false);
  const shown = picked != null || revealed;
  const mcq = question.isMcq;
  const title = `Try it · Q${number}`;

  const pickLetter = (letter: string) => {
    // Set before the checks below, so the child sees a verdict even when nothing is sent.
    setPicked(letter);
    const api = Api.i;
    const childId = api.child != null ? api.childId : '';
    // Returning here leaves `submitted` false, so a pick made with no child does not use up the
    // one that may be sent. The section goes into both ids, and a negative one is no position in a
    // list.
    if (submitted.current || childId === '' || !mcq || question.section < 0) return;
    // Marked before the call and not after it, so a second pick cannot send while the first is
    // still under way.
    submitted.current = true;
    // Not awaited, so the verdict does not wait for the server. For chapter c7.science.ch1 and
    // section 1 the question id is "c7.science.ch1#s1".
    void PackPoints.submit({
      chapterId,
      kind: 'reader',
      responses: [
        { questionId: PackPoints.readerQuestionId(chapterId, question.section), picked: letter },
      ],
      startedAt: new Date(clock.now()),
      title,
      id: PackPoints.readerAttemptId(childId, chapterId, question.section),
    });
  };

  const rightOption = question.options.find((o) => o.letter === question.answer);
  // Worked out on every render, so before a pick it already holds the "Not quite" text; the box
  // that prints it is drawn only once `shown` is true.
  const verdict = !mcq
    ? { text: `Answer: ${question.answer}`, colour: scheme.onSurface }
    : picked === question.answer
      ? { text: 'Correct — well done!', colour: doneGreen }
      : {
          text: `Not quite. The answer is ${question.answer}${rightOption ? `) ${rightOption.text}` : ''}.`,
          colour: '#B71C1C',
        };

  return (
    <Box data-reader-question={question.section} sx={{ mb: '14px' }}>
      <QuestionCard kind={QuestionKind.mcq} padding="14px 16px 12px 16px" margin={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            aria-hidden
            sx={{
              display: 'flex',
              p: '4px',
              borderRadius: '10px',
              background: alpha(gold, 0.18),
            }}
          >
            <HelpOutlineIcon sx={{ fontSize: 18, color: scheme.primary }} />
          </Box>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 900 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ mt: '10px', mb: 1 }}>
          <MathText
            text={question.stem}
            variant="body1"
            sx={{ fontWeight: 600, lineHeight: 1.5, whiteSpace: 'pre-line' }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {question.options.map((o) => {
            // Does not depend on the pick, so the correct tile is marked after a wrong tap as
            // well. With B correct and A picked, A is wrong, B right and C plain.
            const right = shown && o.letter === question.answer;
            const wrong = shown && !right && o.letter === picked;
            const tone = right ? doneGreen : wrong ? wrongRed : null;
            return (
              <ButtonBase
                key={o.letter}
                data-letter={o.letter}
                data-state={right ? 'right' : wrong ? 'wrong' : 'plain'}
                disabled={shown}
                onClick={() => pickLetter(o.letter)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: 1,
                  width: '100%',
                  p: '10px 12px',
                  borderRadius: '12px',
                  textAlign: 'start',
                  font: 'inherit',
                  color: 'inherit',
                  background: tone ? alpha(tone, 0.12) : 'transparent',
                  border: tone ? `2px solid ${tone}` : `1px solid ${scheme.outlineVariant}`,
                  '&.Mui-disabled': { color: 'inherit' },
                }}
              >
                <Box component="span" sx={{ color: scheme.primary, fontWeight: 700 }}>
                  {`${o.letter})`}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <MathText text={o.text} />
                </Box>
                {right && <CheckCircleIcon sx={{ fontSize: 20, color: doneGreen }} />}
                {wrong && <CancelIcon sx={{ fontSize: 20, color: wrongRed }} />}
              </ButtonBase>
            );
          })}
        </Box>
        {!mcq && !revealed && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            <Button startIcon={<VisibilityIcon />} onClick={() => setRevealed(true)}>
              Show answer
            </Button>
          </Box>
        )}
        {mcq && picked == null && (
          <Typography sx={{ fontSize: 12.5, color: scheme.onSurfaceVariant, mt: 1 }}>
            Tap an answer
          </Typography>
        )}
        {shown && (
          <Box
            data-verdict
            sx={{
              mt: '4px',
              p: '12px',
              borderRadius: '12px',
              width: '100%',
              boxSizing: 'border-box',
              background: alpha(scheme.primaryContainer || scheme.primary, 0.4),
            }}
          >
            <Typography sx={{ fontWeight: 900, color: verdict.colour }}>{verdict.text}</Typography>
            {question.explanation.length > 0 && (
              <>
                <Typography sx={{ color: scheme.primary, fontWeight: 700, mt: 1, mb: '4px' }}>
                  Solution
                </Typography>
                {question.explanation.map((block, i) => (
                  <StudyBlock key={i} block={block} formulaStyle={false} showAids={false} />
                ))}
              </>
            )}
            {mcq && picked != null && picked !== question.answer && (
              <Button startIcon={<RefreshIcon />} onClick={() => setPicked(null)}>
                Try again
              </Button>
            )}
          </Box>
        )}
      </QuestionCard>
    </Box>
  );
}
