import { getBool, preferences, setBool } from '../platform/preferences';
import { ChangeNotifier } from '../ui/notifier';
import { type TranslationKey, translations } from './translations';

export type ThemeMode = 'light' | 'dark';
export type Language = 'en' | 'sw';

const THEME_KEY = 'vorn_theme';
const LANG_KEY = 'vorn_lang';
const SHOW_PRINTER_KEY = 'show_printer';
const ONBOARDING_KEY = 'onboarding_completed';

type Field = 'themeMode' | 'language' | 'showPrinter' | 'onboardingCompleted';

/** The app's user settings (kept in preferences) and the screen-text look-up. */
export class SettingsProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  language: Language = 'en';
  showPrinter = true;
  onboardingCompleted = false;

  /** Settles when the stored settings have been read (or the read failed). */
  readonly loaded: Promise<void>;
  // A setting changed before the stored values arrived keeps the newer value.
  private changedBeforeLoad = new Set<Field>();
  private isLoaded = false;

  constructor() {
    super();
    this.loaded = this._loadSettings();
  }

  /** The text of `key` in the current language; the key itself when the table lacks it. */
  t(key: TranslationKey | (string & {})): string {
    const table: Record<string, string> = translations[this.language];
    return Object.hasOwn(table, key) ? (table[key] as string) : key;
  }

  get isDark(): boolean {
    return this.themeMode === 'dark';
  }

  async setLanguage(code: string): Promise<void> {
    if (code !== 'en' && code !== 'sw') return;
    this.mark('language');
    this.language = code;
    await this.store(() => preferences().setString(LANG_KEY, code));
  }

  async toggleTheme(): Promise<void> {
    this.mark('themeMode');
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    const text = this.themeMode === 'dark' ? 'dark' : 'light';
    await this.store(() => preferences().setString(THEME_KEY, text));
  }

  async toggleShowPrinter(): Promise<void> {
    this.mark('showPrinter');
    this.showPrinter = !this.showPrinter;
    const value = this.showPrinter;
    await this.store(() => setBool(SHOW_PRINTER_KEY, value));
  }

  async completeOnboarding(): Promise<void> {
    this.mark('onboardingCompleted');
    this.onboardingCompleted = true;
    await this.store(() => setBool(ONBOARDING_KEY, true));
  }

  private mark(field: Field): void {
    if (!this.isLoaded) this.changedBeforeLoad.add(field);
  }

  /** Listeners hear of a change only after it was written; a failed write still keeps it in memory. */
  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // preferences unavailable: the setting holds for this run
    } finally {
      this.notifyListeners();
    }
  }

  private async _loadSettings(): Promise<void> {
    try {
      const store = preferences();
      const theme = await store.getString(THEME_KEY);
      const lang = await store.getString(LANG_KEY);
      const showPrinter = (await getBool(SHOW_PRINTER_KEY)) ?? true;
      const onboarding = (await getBool(ONBOARDING_KEY)) ?? false;
      const keep = this.changedBeforeLoad;
      if (!keep.has('showPrinter')) this.showPrinter = showPrinter;
      if (!keep.has('onboardingCompleted')) this.onboardingCompleted = onboarding;
      if (!keep.has('themeMode')) this.themeMode = theme === 'dark' ? 'dark' : 'light';
      if (!keep.has('language')) this.language = lang === 'sw' ? 'sw' : 'en';
    } catch {
      // unreadable preferences: the defaults stand
    }
    this.isLoaded = true;
    this.notifyListeners();
  }
}
