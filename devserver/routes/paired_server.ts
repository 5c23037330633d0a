// One development server per route test file, reset and paired with the class-7 sample child
// before each test, and the two ways the tests speak to it.

import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startDevServer, type DevServer } from '../server';

export type J = Record<string, unknown>;

export function pairedServer() {
  let server: DevServer | undefined;
  let token = '';
  const url = () => server!.url;

  /** Posts to a test control (its body is JSON: the controls take nothing else). */
  const control = (p: string, body: unknown) =>
    fetch(`${url()}/__dev${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** A GET, or a POST when there is a body, under the API with the paired token. */
  async function call<T = J & J[]>(p: string, body?: unknown) {
    const res = await fetch(`${url()}/api${p}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json().catch(() => null)) as T };
  }

  beforeAll(async () => {
    server = await startDevServer({ port: 0, appDir: 'devserver/content' });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    expect((await control('/reset', {})).ok).toBe(true);
    token = '';
    token = String((await call('/auth/study-pair', { code: 'DEMO-1234' })).json.token);
  });

  return { url, call, control, token: () => token };
}
