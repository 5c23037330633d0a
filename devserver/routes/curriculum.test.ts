/*
 * Checks the curriculum route over HTTP against a real server. One server is started for all the
 * tests, and its own pairing code is traded for the token that get sends with each request. The
 * sample class must show both started and unstarted chapters, and any other board or class an
 * empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
let token = '';

beforeAll(async () => {
  server = await startDevServer({ port: 0, appDir: 'devserver/content' });
  const r = await fetch(`${server.url}/api/auth/study-pair`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: server.state.pairingCode }),
  });
  token = ((await r.json()) as { token: string }).token;
});
afterAll(() => server?.close());

interface Chapter {
  publishedCount?: number;
}
const get = async (p: string) => {
  const r = await fetch(`${server.url}/api${p}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: (await r.json()) as { subjects: { chapters: Chapter[] }[] } };
};

describe('curriculum route', () => {
  it('has lessons for CBSE class 7, with chapters and a subject not ready yet', async () => {
    const { status, body } = await get('/curriculum/cbse/7?r1=english&r2=hindi&r3=sanskrit');
    expect(status).toBe(200);
    // A missing publishedCount counts as 0. The sample gives [true, false, true] for Mathematics
    // and [false, false] for Social Science, one subject for each check below.
    const ready = body.subjects.map((s) => s.chapters.map((c) => (c.publishedCount ?? 0) > 0));
    expect(ready.some((r) => r.includes(true) && r.includes(false))).toBe(true);
    expect(ready.some((r) => r.length > 0 && !r.includes(true))).toBe(true);
  });

  // "7x" shows that the class is compared as a whole and not by its leading digit.
  it.each(['/curriculum/cbse/8?', '/curriculum/icse/7?', '/curriculum/cbse/7x'])(
    '%s has no subjects',
    async (p) => {
      expect(await get(p)).toEqual({ status: 200, body: { subjects: [] } });
    },
  );
});
