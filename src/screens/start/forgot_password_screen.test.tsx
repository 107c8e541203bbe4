// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { preferences } from '../../platform/preferences';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiService, resetSharedToken } from '../../services/api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { preload } from '../../app/routes';
import { LoginScreen } from './auth_screen';

const OWNER_EMAIL = 'neema@duka.co.tz';
// The stand-in server's fixed reset code for the owner.
const OWNER_CODE = '246810';

let shop: RunningServer;
beforeAll(async () => {
  shop = await startServer(0);
  // The reset page's code loads once here, so a tap opens it at once.
  await preload('forgotPassword', 'signIn');
});
afterAll(async () => {
  await shop.close();
});
beforeEach(async () => {
  resetSharedToken();
  resetErrorRedirect();
  await preferences().setString('api_base_url', shop.baseUrl);
});
afterEach(() => cleanup());

/** Opens the reset from the sign-in screen's "Forgot password?". */
async function open(lang: 'en' | 'sw' = 'en') {
  const api = new ApiService();
  const forgot = vi.spyOn(api, 'forgotPassword');
  const reset = vi.spyOn(api, 'resetPassword');
  const rt = renderInRuntime(<LoginScreen api={api} />);
  const settings = rt.appState.get(SettingsProvider);
  await act(() => settings.loaded);
  if (lang === 'sw') await act(() => settings.setLanguage('sw'));
  const shown = vi.spyOn(rt.snackBars, 'show');
  fireEvent.click(
    screen.getByRole('button', { name: lang === 'sw' ? 'Umesahau nenosiri?' : 'Forgot password?' }),
  );
  return { ...rt, api, forgot, reset, shown };
}

// The sign-in page stays mounted beneath; look only at the top page.
const top = () =>
  within(screen.getAllByRole('heading', { level: 1 }).at(-1)?.closest('.auth-shell') as HTMLElement);
const type = (label: string, value: string) =>
  fireEvent.change(top().getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(top().getByRole('button', { name }));
const lastSnack = (shown: { mock: { calls: unknown[][] } }) => shown.mock.calls.at(-1)?.[0];

async function requestCode(shown: { mock: { calls: unknown[][] } }, identifier = OWNER_EMAIL) {
  type('Phone number or email', identifier);
  tap('Send Reset Code');
  await waitFor(() => expect(top().getByLabelText('6-digit code')).toBeTruthy());
  expect(lastSnack(shown)).toBe("If that account exists and has an email, we've sent a code.");
}

describe('requesting a code', () => {
  it('an empty field is reported and nothing is sent', async () => {
    const { forgot, shown } = await open();
    type('Phone number or email', '   ');
    tap('Send Reset Code');
    expect(lastSnack(shown)).toBe('Enter your phone number or email.');
    expect(forgot).not.toHaveBeenCalled();
  });

  it('a phone number goes as typed, trimmed, and its code resets the password', async () => {
    const { forgot, reset, shown, navigator } = await open();
    await requestCode(shown, ' 0712 345 678 ');
    expect(forgot).toHaveBeenCalledWith('0712 345 678');
    type('6-digit code', OWNER_CODE);
    type('New password', 'by-phone-1');
    tap('Reset Password');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(reset).toHaveBeenCalledWith(OWNER_CODE, '0712 345 678', 'by-phone-1');
    expect(shop.state.users[0].password).toBe('by-phone-1');
    shop.state.users[0].password = 'demo1234';
    shop.state.resetCodes[OWNER_EMAIL] = OWNER_CODE;
  });

  it('the server refusal of a text that is neither keeps the first stage', async () => {
    const { shown } = await open();
    type('Phone number or email', '0712');
    tap('Send Reset Code');
    await waitFor(() => expect(lastSnack(shown)).toBe('Enter a valid phone number or e-mail address.'));
    expect(top().getByLabelText('Phone number or email')).toBeTruthy();
    expect(top().getByRole('button', { name: 'Send Reset Code' }).hasAttribute('disabled')).toBe(false);
  });

  it('"Back to Sign In" closes the screen', async () => {
    const { navigator } = await open();
    tap('Back to Sign In');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});

describe('setting the new password', () => {
  it('with the code, sets the password, closes, and the new password signs in', async () => {
    const { api, forgot, reset, shown, navigator } = await open();
    await requestCode(shown, `  ${OWNER_EMAIL} `);
    expect(forgot).toHaveBeenCalledWith(OWNER_EMAIL);

    type('6-digit code', ` ${OWNER_CODE} `);
    type('New password', 'fresh-pass');
    tap('Reset Password');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(reset).toHaveBeenCalledWith(OWNER_CODE, OWNER_EMAIL, 'fresh-pass');
    expect(lastSnack(shown)).toBe('Password reset. Sign in now.');
    expect(screen.getByText('Welcome back!')).toBeTruthy();

    await expect(api.login(OWNER_EMAIL, 'demo1234')).rejects.toThrow('Wrong email or password');
    await expect(api.login(OWNER_EMAIL, 'fresh-pass')).resolves.toMatchObject({ email: OWNER_EMAIL });
    shop.state.users[0].password = 'demo1234';
    shop.state.resetCodes[OWNER_EMAIL] = OWNER_CODE;
  });

  it.each([
    ['five digits with a blank around them', ' 12345 ', 'secret1'],
    ['seven digits', '1234567', 'secret1'],
    ['a short password', OWNER_CODE, '12345'],
  ])('refuses %s on the screen', async (_name, code, password) => {
    const { reset, shown } = await open();
    await requestCode(shown);
    type('6-digit code', code);
    type('New password', password);
    tap('Reset Password');
    expect(lastSnack(shown)).toBe('Enter the 6-digit code and a new password of 6+ characters.');
    expect(reset).not.toHaveBeenCalled();
  });

  it('a wrong code shows the server text; six letters and six blanks go to the server unchanged', async () => {
    const { reset, shown } = await open();
    await requestCode(shown);
    type('6-digit code', 'abcdef');
    type('New password', '      ');
    tap('Reset Password');
    await waitFor(() => expect(lastSnack(shown)).toBe('That reset code is not valid.'));
    expect(reset).toHaveBeenCalledWith('abcdef', OWNER_EMAIL, '      ');
    expect(top().getByLabelText('6-digit code')).toBeTruthy();
    expect(shop.state.users[0].password).toBe('demo1234');
  });

  it('"Resend" asks again with the first field\'s text, in Swahili', async () => {
    const { forgot, shown } = await open('sw');
    type('Namba ya simu au barua pepe', ` ${OWNER_EMAIL}`);
    tap('Tuma Nambari ya Siri');
    await waitFor(() => expect(top().getByLabelText('Nambari ya Siri (tarakimu 6)')).toBeTruthy());
    fireEvent.click(top().getByRole('button', { name: 'Sikupokea? Tuma tena' }));
    await waitFor(() => expect(forgot).toHaveBeenCalledTimes(2));
    expect(forgot).toHaveBeenLastCalledWith(OWNER_EMAIL);
    // The blue bar comes again for the second request.
    const sent = 'Ikiwa akaunti ipo na ina barua pepe, tumetuma nambari ya siri.';
    await waitFor(() => expect(shown.mock.calls.filter((c) => c[0] === sent)).toHaveLength(2));
    expect(top().getByLabelText('Nenosiri Jipya')).toBeTruthy();
  });
});
