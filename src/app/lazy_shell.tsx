import { lazy, Suspense } from 'react';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { whenIdle } from '../utils/idle';

type ShellModule = typeof import('./main_layout_shell');

// The signed-in app is loaded apart from the sign-in and start-up pages, so the first screen needs
// less JavaScript. The splash starts the load while it waits, when a session is stored.
let shellModule: Promise<ShellModule> | null = null;
let loadedShell: ShellModule | null = null;

export function preloadMainShell(): Promise<ShellModule> {
  shellModule ??= import('./main_layout_shell').then(
    (m) => {
      loadedShell = m;
      m.prepareShell();
      return m;
    },
    (e: unknown) => {
      // A failed load is tried again by the next caller.
      shellModule = null;
      throw e;
    },
  );
  return shellModule;
}

/**
 * Loads the shell's code once the page is idle, so a sign-in lands in a shell that is ready to draw.
 * Returns the cancel.
 */
export function preloadMainShellWhenIdle(): () => void {
  return whenIdle(() => void preloadMainShell().catch(() => {}), 1500);
}

const LazyShell = lazy(async () => ({ default: (await preloadMainShell()).MainLayoutShell }));

/** The main shell, drawn at once when its code is in, else once it arrives (brand blue until then). */
export function MainShellPage(props: { service?: OfflineFirstApiService }) {
  // Loaded already: no Suspense, whose reveal of late content waits a moment of its own.
  if (loadedShell) return <loadedShell.MainLayoutShell {...props} />;
  return (
    <Suspense
      fallback={<div style={{ height: '100%', background: '#052FAD' }} data-testid="shell-loading" />}
    >
      <LazyShell {...props} />
    </Suspense>
  );
}
