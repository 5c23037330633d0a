// Every route module of the API, registered in this order. Add new modules here.

import type { RouteModule } from '../router';
import { contentRoutes } from './content';
import { coreRoutes } from './core';
import { curriculumRoutes } from './curriculum';
import { downloadRoutes } from './downloads';
import { itemRoutes } from './items';
import { lessonRoutes } from './lessons';
import { rewardRoutes } from './rewards';
import { tutorRoutes } from './tutor';

export const routeModules: RouteModule[] = [
  coreRoutes,
  contentRoutes,
  curriculumRoutes,
  itemRoutes,
  lessonRoutes,
  rewardRoutes,
  tutorRoutes,
  downloadRoutes,
];
