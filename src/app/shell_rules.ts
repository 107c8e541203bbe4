/** The shell's rules as plain functions: which tabs a user gets, which one shows, what it is called. */

export const TAB_HOME = 0;
export const TAB_SALES = 1;
export const TAB_INVENTORY = 2;
export const TAB_CUSTOMERS = 3;
export const TAB_PROFILE = 4;

/** What the gates read of `PermissionsProvider`. */
export interface TabAccess {
  can(key: string): boolean;
  canAny(keys: readonly string[]): boolean;
  readonly businessType: string;
}

/** The tabs the user may see, in index order; the profile is always among them. */
export function allowedTabs(access: TabAccess): number[] {
  const tabs: number[] = [];
  if (access.can('REPORTS_VIEW')) tabs.push(TAB_HOME);
  if (access.canAny(['SALES_CREATE', 'SALES_VIEW_HISTORY'])) tabs.push(TAB_SALES);
  if (access.can('INVENTORY_VIEW')) tabs.push(TAB_INVENTORY);
  if (access.can('CUSTOMERS_VIEW')) tabs.push(TAB_CUSTOMERS);
  tabs.push(TAB_PROFILE);
  return tabs;
}

/** The chosen tab while it is allowed, else the first allowed one (the choice itself is kept). */
export function effectiveTab(current: number, allowed: readonly number[]): number {
  return allowed.includes(current) ? current : (allowed[0] ?? TAB_PROFILE);
}

export function sellsServicesOnly(businessType: string): boolean {
  return businessType === 'SERVICES';
}

type Translate = (key: string) => string;

/** The navigation bar's label of a tab. */
export function tabLabel(index: number, businessType: string, t: Translate, language: string): string {
  switch (index) {
    case TAB_HOME:
      return t('home');
    case TAB_SALES:
      return t('sales');
    case TAB_INVENTORY:
      return inventoryTitle(businessType, t, language);
    case TAB_CUSTOMERS:
      return t('customers');
    case TAB_PROFILE:
      return t('profile');
    default:
      return '';
  }
}

function inventoryTitle(businessType: string, t: Translate, language: string): string {
  if (!sellsServicesOnly(businessType)) return t('inventory');
  return language === 'sw' ? 'Huduma' : 'Services';
}

/** The top bar's title of the effective tab (the home tab shows the logo instead). */
export function screenTitle(index: number, businessType: string, t: Translate, language: string): string {
  if (index === TAB_HOME) return '';
  return tabLabel(index, businessType, t, language);
}

/** The user's initial in capitals; without a name, that of "Admin" in the app's language. */
export function userInitial(name: string | null | undefined, t: Translate): string {
  const source = name ? name : t('admin');
  const first = Array.from(source)[0] ?? '';
  return first.toUpperCase();
}

export const ACCESS_REREAD_INTERVAL_MS = 60_000;

/**
 * Whether a tab choice re-reads the access rights. A clock set back before the last re-read
 * counts as due, so that a changed phone clock cannot stop the re-reads for hours.
 */
export function accessReReadDue(lastMs: number, nowMs: number): boolean {
  const since = nowMs - lastMs;
  return since < 0 || since >= ACCESS_REREAD_INTERVAL_MS;
}

/** What `_syncPermissions` takes of the access answer; null members leave that part as it is. */
export function readAccessAnswer(answer: unknown): {
  businessType: string | null;
  permissions: unknown[] | null;
} {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return { businessType: null, permissions: null };
  const a = answer as Record<string, unknown>;
  const bt = a.businessType;
  // Absent or null says nothing of the business: the stored type stays (a services shop keeps its tab).
  const businessType = typeof bt === 'string' ? bt : null;
  const permissions = Array.isArray(a.permissions) ? a.permissions : null;
  return { businessType, permissions };
}
