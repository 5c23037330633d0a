import { lazy, Suspense } from 'react';
import type { TestViewMaker } from '../views';

// Test views of the chapter games: the games page of one chapter
// (test.html?view=chapter-games&chapter=<id>&title=<title>), loaded on demand as the chapter
// page will load it.
const ChapterGamesScreen = lazy(() =>
  import('../../screens/games_screen').then((m) => ({ default: m.ChapterGamesScreen })),
);

export const testViews: Record<string, TestViewMaker> = {
  'chapter-games': (params) => (
    <Suspense fallback={null}>
      <ChapterGamesScreen
        chapterId={params.get('chapter') ?? ''}
        title={params.get('title') ?? 'Chapter'}
      />
    </Suspense>
  ),
};
