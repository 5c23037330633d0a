/*
 * Checks which tag a question gets from loosely typed content, what its chip and tooltip say, and
 * that a question without tags leaves no markup behind.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuestionTag, QuestionTagChips } from './question_ui';

describe('QuestionTag', () => {
  // Each row holds a name, a question, the expected chip texts and the tooltip, where null means
  // not checked. In the first row the text '2020' is dropped, 2021.7 is cut to 2021 and the order
  // stays as given. The last two rows have the right keys with wrong types and must give no tag.
  it.each([
    [
      'years of mixed kinds',
      { pyq: { years: [2019, '2020', 2023.0, 2021.7] } },
      ['Asked in exams 2019, 2023, 2021'],
      'Asked in CBSE board exams: 2019, 2023, 2021',
    ],
    [
      'important with a blank reason',
      { important: true, importantReason: '   ' },
      ['Important'],
      'Important question',
    ],
    [
      'important with a reason',
      { important: true, importantReason: ' Often asked ' },
      ['Important'],
      'Often asked',
    ],
    [
      'important and years',
      { important: true, pyq: { years: [2022] } },
      ['Asked in exams 2022'],
      null,
    ],
    ['pyq as a list', { pyq: [2019] }, [], null],
    ['important as a text', { important: 'true' }, [], null],
  ])('%s', (_n, q, chips, tooltip) => {
    const tags = QuestionTag.of(q);
    expect(tags.map((t) => t.chipText(q))).toEqual(chips);
    if (tooltip) expect(tags[0].tooltip(q)).toBe(tooltip);
  });

  it('draws no chip row for a question without tags', () => {
    // The container must be entirely empty: an empty flex row would still count as a child in the
    // parent's layout.
    const { container } = render(<QuestionTagChips question={{ pyq: { years: [] } }} />);
    expect(container).toBeEmptyDOMElement();
    render(<QuestionTagChips question={{ pyq: { years: [2019] } }} />);
    expect(screen.getByText('Asked in exams 2019')).toBeInTheDocument();
  });
});
