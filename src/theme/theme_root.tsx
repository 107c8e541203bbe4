import { createContext, type CSSProperties, type ReactNode, useContext, useMemo } from 'react';
import type { ThemeMode } from '../providers/settings_provider';
import { useSettings } from '../ui/app_state';
import { buildVornDarkTheme, buildVornTheme, type VornTheme } from './vorn_theme';
import './components.css';

const light = buildVornTheme();
const dark = buildVornDarkTheme();

export function themeFor(mode: ThemeMode): VornTheme {
  return mode === 'dark' ? dark : light;
}

const ThemeContext = createContext<VornTheme>(light);

/** The theme in force for the calling view. */
export function useVornTheme(): VornTheme {
  return useContext(ThemeContext);
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).brightness === 'dark';
}

/**
 * Puts a theme's custom properties on a wrapper; every view below takes its colours from them.
 * A change of mode recolours over 200 ms.
 */
export function VornThemeRoot({
  mode,
  children,
  className,
  lang,
}: {
  mode: ThemeMode;
  children: ReactNode;
  className?: string;
  /** The language of the texts below, so a screen reader speaks them in it. */
  lang?: string;
}) {
  const theme = themeFor(mode);
  const style = useMemo(() => ({ ...theme.vars }) as CSSProperties, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={`vorn-theme-root ${className ?? ''}`}
        data-theme={theme.brightness}
        style={style}
        lang={lang}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** A nested area with its own theme (e.g. a sheet forced dark); same as the root, without the page fill. */
export function VornThemeArea({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const theme = themeFor(mode);
  return (
    <ThemeContext.Provider value={theme}>
      <div data-theme={theme.brightness} style={{ ...theme.vars, display: 'contents' } as CSSProperties}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The app's theme root: light or dark by the `themeMode` setting, recoloured when it changes. */
export function AppThemeRoot({ children }: { children: ReactNode }) {
  const settings = useSettings();
  return (
    <VornThemeRoot mode={settings.themeMode} lang={settings.language}>
      {children}
    </VornThemeRoot>
  );
}
