// Test-only page: signs in (?user=cashier for the cashier, else the owner), lists the latest
// sales like the history does, and opens the record-sale form, sale details and payments.
import jsQR from 'jsqr';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Order } from '../../src/models/order';
import { CartProvider } from '../../src/providers/cart_provider';
import { PermissionsProvider } from '../../src/providers/permissions_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { PaymentsScreen } from '../../src/screens/selling/payments_screen';
import { openRecordSale } from '../../src/screens/selling/record_sale_flow';
import { SaleDetailsScreen } from '../../src/screens/selling/sale_details_screen';
import { ApiService } from '../../src/services/api_service';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { createAppState, provide, useMounted, useNavigator, useWatch, VornRuntime } from '../../src/ui';
import { formatLocalTimestamp } from '../../src/utils/format';

declare global {
  interface Window {
    detailsHarness: { decodeQr(): Promise<string | null> };
  }
}

/** Draws the QR code's SVG as the page shows it onto a canvas and reads it back. */
async function decodeQr(): Promise<string | null> {
  // Null comes back in two cases: there is no code on the page, or jsQR finds none in the picture.
  const svg = document.querySelector('[data-testid="qr-code"]');
  if (!svg) return null;
  const side = 300;
  const img = new Image();
  // Loaded as an image, the SVG is a document of its own, which the page's style sheets don't
  // reach. What is read back therefore rests on the markup's own attributes and styles.
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
  );
  // The handlers are in place before src starts the load. An image that can't be loaded rejects,
  // and so does decodeQr.
  await new Promise((done, fail) => {
    img.onload = done;
    img.onerror = fail;
    img.src = url;
  });
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  // A new canvas is transparent with all channels at 0, so any part the SVG leaves unpainted would
  // read as black. The white ground must go down before the image.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, 0, 0, side, side);
  // The URL has to stay valid until the image has loaded; once it is drawn, the canvas holds the
  // pixels and the blob can go.
  URL.revokeObjectURL(url);
  // The pixel data has four bytes per pixel, 300 × 300 × 4 = 360,000 in all, and the width and
  // height passed along must match it.
  return jsQR(ctx.getImageData(0, 0, side, side).data, side, side)?.data ?? null;
}
window.detailsHarness = { decodeQr };

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
});

/**
 * The list is held in local state and fetched anew at three moments: on mount, once the
 * record-sale flow has resolved, and when the details page reports a change. The "Recorded here"
 * line comes from the cart instead, so it can differ from the list.
 */
function History({ service, shop }: { service: OfflineFirstApiService; shop: string }) {
  const nav = useNavigator();
  const isShown = useMounted();
  const cart = useWatch(CartProvider);
  const [orders, setOrders] = useState<Order[]>([]);
  const reload = useCallback(async () => {
    const list = await service.fetchOrders(500);
    // The page may be gone by the time the fetch answers; the result is then dropped.
    if (isShown()) setOrders(list);
  }, [service, isShown]);
  // Runs on mount and again only if reload changes identity, which useCallback ties to service and
  // isShown. An unmemoized reload would fetch after every render.
  useEffect(() => {
    void reload();
  }, [reload]);
  // A row reads like "#12 | 2026-01-05 | 2 × Soap, 1 × Tea | 5000". The day is left blank when the
  // formatter gives nothing back.
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => void openRecordSale(isShown, service).then(() => reload())}>
        Record a sale
      </button>
      <button type="button" onClick={() => void nav.push(<PaymentsScreen service={service} />)}>
        Payments
      </button>
      <p data-testid="cart-orders">Recorded here: {cart.orders.map((o) => o.id).join(',')}</p>
      <ul aria-label="Sales history">
        {orders.map((o) => (
          <li key={o.id}>
            <button
              type="button"
              onClick={() =>
                void nav.push(
                  <SaleDetailsScreen
                    order={o}
                    businessName={shop}
                    service={service}
                    onChanged={() => void reload()}
                  />,
                )
              }
            >
              {/* The sale's day on the phone, as the history's day chips read it. */}
              {`#${o.id} | ${formatLocalTimestamp(o.createdAt, 'yyyy-MM-dd') ?? ''} | ${o.items
                .map((i) => `${i.quantity} × ${i.name}`)
                .join(', ')} | ${o.total}`}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

async function start() {
  // Any other value, or none, signs in the owner. Permissions are loaded after the login, so they
  // are asked for as the chosen user.
  const cashier = new URLSearchParams(location.search).get('user') === 'cashier';
  const user = cashier
    ? await new ApiService().login('baraka@duka.co.tz', 'cashier1234')
    : await new ApiService().login('neema@duka.co.tz', 'demo1234');
  await appState.get(PermissionsProvider).load();
  const service = new OfflineFirstApiService();
  await service.start();
  // The type is checked at run time, and anything but a string falls back to the fixed name.
  const shop = typeof user.businessName === 'string' ? user.businessName : 'Vorn POS';
  createRoot(document.getElementById('root') as HTMLElement).render(
    <VornRuntime appState={appState} home={<History service={service} shop={shop} />} />,
  );
}

start().catch((e: unknown) => {
  document.body.textContent = `failed: ${String(e)}`;
});
