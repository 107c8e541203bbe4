import { useEffect, useState } from 'react';
import { AppThemeRoot } from '../theme/theme_root';
import { type AppStateRegistry, createAppState } from '../ui/app_state';
import { VornRuntime } from '../ui/runtime';
import { SplashScreen } from './splash_screen';

export const APP_TITLE = 'POS Mobile';

/** The root app: the theme from the settings and the splash screen as its home. */
export function VornApp({ appState }: { appState?: AppStateRegistry }) {
  const [state] = useState(() => appState ?? createAppState());
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <VornRuntime appState={state} home={<SplashScreen />} wrap={(c) => <AppThemeRoot>{c}</AppThemeRoot>} />
  );
}
