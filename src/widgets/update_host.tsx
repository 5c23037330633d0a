import { lazy, Suspense } from 'react';
import type { UpdaterContext } from '../core/updater';
import { openOutside } from '../platform/launcher';
import { messenger } from '../toolkit/messenger';
import { nav, type Route } from '../toolkit/nav';
import { Notifier } from '../toolkit/notifier';

// The updater shows itself through the app's navigator and messenger. The dialogs load with
// the first offer, so the first screen never waits for them.

const OfferDialog = lazy(() =>
  import('./update_prompt').then((m) => ({ default: m.UpdateOfferDialog })),
);
const DownloadDialog = lazy(() =>
  import('./update_prompt').then((m) => ({ default: m.DownloadDialog })),
);

/** Keeps an offer or a message with an address on screen long enough to read and tap. */
const LONG_SNACK_MS = 10_000;

// The dialogs close themselves through the app's navigator, so this is built on that one.
export function updaterContext(): UpdaterContext {
  const navigator = nav;
  return {
    get shown() {
      return navigator.attached;
    },
    async offer(info) {
      const answer = await navigator.push<boolean>(
        <Suspense fallback={null}>
          <OfferDialog info={info} />
        </Suspense>,
        { modal: true },
      );
      return answer === true;
    },
    progress() {
      const fraction = new Notifier<number | null>(null);
      void navigator.push(
        <Suspense fallback={null}>
          <DownloadDialog progress={fraction} />
        </Suspense>,
        { modal: true },
      );
      // The route just pushed is the top one; closing removes it alone, wherever it is by
      // then, so a page pushed meanwhile (an emergency message) stays open.
      const route: Route | undefined = navigator.routes[navigator.routes.length - 1];
      return {
        set: (f) => {
          fraction.value = f;
        },
        close: () => {
          if (route) navigator.removeRoute(route);
        },
      };
    },
    snack({ text, openUrl }) {
      if (!messenger.attached) return;
      if (openUrl == null) {
        messenger.show({ text });
        return;
      }
      messenger.show({
        text,
        action: { label: 'Open', onPress: () => void openOutside(openUrl) },
        duration: LONG_SNACK_MS,
      });
    },
  };
}

export const appUpdaterContext = updaterContext();
