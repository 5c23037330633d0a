/*
 * Drives the zone page inside a real navigator and a paired test world, with the zone loader
 * mocked. Tests put memories, boss losses or badges into the world's store where they need them,
 * open the page and wait for its panel. Crystals are painted on a canvas and have no elements of
 * their own, so taps are sent as computed coordinates and the results are read from the panel and
 * the header's percentage.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackPoints } from '../../core/pack_points';
import { nav, NavigatorView } from '../../toolkit/nav';
import { ItemMemory } from '../mastery';
import { leaveWorld, pairedWorld, zoneOf, type World } from '../test_world';
import type { ZoneContent } from '../world_content';
import { _day } from '../world_rules';
import { isoOf } from '../zone_game';
import { ZoneScreen } from './zone_screen';

/**
 * Vitest lifts `vi.mock` above the imports, so the function its factory returns has to be created
 * in a hoisted block as well.
 */
const loadZone = vi.hoisted(() => vi.fn());
vi.mock('../world_loader', () => ({ loadZone, forgetZones: () => undefined }));

const REF = { chapterId: 'c7.science.ch7', title: 'Heat Inside the Earth', order: 7 };

/** Gives a question a run of right answers; due in the past or far ahead. */
function remember(w: World, id: string, streak: number, due = false) {
  const m = new ItemMemory({ streak, lastCorrect: true });
  m.card.reviews = 1;
  // Fixed years far to either side keep the due state independent of the day the tests run.
  m.due = due ? new Date(2000, 0, 1) : new Date(2100, 0, 1);
  w.store.book.memories.set(id, m);
}

/**
 * Resolves once the loaded zone has drawn its panel, so a test can tap straight away. It would
 * fail for a zone that does not load, as no panel appears then.
 */
async function open(zone: ZoneContent) {
  loadZone.mockResolvedValue(zone);
  render(<NavigatorView home={<ZoneScreen zoneRef={REF} />} />);
  return screen.findByTestId('zone-panel');
}

/** Taps the scene where crystal i stands (the scene lays out at scale 1 from (0, 0) here). */
function tapCrystal(i: number | 'gate') {
  // Grid tiles of the first three crystals; a higher index has no entry and throws. Adding 0.5
  // aims at the tile's centre, so crystal 1 on [2, 3] is projected from (2.5, 3.5). Screen y grows
  // downwards, so subtracting `up` raises the tap above the ground point.
  const tiles = [
    [1, 6],
    [2, 3],
    [4, 1],
  ];
  const [x, y, up] = i === 'gate' ? [7, 0, 40] : [...tiles[i], 24];
  const p = isoOf(x + 0.5, y + 0.5);
  fireEvent.pointerUp(screen.getByTestId('zone-scene'), { clientX: p.x, clientY: p.y - up });
}

describe('ZoneScreen', () => {
  let w: World;
  beforeEach(async () => {
    w = await pairedWorld();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    leaveWorld();
  });

  it('opens with the zone, its rounded progress and the explore text', async () => {
    const zone = zoneOf([1, 1, 1]);
    remember(w, 'z.q1', 0);
    // Raises the stored object in place, which leaves q1 with the same streak as q2. The three
    // levels add up to 8 of 12, or 66.7, shown as 67.
    w.store.book.memories.get('z.q1')!.streak = 1;
    remember(w, 'z.q2', 1);
    remember(w, 'z.q3', 3);
    const panel = await open(zone);
    // Levels 2, 2 and 4 of 12.
    expect(screen.getByText('67%')).toBeInTheDocument();
    expect(within(panel).getByText('Explore Heat Volcano')).toBeInTheDocument();
    expect(
      within(panel).getByText(
        'Tap a glowing crystal to start a quest. Each crystal is one idea from the chapter.',
      ),
    ).toBeInTheDocument();
    expect(within(panel).getByText('👆 Tap a crystal to walk there')).toBeInTheDocument();
  });

  it('rounds 7 of 12 to 58 % and tells how many questions are due', async () => {
    // The first crystal holds q1 and q2, and only q1 gets a memory. 7 of 12 is 58.3, hence 58; q1
    // and q4 are due while q3 lies far ahead, hence two questions.
    const zone = zoneOf([2, 1, 1]);
    remember(w, 'z.q1', 1, true);
    remember(w, 'z.q3', 1);
    remember(w, 'z.q4', 3, true);
    await open(zone);
    expect(screen.getByText('58%')).toBeInTheDocument();
    expect(
      screen.getByText('🥀 2 questions due for review. Tap to restore the zone (about a minute)'),
    ).toBeInTheDocument();
  });

  it('says "question" for one due', async () => {
    remember(w, 'z.q1', 1, true);
    await open(zoneOf([2]));
    expect(screen.getByTestId('due-banner')).toHaveTextContent(
      '🥀 1 question due for review. Tap to restore the zone (about a minute)',
    );
  });

  it('a tapped crystal shows its idea and offers at most 6 questions; far ground changes nothing', async () => {
    const panel = await open(zoneOf([9, 4]));
    tapCrystal(0);
    expect(within(panel).getByText('Ch 7 · Heat Inside the Earth')).toBeInTheDocument();
    expect(within(panel).getByText('🔷 Not started')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Start quest · 6 questions' })).toBeEnabled();
    tapCrystal(1);
    expect(within(panel).getByText('Idea 2')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Start quest · 4 questions' })).toBeEnabled();
    fireEvent.pointerUp(screen.getByTestId('zone-scene'), { clientX: 2000, clientY: 2000 });
    expect(within(panel).getByText('Idea 2')).toBeInTheDocument();
  });

  it.each([
    ['locked', 0, null, false, /^Opens when most crystals/, 'Challenge the boss', false],
    ['open', 2, null, false, /^Answer questions from every part/, 'Challenge the boss', true],
    [
      'resting after a loss today',
      2,
      'lost',
      false,
      /^The boss is resting/,
      'Challenge the boss',
      false,
    ],
    ['held, lost today', 2, 'lost', true, /^Answer questions/, 'Battle again (practice)', true],
  ] as const)('the gate %s', async (_, streak, lost, held, text, button, enabled) => {
    // With both questions at streak 0 the gate stays locked, and at 2 it opens. A loss today shuts
    // it again, unless the badge is held: then the loss no longer counts and the button offers
    // practice.
    remember(w, 'z.q1', streak);
    remember(w, 'z.q2', streak);
    if (lost) w.store.boss.set(REF.chapterId, _day(new Date()));
    if (held) w.store.badges.set(REF.chapterId, new Date());
    const panel = await open(zoneOf([1, 1]));
    tapCrystal('gate');
    expect(within(panel).getByText('Boss gate')).toBeInTheDocument();
    expect(within(panel).getByText('The Magma Golem')).toBeInTheDocument();
    // Comparing with `held` checks both that the badge line shows when won and that it is absent
    // otherwise.
    expect(within(panel).queryByText('🏅 Badge won') !== null).toBe(held);
    expect(within(panel).getByText(text)).toBeInTheDocument();
    const b = within(panel).getByRole('button', { name: button });
    if (enabled) expect(b).toBeEnabled();
    else expect(b).toBeDisabled();
  });

  it('a zone that cannot load says it needs the internet and has no panel', async () => {
    loadZone.mockRejectedValue(new Error('offline'));
    // Rendered directly, because `open` waits for a panel that never comes here.
    render(<NavigatorView home={<ZoneScreen zoneRef={REF} />} />);
    expect(
      await screen.findByText(/^This zone needs the internet the first time/),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('zone-panel')).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('after a quest the same crystal shows its new level and pips', async () => {
    // Replaces the submission of the quest's outcome with a ready answer, so the test does not
    // depend on the real one.
    vi.spyOn(PackPoints, 'submitOutcome').mockResolvedValue({ points: 1, queued: false });
    const panel = await open(zoneOf([2]));
    tapCrystal(0);
    fireEvent.click(within(panel).getByRole('button', { name: 'Start quest · 2 questions' }));
    // One round for each of the two questions: the button reads Continue after the first and
    // Finish after the last.
    for (const label of ['Continue', 'Finish']) {
      fireEvent.click(
        (await screen.findAllByTestId('quest-option')).find((o) => o.textContent?.startsWith('A'))!,
      );
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    fireEvent.click(await screen.findByRole('button', { name: 'Back to the zone' }));
    // The home page is not counted as a route, so zero means the quest page has closed. The zone
    // page stayed mounted beneath it, which is why the `panel` found earlier can still be
    // searched.
    expect(nav.routes).toHaveLength(0);
    expect(await within(panel).findByText('🔷 Learned')).toBeInTheDocument();
    const lit = within(panel).getByTestId('level-pips').querySelectorAll('[data-lit="yes"]');
    // Level 2 lights two pips, and with this single crystal 2 of 4 gives the 50% below.
    expect(lit).toHaveLength(2);
    expect(screen.getByText('50%')).toBeInTheDocument();
  });
});
