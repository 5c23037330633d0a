/*
 * Drives the home page inside a real navigator, with a fake server for the catalog and quizzes and
 * preferences for the saved progress. Each test describes its server replies and stored data in a
 * setup callback, which runs before the store is built and the page drawn. The Api, the
 * WorldStore, the navigator and the zone cache are shared by the whole module, so all four are
 * reset after each test; otherwise one test's pages or chapters would show up in the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { makeApi, type Harness } from '../../core/api_fakes';
import { nav, NavigatorView } from '../../toolkit/nav';
import { BlockAvatar } from '../avatar';
import { forgetZones } from '../world_loader';
import { WorldStore } from '../world_store';
import { WorldHome } from './world_home';

/**
 * The smallest quiz that loads: one question whose only option is the right one. Its id is the
 * chapter id plus .q1, which the stored book entries must match.
 */
const quiz = (id: string) => ({
  chapterId: id,
  questions: [{ id: `${id}.q1`, stem: 'Hot?', options: [{ key: 'a', text: 'yes' }], answer: 'a' }],
});
/**
 * Puts the chapters under class 7 science, the part of the catalog these tests read.
 */
const catalog = (chapters: object[]) => ({
  classes: [{ class: 7, subjects: [{ subject: 'science', chapters }] }],
});

async function home(setup: (h: Harness) => void) {
  const h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  setup(h);
  const store = new WorldStore({ api: () => h.api, onHidden: () => () => undefined });
  WorldStore.setInstance(store);
  render(<NavigatorView home={<WorldHome />} />);
  return { h, store };
}

const noZones = (h: Harness) =>
  h.server.on('GET', '/content/catalog', { status: 200, body: catalog([]) });

describe('WorldHome', () => {
  afterEach(() => {
    // Pages may still be open over the home, such as the creator on a first visit without an
    // avatar. Closing them updates mounted components, hence the act.
    act(() => nav.popToFirst());
    Api.setInstance(null);
    WorldStore.setInstance(null);
    forgetZones();
  });

  it('a class without science chapters names its class', async () => {
    // No avatar is stored here, so the creator may open as well; the message belongs to the home
    // underneath and is still found.
    await home((h) => h.server.on('GET', '/content/catalog', { status: 200, body: catalog([]) }));
    expect(
      await screen.findByText(
        'Science Island opens when your class (7) has science chapters in the course pack.',
      ),
    ).toBeInTheDocument();
  });

  it('shows held badges in place of the emoji and counts every badge; a zone that fails stays at 0', async () => {
    const { store } = await home((h) => {
      h.server.on('GET', '/content/catalog', {
        status: 200,
        body: catalog([
          { chapterId: 'c7.science.ch7', title: 'Heat Inside the Earth', order: 7 },
          { chapterId: 'c7.science.ch9', title: 'Breathing', order: 9 },
        ]),
      });
      h.server.on('GET', '/content/chapter/c7.science.ch7/quiz', {
        status: 200,
        body: quiz('c7.science.ch7'),
      });
      // The second chapter is in the catalog but its quiz fails, which separates a failed zone
      // from a failed catalog: the card must still appear.
      h.server.on('GET', '/content/chapter/c7.science.ch9/quiz', { status: 500 });
      // The due date lies far in the past because the page reads the system clock, so the question
      // counts as due whenever the test runs. One badge belongs to a chapter outside this catalog.
      h.api.prefs.setString(
        'ti.v1.kid-1',
        JSON.stringify({
          book: {
            'c7.science.ch7.q1': { r: 1, k: 3, due: '2020-01-01T00:00:00.000' },
          },
          badges: { 'c7.science.ch7': '2026-01-01T10:00:00.000', 'c6.science.ch1': '2025-01-01' },
        }),
      );
    });
    const cards = await screen.findAllByTestId('zone-card');
    expect(cards).toHaveLength(2);
    // Two badges are counted although only one of them has a card here: the total covers
    // everything stored, including the class 6 chapter.
    expect(screen.getByText('🏅 2')).toBeInTheDocument();
    const volcano = within(cards[0]);
    expect(volcano.getByText('🏅')).toBeInTheDocument();
    // Found with a wait, because the cards appear as soon as the catalog arrives and the review
    // count needs the quiz as well. The checks after it rely on that load having finished.
    expect(await volcano.findByText('🥀 1 to review')).toBeInTheDocument();
    // The chapter's single question is remembered at a high enough level to fill the bar. Being
    // due for review does not lower the progress.
    expect(volcano.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The gold edge, 0xffffd166 in the page, marks a zone with something due.
    expect(cards[0].style.border).toBe('3px solid rgb(255, 209, 102)');
    const breathing = within(cards[1]);
    expect(breathing.getByText('Ch 9 · Breathing')).toBeInTheDocument();
    expect(breathing.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(breathing.queryByText(/to review/)).toBeNull();
    expect(store.loadedKey).toBe('ti.v1.kid-1');
  });

  // The creator draws many avatar tiles: a loaded machine needs more than the default time.
  describe('the first visit', { timeout: 20_000 }, () => {
    it('without an avatar opens the creator in first-time mode; the chip then shows the new explorer', async () => {
      const { store } = await home(noZones);
      // Narrows the search to the creator's own page, because the home underneath has a Back
      // button too and would spoil the check below.
      const creator = (await screen.findByText('Make your Explorer')).closest<HTMLElement>(
        '[data-screen="avatar-creator"]',
      )!;
      // A first visit offers no way back without making an explorer.
      expect(within(creator).queryByRole('button', { name: 'Back' })).toBeNull();
      fireEvent.click(screen.getByRole('tab', { name: /Name/ }));
      fireEvent.click(screen.getByRole('button', { name: 'Brave' }));
      fireEvent.click(screen.getByRole('button', { name: 'Tiger' }));
      fireEvent.click(screen.getByRole('button', { name: 'Start exploring' }));
      await screen.findByRole('heading', { name: 'Tavari Isles' });
      // The home itself is not counted among the routes, so zero means the creator has closed.
      expect(nav.routes).toHaveLength(0);
      expect(store.avatar?.nickname).toBe('Brave Tiger');
      // Shows that the home drew itself again after the creator closed, rather than keeping the
      // default explorer.
      expect(screen.getByRole('button', { name: 'Change your explorer' })).toHaveTextContent(
        'Brave Tiger',
      );
    });

    it('with an avatar stored opens nothing over the home', async () => {
      await home((h) => {
        noZones(h);
        h.api.prefs.setString(
          'ti.v1.kid-1',
          JSON.stringify({ avatar: new BlockAvatar({ nameA: 1, nameB: 1 }).toJson() }),
        );
      });
      await screen.findByText(/Science Island opens/);
      // The creator would open in an animation frame, so the test lets one frame and a little more
      // time pass. Checking at once would succeed even if the page were about to open.
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
      expect(screen.queryByText('Make your Explorer')).toBeNull();
      expect(nav.routes).toHaveLength(0);
    });
  });
});
