import { lazy, Suspense, useEffect } from 'react';
import { ChangeNotifier, useNotifier } from './notifier';

// Snack bars, one at a time; later ones wait their turn.

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackRequest {
  text: string;
  action?: SnackAction;
  /** Milliseconds on screen; null keeps it until the child acts or dismisses it. */
  duration?: number | null;
}

interface Snack extends Required<Pick<SnackRequest, 'text'>> {
  id: number;
  action?: SnackAction;
  duration: number | null;
}

export const DEFAULT_SNACK_MS = 4000;

export class Messenger extends ChangeNotifier {
  private queue: Snack[] = [];
  private nextId = 1;
  private views = 0;

  get current(): Snack | null {
    return this.queue[0] ?? null;
  }

  /** True while a messenger view is on screen ("the messenger exists"). */
  get attached(): boolean {
    return this.views > 0;
  }

  show(req: SnackRequest): void {
    this.queue = [
      ...this.queue,
      {
        id: this.nextId++,
        text: req.text,
        action: req.action,
        duration: req.duration === undefined ? DEFAULT_SNACK_MS : req.duration,
      },
    ];
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }

  /** Removes the snack bar on screen and every waiting one. */
  clear(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }

  /** @internal */
  attach(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }
}

export const messenger = new Messenger();

// The snack bar itself loads with the first notice, keeping it off the first screen.
const SnackView = lazy(() => import('./snack_view'));

export function MessengerView({ target = messenger }: { target?: Messenger }) {
  useNotifier(target);
  useEffect(() => target.attach(), [target]);
  if (!target.current) return null;
  return (
    <Suspense fallback={null}>
      <SnackView target={target} />
    </Suspense>
  );
}
