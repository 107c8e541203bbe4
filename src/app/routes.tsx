import {
  Component,
  type ComponentType,
  isValidElement,
  type ReactNode,
  Suspense,
  use,
  useState,
} from 'react';
import type { Customer } from '../models/customer';
import type { Order } from '../models/order';
import type { Product } from '../models/product';
import type { ServicesScreenProps } from '../screens/catalogue/services_screen';
import type { ApiService } from '../services/api_service';
import type { UpdateStatus } from '../services/app_version_service';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { SettingsProvider } from '../providers/settings_provider';
import { getAppState, useSettings } from '../ui/app_state';
import { getNavigator } from '../ui/navigator';
import type { ChatFlowOptions } from '../widgets/chat_flow_types';
import { showSnackBar } from '../ui/overlays';

/*
 * The one place that knows the pages: screens open each other by name, so none imports another and
 * the shell's code holds only the shell and its tabs. Each page's code is fetched when it is first
 * opened (or preloaded), and kept.
 */

interface WithService {
  service: OfflineFirstApiService;
}

/** Full pages: each route's params and the value it is popped with. */
export interface RouteMap {
  signIn: { params: { api: ApiService }; result: undefined };
  forgotPassword: { params: { api: ApiService }; result: undefined };
  registerBusiness: { params: { api: ApiService }; result: undefined };
  onboarding: { params: Record<string, never>; result: undefined };
  updateRequired: { params: { status: UpdateStatus }; result: undefined };
  notifications: { params: WithService; result: undefined };
  expenseBudget: { params: WithService; result: undefined };
  payments: { params: WithService; result: undefined };
  compliance: { params: WithService; result: undefined };
  creditScore: { params: WithService; result: undefined };
  support: { params: WithService; result: undefined };
  printerSettings: { params: Record<string, never>; result: undefined };
  vornAi: { params: WithService; result: undefined };
  analytics: { params: WithService; result: undefined };
  team: { params: WithService; result: undefined };
  services: { params: WithService & { openAddOnStart: boolean }; result: undefined };
  appointments: { params: WithService; result: undefined };
  dailyReports: { params: WithService; result: undefined };
  dailyReportDetail: { params: { report: Record<string, unknown> }; result: undefined };
  vornShop: { params: WithService; result: undefined };
  ticketDetail: { params: WithService & { ticketId: number }; result: undefined };
  checkout: {
    params: WithService & {
      customers: readonly Customer[];
      onCustomersChanged: (customers: Customer[]) => void;
    };
    result: undefined;
  };
  saleDetails: {
    params: WithService & { order: Order; businessName?: string | null; onChanged: () => void };
    result: undefined;
  };
  receiptSuccess: {
    params: {
      order: Order;
      customer?: Customer | null;
      businessName?: string | null;
      businessPhone?: string | null;
    };
    result: undefined;
  };
  /** Popped with true when the product was changed or deleted. */
  productPage: {
    params: WithService & {
      product: Product;
      onStockChanged?: (stock: number) => void;
      onDeleted?: () => void;
      onChanged?: () => void;
    };
    result: boolean;
  };
  /** Scan to cart: codes go into the shared cart; `onAddUnknown` may give a new product list. */
  cameraScanner: {
    params: {
      products: readonly Product[];
      onAddUnknown: (code: string) => Promise<readonly Product[] | null>;
    };
    result: undefined;
  };
  /** One barcode read with the camera: popped with the trimmed code, or nothing when closed. */
  barcodeCapture: { params: { isSw: boolean }; result: string };
}

export type RouteName = keyof RouteMap;

/** A page's code, fetched once when first wanted; a failed fetch is tried again next time. */
class PageCode<P> {
  private pending: Promise<ComponentType<P>> | null = null;
  loaded: ComponentType<P> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

const code: { [K in RouteName]: PageCode<RouteMap[K]['params']> } = {
  signIn: new PageCode(async () => (await import('../screens/start/auth_screen')).LoginScreen),
  forgotPassword: new PageCode(
    async () => (await import('../screens/start/forgot_password_screen')).ForgotPasswordScreen,
  ),
  registerBusiness: new PageCode(
    async () => (await import('../screens/start/register_business_screen')).RegisterBusinessScreen,
  ),
  onboarding: new PageCode(async () => (await import('../screens/start/onboarding_screen')).OnboardingScreen),
  updateRequired: new PageCode(
    async () => (await import('../screens/start/update_required_screen')).UpdateRequiredScreen,
  ),
  notifications: new PageCode(
    async () => (await import('../screens/account/notifications_screen')).NotificationsScreen,
  ),
  expenseBudget: new PageCode(
    async () => (await import('../screens/reports/expense_budget_screen')).ExpenseBudgetScreen,
  ),
  payments: new PageCode(async () => (await import('../screens/selling/payments_screen')).PaymentsScreen),
  compliance: new PageCode(
    async () => (await import('../screens/account/compliance_screen')).ComplianceScreen,
  ),
  creditScore: new PageCode(
    async () => (await import('../screens/catalogue/credit_score_screen')).CreditScoreScreen,
  ),
  support: new PageCode(async () => (await import('../screens/account/support_screen')).SupportScreen),
  printerSettings: new PageCode(
    async () => (await import('../screens/selling/printer_settings_screen')).PrinterSettingsScreen,
  ),
  // The assistant's two engines come with its chat, not with the shell.
  vornAi: new PageCode(async () => {
    const [{ VornAiScreen }, { BusinessAiAssistant }] = await Promise.all([
      import('../screens/assistant/vorn_ai_screen'),
      import('../services/assistant/business_ai'),
    ]);
    const reportEngine = (service: OfflineFirstApiService) => new BusinessAiAssistant(service);
    return (p: WithService) => <VornAiScreen service={p.service} reportEngine={reportEngine} />;
  }),
  analytics: new PageCode(async () => (await import('../screens/reports/analytics_screen')).AnalyticsScreen),
  team: new PageCode(async () => (await import('../screens/account/team_screen')).TeamScreen),
  services: new PageCode(async () => (await import('../screens/catalogue/services_screen')).ServicesPage),
  appointments: new PageCode(
    async () => (await import('../screens/account/appointments_screen')).AppointmentsScreen,
  ),
  dailyReports: new PageCode(
    async () => (await import('../screens/reports/daily_reports_screen')).DailyReportsScreen,
  ),
  dailyReportDetail: new PageCode(
    async () => (await import('../screens/reports/daily_report_detail_screen')).DailyReportDetailScreen,
  ),
  vornShop: new PageCode(async () => (await import('../screens/account/vorn_shop_screen')).VornShopScreen),
  ticketDetail: new PageCode(
    async () => (await import('../screens/account/ticket_detail_screen')).TicketDetailScreen,
  ),
  checkout: new PageCode(async () => (await import('../screens/selling/checkout_screen')).CheckoutScreen),
  saleDetails: new PageCode(
    async () => (await import('../screens/selling/sale_details_screen')).SaleDetailsScreen,
  ),
  receiptSuccess: new PageCode(
    async () => (await import('../screens/selling/receipt_success_screen')).ReceiptSuccessScreen,
  ),
  productPage: new PageCode(
    async () => (await import('../screens/catalogue/product_detail_screen')).ProductDetailScreen,
  ),
  cameraScanner: new PageCode(
    async () => (await import('../screens/catalogue/scanner_screen')).CameraScannerScreen,
  ),
  barcodeCapture: new PageCode(
    async () => (await import('../screens/catalogue/scanner_screen')).BarcodeCaptureScreen,
  ),
};

const CANT_OPEN = "Couldn't open this page. Check your connection and try again.";
const CANT_OPEN_SW = 'Imeshindikana kufungua ukurasa huu. Angalia mtandao wako kisha ujaribu tena.';

// Pages drawn on brand blue wait on brand blue too.
const BLUE_PAGES: ReadonlySet<RouteName> = new Set([
  'signIn',
  'forgotPassword',
  'registerBusiness',
  'onboarding',
  'vornAi',
]);

/** What shows while a page's code is on its way: the page's own background, nothing else. */
function PageLoading({ blue }: { blue: boolean }) {
  return (
    <div
      style={{ height: '100%', background: blue ? '#052FAD' : 'var(--vorn-background)' }}
      data-testid="page-loading"
    />
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const sw = useSettings().language === 'sw';
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: 'var(--vorn-background)',
        color: 'var(--vorn-text)',
      }}
    >
      <p style={{ margin: 0, fontSize: 15 }}>{sw ? CANT_OPEN_SW : CANT_OPEN}</p>
      <button type="button" className="cf-text-btn" onClick={onRetry}>
        {sw ? 'Jaribu tena' : 'Try again'}
      </button>
    </div>
  );
}

/** Shows the failure of a page's code to arrive, with a retry, instead of taking the app down. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <PageLoadFailed onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

function Awaited<P extends object>({ page, props }: { page: PageCode<P>; props: P }) {
  const Page = use(page.fetch());
  return <Page {...props} />;
}

function Loading<P extends object>({ page, props, blue }: { page: PageCode<P>; props: P; blue: boolean }) {
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading blue={blue} />}>
        <Awaited page={page} props={props} />
      </Suspense>
    </PageLoadBoundary>
  );
}

/** A routed page: drawn at once when its code is in, else once it arrives. */
function RoutePage<K extends RouteName>({ name, params }: { name: K; params: RouteMap[K]['params'] }) {
  const c = code[name] as unknown as PageCode<RouteMap[K]['params']>;
  // Decided once, so a page whose code arrives later is not mounted a second time.
  const [Page] = useState(() => c.loaded);
  if (Page) return <Page {...params} />;
  return <Loading page={c} props={params} blue={BLUE_PAGES.has(name)} />;
}

/** The named page as an element, for callers that push or replace it themselves. */
export function page<K extends RouteName>(name: K, params: RouteMap[K]['params']): ReactNode {
  return <RoutePage name={name} params={params} />;
}

/** Which route a page element draws (null for a page made otherwise). */
export function routeOf(node: unknown): RouteName | null {
  return isValidElement<{ name: RouteName }>(node) && node.type === RoutePage ? node.props.name : null;
}

/** Pushes the named page; resolves with the value it is popped with, as `push` does. */
export function open<K extends RouteName>(
  name: K,
  params: RouteMap[K]['params'],
): Promise<RouteMap[K]['result'] | undefined> {
  return getNavigator().push<RouteMap[K]['result']>(page(name, params));
}

/** Fetches the named pages' code ahead of need; a failure is left for the page itself to show. */
export function preload(...names: RouteName[]): Promise<void> {
  return Promise.all(names.map((n) => code[n].fetch().catch(() => undefined))).then(() => undefined);
}

let allPreloaded: Promise<void> | null = null;

/**
 * Every page's and form's code, fetched one after another so the shell's own work comes first: a
 * page opened later, even with no network, is then drawn at once. The page's root says when all
 * are in (`data-pages="loaded"`).
 */
export function preloadAll(): Promise<void> {
  allPreloaded ??= (async () => {
    for (const name of Object.keys(code) as RouteName[]) await preload(name);
    for (const name of Object.keys(flows) as FlowName[]) await flows[name]().catch(() => undefined);
    for (const name of Object.keys(embedCode) as (keyof EmbedMap)[])
      await embedCode[name].fetch().catch(() => undefined);
    await import('../widgets/chat_flow_screen').catch(() => undefined);
    document.documentElement.dataset.pages = 'loaded';
  })();
  return allPreloaded;
}

/** Screens drawn inside another screen rather than as a page. */
export interface EmbedMap {
  services: ServicesScreenProps;
}

const embedCode: { [K in keyof EmbedMap]: PageCode<EmbedMap[K]> } = {
  services: new PageCode(async () => (await import('../screens/catalogue/services_screen')).ServicesScreen),
};

/** The named screen, to draw inside the calling one. */
export function embed<K extends keyof EmbedMap>(name: K, params: EmbedMap[K]): ReactNode {
  return <Embedded name={name} params={params} />;
}

function Embedded<K extends keyof EmbedMap>({ name, params }: { name: K; params: EmbedMap[K] }) {
  const c = embedCode[name];
  const [Screen] = useState(() => c.loaded);
  if (Screen) return <Screen {...params} />;
  return <Loading page={c} props={params} blue={false} />;
}

/**
 * Conversational forms, opened by name. Each takes the opener's "still shown" check and the shell's
 * client and resolves true once something was saved (null or false otherwise).
 */
export interface FlowMap {
  recordSale: Record<string, never>;
  addInventory: { barcode?: string };
  addCustomer: Record<string, never>;
  addExpense: Record<string, never>;
}

export type FlowName = keyof FlowMap;

type FlowOpener<P> = (
  isShown: () => boolean,
  service: OfflineFirstApiService,
  params: P,
) => Promise<boolean | null>;

const flows: { [K in FlowName]: () => Promise<FlowOpener<FlowMap[K]>> } = {
  recordSale: async () => {
    const { openRecordSale } = await import('../screens/selling/record_sale_flow');
    return (isShown, service) => openRecordSale(isShown, service);
  },
  addInventory: async () => {
    const { openAddInventory } = await import('../screens/catalogue/add_inventory_flow');
    return (isShown, service, p) => openAddInventory(isShown, service, { barcode: p.barcode });
  },
  addCustomer: async () => {
    const { openAddCustomer } = await import('../screens/catalogue/add_flows');
    return (isShown, service) => openAddCustomer(isShown, service);
  },
  addExpense: async () => {
    const { openAddExpense } = await import('../screens/catalogue/add_flows');
    return (isShown, service) => openAddExpense(isShown, service);
  },
};

/** Opens the named form; resolves true once something was saved. */
export async function openFlow<K extends FlowName>(
  name: K,
  isShown: () => boolean,
  service: OfflineFirstApiService,
  params: FlowMap[K],
): Promise<boolean | null> {
  let opener: FlowOpener<FlowMap[K]>;
  try {
    opener = await flows[name]();
  } catch {
    return cantOpenForm();
  }
  return opener(isShown, service, params);
}

/** Opens a conversational form the caller built, for screens that hold none of the form code. */
export async function openForm(options: ChatFlowOptions): Promise<boolean | null> {
  let engine: typeof import('../widgets/chat_flow_screen');
  try {
    engine = await import('../widgets/chat_flow_screen');
  } catch {
    return cantOpenForm();
  }
  return engine.openChatFlow(options);
}

/** A form whose code could not be fetched: say so; nothing was saved. */
function cantOpenForm(): null {
  const sw = getAppState().get(SettingsProvider).language === 'sw';
  void showSnackBar(sw ? CANT_OPEN_SW : CANT_OPEN);
  return null;
}
