// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backButtonSlot, MemoryBackButton } from '../../platform/back_button';
import { getBool } from '../../platform/preferences';
import { MemoryUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher';
import { SettingsProvider } from '../../providers/settings_provider';
import { UpdateStatus } from '../../services/app_version_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { OnboardingScreen } from './onboarding_screen';
import { UpdateRequiredScreen } from './update_required_screen';

/**
 * Rebuilt before each test and kept at module level, so a test can press back or read the opened
 * links without seeing an earlier test's calls.
 */
let back: MemoryBackButton;
let launcher: MemoryUrlLauncher;
beforeEach(() => {
  back = new MemoryBackButton();
  backButtonSlot.set(back);
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
});
afterEach(() => {
  // Unmounts first, while the fakes are still in their slots, so that effect cleanups do not run
  // against the reset ones.
  cleanup();
  backButtonSlot.reset();
  urlLauncherSlot.reset();
});

/**
 * Waits for the settings to finish loading before it switches language. Both waits run inside
 * `act`, so the page has re-rendered when the caller makes its first check.
 */
async function render(page: React.ReactNode, lang: 'en' | 'sw' = 'en') {
  const rt = renderInRuntime(page);
  const settings = rt.appState.get(SettingsProvider);
  await act(() => settings.loaded);
  if (lang === 'sw') await act(() => settings.setLanguage('sw'));
  return rt;
}

/**
 * Returns null instead of throwing, so one helper serves both to click a button and to prove that
 * it is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('onboarding slides', () => {
  it('steps through three slides; the last has no skip and finishing leads to sign-in for good', async () => {
    const { navigator } = await render(<OnboardingScreen />);
    expect(screen.getByText('Smart POS & Payments')).toBeTruthy();
    fireEvent.click(button('Next') as HTMLElement);
    expect(await screen.findByText('AI Business Advisor')).toBeTruthy();
    expect(button('Skip')).toBeTruthy();
    fireEvent.click(button('Next') as HTMLElement);
    expect(await screen.findByText('Bluetooth Printing & Sync')).toBeTruthy();
    expect(button('Skip')).toBeNull();
    expect(button('Next')).toBeNull();

    fireEvent.click(button('Get Started') as HTMLElement);
    expect(await screen.findByText('Welcome back!')).toBeTruthy();
    // A single route means sign-in took the place of the slides instead of being pushed over them.
    expect(navigator.routes).toHaveLength(1);
    expect(await getBool('onboarding_completed')).toBe(true);
  });

  it('skip finishes at once, in Swahili', async () => {
    await render(<OnboardingScreen />, 'sw');
    expect(screen.getByText('POS Imara & Malipo')).toBeTruthy();
    expect(button('Mbele')).toBeTruthy();
    // Pressed on the first slide, so the flag checked below does not depend on having seen the
    // others.
    fireEvent.click(button('Ruka') as HTMLElement);
    expect(await screen.findByText('Karibu tena!')).toBeTruthy();
    expect(await getBool('onboarding_completed')).toBe(true);
  });
});

describe('forced-update screen', () => {
  // Fixes the two versions the expected sentences contain; only the notes and the link vary.
  const status = (notes: string | null, url: string | null) => new UpdateStatus('1.0.0', '1.2.0', notes, url);

  it('with notes and a link: explains, shows the notes, and opens the link outside', async () => {
    await render(
      <UpdateRequiredScreen status={status('Faster checkout.', 'https://example.com/vorn.apk')} />,
    );
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(
      screen.getByText('This version of the app (1.0.0) is out of date. Update to 1.2.0 to keep using Vorn.'),
    ).toBeTruthy();
    expect(screen.getByText('Faster checkout.')).toBeTruthy();
    // The click handler awaits before it opens anything, so an async `act` is needed to let it
    // finish before the launcher is checked.
    await act(async () => {
      fireEvent.click(button('Update now') as HTMLElement);
    });
    expect(launcher.opened).toEqual(['https://example.com/vorn.apk']);
  });

  it('without a link: the contact line and no button; in Swahili the versions stand in place', async () => {
    await render(<UpdateRequiredScreen status={status(null, null)} />, 'sw');
    expect(screen.getByText('Toleo jipya linahitajika')).toBeTruthy();
    expect(
      screen.getByText(
        'Toleo hili la programu (1.0.0) si jipya tena. Sasisha hadi 1.2.0 ili kuendelea kutumia Vorn.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Wasiliana na msaada wa Vorn kwa msaada wa kusasisha.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The two links fail at different points: the first does not parse as a URL, while the second
  // does and must be stopped by a later step. The button is still drawn for both, since the link
  // is not null.
  it.each(['not a url', 'javascript:alert(1)'])('a link %j opens nothing', async (url) => {
    await render(<UpdateRequiredScreen status={status(null, url)} />);
    await act(async () => {
      fireEvent.click(button('Update now') as HTMLElement);
    });
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('cannot be left with back', async () => {
    // Puts a page underneath first, so there is somewhere to go back to; two routes after the
    // press show that the screen held.
    const { navigator } = await render(<p>splash</p>);
    act(() => {
      navigator.push(<UpdateRequiredScreen status={status(null, null)} />);
    });
    act(() => back.press());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('Update required')).toBeTruthy();
  });
});
