import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VornApp } from './app/vorn_app';
import './theme/base.css';

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <VornApp />
    </StrictMode>,
  );
}

main();
