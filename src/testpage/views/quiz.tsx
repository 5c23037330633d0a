/*
 * Opens the chapter quiz or a chapter's in-text questions directly from URL parameters. Both
 * screens are loaded lazily, so their code is fetched when a view first renders them, and
 * WithCelebrator supplies the Suspense boundary this needs along with the navigator. The quiz
 * takes its settings straight from the parameters, whereas the reader questions first fetch the
 * chapter's study and then pick the questions out of it.
 */
import { Box } from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, type ReactNode } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { isMap, maps } from '../../core/json';
import { path } from '../../core/path';
import { seededRandom } from '../../platform/random';
import { Loader } from '../../screens/common';
import { nav } from '../../toolkit/nav';
import { PointsCelebrator } from '../../widgets/points_celebration';

// Test views of the chapter quiz before the chapter page exists:
// test.html?view=pack-quiz&chapter=<id>&mode=<mode>[&count=][&title=][&extra=a,b][&seed=]
// and test.html?view=reader-questions&chapter=<id> (the in-text questions of its notes).
const PackQuizScreen = lazy(() =>
  import('../../screens/pack_quiz').then((m) => ({ default: m.PackQuizScreen })),
);
/**
 * The component is defined inside the import's callback so that it can use the loaded module
 * directly. lazy keeps the resolved result, so the component's identity stays the same across
 * renders and its state is not lost.
 */
const ReaderQuestions = lazy(() =>
  import('../../screens/reader_questions').then((m) => ({
    default: function ReaderQuestions({ chapterId }: { chapterId: string }) {
      // The function changes only with the chapter, so a plain re-render does not hand Loader a
      // new load.
      const load = useCallback(
        () => Api.i.get(path`/content/chapter/${chapterId}/study`, { cache: true }),
        [chapterId],
      );
      return (
        <Loader
          load={load}
          builder={(study) => {
            // The counter restarts at each build and moves on only for questions. If a text, a
            // question, a text and a question come in that order, the cards are numbered 1 and 2
            // while their keys are 1 and 3.
            let n = 0;
            return (
              <Box sx={{ p: 2 }}>
                {m
                  .readerItems(maps(isMap(study) ? study.sections : null))
                  .map((item, i) =>
                    item instanceof m.ReaderQuestion ? (
                      <m.ReaderQuestionCard
                        key={i}
                        question={item}
                        number={++n}
                        chapterId={chapterId}
                      />
                    ) : null,
                  )}
              </Box>
            );
          }}
        />
      );
    },
  })),
);

/**
 * Used when the URL gives no count: mode=mock_exam alone asks for 25, mode=mock_exam&count=4 asks
 * for 4, and a mode not listed here falls back to 5.
 */
const COUNTS: Record<string, number> = { practice: 10, chapter_test: 15, mock_exam: 25 };

/** The celebration needs the navigator, which the home shell hands over in the app. */
function WithCelebrator({ children }: { children: ReactNode }) {
  useEffect(() => {
    PointsCelebrator.i.navigator = nav;
  }, []);
  return <Suspense fallback={null}>{children}</Suspense>;
}

export const testViews: Record<string, TestViewMaker> = {
  'pack-quiz': (params) => {
    const mode = params.get('mode') ?? 'practice';
    // Compared with null further down, so only an absent seed leaves random undefined; seed=0
    // still gives a seeded generator.
    const seed = params.get('seed');
    // Tested before splitting, because splitting an empty text would give a list with one blank
    // chapter id instead of an empty list.
    const extra = params.get('extra');
    return (
      <WithCelebrator>
        <PackQuizScreen
          chapterId={params.get('chapter') ?? ''}
          title={params.get('title') ?? 'Chapter'}
          subject={params.get('subject')}
          extraChapterIds={extra ? extra.split(',') : []}
          count={Number(params.get('count') ?? COUNTS[mode] ?? 5)}
          mode={mode}
          random={seed != null ? seededRandom(Number(seed)) : undefined}
        />
      </WithCelebrator>
    );
  },
  'reader-questions': (params) => (
    <WithCelebrator>
      <ReaderQuestions chapterId={params.get('chapter') ?? ''} />
    </WithCelebrator>
  ),
};
