// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { MemoryPreferences, preferencesSlot } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { resetSharedToken } from '../services/api_service';
import { renderInRuntime } from '../test_kits/test_utils';
import { preloadMainShell } from './lazy_shell';
import { SplashScreen } from './splash_screen';

// Real stand-in servers over loopback: one with the latest release mandatory, one without.
let shop: RunningServer;
let strict: RunningServer;
beforeAll(async () => {
  [shop, strict] = await Promise.all([startServer(0), startServer(0, { mandatoryUpdate: true })]);
  // The signed-in shell's code loads once here, apart from the tests, which time only their road.
  await preloadMainShell();
}, 60_000);
afterAll(async () => {
  await Promise.all([shop.close(), strict.close()]);
});
// The API token is shared across the file, and signed-in and signed-out cases alternate, so it is
// reset before each test.
beforeEach(() => resetSharedToken());
afterEach(() => cleanup());

/** Preferences whose reads answer only after the splash's minimum wait, as on a slow phone. */
class SlowPreferences extends MemoryPreferences {
  override async getString(key: string): Promise<string | null> {
    // Only the onboarding flag is held back, for 2.6 seconds; other keys, such as the server
    // address, answer at once. A splash that decided without waiting for this read would take the
    // user for a new one and show the slides.
    if (key === 'onboarding_completed') await new Promise((r) => setTimeout(r, 2600));
    return super.getString(key);
  }
}

interface Start {
  /**
   * A function, because the case table is built before `beforeAll` runs: `shop` and `strict` are
   * still undefined then and may only be read once a test has started.
   */
  server: () => RunningServer;
  onboarded: boolean;
  signedIn: boolean;
  slow?: boolean;
}

/**
 * Everything the splash decides on has to be stored before it is rendered: the server address, the
 * onboarding flag and the token. The token is issued by the same server the address points to, so
 * the two belong together.
 */
async function start({ server, onboarded, signedIn, slow }: Start) {
  const s = server();
  const prefs = slow ? new SlowPreferences() : new MemoryPreferences();
  prefs.values.set('api_base_url', s.baseUrl);
  if (onboarded) prefs.values.set('onboarding_completed', 'true');
  preferencesSlot.set(prefs);
  if (signedIn) await secureStore().set('auth_token', s.state.issueToken(1));
  return renderInRuntime(<SplashScreen />);
}

describe('splash router', () => {
  it.each<[string, Start, string]>([
    [
      'no sign-in, onboarding done: sign-in',
      { server: () => shop, onboarded: true, signedIn: false },
      'Welcome back!',
    ],
    [
      'onboarding not done, though signed in: the slides',
      { server: () => shop, onboarded: false, signedIn: true },
      'Smart POS & Payments',
    ],
    [
      'a mandatory release for a signed-in, onboarded user: the forced-update screen',
      { server: () => strict, onboarded: true, signedIn: true },
      'Update required',
    ],
    [
      'settings that load after the minimum wait: the stored onboarding flag still decides',
      { server: () => shop, onboarded: true, signedIn: false, slow: true },
      'Welcome back!',
    ],
  ])('%s', async (_name, setup, expected) => {
    const { navigator } = await start(setup);
    // Checked without waiting: the splash must be there on the first render, before any routing.
    // The next step then waits for the target's text.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText(expected)).toBeTruthy();
    // The splash left the stack: back cannot return to it.
    expect(navigator.routes).toHaveLength(1);
    // A route count of one could also mean that the splash is still the only page, so its absence
    // is checked as well.
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('a signed-in, onboarded user reaches the signed-in page', async () => {
    await start({ server: () => shop, onboarded: true, signedIn: true });
    // Two steps: first the page itself, then its Home tab, which shows that the shell has drawn
    // its navigation too.
    expect(await screen.findByTestId('signed-in-page')).toBeTruthy();
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  });
});
