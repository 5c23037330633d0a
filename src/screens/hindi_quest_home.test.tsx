/*
 * Runs the quest home, its world pages and the hero editor against fake stores and a fake server.
 * setUp seeds the saved records and the two chapter answers, openQuest goes in through the entry
 * card, and the cases then click as a child would and compare the page with the stored values.
 * setUp has to finish before anything is rendered, since the pages read the records while
 * rendering. The record keys end in kid-1, the child these cases play as.
 */
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import type { Harness } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { installStores, uninstallStores } from '../core/store_fakes';
import type { PrefValue } from '../platform/prefs';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { HindiQuestCard } from './hindi_quest';
import { HindiQuestScreen, loadWorlds } from './hindi_quest_home';

const study = (id: string) => `/content/chapter/${id}/study`;
const level = (type: string, title: string, extra: JsonMap = {}) => ({ type, title, ...extra });
/**
 * Five levels, so a done count of 4 is one short of finishing. The collect levels have a single
 * target each, which lets one correct tap clear them.
 */
const village = {
  id: 'family-world',
  title: 'Family Village',
  titleHi: 'परिवार गाँव',
  color: '#2B8C9E',
  levels: [
    level('collect', 'First letters', { targets: ['क'], decoys: ['ग'] }),
    level('collect', 'More letters', { targets: ['ख'], decoys: [] }),
    level('collect', 'Third', { targets: ['ग'], decoys: [] }),
    level('read', 'Fourth'),
    level('boss', 'Village boss'),
  ],
};
/**
 * Has a colour without "#", no Hindi title and one empty level; that is still enough to count as a
 * world.
 */
const market = { id: 'fruit-world', title: 'Fruit Market', color: 'E07A1F', levels: [{}] };
const subject = {
  subject: 'hindi-basic',
  chapters: [{ chapterId: 'h1' }, { chapterId: 'h2' }],
};

// These views render MUI pages and dialogs; on a machine shared with other work a case can take
// several seconds, which is load, not a fault.
vi.setConfig({ testTimeout: 60_000 });
configure({ asyncUtilTimeout: 8_000 });

let h: Harness;

/**
 * The prefs given here are in the store from the start, as if saved in an earlier session. A case
 * may replace a server answer afterwards by calling on again for the same path.
 */
async function setUp(prefs: Record<string, PrefValue> = {}) {
  ({ h } = await installStores(prefs));
  h.server.on('GET', study('h1'), { status: 200, body: { quest: village } });
  h.server.on('GET', study('h2'), { status: 200, body: { quest: market } });
}

// nav and messenger are shared by all cases in the file, so open pages and messages would carry
// over into the next one. Both can update a mounted tree, hence act; the stores go last, after the
// pages that read them are popped.
afterEach(() => {
  act(() => {
    nav.popToFirst();
    messenger.clear();
  });
  uninstallStores();
});

/**
 * Lets pending promise callbacks run and React apply their updates, for steps that have no new
 * text to wait for.
 */
const flush = () => act(async () => {});
/**
 * Matches the start of the accessible name and throws unless exactly one button fits.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });
const studyGets = () => h.server.log.filter((l) => l.url.includes('/study')).length;

/**
 * Starts at the entry card, so the lazy import of the quest pages is exercised too; the village
 * title appears only once the worlds have loaded.
 */
async function openQuest() {
  render(<AppFrame home={<HindiQuestCard subject={subject} />} />);
  fireEvent.click(screen.getByRole('button', { name: /^Hindi Quest/ }));
  await screen.findByText('Family Village');
}

describe('loading the worlds', () => {
  beforeEach(() => setUp());

  it('takes, in chapter order, only chapters whose study has a quest with levels', async () => {
    h.server.on('GET', study('none'), { status: 200, body: { title: 'No quest' } });
    h.server.on('GET', study('empty'), { status: 200, body: { quest: { id: 'e', levels: [] } } });
    h.server.on('GET', study('down'), { network: true });
    // Four entries drop out: one is not a map, one has no quest, one has no levels and one cannot
    // be fetched. The failure comes before h1 in the list, which shows that loading goes on after
    // it.
    const worlds = await loadWorlds({
      chapters: [
        'junk',
        { chapterId: 'none' },
        { chapterId: 'h2' },
        { chapterId: 'empty' },
        { chapterId: 'down' },
        { chapterId: 'h1' },
      ],
    });
    expect(worlds.map((w) => [w.chapterId, w.world.title])).toEqual([
      ['h2', 'Fruit Market'],
      ['h1', 'Family Village'],
    ]);
    // Fetched with the cache, so a world seen once opens offline.
    h.server.on('GET', study('h1'), { network: true });
    expect((await loadWorlds({ chapters: [{ chapterId: 'h1' }] }))[0].world.title).toBe(
      'Family Village',
    );
  });

  it('without any world asks the child to connect', async () => {
    // A network failure and a server error are treated alike: both chapters give no world, and the
    // empty list brings up the message.
    h.server.on('GET', study('h1'), { network: true });
    h.server.on('GET', study('h2'), { status: 500 });
    render(<AppFrame home={<HindiQuestScreen subject={subject} />} />);
    expect(
      await screen.findByText('Connect once to download the quest worlds.'),
    ).toBeInTheDocument();
  });
});

describe('the quest and world pages', () => {
  it('locks the next world until every level of the one before is done', async () => {
    // Four of five levels are done, so the market stays locked. The star total is a record of its
    // own and is not worked out from the done count.
    await setUp({ 'hq.done.family-world.kid-1': 4, 'hq.stars.kid-1': 9 });
    await openQuest();
    expect(screen.getByText('⭐ 9')).toBeInTheDocument();
    expect(screen.getByText('4 / 5 levels')).toBeInTheDocument();
    const locked = card(/^Fruit Market/);
    expect(within(locked).getByText('🔒 Locked')).toBeInTheDocument();
    expect(locked.querySelector('[data-island]')?.getAttribute('data-island')).toBe('locked');
    fireEvent.click(locked);
    expect(
      await screen.findByText('Finish the world before this one to unlock it.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Fruit Market' })).not.toBeInTheDocument();
  });

  it('opens levels up to done; a cleared level is saved and the pages read it again', async () => {
    // With 2 done, positions 0 and 1 are done, position 2 is current and the last two are locked.
    await setUp({ 'hq.done.family-world.kid-1': 2, 'hq.stars.kid-1': 1 });
    await openQuest();
    fireEvent.click(card(/^Family Village/));
    await screen.findByRole('heading', { name: 'Family Village' });
    const states = () =>
      [...document.querySelectorAll('[data-level-state]')].map((e) =>
        e.getAttribute('data-level-state'),
      );
    expect(states()).toEqual(['done', 'done', 'current', 'locked', 'locked']);
    expect(within(card(/^Level 5/)).getByText('👾')).toBeInTheDocument();

    fireEvent.click(card(/^Level 4/));
    expect(await screen.findByText('Clear the level before this one first.')).toBeInTheDocument();

    // Leaving a level by the back button records nothing.
    fireEvent.click(card(/^Level 3/));
    await screen.findByRole('heading', { name: 'Third' });
    // The home and world pages stay mounted under the level, so there are several Back buttons;
    // the last in the document belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(states()).toEqual(['done', 'done', 'current', 'locked', 'locked']);

    fireEvent.click(card(/^Level 3/));
    // This letter is the only target of the level "Third", so one tap clears it.
    fireEvent.click(await screen.findByRole('button', { name: 'ग' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await flush();
    expect(states()).toEqual(['done', 'done', 'done', 'current', 'locked']);
    expect(h.api.prefs.getInt('hq.done.family-world.kid-1')).toBe(3);
    // A clear without a wrong tap gave 3 stars here: 1 + 3 = 4.
    expect(h.api.prefs.getInt('hq.stars.kid-1')).toBe(4);

    // A replay adds its stars and leaves done as it is.
    fireEvent.click(card(/^Level 1/));
    fireEvent.click(await screen.findByRole('button', { name: 'क' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await flush();
    expect(h.api.prefs.getInt('hq.done.family-world.kid-1')).toBe(3);

    // Counted before going back, so the equal count below shows that the home page drew its new
    // numbers without fetching the worlds again.
    const fetched = studyGets();
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    // The replay added 3 more stars: 4 + 3 = 7.
    expect(screen.getByText('⭐ 7')).toBeInTheDocument();
    expect(screen.getByText('3 / 5 levels')).toBeInTheDocument();
    expect(studyGets()).toBe(fetched);
  });

  it('saves the hero only from "Save my hero"', async () => {
    // The order is skin, shirt, pants, hat, each a position counted from 0. "Shirt 4" and "crown"
    // therefore turn 1,1,1,0 into 1,3,1,2.
    await setUp({ 'hq.avatar.kid-1': '1,1,1,0' });
    await openQuest();
    const hero = () =>
      document.querySelector('[data-screen="hindi-quest"] [data-hero]')?.getAttribute('data-hero');
    expect(hero()).toBe('1,1,1,0');
    fireEvent.click(card(/^Your hero/));
    await screen.findByRole('heading', { name: 'Your hero' });
    fireEvent.click(screen.getByRole('radio', { name: 'Shirt 4' }));
    fireEvent.click(screen.getByRole('button', { name: 'crown' }));
    expect(screen.getByRole('radio', { name: 'Shirt 4' })).toHaveAttribute('aria-checked', 'true');
    expect(
      document.querySelector('[data-screen="hindi-hero"] [data-hero]')?.getAttribute('data-hero'),
    ).toBe('1,3,1,2');
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(h.api.prefs.getString('hq.avatar.kid-1')).toBe('1,1,1,0');

    fireEvent.click(card(/^Your hero/));
    // The editor starts again from the stored hero: the result 1,1,5,0 has neither the shirt nor
    // the hat picked on the abandoned visit.
    fireEvent.click(await screen.findByRole('radio', { name: 'Pants 6' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save my hero' }));
    await flush();
    expect(screen.queryByRole('heading', { name: 'Your hero' })).not.toBeInTheDocument();
    // Asks the backend itself, so the save must have got through to it and not just to the prefs
    // object.
    const saved = new Map(await h.backend.loadAll());
    expect(saved.get('hq.avatar.kid-1')).toBe('1,1,5,0');
    expect(hero()).toBe('1,1,5,0');
  });
});
