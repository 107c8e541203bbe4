/*
 * Shows one past sale and lets the user print its receipt again, refund it, or share a link to the
 * receipt. The order comes in as a prop and is only read; counts, names and times are worked out
 * from it on each render. A refund goes through a chat form whose save step calls the service and
 * then tells the parent, and the screen closes itself afterwards. The receipt card at the bottom
 * keeps its own state and fetches its link when it mounts, so a slow or failed link leaves the
 * rest of the screen usable.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Order } from '../../models/order';
import { PrinterProvider } from '../../providers/printer_provider';
import { shareSheet } from '../../platform/share';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import {
  showSnackBar,
  useIfShown,
  useMounted,
  usePermissions,
  usePopRoute,
  useRead,
  useSettings,
} from '../../ui';
import { ERROR_RED } from '../../utils/error_utils';
import { formatDecimal, formatLocalTimestamp } from '../../utils/format';
import { ReceiptFormatter } from '../../utils/receipt_formatter';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatQuestion } from '../../widgets/chat_flow_types';
import { QrView } from '../../widgets/qr_view';
import { VornIcon } from '../../widgets/vorn_icon';
import { SaleIcons } from './sale_icons';
import './sale_details_screen.css';

/**
 * The screen never changes the order it is given. After a refund the parent hears of it through
 * onChanged and has to refresh its own data.
 */
export interface SaleDetailsScreenProps {
  order: Order;
  /**
   * Null, undefined and an empty string all count as no name: the Shop row is left out and the
   * share text falls back to "Vorn".
   */
  businessName?: string | null;
  service: OfflineFirstApiService;
  /** Called after a successful refund. */
  onChanged: () => void;
}

/**
 * Returns the bare number text, without a currency; each caller adds " TZS" or its own markup, as
 * the large total in the header does.
 */
const money = (n: number) => formatDecimal(n);

/** The sale time in the phone's local time; "" when the text cannot be read. */
export function saleDetailsTime(createdAt: string): string {
  // The formatter gives null for text it cannot read. The empty string that replaces it is what
  // the header tests for, so that no lone separator dot is drawn after the order id.
  return formatLocalTimestamp(createdAt, 'EEE d MMM yyyy · h:mm a') ?? '';
}

/** The text handed to the share sheet. */
export function receiptShareText(
  order: Order,
  businessName: string | null | undefined,
  url: string,
  isSw: boolean,
) {
  // Uses || and not ??, so an empty name also falls back to "Vorn".
  const shop = businessName || 'Vorn';
  // The link stands on a line of its own after the amount. With isSw false and no shop name the
  // text starts "Your receipt from Vorn — ".
  return `${isSw ? 'Risiti ya ' : 'Your receipt from '}${shop} — ${money(order.total)} TZS\n${url}`;
}

/**
 * The two steps of the refund form. They depend on no sale, so one constant serves every opening,
 * and the language is picked later through the sw argument or the paired labels. Each key names
 * the answer it fills: summaryValue below reads a.note, so renaming the key 'note' means changing
 * that line too. A question added here widens the form only, since the save step ignores the
 * answers.
 */
const REFUND_QUESTIONS: ChatQuestion[] = [
  {
    key: 'reason',
    kind: 'choice',
    tiles: true,
    label: 'Reason',
    labelSw: 'Sababu',
    prompt: (_a, sw) => (sw ? 'Kwa nini unarejesha mauzo haya?' : 'Why is this sale being refunded?'),
    choices: [
      { value: 'defective', label: 'Damaged item', labelSw: 'Bidhaa imeharibika', icon: SaleIcons.alert },
      { value: 'wrong', label: 'Wrong item', labelSw: 'Bidhaa si sahihi', icon: SaleIcons.cross },
      { value: 'mind', label: 'Changed their mind', labelSw: 'Amebadili mawazo', icon: SaleIcons.person },
      { value: 'other', label: 'Something else', labelSw: 'Nyingine', icon: SaleIcons.note },
    ],
  },
  {
    key: 'note',
    kind: 'longText',
    optional: true,
    label: 'Note',
    labelSw: 'Maelezo',
    prompt: (_a, sw) =>
      sw ? 'Unataka kuongeza maelezo? (hiari)' : 'Anything you want to note down? (optional)',
    hint: 'A short note',
    hintSw: 'Maelezo mafupi',
    // The note is optional, so its answer may be absent. Anything that is not a string is treated
    // as empty, and empty shows as "None" or "Hakuna" in the summary.
    summaryValue: (a, sw) => {
      const note = typeof a.note === 'string' ? a.note : '';
      return note !== '' ? note : sw ? 'Hakuna' : 'None';
    },
  },
];

/** One past sale: its lines and figures, the receipt link with its QR code, reprint and refund. */
export function SaleDetailsScreen({ order, businessName, service, onChanged }: SaleDetailsScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  const printer = useRead(PrinterProvider);
  const pop = usePopRoute();
  // Held as a function and called after the form closes, because the value has to be the one at
  // that moment and not the one at render.
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const dark = settings.isDark;
  // Takes the English text first and the Swahili second; swapping them would compile without
  // complaint, as both are plain strings.
  const tr = (en: string, swText: string) => (sw ? swText : en);

  const time = saleDetailsTime(order.createdAt);
  // Adds up quantities, not lines: a sale of 3 sugar and 1 soap shows 4 items. A sale without
  // lines gives 0.
  const itemCount = order.items.reduce((s, i) => s + i.quantity, 0);
  // A name made only of spaces counts as no customer, so the tile and the details row both show
  // the walk-in text. The trim is just for this test; the name itself is kept as stored.
  const customerName = order.customerName?.trim() ? order.customerName : null;
  // The narrow tile shows only the part before the first space, "Neema" for "Neema Mushi", while
  // the details row below shows the full name.
  const firstName = customerName ? customerName.split(' ')[0] : null;
  // Decides whether the refund button is drawn at all; without SALES_VOID the footer holds the
  // reprint button alone.
  const canRefund = permissions.can('SALES_VOID');

  // Prints in stages that fail in different ways: no connection ends it before a receipt is built,
  // an exception while building shows its own message, and a failed send is reported through the
  // printer's errorMessage. Both the top bar icon and the footer button call this.
  const reprint = async () => {
    if (!printer.isConnected) {
      void showSnackBar(tr('Connect a Bluetooth printer first.', 'Unganisha printa ya Bluetooth kwanza.'), {
        floating: true,
      });
      return;
    }
    // Declared outside the try so the send step can use it; the return in the catch is what
    // guarantees it has a value by then.
    let bytes: number[];
    try {
      bytes = await ReceiptFormatter.generate58mmReceipt(order);
    } catch (e) {
      // A thrown value need not be an Error in JavaScript, so anything else is turned into text
      // before it is shown.
      void showSnackBar(e instanceof Error ? e.message : String(e), {
        floating: true,
        background: ERROR_RED,
      });
      return;
    }
    // A failed send comes back as a false result here, and the reason is read from the printer
    // right after it.
    const sent = await printer.printBytes(bytes);
    if (sent) {
      void showSnackBar(tr('Sending to the printer...', 'Inatuma kwa printa...'), { floating: true });
    } else {
      void showSnackBar(
        `${tr("Couldn't print the receipt:", 'Imeshindwa kuchapisha risiti:')} ${printer.errorMessage}`,
        {
          floating: true,
          background: ERROR_RED,
        },
      );
    }
  };

  // Opens the refund form and waits until it closes. The work is done in onSave, while the form is
  // still open; the code after the await only decides whether to leave this screen.
  const refund = async () => {
    // Formatted once so that the English and Swahili save buttons carry the same figure.
    const total = money(order.total);
    const saved = await openChatFlow({
      title: 'Refund this sale',
      titleSw: 'Rejesha mauzo haya',
      icon: SaleIcons.refund,
      questions: REFUND_QUESTIONS,
      saveLabel: `Refund ${total} TZS`,
      saveLabelSw: `Rejesha ${total} TZS`,
      doneMessage:
        'Refunded. The stock is back on your shelves and the sale no longer counts in your totals.',
      doneMessageSw: 'Imerejeshwa. Stoki imerudi na mauzo haya hayahesabiwi tena.',
      // The reason and note serve the form only; the server keeps no record of them.
      onSave: async (_answers, key) => {
        // The order matters: onChanged runs only once voidOrder has succeeded. If voidOrder
        // rejects, the parent is not told and the error goes back to the chat flow. The key is
        // handed on to the service exactly as the flow supplied it.
        await service.voidOrder(order.id, key);
        onChanged();
      },
    });
    // Only a result of exactly true closes the screen, so leaving the form without saving keeps
    // the sale open. The isShown check avoids popping some other route when the user has already
    // left this one.
    if (saved === true && isShown()) pop();
  };

  // The total is already net of the discount, so the subtotal is rebuilt by adding the discount
  // back: a total of 9000 with a discount of 1000 gives a subtotal of 10000, then -1000, then
  // 9000. Without a discount those rows and the rule are left out and only the total is drawn.
  return (
    <div className={`sd-page${dark ? ' sd-dark' : ''}`} data-testid="sale-details">
      <header className="sd-topbar">
        <button type="button" className="sd-icon-btn" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
          <VornIcon icon={SaleIcons.back} color="#fff" />
        </button>
        <h1>{tr('Sale', 'Mauzo')}</h1>
        <button
          type="button"
          className="sd-icon-btn"
          aria-label={tr('Reprint receipt', 'Chapisha risiti')}
          title={tr('Reprint receipt', 'Chapisha risiti')}
          onClick={() => void reprint()}
        >
          <VornIcon icon={SaleIcons.printer} color="#fff" />
        </button>
      </header>
      <section className="sd-head">
        <div className="sd-ref" data-testid="sale-ref">
          #{order.id}
          {time !== '' && `  ·  ${time}`}
        </div>
        <div className="sd-total">
          <span data-testid="sale-total">{money(order.total)}</span>
          <small>TZS</small>
        </div>
        <div className="sd-tiles">
          <Tile label={tr('Items', 'Bidhaa')} value={String(itemCount)} />
          <Tile label={tr('Paid with', 'Malipo')} value={order.paymentMethodName} />
          <Tile
            label={tr('Customer', 'Mteja')}
            value={firstName ?? tr('Walk-in', 'Wa kawaida')}
            testId="tile-customer"
          />
        </div>
      </section>
      <div className="sd-sheet">
        <h2>{tr('What was sold', 'Bidhaa zilizouzwa')}</h2>
        <ul className="sd-card sd-items" aria-label={tr('What was sold', 'Bidhaa zilizouzwa')}>
          {order.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines never reorder and may repeat a product
            <li key={i}>
              <span className="sd-qty">{item.quantity}×</span>
              <span className="sd-name">{item.name}</span>
              <span>{money(item.subtotal)} TZS</span>
            </li>
          ))}
        </ul>
        <div className="sd-sums">
          {order.discountAmount > 0 && (
            <>
              <Row
                label={tr('Subtotal', 'Jumla ndogo')}
                value={`${money(order.total + order.discountAmount)} TZS`}
              />
              <Row label={tr('Discount', 'Punguzo')} value={`-${money(order.discountAmount)} TZS`} />
              <hr />
            </>
          )}
          <Row label={tr('Total', 'Jumla')} value={`${money(order.total)} TZS`} bold />
        </div>
        <h2>{tr('Details', 'Maelezo')}</h2>
        <div className="sd-card sd-details" data-testid="sale-info">
          <Row label={tr('Receipt', 'Namba ya risiti')} value={`#${order.id}`} />
          <Row label={tr('Date', 'Tarehe')} value={time} />
          <Row label={tr('Payment', 'Njia ya malipo')} value={order.paymentMethodName} />
          <Row label={tr('Customer', 'Mteja')} value={customerName ?? tr('Walk-in', 'Mteja wa kawaida')} />
          {businessName ? <Row label={tr('Shop', 'Duka')} value={businessName} /> : null}
        </div>
        <ReceiptShare order={order} service={service} businessName={businessName} isSw={sw} isDark={dark} />
      </div>
      <footer className="sd-bottom">
        <button type="button" className="sd-btn sd-btn-filled" onClick={() => void reprint()}>
          {tr('Reprint receipt', 'Chapisha risiti')}
        </button>
        {canRefund && (
          <button type="button" className="sd-btn sd-btn-refund" onClick={() => void refund()}>
            {tr('Refund sale', 'Rejesha malipo')}
          </button>
        )}
      </footer>
    </div>
  );
}

/**
 * The value must already be text, which is why the item count is passed through String(). Without
 * a testId the attribute is simply not rendered.
 */
function Tile({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="sd-tile" data-testid={testId}>
      <div className="sd-tile-label">{label}</div>
      <div className="sd-tile-value">{value}</div>
    </div>
  );
}

/**
 * The label and value line used for both the sums and the details card; bold only adds a class,
 * and the sums use it for the total.
 */
function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={`sd-row${bold ? ' sd-bold' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

interface ReceiptShareProps {
  order: Order;
  service: OfflineFirstApiService;
  businessName?: string | null;
  isSw: boolean;
  isDark: boolean;
}

/** The receipt link as a QR code with a share button; asked for each time the card opens. */
function ReceiptShare({ order, service, businessName, isSw }: ReceiptShareProps) {
  // Together with loadFailed this gives three views: a link shows the QR code, a failure shows the
  // retry button, and neither shows the spinner. The link is tested first. It also enables the
  // share button.
  const [receiptUrl, setReceiptUrl] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Both state changes below go through this, because the request may end after the card has been
  // closed.
  const ifShown = useIfShown();
  const tr = (en: string, swText: string) => (isSw ? swText : en);

  // Serves the first load and both retry buttons. Clearing the failure flag first brings the
  // spinner back during a retry. The error itself is dropped, as the card only says that loading
  // failed. useCallback keeps the function the same between renders; without it the effect below
  // would run after every render and ask for a link each time.
  const load = useCallback(async () => {
    setLoadFailed(false);
    try {
      const url = await service.createReceiptLink(order.id);
      ifShown(() => setReceiptUrl(url));
    } catch {
      ifShown(() => setLoadFailed(true));
    }
  }, [service, order.id, ifShown]);

  // Runs on mount, and again only when load changes, which means another service or another order
  // id.
  useEffect(() => {
    void load();
  }, [load]);

  const share = async () => {
    // The button is disabled until there is a link; this check also narrows the type from string
    // or null to string for the call below.
    if (!receiptUrl) return;
    const outcome = await shareSheet().share(receiptShareText(order, businessName, receiptUrl, isSw));
    // Only a copy to the clipboard gets a message, since the user would otherwise not know that
    // the link now has to be pasted. Other outcomes pass silently.
    if (outcome === 'copied') {
      void showSnackBar(
        tr('Receipt link copied. Paste it to share.', 'Kiungo cha risiti kimenakiliwa. Kibandike kutuma.'),
        {
          floating: true,
        },
      );
    }
  };

  return (
    <section className="sd-card sd-share" aria-label={tr('Receipt link', 'Kiungo cha risiti')}>
      <div className="sd-qr">
        {receiptUrl ? (
          <QrView data={receiptUrl} size={150} label={tr('Receipt QR code', 'Msimbo QR wa risiti')} />
        ) : loadFailed ? (
          <button
            type="button"
            className="sd-icon-btn sd-retry"
            aria-label={tr('Retry', 'Jaribu tena')}
            onClick={() => void load()}
          >
            <VornIcon icon={SaleIcons.refresh} color="#052FAD" size={28} />
          </button>
        ) : (
          <span className="sd-spinner" role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
        )}
      </div>
      <div className="sd-share-title">{tr('Scan to view this receipt', 'Changanua kuona risiti hii')}</div>
      {loadFailed ? (
        // The text says "tap to retry", so it retries too, not only the icon.
        <button type="button" className="sd-share-note sd-note-btn" onClick={() => void load()}>
          {tr("Couldn't load. Tap to retry.", 'Imeshindwa kupakia. Gusa kujaribu tena.')}
        </button>
      ) : (
        <div className="sd-share-note">
          {tr("Your customer's name isn't shown", 'Hakuna jina la mteja kwenye ukurasa')}
        </div>
      )}
      <button
        type="button"
        className="sd-btn sd-btn-filled sd-share-btn"
        disabled={!receiptUrl}
        onClick={() => void share()}
      >
        <VornIcon icon={SaleIcons.share} size={18} color="currentColor" />
        {tr('Share receipt', 'Tuma risiti')}
      </button>
    </section>
  );
}
