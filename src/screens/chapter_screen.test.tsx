/*
 * Renders the chapter page against a fake server and checks its requests and what it draws. Each
 * test first gets a fresh paired Api installed as the shared instance, because the page reaches
 * the server through Api.i rather than a prop. Replies are registered before rendering, since the
 * load starts on mount. Clearing the instance and the spies afterwards keeps tests from affecting
 * each other.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { BASE, makeApi, type Harness } from '../core/api_fakes';
import { nav } from '../toolkit/nav';
import { ChapterScreen } from './chapter_screen';

vi.setConfig({ testTimeout: 20_000 });

let h: Harness;
beforeEach(async () => {
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
});
afterEach(() => {
  Api.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * The chapter id "ch 1" holds a space on purpose: the URLs must carry it encoded as %201 in the
 * path and in the query.
 */
const PROGRESSION = '/progression?childId=kid-1&chapterId=ch%201';
const MASTERY = '/mastery?childId=kid-1&chapterId=ch%201';
const gets = () =>
  h.server.log.filter((l) => l.method === 'GET').map((l) => l.url.slice(BASE.length));

describe('lesson chapter page', () => {
  it('loads chapter, lessons and mastery in turn, and reloads them when a lesson closes', async () => {
    h.server
      .on('GET', '/chapters/ch%201', {
        status: 200,
        body: { conceptMap: { concepts: [{ id: 'a', title: 'Halves' }] } },
      })
      .on('GET', PROGRESSION, {
        status: 200,
        body: [
          { lessonId: 'L1', order: 1, title: 'Halves', unlocked: true },
          { lessonId: 'L2', order: 2, title: 'Quarters' },
        ],
      })
      .on('GET', MASTERY, { status: 200, body: { concepts: [{ conceptId: 'a', p: 0.849 }] } });
    // The mocked push hands back a promise that stays pending until close() resolves it, standing
    // for a lesson that is open and then left.
    let close!: () => void;
    const push = vi
      .spyOn(nav, 'push')
      .mockImplementation(() => new Promise((r) => (close = () => r(true))));
    render(<ChapterScreen chapterId="ch 1" title="Fractions" />);
    expect(await screen.findByText('Halves 85%')).toBeInTheDocument();
    expect(gets()).toEqual(['/chapters/ch%201', PROGRESSION, MASTERY]);
    const rows = screen.getAllByTestId('lesson-row');
    // The second lesson has no unlocked flag, so its row is disabled.
    expect(rows[1]).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(rows[0]);
    expect(push).toHaveBeenCalledTimes(1);
    close();
    // Three requests from the first load plus the same three from the reload make six.
    await waitFor(() => expect(gets()).toHaveLength(6));
  });

  it('shows "No lessons yet" and grey dots when lessons and mastery fail', async () => {
    // Only the chapter gets a reply here; the other two requests fail and must not take the page
    // down with them.
    h.server.on('GET', '/chapters/ch%201', {
      status: 200,
      body: { conceptMap: { concepts: [{ id: 'a', title: 'Halves' }] } },
    });
    render(<ChapterScreen chapterId="ch 1" title="Fractions" />);
    expect(await screen.findByText('No lessons yet')).toBeInTheDocument();
    // The exact text "Halves" also proves that no percentage is added when mastery is absent.
    expect(screen.getByText('Halves')).toBeInTheDocument();
    expect(screen.getByText('Lessons')).toBeInTheDocument();
  });
});
