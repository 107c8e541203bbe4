import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CartProvider } from '../providers/cart_provider';
import { PrinterProvider } from '../providers/printer_provider';
import { type AppStateFactories, type AppStateRegistry, createAppState, provide } from '../ui/app_state';
import { NavigatorController } from '../ui/navigator';
import { SnackBarController } from '../ui/overlays';
import { VornRuntime } from '../ui/runtime';

/** Test helper: renders `home` as the first page of a fresh runtime, with handles on its parts. */
export function renderInRuntime(
  home: ReactNode,
  opts: {
    appState?: AppStateRegistry;
    factories?: AppStateFactories;
    wrap?: (c: ReactNode) => ReactNode;
  } = {},
) {
  // Like the entry point, a cart and a printer unless the test brings its own.
  const appState =
    opts.appState ??
    createAppState({
      cart: provide(CartProvider, () => new CartProvider()),
      printer: provide(PrinterProvider, () => new PrinterProvider()),
      ...opts.factories,
    });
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
