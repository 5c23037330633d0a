import { Box, Button } from '@mui/material';
import { useEffect } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { systemClock } from '../../platform/clock';
import { messenger } from '../../toolkit/messenger';
import { openWorld } from '../../world/open_world';

// The app opens the learning world from its Practice and Today tabs. This door serves browser
// tests that need what no screen offers: hooks that record answers, read the stored world and
// run the emoji test, and a first visit before the app has read any catalog. The hooks load the
// world's code only when called.
export const testViews: Record<string, TestViewMaker> = {
  world: () => {
    // Before the first render, so a test can call the hooks as soon as the page is ready.
    Object.assign(window, { worldHooks });
    return <WorldDoor />;
  },
};

const worldHooks = {
  /** Answers one question of a zone through the world store and saves; gives the save's result. */
  async answer(chapterId: string, questionId: string, correct: boolean): Promise<boolean> {
    const [{ WorldStore }, { loadZone }] = await Promise.all([
      import('../../world/world_store'),
      import('../../world/world_loader'),
    ]);
    const zone = await loadZone(chapterId);
    const item = zone.items.find((q) => q.id === questionId);
    if (!item) throw new Error(`no question ${questionId} in ${chapterId}`);
    WorldStore.i.ensureLoaded();
    WorldStore.i.answer(zone, item, correct, new Date(systemClock.now()));
    return WorldStore.i.save();
  },

  /** The stored form of the paired child's world, as the store holds it. */
  async state(): Promise<unknown> {
    const { WorldStore } = await import('../../world/world_store');
    WorldStore.i.ensureLoaded();
    return WorldStore.i.toJson();
  },

  /** Which of the probe's emoji draw in colour in a font family, and what a text becomes. */
  async emoji(fontFamily: string, emoji: string[], text: string) {
    const m = await import('../../world/emoji');
    const results = new Map<string, boolean>();
    for (const e of m.PROBE_LIST) results.set(e, await m.rendersInColour(e, fontFamily));
    const drawn: Record<string, boolean> = {};
    for (const e of emoji) drawn[e] = await m.rendersInColour(e, fontFamily);
    return { drawn, text: m.replaceMissingEmoji(text, m.decideMissing(results)) };
  },
};

function WorldDoor() {
  // The app shows this notice from its start-up; the test-only page starts without it.
  useEffect(
    () =>
      Api.i.prefs.persistErrors.on(() => {
        messenger.show({ text: 'This phone could not save your latest work. Free up some space.' });
      }),
    [],
  );
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => openWorld()}>
        Open Tavari Isles
      </Button>
    </Box>
  );
}
