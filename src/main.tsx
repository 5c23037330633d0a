import { MorvikApp, preloadFirstScreen, preloadLikelyFirstScreen } from './app';
import { Api } from './core/api';
import { launch } from './launch';
import { requestPersistentStorage } from './platform/storage';
import { messenger } from './toolkit/messenger';

// Start-up: restore the pairing and refresh the profile before the first view.
preloadLikelyFirstScreen();
Api.prepare();
launch({
  openStorage: async () => {
    void requestPersistentStorage();
    await Api.i.init();
  },
  build: async () => {
    Api.i.prefs.persistErrors.on(({ key, error }) => {
      console.error(`Could not save "${key}" on this phone`, error);
      if (messenger.attached) {
        messenger.show({ text: 'This phone could not save your latest work. Free up some space.' });
      }
    });
    // The profile refresh and the first page's code load side by side; a refresh that ends the
    // pairing only means the other page loads when it is drawn.
    await Promise.all([Api.i.refreshChild(), preloadFirstScreen().catch(() => undefined)]);
    return <MorvikApp />;
  },
});
