import { lazy, Suspense } from 'react';
import type { OfflineFirstApiService } from '../services/offline_api_service';

// The signed-in app is loaded apart from the sign-in and start-up pages, so the first screen needs
// less JavaScript. The splash starts the load while it waits.
let shellModule: Promise<typeof import('./main_layout_shell')> | null = null;

export function preloadMainShell(): Promise<typeof import('./main_layout_shell')> {
  shellModule ??= import('./main_layout_shell');
  return shellModule;
}

const LazyShell = lazy(async () => ({ default: (await preloadMainShell()).MainLayoutShell }));

/** The main shell, drawn once its code has arrived (brand blue until then). */
export function MainShellPage(props: { service?: OfflineFirstApiService }) {
  return (
    <Suspense
      fallback={<div style={{ height: '100%', background: '#052FAD' }} data-testid="shell-loading" />}
    >
      <LazyShell {...props} />
    </Suspense>
  );
}
