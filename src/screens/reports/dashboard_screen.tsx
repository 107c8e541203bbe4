/*
 * Loads the day's figures, draws them, and turns taps into opened pages and forms. On mount it
 * starts the summary load, reads the saved dismissals, and reads the user, followed by the team
 * size for an admin. A summary that lands then triggers three list reads, whose results decide
 * between the getting-started card and the sales comparison. Openers go through one lock, and
 * those that can change the figures end in a fresh load. Loads carry a number shared through a
 * ref, so slow answers from an earlier load are dropped.
 */
import { type ReactNode, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { CATALOGUE_RIGHT, mayOpenFlow } from '../../app/form_rights';
import { open, openFlow } from '../../app/routes';
import type { TabKey, TabState } from '../../app/tab_state';
import type { JsonObject } from '../../models/json';
import { getBool, getStringList, setBool, setStringList } from '../../platform/preferences';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useFeatureFlags, useMounted, usePermissions, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { showVornSheet } from '../../widgets/vorn_sheet';
import { DARK_ACCENT, FitText, GettingStartedCard, SalesComparisonCard } from './dashboard_cards';
import { DiscoverCarousel, discoverCard } from './dashboard_discover';
import { DashIcons } from './dashboard_icons';
import {
  addItemRoute,
  businessName,
  type ChecklistStep,
  checklistShown,
  checklistSteps,
  checkSummary,
  discoverKeys,
  figure,
  greeting,
  growthChip,
  isAdmin,
  itemTile,
  type SetupState,
  shillings,
} from './dashboard_logic';
import './dashboard_screen.css';

/** What the shell reaches through the tab's key: the reload. */
export type DashboardScreenState = TabState;

export interface DashboardScreenProps {
  /**
   * Optional: without a key the screen still loads itself on mount, but nothing outside can ask it
   * to reload.
   */
  tabKey?: TabKey<DashboardScreenState>;
  /**
   * Used for the screen's own reads and also handed on to the pages and forms it opens.
   */
  service: OfflineFirstApiService;
}

/**
 * Preference keys that link a dismissal to the next start. Changing either string makes dismissals
 * already stored under the old one unreadable, so hidden cards would come back.
 */
const SETUP_DISMISSED = 'getting_started_dismissed';
export const DISCOVER_DISMISSED = 'discover_dismissed';

/**
 * Three-state answers: true means the list had entries, false means it was read and empty, null
 * means not read yet or the read failed. Keep null apart from false, since a failed read does not
 * prove that the shop has nothing.
 */
interface Probes {
  hasProducts: boolean | null;
  hasOrders: boolean | null;
  hasCustomers: boolean | null;
}

const NO_PROBES: Probes = { hasProducts: null, hasOrders: null, hasCustomers: null };

/**
 * Works on a settled result, so a rejected read needs no try block: a list of 3 gives true, an
 * empty list gives false, a rejection gives null.
 */
const nonEmpty = (r: PromiseSettledResult<readonly unknown[]>): boolean | null =>
  r.status === 'fulfilled' ? r.value.length > 0 : null;

/**
 * The home tab: greeting and shop, today's figures, the getting-started checklist or today against
 * yesterday with the week's curve, and the quick actions.
 */
export function DashboardScreen({ tabKey, service }: DashboardScreenProps) {
  const settings = useSettings();
  const flags = useFeatureFlags();
  const permissions = usePermissions();
  // A function, not a flag: code that resumes after an await calls it again for the current answer
  // before touching state. It is also a dependency of the loaders, so they keep their identity
  // only as long as it does.
  const isShown = useMounted();
  // Text comes two ways: through the settings' keys with `t`, or written inline as a pair chosen
  // by this flag. In the inline pairs, any language other than 'sw' gets the English text.
  const sw = settings.language === 'sw';
  const t = (k: string) => settings.t(k);

  const [summary, setSummary] = useState<JsonObject | null>(null);
  const [user, setUser] = useState<JsonObject | null>(null);
  const [trend, setTrend] = useState<readonly JsonObject[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [dismissedDiscover, setDismissedDiscover] = useState<ReadonlySet<string>>(new Set());
  // Mirrors the state so that `_markUsed` can build on the newest set even before a render has
  // happened. Each render points it back at the state.
  const dismissedRef = useRef(dismissedDiscover);
  dismissedRef.current = dismissedDiscover;
  // Null until a team read succeeds, which is different from a team of zero.
  const [teamSize, setTeamSize] = useState<number | null>(null);
  const [probes, setProbes] = useState<Probes>(NO_PROBES);
  const [setupDismissed, setSetupDismissed] = useState(false);
  // The reload whose setup probes are to start (0: none yet).
  const [setupDue, setSetupDue] = useState(0);
  // Each reload's number: only the latest one may touch the state, so an older answer arriving
  // last never shows figures from before the sale just made.
  const reloads = useRef(0);
  // One page or form at a time: a second tap while one opens does nothing.
  const opening = useRef(false);
  // The lazy initialiser makes one promise for the life of the mounted screen. A promise's
  // executor runs at once, so `settle` is already the real resolver when the object is returned.
  // Calling it again on later reloads has no effect.
  const [firstLoad] = useState(() => {
    let settle = () => {};
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    return { done, settle };
  });

  // Every reload asks again: a run started before the first sale must not answer for the reload
  // after it. Only the latest reload's answers land; the client shares a list read already under
  // way while no write has happened since.
  const _loadSetup = useCallback(
    async (reload: number) => {
      // `allSettled` waits for all three and does not reject when one fails, so one failed read
      // leaves the other two answers usable.
      const r = await Promise.allSettled([
        service.fetchProducts(),
        service.fetchOrders(1),
        service.fetchCustomers(),
      ]);
      // Checked after the wait, because a newer reload may have started meanwhile and its own
      // probes will follow.
      if (!isShown() || reload !== reloads.current) return;
      // Replaces all three together. With one product, a failed order read and no customers the
      // result is true, null, false; an earlier true for orders is not kept.
      setProbes({ hasProducts: nonEmpty(r[0]), hasOrders: nonEmpty(r[1]), hasCustomers: nonEmpty(r[2]) });
    },
    [service, isShown],
  );

  const _loadSummary = useCallback(async () => {
    if (!isShown()) return;
    // Incremented before use, so the first reload is number 1 and 0 stays free to mean that no
    // probes are due.
    const reload = ++reloads.current;
    // Each reload, not just the first, swaps the page for the loading view until its answer lands.
    setLoading(true);
    let answer: JsonObject | null = null;
    let days: JsonObject[] = [];
    let failure: unknown = null;
    try {
      // Both asked at once; the trend counts only beside a summary, and its failure is silent.
      const week = service.fetchSalesTrend(7).catch((): JsonObject[] => []);
      // The trend request is already running here, so awaiting the two in turn costs no more than
      // the slower one. If the summary fails, control jumps to the catch, `days` stays empty and
      // the trend is not waited for.
      answer = checkSummary(await service.fetchDashboardSummary());
      days = await week;
    } catch (e) {
      failure = e;
    }
    // Suppose reload 1 is slow and a saved sale starts reload 2. When 1 answers, 1 differs from
    // the current 2, so it leaves without touching the figures, showing an error or ending the
    // loading state; reload 2 does that.
    if (!isShown() || reload !== reloads.current) return;
    if (answer) {
      setSummary(answer);
      setTrend(days);
      // The probes start once these figures are drawn, so their reads do not hold them up.
      setSetupDue(reload);
    } else {
      // The previous summary and trend stay in state, so a failed reload shows the error and then
      // the older figures again. The probes are not repeated either, as `setupDue` does not
      // change.
      showApiError(failure);
    }
    // Runs after success and failure alike, so a failed first load also ends the loading view and
    // releases whoever waits on `whenLoaded`.
    setLoading(false);
    firstLoad.settle();
  }, [service, isShown, firstLoad]);

  useEffect(() => {
    // Being an effect, this runs after the render that received the new number. The number differs
    // for each successful reload, which is what makes the effect fire again.
    if (setupDue > 0) void _loadSetup(setupDue);
  }, [setupDue, _loadSetup]);

  // Called on mount for an admin and again after the team page closes from the checklist. It
  // leaves the figures alone, so the loading view does not appear.
  const _loadTeamSize = useCallback(async () => {
    try {
      const team = await service.fetchTeam();
      if (isShown()) setTeamSize(team.length);
    } catch {
      // the team size stays as it was
    }
  }, [service, isShown]);

  // `refreshData` starts a reload and returns nothing, so callers cannot wait for that reload.
  // `whenLoaded` concerns the first finished load only and stays resolved through later ones.
  useImperativeHandle(
    tabKey,
    () => ({ refreshData: () => void _loadSummary(), whenLoaded: () => firstLoad.done }),
    [_loadSummary, firstLoad],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the tab is first built
  useEffect(() => {
    // This load and the two blocks below start side by side; none waits for another, so a slow
    // preference or user read does not delay the figures.
    void _loadSummary();
    void (async () => {
      const [dismissed, setupOff] = await Promise.all([
        getStringList(DISCOVER_DISMISSED).catch(() => null),
        getBool(SETUP_DISMISSED).catch(() => null),
      ]);
      if (!isShown()) return;
      // A missing or unreadable list counts as nothing dismissed.
      setDismissedDiscover(new Set(dismissed ?? []));
      // The strict comparison turns null, from a missing value or a failed read, into "not
      // dismissed".
      setSetupDismissed(setupOff === true);
    })();
    void (async () => {
      const u = await service.currentUser().catch(() => null);
      if (isShown()) setUser(u);
      // Tests the local `u`, since the `user` captured by this closure is still the null of the
      // first render.
      if (isAdmin(u)) await _loadTeamSize();
    })();
  }, []);

  /** Runs one opener at a time; the dashboard's own reload follows when `reload` says so. */
  const launch = (run: () => Promise<unknown>, after?: () => unknown) => {
    // The lock is a ref because two quick taps can both arrive before a render; a state value
    // would still read false for the second.
    if (opening.current) return;
    opening.current = true;
    void run()
      .catch(() => {})
      .finally(() => {
        // Released before `after` runs, and also when the opener failed, so one failure does not
        // block later taps.
        opening.current = false;
        if (after && isShown()) void after();
      });
  };

  const reloadAfter = () => _loadSummary();
  // The reload follows once the form's promise settles, whatever its result, so closing a form
  // without saving also reloads.
  const recordSale = () => launch(() => openFlow('recordSale', isShown, service, {}), reloadAfter);
  const addCustomer = () => launch(() => openFlow('addCustomer', isShown, service, {}), reloadAfter);
  const addExpense = () => launch(() => openFlow('addExpense', isShown, service, {}), reloadAfter);
  const addProduct = () => launch(() => openFlow('addInventory', isShown, service, {}), reloadAfter);
  const addService = () => launch(() => open('services', { service, openAddOnStart: true }), reloadAfter);

  const _addItem = () => {
    // A shop with one kind of item goes straight to its form; any other route value asks first.
    const route = addItemRoute(permissions.businessType);
    if (route === 'product') return addProduct();
    if (route === 'service') return addService();
    // The sheet and the form it leads to share one hold of the lock. Calling `addProduct` or
    // `addService` from inside would do nothing, because `launch` would find the lock taken, so
    // the openers are called directly. No `after` is passed, as the reload depends on the choice.
    launch(async () => {
      const choice = await showVornSheet<'product' | 'service'>(
        (close) => (
          <div className="dash-choices">
            <ChoiceRow
              icon={DashIcons.box}
              title={sw ? 'Bidhaa' : 'A product'}
              subtitle={
                sw
                  ? 'Kitu chenye stoki, kama sukari au vinywaji.'
                  : 'Something with stock, like sugar or drinks.'
              }
              onTap={() => close('product')}
            />
            <ChoiceRow
              icon={DashIcons.scissors}
              title={sw ? 'Huduma' : 'A service'}
              subtitle={
                sw ? 'Kazi unayofanya, kama kunyoa au ushonaji.' : 'Work you do, like a haircut or tailoring.'
              }
              onTap={() => close('service')}
            />
          </div>
        ),
        { title: sw ? 'Unaongeza nini?' : 'What are you adding?' },
      );
      if (!isShown()) return;
      if (choice === 'product') await openFlow('addInventory', isShown, service, {});
      else if (choice === 'service') await open('services', { service, openAddOnStart: true });
      else return;
      // Reached only after one of the two choices was opened; leaving the sheet without choosing
      // returns earlier and keeps the page as it is.
      if (isShown()) void _loadSummary();
    });
  };

  const goStep = (step: ChecklistStep) => {
    switch (step.go) {
      case 'items':
        if (permissions.businessType !== 'SERVICES') return addProduct();
        return launch(() => open('services', { service, openAddOnStart: false }));
      case 'sale':
        return recordSale();
      case 'customer':
        return addCustomer();
      case 'team':
        return launch(() => open('team', { service }), _loadTeamSize);
    }
  };

  const _dismissSetup = () => {
    // Hides the card at once; the stored value follows, and a failed write only means the choice
    // is not remembered next time.
    setSetupDismissed(true);
    void setBool(SETUP_DISMISSED, true).catch(() => {});
  };

  const _markUsed = (key: string) => {
    // Copies the set, because React skips an update that gets the same object back.
    const next = new Set(dismissedRef.current);
    next.add(key);
    // Written right away so that two dismissals before a render add up: from {a}, dismissing b
    // gives {a, b}, and dismissing c then gives {a, b, c}, not {a, c}.
    dismissedRef.current = next;
    setDismissedDiscover(next);
    void setStringList(DISCOVER_DISMISSED, [...next]).catch(() => {});
  };

  const admin = isAdmin(user);
  // Only what the user may save is offered: the tiles and steps of the others are left out.
  const mayAddItem = permissions.can(CATALOGUE_RIGHT);
  const maySell = mayOpenFlow(permissions, 'recordSale');
  const mayAddCustomer = mayOpenFlow(permissions, 'addCustomer');
  // Names the checklist steps to leave out. A user who may sell but may neither add items nor
  // customers gets ['items', 'customer'].
  const withoutRight: ChecklistStep['go'][] = [];
  if (!mayAddItem) withoutRight.push('items');
  if (!maySell) withoutRight.push('sale');
  if (!mayAddCustomer) withoutRight.push('customer');
  const setup: SetupState = { ...probes, teamSize, admin, dismissed: setupDismissed, withoutRight };
  // Decides three things together: which card is shown, the page's `setup` styling, and whether
  // the discover section may appear, as it is hidden beside the checklist.
  const showChecklist = checklistShown(setup);
  const analytics = flags.isEnabled('analytics');
  const dark = settings.isDark;
  const growth = figure(summary, 'growthPercent');
  const cards = discoverKeys({
    isEnabled: (f) => flags.isEnabled(f),
    admin,
    checklistShown: showChecklist,
    teamSize,
    sellsServices: permissions.sellsServices,
    dismissed: dismissedDiscover,
  }).map((k) => discoverCard(k, sw));

  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders, which React does not allow.
  if (isLoading)
    return (
      <section className={`dash${dark ? ' dark' : ''}`} data-testid="dashboard-tab" aria-busy="true">
        <BusinessLoadingView
          messages={
            sw
              ? ['Inapakia muhtasari wa biashara yako...', 'Inapata mauzo ya leo...', 'Karibu tayari...']
              : ['Loading your business overview...', "Fetching today's sales...", 'Almost there...']
          }
        />
      </section>
    );

  const item = itemTile(permissions.businessType, t, sw);
  // Shared by both forms of the panel below. With analytics on, the whole panel is the button and
  // the link text inside has no handler of its own.
  const profitBlock = (
    <>
      <div className="dash-profit-row">
        <span className="dash-profit-label">{t('todaysProfit')}</span>
        <span className="dash-chip" data-testid="dash-growth">
          {growthChip(growth)}
        </span>
        {analytics && (
          <span className="dash-analysis">
            <span>{t('businessAnalysis')}</span>
            <VornIcon icon={DashIcons.chevronRight} size={16} color="#fff" />
          </span>
        )}
      </div>
      <FitText className="dash-profit-figure" testId="dash-profit">
        {shillings(figure(summary, 'todayProfit'))}
        <small> TZS</small>
      </FitText>
    </>
  );

  return (
    <section className={`dash${dark ? ' dark' : ''}`} data-testid="dashboard-tab" aria-busy="false">
      <div className={`dash-page${showChecklist ? ' setup' : ''}`}>
        <header className="dash-header">
          <div className="dash-hello-row">
            <div className="dash-hello">
              <div className="dash-greeting">{greeting(new Date().getHours(), sw)}</div>
              <div className="dash-business" data-testid="dash-business">
                {businessName(user, t)}
              </div>
            </div>
            {flags.isEnabled('vorn_ai') && (
              <button
                type="button"
                className="dash-ai-pill"
                onClick={() => launch(() => open('vornAi', { service }))}
              >
                <VornIcon icon={DashIcons.sparkle} size={16} color={BRAND} />
                Vorn AI
              </button>
            )}
          </div>
          {analytics ? (
            <button
              type="button"
              className="dash-profit"
              onClick={() => launch(() => open('analytics', { service }))}
            >
              {profitBlock}
            </button>
          ) : (
            <div className="dash-profit">{profitBlock}</div>
          )}
          <div className="dash-minis">
            <Mini label={t('todaysSales')} value={figure(summary, 'todaySales')} testId="dash-sales" />
            <Mini label={t('costOfGoods')} value={figure(summary, 'todayCogs')} testId="dash-cogs" />
            <Mini
              label={t('todayExpenses')}
              value={figure(summary, 'todayExpenses')}
              testId="dash-expenses"
            />
          </div>
        </header>
        <div className="dash-sheet">
          <div className={`dash-card-area${showChecklist ? ' setup' : ''}`}>
            {showChecklist ? (
              <GettingStartedCard
                steps={checklistSteps(setup, permissions.businessType !== 'SERVICES', sw)}
                sw={sw}
                onGo={goStep}
                onDismiss={_dismissSetup}
              />
            ) : (
              <SalesComparisonCard
                t={t}
                isDark={dark}
                today={figure(summary, 'todaySales')}
                yesterday={figure(summary, 'yesterdaySales')}
                trend={trend}
              />
            )}
          </div>
          <h2 className="dash-section-title">{sw ? 'Njia za Mkato' : 'Quick Actions'}</h2>
          <div className="dash-actions">
            {maySell && (
              <ActionTile
                accent="#10B981"
                icon={DashIcons.receipt}
                label={t('recordSale')}
                onTap={recordSale}
              />
            )}
            {mayAddCustomer && (
              <ActionTile
                accent={dark ? DARK_ACCENT : BRAND}
                icon={DashIcons.personPlus}
                label={t('addCustomer')}
                onTap={addCustomer}
              />
            )}
            {mayAddItem && (
              <ActionTile
                accent="#8B5CF6"
                icon={item.icon === 'edit' ? DashIcons.edit : DashIcons.rows}
                label={item.label}
                onTap={_addItem}
              />
            )}
            <ActionTile accent="#F59E0B" icon={DashIcons.coins} label={t('addExpense')} onTap={addExpense} />
          </div>
          {!showChecklist && cards.length > 0 && (
            <div className="dash-discover" data-testid="discover">
              <h2 className="dash-section-title">{sw ? 'Gundua' : 'Discover'}</h2>
              <DiscoverCarousel
                items={cards}
                isDark={dark}
                onOpen={(i) => {
                  // The carousel reports a position, which is looked up in the list from the same
                  // render. An index with no card does nothing.
                  const c = cards[i];
                  if (c) launch(() => open(c.route, { service }));
                }}
                onDismiss={(i) => {
                  const c = cards[i];
                  if (c) _markUsed(c.key);
                }}
              />
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Declared below its use in the component, which works because the component body runs only after
 * the module has been evaluated.
 */
const BRAND = '#052FAD';

function Mini({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className="dash-mini">
      <div className="dash-mini-label">{label}</div>
      <FitText className="dash-mini-value" testId={testId}>
        {shillings(value)}
      </FitText>
    </div>
  );
}

/** One quick-action tile: an icon in a coloured square over its label. */
function ActionTile({
  accent,
  icon,
  label,
  onTap,
}: {
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended for the icon's
   * background: #10B981 becomes #10B9811F, and 1F is 31 of 255, about 12% opacity.
   */
  accent: string;
  icon: IconData;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="dash-tile" onClick={onTap}>
      <span className="dash-tile-icon" style={{ background: `${accent}1F` }}>
        <VornIcon icon={icon} size={22} color={accent} />
      </span>
      <span className="dash-tile-label">{label}</span>
    </button>
  );
}

/** One row of the "What are you adding?" sheet. */
function ChoiceRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconData;
  title: string;
  subtitle: string;
  /**
   * Only closes the sheet with this row's value; `_addItem` opens the page once the sheet's
   * promise resolves.
   */
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="dash-choice" onClick={onTap}>
      <span className="dash-choice-icon">
        <VornIcon icon={icon} size={22} color={BRAND} />
      </span>
      <span className="dash-choice-text">
        <b>{title}</b>
        <small>{subtitle}</small>
      </span>
      <VornIcon icon={DashIcons.chevronRight} size={18} color="#6B7280" />
    </button>
  );
}
