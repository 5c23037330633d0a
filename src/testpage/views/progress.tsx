import type { TestViewMaker } from '../views';
import { ProgressScreen } from '../../screens/progress_screen';

// The Progress page on its own, before a screen of the app opens it.
export const testViews: Record<string, TestViewMaker> = {
  progress: () => <ProgressScreen />,
};
