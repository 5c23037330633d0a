/*
 * Builds figures from raw spec objects and counts what they draw, found by data-part for number
 * lines and by test id for fraction bars. Valid, refused and unknown specs go through the same
 * entry function; the bar tests then tap and split the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildWidgetFromSpec, FIGURE_ERROR } from './widget_library';

vi.setConfig({ testTimeout: 20_000 });

const parts = (part: string) => document.querySelectorAll(`[data-part="${part}"]`);
/**
 * The query form gives an empty list when nothing matches, so a bar without parts counts as 0
 * cells instead of throwing.
 */
const cells = () => screen.queryAllByTestId('fraction-cell');
const filled = () => cells().filter((c) => c.dataset.filled === 'true').length;

describe('figures from a spec', () => {
  // Both ends count, so 0 to 0.3 by 0.1 has 4 ticks, although 3 × 0.1 comes out slightly above 0.3
  // in floating point. A zero step, or a min above max, leaves the axis without ticks and drops
  // the marks too.
  it.each([
    [{ min: 0, max: 0.3, step: 0.1, marks: [0.1, 0.2] }, 4, 2],
    [{ min: 0, max: 1, step: 0.1 }, 11, 0],
    [{ min: 0, max: 1, step: 0, marks: [0.5] }, 0, 0], // axis alone
    [{ min: 3, max: 1, step: 1, marks: [2] }, 0, 0],
  ])('a number line %j draws %i ticks and %i marks on one axis', (spec, ticks, marks) => {
    render(<>{buildWidgetFromSpec({ widget: 'number_line', ...spec })}</>);
    expect(parts('axis')).toHaveLength(1);
    expect(parts('tick')).toHaveLength(ticks);
    expect(parts('mark')).toHaveLength(marks);
  });

  // A numerator given as text and a number line without min are refused rather than filled in with
  // a default.
  it.each([
    [{ widget: 'pie_chart' }, 'Widget "pie_chart" not in library yet'],
    [{ widget: 'fraction_bar', numerator: '3', denominator: 4 }, FIGURE_ERROR],
    [{ widget: 'number_line', max: 1, step: 1 }, FIGURE_ERROR],
    [{}, FIGURE_ERROR],
  ])('%j shows one line of text', (spec, line) => {
    const { container } = render(<>{buildWidgetFromSpec(spec)}</>);
    expect(container).toHaveTextContent(line);
  });
});

describe('fraction bar', () => {
  it('an interactive 3 / 4 answers taps and splits', () => {
    render(
      <>
        {buildWidgetFromSpec({
          widget: 'fraction_bar',
          numerator: 3,
          denominator: 4,
          interactive: true,
        })}
      </>,
    );
    expect([cells().length, filled()]).toEqual([4, 3]);
    fireEvent.click(screen.getByRole('button', { name: 'Split each part in two' }));
    // A split doubles both numbers, 3 / 4 to 6 / 8, so the filled share stays the same.
    expect([cells().length, filled()]).toEqual([8, 6]);
    expect(screen.getByTestId('fraction-text')).toHaveTextContent('6 / 8');
    // Cell 0 is filled, and tapping it empties the whole bar; tapping the empty cell 7 below fills
    // everything up to and including it.
    fireEvent.click(cells()[0]);
    expect(screen.getByTestId('fraction-text')).toHaveTextContent('0 / 8');
    fireEvent.click(cells()[7]);
    expect(filled()).toBe(8);
  });

  it('stops offering splits past 64 cells', () => {
    render(
      <>
        {buildWidgetFromSpec({
          widget: 'fraction_bar',
          numerator: 1,
          denominator: 16,
          interactive: true,
        })}
      </>,
    );
    // Looked up again on each call, because the button can be gone after a split.
    const splitButton = () => screen.queryByRole('button', { name: 'Split each part in two' });
    fireEvent.click(splitButton()!);
    fireEvent.click(splitButton()!);
    // 16 × 2 × 2 = 64 is still allowed; one more split would make 128.
    expect(cells()).toHaveLength(64);
    expect(splitButton()).toBeNull();
  });

  it.each([
    [{ numerator: 3, denominator: 4 }, 4, '3 / 4'],
    [{ numerator: 1, denominator: 0 }, 0, '1 / 0'],
  ])('a fixed bar %j ignores taps', (spec, count, label) => {
    render(<>{buildWidgetFromSpec({ widget: 'fraction_bar', ...spec })}</>);
    expect(cells()).toHaveLength(count);
    if (count > 0) fireEvent.click(cells()[0]);
    expect(screen.getByTestId('fraction-text')).toHaveTextContent(label);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
