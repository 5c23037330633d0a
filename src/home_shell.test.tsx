/*
 * Mounts the whole shell in the app frame against a fake server and a fake realtime link, then
 * checks tab switching, live events and emergency pages by what appears in the document.
 * mountShell installs both fakes, and the tests push events through the shared emitter. A changed
 * data-mount-id is how they tell that a page was rebuilt rather than kept. The last case calls
 * urgentInTurn directly, without the shell.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from './app';
import { Api } from './core/api';
import { makeApi, type Harness } from './core/api_fakes';
import { Realtime } from './core/realtime';
import { HomeShell, urgentInTurn } from './home_shell';
import { messenger } from './toolkit/messenger';
import { nav } from './toolkit/nav';
import { Emitter } from './toolkit/emitter';
import type { JsonMap } from './core/json';

const events = new Emitter<JsonMap>();
const fakeRealtime = { events, start: vi.fn(), stop: vi.fn() };
let h: Harness;

async function mountShell(messages: unknown[] = []) {
  h = await makeApi({ paired: true });
  // The shell asks for unread messages and reads both instances in its mount effect, so the reply
  // and the fakes must be in place before render.
  h.server.on('GET', '/messages?childId=kid-1&unread=1', { status: 200, body: messages });
  Api.setInstance(h.api);
  Realtime.setInstance(fakeRealtime as unknown as Realtime);
  const view = render(<AppFrame home={<HomeShell onSignedOut={() => undefined} />} />);
  // The h1 selector leaves out the tab button, which carries the same word.
  await screen.findByText('Today', { selector: 'h1' });
  return view;
}

/**
 * Takes the first match in document order. During a switch TabSwitcher puts the leaving page
 * first, so this can still give the old page's id.
 */
const mountId = () => document.querySelector('[data-mount-id]')?.getAttribute('data-mount-id');

describe('home shell', () => {
  beforeEach(() => {
    // nav and messenger are shared by all the tests here, so pages and notices left open would
    // carry over.
    nav.popToFirst();
    messenger.clear();
  });
  afterEach(() => {
    Api.setInstance(null);
    Realtime.setInstance(null);
  });

  it('a tab opened again while its old page still fades out is built afresh', async () => {
    await mountShell();
    const first = mountId();
    fireEvent.click(screen.getByRole('button', { name: 'Learn' }));
    // The page keys run 0-0-0, 1-0-1, 0-0-2: the visit count keeps the second Today apart from the
    // first.
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(document.querySelectorAll('[data-mount-id]')).toHaveLength(1));
    expect(mountId()).not.toBe(first);
  });

  it('the tab bar keeps the open tab when the toolkit bar takes over from the light one', async () => {
    await mountShell();
    const light = () => document.querySelector('.mv-light-tabs');
    // Matches both bars, as the light buttons wear the toolkit's class names.
    const selected = () =>
      [...document.querySelectorAll('.MuiBottomNavigationAction-root.Mui-selected')].map(
        (b) => b.textContent,
      );
    expect(light()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Learn' }));
    expect(selected()).toEqual(['Learn']);
    await waitFor(() => expect(light()).toBeNull());
    expect(document.querySelectorAll('.MuiBottomNavigationAction-root')).toHaveLength(7);
    expect(selected()).toEqual(['Learn']);
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(selected()).toEqual(['Today']);
  });

  it('starts the realtime link and flushes, and stops the link when removed', async () => {
    const view = await mountShell();
    expect(fakeRealtime.start).toHaveBeenCalled();
    view.unmount();
    expect(fakeRealtime.stop).toHaveBeenCalled();
  });

  // In the last row, a type the shell does not know gives no notice yet still rebuilds the tab,
  // because handleEvent returns false only for malformed fields.
  it.each<[string, JsonMap, string | null]>([
    [
      'a message',
      { type: 'message', message: { id: 'm1', type: 'encouragement', body: 'Well done!' } },
      'New message: Well done!',
    ],
    [
      'a grant on its own',
      { type: 'grant', grant: { targetApp: 'Chess' } },
      'App time unlocked: Chess',
    ],
    [
      'a grant at the top',
      { type: 'grant', targetApp: { android: 'org.example.chess' } },
      'App time unlocked: chess',
    ],
    ['a lock', { type: 'locked' }, 'Your parent locked your devices.'],
    ['another type', { type: 'hello' }, null],
  ])('%s shows its notice and recreates the open tab', async (_n, ev, notice) => {
    await mountShell();
    const before = mountId();
    act(() => events.emit(ev));
    if (notice) expect(await screen.findByText(notice)).toBeInTheDocument();
    await waitFor(() => expect(mountId()).not.toBe(before));
  });

  it.each<[string, JsonMap]>([
    ['a message that is not an object', { type: 'message', message: 'hi' }],
    ['points that are not numbers', { type: 'points', earned: '5', balance: 10 }],
  ])('ignores %s whole', async (_n, ev) => {
    await mountShell();
    const before = mountId();
    act(() => events.emit(ev));
    // Longer than the 250 ms switch: until the old page has left, mountId would give its id even
    // if a new page had been built.
    await new Promise((r) => setTimeout(r, 300));
    expect(mountId()).toBe(before);
  });

  it('"Open" on a message notice goes to the Inbox', async () => {
    await mountShell();
    act(() =>
      events.emit({ type: 'message', message: { id: 'm1', type: 'encouragement', body: 'Hi' } }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(await screen.findByRole('heading', { name: 'Messages' })).toBeInTheDocument();
  });

  it('shows unread emergency messages at start one at a time, the last first', async () => {
    await mountShell([
      { id: 'e1', type: 'emergency', body: 'Come home' },
      { id: 'n1', type: 'encouragement', body: 'Nice' },
      { id: 'e2', type: 'emergency', body: 'Call me' },
      { id: 'e3', type: 'emergency', body: 'Take your coat' },
    ]);
    for (const id of ['e1', 'e2', 'e3'])
      h.server.on('POST', `/messages/${id}/read`, { status: 200 });
    for (const body of ['Take your coat', 'Call me', 'Come home']) {
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(body);
      // The remaining messages are not stacked beneath: each page is pushed only after the one
      // before it has closed.
      expect(nav.routes).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'OK, I saw it' }));
      await waitFor(() => expect(screen.queryByText(body)).toBeNull());
    }
    expect(nav.routes).toHaveLength(0);
    // Split at the slashes, piece 4 is the message id, after the scheme, an empty piece, the host
    // and "messages".
    expect(h.server.posts().map((p) => p.url.split('/')[4])).toEqual(['e3', 'e2', 'e1']);
  });

  it('shows no more of them once the pairing has ended', async () => {
    // Stays true throughout, so the lost pairing alone has to stop the loop.
    const live = { on: true };
    h = await makeApi({ paired: true });
    Api.setInstance(h.api);
    render(<AppFrame home={<div />} />);
    const run = urgentInTurn(
      [
        { id: 'e1', type: 'emergency', body: 'One' },
        { id: 'e2', type: 'emergency', body: 'Two' },
      ],
      () => live.on,
    );
    await screen.findByText('Two');
    // The token goes before the page is closed: closing "Two" resumes the loop, which would open
    // "One" if it still found the pairing.
    h.api.token = null; // the server ended the pairing: every page closes
    act(() => nav.popToFirst());
    await run;
    expect(nav.routes).toHaveLength(0);
  });
});
