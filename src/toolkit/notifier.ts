import { useSyncExternalStore } from 'react';

/** A store that tells its listeners after it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  /** Grows with every notification; lets views read a store without a value of its own. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A value holder that tells its listeners when the value changes. */
export class Notifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Reads a notifier's value in a view and redraws when it changes. */
export function useNotifier<T>(n: Notifier<T>): T;
/** Redraws the view whenever the store notifies; gives its version. */
export function useNotifier(n: ChangeNotifier): number;
export function useNotifier<T>(n: Notifier<T> | ChangeNotifier): T | number {
  const snapshot = () => (n instanceof Notifier ? (n.value as T) : n.version);
  return useSyncExternalStore(n.subscribe, snapshot, snapshot);
}
