import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VornApp } from './app/vorn_app';
import { CartProvider } from './providers/cart_provider';
import { PrinterProvider } from './providers/printer_provider';
import { createAppState, provide } from './ui/app_state';
import './theme/base.css';

/** Registers the app-wide state objects and runs the root app. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Cart, printer, settings, permissions, feature flags, in that order; each made on first read.
  const appState = createAppState({
    cart: provide(CartProvider, () => new CartProvider()),
    printer: provide(PrinterProvider, () => new PrinterProvider()),
  });
  createRoot(root).render(
    <StrictMode>
      <VornApp appState={appState} />
    </StrictMode>,
  );
}

main();
