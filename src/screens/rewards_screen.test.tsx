// Dialogs and drop-downs take a while to open in jsdom on a busy machine.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { BASE, CHILD, type Harness, type Reply } from '../core/api_fakes';
import { installStores, uninstallStores } from '../core/store_fakes';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { RewardsScreen } from './rewards_screen';

const OPTIONS = `/unlocks/options?childId=${CHILD.id}`;
const REQUESTS = `/requests?childId=${CHILD.id}`;
const POINTS = `/children/${CHILD.id}/points`;

type J = Record<string, unknown>;
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The id is made from the cost, so `gate(40, 20)` has the id "g40", which the spend request is
 * later expected to carry.
 */
const gate = (cost: number, minutes: number, lesson: string | null = null) => ({
  id: `g${cost}`,
  pointsCost: cost,
  unlockMinutes: minutes,
  requiredLessonId: lesson,
});
/**
 * The page is expected to call this app "tunebox", the last part of its package name. The rule id
 * is a number here and text in `other` below, so both kinds of id are covered.
 */
const tunes = {
  appRuleId: 7,
  targetApp: { android: 'org.example.tunebox' },
  gate: gate(40, 20),
  activeGrant: null,
  affordable: true,
};

let h: Harness;

beforeEach(async () => {
  ({ h } = await installStores());
});

afterEach(() => {
  // The navigator and the messenger are shared by the tests in this file, so a dialog or message
  // left open could carry over into the next one. `act` lets React finish the updates they cause.
  act(() => nav.popToFirst());
  act(() => messenger.clear());
  uninstallStores();
});

/**
 * Requests and points default to empty replies, so a test names just the parts it checks.
 */
function serve(options: Reply, requests: Reply = ok([]), points: Reply = ok({})) {
  h.server.on('GET', OPTIONS, options).on('GET', REQUESTS, requests).on('GET', POINTS, points);
}

async function open() {
  render(<AppFrame home={<RewardsScreen />} />);
  // The spinner also goes when loading fails, so `open` serves the tests of the error page as
  // well.
  await waitFor(() =>
    expect(document.querySelector('[data-loader="spinner"]')).not.toBeInTheDocument(),
  );
}

const requested = () => h.server.log.map((l) => `${l.method} ${l.url.slice(BASE.length)}`);
const spends = () => h.server.posts('/unlocks/spend');

describe('RewardsScreen loading', { timeout: 20_000 }, () => {
  it('asks for options, requests and points one after the other, never from the cache', async () => {
    let release = () => undefined as void;
    // Holds the options reply back until `release` is called, which makes the order visible: as
    // long as it is held, the log may contain one entry.
    const first = new Promise<void>((r) => (release = r));
    serve({ gate: first, then: ok({ options: [] }) });
    render(<AppFrame home={<RewardsScreen />} />);
    await waitFor(() => expect(requested()).toEqual([`GET ${OPTIONS}`]));
    // The wait above ends at the first entry and cannot tell whether more follow. These 20 ms give
    // a request sent at the same time the chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requested()).toEqual([`GET ${OPTIONS}`]);
    release();
    await screen.findByTestId('rewards-page');
    expect(requested()).toEqual([`GET ${OPTIONS}`, `GET ${REQUESTS}`, `GET ${POINTS}`]);
    expect(h.api.prefs.keys().some((k) => k.startsWith('cache:'))).toBe(false);
  });

  it('a failed options reply shows the error and "Retry", which loads the page', async () => {
    // `n` counts the calls to this route from 0, so the first load fails with 503 and the retry
    // gets a balance.
    h.server.on('GET', OPTIONS, (n) => (n === 0 ? { status: 503 } : ok({ balance: 9 })));
    await open();
    expect(screen.getByText('Error 503')).toBeInTheDocument();
    expect(screen.queryByTestId('rewards-page')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('9 points')).toBeInTheDocument();
  });

  it('failed requests and points replies leave their parts out, the balance from the options', async () => {
    // The points reply fails, so the balance has to come from the options, where it is text: "42"
    // is still shown as 42 points.
    serve(ok({ balance: '42', options: [] }), { network: true }, { status: 500 });
    await open();
    expect(screen.getByTestId('balance')).toHaveTextContent('42 points');
    expect(screen.queryByText('Recent points')).not.toBeInTheDocument();
    expect(screen.queryAllByTestId('request-row')).toHaveLength(0);
    expect(screen.getByText('No unlockable apps set up yet')).toBeInTheDocument();
  });

  it.each([
    [0, /all earn points\.$/],
    [2, /all earn points\.\n2 result\(s\) waiting to sync\.$/],
  ])('with %i results queued the points card says so', async (queued, note) => {
    const entries = Array.from({ length: queued }, (_, i) =>
      JSON.stringify({ path: '/attempts', body: { id: `a${i}` }, childId: CHILD.id }),
    );
    // One queued for another child is not this child's to count.
    entries.push(JSON.stringify({ path: '/attempts', body: { id: 'x' }, childId: 'other' }));
    // Stored before the page opens, so that the first load finds it. The extra entry would turn
    // the counts 0 and 2 into 1 and 3 if it were included.
    await h.api.prefs.setStringList('outbox', entries);
    serve(ok({ options: [] }), ok([]), ok({ balance: 3 }));
    await open();
    expect(screen.getByTestId('balance')).toHaveTextContent('3 points');
    // `toHaveTextContent` would turn the line break into a space, so the raw text is matched here.
    expect(screen.getByTestId('earn-note').textContent).toMatch(note);
  });
});

describe('RewardsScreen rows', { timeout: 20_000 }, () => {
  it('shows the first 8 ledger entries, signed and coloured, with their notes', async () => {
    // Nine entries, four written out and five generated, so the last one, "n4", falls outside the
    // eight that are shown.
    const ledger = [
      { delta: 5, reason: 'quiz_pass', note: 'Plants quiz' },
      { delta: 0, reason: 'review', note: null },
      { delta: -20, reason: 'unlock_spend', note: 'Tunebox · 20 min' },
      { delta: 3, reason: 'extra_credit', note: null },
      ...Array.from({ length: 5 }, (_, i) => ({ delta: 1, reason: 'streak', note: `n${i}` })),
    ];
    serve(ok({ options: [] }), ok([]), ok({ balance: 50, ledger }));
    await open();
    const rows = screen.getAllByTestId('ledger-row');
    expect(rows).toHaveLength(8);
    // The text of the cells runs together without spaces. A delta of 0 gets no sign, and
    // "extra_credit" is shown as its own words, with a space for the underscore.
    expect(rows.slice(0, 4).map((r) => r.textContent)).toEqual([
      '+5Quiz passedPlants quiz',
      '0Review cards',
      '-20App time unlockedTunebox · 20 min',
      '+3extra credit',
    ]);
    const colour = (i: number) => within(rows[i]).getByTestId('ledger-delta');
    expect(colour(0)).toHaveStyle({ color: '#2E7D32' });
    // Zero takes the same red as a loss; green is for deltas above zero.
    expect(colour(1)).toHaveStyle({ color: '#C62828' });
    expect(colour(2)).toHaveStyle({ color: '#C62828' });
    expect(screen.queryByText('n4')).not.toBeInTheDocument();
  });

  // A grant comes before a gate: the first two rows have both, and no button is offered. The
  // expiry in the first row has no time zone, so it is read as local time and 15:05 holds wherever
  // the tests run.
  it.each([
    {
      state: 'a grant, even with a gate',
      option: { ...tunes, activeGrant: { expiresAt: '2026-06-10T15:05:00' } },
      subtitle: 'Unlocked until 15:05',
      button: null,
    },
    {
      state: 'a grant without a readable end',
      option: { ...tunes, activeGrant: { expiresAt: 'soon' } },
      subtitle: 'Unlocked now',
      button: null,
    },
    {
      state: 'no gate',
      option: { ...tunes, gate: null },
      subtitle: 'Not unlockable',
      button: null,
    },
    {
      state: 'an affordable gate',
      option: tunes,
      subtitle: '40 points → 20 min',
      button: 'enabled',
    },
    {
      state: 'a gate that needs a lesson, affordable as text',
      option: { ...tunes, gate: gate(25, 15, 'l-1'), affordable: 'true' },
      subtitle: '25 points → 15 min · needs a lesson passed',
      button: 'disabled',
    },
  ])('an option with $state', async ({ option, subtitle, button }) => {
    serve(ok({ options: [option] }));
    await open();
    const card = screen.getByTestId('unlock-option');
    expect(card).toHaveTextContent(`tunebox${subtitle}`);
    const unlock = within(card).queryByRole('button', { name: 'Unlock tunebox' });
    if (button === null) expect(unlock).toBeNull();
    else if (button === 'enabled') expect(unlock).toBeEnabled();
    else expect(unlock).toBeDisabled();
  });

  it('lists the requests with their state, detail and the parent’s note', async () => {
    const requests = [
      { kind: 'bonus_time', state: 'approved', detail: { minutes: 30, note: 'Homework done' } },
      { kind: 'website', state: 'denied', detail: { domain: 'x.org' }, decisionNote: 'Not now' },
      { kind: 'app_unblock', state: 'pending', detail: null },
      'not a request',
    ];
    serve(ok({ options: [] }), ok(requests));
    await open();
    const rows = screen.getAllByTestId('request-row');
    // Four entries give three rows, as the bare string is left out. The row's state for "pending"
    // is "waiting", while its text keeps the server's word. Without a detail, the state is all
    // that follows the kind.
    expect(rows.map((r) => [r.dataset.state, r.textContent])).toEqual([
      ['approved', 'bonus timeHomework done · approved'],
      ['denied', 'websitex.org · denied — Not now'],
      ['waiting', 'app unblock · pending'],
    ]);
  });
});

describe('RewardsScreen unlocking', { timeout: 20_000 }, () => {
  it('spends once on a double tap, keeps "Unlock" off until the reload ends, then says so', async () => {
    let release = () => undefined as void;
    const gateOpen = new Promise<void>((r) => (release = r));
    // The first call loads the page; the second, after the spend, is held by `gateOpen`, so the
    // page can be examined between the spend and the end of the reload.
    h.server.on('GET', OPTIONS, (n) =>
      n === 0
        ? ok({ balance: 120, options: [tunes] })
        : { gate: gateOpen, then: ok({ balance: 80, options: [{ ...tunes, affordable: false }] }) },
    );
    h.server.on('GET', REQUESTS, ok([])).on('GET', POINTS, ok({}));
    h.server.on('POST', '/unlocks/spend', ok({ ok: true }));
    await open();
    const unlock = screen.getByRole('button', { name: 'Unlock tunebox' });
    fireEvent.click(unlock);
    // The second tap comes before the spend has been answered, which is when a repeat could pay
    // twice.
    fireEvent.click(unlock);
    expect(await screen.findByText('Unlocked! Enjoy.')).toBeInTheDocument();
    // The old page stays up while the reload runs, its button off.
    expect(screen.getByTestId('balance')).toHaveTextContent('120 points');
    expect(unlock).toBeDisabled();
    // A tap during the reload must not spend either: three taps, one request.
    fireEvent.click(unlock);
    release();
    expect(await screen.findByText('80 points')).toBeInTheDocument();
    expect(spends()).toHaveLength(1);
    // The rule id goes out as the number it came in as, unlike in the "More time" dialog, where 7
    // is sent as "7".
    expect(spends()[0].body).toEqual({ childId: CHILD.id, appRuleId: 7, gateRuleId: 'g40' });
    expect(h.api.pending).toBe(0);
  });

  it.each([
    [
      { status: 409, body: { message: 'You need 40 points for this.' } },
      'You need 40 points for this.',
    ],
    [{ network: true }, 'Failed to fetch'],
  ] as Array<[Reply, string]>)(
    'a failed spend shows why, reloads and queues nothing',
    async (reply, shown) => {
      serve(ok({ options: [tunes] }));
      h.server.on('POST', '/unlocks/spend', reply);
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'Unlock tunebox' }));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      await waitFor(() =>
        expect(requested().filter((r) => r === `GET ${OPTIONS}`)).toHaveLength(2),
      );
      expect(await screen.findByRole('button', { name: 'Unlock tunebox' })).toBeEnabled();
      // A spend that fails on the network is not kept for later either, so no points go after the
      // child has been told it failed.
      expect(h.api.pending).toBe(0);
    },
  );
});

describe('RewardsScreen asking', { timeout: 20_000 }, () => {
  const other = { ...tunes, appRuleId: 'r-2', targetApp: { android: 'org.example.kartracer' } };

  async function choose(label: string, option: string) {
    // A Material UI select opens on mouse down, not on click, and its options are drawn outside
    // the dialog, so they are looked up on the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
    fireEvent.click(await screen.findByRole('option', { name: option }));
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it.each([
    {
      ask: 'More time',
      options: [tunes, other],
      title: 'Ask for more time',
      fill: async () => {
        await choose('App', 'kartracer');
        await choose('Minutes', '30 minutes');
        type('Why? (optional)', '  finished my homework ');
      },
      detail: { note: 'finished my homework', minutes: 30, appRuleId: 'r-2' },
    },
    {
      ask: 'More time',
      options: [tunes],
      title: 'Ask for more time',
      fill: async () => undefined,
      // The first app (its rule id as text) and 15 minutes unless changed.
      detail: { minutes: 15, appRuleId: '7' },
    },
    {
      ask: 'More time',
      options: [],
      title: 'Ask for more time',
      // With no options there is no app to pick, so the drop-down is absent and `appRuleId` is
      // left out.
      fill: async () => expect(screen.queryByRole('combobox', { name: 'App' })).toBeNull(),
      detail: { minutes: 15 },
    },
    {
      ask: 'Open a website',
      options: [],
      title: 'Ask to open a website',
      // A reason of spaces alone is left out of the detail, while the domain is sent though
      // nothing was typed.
      fill: async () => type('Why? (optional)', '   '),
      detail: { domain: '' },
    },
    {
      ask: 'Unblock an app',
      options: [],
      title: 'Ask to unblock an app',
      fill: async () => {
        type('App name', ' Star Painter ');
        type('Why? (optional)', 'For art class');
      },
      detail: { note: 'For art class', appName: 'Star Painter' },
    },
  ])(
    '$ask with $options.length options sends $detail',
    async ({ ask, options, title, fill, detail }) => {
      serve(ok({ options }));
      h.server.on('POST', '/requests', { status: 201, body: {} });
      await open();
      fireEvent.click(screen.getByRole('button', { name: ask }));
      expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
      await fill();
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Sent to your parent')).toBeInTheDocument();
      const sent = h.server.posts('/requests');
      expect(sent).toHaveLength(1);
      // "Unblock an app" is not in the map, so it falls through to "app_unblock".
      const kind = { 'More time': 'bonus_time', 'Open a website': 'website' }[ask] ?? 'app_unblock';
      expect(sent[0].body).toEqual({ childId: CHILD.id, kind, detail });
      // `toEqual` does not look at the order of keys, so this line checks it: the note, where
      // there is one, comes before the other fields.
      expect(Object.keys((sent[0].body as J).detail as J)).toEqual(Object.keys(detail));
      await waitFor(() =>
        expect(requested().filter((r) => r === `GET ${OPTIONS}`)).toHaveLength(2),
      );
    },
  );

  it('a cancelled or backed-out dialog sends nothing and does not reload', async () => {
    serve(ok({ options: [] }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Open a website' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Unblock an app' }));
    await screen.findByRole('dialog');
    // `void` drops what `pop` returns, so `act` is not handed a value it might take for a promise.
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.server.posts()).toHaveLength(0);
    // Still the one request of the first load, so closing without sending caused no reload.
    expect(requested().filter((r) => r === `GET ${OPTIONS}`)).toHaveLength(1);
  });

  it('a refused request shows the server’s words and queues nothing', async () => {
    serve(ok({ options: [] }));
    // The message may be a list of texts, which is shown as one line joined by commas.
    h.server.on('POST', '/requests', { status: 400, body: { message: ['Too many', 'requests'] } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Open a website' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Too many, requests')).toBeInTheDocument();
    expect(h.api.pending).toBe(0);
  });
});
