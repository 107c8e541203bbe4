// Test-only page: the cart, checkout against the stand-in server, the sale-confirmed page and the
// printer settings, with a recording printer in place of Bluetooth (or the browser's own module
// when the address has ?printer=web).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Product } from '../../src/models/product';
import { bluetoothPrinterSlot, MemoryBluetoothPrinter } from '../../src/platform/bluetooth_printer';
import { CartProvider } from '../../src/providers/cart_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { PrinterSettingsScreen } from '../../src/screens/selling/printer_settings_screen';
import { ReceiptSuccessScreen } from '../../src/screens/selling/receipt_success_screen';
import { ApiService } from '../../src/services/api_service';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, useNavigator, useWatch, VornRuntime } from '../../src/ui';

/**
 * Made in either mode, but put in the slot only without ?printer=web. With the web module,
 * written() still answers, yet nothing sent to that module shows up in it.
 */
const recording = new MemoryBluetoothPrinter();
recording.devices = [
  { name: 'MTP-II', mac: '66:22:B3:01:02:03' },
  { name: 'Kitchen', mac: '11:22:33:44:55:66' },
];
// The swap comes before the app state is created and the page drawn, so no print can go out ahead
// of it.
if (new URLSearchParams(location.search).get('printer') !== 'web') bluetoothPrinterSlot.set(recording);

declare global {
  interface Window {
    receiptHarness: { written(): number[][] };
  }
}
window.receiptHarness = { written: () => recording.written };

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
});

/**
 * The product buttons fill the shared cart, and checkout sends that cart through the service.
 * useWatch redraws the item count and the list of sales as the cart changes. The products come in
 * as a prop fetched once, so the buttons stay the same after a sale.
 */
function Till({
  service,
  products,
  shop,
}: {
  service: OfflineFirstApiService;
  products: Product[];
  shop: string;
}) {
  const cart = useWatch(CartProvider);
  const nav = useNavigator();
  const [error, setError] = useState('');
  const checkout = async () => {
    try {
      const order = await cart.checkout(service, 'cash');
      // Reached only when checkout has resolved, since the receipt needs the order it returns. The
      // push isn't awaited, so the catch below covers the checkout and not what later becomes of
      // the pushed page.
      void nav.push(<ReceiptSuccessScreen order={order} businessName={shop} businessPhone="+255712345678" />);
    } catch (e) {
      // A failed checkout leaves the till on screen with the reason in the alert, and the button
      // can be pressed again.
      setError(String(e));
    }
  };
  return (
    <main style={{ padding: 16 }}>
      <p data-testid="count">Items: {cart.itemCount}</p>
      {products.map((p) => (
        <button key={p.id} type="button" onClick={() => cart.addToCart(p)}>
          {p.name}
        </button>
      ))}
      <button type="button" onClick={() => void checkout()}>
        Checkout
      </button>
      <button type="button" onClick={() => void nav.push(<PrinterSettingsScreen />)}>
        Printer
      </button>
      <p data-testid="orders">Sales: {cart.orders.map((o) => o.id).join(',')}</p>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}

async function start() {
  const user = await new ApiService().login('neema@duka.co.tz', 'demo1234');
  const service = new OfflineFirstApiService();
  await service.start();
  // Services pass whatever their stock; goods need at least one left. So a service with stock 0
  // gets a button and a product with stock 0 doesn't. At most three are kept, in the order
  // fetched; with no match the till has no product buttons.
  const products = (await service.fetchProducts()).filter((p) => p.isService || p.stock > 0).slice(0, 3);
  const shop = typeof user.businessName === 'string' ? user.businessName : 'Vorn POS';
  createRoot(document.getElementById('root') as HTMLElement).render(
    <VornRuntime appState={appState} home={<Till service={service} products={products} shop={shop} />} />,
  );
}

// Covers sign-in, service start and the product fetch, all of which come before the first render.
start().catch((e: unknown) => {
  document.body.textContent = `failed: ${String(e)}`;
});
