import { chapterPage } from './chapter_page';
import type { Suite } from './context';
import { contentQa } from './content_qa';
import { dictionary } from './dictionary';
import { firstScreen } from './first_screen';
import { mathSolver } from './math_solver';
import { studyRender } from './study_render';

// Run in this order by `npm run bench`.
export const suites: Suite[] = [
  firstScreen,
  mathSolver,
  dictionary,
  contentQa,
  studyRender,
  chapterPage,
];
