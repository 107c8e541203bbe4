import { type ReactNode, useState } from 'react';
import { type AppStateRegistry, AppStateScope } from './app_state';
import { NavigatorController, NavigatorHost } from './navigator';
import { SnackBarController, SnackBarHost } from './overlays';

export interface VornRuntimeProps {
  /** The first page of the navigation stack. */
  home: ReactNode;
  appState: AppStateRegistry;
  /** Supply your own to drive navigation from outside (tests). */
  navigator?: NavigatorController;
  snackBars?: SnackBarController;
  /** Wraps the navigator (e.g. the theme root); sits inside the app state scope. */
  wrap?: (children: ReactNode) => ReactNode;
}

/** The root of the app: app state, the page stack with its modals, and the snack bar host. */
export function VornRuntime({ home, appState, navigator, snackBars, wrap }: VornRuntimeProps) {
  const [nav] = useState(() => {
    if (!navigator) return new NavigatorController(home);
    if (navigator.routes.length === 0) navigator.replaceAll(home, { transition: 'none' });
    return navigator;
  });
  const [snacks] = useState(() => snackBars ?? new SnackBarController());
  const body = (
    <>
      <NavigatorHost controller={nav} />
      <SnackBarHost controller={snacks} />
    </>
  );
  return <AppStateScope state={appState}>{wrap ? wrap(body) : body}</AppStateScope>;
}
