import { FakeClock } from '../platform/clock';
import type { PrefValue } from '../platform/prefs';
import { Api } from './api';
import { makeApi, type Harness } from './api_fakes';
import { CompletionStore } from './completion_store';
import { RewardsStore } from './rewards';

// Views' tests: a paired client over a scripted server, with the completion and rewards stores
// on one fake clock, installed as the app's instances.

export const T0 = new Date(2026, 5, 10, 9, 0).getTime();

export interface Stores {
  h: Harness;
  clock: FakeClock;
  rewards: RewardsStore;
  store: CompletionStore;
}

export async function installStores(prefs: Record<string, PrefValue> = {}): Promise<Stores> {
  const h = await makeApi({ paired: true, prefs });
  const clock = new FakeClock(T0);
  const rewards: RewardsStore = new RewardsStore({
    api: () => h.api,
    clock,
    completions: () => store,
  });
  const store = new CompletionStore({ api: () => h.api, clock, rewards: () => rewards });
  Api.setInstance(h.api);
  RewardsStore.setInstance(rewards);
  CompletionStore.setInstance(store);
  return { h, clock, rewards, store };
}

export function uninstallStores(): void {
  Api.setInstance(null);
  RewardsStore.setInstance(null);
  CompletionStore.setInstance(null);
}

/** A stored rewards state for the paired child. */
export const rewardsPref = (fields: Record<string, unknown>) => ({
  'rewards.v1.kid-1': JSON.stringify(fields),
});
