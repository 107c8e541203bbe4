import { useEffect } from 'react';
import logoWhite from '../assets/vorn-logo-2.png';
import { ApiService } from '../services/api_service';
import { AppVersionService, type UpdateStatus } from '../services/app_version_service';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { useNavigator } from '../ui/navigator';
import { MainShellPage, preloadMainShell } from './lazy_shell';
import { page, preload } from './routes';
import './splash_screen.css';

/** The splash is shown at least this long. */
export const SPLASH_MIN_MS = 2200;
/** The next screen fades in over this long. */
export const SPLASH_FADE_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

declare global {
  interface Window {
    /** When the page drew its own splash (index.html), on the performance clock. */
    __vornSplashAt?: number;
  }
}

/** The splash index.html drew before any JavaScript ran, while it is still up. */
function bootSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('boot-splash');
}

/** Fades the page's own splash out over the next screen, then removes it. */
function dismissBootSplash(): void {
  const el = bootSplash();
  if (!el || el.classList.contains('leaving')) return;
  el.classList.add('leaving');
  setTimeout(() => el.remove(), SPLASH_FADE_MS);
}

/** Keeps the stored theme and language where index.html can read them on the next start. */
function mirrorForBootSplash(dark: boolean, language: string): void {
  try {
    localStorage.setItem('vorn_boot_theme', dark ? 'dark' : 'light');
    localStorage.setItem('vorn_boot_lang', language);
  } catch {
    // no storage: the next start's first splash is the light English one
  }
}

/** The first screen of every start: the animated logo while the app finds out where to go. */
export function SplashScreen() {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useMounted();

  useEffect(() => {
    let cancelled = false;
    const _navigateToNextScreen = async () => {
      const api = new ApiService();
      // The minimum counts from the splash's first paint: the page's own when it drew one.
      const shownAt =
        bootSplash() && window.__vornSplashAt !== undefined ? window.__vornSplashAt : performance.now();
      const signedIn = api.isLoggedIn().catch(() => false);
      // Where the page could not read the stored theme, its splash takes it once the settings are in.
      void settings.loaded.then(() => {
        const el = bootSplash();
        if (!el || cancelled) return;
        el.classList.toggle('dark', settings.isDark);
        const text = el.querySelector('.splash-loading');
        if (text) text.textContent = settings.t('loading');
      });
      const [, , loggedIn, update] = await Promise.all([
        // The code of the screen that comes next, while the splash shows: the shell for a stored
        // session, else the sign-in (and the slides before it on a first start). Only a failure to
        // load is dropped here: the page tries again when it is drawn.
        signedIn.then((yes) => (yes ? preloadMainShell().catch(() => {}) : preload('signIn'))),
        settings.loaded.then(() => (settings.onboardingCompleted ? undefined : preload('onboarding'))),
        signedIn,
        new AppVersionService(api).checkForMandatoryUpdate().catch((): UpdateStatus | null => null),
        delay(Math.max(0, SPLASH_MIN_MS - (performance.now() - shownAt))),
        // The choice below reads the stored onboarding flag, so the stored settings must be in.
        settings.loaded,
      ]);
      if (cancelled || !isShown()) return;
      mirrorForBootSplash(settings.isDark, settings.language);
      let next: React.ReactNode;
      if (update) next = page('updateRequired', { status: update });
      else if (!settings.onboardingCompleted) next = page('onboarding', {});
      else if (loggedIn) next = <MainShellPage />;
      else next = page('signIn', { api: new ApiService() });
      nav.replace(next, { transition: 'fade', durationMs: SPLASH_FADE_MS });
      dismissBootSplash();
    };
    void _navigateToNextScreen();
    return () => {
      cancelled = true;
    };
  }, [nav, settings, isShown]);

  return (
    <div className={`splash${settings.isDark ? ' dark' : ''}`} data-testid="splash">
      <div className="splash-layer" />
      <div className="splash-logo">
        <img src={logoWhite} alt="Vorn" />
      </div>
      <div className="splash-bottom">
        <div className="splash-bar" role="progressbar" aria-label={settings.t('loading')} />
        <span className="splash-loading">{settings.t('loading')}</span>
      </div>
    </div>
  );
}
