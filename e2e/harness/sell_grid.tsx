// Test-only page: the sales tab over a catalogue of ?n= products (10,000 by default), served from
// memory, for the grid benchmark. window.sellGrid tells when the first tiles were drawn and times
// search keystrokes typed by the browser.
import { createRoot } from 'react-dom/client';
import { Product } from '../../src/models/product';
import { CartProvider } from '../../src/providers/cart_provider';
import { FeatureFlagsProvider } from '../../src/providers/feature_flags_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { SalesScreen } from '../../src/screens/selling/sales_screen';
import type { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';
import { firstDrawnMs, keystrokeClock } from './bench_kit';

const n = Number(new URLSearchParams(location.search).get('n') ?? 10_000);
const WORDS = ['Sukari', 'Mchele', 'Unga', 'Mafuta', 'Sabuni', 'Maji', 'Chai', 'Maziwa', 'Mkate', 'Soda'];
const products = Array.from(
  { length: n },
  (_, i) =>
    new Product({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${i + 1}`,
      sku: `SKU-${String(i + 1).padStart(5, '0')}`,
      stock: i % 17,
      price: 500 + (i % 50) * 100,
      imageUrl: '',
      stockStatus: 'ok',
      itemType: i % 23 === 0 ? 'SERVICE' : 'PRODUCT',
    }),
);

const service = {
  fetchProducts: async () => products,
  fetchCustomers: async () => [],
  fetchOrders: async () => [],
  currentUser: async () => null,
  onOrderSynced: () => () => {},
} as unknown as OfflineFirstApiService;

declare global {
  interface Window {
    sellGrid: {
      firstGridMs: Promise<number>;
      /** Readies the timing of the next key press, which leaves the search field holding `text`. */
      arm(text: string): void;
      /** Milliseconds from the armed key's keydown until the grid shows the matches, laid out. */
      settled(): Promise<number>;
    };
  }
}

// Milliseconds since the page's navigation started.
const firstGridMs = firstDrawnMs(() => document.querySelector('[data-testid="tile-1"]') != null);

// What the grid must show for a search, worked out here apart from the app's own filter.
function expectedIds(text: string): number[] {
  const q = text.toLowerCase();
  return products
    .filter((p) => p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q))
    .map((p) => p.id);
}

function shows(text: string, ids: readonly number[]): boolean {
  const input = document.querySelector<HTMLInputElement>('.sell-grid .sell-search input');
  const grid = document.querySelector<HTMLElement>('[data-testid="sell-grid"]');
  if (!input || !grid || input.value !== text || grid.dataset.count !== String(ids.length)) return false;
  const tiles = grid.querySelectorAll<HTMLElement>('[data-testid^="tile-"]');
  if (ids.length > 0 && tiles.length === 0) return false;
  for (let i = 0; i < tiles.length; i++) if (tiles[i].dataset.testid !== `tile-${ids[i]}`) return false;
  return true;
}

const clock = keystrokeClock();

window.sellGrid = {
  firstGridMs,
  arm(text) {
    const ids = expectedIds(text);
    clock.arm(
      () => shows(text, ids),
      () => `the grid never showed the matches of ${JSON.stringify(text)}`,
    );
  },
  settled: clock.settled,
};

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
  featureFlags: provide(
    FeatureFlagsProvider,
    () => new FeatureFlagsProvider({ fetchFeatureFlags: async () => ({}) }),
  ),
});
const root = document.getElementById('root');
if (root)
  createRoot(root).render(<VornRuntime appState={appState} home={<SalesScreen service={service} />} />);
