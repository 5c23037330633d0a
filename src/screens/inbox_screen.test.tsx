/*
 * Renders the Inbox against a fake server and checks which requests, pushes and texts result. Each
 * test registers its replies first, then mounts the screen, since mounting starts the first load.
 * The tap tests look at the order of effects, the list tests at what is drawn for good, cached and
 * failing replies. The last table calls the subtitle function directly, without a screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { BASE, makeApi, type Harness } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { nav } from '../toolkit/nav';
import { InboxScreen } from './inbox_screen';
import { messageSubtitle } from './inbox_rules';

let h: Harness;
beforeEach(async () => {
  // The screen reaches the API through the shared `Api.i`, so the new harness has to be installed
  // before a test renders.
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
});
// `nav` is shared between tests. Without the restore, the stubbed `push` of the tap tests would
// stay in place for later ones.
afterEach(() => {
  Api.setInstance(null);
  vi.restoreAllMocks();
});

const LIST = '/messages?childId=kid-1';
const requests = () => h.server.log.map((l) => `${l.method} ${l.url.slice(BASE.length)}`);

describe('Inbox tap', () => {
  // Each row gives a name, the message, the steps expected after the first load, and the lesson id
  // or null when no page may open. The numeric id 7 also checks that such an id ends up in the
  // path as text.
  it.each<[string, JsonMap, string[], string | null]>([
    [
      'unread with a lesson: marks it read, plays the lesson, then reloads',
      { id: 7, body: 'Try this', lessonId: 'L-1' },
      ['POST /messages/7/read', 'push L-1', 'closed', `GET ${LIST}`],
      'L-1',
    ],
    [
      'read with a lesson: no read marker, plays the lesson, then reloads',
      { id: 'm2', body: 'Again', readAt: '2025-03-07T10:00:00Z', lessonId: 'L-2' },
      ['push L-2', 'closed', `GET ${LIST}`],
      'L-2',
    ],
    [
      'no lesson: only marks it read and reloads',
      { id: 'm3', body: 'Well done', lessonId: null },
      ['POST /messages/m3/read', `GET ${LIST}`],
      null,
    ],
  ])('%s', async (_name, message, steps, lesson) => {
    h.server
      .on('GET', LIST, { status: 200, body: [message] })
      .on('POST', `/messages/${String(message.id)}/read`, { status: 200, body: { ok: true } });
    // The server hook and the stubbed `push` write to the same array, which makes the order
    // between requests and navigation visible.
    const order: string[] = [];
    h.server.onRequest = (r) => order.push(`${r.method} ${r.url.slice(BASE.length)}`);
    // The stub reads the lesson id from the element's props and does not render the player. It
    // resolves after 20 ms and notes `closed` first, so a reload that did not wait for the page
    // would land before `closed` and fail the comparison.
    vi.spyOn(nav, 'push').mockImplementation((el) => {
      const props = (el as { props: { lessonId: string } }).props;
      order.push(`push ${props.lessonId}`);
      return new Promise((resolve) =>
        setTimeout(() => {
          order.push('closed');
          resolve(true);
        }, 20),
      );
    });
    render(<InboxScreen />);
    fireEvent.click(await screen.findByTestId('message'));
    // The extra one is the GET made on mounting: the first row has four steps, so five entries are
    // awaited.
    await waitFor(() => expect(order).toHaveLength(steps.length + 1));
    expect(order).toEqual([`GET ${LIST}`, ...steps]);
    expect(nav.push).toHaveBeenCalledTimes(lesson ? 1 : 0);
  });

  it('shows a read marker that failed as still unread, and a second tap while busy does nothing', async () => {
    h.server
      .on('GET', LIST, { status: 200, body: [{ id: 'm1', body: 'Hi', readAt: null }] })
      .on('POST', '/messages/m1/read', { network: true });
    render(<InboxScreen />);
    const tile = await screen.findByTestId('message');
    fireEvent.click(tile);
    // Both clicks come before the first request can finish. The busy flag is set before anything
    // is awaited, so the second click returns at once.
    fireEvent.click(tile);
    // The second GET is the reload, which runs even though the read marker failed. Waiting for it
    // means the tap has run its course before the POSTs are counted.
    await waitFor(() => expect(requests().filter((r) => r.startsWith('GET'))).toHaveLength(2));
    expect(requests().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(screen.getByTestId('message')).toHaveAttribute('data-unread', 'true');
  });
});

describe('Inbox list', () => {
  it('draws each message by its type and read state, and an empty list as "No messages"', async () => {
    // `n` counts the calls to this route from 0, so the first load gets two messages and the
    // reload gets none.
    h.server.on('GET', LIST, (n) =>
      n === 0
        ? {
            status: 200,
            body: [
              { id: 'a', type: 'emergency', body: 'Call me', createdAt: '2025-03-07T06:05:00' },
              { id: 'b', type: 'other', body: 42, readAt: '2025-03-07T07:00:00Z' },
            ],
          }
        : { status: 200, body: [] },
    );
    render(<InboxScreen />);
    expect(await screen.findByRole('heading', { name: 'Messages' })).toBeInTheDocument();
    const tiles = await screen.findAllByTestId('message');
    expect(tiles.map((t) => t.getAttribute('data-unread'))).toEqual(['true', 'false']);
    expect(screen.getByText('Call me')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('42')).toHaveStyle({ fontWeight: '400' });
    // A time without a zone is read as local time, so this text is the same in whichever time zone
    // the test runs.
    expect(screen.getByText('2025-03-07 06:05')).toBeInTheDocument();
    expect(tiles[0].querySelector('[data-testid="WarningIcon"]')).not.toBeNull();
    expect(tiles[1].querySelector('[data-testid="MailIcon"]')).not.toBeNull();

    fireEvent.click(tiles[1]); // read, no lesson: reloads into the empty list
    expect(await screen.findByText('No messages')).toBeInTheDocument();
  });

  it('shows the last cached list offline, and the error view for a server error', async () => {
    h.server.on('GET', LIST, (n) =>
      n === 0
        ? { status: 200, body: [{ id: 'a', body: 'Kept' }] }
        : n === 1
          ? { network: true }
          : { status: 500, body: { message: 'Server trouble' } },
    );
    // The three mounts meet the three replies in turn: a good list, a network failure answered
    // from the cache, and a 500 that shows its message in place of the cached list. Unmounting
    // keeps the old `Kept` from satisfying the next search.
    for (const shown of ['Kept', 'Kept', 'Server trouble']) {
      const view = render(<InboxScreen />);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      view.unmount();
    }
    render(<InboxScreen />);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});

describe('message subtitle', () => {
  const utc = '2025-03-07T10:35:00.000Z';
  // An independent local rendering of the same instant: Swedish dates are year-month-day.
  const local = new Date(utc).toLocaleString('sv-SE').slice(0, 16);
  // The rows also cover missing parts: an unreadable date leaves the title alone without a
  // separator, and no date with a null title gives an empty text.
  it.each<[JsonMap, string]>([
    [{ createdAt: '2025-03-07T06:05:00' }, '2025-03-07 06:05'],
    [{ createdAt: utc }, local],
    [
      { createdAt: '2025-01-02T03:04:05', lessonTitle: 'Adding fractions' },
      '2025-01-02 03:04 · Adding fractions',
    ],
    [{ createdAt: 'yesterday', lessonTitle: 'Halves' }, 'Halves'],
    [{ lessonTitle: null }, ''],
  ])('%j reads %j', (m, shown) => {
    expect(messageSubtitle(m)).toBe(shown);
  });
});
