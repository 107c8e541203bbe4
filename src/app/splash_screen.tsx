import { useEffect } from 'react';
import logoWhite from '../assets/vorn-logo-2.png';
import { LoginScreen } from '../screens/auth_screen';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { UpdateRequiredScreen } from '../screens/update_required_screen';
import { ApiService } from '../services/api_service';
import { AppVersionService, type UpdateStatus } from '../services/app_version_service';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { useNavigator } from '../ui/navigator';
import { MainShellPage, preloadMainShell } from './lazy_shell';
import './splash_screen.css';

/** The splash is shown at least this long. */
export const SPLASH_MIN_MS = 2200;
/** The next screen fades in over this long. */
export const SPLASH_FADE_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
      const [, loggedIn, update] = await Promise.all([
        // Only a failure to load is dropped here: the shell page tries again when it is drawn.
        preloadMainShell().catch(() => {}),
        api.isLoggedIn().catch(() => false),
        new AppVersionService(api).checkForMandatoryUpdate().catch((): UpdateStatus | null => null),
        delay(SPLASH_MIN_MS),
        // The choice below reads the stored onboarding flag, so the stored settings must be in.
        settings.loaded,
      ]);
      if (cancelled || !isShown()) return;
      let next: React.ReactNode;
      if (update) next = <UpdateRequiredScreen status={update} />;
      else if (!settings.onboardingCompleted) next = <OnboardingScreen />;
      else if (loggedIn) next = <MainShellPage />;
      else next = <LoginScreen api={new ApiService()} />;
      nav.replace(next, { transition: 'fade', durationMs: SPLASH_FADE_MS });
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
