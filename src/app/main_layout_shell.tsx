import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../platform/app_lifecycle';
import { CustomersScreen, type CustomersScreenState } from '../screens/catalogue/customers_screen';
import { DashboardScreen, type DashboardScreenState } from '../screens/reports/dashboard_screen';
import { InventoryScreen, type InventoryScreenState } from '../screens/catalogue/inventory_screen';
import { ProfileScreen } from '../screens/account/profile_screen';
import { SalesScreen, type SalesScreenState } from '../screens/selling/sales_screen';
import { ServicesScreen, type ServicesScreenState } from '../screens/catalogue/services_screen';
import { AppVersionService } from '../services/app_version_service';
import { OfflineFirstApiService } from '../services/offline_api_service';
import { useFeatureFlags, usePermissions, useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { useNavigator } from '../ui/navigator';
import { showSnackBar } from '../ui/overlays';
import { showApiError } from '../utils/error_utils';
import { formatDecimal, formatWholeAmount } from '../utils/format';
import { afterPaint, whenIdle } from '../utils/idle';
import { type IconData, VornIcon } from '../widgets/vorn_icon';
import { VornLoader } from '../widgets/vorn_loader';
import { open, preloadAll } from './routes';
import { ShellIcons } from './shell_icons';
import {
  accessReReadDue,
  allowedTabs,
  effectiveTab,
  readAccessAnswer,
  sellsServicesOnly,
  TAB_CUSTOMERS,
  TAB_HOME,
  TAB_INVENTORY,
  TAB_PROFILE,
  TAB_SALES,
  tabLabel,
} from './shell_rules';
import { AMBER, ShellTopBar, showVornMenu, showWhatsNew } from './shell_top_bar';
import { newTabKey, type TabKey } from './tab_state';
import './main_layout_shell.css';

/**
 * Work the shell's first frames would otherwise do on the way to the figures, done while its code
 * loads ahead of need: the number formats' locale data.
 */
export function prepareShell(): void {
  formatWholeAmount(0);
  formatWholeAmount(0, 'en-US');
  formatDecimal(0);
}

/** The hidden tabs are built this long after the shell's first frame at the latest. */
const OTHER_TABS_LATEST_MS = 3000;

/** The what's-new sheet waits this long after the shell opens. */
export const WHATS_NEW_DELAY_MS = 700;

const TAB_ICONS: Record<number, IconData> = {
  [TAB_HOME]: ShellIcons.home,
  [TAB_SALES]: ShellIcons.bag,
  [TAB_INVENTORY]: ShellIcons.shelves,
  [TAB_CUSTOMERS]: ShellIcons.people,
  [TAB_PROFILE]: ShellIcons.person,
};

interface ShellKeys {
  dashboard: TabKey<DashboardScreenState>;
  sales: TabKey<SalesScreenState>;
  inventory: TabKey<InventoryScreenState>;
  services: TabKey<ServicesScreenState>;
  customers: TabKey<CustomersScreenState>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tab 2: the inventory, or the services list for a business that sells only services. */
function InventoryTab({ keys, service }: { keys: ShellKeys; service: OfflineFirstApiService }) {
  const permissions = usePermissions();
  if (!sellsServicesOnly(permissions.businessType))
    return <InventoryScreen tabKey={keys.inventory} service={service} />;
  return <ServicesScreen tabKey={keys.services} service={service} embedded={false} openAddOnStart={false} />;
}

export interface MainLayoutShellProps {
  /** The signed-in user's client; a new one when not given. */
  service?: OfflineFirstApiService;
}

/**
 * The app after sign-in: five tabs that keep their state, shown by the user's rights, refreshed
 * when chosen and when data changes, under the top bar with the sync badge and the sheets.
 */
export function MainLayoutShell({ service: given }: MainLayoutShellProps = {}) {
  const settings = useSettings();
  const permissions = usePermissions();
  const flags = useFeatureFlags();
  const nav = useNavigator();
  const isShown = useMounted();
  // Made in a ref, not a state initialiser: a development double render would make a second service
  // that listens to connectivity for ever.
  const serviceRef = useRef<OfflineFirstApiService | null>(null);
  serviceRef.current ??= given ?? new OfflineFirstApiService();
  const service = serviceRef.current;
  const [keys] = useState<ShellKeys>(() => ({
    dashboard: newTabKey(),
    sales: newTabKey(),
    inventory: newTabKey(),
    services: newTabKey(),
    customers: newTabKey(),
  }));
  const [currentIndex, setCurrentIndex] = useState(TAB_HOME);
  const currentRef = useRef(TAB_HOME);
  const [unreadCount, setUnreadCount] = useState(0);
  const [userName, setUserName] = useState<string | null>(null);
  // Until the stored record is applied nobody's rights are known: no tab may load before then.
  const [accessReady, setAccessReady] = useState(false);
  const lastAccessSync = useRef(0);
  const shownSyncErrors = useRef<readonly string[]>(service.syncErrors);
  const mountedTabs = useRef(new Set<number>());
  const started = useRef(false);
  const alive = useRef(false);

  const allowed = allowedTabs(permissions);
  const tab = effectiveTab(currentIndex, allowed);
  // A tab is built once it is shown or its turn comes, and kept from then on, so it keeps its state.
  // The shown one first; the others once it has drawn its first data (or after a while at most):
  // built earlier, their reads and layout would hold up the figures the app was opened for.
  if (accessReady) mountedTabs.current.add(tab);
  const [, setBuiltTabs] = useState(0);
  const [othersDue, setOthersDue] = useState(false);
  const nextTab = accessReady && othersDue ? allowed.find((i) => !mountedTabs.current.has(i)) : undefined;
  const tabKeyOf = (index: number): TabKey | null => {
    switch (index) {
      case TAB_HOME:
        return keys.dashboard;
      case TAB_SALES:
        return keys.sales;
      case TAB_INVENTORY:
        return keys.inventory.current ? keys.inventory : keys.services;
      case TAB_CUSTOMERS:
        return keys.customers;
      default:
        return null;
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once the rights are known
  useEffect(() => {
    if (!accessReady) return;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setOthersDue(true);
    };
    const latest = setTimeout(go, OTHER_TABS_LATEST_MS);
    let cancelPaint = afterPaint(() => {
      const loaded = tabKeyOf(tab)?.current?.whenLoaded?.();
      if (!loaded) return go();
      void loaded.then(() => {
        cancelPaint = afterPaint(go);
      });
    });
    return () => {
      done = true;
      clearTimeout(latest);
      cancelPaint();
    };
  }, [accessReady]);
  useEffect(() => {
    if (nextTab === undefined) {
      // Every tab is built: the pages' code comes next, while the user looks at the first one.
      if (!othersDue) return;
      return whenIdle(() => void preloadAll(), 1000);
    }
    return afterPaint(() => {
      mountedTabs.current.add(nextTab);
      setBuiltTabs((n) => n + 1);
    });
  }, [nextTab, othersDue]);

  const reloadTab = (index: number) => {
    switch (index) {
      case TAB_HOME:
        keys.dashboard.current?.refreshData();
        break;
      case TAB_SALES:
        keys.sales.current?.refreshData();
        break;
      case TAB_INVENTORY:
        keys.inventory.current?.refreshData();
        keys.services.current?.refreshData();
        break;
      case TAB_CUSTOMERS:
        keys.customers.current?.refreshData();
        break;
    }
  };

  const _syncPermissions = async () => {
    try {
      await permissions.load();
    } finally {
      if (isShown()) setAccessReady(true);
    }
    try {
      void flags.refresh().catch(() => {});
      const answer = readAccessAnswer(await service.fetchAccess());
      if (answer.businessType !== null) await permissions.updateBusinessType(answer.businessType);
      if (answer.permissions !== null) await permissions.update(answer.permissions as string[]);
    } catch {
      // the rights stay as the stored record gave them
    }
  };

  const _syncAccessThrottled = () => {
    const now = Date.now();
    if (!accessReReadDue(lastAccessSync.current, now)) return;
    lastAccessSync.current = now;
    void _syncPermissions();
  };

  const _loadUnreadNotifications = async () => {
    try {
      const n = await service.fetchUnreadNotificationCount();
      if (isShown()) setUnreadCount(n);
    } catch {
      // the previous count stays
    }
  };

  /** The texts of the writes the last sync run refused, once per run, however the run started. */
  const showSyncErrors = () => {
    if (service._syncing) return;
    const errors = service.syncErrors;
    if (errors === shownSyncErrors.current || errors.length === 0) return;
    shownSyncErrors.current = errors;
    void showSnackBar(<span style={{ whiteSpace: 'pre-line' }}>{errors.join('\n')}</span>, {
      background: AMBER,
    });
  };

  const _onDataChanged = () => {
    if (!isShown()) return;
    showSyncErrors();
    // The shown tab, which may differ from the chosen one while the chosen one is not allowed.
    reloadTab(effectiveTab(currentRef.current, allowedTabs(permissions)));
  };
  const onDataChangedRef = useRef(_onDataChanged);
  onDataChangedRef.current = _onDataChanged;
  const syncPermissionsRef = useRef(_syncPermissions);
  syncPermissionsRef.current = _syncPermissions;

  const _checkWhatsNew = async () => {
    const versions = new AppVersionService(service);
    const notes = await versions.checkForWhatsNew();
    if (!notes || !isShown()) return;
    await delay(WHATS_NEW_DELAY_MS);
    if (!isShown()) return;
    await showWhatsNew(settings, notes);
    await versions.markWhatsNewSeen();
  };

  // Once per shell: the handlers it registers reach the latest state through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per shell
  useEffect(() => {
    alive.current = true;
    const offResume = appLifecycle().onResume(() => void syncPermissionsRef.current());
    const onData = () => onDataChangedRef.current();
    service.dataVersion.addListener(onData);
    if (!started.current) {
      started.current = true;
      void _loadUnreadNotifications();
      void _syncPermissions();
      void service
        .currentUser()
        .then((u) => {
          if (isShown()) setUserName(typeof u?.name === 'string' ? u.name : null);
        })
        .catch(() => {});
      void _checkWhatsNew();
      // Writes left queued by an earlier run are sent now when online.
      void service.start().catch((e: unknown) => {
        if (isShown()) showApiError(e);
      });
    }
    return () => {
      alive.current = false;
      offResume();
      service.dataVersion.removeListener(onData);
      // Left for good (sign-out, expired sign-in): this service starts no more sync runs. Checked a
      // tick later, so a remount of the same shell keeps it.
      setTimeout(() => {
        if (!alive.current) service.dispose();
      }, 0);
    };
  }, [service]);

  const selectTab = (index: number) => {
    currentRef.current = index;
    setCurrentIndex(index);
    _syncAccessThrottled();
    reloadTab(index);
  };

  const openProfile = () => {
    currentRef.current = TAB_PROFILE;
    setCurrentIndex(TAB_PROFILE);
  };

  const _openNotifications = async () => {
    await open('notifications', { service });
    if (isShown()) void _loadUnreadNotifications();
  };

  const onSync = async () => {
    try {
      await service.syncNow();
    } catch (e) {
      if (isShown()) showApiError(e);
      return;
    }
    if (isShown()) showSyncErrors();
  };

  const views: Record<number, () => ReactNode> = {
    [TAB_HOME]: () => <DashboardScreen tabKey={keys.dashboard} service={service} />,
    [TAB_SALES]: () => <SalesScreen tabKey={keys.sales} service={service} />,
    [TAB_INVENTORY]: () => <InventoryTab keys={keys} service={service} />,
    [TAB_CUSTOMERS]: () => <CustomersScreen tabKey={keys.customers} service={service} />,
    [TAB_PROFILE]: () => <ProfileScreen service={service} />,
  };
  const dark = settings.isDark;

  return (
    <div className={`shell${dark ? ' dark' : ''}`} data-testid="signed-in-page">
      {accessReady && tab !== TAB_PROFILE && (
        <ShellTopBar
          tab={tab}
          businessType={permissions.businessType}
          service={service}
          unreadCount={unreadCount}
          userName={userName}
          onOpenMenu={() => void showVornMenu(nav, settings, flags, service)}
          onOpenNotifications={() => void _openNotifications()}
          onOpenProfile={openProfile}
          onSync={() => void onSync()}
        />
      )}
      <div className="shell-body">
        {!accessReady && (
          <div className="shell-waiting">
            <VornLoader scale={0.4} />
          </div>
        )}
        {[TAB_HOME, TAB_SALES, TAB_INVENTORY, TAB_CUSTOMERS, TAB_PROFILE].map((i) =>
          mountedTabs.current.has(i) ? (
            <div key={i} className="shell-tab" hidden={i !== tab} data-tab={i}>
              {views[i]?.()}
            </div>
          ) : null,
        )}
      </div>
      {accessReady && (
        <nav className="shell-nav" role="tablist" aria-label="Vorn">
          {allowed.map((i) => {
            const selected = i === tab;
            return (
              <button
                type="button"
                role="tab"
                key={i}
                aria-selected={selected}
                className={`shell-nav-item${selected ? ' selected' : ''}`}
                onClick={() => selectTab(i)}
              >
                <span className="shell-nav-pill">
                  <VornIcon icon={TAB_ICONS[i] ?? ShellIcons.home} size={22} />
                </span>
                <span className="shell-nav-label">
                  {tabLabel(i, permissions.businessType, (k) => settings.t(k), settings.language)}
                </span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
}
