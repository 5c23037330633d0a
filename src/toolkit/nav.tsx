import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './notifier';

// The app navigator: a stack of routes above the home page. Dialogs and bottom sheets are
// routes too, so the phone's back button and popToFirst close them like pages.

export interface PushOptions {
  /** A page that slides up and closes with a cross (parent messages, forms). */
  fullscreenDialog?: boolean;
  /** The element draws its own surface and backdrop (dialogs, sheets): no page background. */
  modal?: boolean;
  /** The back button cannot close it (a page the child must acknowledge). */
  blockBack?: boolean;
}

export interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly options: PushOptions;
  readonly done: (value: unknown) => void;
}

export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];
  private nextId = 1;
  private views = 0;
  private historyWired = false;

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** True while a navigator view is on screen ("the navigator exists"). */
  get attached(): boolean {
    return this.views > 0;
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: this.nextId++,
        element,
        options,
        done: (v) => resolve(v as T | undefined),
      };
      this.stack = [...this.stack, route];
      this.historyPush();
      this.notifyListeners();
    });
  }

  /** Closes the top route with a value; false when only the home page is left. */
  pop(value?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.removeRoute(top, value);
    return true;
  }

  /** Closes one route wherever it is (a page closing itself). */
  removeRoute(route: Route, value?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.historyBack(1);
    this.notifyListeners();
    route.done(value);
  }

  /**
   * Puts a new page in the place of a route (the top one when none is given). Whoever awaits
   * the old route's push gets the value the new page pops with.
   */
  replace(element: ReactNode, options: PushOptions = {}, route?: Route): void {
    const old = route ?? this.stack[this.stack.length - 1];
    const at = old ? this.stack.indexOf(old) : -1;
    if (at < 0) return;
    const next: Route = { id: this.nextId++, element, options, done: old.done };
    this.stack = this.stack.map((r, k) => (k === at ? next : r));
    this.notifyListeners();
  }

  /** Closes every page, dialog and sheet above the home page. */
  popToFirst(): void {
    const closing = this.stack;
    if (closing.length === 0) return;
    this.stack = [];
    this.historyBack(closing.length);
    this.notifyListeners();
    for (const r of [...closing].reverse()) r.done(undefined);
  }

  /** @internal the view mounts and unmounts here */
  attach(): () => void {
    this.views++;
    this.wireHistory();
    return () => {
      this.views--;
    };
  }

  // Browser history mirrors the stack so the phone's back button pops. Each entry records the
  // depth it stands for; on a back press the stack is cut down to that depth. history.go is
  // asynchronous, so while one of our own traversals is in flight, pushes are not written and
  // the history is brought in line with the stack once it lands.
  private syncing = false;

  private wireHistory(): void {
    if (this.historyWired || typeof window === 'undefined') return;
    this.historyWired = true;
    if (this.historyDepth() !== 0) history.replaceState({ navDepth: 0 }, '');
    for (let d = 1; d <= this.stack.length; d++) history.pushState({ navDepth: d }, '');
    window.addEventListener('popstate', () => {
      if (this.syncing) {
        this.syncing = false;
        this.resync();
        return;
      }
      let target = this.historyDepth();
      for (let k = this.stack.length - 1; k >= target; k--) {
        if (this.stack[k].options.blockBack) {
          target = k + 1;
          break;
        }
      }
      if (target < this.stack.length) {
        const closing = this.stack.slice(target);
        this.stack = this.stack.slice(0, target);
        this.notifyListeners();
        for (const r of closing.reverse()) r.done(undefined);
      }
      this.resync();
    });
  }

  private resync(): void {
    let d = this.historyDepth();
    if (d > this.stack.length) {
      this.syncing = true;
      history.go(this.stack.length - d);
      return;
    }
    while (d < this.stack.length) history.pushState({ navDepth: ++d }, '');
  }

  private historyDepth(): number {
    const s = history.state as { navDepth?: unknown } | null;
    return typeof s?.navDepth === 'number' ? s.navDepth : 0;
  }

  private historyPush(): void {
    if (!this.historyWired || this.syncing) return;
    history.pushState({ navDepth: this.stack.length }, '');
  }

  private historyBack(n: number): void {
    if (!this.historyWired || this.syncing) return;
    const steps = Math.min(n, this.historyDepth());
    if (steps > 0) {
      this.syncing = true;
      history.go(-steps);
    }
  }
}

/** The app's navigator. */
export const nav = new Navigator();

const RouteContext = createContext<Route | null>(null);

/** The route a view is shown in; null on the home page. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Closes the route the calling view is shown in (or the top one from the home page). */
export function useCloseRoute(): (value?: unknown) => void {
  const route = useRoute();
  return (value?: unknown) => (route ? nav.removeRoute(route, value) : nav.pop(value));
}

export function NavigatorView({
  home,
  navigator = nav,
}: {
  home: ReactNode;
  navigator?: Navigator;
}) {
  useNotifier(navigator);
  useEffect(() => navigator.attach(), [navigator]);
  const routes = navigator.routes;
  return (
    <>
      {/* Its own stacking layer, so that nothing of the home page (its sticky app bar) can rise
          above a pushed page. */}
      <div inert={routes.length > 0} style={{ minHeight: '100%', isolation: 'isolate' }}>
        {home}
      </div>
      {routes.map((r, k) => (
        <RouteContext.Provider key={r.id} value={r}>
          <div
            inert={k < routes.length - 1}
            data-route={r.options.modal ? 'modal' : r.options.fullscreenDialog ? 'dialog' : 'page'}
            style={
              r.options.modal
                ? { position: 'fixed', inset: 0, zIndex: 1000 + k }
                : {
                    position: 'fixed',
                    inset: 0,
                    zIndex: 1000 + k,
                    overflow: 'auto',
                    background: 'var(--page-bg, #F6F4FF)',
                    animation: `morvik-route-in ${r.options.fullscreenDialog ? '300ms' : '220ms'} cubic-bezier(0.33, 1, 0.68, 1)`,
                  }
            }
          >
            {r.element}
          </div>
        </RouteContext.Provider>
      ))}
    </>
  );
}
