import { useEffect, useState } from 'react';
import logoWhite from '../assets/vorn-logo-2.png';
import { LoginScreen } from '../screens/auth_screen';
import { ApiService } from '../services/api_service';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { useNavigator } from '../ui/navigator';
import { showApiError } from '../utils/error_utils';

/**
 * The signed-in page, standing in for the five-tab shell. It reads the catalogue once so that a
 * sign-in the server no longer accepts sends the user back to sign-in.
 */
export function MainLayoutShell() {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useMounted();
  const [api] = useState(() => new ApiService());
  const [name, setName] = useState<string | null>(null);
  const [products, setProducts] = useState<number | null>(null);
  const isSw = settings.language === 'sw';

  useEffect(() => {
    void (async () => {
      const user = await api.currentUser();
      if (isShown()) setName(typeof user?.name === 'string' ? user.name : null);
      try {
        const list = await api.fetchProducts();
        if (isShown()) setProducts(list.length);
      } catch (e) {
        if (isShown()) showApiError(e);
      }
    })();
  }, [api, isShown]);

  const signOut = async () => {
    await api.logout();
    if (isShown()) nav.replaceAll(<LoginScreen api={api} />, { transition: 'fade' });
  };

  return (
    <main
      data-testid="signed-in-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: settings.isDark ? '#070D2B' : '#052FAD',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <img src={logoWhite} alt="Vorn" style={{ height: 40 }} />
      <h1 style={{ margin: 0, fontSize: 22 }}>
        {name ? `${isSw ? 'Karibu' : 'Welcome'}, ${name}` : 'Vorn POS'}
      </h1>
      {products !== null && (
        <p style={{ margin: 0, opacity: 0.7 }}>
          {isSw ? `Bidhaa ${products} katika stoku` : `${products} products in your catalogue`}
        </p>
      )}
      <button
        type="button"
        onClick={() => void signOut()}
        style={{
          marginTop: 12,
          padding: '12px 24px',
          borderRadius: 12,
          border: '1.5px solid #fff',
          background: 'transparent',
          color: '#fff',
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {isSw ? 'Toka' : 'Sign out'}
      </button>
    </main>
  );
}
