import type { Suite } from './context';
import { firstScreen } from './first_screen';

// Run in this order by `npm run bench`.
export const suites: Suite[] = [firstScreen];
