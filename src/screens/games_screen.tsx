// The games of one chapter: the games page (loads the chapter and shows its lobby), the lobby
// the chapter page also embeds, and the opening of a game page. Loaded only on demand.

import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { Box, Typography } from '@mui/material';
import { useCallback, useReducer, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { isMap } from '../core/json';
import { path } from '../core/path';
import { GameKind } from '../games/bank';
import { BossGame } from '../games/boss';
import { BuildAnswerGame } from '../games/build_answer';
import { CrosswordGame } from '../games/crossword_game';
import {
  ChapterGamesCatalog,
  conceptSnapPairs,
  formulaSnapPairs,
  type GameOffer,
} from '../games/catalog';
import { bestScore, lastGame, rememberLastGame, streakBest } from '../games/frame';
import { KeyPointsOrderGame } from '../games/key_points_order';
import { MatchPairsGame } from '../games/match_pairs';
import { MemoryGame } from '../games/memory';
import { QuestRunGame } from '../games/quest_run';
import { RapidFireGame } from '../games/rapid_fire';
import { SnapPairsGame } from '../games/snap_pairs';
import { SortGame } from '../games/sort_game';
import { StreakGame } from '../games/streak';
import { TimedChallengeGame } from '../games/timed_challenge';
import { TimelineGame } from '../games/timeline_game';
import { TrueFalseGame } from '../games/true_false';
import { glassAppBar, GlassCard, GlassHeading, gold, scheme } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';
import { Loader } from './common';

/** The kinds whose game page exists: every kind has one now. */
export const playableKinds: ReadonlySet<GameKind> = new Set(GameKind.values);

/** Fetches the chapter's quiz (needed) and study pack (optional) and builds its catalog. */
export async function loadChapterGames(
  chapterId: string,
  title: string,
): Promise<ChapterGamesCatalog> {
  const api = Api.i;
  // A failed quiz request rejects the whole load, and the study pack is then never asked for. The
  // study request below turns its own failure into null instead, so the catalog is still built
  // from the questions.
  const quiz = await api.get(path`/content/chapter/${chapterId}/quiz`, { cache: true });
  // Without notes only the games that need them are missing.
  const study = await api
    .get(path`/content/chapter/${chapterId}/study`, { cache: true })
    .catch(() => null);
  // A reply that is not a map, or whose questions field is not an array, counts as an empty list,
  // so fromPack gets an array whatever the server sent. The entries themselves are not checked
  // here.
  const questions = isMap(quiz) && Array.isArray(quiz.questions) ? quiz.questions : [];
  return ChapterGamesCatalog.fromPack(chapterId, questions, study, title);
}

/** The games page of a chapter: "Games · <title>" over the loaded lobby. */
export function ChapterGamesScreen({ chapterId, title }: { chapterId: string; title: string }) {
  // The callback keeps its identity until chapterId or title changes. An inline function would be
  // new on every render, and Loader would be handed a different load each time.
  const load = useCallback(() => loadChapterGames(chapterId, title), [chapterId, title]);
  return (
    <Box data-screen="chapter-games" sx={{ minHeight: '100%' }}>
      {glassAppBar(`Games · ${title}`)}
      <Loader load={load} builder={(catalog) => <ChapterGamesLobby catalog={catalog} />} />
    </Box>
  );
}

/** The game page of an offer, or null when that kind's game is not in this app yet. */
export function gamePage(catalog: ChapterGamesCatalog, offer: GameOffer): ReactNode | null {
  // Only elements are created here; no game runs until the page is rendered. Of the offer, only
  // its kind matters: the content comes from the catalog, either as the raw questions or as a bank
  // prepared for that game.
  const { chapterId, chapterTitle, questions } = catalog;
  // Cases match by strict equality against the GameKind constants, so an offer has to carry one of
  // those very values; a look-alike object with the same id would fall through to null.
  switch (offer.kind) {
    case GameKind.rapidFire:
      return (
        <RapidFireGame
          questions={questions}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          seconds={60}
        />
      );
    case GameKind.streak:
      return <StreakGame questions={questions} chapterId={chapterId} chapterTitle={chapterTitle} />;
    case GameKind.matchPairs:
      return (
        <MatchPairsGame
          questions={questions}
          chapterTitle={chapterTitle}
          chapterId={chapterId}
          pairs={4}
        />
      );
    case GameKind.timedChallenge:
      return (
        <TimedChallengeGame
          questions={questions}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          seconds={12}
          count={8}
        />
      );
    case GameKind.trueFalse:
      return (
        <TrueFalseGame
          questions={questions}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          limit={10}
        />
      );
    // The boss and memory games draw on their own banks in the catalog rather than on the full
    // question list.
    case GameKind.boss:
      return (
        <BossGame
          bank={catalog.bossBank}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          lives={3}
          count={8}
        />
      );
    case GameKind.memory:
      return (
        <MemoryGame
          bank={catalog.memoryBank}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          pairs={4}
        />
      );
    case GameKind.conceptMatch:
    case GameKind.formulaSnap: {
      // Both kinds share one game and differ in hint and pairs. Formula snap, for instance, gets
      // the formula hint and formulaSnapPairs, while title and kindId follow the offer. The two
      // choices hang on this one flag, so they cannot disagree.
      const concept = offer.kind === GameKind.conceptMatch;
      return (
        <SnapPairsGame
          title={offer.kind.title}
          hint={
            concept ? 'Tap an idea, then what it means.' : 'Tap a formula, then what it stands for.'
          }
          kindId={offer.kind.id}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          pairs={concept ? conceptSnapPairs(catalog) : formulaSnapPairs(catalog)}
          perGame={5}
        />
      );
    }
    // Key points and steps use the same ordering game with different items. The kindId passed in
    // is what tells the two apart, so the cases must not share one.
    case GameKind.keyPoints:
      return (
        <KeyPointsOrderGame
          items={catalog.keyPointItems}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          title="Order the key points"
          resultTitle="Order key points"
          kindId="keypoints"
        />
      );
    case GameKind.orderSteps:
      return (
        <KeyPointsOrderGame
          items={catalog.stepItems}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          title="Order the steps"
          resultTitle="Order the steps"
          kindId="order_steps"
        />
      );
    case GameKind.crossword:
      return (
        <CrosswordGame questions={questions} chapterId={chapterId} chapterTitle={chapterTitle} />
      );
    case GameKind.questRun:
      return (
        <QuestRunGame
          questions={questions}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          platforms={10}
        />
      );
    case GameKind.fillBlank:
    case GameKind.wordBuild: {
      // One builder serves both kinds. For fillBlank the flag picks fillBank, the hint about words
      // and letters={false}; for wordBuild it picks wordBank, the hint about letters or words and
      // letters={true}. Bank and letters have to change together.
      const fill = offer.kind === GameKind.fillBlank;
      return (
        <BuildAnswerGame
          bank={fill ? catalog.fillBank : catalog.wordBank}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
          title={offer.kind.title}
          kindId={offer.kind.id}
          hint={
            fill
              ? 'Build the exact answer from its own words. Nothing is rephrased.'
              : 'Build the exact answer from its letters or words.'
          }
          letters={!fill}
          perGame={6}
        />
      );
    }
    case GameKind.sortIt:
      return <SortGame sets={catalog.sortSets} chapterId={chapterId} chapterTitle={chapterTitle} />;
    case GameKind.timeline:
      return (
        <TimelineGame
          sets={catalog.timelineSets}
          chapterId={chapterId}
          chapterTitle={chapterTitle}
        />
      );
    // A kind added without a case above ends here. As playableKinds takes in every GameKind value,
    // the test that compares the two then fails for that kind.
    default:
      return null;
  }
}

/** Opens a game: marks the chapter played, remembers the game, pushes its page. */
export function openChapterGame(catalog: ChapterGamesCatalog, offer: GameOffer): Promise<unknown> {
  // The page is built before anything is recorded, so a kind without a page leaves no played mark
  // and no last game behind. The caller still gets a promise that resolves at once.
  const page = gamePage(catalog, offer);
  if (page == null) return Promise.resolve(undefined);
  // Marking is not awaited and a rejection is swallowed, so a failed save neither delays nor
  // blocks the game.
  CompletionStore.i.markPlayed(catalog.chapterId, catalog.chapterTitle).catch(() => undefined);
  // This runs before the push, so the lobby finds the new last game when it builds again after the
  // return.
  rememberLastGame(catalog.chapterId, offer.kind.id);
  // The lobby awaits this promise and refreshes once it resolves.
  return nav.push(page);
}

/**
 * The streak game keeps its best under a key of its own, as in game.streak.c for chapter c, while
 * other kinds are looked up by chapter and kind id, as in game.best.c.match_pairs. Reading a
 * streak through bestScore would look in the wrong place. Null is passed on to the offer's
 * subtitle.
 */
function bestOf(chapterId: string, kind: GameKind): number | null {
  return kind === GameKind.streak ? streakBest(chapterId) : bestScore(chapterId, kind.id);
}

/**
 * The chapter's games: a suggested game and every other offered one, each with its best score.
 * Best scores and the last game are read from the preferences on every build, and the lobby
 * builds again when the child comes back from a game.
 */
export function ChapterGamesLobby({ catalog }: { catalog: ChapterGamesCatalog }) {
  // The counter's value is never read. Raising it from 0 to 1, then 2, gives React a changed state
  // each time, which forces the render that reads the preferences again. Both hooks must stay
  // above the early return below, since React needs the same hooks in the same order on each
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const offers = catalog.offers();
  // Leaving here for an empty list is what makes offers[0] below a real offer.
  if (offers.length === 0) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>Games unlock when this chapter has a few more questions.</Typography>
      </Box>
    );
  }
  const chapterId = catalog.chapterId;
  // The last game played is handed to the catalog, which may suggest something or nothing; the
  // first offer is the fallback. As this runs on each render, the suggestion can change after a
  // game has been played.
  const suggested = catalog.recommended(lastGame(chapterId)) ?? offers[0];
  const open = async (offer: GameOffer) => {
    await openChapterGame(catalog, offer);
    // The lobby may have been removed while the game was open, so the refresh is skipped unless it
    // is still mounted.
    if (mounted()) rebuild();
  };
  // The suggested game gets the large card and is filtered out of the list by id, so it is not
  // shown twice. With five offers, one of them suggested, four tiles follow; with a single offer
  // the list under the heading is empty.
  return (
    <Box
      data-testid="games-lobby"
      sx={{ display: 'flex', flexDirection: 'column', p: '16px 16px 40px 16px' }}
    >
      <GlassHeading title="Play this chapter" icon={<SportsEsportsIcon />} />
      <Typography sx={{ color: scheme.onSurfaceVariant }}>
        Every game is made from this chapter’s own questions and notes.
      </Typography>
      <Box sx={{ height: 12 }} />
      <RecommendedCard
        offer={suggested}
        subtitle={suggested.subtitle(bestOf(chapterId, suggested.kind))}
        onOpen={() => void open(suggested)}
      />
      <Box sx={{ height: 8 }} />
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 800 }}>
        All games
      </Typography>
      <Box sx={{ height: 8 }} />
      {offers
        .filter((o) => o.kind.id !== suggested.kind.id)
        .map((o) => (
          <GameTile
            key={o.kind.id}
            offer={o}
            subtitle={o.subtitle(bestOf(chapterId, o.kind))}
            onOpen={() => void open(o)}
          />
        ))}
    </Box>
  );
}

/**
 * Draws the suggested game and holds no state. The aria-label gives the whole card one name, such
 * as "Try Quest run." followed by the subtitle, and the emoji and play icon are hidden from
 * assistive technology. The tests find the card by that "Try" prefix.
 */
function RecommendedCard({
  offer,
  subtitle,
  onOpen,
}: {
  offer: GameOffer;
  /**
   * Worked out by the lobby with the best score already in it, so the card reads no preferences
   * and changes only when the lobby renders again.
   */
  subtitle: string;
  onOpen: () => void;
}) {
  const { kind } = offer;
  return (
    <GlassCard
      highlight
      padding={0}
      margin="0 0 16px 0"
      onClick={onOpen}
      aria-label={`Try ${kind.title}. ${subtitle}`}
    >
      <Box
        data-testid="recommended-game"
        sx={{ minHeight: 72, p: '14px 16px', display: 'flex', alignItems: 'center' }}
      >
        <Box aria-hidden sx={{ fontSize: 40, lineHeight: 1 }}>
          {kind.emoji}
        </Box>
        <Box sx={{ width: 14, flex: '0 0 14px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ fontWeight: 600 }}>
            Try this
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.3 }}>
            {kind.title}
          </Typography>
          <Typography variant="body2">{subtitle}</Typography>
        </Box>
        <PlayCircleFilledIcon aria-hidden sx={{ fontSize: 38, color: gold }} />
      </Box>
    </GlassCard>
  );
}

/**
 * The plainer row for the remaining games, built like the suggested card but with smaller type and
 * no highlight. Its label starts straight with the title, as in "Rapid fire.", and the tests match
 * from the start of the name, so a prefix added here would break them.
 */
function GameTile({
  offer,
  subtitle,
  onOpen,
}: {
  offer: GameOffer;
  subtitle: string;
  /**
   * Called on a click anywhere on the card, not just on the play icon, which is decoration.
   */
  onOpen: () => void;
}) {
  const { kind } = offer;
  return (
    <GlassCard
      padding={16}
      margin="0 0 14px 0"
      onClick={onOpen}
      aria-label={`${kind.title}. ${subtitle}`}
    >
      <Box data-testid="game-tile" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
          {kind.emoji}
        </Box>
        <Box sx={{ width: 14, flex: '0 0 14px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 800, lineHeight: 1.3 }}>
            {kind.title}
          </Typography>
          <Box sx={{ height: 2 }} />
          <Typography variant="body2">{subtitle}</Typography>
        </Box>
        <PlayCircleFilledIcon aria-hidden sx={{ fontSize: 32, color: gold }} />
      </Box>
    </GlassCard>
  );
}
