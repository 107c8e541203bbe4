import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect } from 'react';
import { AppRoute, getNavigator, type ModalOptions, type NavigatorController } from './navigator';
import { ChangeNotifier } from './notifier';
import { useNotifier } from './use_notifier';

/** Given to a modal's builder: closes that modal (and only that one) with a result. */
export type Close<T> = (result?: T) => void;

export interface OpenedModal<T> {
  route: AppRoute<T>;
  result: Promise<T | undefined>;
  close: Close<T>;
}

/** Pushes a modal route; the builder gets the modal's own close. */
export function openModal<T>(
  builder: (close: Close<T>) => ReactNode,
  options: ModalOptions = {},
  nav: NavigatorController = getNavigator(),
): OpenedModal<T> {
  let route: AppRoute<T> | null = null;
  const close: Close<T> = (result) => {
    if (route) nav.removeRoute(route as AppRoute, result);
  };
  route = new AppRoute<T>('modal', builder(close), options);
  const result = nav.pushRoute(route);
  return { route, result, close };
}

export interface DialogOptions {
  /** Tapping outside or back closes it (with no result); default true. */
  dismissible?: boolean;
  barrierColor?: string;
  /** Render the builder's content bare, without the default dialog card. */
  bare?: boolean;
}

/** Opens a centred dialog; resolves with the value it was closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  builder: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>(
    (close) =>
      options.bare ? (
        builder(close)
      ) : (
        <div className="vorn-dialog" role="dialog" aria-modal="true">
          {builder(close)}
        </div>
      ),
    { dismissible: options.dismissible, barrierColor: options.barrierColor, align: 'center' },
  ).result;
}

export interface SheetOptions {
  /** Tapping outside or back closes it; default true. */
  dismissible?: boolean;
  barrierColor?: string;
}

/** Opens a bottom sheet with the builder's content; resolves with its close value. */
export function showSheet<T = unknown>(
  builder: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>(builder, {
    dismissible: options.dismissible,
    barrierColor: options.barrierColor,
    align: 'bottom',
  }).result;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'dismiss';

export interface SnackBarOptions {
  /** Shown time in ms; default 4000. */
  durationMs?: number;
  action?: { label: string; onPress?: () => void };
  background?: string;
  /** Floating bar with a margin and rounder corners. */
  floating?: boolean;
  style?: CSSProperties;
}

interface SnackEntry {
  id: number;
  content: ReactNode;
  options: SnackBarOptions;
  resolve: (reason: SnackBarClosedReason) => void;
}

/** One snack bar at a time; later ones wait their turn. */
export class SnackBarController extends ChangeNotifier {
  private queue: SnackEntry[] = [];
  private nextId = 1;

  get current(): SnackEntry | undefined {
    return this.queue[0];
  }

  show(content: ReactNode, options: SnackBarOptions = {}): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, content, options, resolve });
      if (this.queue.length === 1) this.notifyListeners();
    });
  }

  /** Closes the bar now showing (the next queued one follows). */
  hideCurrent(reason: SnackBarClosedReason = 'hidden'): void {
    const e = this.queue.shift();
    if (!e) return;
    e.resolve(reason);
    this.notifyListeners();
  }

  /** Closes the current bar and drops the queued ones. */
  clear(): void {
    const all = this.queue;
    this.queue = [];
    for (const e of all) e.resolve('hidden');
    if (all.length) this.notifyListeners();
  }
}

let activeSnackBars: SnackBarController | null = null;

function snackBars(): SnackBarController {
  if (!activeSnackBars) throw new Error('No snack bar host is mounted');
  return activeSnackBars;
}

/** Shows a snack bar at the bottom; resolves when it closes, with why. */
export function showSnackBar(content: ReactNode, options?: SnackBarOptions): Promise<SnackBarClosedReason> {
  return snackBars().show(content, options);
}

export function hideCurrentSnackBar(): void {
  activeSnackBars?.hideCurrent();
}

export function clearSnackBars(): void {
  activeSnackBars?.clear();
}

export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  useNotifier(controller);
  useLayoutEffect(() => {
    activeSnackBars = controller;
    return () => {
      if (activeSnackBars === controller) activeSnackBars = null;
    };
  }, [controller]);
  const cur = controller.current;
  useEffect(() => {
    if (!cur) return;
    const timer = setTimeout(() => {
      if (controller.current === cur) controller.hideCurrent('timeout');
    }, cur.options.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [cur, controller]);
  if (!cur) return null;
  const o = cur.options;
  return (
    <div className="vorn-snackbar-host">
      <div
        key={cur.id}
        role="status"
        className={`vorn-snackbar${o.floating ? ' vorn-snackbar-floating' : ''}`}
        style={{ ...(o.background ? { background: o.background } : {}), ...o.style }}
      >
        <div className="vorn-snackbar-content">{cur.content}</div>
        {o.action && (
          <button
            type="button"
            className="vorn-snackbar-action"
            onClick={() => {
              o.action?.onPress?.();
              if (controller.current === cur) controller.hideCurrent('action');
            }}
          >
            {o.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
