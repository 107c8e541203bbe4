// Test-only page: the sales tab over a catalogue of ?n= products (10,000 by default), served from
// memory, for the grid benchmark. window.sellGrid tells when the first tiles were drawn and times
// one search keystroke.
import { createRoot } from 'react-dom/client';
import { Product } from '../../src/models/product';
import { CartProvider } from '../../src/providers/cart_provider';
import { FeatureFlagsProvider } from '../../src/providers/feature_flags_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { SalesScreen } from '../../src/screens/sales_screen';
import type { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';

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
    sellGrid: { firstGridMs: Promise<number>; keystroke(text: string): Promise<number> };
  }
}

// Milliseconds since the page's navigation started.
const firstGridMs = new Promise<number>((resolve) => {
  const look = () => {
    if (document.querySelector('[data-testid="tile-1"]')) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
});

function setInput(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

window.sellGrid = {
  firstGridMs,
  // From the edit to the grid redrawn for it (React renders a typed edit at once).
  async keystroke(text) {
    const input = document
      .querySelector<HTMLInputElement>('[data-testid="sell-grid"]')
      ?.parentElement?.querySelector('input');
    if (!input) throw new Error('no search field');
    const t = performance.now();
    setInput(input, text);
    await Promise.resolve();
    return performance.now() - t;
  },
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
