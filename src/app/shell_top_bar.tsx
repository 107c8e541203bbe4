/*
 * Draws the bar at the top of the shell and the two sheets that belong to it: the "Extra features"
 * menu and the release notes. The bar holds no state of its own: it reads settings and flags
 * through hooks, takes the rest as props and reports taps through callbacks. The menu goes from a
 * filtered list of entries to sheet rows, and a tapped row builds its page and pushes it on the
 * navigator. Both sheets take the settings as an argument instead of a hook, so they can be opened
 * from ordinary event code.
 */
import type { ReactNode } from 'react';
import logoWhite from '../assets/vorn-logo-2.png';
import type { FeatureFlagsProvider } from '../providers/feature_flags_provider';
import type { SettingsProvider } from '../providers/settings_provider';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { VornColors } from '../theme/vorn_theme';
import { useFeatureFlags, useSettings } from '../ui/app_state';
import type { NavigatorController } from '../ui/navigator';
import { useValue } from '../ui/use_notifier';
import { type IconData, VornIcon } from '../widgets/vorn_icon';
import { showVornSheet } from '../widgets/vorn_sheet';
import { page } from './routes';
import { ShellIcons } from './shell_icons';
import { screenTitle, TAB_HOME, userInitial } from './shell_rules';
import './shell_top_bar.css';

/**
 * The menu compares an entry's colour with this exact string to decide on the dark-theme tint, so
 * an entry that spells the same blue differently would keep the dark ink.
 */
export const BRAND_BLUE = '#052FAD';
export const AMBER = '#F59E0B';

/** One row of the "Extra features" sheet; `screen` is built when the row is tapped. */
export interface ExtraFeature {
  /**
   * Also the React key of the menu row, so it must be unique among the entries.
   */
  key: string;
  icon: IconData;
  color: string;
  titleEn: string;
  titleSw: string;
  subtitleEn: string;
  subtitleSw: string;
  /**
   * A function, so that listing the entries creates no pages; only the tapped one is built.
   */
  screen: () => ReactNode;
}

/** The entries whose condition holds now, in their fixed order. */
export function extraFeatures(
  flags: Pick<FeatureFlagsProvider, 'isEnabled'>,
  showPrinter: boolean,
  service: OfflineFirstApiService,
): ExtraFeature[] {
  // Every candidate is listed with its condition beside it, and the filter at the end drops those
  // that do not hold. The order written here is thus the order on screen, whatever is switched
  // off.
  const all: (ExtraFeature & { when: boolean })[] = [
    {
      key: 'expense_budget',
      when: flags.isEnabled('expense_budget'),
      icon: ShellIcons.coins,
      color: BRAND_BLUE,
      titleEn: 'Expenses & Budget',
      titleSw: 'Gharama & Bajeti',
      subtitleEn: 'Track spending & manage category budgets',
      subtitleSw: 'Fuatilia matumizi na simamia bajeti',
      screen: () => page('expenseBudget', { service }),
    },
    {
      key: 'payments',
      when: flags.isEnabled('payments'),
      icon: ShellIcons.card,
      color: BRAND_BLUE,
      titleEn: 'Payments',
      titleSw: 'Malipo',
      subtitleEn: 'Transaction history & payment methods',
      subtitleSw: 'Historia ya miamala na njia za malipo',
      screen: () => page('payments', { service }),
    },
    {
      key: 'compliance',
      when: flags.isEnabled('compliance'),
      icon: ShellIcons.shield,
      color: BRAND_BLUE,
      titleEn: 'Compliance',
      titleSw: 'Uzingatiaji wa Sheria',
      subtitleEn: 'TRA, Tausi licences & BRELA filings',
      subtitleSw: 'TRA, leseni za Tausi & mawasilisho ya BRELA',
      screen: () => page('compliance', { service }),
    },
    {
      key: 'credit_score',
      when: flags.isEnabled('credit_score'),
      icon: ShellIcons.gauge,
      color: BRAND_BLUE,
      titleEn: 'Business Score',
      titleSw: 'Alama ya Biashara',
      subtitleEn: 'Business health score from your own sales data',
      subtitleSw: 'Alama ya afya ya biashara kutoka data yako ya mauzo',
      screen: () => page('creditScore', { service }),
    },
    {
      key: 'printer_settings',
      when: showPrinter && flags.isEnabled('printer_settings'),
      icon: ShellIcons.printer,
      color: BRAND_BLUE,
      titleEn: 'Printer',
      titleSw: 'Printa',
      subtitleEn: 'Connect a receipt printer',
      subtitleSw: 'Unganisha printa ya risiti',
      // The printer page is opened with no arguments, whereas the other five are handed the
      // service.
      screen: () => page('printerSettings', {}),
    },
    {
      key: 'support',
      when: flags.isEnabled('support'),
      icon: ShellIcons.headset,
      color: BRAND_BLUE,
      titleEn: 'Support',
      titleSw: 'Msaada',
      subtitleEn: 'Raise a ticket & chat with the Vorn team',
      subtitleSw: 'Fungua tiketi na uzungumze na timu ya Vorn',
      screen: () => page('support', { service }),
    },
  ];
  // Takes `when` off again, so that callers get plain `ExtraFeature` objects. With 'payments' and
  // 'support' off, for example, four of the six entries remain, in their old order.
  return all.filter((e) => e.when).map(({ when: _when, ...e }) => e);
}

/** Opens the "Extra features" sheet; a tapped row closes it and opens its page over the shell. */
export async function showVornMenu(
  nav: NavigatorController,
  settings: SettingsProvider,
  flags: Pick<FeatureFlagsProvider, 'isEnabled'>,
  service: OfflineFirstApiService,
): Promise<void> {
  // Theme, language and entries are read once, as the sheet opens; the rows are drawn from these
  // values, so a flag that changes while the sheet is up does not add or remove a row.
  const dark = settings.isDark;
  const sw = settings.language === 'sw';
  const entries = extraFeatures(flags, settings.showPrinter, service);
  // Brand blue is 1.4:1 on the dark tiles, and even the dark theme's own blue stays under 3:1 there:
  // in the dark theme the icons take its light tint.
  const ink = (c: string) => (dark && c === BRAND_BLUE ? VornColors.softBlue : c);
  // The page goes on before the sheet leaves, so that the stack never empties between the two (the
  // browser's history would be stepped back and forward at once, and could leave the app).
  const open = (e: ExtraFeature, close: () => void) => {
    // Not awaited, so that `close` follows within the same tap. The page is built before that too:
    // if building it throws, the sheet stays open.
    void nav.push(e.screen());
    close();
  };
  // `showVornMenu` settles only after the sheet's own promise has, so a caller can wait for the
  // menu to be over.
  await showVornSheet(
    (close) => (
      <div className={`shell-menu${dark ? ' dark' : ''}`} data-testid="extra-features">
        {entries.map((e) => (
          <button type="button" key={e.key} className="shell-menu-row" onClick={() => open(e, close)}>
            <span className="shell-menu-tile">
              <VornIcon icon={e.icon} size={22} color={ink(e.color)} />
            </span>
            <span className="shell-menu-texts">
              <span className="shell-menu-title">{sw ? e.titleSw : e.titleEn}</span>
              <span className="shell-menu-subtitle">{sw ? e.subtitleSw : e.subtitleEn}</span>
            </span>
            <span className="shell-menu-tile small">
              <VornIcon icon={ShellIcons.chevronRight} size={14} color={ink(e.color)} />
            </span>
          </button>
        ))}
      </div>
    ),
    { title: sw ? 'Vipengele vya Ziada' : 'Extra features', barrierColor: 'rgba(0,0,0,0.5)' },
  );
}

/** The what's-new sheet; settles when it has closed, however it was closed. */
export function showWhatsNew(settings: SettingsProvider, notes: string): Promise<unknown> {
  const dark = settings.isDark;
  const sw = settings.language === 'sw';
  // The button closes with `true`, but the result is typed `unknown`: callers should rely on the
  // moment it settles, not on the value.
  return showVornSheet((close) => (
    <div className={`shell-whats-new${dark ? ' dark' : ''}`} data-testid="whats-new">
      <div className="shell-whats-new-head">
        <VornIcon icon={ShellIcons.sparkle} size={22} color={dark ? VornColors.softBlue : BRAND_BLUE} />
        <h2>{sw ? 'Mapya katika Vorn' : "What's New in Vorn"}</h2>
      </div>
      <p className="shell-whats-new-notes">{notes}</p>
      <button type="button" className="shell-whats-new-ok" onClick={() => close(true)}>
        {sw ? 'Nimeelewa' : 'Got it'}
      </button>
    </div>
  ));
}

/**
 * The round-trip of a tap is left to the caller; this only fixes the shared look and naming.
 * `label` becomes the `aria-label`, which replaces the children as the accessible name, so
 * anything visible that matters, such as a count or a language code, has to be repeated in it.
 */
function BarButton({
  children,
  onTap,
  filled = false,
  label,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  filled?: boolean;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`shell-bar-button${filled ? ' filled' : ''}`}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function PendingBadge({ service, onSync }: { service: OfflineFirstApiService; onSync: () => void }) {
  // Subscribes to the count here and not in the bar, so a change in the queue needs to redraw only
  // the badge. The hook stands before the early return because React needs the same hooks to run
  // on every render.
  const count = useValue(service.pendingOpsCount);
  // An empty queue leaves no badge at all, so there is no sync button to tap either.
  if (count <= 0) return null;
  return (
    <BarButton onTap={onSync} label={`Sync ${count}`} testId="pending-badge">
      <VornIcon icon={ShellIcons.cloudUpload} size={18} color="#fff" />
      <span className="shell-badge-count" data-testid="pending-count">
        {count}
      </span>
    </BarButton>
  );
}

export interface ShellTopBarProps {
  tab: number;
  /**
   * Matters only for the inventory tab, whose title becomes "Services" or "Huduma" when the type
   * is 'SERVICES'.
   */
  businessType: string;
  service: OfflineFirstApiService;
  /**
   * Only whether it is above zero shows, as a dot on the bell; the number itself is not displayed.
   */
  unreadCount: number;
  /**
   * Null or empty falls back to the translated "admin", which gives A in English and M in Swahili.
   */
  userName: string | null;
  /**
   * Reached through the logo, so it can fire on the home tab only, as do the notification and sync
   * callbacks.
   */
  onOpenMenu: () => void;
  onOpenNotifications: () => void;
  onOpenProfile: () => void;
  onSync: () => void;
}

/** The brand-blue bar over tabs 0 to 3: the home tab's control strip, or the tab's title. */
export function ShellTopBar(p: ShellTopBarProps) {
  // All hooks run before the branch on the tab, so switching between the home strip and a titled
  // bar keeps their order unchanged.
  const settings = useSettings();
  const flags = useFeatureFlags();
  const initial = userInitial(p.userName, (k) => settings.t(k));
  const sw = settings.language === 'sw';
  // The other tabs get a plain title and the initial; theme, language, bell and pending badge
  // belong to the home strip.
  if (p.tab !== TAB_HOME) {
    return (
      <header className="shell-top-bar" data-testid="shell-top-bar">
        <h1 className="shell-title">
          {screenTitle(p.tab, p.businessType, (k) => settings.t(k), settings.language)}
        </h1>
        <button
          type="button"
          className="shell-initial-small"
          aria-label={settings.t('profile')}
          data-testid="user-initial"
          onClick={p.onOpenProfile}
        >
          {initial}
        </button>
      </header>
    );
  }
  // The two switches show opposite things: the theme button pictures the theme a tap leads to (a
  // sun while dark), whereas the language button shows the code in use now. A tap turns 'en' into
  // 'sw' and any other value into 'en'. The bell depends on the 'notifications' flag, and its dot
  // sits inside it, so with the flag off unread items leave no mark here.
  return (
    <header className="shell-top-bar home" data-testid="shell-top-bar">
      <button
        type="button"
        className="shell-logo"
        aria-label={sw ? 'Vipengele vya Ziada' : 'Extra features'}
        onClick={p.onOpenMenu}
      >
        <img src={logoWhite} alt="Vorn" />
        <VornIcon icon={ShellIcons.chevronDown} size={18} color="rgba(255,255,255,0.6)" />
      </button>
      <div className="shell-actions">
        <PendingBadge service={p.service} onSync={p.onSync} />
        <BarButton
          onTap={() => void settings.toggleTheme()}
          label={settings.isDark ? 'Light theme' : 'Dark theme'}
          testId="theme-switch"
        >
          <VornIcon icon={settings.isDark ? ShellIcons.sun : ShellIcons.contrast} size={19} color="#fff" />
        </BarButton>
        <BarButton
          onTap={() => void settings.setLanguage(settings.language === 'en' ? 'sw' : 'en')}
          // The name holds the code it shows, so that a voice command can say what is seen.
          label={`${sw ? 'Lugha' : 'Language'}: ${settings.language.toUpperCase()}`}
          testId="language-switch"
        >
          <span className="shell-lang">{settings.language.toUpperCase()}</span>
        </BarButton>
        {flags.isEnabled('notifications') && (
          <BarButton onTap={p.onOpenNotifications} label={sw ? 'Arifa' : 'Notifications'} testId="bell">
            <VornIcon icon={ShellIcons.bell} size={18} color="#fff" />
            {p.unreadCount > 0 && <span className="shell-unread-dot" data-testid="unread-dot" />}
          </BarButton>
        )}
        <BarButton onTap={p.onOpenProfile} filled label={settings.t('profile')} testId="user-initial">
          <span className="shell-initial">{initial}</span>
        </BarButton>
      </div>
    </header>
  );
}
