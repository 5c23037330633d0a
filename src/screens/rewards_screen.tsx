import { PlaceholderPage } from './placeholder';

export function RewardsScreen() {
  return <PlaceholderPage title="Rewards" />;
}
