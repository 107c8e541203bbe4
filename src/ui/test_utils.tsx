import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CartProvider } from '../providers/cart_provider';
import { type AppStateFactories, type AppStateRegistry, createAppState, provide } from './app_state';
import { NavigatorController } from './navigator';
import { SnackBarController } from './overlays';
import { VornRuntime } from './runtime';

/** Test helper: renders `home` as the first page of a fresh runtime, with handles on its parts. */
export function renderInRuntime(
  home: ReactNode,
  opts: {
    appState?: AppStateRegistry;
    factories?: AppStateFactories;
    wrap?: (c: ReactNode) => ReactNode;
  } = {},
) {
  // Like the entry point, always a cart: the sales tab, checkout and scan-to-cart read it.
  const appState =
    opts.appState ??
    createAppState({ cart: provide(CartProvider, () => new CartProvider()), ...opts.factories });
  const navigator = new NavigatorController(home);
  const snackBars = new SnackBarController();
  const result = render(
    <VornRuntime
      home={home}
      appState={appState}
      navigator={navigator}
      snackBars={snackBars}
      wrap={opts.wrap}
    />,
  );
  return { ...result, appState, navigator, snackBars };
}
