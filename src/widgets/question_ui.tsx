// Question chrome: the kind of a question with its accent colour, its exam tags with their
// chips, and the glass card that frames a question in the kind's colour.

import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { Box, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { isMap, list } from '../core/json';
import { GlassCard } from '../theme/glass';

/**
 * A fixed set of instances that stands in for an enum while carrying its colour and label. The
 * private constructor keeps others from adding more, so kinds can be compared with ===.
 */
export class QuestionKind {
  static readonly mcq = new QuestionKind('mcq', '#5A4FE0', 'MCQ');
  static readonly twoMark = new QuestionKind('twoMark', '#2B8C9E', '2 marks');
  static readonly fiveMark = new QuestionKind('fiveMark', '#D4A017', '5 marks');
  /**
   * Must stay below the three instances: static fields are set up in the order they are written,
   * and further up these entries would be undefined.
   */
  static readonly values: readonly QuestionKind[] = [
    QuestionKind.mcq,
    QuestionKind.twoMark,
    QuestionKind.fiveMark,
  ];

  private constructor(
    readonly name: string,
    readonly accent: string,
    readonly label: string,
  ) {}
}

/**
 * The tags a question can carry, built like QuestionKind. The methods take the question as an
 * argument, because a tag is shared by all questions and stores nothing about one.
 */
export class QuestionTag {
  static readonly pyq = new QuestionTag('pyq', 'Asked in exams');
  static readonly important = new QuestionTag('important', 'Important');
  static readonly values: readonly QuestionTag[] = [QuestionTag.pyq, QuestionTag.important];

  private constructor(
    readonly name: 'pyq' | 'important',
    readonly label: string,
  ) {}

  /** Previous-year years: the number entries of "pyq"."years", truncated, in order. */
  static pyqYears(question: unknown): number[] {
    // Missing or wrongly shaped data gives an empty list rather than an error, so callers simply
    // test the length. Years written as text are left out, not converted.
    if (!isMap(question) || !isMap(question.pyq)) return [];
    return list(question.pyq.years)
      .filter((y): y is number => typeof y === 'number' && Number.isFinite(y))
      .map((y) => Math.trunc(y));
  }

  /**
   * Returns one tag at most: usable years win over the important flag, so a question with both
   * shows just the years.
   */
  static of(question: unknown): QuestionTag[] {
    if (QuestionTag.pyqYears(question).length > 0) return [QuestionTag.pyq];
    // Strictly the boolean true; a text such as 'true' doesn't count.
    if (isMap(question) && question.important === true) return [QuestionTag.important];
    return [];
  }

  tooltip(question: unknown): string {
    if (this === QuestionTag.pyq) {
      return `Asked in CBSE board exams: ${QuestionTag.pyqYears(question).join(', ')}`;
    }
    // A blank reason trims to an empty text and so falls through to the general wording below.
    const reason =
      isMap(question) && typeof question.importantReason === 'string'
        ? question.importantReason.trim()
        : '';
    return reason || 'Important question';
  }

  /**
   * The pyq tag adds its years to the label, as in "Asked in exams 2019, 2023"; the other tag
   * shows its label alone. Meant for questions that of gave this tag, since without years the text
   * would end after the label.
   */
  chipText(question: unknown): string {
    return this === QuestionTag.pyq
      ? `${this.label} ${QuestionTag.pyqYears(question).join(', ')}`
      : this.label;
  }
}

/**
 * Returns null without tags, so no empty row takes part in the parent's layout. On touch screens
 * the tooltip opens after a press of 500 ms.
 */
export function QuestionTagChips({ question }: { question: unknown }) {
  const tags = QuestionTag.of(question);
  if (tags.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
      {tags.map((tag) => (
        <Tooltip key={tag.name} title={tag.tooltip(question)} enterTouchDelay={500}>
          <Box
            component="span"
            data-tag={tag.name}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: 1,
              py: '2px',
              borderRadius: 999,
              background: '#FFF4DC',
              border: '1px solid rgba(212,160,23,0.8)',
              color: '#8A6A00',
              fontSize: 12,
              fontWeight: 700,
              '& .MuiSvgIcon-root': { fontSize: 14 },
            }}
          >
            {tag.name === 'pyq' ? <HistoryEduIcon /> : <StarRoundedIcon />}
            {tag.chipText(question)}
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}

/**
 * Turns the kind into the accent of the glass card. Margin and padding are passed on as they are,
 * also when left out, so GlassCard decides what applies then.
 */
export function QuestionCard({
  kind,
  children,
  margin,
  padding,
}: {
  kind: QuestionKind;
  children: ReactNode;
  margin?: number | string;
  padding?: number | string;
}) {
  return (
    <GlassCard accent={kind.accent} highlight={false} margin={margin} padding={padding}>
      {children}
    </GlassCard>
  );
}
