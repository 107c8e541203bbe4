import { lazy, type ReactNode, Suspense } from 'react';
import type { Product } from '../models/product';
import { openAddCustomer, openAddExpense } from '../screens/catalogue/add_flows';
import { AnalyticsScreen } from '../screens/reports/analytics_screen';
import { CreditScoreScreen } from '../screens/catalogue/credit_score_screen';
import { DailyReportDetailScreen } from '../screens/reports/daily_report_detail_screen';
import { DailyReportsScreen } from '../screens/reports/daily_reports_screen';
import { ComplianceScreen } from '../screens/account/compliance_screen';
import { ExpenseBudgetScreen } from '../screens/reports/expense_budget_screen';
import { openAddInventory } from '../screens/catalogue/add_inventory_flow';
import { AppointmentsScreen } from '../screens/account/appointments_screen';
import { NotificationsScreen } from '../screens/account/notifications_screen';
import { ProductDetailScreen } from '../screens/catalogue/product_detail_screen';
import { CameraScannerScreen } from '../screens/catalogue/scanner_screen';
import { ServicesPage, ServicesScreen, type ServicesScreenState } from '../screens/catalogue/services_screen';
import { PrinterSettingsScreen } from '../screens/selling/printer_settings_screen';
import { openRecordSale } from '../screens/selling/record_sale_flow';
import { SupportScreen } from '../screens/account/support_screen';
import { TeamScreen } from '../screens/account/team_screen';
import { TicketDetailScreen } from '../screens/account/ticket_detail_screen';
import { VornShopScreen } from '../screens/account/vorn_shop_screen';
import type { TabKey } from './tab_state';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { getNavigator } from '../ui/navigator';

/*
 * The one place that imports screens: pages and forms are opened by name, so screens never import
 * each other (that made an import circle through the shell); wiring a new screen is one entry here.
 */

interface WithService {
  service: OfflineFirstApiService;
}

/** Full pages: each route's params and the value it is popped with. */
export interface RouteMap {
  notifications: { params: WithService; result: undefined };
  expenseBudget: { params: WithService; result: undefined };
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
}

export type RouteName = keyof RouteMap;

// The assistant (its two engines and the chat) is loaded when first opened, not with the shell.
const VornAiPage = lazy(async () => {
  const [{ VornAiScreen }, { BusinessAiAssistant }] = await Promise.all([
    import('../screens/assistant/vorn_ai_screen'),
    import('../services/assistant/business_ai'),
  ]);
  const reportEngine = (service: OfflineFirstApiService) => new BusinessAiAssistant(service);
  return { default: (p: WithService) => <VornAiScreen service={p.service} reportEngine={reportEngine} /> };
});

const pages: { [K in RouteName]: (p: RouteMap[K]['params']) => ReactNode } = {
  notifications: (p) => <NotificationsScreen service={p.service} />,

  expenseBudget: (p) => <ExpenseBudgetScreen service={p.service} />,

  compliance: (p) => <ComplianceScreen service={p.service} />,

  creditScore: (p) => <CreditScoreScreen service={p.service} />,

  support: (p) => <SupportScreen service={p.service} />,

  printerSettings: () => <PrinterSettingsScreen />,

  vornAi: (p) => (
    <Suspense
      fallback={<div style={{ height: '100%', background: '#052FAD' }} data-testid="vorn-ai-loading" />}
    >
      <VornAiPage service={p.service} />
    </Suspense>
  ),

  analytics: (p) => <AnalyticsScreen service={p.service} />,

  team: (p) => <TeamScreen service={p.service} />,

  services: (p) => <ServicesPage service={p.service} openAddOnStart={p.openAddOnStart} />,

  appointments: (p) => <AppointmentsScreen service={p.service} />,

  dailyReports: (p) => <DailyReportsScreen service={p.service} />,

  dailyReportDetail: (p) => <DailyReportDetailScreen report={p.report} />,

  vornShop: (p) => <VornShopScreen service={p.service} />,

  ticketDetail: (p) => <TicketDetailScreen service={p.service} ticketId={p.ticketId} />,

  productPage: (p) => <ProductDetailScreen {...p} />,

  cameraScanner: (p) => <CameraScannerScreen products={p.products} onAddUnknown={p.onAddUnknown} />,
};

/** Screens drawn inside another screen rather than as a page. */
export interface EmbedMap {
  services: WithService & {
    tabKey?: TabKey<ServicesScreenState>;
    embedded: boolean;
    openAddOnStart: boolean;
  };
}

const embeds: { [K in keyof EmbedMap]: (p: EmbedMap[K]) => ReactNode } = {
  services: (p) => <ServicesScreen {...p} />,
};

/** The named screen, to draw inside the calling one. */
export function embed<K extends keyof EmbedMap>(name: K, params: EmbedMap[K]): ReactNode {
  return embeds[name](params);
}

/** Pushes the named page; resolves with the value it is popped with, as `push` does. */
export function open<K extends RouteName>(
  name: K,
  params: RouteMap[K]['params'],
): Promise<RouteMap[K]['result'] | undefined> {
  return getNavigator().push<RouteMap[K]['result']>(pages[name](params));
}

/** The page a route draws, for callers that push or replace it themselves. */
export function page<K extends RouteName>(name: K, params: RouteMap[K]['params']): ReactNode {
  return pages[name](params);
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

const flows: { [K in FlowName]: FlowOpener<FlowMap[K]> } = {
  recordSale: (isShown, service) => openRecordSale(isShown, service),

  addInventory: (isShown, service, p) => openAddInventory(isShown, service, { barcode: p.barcode }),

  addCustomer: (isShown, service) => openAddCustomer(isShown, service),

  addExpense: (isShown, service) => openAddExpense(isShown, service),
};

/** Opens the named form; resolves true once something was saved. */
export function openFlow<K extends FlowName>(
  name: K,
  isShown: () => boolean,
  service: OfflineFirstApiService,
  params: FlowMap[K],
): Promise<boolean | null> {
  return flows[name](isShown, service, params);
}
