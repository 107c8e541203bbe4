/*
 * Shows the signed-in user's name and business and handles signing out. The user is fetched after
 * the first render, so until it arrives, or if the fetch fails, the name falls back to the
 * translated 'admin' label and the business line is left out. Signing out runs in a fixed order:
 * log out through the service, reset the permissions, then replace the routes with the login
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ShellIcons } from '../app/shell_icons';
import { PermissionsProvider } from '../providers/permissions_provider';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useRead, useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { useNavigator } from '../ui/navigator';
import { VornIcon } from '../widgets/vorn_icon';
import { LoginScreen } from './auth_screen';
import './placeholder_page.css';

export interface ProfileScreenProps {
  service: OfflineFirstApiService;
}

/** The profile tab: who is signed in, and the sign-out. (Settings arrive with the account screens.) */
export function ProfileScreen({ service }: ProfileScreenProps) {
  const settings = useSettings();
  const nav = useNavigator();
  const permissions = useRead(PermissionsProvider);
  const isShown = useMounted();
  const [user, setUser] = useState<{ name: string | null; business: string | null }>({
    name: null,
    business: null,
  });
  // A ref, not state, because it changes at once: a second tap that comes before any new render
  // already sees true and returns.
  const signingOut = useRef(false);
  const sw = settings.language === 'sw';

  useEffect(() => {
    void service
      .currentUser()
      .then((u) => {
        if (!isShown()) return;
        // Keeps only strings with visible characters: '  ' or a number becomes null, so the
        // fallbacks apply, while ' Asha ' is kept with its spaces.
        const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
        setUser({ name: text(u?.name), business: text(u?.businessName) });
      })
      .catch(() => {});
  }, [service, isShown]);

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // If this rejects, the finally block allows another try and the error leaves signOut, so the
      // permissions and the current route stay as they were.
      await service.logout();
    } finally {
      signingOut.current = false;
    }
    // The next user starts from the rights of their own record.
    permissions.reset();
    nav.replaceAll(<LoginScreen api={service} />, { transition: 'fade' });
  };

  return (
    <section className={`vorn-profile${settings.isDark ? ' dark' : ''}`} data-testid="profile-tab">
      <div className="vorn-profile-avatar">
        <VornIcon icon={ShellIcons.person} size={36} color="#fff" />
      </div>
      <h1 className="vorn-profile-name">{user.name ?? settings.t('admin')}</h1>
      {user.business && <div className="vorn-profile-business">{user.business}</div>}
      <button type="button" className="vorn-profile-signout" onClick={() => void signOut()}>
        <VornIcon icon={ShellIcons.signOut} size={20} color="#DC2626" />
        {sw ? 'Toka' : 'Sign out'}
      </button>
    </section>
  );
}
