/*
 * Starts a real server on a free port, pairs with its code to get a token, and then requests
 * content over HTTP. The cases cover which paths exist, which of them need the token and which
 * content types come back.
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
// The server is unset if its start failed; the optional call keeps that first error from being
// hidden by a second.
afterAll(() => server?.close());

const get = (p: string, auth = true) =>
  fetch(`${server.url}/api${p}`, { headers: auth ? { authorization: `Bearer ${token}` } : {} });

describe('content routes', () => {
  // The encoded slash keeps "..%2Fcatalog" a single path segment, so it can match a `:name`
  // segment and be decoded to "../catalog" only then. Such a name must get 404, not the file one
  // folder up.
  it.each([
    ['/content/catalog', 200],
    ['/content/chapter/c7.science.ch1/study', 200],
    ['/content/chapter/c7.hindi-basic.ch2/quiz', 200],
    ['/content/chapter/c7.science.ch99/study', 404],
    ['/content/chapter/..%2Fcatalog/study', 404],
    ['/media/plant-food-steps.svg', 200],
    ['/media/..%2Fcatalog.json', 404],
    ['/media/nothing.svg', 404],
  ])('GET %s answers %d with a token', async (p, status) => {
    expect((await get(p)).status).toBe(status);
  });

  it('serves media as it is, with its type, and only with a token', async () => {
    const r = await get('/media/plant-food-steps.svg');
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect((await r.text()).startsWith('<svg')).toBe(true);
    expect((await get('/media/plant-food-steps.svg', false)).status).toBe(401);
    expect((await get('/content/catalog', false)).status).toBe(401);
  });

  it('serves content pictures without a token, as a plain <img> loads them', async () => {
    const r = await get('/pictures/leaf-photo.png', false);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
