import { format } from 'date-fns';
import type { Customer } from '../../models/customer';
import type { Order } from '../../models/order';
import { PrinterProvider } from '../../providers/printer_provider';
import { showSnackBar, usePopRoute, useRead, useSettings, useWatch } from '../../ui';
import { ReceiptFormatter, type ReceiptShop, receiptMoney, saleTime } from '../../utils/receipt_formatter';
import { PrinterIcon } from './printer_icons';
import './printer_screens.css';

export interface ReceiptSuccessScreenProps {
  order: Order;
  customer?: Customer | null;
  businessName?: string | null;
  businessPhone?: string | null;
}

const RED = '#DC2626';
const GREEN = '#16A34A';
const AMBER = '#F59E0B';

const tzs = (amount: number) => `${receiptMoney(amount)} TZS`;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Prints a sale's receipt, telling the user in a snack bar why nothing was printed: no printer, a
 * name the printer cannot print, or a failed write. Returns whether the printer took the ticket.
 */
export async function printSaleReceipt(
  printer: PrinterProvider,
  order: Order,
  customer: Customer | null | undefined,
  shop: ReceiptShop,
  language: string,
): Promise<boolean> {
  if (!printer.isConnected) {
    void showSnackBar(
      language === 'sw'
        ? 'Tafadhali unganisha Printa ya Bluetooth katika Mpangilio wa Wasifu.'
        : 'Please connect a Bluetooth printer in Profile Settings first.',
      { floating: true },
    );
    return false;
  }
  let bytes: number[];
  try {
    bytes = await ReceiptFormatter.generate58mmReceipt(order, customer, shop);
  } catch (e) {
    void showSnackBar(errorText(e), { floating: true, background: RED });
    return false;
  }
  if (await printer.printBytes(bytes)) return true;
  void showSnackBar(`Print failed: ${printer.errorMessage}`, { floating: true, background: RED });
  return false;
}

/** Shown right after a sale: the receipt on screen, the printer state, and printing on request. */
export function ReceiptSuccessScreen({
  order,
  customer,
  businessName,
  businessPhone,
}: ReceiptSuccessScreenProps) {
  const settings = useSettings();
  const printer = useWatch(PrinterProvider);
  const printerForTaps = useRead(PrinterProvider);
  const close = usePopRoute();
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);

  const print = () =>
    printSaleReceipt(printerForTaps, order, customer, { businessName, businessPhone }, settings.language);

  const discount = order.discountAmount;
  return (
    <div className={`vp-page${settings.isDark ? ' vp-dark' : ''}`}>
      <header className="vp-topbar" style={{ justifyContent: 'flex-end' }}>
        <button type="button" className="vp-icon-button" aria-label="Close" onClick={() => close()}>
          <PrinterIcon name="close" />
        </button>
      </header>
      <div className="vp-body">
        <div className="vp-badge">
          <PrinterIcon name="check" size={40} />
        </div>
        <h1 className="vp-center" style={{ margin: '0 0 4px', fontSize: 22 }}>
          {tr('Sale Confirmed!', 'Mauzo Yamethibitishwa!')}
        </h1>
        <p className="vp-center" style={{ margin: '0 0 16px', color: 'var(--vp-muted)' }}>
          {tr('Receipt has been generated successfully', 'Stakabadhi imetengenezwa kikamilifu')}
        </p>

        <section className="vp-card" aria-label="Receipt">
          <div className="vp-receipt-head">
            <PrinterIcon name="shop" />
            <div>
              <div style={{ fontWeight: 700 }}>{businessName || settings.t('mamaZelunaStationery')}</div>
              <div className="vp-mono" style={{ fontSize: 11, color: 'var(--vp-muted)' }}>
                ID: {order.id}
              </div>
            </div>
          </div>
          <div className="vp-details">
            <div>
              <div className="vp-caption">{tr('Payment Method', 'Njia ya Malipo')}</div>
              <div style={{ fontWeight: 600 }}>{order.paymentMethodName.toUpperCase()}</div>
            </div>
            <div>
              <div className="vp-caption">{tr('Date', 'Tarehe')}</div>
              <div style={{ fontWeight: 600 }} data-testid="sale-date">
                {format(saleTime(order.createdAt), 'dd MMM yyyy, HH:mm')}
              </div>
            </div>
          </div>
          {customer && (
            <div className="vp-details">
              <div>
                <div className="vp-caption">{tr('Customer', 'Mteja')}</div>
                <div style={{ fontWeight: 600 }}>{customer.name}</div>
              </div>
            </div>
          )}
          <hr className="vp-divider" />
          <div className="vp-caption">{tr('ITEMS SOLD', 'BIDHAA ZILIZOUZWA')}</div>
          <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }} aria-label="Items sold">
            {order.items.map((item, i) => (
              // Lines of one sale may repeat a product; their place in the sale tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
              <li key={i} className="vp-item">
                <span>{item.name}</span>
                <span>{item.quantity}x</span>
                <span>{tzs(item.subtotal)}</span>
              </li>
            ))}
          </ul>
          <hr className="vp-divider" />
          {discount > 0 && (
            <>
              <div className="vp-row" style={{ color: GREEN }}>
                <span>{tr('Subtotal', 'Jumla Ndogo')}</span>
                <span>{tzs(order.total + discount)}</span>
              </div>
              <div className="vp-row" style={{ color: GREEN }}>
                <span>{tr('Discount', 'Punguzo')}</span>
                <span>-{tzs(discount)}</span>
              </div>
            </>
          )}
          <div className="vp-row" style={{ marginTop: 8 }}>
            <span className="vp-caption" style={{ fontWeight: 700 }}>
              {tr('TOTAL DUE', 'JUMLA KUU')}
            </span>
            <span className="vp-total">{tzs(order.total)}</span>
          </div>
        </section>

        <div className="vp-printer-line" data-testid="printer-line">
          {printer.isConnected ? (
            <>
              <PrinterIcon name="printer" color={GREEN} />
              <span>
                {tr('Connected to printer: ', 'Imeunganishwa na printa: ')}
                {printer.connectedName}
              </span>
            </>
          ) : (
            <>
              <PrinterIcon name="printerOff" color={AMBER} />
              <span>
                {tr('No Bluetooth printer connected', 'Hakuna printa ya Bluetooth iliyounganishwa')}
              </span>
            </>
          )}
        </div>
      </div>
      <footer className="vp-footer">
        <button type="button" className="vp-button" onClick={() => void print()}>
          <PrinterIcon name="printer" />
          {settings.t('printReceipt')}
        </button>
        <button type="button" className="vp-button vp-button-outline" onClick={() => close()}>
          {tr('Make Another Sale', 'Fanya Mauzo Mengine')}
        </button>
      </footer>
    </div>
  );
}
