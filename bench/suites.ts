import type { Suite } from './context';
import { firstScreen } from './first_screen';
import { mathSolver } from './math_solver';

// Run in this order by `npm run bench`.
export const suites: Suite[] = [firstScreen, mathSolver];
