/*
 * Checks that a splash stays on screen until the first view is ready, whether the page brought it
 * or launch drew it. A build held back by a promise lets the test look at the splash before show
 * releases the view.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { launch } from './launch';
import { AppLock } from './platform/app_lock';

/**
 * No lock manager, a silent channel and no waits: no other copy can answer, so launch goes on to
 * start.
 */
const soleCopy = () =>
  new AppLock({
    locks: null,
    channel: () => ({ post: () => undefined, listen: () => undefined }),
    startWaitMs: 0,
    handOverWaitMs: 0,
  });

describe('launch', () => {
  afterEach(() => document.getElementById('root')?.remove());

  it.each([
    ['keeps the splash the page brings in its HTML', '<div id="splash">Morvik</div>', 'splash'],
    ['draws its own splash in an empty page', '', null],
  ])('%s until the first view replaces it', async (_, html, splashId) => {
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = html;
    document.body.appendChild(root);
    let show!: () => void;
    const built = new Promise<void>((r) => (show = r));
    await act(async () => {
      launch(
        {
          openStorage: () => Promise.resolve(),
          build: async () => {
            await built;
            return <p>first view</p>;
          },
        },
        soleCopy(),
      );
      await Promise.resolve();
    });
    expect(root.textContent).toBe('Morvik');
    // The splash that launch draws has no id, which becomes null here.
    expect(root.firstElementChild?.id || null).toBe(splashId);
    await act(async () => show());
    await waitFor(() => expect(screen.getByText('first view')).toBeInTheDocument());
    expect(root.textContent).toBe('first view');
  });
});
