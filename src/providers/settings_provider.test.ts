/*
 * Checks how settings are loaded, changed and stored, and how texts are looked up in the chosen
 * language. Loading starts with construction and ends when loaded settles, so preferences go into
 * the shared slot first. Until then the defaults are visible, and a change made in that window
 * must win over the stored value. Later changes are checked in memory, in the stored text and
 * through listeners, including when the write fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesSlot } from '../platform/preferences';
import { SettingsProvider } from './settings_provider';
import { translations } from './translations';

/**
 * Returns the preferences together with the provider, so a test can look at the stored text behind
 * a change.
 */
async function loaded(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  preferencesSlot.set(prefs);
  const s = new SettingsProvider();
  await s.loaded;
  return { s, prefs };
}

describe('SettingsProvider load', () => {
  it('a fresh install has the defaults', async () => {
    const { s } = await loaded();
    expect([s.themeMode, s.language, s.showPrinter, s.onboardingCompleted]).toEqual([
      'light',
      'en',
      true,
      false,
    ]);
  });

  // Stored values must match exactly: Dark and SW differ from known values just by case and still
  // fall back to light and en.
  it.each([
    [{ vorn_theme: 'dark' }, 'dark', 'en'],
    [{ vorn_theme: 'light' }, 'light', 'en'],
    [{ vorn_theme: 'Dark' }, 'light', 'en'],
    [{ vorn_theme: 'system' }, 'light', 'en'],
    [{ vorn_lang: 'sw' }, 'light', 'sw'],
    [{ vorn_lang: 'SW' }, 'light', 'en'],
    [{ vorn_lang: 'fr' }, 'light', 'en'],
  ])('stored %j gives theme %s and language %s', async (stored, theme, lang) => {
    const { s } = await loaded(stored);
    expect(s.themeMode).toBe(theme);
    expect(s.language).toBe(lang);
  });

  it('notifies once when the load ends', async () => {
    preferencesSlot.set(new MemoryPreferences({ vorn_theme: 'dark' }));
    const s = new SettingsProvider();
    let calls = 0;
    // The listener is added in the same synchronous run as the construction, before the awaited
    // load can end, so its notification is not missed.
    s.addListener(() => calls++);
    expect(s.themeMode).toBe('light');
    await s.loaded;
    expect(calls).toBe(1);
    expect(s.themeMode).toBe('dark');
  });

  it('a change made before the load finished is not overwritten by the stored value', async () => {
    preferencesSlot.set(new MemoryPreferences({ vorn_lang: 'sw' }));
    const s = new SettingsProvider();
    // The chosen en equals the default, so comparing values could not reveal that a choice was
    // made; the stored sw must still not replace it.
    await s.setLanguage('en');
    await s.loaded;
    expect(s.language).toBe('en');
  });
});

describe('SettingsProvider changes', () => {
  it('every change is written, notified after the write, and read back after a restart', async () => {
    const { s, prefs } = await loaded();
    const seen: string[] = [];
    // Records what is stored at the moment of each notification. If listeners were told before the
    // write, the first entry would be the text undefined instead of dark.
    s.addListener(() => seen.push(String(prefs.values.get('vorn_theme'))));
    await s.toggleTheme();
    await s.setLanguage('sw');
    await s.toggleShowPrinter();
    await s.completeOnboarding();
    expect(seen[0]).toBe('dark');
    // Preferences hold strings, so the two switches are stored as the texts false and true and
    // must come back as booleans in the second provider.
    expect(Object.fromEntries(prefs.values)).toEqual({
      vorn_theme: 'dark',
      vorn_lang: 'sw',
      show_printer: 'false',
      onboarding_completed: 'true',
    });
    // A second provider on the same preferences plays the part of a restart, as it shares no
    // fields with the first.
    const again = new SettingsProvider();
    await again.loaded;
    expect([again.themeMode, again.language, again.showPrinter, again.onboardingCompleted]).toEqual([
      'dark',
      'sw',
      false,
      true,
    ]);
    // Toggling from the restored dark must give light, which shows that the loaded value and not
    // the default is the starting point.
    await again.toggleTheme();
    expect(prefs.values.get('vorn_theme')).toBe('light');
  });

  // An unsupported code leaves neither a stored value nor a notification. Choosing the current en
  // again is still written, which turns an unset default into a stored choice.
  it('setLanguage ignores other codes but rewrites and notifies the same code', async () => {
    const { s, prefs } = await loaded();
    let calls = 0;
    s.addListener(() => calls++);
    await s.setLanguage('fr');
    expect(calls).toBe(0);
    expect(prefs.values.has('vorn_lang')).toBe(false);
    await s.setLanguage('en');
    expect(calls).toBe(1);
    expect(prefs.values.get('vorn_lang')).toBe('en');
  });

  it('a failed write keeps the change for this run and still notifies', async () => {
    const { s } = await loaded();
    // The slot is replaced after loading has ended, so the load uses working storage and the
    // failure falls on the write.
    preferencesSlot.set({
      getString: async () => null,
      setString: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    });
    let calls = 0;
    s.addListener(() => calls++);
    await s.toggleTheme();
    expect(s.themeMode).toBe('dark');
    expect(calls).toBe(1);
  });
});

describe('translations', () => {
  it('both languages have the same 89 keys in the same order', () => {
    expect(Object.keys(translations.en)).toHaveLength(89);
    // Comparing key arrays also compares their order, and it gives the second language the same
    // count of 89.
    expect(Object.keys(translations.sw)).toEqual(Object.keys(translations.en));
  });

  // An unknown key is returned as its own text. The toString row guards against inherited members:
  // a plain property lookup on an object would find a function there instead of a translation.
  it.each([
    ['home', 'Home', 'Nyumbani'],
    ['loading', 'Loading...', 'Inapakia...'],
    ['checkout', 'Checkout', 'Lipa'],
    ['pay', 'Pay', 'Lipa'],
    ['recentSales', 'All Sales', 'Mauzo Yote'],
    ['sku', 'SKU', 'SKU'],
    ['noSuchKey', 'noSuchKey', 'noSuchKey'],
    ['toString', 'toString', 'toString'],
  ])('t(%s) is %s / %s', async (key, en, sw) => {
    const { s } = await loaded();
    expect(s.t(key)).toBe(en);
    await s.setLanguage('sw');
    expect(s.t(key)).toBe(sw);
  });

  it('the assistant fallback is six lines with an empty fifth', async () => {
    const { s } = await loaded({ vorn_lang: 'sw' });
    const lines = s.t('aiDefaultResponse').split('\n');
    expect(lines).toHaveLength(6);
    // Splitting at line feeds turns the blank line before the closing hint into an empty string at
    // index 4.
    expect(lines[4]).toBe('');
    expect(lines[5]).toBe('Andika "msaada" kuona yote ninayoweza kufanya.');
  });
});
