/*
 * Drives the update file through its whole life over HTTP: published and withdrawn by the control
 * route, read back by the public route. The tests share one server, so what one publishes stays
 * until a reset or a null removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;

const control = (p: string, body: unknown) =>
  fetch(`${server.url}/__dev${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const versionFile = () => fetch(`${server.url}/api/downloads/morvik-study.json?b=9`);

beforeAll(async () => {
  server = await startDevServer({ port: 0, appDir: 'devserver/content' });
});
afterAll(() => server?.close());

describe('the version file', () => {
  it('is missing until a control publishes one, is served without a token, and reset clears it', async () => {
    // Starts from no file, whatever ran before on the shared server.
    await control('/reset', {});
    expect((await versionFile()).status).toBe(404);

    const file = { versionCode: 12, versionName: '1.2.0', sha256: 'ab'.repeat(32) };
    expect((await control('/update', file)).status).toBe(200);
    const served = await versionFile();
    expect(served.status).toBe(200);
    // The file comes back exactly as it was posted, with no field added or dropped.
    expect(await served.json()).toEqual(file);

    await control('/reset', {});
    expect((await versionFile()).status).toBe(404);
  });

  it('takes null to withdraw the file and refuses anything but an object', async () => {
    await control('/update', { versionCode: 3 });
    // An array is refused before anything is stored, so the file published above is still served.
    expect((await control('/update', [1, 2])).status).toBe(400);
    expect((await versionFile()).status).toBe(200);
    await control('/update', null);
    expect((await versionFile()).status).toBe(404);
  });
});
