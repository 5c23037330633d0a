/*
 * Explains that storage is unavailable and offers one Retry button, marking the page busy for as
 * long as the caller's `onRetry` promise is pending.
 */
import { useState } from 'react';
import { StartPage, StartText } from '../widgets/start_page';

/** Shown when the app cannot open this phone's storage, so it cannot keep the child's work. */
export function StorageScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <StartPage
      screen="storage-unavailable"
      title="Morvik cannot save your work here"
      action="Retry"
      busy={busy}
      onAction={() => {
        setBusy(true);
        // Clears the mark after a failed retry as well, so the child can try again.
        void onRetry().finally(() => setBusy(false));
      }}
    >
      <StartText>
        This browser is not letting Morvik keep anything on this phone. Site data may be turned off,
        or this may be a private window.
      </StartText>
      <StartText>
        Ask a grown-up to allow site data for Morvik, or open it in a normal window. Then tap Retry.
      </StartText>
    </StartPage>
  );
}
