import { Emitter } from '../toolkit/emitter';

/** App lifecycle: "resume" is the page becoming visible again (the app back in front). */
class Lifecycle {
  readonly resumed = new Emitter<void>();
  private wired = false;

  onResume(listener: () => void): () => void {
    this.wire();
    return this.resumed.on(listener);
  }

  private wire(): void {
    if (this.wired || typeof document === 'undefined') return;
    this.wired = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resumed.emit();
    });
  }
}

export const lifecycle = new Lifecycle();
