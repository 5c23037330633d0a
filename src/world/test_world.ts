import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { FakeClock } from '../platform/clock';
import { nav } from '../toolkit/nav';
import { SessionBreak } from './session_break';
import { WorldItem, ZoneContent, type Concept } from './world_content';
import { forgetZones } from './world_loader';
import { WorldStore } from './world_store';

// Small zones and a paired child's world for the world's view tests.

export const question = (id: string, level = '') =>
  new WorldItem(id, `Question ${id}?`, 'a', `Because of ${id}.`, level, [
    { key: 'a', text: `Right ${id}` },
    { key: 'b', text: `Wrong ${id}` },
  ]);

export function concept(
  title: string,
  ids: readonly string[],
  levels: readonly string[] = [],
): Concept {
  return { title, text: `About ${title}.`, items: ids.map((id, k) => question(id, levels[k])) };
}

/** A zone whose concepts have the given numbers of questions, named z.q<n>. */
export function zoneOf(
  sizes: readonly number[],
  opts: { chapterId?: string; question?: string | null; intro?: string | null } = {},
): ZoneContent {
  let n = 0;
  const concepts = sizes.map((size, k) =>
    concept(
      `Idea ${k + 1}`,
      Array.from({ length: size }, () => `z.q${++n}`),
    ),
  );
  return new ZoneContent(
    opts.chapterId ?? 'c7.science.ch7',
    'Heat Inside the Earth',
    opts.question ?? null,
    opts.intro ?? null,
    concepts,
  );
}

export interface World {
  h: Harness;
  store: WorldStore;
  clock: FakeClock;
}

/** A paired child with an empty world, a fresh break watcher and a clock at a fixed time. */
export async function pairedWorld(): Promise<World> {
  const h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  const store = new WorldStore({ api: () => h.api, onHidden: () => () => undefined });
  WorldStore.setInstance(store);
  store.ensureLoaded();
  SessionBreak.setInstance(new SessionBreak());
  return { h, store, clock: new FakeClock(new Date('2026-03-02T10:00:00').getTime()) };
}

export function leaveWorld(): void {
  nav.popToFirst();
  Api.setInstance(null);
  WorldStore.setInstance(null);
  SessionBreak.setInstance(null);
  forgetZones();
}
