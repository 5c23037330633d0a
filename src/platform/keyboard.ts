import { Notifier } from '../toolkit/notifier';

// The height of the on-screen keyboard. Chrome on Android lays the page out at full height
// behind the keyboard, so a bottom sheet must lift its own content: the part of the layout
// viewport that the visual viewport no longer covers is what the keyboard takes.

export interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export interface WindowLike {
  readonly innerHeight: number;
  readonly visualViewport: ViewportLike | null;
}

export class KeyboardHeight extends Notifier<number> {
  private static instance: KeyboardHeight | null = null;
  private watchers = 0;
  private readonly update = () => {
    this.value = this.measure();
  };

  constructor(private readonly win: WindowLike | null) {
    super(0);
  }

  /** The app's one instance, over the real window. */
  static get i(): KeyboardHeight {
    return (KeyboardHeight.instance ??= new KeyboardHeight(
      typeof window === 'undefined' ? null : window,
    ));
  }

  /** Tests only: swap the instance (null makes a fresh real one on next use). */
  static setInstance(k: KeyboardHeight | null): void {
    KeyboardHeight.instance = k;
  }

  /** Follows the keyboard until the returned stop is called (watchers are counted). */
  watch(): () => void {
    const vv = this.win?.visualViewport;
    if (!vv) return () => undefined;
    if (this.watchers++ === 0) {
      vv.addEventListener('resize', this.update);
      vv.addEventListener('scroll', this.update);
      this.update();
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--this.watchers === 0) {
        vv.removeEventListener('resize', this.update);
        vv.removeEventListener('scroll', this.update);
      }
    };
  }

  private measure(): number {
    const win = this.win;
    const vv = win?.visualViewport;
    if (!win || !vv) return 0;
    return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
  }
}

/** A viewport the tests move by hand. */
export class FakeViewport implements ViewportLike {
  height: number;
  offsetTop = 0;
  private listeners = new Set<() => void>();

  constructor(readonly innerHeight: number) {
    this.height = innerHeight;
  }

  get visualViewport(): ViewportLike {
    return this;
  }

  addEventListener(_: string, listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: string, listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** The keyboard opens (or closes, with 0) to the given height. */
  keyboard(px: number, offsetTop = 0): void {
    this.height = this.innerHeight - px - offsetTop;
    this.offsetTop = offsetTop;
    for (const l of [...this.listeners]) l();
  }
}
