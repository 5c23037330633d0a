import { chapterPage } from './chapter_page';
import type { Suite } from './context';
import { contentQa } from './content_qa';
import { crosswordBuild } from './crossword_build';
import { dictionary } from './dictionary';
import { firstScreen } from './first_screen';
import { gamesCatalog } from './games_catalog';
import { mathSolver } from './math_solver';
import { orderDrag } from './order_drag';
import { questRun } from './quest_run';
import { studyRender } from './study_render';
import { svgRules } from './svg_rules';
import { testTick } from './test_tick';
import { tutor } from './tutor';
import { zoneScene } from './zone_scene';

// Run in this order by `npm run bench`.
export const suites: Suite[] = [
  firstScreen,
  mathSolver,
  dictionary,
  contentQa,
  tutor,
  studyRender,
  gamesCatalog,
  crosswordBuild,
  questRun,
  orderDrag,
  svgRules,
  chapterPage,
  zoneScene,
  testTick,
];
