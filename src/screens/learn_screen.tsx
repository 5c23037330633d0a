import { PlaceholderPage } from './placeholder';

export function LearnScreen() {
  return <PlaceholderPage title="Learn" />;
}
