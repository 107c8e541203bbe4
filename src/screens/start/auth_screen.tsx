import { type FormEvent, useEffect, useRef, useState } from 'react';
import { MainShellPage, preloadMainShellWhenIdle } from '../../app/lazy_shell';
import { open } from '../../app/routes';
import { ApiException, type ApiService } from '../../services/api_service';
import { useSettings } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { useNavigator } from '../../ui/navigator';
import { joinPhone } from '../../utils/countries';
import { showApiError } from '../../utils/error_utils';
import { CountryCodeButton } from '../../widgets/country_code_button';
import { envelopeIcon } from './auth_icons';
import {
  _AuthButton as AuthButton,
  _AuthField as AuthField,
  _AuthShell as AuthShell,
  _PasswordEye as PasswordEye,
  _TermsLine as TermsLine,
} from './auth_parts';

// ---------------------------------------------------------------------------------------------
// Sign-in
// ---------------------------------------------------------------------------------------------

export interface LoginScreenProps {
  api: ApiService;
}

/** Sign-in by phone number (default) or e-mail address, and a password. */
export function LoginScreen({ api }: LoginScreenProps) {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useMounted();
  const isSw = settings.language === 'sw';

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_showPassword, setShowPassword] = useState(false);
  const [_countryIso, setCountryIso] = useState('TZ');
  const [_autofocus, setAutofocus] = useState(false);
  const [_useEmail, setUseEmail] = useState(false);
  // A second tap lands before the busy state re-renders the button.
  const busyRef = useRef(false);
  // The shell's code comes while the user types, not after the tap.
  useEffect(() => preloadMainShellWhenIdle(), []);

  const _login = async () => {
    if (busyRef.current) return;
    const sw = settings.language === 'sw';
    const id = _useEmail ? identifier.trim() : joinPhone(_countryIso, identifier);
    if (id === '' || password === '') {
      const text = _useEmail
        ? sw
          ? 'Jaza barua pepe na nenosiri.'
          : 'Enter your email and password.'
        : sw
          ? 'Jaza namba ya simu na nenosiri.'
          : 'Enter your phone number and password.';
      showApiError(new ApiException(text));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await api.login(id, password);
      if (isShown()) nav.replaceAll(<MainShellPage />, { transition: 'fade' });
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const switchMode = () => {
    setUseEmail((v) => !v);
    setAutofocus(true);
    setIdentifier('');
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _login();
  };

  const footer = [
    <div key="divider" className="auth-divider">
      {isSw ? 'Wewe ni mpya?' : 'New to Vorn?'}
    </div>,
    <button
      key="register"
      type="button"
      className="auth-outlined"
      onClick={() => void open('registerBusiness', { api })}
    >
      {isSw ? 'Fungua akaunti' : 'Create an account'}
    </button>,
    <TermsLine
      key="terms"
      isSw={isSw}
      lead={isSw ? 'Kwa kuingia unakubali' : 'By signing in you agree to our'}
    />,
  ];

  return (
    <AuthShell
      title={isSw ? 'Karibu tena!' : 'Welcome back!'}
      subtitle={isSw ? 'Ingia kwenye akaunti ya biashara yako.' : 'Sign in to your business account.'}
      footer={footer}
    >
      <form onSubmit={onSubmit} noValidate style={{ display: 'contents' }}>
        {_useEmail ? (
          <AuthField
            key="email"
            value={identifier}
            onChange={setIdentifier}
            label={isSw ? 'Barua pepe' : 'Email'}
            keyboardType="email"
            icon={envelopeIcon}
            autofocus={_autofocus}
            autoComplete="username"
          />
        ) : (
          <AuthField
            key="phone"
            value={identifier}
            onChange={setIdentifier}
            label={isSw ? 'Namba ya simu' : 'Phone number'}
            keyboardType="phone"
            hint="712 345 678"
            prefix={
              <CountryCodeButton iso={_countryIso} onChanged={setCountryIso} onDark={settings.isDark} />
            }
            autofocus={_autofocus}
            autoComplete="tel-national"
          />
        )}
        <AuthField
          value={password}
          onChange={setPassword}
          label={isSw ? 'Nenosiri' : 'Password'}
          obscure={!_showPassword}
          keyboardType="text"
          autoComplete="current-password"
          suffix={
            <PasswordEye shown={_showPassword} onToggle={() => setShowPassword((v) => !v)} isSw={isSw} />
          }
        />
        <div className="auth-links">
          <button type="button" className="auth-link" onClick={switchMode}>
            {_useEmail
              ? isSw
                ? 'Tumia namba ya simu'
                : 'Use phone number instead'
              : isSw
                ? 'Tumia barua pepe'
                : 'Use email instead'}
          </button>
          <button type="button" className="auth-link" onClick={() => void open('forgotPassword', { api })}>
            {isSw ? 'Umesahau nenosiri?' : 'Forgot password?'}
          </button>
        </div>
        <AuthButton label={isSw ? 'Ingia' : 'Sign In'} busy={_busy} onPressed={() => void _login()} submit />
      </form>
    </AuthShell>
  );
}
