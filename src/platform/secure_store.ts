import { createStore, del, get, getMany, set, type UseStore } from 'idb-keyval';
import { openEmpty } from './prefs';

// Protected storage for secrets such as the bearer token. In the browser a value is encrypted
// with AES-GCM under a key that Web Crypto will not export, kept in IndexedDB: the clear text
// is never written anywhere.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_SLOT = '__aes_key__';

export class WebSecureStore implements SecureStore {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'morvik-secure') {
    this.store = createStore(dbName, 'secure');
  }

  /** Opens the database, reading nothing, so that the first read finds it open. */
  openEarly(): void {
    openEmpty(this.store);
  }

  async read(key: string): Promise<string | null> {
    // The key is read in the same request as the value: the start waits for one reply, not two.
    const [sealed, stored] = this.keyPromise
      ? [await get<Sealed>(`v:${key}`, this.store), undefined]
      : ((await getMany([`v:${key}`, KEY_SLOT], this.store)) as [
          Sealed | undefined,
          CryptoKey | undefined,
        ]);
    if (!sealed) return null;
    if (stored) this.keyPromise ??= Promise.resolve(stored);
    const aes = await this.key();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      aes,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const aes = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      aes,
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }

  private key(): Promise<CryptoKey> {
    // One shared promise, so two first writes cannot make two different keys.
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_SLOT, this.store);
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_SLOT, made, this.store);
      return made;
    })();
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
