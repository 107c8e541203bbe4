// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { preloadMainShell } from '../../app/lazy_shell';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_storage';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiService, resetSharedToken } from '../../services/api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { LoginScreen } from './auth_screen';

/**
 * One server serves the whole run, so anything a test changes on it is still there for the next
 * one.
 */
let shop: RunningServer;
beforeAll(async () => {
  shop = await startServer(0);
  // The signed-in shell's code loads once here, apart from the tests, which time only their road.
  await preloadMainShell();
}, 60_000);
afterAll(async () => {
  await shop.close();
});
// Clears the sign-in and error state shared between tests, then points the API at the running
// server. The address has to be stored before a test opens the screen and sends its call.
beforeEach(async () => {
  resetSharedToken();
  resetErrorRedirect();
  await preferences().setString('api_base_url', shop.baseUrl);
});
afterEach(() => cleanup());

/**
 * Mounts the login screen with its settings loaded and, if asked, in Swahili. The spies only
 * record: `login` still reaches the server and messages are still shown, so tests can check both
 * the call and its effect.
 */
async function open(lang: 'en' | 'sw' = 'en') {
  const api = new ApiService();
  const login = vi.spyOn(api, 'login');
  const rt = renderInRuntime(<LoginScreen api={api} />);
  const settings = rt.appState.get(SettingsProvider);
  await act(() => settings.loaded);
  if (lang === 'sw') await act(() => settings.setLanguage('sw'));
  const shown = vi.spyOn(rt.snackBars, 'show');
  return { ...rt, api, login, shown };
}

/**
 * Sets the whole value in one change event, replacing what the field held, rather than key by key.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

const signIn = (name = 'Sign In') => fireEvent.click(screen.getByRole('button', { name }));

describe('sign-in form checks', () => {
  // "000" counts as empty, as leading zeros are not part of the number that is sent.
  it.each([
    ['an empty number', ''],
    ['zeros only', '000'],
    ['blanks only', '   '],
  ])('phone mode with %s: asks for both, sends nothing', async (_name, number) => {
    const { login, shown } = await open();
    type('Phone number', number);
    type('Password', 'demo1234');
    signIn();
    // Read straight after the click with no waiting, so the check has to finish before anything
    // asynchronous starts.
    expect(shown.mock.calls[0][0]).toBe('Enter your phone number and password.');
    expect(login).not.toHaveBeenCalled();
  });

  // No password is typed here; the e-mail address alone must not be enough to send a call.
  it('an empty password is missing in e-mail mode too, in Swahili', async () => {
    const { login, shown } = await open('sw');
    fireEvent.click(screen.getByRole('button', { name: 'Tumia barua pepe' }));
    type('Barua pepe', 'neema@duka.co.tz');
    signIn('Ingia');
    expect(shown.mock.calls[0][0]).toBe('Jaza barua pepe na nenosiri.');
    expect(login).not.toHaveBeenCalled();
  });
});

describe('sign-in calls', () => {
  // Each row gives the test name, the mode (null stays on phone), the typed entry, the password
  // and the identifier expected in the call. For the first row, "0712 345 678" loses its blanks
  // and leading 0 to become 712345678, then gains +255.
  it.each<[string, string | null, string, string, string]>([
    ['a number typed with its leading 0 gets the dial code', null, '0712 345 678', 'x', '+255712345678'],
    ['a number with its own "+" keeps its code', null, '+254 712 345 678', 'x', '+254712345678'],
    ['its dial code typed beside +255 is not doubled', null, '255712345678', 'x', '+255712345678'],
    ['an e-mail entry is trimmed', 'email', '  neema@duka.co.tz ', 'x', 'neema@duka.co.tz'],
    ['an e-mail entry without "@" is sent as it stands, trimmed', 'email', ' 0712345678 ', 'x', '0712345678'],
    ['a password of blanks is sent unchanged', null, '712345678', '   ', '+255712345678'],
  ])('%s', async (_name, mode, entry, password, sent) => {
    const { login } = await open();
    if (mode === 'email') fireEvent.click(screen.getByRole('button', { name: 'Use email instead' }));
    type(mode === 'email' ? 'Email' : 'Phone number', entry);
    type('Password', password);
    signIn();
    // Only the arguments matter here; how the server answers these accounts is not checked.
    await waitFor(() => expect(login).toHaveBeenCalledWith(sent, password));
  });

  it('a wrong password shows the refusal and keeps the form', async () => {
    const { shown, navigator } = await open();
    type('Phone number', '0712345678');
    type('Password', 'wrong');
    signIn();
    // The refusal comes from the server, so this retries; `?.` covers the tries made before any
    // message is shown.
    await waitFor(() =>
      expect(shown.mock.calls[0]?.[0]).toBe('Wrong phone number or password. Please try again.'),
    );
    expect(navigator.routes).toHaveLength(1);
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('0712345678');
    // The button is disabled while busy, so this proves that a failed call ends the busy state and
    // the user can try again.
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false);
    expect(await secureStore().get('auth_token')).toBeNull();
  });

  it('the right password stores the sign-in and makes the signed-in page the whole stack', async () => {
    const { navigator } = await open();
    type('Phone number', '712 345 678');
    type('Password', 'demo1234');
    signIn();
    expect(await screen.findByTestId('signed-in-page')).toBeTruthy();
    // Still one route: the signed-in page replaced the login page instead of being pushed on top,
    // so there is no way back to the form.
    expect(navigator.routes).toHaveLength(1);
    expect(await secureStore().get('auth_token')).toMatch(/.+/);
    // Waits for the shell's tabs so that the test does not end while the page is still loading.
    await screen.findByRole('tab', { name: 'Home' });
  });

  // The second click follows at once, before the server can have answered the first.
  it('a double tap makes one call', async () => {
    const { login } = await open();
    type('Phone number', '712345678');
    type('Password', 'demo1234');
    signIn();
    signIn();
    // The signed-in page's own load finishes before the server goes away.
    await screen.findByRole('tab', { name: 'Home' });
    // Counted only after the signed-in page is up, so a late second call would show here too.
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in modes', () => {
  // A phone number makes no sense as an e-mail address, nor the other way round, so the identifier
  // is cleared on each switch while the password, valid for both, stays.
  it('switching empties the identifier, keeps the password and focuses the new field', async () => {
    await open();
    type('Phone number', '712345678');
    type('Password', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Use email instead' }));
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    expect(email.value).toBe('');
    expect(document.activeElement).toBe(email);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('secret');
    fireEvent.click(screen.getByRole('button', { name: 'Use phone number instead' }));
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(screen.getByLabelText('Phone number'));
  });

  it('the eye shows and hides the password', async () => {
    await open();
    // The same element is checked after each press, so the field must change its type in place; a
    // remounted input would leave this reference stale.
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
  });

  it('a country picked in the sheet sets the dial code that is sent', async () => {
    const { login, shown } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Tanzania +255' }));
    const search = await screen.findByPlaceholderText('Search country or code');
    // The blanks and the "+" check that the search copes with a code typed or pasted loosely.
    // Exactly one option may remain.
    fireEvent.change(search, { target: { value: ' +254 ' } });
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['\u{1F1F0}\u{1F1EA}Kenya+254']);
    fireEvent.click(options[0]);
    await screen.findByRole('button', { name: 'Kenya +254' });
    // The leading 0 is dropped for the picked country as well: 0712345678 is sent as
    // +254712345678.
    type('Phone number', '0712345678');
    type('Password', 'x');
    signIn();
    await waitFor(() => expect(login).toHaveBeenCalledWith('+254712345678', 'x'));
    // No such Kenyan account on the server.
    await waitFor(() => expect(shown).toHaveBeenCalled());
  });
});

describe('account page frame', () => {
  it('while the keyboard is open, hides the subtitle, the footer and the terms line', async () => {
    // A bare event target with a height is enough, as the keyboard check reads only `height` and
    // listens for `resize`.
    const viewport = Object.assign(new EventTarget(), { height: 844 });
    // Has to be in place before the screen opens, since the listener is attached once, on mount.
    vi.stubGlobal('visualViewport', viewport);
    try {
      await open();
      expect(screen.getByText('New to Vorn?')).toBeTruthy();
      act(() => {
        // The drop from 844 to 500 is 344, well past the 150 that counts as an open keyboard.
        viewport.height = 500;
        viewport.dispatchEvent(new Event('resize'));
      });
      // The title survives, as the compact layout shows it under the bar.
      expect(screen.getByText('Welcome back!')).toBeTruthy();
      expect(screen.queryByText('Sign in to your business account.')).toBeNull();
      expect(screen.queryByText('New to Vorn?')).toBeNull();
      expect(screen.queryByText('Terms & Conditions')).toBeNull();
      // Back at full height the difference is 0, so the full layout returns.
      act(() => {
        viewport.height = 844;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the fake viewport cannot leak into a later test.
      vi.unstubAllGlobals();
    }
  });
});
