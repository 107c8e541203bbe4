import { type FormEvent, useRef, useState } from 'react';
import { ApiException, type ApiService } from '../../services/api_service';
import { useSettings } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { showApiError } from '../../utils/error_utils';
import type { IconData } from '../../widgets/vorn_icon';
import { _AuthButton, _AuthField, _AuthShell, _PasswordEye } from './auth_parts';
import './forgot_password_screen.css';

const BRAND = '#052FAD';
const SUCCESS_GREEN = '#10B981';

const personIcon: IconData = [
  ['circle', { cx: '12', cy: '8', r: '3.75' }],
  ['path', { d: 'M4.5 20a7.5 7.5 0 0 1 15 0' }],
];

export interface ForgotPasswordScreenProps {
  api: ApiService;
}

/** Two stages on one page: ask for a reset code, then set a new password with it. */
export function ForgotPasswordScreen({ api }: ForgotPasswordScreenProps) {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useMounted();
  const isSw = settings.language === 'sw';

  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_codeSent, setCodeSent] = useState(false);
  const [_showPassword, setShowPassword] = useState(false);
  // A second tap lands before the busy state re-renders the button.
  const busyRef = useRef(false);

  const run = async (call: () => Promise<void>, onDone: () => void) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
      if (isShown()) onDone();
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const _requestCode = async () => {
    if (busyRef.current) return;
    const sw = settings.language === 'sw';
    const id = identifier.trim();
    if (id === '') {
      showApiError(
        new ApiException(sw ? 'Jaza namba ya simu au barua pepe.' : 'Enter your phone number or email.'),
      );
      return;
    }
    await run(
      () => api.forgotPassword(id),
      () => {
        setCodeSent(true);
        void showSnackBar(
          sw
            ? 'Ikiwa akaunti ipo na ina barua pepe, tumetuma nambari ya siri.'
            : "If that account exists and has an email, we've sent a code.",
          { background: BRAND },
        );
      },
    );
  };

  const _resetPassword = async () => {
    if (busyRef.current) return;
    const sw = settings.language === 'sw';
    const c = code.trim();
    if (c.length !== 6 || newPassword.length < 6) {
      showApiError(
        new ApiException(
          sw
            ? 'Weka nambari ya siri (tarakimu 6) na nenosiri jipya (herufi 6+).'
            : 'Enter the 6-digit code and a new password of 6+ characters.',
        ),
      );
      return;
    }
    await run(
      () => api.resetPassword(c, identifier.trim(), newPassword),
      () => {
        void showSnackBar(sw ? 'Nenosiri limebadilishwa. Ingia sasa.' : 'Password reset. Sign in now.', {
          background: SUCCESS_GREEN,
        });
        nav.pop();
      },
    );
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void (_codeSent ? _resetPassword() : _requestCode());
  };

  return (
    <_AuthShell
      title={isSw ? 'Rejesha Nenosiri' : 'Reset Password'}
      subtitle={
        _codeSent
          ? isSw
            ? 'Weka nambari ya siri tuliyotuma na nenosiri jipya.'
            : 'Enter the code we emailed you and a new password.'
          : isSw
            ? 'Weka barua pepe yako, tutakutumia nambari ya siri.'
            : "Enter your email and we'll send you a reset code."
      }
      onBack={() => nav.pop()}
    >
      <form onSubmit={onSubmit} noValidate style={{ display: 'contents' }}>
        {_codeSent ? (
          <>
            <_AuthField
              key="code"
              value={code}
              onChange={setCode}
              label={isSw ? 'Nambari ya Siri (tarakimu 6)' : '6-digit code'}
              keyboardType="number"
              autoComplete="one-time-code"
              autofocus
            />
            <_AuthField
              key="new-password"
              value={newPassword}
              onChange={setNewPassword}
              label={isSw ? 'Nenosiri Jipya' : 'New password'}
              obscure={!_showPassword}
              keyboardType="text"
              autoComplete="new-password"
              suffix={
                <_PasswordEye shown={_showPassword} onToggle={() => setShowPassword((v) => !v)} isSw={isSw} />
              }
            />
            <_AuthButton
              label={isSw ? 'Hifadhi Nenosiri' : 'Reset Password'}
              busy={_busy}
              onPressed={() => void _resetPassword()}
              submit
            />
            <button
              type="button"
              className="auth-link reset-link"
              disabled={_busy}
              onClick={() => void _requestCode()}
            >
              {isSw ? 'Sikupokea? Tuma tena' : "Didn't get it? Resend"}
            </button>
          </>
        ) : (
          <>
            <_AuthField
              key="identifier"
              value={identifier}
              onChange={setIdentifier}
              label={isSw ? 'Namba ya simu au barua pepe' : 'Phone number or email'}
              keyboardType="text"
              icon={personIcon}
              autoComplete="username"
            />
            <p className="reset-note">
              {isSw
                ? 'Tutatuma nambari ya siri kwenye barua pepe ya akaunti yako. Kama akaunti haina barua pepe, mwombe msimamizi wa duka lako au wasiliana na msaada.'
                : 'We send the code to the email on your account. If it has none, ask your shop admin or contact support to reset it.'}
            </p>
            <_AuthButton
              label={isSw ? 'Tuma Nambari ya Siri' : 'Send Reset Code'}
              busy={_busy}
              onPressed={() => void _requestCode()}
              submit
            />
            <button type="button" className="auth-link reset-link" onClick={() => nav.pop()}>
              {isSw ? 'Rudi kwenye Kuingia' : 'Back to Sign In'}
            </button>
          </>
        )}
      </form>
    </_AuthShell>
  );
}
