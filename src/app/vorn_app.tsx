import { type ReactNode, useEffect, useState } from 'react';
import { VornThemeRoot } from '../theme/theme_root';
import { type AppStateRegistry, createAppState, useSettings } from '../ui/app_state';
import { VornRuntime } from '../ui/runtime';
import { SplashScreen } from './splash_screen';

export const APP_TITLE = 'POS Mobile';

/** Follows the theme-mode setting; a change recolours every screen. */
function ThemedApp({ children }: { children: ReactNode }) {
  const settings = useSettings();
  return <VornThemeRoot mode={settings.themeMode}>{children}</VornThemeRoot>;
}

/** The root app: the theme from the settings and the splash screen as its home. */
export function VornApp({ appState }: { appState?: AppStateRegistry }) {
  const [state] = useState(() => appState ?? createAppState());
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <VornRuntime appState={state} home={<SplashScreen />} wrap={(c) => <ThemedApp>{c}</ThemedApp>} />;
}
