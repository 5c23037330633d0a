import { PlaceholderPage } from './placeholder';

export function TodayScreen(_props: { onTab?: (tab: number) => void }) {
  return <PlaceholderPage title="Today" />;
}
