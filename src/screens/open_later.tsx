// Pages that load on first use, apart from the screens that open them. A page whose code cannot
// load says so; `shown` keeps a child who has left the opener where they are.

import type { ComponentProps } from 'react';
import { nav, type Route } from '../toolkit/nav';
import { toast } from './common';
import type { PackQuizScreen } from './pack_quiz';

export function openChapterGames(
  chapterId: string,
  title: string,
  shown: () => boolean = () => true,
): void {
  void import('./games_screen').then(
    ({ ChapterGamesScreen }) => {
      if (shown()) void nav.push(<ChapterGamesScreen chapterId={chapterId} title={title} />);
    },
    () => {
      if (shown()) toast('The games could not open. Please try again.');
    },
  );
}

/** Pushes the quiz, or puts it in the place of `replacing` when given. */
export function openPackQuiz(
  props: ComponentProps<typeof PackQuizScreen>,
  replacing?: Route | null,
): void {
  void import('./pack_quiz').then(
    ({ PackQuizScreen: Quiz }) => {
      const quiz = <Quiz {...props} />;
      if (replacing) nav.replace(quiz, {}, replacing);
      else void nav.push(quiz);
    },
    () => toast('The quiz could not open. Please try again.'),
  );
}

export async function openProgress(): Promise<void> {
  const page = await import('./progress_screen').catch(() => null);
  if (page == null) toast('This page could not open. Please try again.');
  else void nav.push(<page.ProgressScreen />);
}
