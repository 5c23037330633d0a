/** A stream of events for any number of listeners; `on` returns the unsubscribe function. */
export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): () => void {
    // Wrap so the same function can subscribe twice and unsubscribe each separately.
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        // One broken listener must not keep the event from the others.
        console.error(e);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
