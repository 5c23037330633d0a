import { PlaceholderPage } from './placeholder';

export function PracticeScreen() {
  return <PlaceholderPage title="Practice" />;
}
