import { createElement } from 'react';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';

// The one door into the learning world: its pages load on first use, apart from the app's
// first screen.

/** Opens the world home as a full page; does not wait for it. */
export function openWorld(): void {
  void import('./screens/world_home').then(
    ({ WorldHome }) => void nav.push(createElement(WorldHome)),
    () => messenger.show({ text: 'The islands could not open. Please try again.' }),
  );
}
