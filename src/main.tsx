import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VornApp } from './app/vorn_app';
import { createAppState } from './ui/app_state';
import './theme/base.css';

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Cart and printer join here (`provide(CartProvider, ...)`) once they exist.
  const appState = createAppState();
  createRoot(root).render(
    <StrictMode>
      <VornApp appState={appState} />
    </StrictMode>,
  );
}

main();
