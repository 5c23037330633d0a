/*
 * Checks that preferences answer from memory at once while their writes reach the backend in
 * order, and that secure values survive a restart without clear text in storage. This import puts
 * an in-memory IndexedDB in the global scope, which the idb-keyval stores then open. A restart is
 * played by a second object over the same database name, so each such test has a name of its own
 * to keep out other tests' keys.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbPrefsBackend, MemoryPrefsBackend, openEmpty, Prefs } from './prefs';
import { WebSecureStore } from './secure_store';

describe('Prefs', () => {
  it('reads a write at once and persists writes in order', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = Prefs.memory({}, backend);
    const a = prefs.setString('k', 'one');
    expect(prefs.getString('k')).toBe('one');
    const b = prefs.setString('k', 'two');
    const c = prefs.remove('k');
    const d = prefs.setStringList('k', ['x']);
    expect(prefs.getStringList('k')).toEqual(['x']);
    await Promise.all([a, b, c, d]);
    // The four writes share one queue, so the list set last is what stays: 'one', 'two', removed,
    // then ['x'].
    expect(backend.saved.get('k')).toEqual(['x']);
  });

  it('reports a failed persist and keeps going with later writes', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = Prefs.memory({}, backend);
    const errors: string[] = [];
    prefs.persistErrors.on((e) => errors.push(e.key));
    backend.failWith = new Error('QuotaExceededError');
    // Must be awaited before failWith is cleared: the backend call runs in a later microtask and
    // reads failWith only then.
    await expect(prefs.setString('a', '1')).rejects.toThrow('QuotaExceededError');
    backend.failWith = null;
    await prefs.setString('b', '2');
    expect(errors).toEqual(['a']);
    expect(backend.saved.get('b')).toBe('2');
  });

  it('once closed, lets the earlier writes land and persists nothing more', async () => {
    const backend = new MemoryPrefsBackend({ outbox: ['theirs'] });
    const prefs = await Prefs.open(backend);
    void prefs.setString('before', '1');
    // close marks the store closed at once and returns the queue as it stands, with the write of
    // `before` still in it. The two calls after it change memory only, so the backend keeps
    // `before`.
    const closed = prefs.close();
    await prefs.setStringList('outbox', ['mine']);
    await prefs.remove('before');
    await closed;
    expect(Object.fromEntries(backend.saved)).toEqual({ outbox: ['theirs'], before: '1' });
    // Memory still answers this copy's reads.
    expect(prefs.getStringList('outbox')).toEqual(['mine']);
  });

  it('reads typed values and nothing of the wrong type', () => {
    const prefs = Prefs.memory({ s: 'x', n: 3, b: true, l: ['a'] });
    // A mismatch gives null with no conversion, so the number 3 is not read as '3'.
    expect([
      prefs.getString('n'),
      prefs.getInt('s'),
      prefs.getBool('l'),
      prefs.getStringList('s'),
    ]).toEqual([null, null, null, null]);
    expect([
      prefs.getString('s'),
      prefs.getInt('n'),
      prefs.getBool('b'),
      prefs.getStringList('l'),
    ]).toEqual(['x', 3, true, ['a']]);
  });

  it('survives a restart through IndexedDB', async () => {
    const first = await Prefs.open(new IdbPrefsBackend('prefs-restart'));
    await first.setString('child', '{"id":"k"}');
    await first.setStringList('outbox', ['a', 'b']);
    const second = await Prefs.open(new IdbPrefsBackend('prefs-restart'));
    expect(second.getString('child')).toBe('{"id":"k"}');
    expect(second.getStringList('outbox')).toEqual(['a', 'b']);
  });
});

describe('WebSecureStore', () => {
  it('keeps values encrypted and reads them back after a restart', async () => {
    const store = new WebSecureStore('secure-test');
    await store.write('token', 'secret-token');
    expect(await store.read('token')).toBe('secret-token');
    const again = new WebSecureStore('secure-test');
    expect(await again.read('token')).toBe('secret-token');
    // A second read reuses the key the first one found.
    await again.write('other', 'second');
    expect(await again.read('other')).toBe('second');
    expect(await new WebSecureStore('secure-test').read('other')).toBe('second');
    await again.delete('token');
    // Deleted through another object, so the first one may not answer with a value it remembers.
    expect(await store.read('token')).toBeNull();
  });

  it('never stores the clear text', async () => {
    const store = new WebSecureStore('secure-raw');
    await store.write('token', 'secret-token');
    const { createStore, entries } = await import('idb-keyval');
    const raw = await entries(createStore('secure-raw', 'secure'));
    // JSON.stringify writes an ArrayBuffer as {}, which would hide its bytes from the check, so
    // buffers are decoded to text first.
    const dump = JSON.stringify(raw, (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(dump).not.toContain('secret-token');
  });
});

describe('openEmpty', () => {
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('blocked');
      },
    ],
    ['fails later', () => Promise.reject(new Error('blocked'))],
  ])('on storage that %s neither throws nor leaves a failure unhandled', async (_, store) => {
    expect(() => openEmpty(store as never)).not.toThrow();
    // An unhandled rejection is reported only after the microtasks have run, so the test stays
    // open for one timer turn.
    await new Promise((r) => setTimeout(r, 0));
  });
});
