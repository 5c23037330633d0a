import { useState } from 'react';
import { StartPage, StartText } from '../widgets/start_page';

/** Shown while the app runs in another window or tab of this phone; it can be moved here. */
export function OtherWindowScreen({ onUseHere }: { onUseHere: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <StartPage
      screen="other-window"
      title="Morvik is open in another window"
      action="Use it here"
      busy={busy}
      onAction={() => {
        setBusy(true);
        onUseHere();
      }}
    >
      <StartText>
        Morvik works in one window at a time, so that none of your answers get mixed up or lost. Go
        back to the other window, or tap the button to use Morvik here instead.
      </StartText>
    </StartPage>
  );
}
