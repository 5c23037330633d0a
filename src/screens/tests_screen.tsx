import { PlaceholderPage } from './placeholder';

export function TestsScreen() {
  return <PlaceholderPage title="Tests" />;
}
