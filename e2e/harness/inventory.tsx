// Test-only page: the inventory tab (?view=list) or the restock pick list of the add form
// (?view=restock) over a catalogue of ?n= products (10,000 by default), served from memory, for the
// benchmark. window.inventory tells when the list was first drawn and times typed search keys.
import { createRoot } from 'react-dom/client';
import { Product } from '../../src/models/product';
import { CartProvider } from '../../src/providers/cart_provider';
import { FeatureFlagsProvider } from '../../src/providers/feature_flags_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { openAddInventory } from '../../src/screens/catalogue/add_inventory_flow';
import { InventoryScreen } from '../../src/screens/catalogue/inventory_screen';
import type { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';
import { firstDrawnMs, keystrokeClock } from './bench_kit';

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 10_000);
const view = params.get('view') ?? 'list';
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
      stockStatus: i % 17 === 0 ? 'out' : i % 17 <= 5 ? 'low' : 'ok',
    }),
);

const service = {
  fetchProducts: async () => products,
  uploadFile: async () => '',
} as unknown as OfflineFirstApiService;

declare global {
  interface Window {
    inventory: {
      firstListMs: Promise<number>;
      /** Readies the timing of the next key press, which leaves the search field holding `text`. */
      arm(text: string): void;
      /** Milliseconds from the armed key's keydown until the list shows the matches, laid out. */
      settled(): Promise<number>;
    };
  }
}

const firstRow = () =>
  view === 'list'
    ? document.querySelector('[data-testid="product-1"]')
    : document.querySelector('.cf-pick-row, [data-testid="pick-row"]');

const firstListMs = firstDrawnMs(() => firstRow() != null);

// What the list must show for a search, worked out here apart from the app's own filter: the tab
// searches names and skus, the pick list names and the line under them.
function expected(text: string): Product[] {
  const q = text.toLowerCase();
  if (view === 'list')
    return products.filter((p) => p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q));
  return products.filter(
    (p) => p.name.toLowerCase().includes(q) || `${p.stock} in stock · ${p.price} tzs`.includes(q),
  );
}

function shows(text: string, matches: readonly Product[]): boolean {
  if (view === 'list') {
    const input = document.querySelector<HTMLInputElement>('[data-testid="inventory-tab"] input');
    const list = document.querySelector<HTMLElement>('[data-testid="inventory-list"]');
    if (!input || input.value !== text) return false;
    if (matches.length === 0) return list == null;
    if (!list || list.dataset.count !== String(matches.length)) return false;
    return list.querySelector(`[data-testid="product-${matches[0].id}"]`) != null;
  }
  const input = document.querySelector<HTMLInputElement>('.cf-field input[type="search"]');
  if (!input || input.value !== text) return false;
  const rows = document.querySelectorAll<HTMLElement>('.cf-pick-row');
  if (matches.length === 0) return rows.length === 0;
  return rows.length > 0 && (rows[0].textContent ?? '').startsWith(matches[0].name);
}

const clock = keystrokeClock();

window.inventory = {
  firstListMs,
  arm(text) {
    const matches = expected(text);
    clock.arm(
      () => shows(text, matches),
      () => `the list never showed the matches of ${JSON.stringify(text)}`,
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
const home = view === 'list' ? <InventoryScreen service={service} /> : <div />;
const root = document.getElementById('root');
if (root) createRoot(root).render(<VornRuntime appState={appState} home={home} />);
if (view === 'restock') {
  // The add form over the catalogue, moved on to its product list.
  setTimeout(() => {
    void openAddInventory(() => true, service);
    const pick = () => {
      const tile = [...document.querySelectorAll<HTMLButtonElement>('.cf-tile')].find((b) =>
        b.textContent?.includes('Restock existing'),
      );
      if (tile) tile.click();
      else requestAnimationFrame(pick);
    };
    pick();
  }, 300);
}
