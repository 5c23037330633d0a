import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { Emitter } from '../toolkit/emitter';

// Key-value preferences for every store of the app. Reads are synchronous from memory (all
// keys are loaded once at start); a write changes memory at once and is persisted in order.
// IndexedDB rather than localStorage: cached chapters outgrow localStorage's few megabytes,
// and a full store must never cost the outbox.

export type PrefValue = string | number | boolean | string[];

export interface PrefsBackend {
  loadAll(): Promise<Array<[string, PrefValue]>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PersistError {
  key: string;
  error: unknown;
}

export class Prefs {
  /** Every failed persist is told here (and the write's promise rejects). */
  readonly persistErrors = new Emitter<PersistError>();
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: PrefsBackend,
  ) {}

  /** Opens the store and loads every key into memory. */
  static async open(backend: PrefsBackend = new IdbPrefsBackend()): Promise<Prefs> {
    const all = await backend.loadAll();
    return new Prefs(new Map(all), backend);
  }

  /** An in-memory store for tests; `backend` may be a MemoryPrefsBackend to inspect writes. */
  static memory(initial: Record<string, PrefValue> = {}, backend?: PrefsBackend): Prefs {
    return new Prefs(new Map(Object.entries(initial)), backend ?? new MemoryPrefsBackend());
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? Math.trunc(v) : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, () => this.backend.set(key, value));
  }

  /**
   * Stops persisting, for good: another copy of the app owns the store from now on, and this
   * copy's memory must never overwrite what that copy writes. Later writes change memory only.
   * Resolves when every write made before has reached the backend (or failed).
   */
  close(): Promise<void> {
    this.closed = true;
    return this.tail;
  }

  // Writes reach the backend one at a time in the order they were made, so a later write of a
  // key can never be overtaken by an earlier one.
  private persist(key: string, step: () => Promise<void>): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      this.persistErrors.emit({ key, error });
      throw error;
    });
  }
}

/** Opens a store's database with an empty transaction; a failure is left to the next use. */
export function openEmpty(store: UseStore): void {
  try {
    store('readonly', () => undefined).catch(() => undefined);
  } catch {
    // Storage blocked at once: the next use says so.
  }
}

export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: UseStore;
  constructor(dbName = 'morvik-prefs') {
    this.store = createStore(dbName, 'prefs');
  }
  /**
   * Opens the database without reading or writing anything (an empty transaction), so that the
   * first load finds it open. Never throws: a failed opening is made again at the next use.
   */
  openEarly(): void {
    openEmpty(this.store);
  }
  async loadAll(): Promise<Array<[string, PrefValue]>> {
    const all = await entries<string, PrefValue>(this.store);
    return all.filter(([k]) => typeof k === 'string');
  }
  set(key: string, value: PrefValue): Promise<void> {
    return set(key, value, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}

/** Keeps what was persisted, and can be told to fail, so tests see what survives a restart. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly saved = new Map<string, PrefValue>();
  failWith: Error | null = null;
  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.saved.set(k, v);
  }
  async loadAll(): Promise<Array<[string, PrefValue]>> {
    return [...this.saved.entries()];
  }
  async set(key: string, value: PrefValue): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.delete(key);
  }
}
