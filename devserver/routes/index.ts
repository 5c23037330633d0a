// Every route module of the API, registered in this order. Add new modules here.

import type { RouteModule } from '../router';
import { assessmentRoutes } from './assessments';
import { contentRoutes } from './content';
import { coreRoutes } from './core';
import { curriculumRoutes } from './curriculum';
import { downloadRoutes } from './downloads';
import { itemRoutes } from './items';
import { lessonRoutes } from './lessons';
import { progressRoutes } from './progress';
import { reviewRoutes } from './reviews';
import { rewardRoutes } from './rewards';
import { tutorRoutes } from './tutor';

/**
 * An import alone does not add a module: each entry is a function that must be called with route
 * before its paths exist, so a new module needs both its import and a line in this list.
 */
export const routeModules: RouteModule[] = [
  coreRoutes,
  contentRoutes,
  assessmentRoutes,
  curriculumRoutes,
  itemRoutes,
  lessonRoutes,
  progressRoutes,
  reviewRoutes,
  rewardRoutes,
  tutorRoutes,
  downloadRoutes,
];
