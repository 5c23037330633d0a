// The downloads folder: the updater's version file. There is none until a test control sets
// one (POST /__dev/update), so that no other journey is interrupted by an update offer.

import { HttpError, isObject, notFound } from '../http';
import type { RouteModule } from '../router';
import type { ChildData, DevState } from '../state';

// Kept beside the seeded child data, so that a reset of the server clears it.
const versionFiles = new WeakMap<ChildData, Record<string, unknown>>();

function anchor(state: DevState): ChildData | undefined {
  return state.children.values().next().value;
}

/** The control: a JSON object becomes the version file as it is; null removes it. */
export function setVersionFile(state: DevState, body: unknown): { body: unknown } {
  const key = anchor(state);
  if (!key) throw new HttpError(409, 'There is no seeded data to keep the file with.', 'no_seed');
  if (body === null) {
    versionFiles.delete(key);
    return { body: { ok: true, file: null } };
  }
  if (!isObject(body)) {
    throw new HttpError(400, 'A version file must be a JSON object (or null).', 'bad_request');
  }
  versionFiles.set(key, body);
  return { body: { ok: true, file: body } };
}

export const downloadRoutes: RouteModule = (route) => {
  route(
    'GET',
    '/downloads/morvik-study.json',
    (ctx) => {
      const key = anchor(ctx.state);
      const file = key && versionFiles.get(key);
      if (!file) throw notFound('No update is published.');
      return { body: file };
    },
    { auth: false },
  );
};
