import type { JsonMap } from '../../core/json';
import { QuestRunGame } from '../../games/quest_run';
import type { TestViewMaker } from '../views';

// The quest run over ten made-up questions whose right option is always "A", for the benchmark
// that times the figure's jumps and falls.
export const testViews: Record<string, TestViewMaker> = {
  'quest-run-bench': () => (
    <QuestRunGame
      questions={QUESTIONS}
      chapterId="bench.quest"
      chapterTitle="Bench"
      platforms={10}
    />
  ),
};

const QUESTIONS: JsonMap[] = Array.from({ length: 10 }, (_, i) => ({
  id: `b${i}`,
  stem: `Practice question ${i + 1}`,
  answer: 'A',
  options: [
    { key: 'A', text: `The right answer ${i + 1}` },
    { key: 'B', text: `A wrong answer ${i + 1}` },
  ],
}));
