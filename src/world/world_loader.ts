import { Api } from '../core/api';
import { path } from '../core/path';
import { buildZone, scienceZones, type ZoneContent, type ZoneRef } from './world_content';

// Zones come from the same cached chapter replies the games read, so a chapter any page has
// fetched once also works here offline. Each zone is built once per run.

export type ZoneSource = Pick<Api, 'get' | 'classLevel'>;

const zones = new Map<string, ZoneContent>();

/** The science zones of the child's class. */
export async function loadScienceZones(api: ZoneSource = Api.i): Promise<ZoneRef[]> {
  const catalog = await api.get('/content/catalog', { cache: true });
  return scienceZones(catalog, api.classLevel);
}

/** One zone, built from its quiz (needed) and study (optional), memorised for the run. */
export async function loadZone(chapterId: string, api: ZoneSource = Api.i): Promise<ZoneContent> {
  const known = zones.get(chapterId);
  if (known) return known;
  const quiz = await api.get(path`/content/chapter/${chapterId}/quiz`, { cache: true });
  // The study document is optional: without it every question goes to "Big ideas".
  const study = await api
    .get(path`/content/chapter/${chapterId}/study`, { cache: true })
    .catch(() => null);
  const zone = buildZone(study, quiz);
  zones.set(chapterId, zone);
  return zone;
}

/** Tests only: forget the built zones. */
export function forgetZones(): void {
  zones.clear();
}
