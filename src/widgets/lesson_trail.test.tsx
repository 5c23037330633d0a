/*
 * Renders the trail card from steps that trailSteps builds, and checks what a child sees and what
 * a screen reader hears. Each table row sets which parts of a chapter are finished, then compares
 * the count, footer, connectors and stop labels of the same render. A second test clicks through
 * the stops to see that their keys reach the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChapterTrail, TrailKey, trailSteps } from '../core/trail';
import { LessonTrail } from './lesson_trail';

const at = new Date(2026, 0, 5);
/**
 * Progress is given by dates: a date means the part happened, null that it did not.
 */
const trail = (opened: boolean, practised: boolean, played: boolean) =>
  new ChapterTrail(
    'c1',
    'Light',
    null,
    opened ? at : null,
    practised ? at : null,
    played ? at : null,
    0,
    0,
  );

describe('trail card', () => {
  // Four stops have three connectors, each showing whether the stop before it is done. In the
  // second row only Notes lights one: Games is done too, but no connector follows it.
  it.each([
    [
      'new',
      trail(false, false, false),
      false,
      '0 of 4',
      'Next: Open the notes and pictures',
      [false, false, false],
      'Notes: next step, Open the notes and pictures|Practice: not yet|Pass: not yet|Games: not yet',
    ],
    [
      'opened and played, not practised',
      trail(true, false, true),
      false,
      '2 of 4',
      'Next: Finish a practice set',
      [true, false, false],
      'Notes: opened|Practice: next step, Finish a practice set|Pass: not yet|Games: opened',
    ],
    [
      'complete',
      trail(true, true, true),
      true,
      '4 of 4',
      'Trail complete. Brilliant!',
      [true, true, true],
      'Notes: opened|Practice: done|Pass: done|Games: opened',
    ],
  ])('%s', (_, t, passed, count, footer, connectors, labels) => {
    render(<LessonTrail steps={trailSteps(t, passed)} onTap={() => undefined} />);
    expect(screen.getByTestId('trail-count')).toHaveTextContent(count);
    expect(screen.getByTestId('trail-footer')).toHaveTextContent(footer);
    expect(
      screen.getAllByTestId('trail-connector').map((c) => c.getAttribute('data-done') === 'true'),
    ).toEqual(connectors);
    const stops = screen.getAllByTestId('trail-stop');
    expect(stops.map((s) => s.getAttribute('aria-label')).join('|')).toBe(labels);
    // With every step done there is no next step, so no stop may be marked current.
    expect(stops.filter((s) => s.getAttribute('data-current') === 'true').length).toBe(
      count === '4 of 4' ? 0 : 1,
    );
  });

  it('tells its owner which step was tapped', () => {
    const onTap = vi.fn();
    render(<LessonTrail steps={trailSteps(null, false)} onTap={onTap} />);
    screen.getAllByTestId('trail-stop').forEach((s) => fireEvent.click(s));
    expect(onTap.mock.calls.map((c) => c[0] as TrailKey)).toEqual([
      TrailKey.learn,
      TrailKey.practise,
      TrailKey.pass,
      TrailKey.play,
    ]);
  });
});
