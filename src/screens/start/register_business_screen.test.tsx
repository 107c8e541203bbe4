// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { preloadMainShell } from '../../app/lazy_shell';
import { preload } from '../../app/routes';
import { backButtonSlot, MemoryBackButton } from '../../platform/back_button';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_storage';
import { FeatureFlagsProvider } from '../../providers/feature_flags_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiService, resetSharedToken } from '../../services/api_service';
import { provide } from '../../ui/app_state';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { LoginScreen } from './auth_screen';
import { TYPING_DELAY_MS, validateAnswer } from './register_business_screen';

let shop: RunningServer;
let back: MemoryBackButton;
beforeAll(async () => {
  shop = await startServer(0);
  // The pages' code loads once here, apart from the tests, which time only their road.
  await Promise.all([preloadMainShell(), preload('registerBusiness', 'signIn')]);
}, 60_000);
afterAll(async () => {
  await shop.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetSharedToken();
  resetErrorRedirect();
  back = new MemoryBackButton();
  backButtonSlot.set(back);
  await preferences().setString('api_base_url', shop.baseUrl);
});
afterEach(() => {
  cleanup();
  backButtonSlot.reset();
  vi.useRealTimers();
});

/** Opens the registration from the sign-in screen's "Create an account". */
async function open(opts: { lang?: 'en' | 'sw'; flags?: Record<string, boolean> } = {}) {
  const api = new ApiService();
  const register = vi.spyOn(api, 'registerBusiness');
  const flags = new FeatureFlagsProvider({ fetchFeatureFlags: async () => opts.flags ?? {} });
  const rt = renderInRuntime(<LoginScreen api={api} />, {
    factories: { featureFlags: provide(FeatureFlagsProvider, () => flags) },
  });
  const settings = rt.appState.get(SettingsProvider);
  await act(() => settings.loaded);
  await act(() => flags.ready);
  if (opts.lang === 'sw') await act(() => settings.setLanguage('sw'));
  const shown = vi.spyOn(rt.snackBars, 'show');
  fireEvent.click(
    screen.getByRole('button', { name: opts.lang === 'sw' ? 'Fungua akaunti' : 'Create an account' }),
  );
  return { ...rt, api, register, shown };
}

// The signed-in shell, whichever page stands for it.
const SIGNED_IN = /^(main-shell|signed-in-page)$/;

const typingPause = () => act(() => vi.advanceTimersByTimeAsync(TYPING_DELAY_MS));

function answerField(label: string, value: string) {
  fireEvent.change(reg().getByLabelText(label), { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: /^(Send|Tuma)$/ }));
}

const reg = () => within(screen.getByTestId('register-business'));
const chat = () => within(screen.getByTestId('registration-chat'));
const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('the registration chat', () => {
  it('asks six questions, reviews them and creates the account, landing signed in', async () => {
    const { register, navigator } = await open();
    // The bot types first: no question and nothing to answer yet.
    expect(screen.getByRole('status', { name: 'Typing' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Products' })).toBeNull();
    await typingPause();
    expect(chat().getByText(/What will you sell\?/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Products' }).getAttribute('aria-pressed')).toBe('true');
    expect(progress()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Both' }));
    expect(chat().getByRole('button', { name: 'Products & services' })).toBeTruthy();
    await typingPause();

    // A failed check shows its line and keeps the text; the next edit clears it.
    answerField('Shop name', ' A ');
    expect(screen.getByRole('alert').textContent).toBe('Enter your shop name (at least 2 characters).');
    expect((reg().getByLabelText('Shop name') as HTMLInputElement).value).toBe(' A ');
    fireEvent.change(reg().getByLabelText('Shop name'), { target: { value: 'Ab' } });
    expect(screen.queryByRole('alert')).toBeNull();
    answerField('Shop name', '  Duka la Juma  ');
    await typingPause();
    expect(document.activeElement).toBe(reg().getByLabelText('Your name'));

    answerField('Your name', ' Juma Hassan ');
    await typingPause();
    expect(chat().getByText('Which phone number will you sign in with, Juma?')).toBeTruthy();

    // A country picked here changes the stored number's dial code.
    fireEvent.click(reg().getByRole('button', { name: 'Tanzania +255' }));
    fireEvent.change(await screen.findByPlaceholderText('Search country or code'), {
      target: { value: '+254' },
    });
    fireEvent.click(screen.getByRole('option', { name: /Kenya/ }));
    await waitFor(() => expect(reg().getByRole('button', { name: 'Kenya +254' })).toBeTruthy());
    answerField('Phone number', '12');
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid phone number.');
    answerField('Phone number', '0611 222 333');
    expect(chat().getByRole('button', { name: '+254611222333' })).toBeTruthy();
    await typingPause();

    // An empty e-mail is accepted as "no e-mail", like a skip; the field gets no focus.
    expect(document.activeElement).not.toBe(reg().getByLabelText('Email'));
    answerField('Email', 'juma@duka');
    expect(screen.getByRole('alert').textContent).toBe("That email doesn't look right.");
    answerField('Email', '   ');
    expect(chat().getByRole('button', { name: 'No email' })).toBeTruthy();
    await typingPause();
    expect(progress()).toBe(5);

    answerField('Password', '12345');
    expect(screen.getByRole('alert').textContent).toBe('Password must be at least 6 characters.');
    answerField('Password', '      ');
    await typingPause();
    expect(progress()).toBe(6);

    const review = within(screen.getByTestId('review-card'));
    for (const value of [
      'Products & services',
      'Duka la Juma',
      'Juma Hassan',
      '+254611222333',
      'No email',
      '••••••••',
    ])
      expect(review.getByText(value)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(screen.getByRole('alert').textContent).toBe('Agree to the Terms & Conditions to continue.');
    expect(register).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByTestId(SIGNED_IN)).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith({
      businessName: 'Duka la Juma',
      businessType: 'BOTH',
      email: '',
      ownerName: 'Juma Hassan',
      password: '      ',
      phone: '+254611222333',
    });
    expect(navigator.routes).toHaveLength(1);
    expect(await secureStore().get('auth_token')).toMatch(/.+/);
    const made = shop.state.users.find((u) => u.phone === '+254611222333');
    expect(made).toMatchObject({ name: 'Juma Hassan', email: '', password: '      ' });
    expect(JSON.parse((await preferences().getString('auth_user')) ?? '{}')).toMatchObject({
      name: 'Juma Hassan',
      businessName: 'Duka la Juma',
    });
  });

  it('with the "services" flag off offers products only', async () => {
    await open({ flags: { services: false } });
    await typingPause();
    expect(screen.getByRole('button', { name: 'Products' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Services' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Both' })).toBeNull();
  });

  it('an earlier answer tapped again leads back to the review; unanswered ones are asked before sending', async () => {
    const { register } = await open({ lang: 'sw' });
    await typingPause();
    fireEvent.click(screen.getByRole('button', { name: 'Bidhaa' }));
    await typingPause();
    answerField('Jina la duka', 'Duka Bora');
    await typingPause();

    // Back to the shop name from its bubble: asked again with its answer in the field.
    fireEvent.click(chat().getByRole('button', { name: 'Duka Bora' }));
    await typingPause();
    expect((reg().getByLabelText('Jina la duka') as HTMLInputElement).value).toBe('Duka Bora');
    answerField('Jina la duka', 'Duka Bora Sana');
    await typingPause();
    const review = within(screen.getByTestId('review-card'));
    expect(review.getByText('Duka Bora Sana')).toBeTruthy();
    expect(review.getByText('••••••••')).toBeTruthy();

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Fungua akaunti' }));
    // The first answer that fails is asked again, with its reason; nothing is sent.
    await typingPause();
    expect(chat().getAllByText('Safi. Na wewe unaitwa nani?').length).toBeGreaterThan(0);
    expect(screen.getByRole('alert').textContent).toBe('Weka jina lako (herufi 2+).');
    expect(register).not.toHaveBeenCalled();
    answerField('Jina lako', 'Asha');
    await typingPause();
    fireEvent.click(screen.getByRole('button', { name: 'Fungua akaunti' }));
    await typingPause();
    expect(chat().getAllByText('Utaingia kwa namba gani ya simu, Asha?').length).toBeGreaterThan(0);
    expect(screen.getByRole('alert').textContent).toBe('Weka namba ya simu sahihi.');
    answerField('Namba ya simu', '0622 000 444');
    await typingPause();
    fireEvent.click(screen.getByRole('button', { name: 'Fungua akaunti' }));
    await typingPause();
    expect(screen.getByRole('alert').textContent).toBe('Nenosiri liwe na herufi 6 au zaidi.');
    answerField('Nenosiri', 'siri123');
    await typingPause();
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('button', { name: 'Fungua akaunti' }));
    expect(await screen.findByTestId(SIGNED_IN)).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0]).toMatchObject({ ownerName: 'Asha', phone: '+255622000444', email: '' });
  });
});

/** Answers every question and ticks the terms box. */
async function fillAll(phone: string) {
  await typingPause();
  fireEvent.click(screen.getByRole('button', { name: 'Products' }));
  await typingPause();
  answerField('Shop name', 'Duka Jipya');
  await typingPause();
  answerField('Your name', 'Neema');
  await typingPause();
  answerField('Phone number', phone);
  await typingPause();
  fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
  await typingPause();
  answerField('Password', 'secret1');
  await typingPause();
  fireEvent.click(screen.getByRole('checkbox'));
}

describe('creating the account', () => {
  it('a refusal from the server is shown and the review stays, ready to try again', async () => {
    const { shown, navigator } = await open();
    await fillAll('0712 345 678');
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() =>
      expect(shown.mock.calls[0]?.[0]).toBe('An account with this phone number already exists.'),
    );
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('review-card')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' }).hasAttribute('disabled')).toBe(false);
    expect(await secureStore().get('auth_token')).toBeNull();
  });

  it('while the account is being created, back, "Sign in" and the answers do nothing', async () => {
    const { api, navigator } = await open();
    let finish!: () => void;
    vi.spyOn(api, 'registerBusiness').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({}))),
    );
    await fillAll('0633 000 555');
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Back' }).hasAttribute('disabled')).toBe(true),
    );

    act(() => back.press());
    fireEvent.click(screen.getByRole('button', { name: /Already have an account/ }));
    fireEvent.click(within(screen.getByTestId('review-card')).getByText('Duka Jipya'));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('review-card')).toBeTruthy();

    await act(async () => finish());
    expect(await screen.findByTestId(SIGNED_IN)).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });

  it('back closes the screen and drops the answers when nothing is running', async () => {
    const { navigator } = await open();
    await typingPause();
    act(() => back.press());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText('Welcome back!')).toBeTruthy();
  });
});

describe('answer checks', () => {
  it.each<[number, string, string, string | null]>([
    [1, 'shop name of one letter, padded', '  x  ', 'Enter your shop name (at least 2 characters).'],
    [1, 'shop name of two letters', 'Ab', null],
    [2, 'blank name', '   ', 'Enter your name (at least 2 characters).'],
    [3, 'five national digits', '12345', 'Enter a valid phone number.'],
    [3, 'six national digits after the leading 0', '0123456', null],
    [3, 'thirteen digits', '1234567890123', 'Enter a valid phone number.'],
    [3, 'a number with its own "+" code', '+44 20 0000 0001', null],
    [4, 'empty e-mail', '  ', null],
    [4, 'e-mail without a dot after @', 'a@b', "That email doesn't look right."],
    [4, 'e-mail with a blank inside', 'a b@c.tz', "That email doesn't look right."],
    [4, 'padded e-mail', ' asha@duka.co.tz ', null],
    [5, 'six blanks', '      ', null],
    [5, 'five characters padded by nothing', 'abcde', 'Password must be at least 6 characters.'],
  ])('question %i, %s', (step, _name, text, expected) => {
    expect(validateAnswer(step, text, 'TZ', false)).toBe(expected);
  });
});
