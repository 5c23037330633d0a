import { PlaceholderPage } from './placeholder';

export function MeScreen(_props: { onSignedOut: () => void }) {
  return <PlaceholderPage title="Me" />;
}
