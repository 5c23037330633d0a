/*
 * Exercises the scanned-text parser as a pure function and the pairing page through a rendered app
 * frame over a fake server. Each page test builds a fresh harness, registers the replies it needs,
 * installs the harness's Api as the shared instance and then renders, in that order, because the
 * page asks for the automatic link as soon as it mounts. Results are read from the screen, from
 * the onPaired spy and from the fake server's record of posts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { makeApi, type Harness, type Reply } from '../core/api_fakes';
import { nav } from '../toolkit/nav';
import { codeFromScan, PAIR_TEXTS, PairScreen } from './pair_screen';

describe('codeFromScan', () => {
  // The two forms follow different rules: a morvik link hands over its code without a length or
  // character test, so a_b passes there, while DEMO_1234 fails as a bare text. The rows with 3, 4,
  // 16 and 17 characters pin both ends of the allowed length.
  it.each<[string, string, string | null]>([
    ['a morvik link', 'morvik://pair?code=DEMO-1234', 'DEMO-1234'],
    [
      'a morvik link in lower case, taken as it stands',
      'morvik://pair?code=demo-1234',
      'demo-1234',
    ],
    ['a morvik scheme in capitals', 'MORVIK://pair?code=AB12', 'AB12'],
    ['a morvik link skips the pattern test', 'morvik://pair?code=a_b', 'a_b'],
    ['a morvik link without a code', 'morvik://pair?x=1', null],
    ['a morvik link with an empty code', 'morvik://pair?code=', null],
    ['a bare code', 'AB12-cd34', 'AB12-cd34'],
    ['a bare code with blanks around it', '  DEMO-1234 \n', 'DEMO-1234'],
    ['4 characters', 'ABCD', 'ABCD'],
    ['16 characters', 'ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    ['3 characters', 'ABC', null],
    ['17 characters', 'ABCDEFGHIJKLMNOPQ', null],
    ['an underscore', 'DEMO_1234', null],
    ['a web address with a code', 'https://example.com/?code=DEMO-1234', null],
    ['an empty text', '', null],
  ])('%s', (_name, scanned, expected) => {
    expect(codeFromScan(scanned)).toBe(expected);
  });
});

describe('pairing page', () => {
  let h: Harness;
  // Shared by all the page tests, so its calls are wiped before each one; otherwise a count from
  // an earlier pairing would carry over.
  const onPaired = vi.fn();

  // Resolves to the code field, which is rendered only after the automatic link has failed, so
  // awaiting it also waits out that first phase.
  async function mount(opts: { pair?: Reply; reason?: string | null } = {}) {
    h = await makeApi();
    if (opts.pair) h.server.on('POST', '/auth/study-pair', opts.pair);
    Api.setInstance(h.api);
    render(<AppFrame home={<PairScreen onPaired={onPaired} reason={opts.reason ?? null} />} />);
    return screen.findByLabelText('Pairing code');
  }

  const connect = () => fireEvent.click(screen.getByRole('button', { name: 'Connect with code' }));

  beforeEach(() => {
    onPaired.mockReset();
    nav.popToFirst();
  });
  afterEach(() => Api.setInstance(null));

  it('shows the code entry once the automatic link fails, without an error', async () => {
    await mount();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Welcome to Morvik Study')).toBeInTheDocument();
  });

  it('pairs on its own when the companion app gives a code the server accepts', async () => {
    h = await makeApi();
    // Must be set before the render, since the page's effect starts the automatic link on mount.
    h.channelReply.value = () => Promise.resolve('AUTO-1');
    h.server.on('POST', '/auth/study-pair', {
      status: 200,
      body: { token: 't', child: { id: 'kid-1' } },
    });
    Api.setInstance(h.api);
    render(<AppFrame home={<PairScreen onPaired={onPaired} reason={null} />} />);
    // Checked without any wait after the render, while the link attempt is still open and the form
    // is not yet there.
    expect(screen.getByText(/setting up automatically/)).toBeInTheDocument();
    await waitFor(() => expect(onPaired).toHaveBeenCalledTimes(1));
  });

  it('a refused companion code falls back to the code entry without an error', async () => {
    h = await makeApi();
    h.channelReply.value = () => Promise.resolve('OLD-1');
    h.server.on('POST', '/auth/study-pair', { status: 400, body: { message: 'bad' } });
    Api.setInstance(h.api);
    render(<AppFrame home={<PairScreen onPaired={onPaired} reason={null} />} />);
    // The field's arrival shows that the attempt is over; only then do the missing alert and the
    // missing onPaired call prove anything.
    await screen.findByLabelText('Pairing code');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onPaired).not.toHaveBeenCalled();
  });

  it('asks for a code when the field is blank and sends nothing', async () => {
    const field = await mount();
    fireEvent.change(field, { target: { value: '   ' } });
    connect();
    expect(await screen.findByRole('alert')).toHaveTextContent(PAIR_TEXTS.empty);
    // Three blanks trim to an empty text, and the page returns before it calls the Api.
    expect(h.server.posts('/auth/study-pair')).toHaveLength(0);
  });

  // A 400 and a 503 both give the "refused" text, while a lost network and a 200 reply whose token
  // is a number both give the "offline" text.
  it.each<[string, Reply, string]>([
    ['the server refuses the code', { status: 400, body: { message: 'no' } }, PAIR_TEXTS.refused],
    ['the server fails', { status: 503 }, PAIR_TEXTS.refused],
    ['there is no network', { network: true }, PAIR_TEXTS.offline],
    ['the reply is malformed', { status: 200, body: { token: 5 } }, PAIR_TEXTS.offline],
  ])('when %s it says so under the field and can try again', async (_n, reply, message) => {
    const field = await mount({ pair: reply });
    fireEvent.change(field, { target: { value: ' abcd-12 ' } });
    connect();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Connect with code' })).toBeEnabled();
    // Sent trimmed and in the case it was typed.
    expect(h.server.posts('/auth/study-pair')[0].body).toEqual({ code: 'abcd-12' });
    expect(onPaired).not.toHaveBeenCalled();
  });

  it('shows "Connecting…" and holds both buttons while the pairing runs', async () => {
    // The reply stays open, which keeps the page in its connecting state for as long as the checks
    // need.
    const field = await mount({ pair: { hang: true } });
    fireEvent.change(field, { target: { value: 'DEMO-1234' } });
    connect();
    expect(await screen.findByRole('button', { name: 'Connecting…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeDisabled();
  });

  it('shows why the last pairing ended', async () => {
    await mount({ reason: 'This device was unpaired.' });
    expect(
      screen.getByText(
        'This device was unpaired. Ask your parent for a new pairing code. Your progress is saved.',
      ),
    ).toBeInTheDocument();
  });

  // The columns are the name, the value the camera page closes with, the expected alert and the
  // expected field content; a null in the last two skips that check or turns it into "no alert".
  it.each<[string, string | undefined, string | null, string | null]>([
    ['a text that holds no code', 'hello world!', PAIR_TEXTS.notACode, null],
    ['a morvik link without a code', 'morvik://pair', PAIR_TEXTS.notACode, null],
    ['a lower-case code link', 'morvik://pair?code=demo-1234', null, 'DEMO-1234'],
    ['going back without a scan', undefined, null, ''],
  ])('a scan of %s', async (_n, scanned, message, field) => {
    const input = await mount({ pair: { status: 200, body: { token: 't', child: { id: 'k' } } } });
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    // The camera page stands on top; in this browser-less test it cannot start.
    expect(await screen.findByText(/The camera could not start/)).toBeInTheDocument();
    // Closes the camera page with the scanned text as its result, just what the pairing page is
    // waiting for; undefined stands for going back.
    act(() => void nav.pop(scanned));
    if (message) expect(await screen.findByRole('alert')).toHaveTextContent(message);
    if (field != null) await waitFor(() => expect(input).toHaveValue(field));
    // A usable scan pairs by itself: nothing presses the connect button here, and the lower-case
    // code is sent in capitals.
    if (field === 'DEMO-1234') {
      await waitFor(() => expect(onPaired).toHaveBeenCalled());
      expect(h.server.posts('/auth/study-pair')[0].body).toEqual({ code: 'DEMO-1234' });
    } else {
      expect(h.server.posts('/auth/study-pair')).toHaveLength(0);
    }
    if (!message) expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Need help?" opens the help page', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Need help?' }));
    expect(await screen.findByRole('heading', { name: 'Need help?' })).toBeInTheDocument();
  });
});
