// Test-only page: the customers tab over ?n= customers (2,000 by default), served from memory, for
// the customers benchmark. window.customersBench tells when the first cards were drawn and times
// search keystrokes typed by the browser.
import { createRoot } from 'react-dom/client';
import { Customer } from '../../src/models/customer';
import { CartProvider } from '../../src/providers/cart_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { CustomersScreen } from '../../src/screens/catalogue/customers_screen';
import type { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';
import { firstDrawnMs, keystrokeClock } from './bench_kit';

/**
 * The default applies only when n is missing from the address. A value that isn't a number becomes
 * NaN, which Array.from treats as length 0, giving an empty list.
 */
const n = Number(new URLSearchParams(location.search).get('n') ?? 2000);
const FIRST = ['Amina', 'Juma', 'Neema', 'Baraka', 'Rehema', 'Hamisi', 'Zawadi', 'Mussa', 'Tatu', 'Ali'];
const LAST = ['Hassan', 'Mollel', 'Shirima', 'Kimaro', 'Mushi', 'Said', 'Omari', 'Mrema'];
/**
 * The data depends on i alone, so each run gets the same list. For i = 9: id 10, first name 9,
 * last name 63 % 8 = 7, phone digits 10000333 after the 7, and a last value of 117. Name pairs
 * repeat every 40 customers; the number at the end keeps the names distinct.
 */
const customers = Array.from(
  { length: n },
  (_, i) =>
    new Customer(
      i + 1,
      `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i + 1}`,
      `+255 7${String(10_000_000 + i * 37).slice(-8)}`,
      (i * 13) % 500,
    ),
);

/**
 * Only these two methods exist. The cast hides that from the type checker, so a screen that starts
 * calling another one fails at run time until it is added here.
 */
const service = {
  fetchCustomers: async () => customers,
  fetchCustomerAnalyticsOverview: async () => ({}),
} as unknown as OfflineFirstApiService;

declare global {
  interface Window {
    customersBench: {
      firstListMs: Promise<number>;
      arm(text: string): void;
      settled(): Promise<number>;
    };
  }
}

/**
 * Set up before the render at the end of the module, so the first card can't be drawn before the
 * watch is in place.
 */
const firstListMs = firstDrawnMs(() => document.querySelector('[data-testid="customer-card"]') != null);

// What the list must show, worked out apart from the app's own search.
function expected(text: string): number {
  const q = text.toLowerCase();
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.phone.toLowerCase().includes(q))
    .length;
}

function shows(text: string, count: number): boolean {
  const input = document.querySelector<HTMLInputElement>('.cust-search input');
  // The field is checked first: without it, an earlier search with the same number of matches
  // would pass for this one.
  if (!input || input.value !== text) return false;
  if (count === 0) return document.querySelector('.cust-none') !== null;
  const list = document.querySelector<HTMLElement>('[data-testid="customer-list"]');
  // The count is compared as text because dataset values are strings. One card is enough; the
  // check doesn't ask for a card per match.
  return (
    list?.dataset.count === String(count) && list.querySelector('[data-testid="customer-card"]') !== null
  );
}

const clock = keystrokeClock();

window.customersBench = {
  firstListMs,
  arm(text) {
    // Counted before the key is pressed, so filtering all customers here isn't part of the
    // measured time.
    const count = expected(text);
    clock.arm(
      () => shows(text, count),
      () => {
        // The page is read when the message is asked for, not when the clock is armed, so it tells
        // what was there at the failure.
        const list = document.querySelector<HTMLElement>('[data-testid="customer-list"]');
        const input = document.querySelector<HTMLInputElement>('.cust-search input');
        return `the list never showed the ${count} matches of ${JSON.stringify(text)} (field ${JSON.stringify(input?.value)}, list ${list?.dataset.count})`;
      },
    );
  },
  settled: clock.settled,
};

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
});
const root = document.getElementById('root');
if (root)
  createRoot(root).render(<VornRuntime appState={appState} home={<CustomersScreen service={service} />} />);
