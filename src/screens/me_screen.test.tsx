/*
 * Renders the Me page inside the app frame against a fake server and checks what a child sees and
 * what the taps leave behind. Each test calls mount, which builds a paired Api, makes it the
 * shared instance and waits for the page. The harness h then gives the tests the server, the
 * stored prefs and the secure store, so they can compare the screen with the state beneath it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { MeScreen } from './me_screen';

let h: Harness;
const MASTERY = '/mastery?childId=kid-1';
/**
 * An outbox entry in its stored form, a JSON string, so the Unpair test can compare what is kept
 * with the very same text.
 */
const queued = (id: string) =>
  JSON.stringify({ path: '/attempts', body: { id }, childId: 'kid-1' });

/**
 * The child, the mastery answer and the shared Api must be in place before render, because the
 * page reads them as soon as it loads. The returned spy tells whether the page reported a
 * sign-out.
 */
async function mount(
  opts: { child?: Record<string, unknown>; outbox?: string[]; mastery?: unknown } = {},
) {
  h = await makeApi({ paired: true, prefs: opts.outbox ? { outbox: opts.outbox } : {} });
  if (opts.child) h.api.child = opts.child;
  if (opts.mastery) h.server.on('GET', MASTERY, { status: 200, body: opts.mastery });
  Api.setInstance(h.api);
  const onSignedOut = vi.fn();
  render(<AppFrame home={<MeScreen onSignedOut={onSignedOut} />} />);
  await screen.findByTestId('me-page');
  return onSignedOut;
}

// The navigator and the messenger are shared by all tests here, so pages and messages left by one
// test are dropped before the next.
beforeEach(() => {
  nav.popToFirst();
  messenger.clear();
});
afterEach(() => {
  Api.setInstance(null);
});

describe('Me page', () => {
  it('shows the profile and the mastery rows', async () => {
    const entries = [
      { conceptId: 'science.c7.skill.light.reflection-laws', p: 0.55 },
      { conceptId: 'x.y', title: 'How leaves make food', p: 0.9 },
    ];
    await mount({ mastery: { concepts: entries } });
    expect(screen.getByText('Class 7 · CBSE')).toBeInTheDocument();
    expect(screen.getByText('Asha')).toBeInTheDocument();
    const rows = await screen.findAllByTestId('mastery-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Light · reflection laws',
      'How leaves make food',
    ]);
    // The bar takes a fraction and reports a percentage: p 0.55 reads 55.
    expect(within(rows[0]).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '55');
  });

  // The given child replaces the whole default one, so neither case may lean on its fields;
  // without a board the line still reads CBSE.
  it.each<[string, Record<string, unknown>, string]>([
    ['no class level', { id: 'kid-1', displayName: 'Asha' }, 'Class · CBSE'], // spaces run together when matched,
    ['a board in small letters', { id: 'kid-1', classLevel: 8, board: 'icse' }, 'Class 8 · ICSE'],
  ])('with %s the class line reads right', async (_name, child, subtitle) => {
    await mount({ child });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByTestId('me-page')).not.toHaveTextContent('undefined');
  });

  it('opens the help page', async () => {
    await mount();
    fireEvent.click(screen.getByText('Need help?'));
    expect(await screen.findByText('Quick answers to get you going.')).toBeInTheDocument();
  });

  it('shows the page without mastery, never the error view, when mastery fails', async () => {
    await mount(); // the fake server answers 404
    expect(screen.getByText('Sync now')).toBeInTheDocument();
    // A text query matches the whole text, so the "Mastery, study time, marks, points" subtitle
    // does not count as the section heading.
    expect(screen.queryByText('Mastery')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('Sync now', () => {
  it('says what is still waiting after the flush, and the tile shows the new count', async () => {
    await mount({ outbox: [queued('a1'), queued('a2')] });
    // n counts the requests from 0: the first entry is accepted and the second meets a network
    // error, so one of the two stays queued.
    h.server.on('POST', '/attempts', (n) => (n === 0 ? { status: 200 } : { network: true }));
    expect(screen.getByText('2 pending')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Sync now'));
    expect(
      await screen.findByText('Not sent yet: 1 pending. Try again when you are online.'),
    ).toBeInTheDocument();
    expect(screen.getByText('1 pending')).toBeInTheDocument();

    h.server.on('POST', '/attempts', { status: 200 });
    messenger.clear();
    fireEvent.click(screen.getByText('Sync now'));
    expect(await screen.findByText('Synced')).toBeInTheDocument();
    expect(screen.getByText('0 pending')).toBeInTheDocument();
    // Two requests from the first flush, a1 and the failed a2, and one from the second, which
    // sends only a2 again.
    expect(h.server.posts('/attempts')).toHaveLength(3);
  });
});

describe('Unpair', () => {
  it('"No" or a tap outside keeps the device paired; "Unpair" signs out and keeps the outbox', async () => {
    const onSignedOut = await mount({ outbox: [queued('a1')] });
    for (const dismiss of ['No', 'outside']) {
      fireEvent.click(screen.getByText('Unpair this device'));
      const dialog = await screen.findByRole('dialog', { name: 'Unpair?' });
      if (dismiss === 'No') fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
      else fireEvent.keyDown(dialog, { key: 'Escape' });
      // The old dialog must be gone before the next round, or the search there could find it
      // instead of a new one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(h.api.paired).toBe(true);

    fireEvent.click(screen.getByText('Unpair this device'));
    const dialog = await screen.findByRole('dialog', { name: 'Unpair?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Unpair' }));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(h.api.paired).toBe(false);
    expect(await h.secure.read('token')).toBeNull();
    // Signing out removes the token but leaves unsent results in the prefs.
    expect(h.api.prefs.getStringList('outbox')).toEqual([queued('a1')]);
    expect(h.api.unpaired.value).toBeNull();
  });
});
