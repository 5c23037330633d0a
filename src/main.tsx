import { createRoot } from 'react-dom/client';
import { MorvikApp } from './app';
import { Api } from './core/api';
import { requestPersistentStorage } from './platform/storage';
import { messenger } from './toolkit/messenger';

// Start-up: restore the pairing and refresh the profile before the first view.
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<Splash />);
  void requestPersistentStorage();
  await Api.i.init();
  Api.i.prefs.persistErrors.on(({ key, error }) => {
    console.error(`Could not save "${key}" on this phone`, error);
    if (messenger.attached) {
      messenger.show({ text: 'This phone could not save your latest work. Free up some space.' });
    }
  });
  await Api.i.refreshChild();
  root.render(<MorvikApp />);
}

function Splash() {
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#5A4FE0',
        fontFamily: 'system-ui, sans-serif',
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      Morvik
    </div>
  );
}

void main();
