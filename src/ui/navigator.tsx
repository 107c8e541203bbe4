import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { backButton } from '../platform/back_button';
import { ChangeNotifier } from './notifier';
import { useNotifier } from './use_notifier';
import './runtime.css';

export type RouteTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** How the page comes in; default "slide". */
  transition?: RouteTransition;
  /** Length of the transition in ms; default 250. */
  durationMs?: number;
}

export interface ModalOptions {
  /** Tapping the barrier or pressing back closes it; default true. */
  dismissible?: boolean;
  /** Barrier colour; default 54 % black. */
  barrierColor?: string;
  /** Where the content sits on the screen. */
  align?: 'center' | 'bottom' | 'fill';
  /** Extra class for the modal's container. */
  className?: string;
}

let nextRouteId = 1;

/** One entry of the navigation stack: a full page or a modal (sheet, dialog, overlay). */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** Back-press guards; one returning true keeps the route open. */
  readonly backGuards = new Set<() => boolean>();
  private settle!: (value: T | undefined) => void;
  readonly result: Promise<T | undefined>;
  private done = false;

  constructor(
    readonly kind: 'page' | 'modal',
    readonly content: ReactNode,
    readonly options: RouteOptions & ModalOptions = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isClosed(): boolean {
    return this.done;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** The stack of pages and modals. Each push yields a promise of the value the route is popped with. */
export class NavigatorController extends ChangeNotifier {
  private stack: AppRoute[] = [];
  private hosts = 0;

  /** True while a host shows this navigator (false once the app's root went away). */
  get isShown(): boolean {
    return this.hosts > 0;
  }

  /** @internal the host tells the navigator it is mounted. */
  attach(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  constructor(home?: ReactNode, options?: RouteOptions) {
    super();
    if (home !== undefined) this.stack.push(new AppRoute('page', home, { transition: 'none', ...options }));
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Something above the first page can be popped. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>('page', page, options));
  }

  pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.stack.push(route as AppRoute);
    this.notifyListeners();
    return route.result;
  }

  /** Replaces the top route by `page`; the replaced route's promise settles with `result`. */
  replace<T = unknown>(page: ReactNode, options?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const route = new AppRoute<T>('page', page, options);
    const old = this.stack.pop();
    this.stack.push(route as AppRoute);
    old?.complete(result);
    this.notifyListeners();
    return route.result;
  }

  /** Clears the whole stack and shows `page` alone (nothing left to go back to). */
  replaceAll<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new AppRoute<T>('page', page, options);
    const old = this.stack;
    this.stack = [route as AppRoute];
    for (const r of old.reverse()) r.complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Pops the top route with `result`; the first page is never popped. Returns whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop();
    route?.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Removes exactly `route`, wherever it is in the stack; no-op when it already left. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0 || (this.stack.length === 1 && i === 0)) return false;
    this.stack.splice(i, 1);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `keep` says stop (it is given each top route in turn). */
  popUntil(keep: (route: AppRoute) => boolean): void {
    let changed = false;
    while (this.canPop()) {
      const top = this.top;
      if (!top || keep(top)) break;
      this.stack.pop();
      top.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * A back press (Android back or browser back): the top route's guards first, then a modal that
   * is not dismissible stays, otherwise the top route pops. Returns false when nothing could take it.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const guard of [...top.backGuards]) if (guard()) return true;
    if (top.kind === 'modal' && top.options.dismissible === false) return true;
    return this.pop();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

let activeNavigator: NavigatorController | null = null;

/** The navigator of the mounted runtime, for code outside views (services, imperative flows). */
export function getNavigator(): NavigatorController {
  if (!activeNavigator) throw new Error('No navigator is mounted');
  return activeNavigator;
}

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorHost');
  return nav;
}

/** The route the calling view is shown in (page or modal), or null outside one. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Closes the route the calling view is shown in, with a result. */
export function usePopRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) nav.removeRoute(route, result);
    else nav.pop(result);
  };
}

/**
 * While `enabled`, a back press on the calling view's route calls `onBack` instead of closing it
 * (e.g. a screen that must not be left, or one that asks first).
 */
export function useBackGuard(enabled: boolean, onBack?: () => void): void {
  const route = useRoute();
  const cb = useRef(onBack);
  cb.current = onBack;
  useEffect(() => {
    if (!route || !enabled) return;
    const guard = () => {
      cb.current?.();
      return true;
    };
    route.backGuards.add(guard);
    return () => {
      route.backGuards.delete(guard);
    };
  }, [route, enabled]);
}

function RouteView({
  route,
  nav,
  isTop,
  hidden,
}: {
  route: AppRoute;
  nav: NavigatorController;
  isTop: boolean;
  hidden: boolean;
}) {
  const o = route.options;
  const style = { '--vorn-route-ms': `${o.durationMs ?? 250}ms` } as React.CSSProperties;
  if (route.kind === 'page') {
    return (
      <div
        className={`vorn-route vorn-page vorn-enter-${o.transition ?? 'slide'}`}
        style={style}
        hidden={hidden}
        inert={!isTop}
        data-route-id={route.id}
      >
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>
    );
  }
  return (
    <div className="vorn-route vorn-modal" style={style} inert={!isTop} data-route-id={route.id}>
      <div
        className="vorn-barrier"
        data-testid="vorn-barrier"
        style={{ background: o.barrierColor ?? 'rgba(0,0,0,0.54)' }}
        onClick={() => {
          if (o.dismissible !== false) nav.removeRoute(route);
        }}
      />
      <div className={`vorn-modal-body vorn-align-${o.align ?? 'center'} ${o.className ?? ''}`}>
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** Keeps one browser history entry in hand while there is something to pop, so browser back pops. */
function useBrowserHistory(nav: NavigatorController, enabled: boolean) {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    let guarded = false;
    let ignoreNext = false;
    const sync = () => {
      // A back of our own is still on its way; its popstate tells where we landed, then we sync.
      if (ignoreNext) return;
      const want = nav.canPop();
      if (want && !guarded) {
        window.history.pushState({ vornBack: true }, '');
        guarded = true;
      } else if (!want && guarded) {
        guarded = false;
        ignoreNext = true;
        window.history.back();
      }
    };
    const onPop = () => {
      if (ignoreNext) {
        ignoreNext = false;
        // A page opened while that back was under way (a loader closing, then a page opening)
        // still needs its entry: pushing it earlier would let the back land below it.
        sync();
        return;
      }
      guarded = false;
      nav.handleBack();
      sync();
    };
    window.addEventListener('popstate', onPop);
    nav.addListener(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      nav.removeListener(sync);
    };
  }, [nav, enabled]);
}

/** Renders the stack: every page stays mounted (keeping its state), only the top one is visible. */
export function NavigatorHost({ controller }: { controller: NavigatorController }) {
  useNotifier(controller);
  useLayoutEffect(() => {
    activeNavigator = controller;
    const detach = controller.attach();
    return () => {
      detach();
      if (activeNavigator === controller) activeNavigator = null;
    };
  }, [controller]);

  useEffect(() => {
    const bb = backButton();
    return bb.listen(() => {
      if (!controller.handleBack()) bb.exitApp();
    });
  }, [controller]);
  useBrowserHistory(controller, backButton().usesHistory);

  const routes = controller.routes;
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]?.kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="vorn-navigator">
        {routes.map((r, i) => (
          <RouteView
            key={r.id}
            route={r}
            nav={controller}
            isTop={i === routes.length - 1}
            hidden={r.kind === 'page' && i < topPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
