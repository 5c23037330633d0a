/*
 * Checks the chapter lobby and the choice of game page, using catalogs built from shared sample
 * questions. Scores are stored through the harness preferences before rendering, because the lobby
 * reads them while it renders, and the tests then look for buttons by their accessible names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameKind } from '../games/bank';
import { ChapterGamesCatalog, GameOffer } from '../games/catalog';
import { gameHarness, questions } from '../games/game_harness';
import { ChapterGamesLobby, gamePage, playableKinds } from './games_screen';

const g = gameHarness();

describe('lobby', () => {
  it('says games unlock later when the chapter offers none', () => {
    // Three questions are too few for any offer here, so the lobby takes its empty branch.
    const c = ChapterGamesCatalog.fromPack('c', questions.slice(0, 3), null, 't');
    render(<ChapterGamesLobby catalog={c} />);
    expect(
      screen.getByText('Games unlock when this chapter has a few more questions.'),
    ).toBeInTheDocument();
  });

  it('shows the streak best from its own key and never a best of 0', async () => {
    await g.h.api.prefs.setInt('game.streak.c', 6);
    // A stored 0 must not appear as a best: the label expected below ends with the pair count
    // instead.
    await g.h.api.prefs.setInt('game.best.c.match_pairs', 0);
    render(<ChapterGamesLobby catalog={ChapterGamesCatalog.fromPack('c', questions, null, 't')} />);
    expect(
      screen.getByRole('button', { name: /^Streak challenge\. .* · best 6$/ }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: /^Match the pairs\. .* · 5 from this chapter$/ }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Try Quest run\. / })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Rapid fire\. / })).toBeInTheDocument();
  });

  it('opens a page for every kind it offers, and none for the others', () => {
    const c = ChapterGamesCatalog.fromPack('c', questions, null, 't');
    for (const kind of GameKind.values) {
      // Pairing the result with the id makes a failure name the kind. The 4 plays no part, as
      // gamePage reads only the offer's kind.
      expect([kind.id, gamePage(c, new GameOffer(kind, 4)) != null]).toEqual([
        kind.id,
        playableKinds.has(kind),
      ]);
    }
  });
});
