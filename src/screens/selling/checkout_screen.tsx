/*
 * Shows the checkout page that turns the watched cart into one recorded sale, along with the
 * customer sheet and the quick-add form it opens. Lines, discount and chosen customer live in the
 * cart provider, while the typed texts, payment method and submit state are local. Limits and
 * refusals are worked out again on each render and decide whether the sale can be completed.
 * Completing it takes a key, runs the cart's checkout, then reads the user record and puts the
 * receipt in place of the page. The sheet hands an unknown name back to the page, which then opens
 * the form and receives the new customer through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import { page } from '../../app/routes';
import type { Customer } from '../../models/customer';
import { CartProvider } from '../../providers/cart_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { ActionKeys } from '../../services/write_key';
import { useMounted, useNavigator, usePopRoute, useRoute, useSettings, useWatch } from '../../ui';
import { showDialog } from '../../ui/overlays';
import { showApiError } from '../../utils/error_utils';
import { formatDecimal } from '../../utils/format';
import { checkLimit } from '../../utils/limits';
import { BANK_ICON, CASH_ICON, MOBILE_ICON } from '../../utils/payment_icons';
import { FitText } from '../../widgets/fit_text';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { VornSearchField } from '../../widgets/vorn_search_field';
import { showVornSheet } from '../../widgets/vorn_sheet';
import {
  changeDue,
  checkDiscount,
  isMoneyText,
  isPhoneText,
  matchCustomers,
  productForLowering,
  quickAmounts,
  readMoney,
  shortBy,
  wholeText,
} from './sales_logic';
import { SellIcons } from './selling_icons';
import './selling.css';

export interface CheckoutScreenProps {
  service: OfflineFirstApiService;
  customers: readonly Customer[];
  onCustomersChanged: (customers: Customer[]) => void;
}

type Method = 'cash' | 'bank' | 'mobile';

/**
 * Each entry holds the key, the English label, the Swahili label and the icon. The buttons appear
 * in this order.
 */
const METHODS: [Method, string, string, typeof CASH_ICON][] = [
  ['cash', 'Cash', 'Pesa taslimu', CASH_ICON],
  ['bank', 'Bank', 'Benki', BANK_ICON],
  ['mobile', 'Mobile money', 'Simu', MOBILE_ICON],
];

const money = (n: number) => formatDecimal(n);

/**
 * The user record is untyped, so a null record, a missing key and a value that is not a string all
 * come out as null, and the receipt gets either text or nothing.
 */
function textOf(user: Record<string, unknown> | null, key: string): string | null {
  const v = user?.[key];
  return typeof v === 'string' ? v : null;
}

/** Where the cart becomes a sale: lines, customer, payment, cash and change, discount. */
export function CheckoutScreen({ service, customers, onCustomersChanged }: CheckoutScreenProps) {
  const cart = useWatch(CartProvider);
  const settings = useSettings();
  const nav = useNavigator();
  const route = useRoute();
  const pop = usePopRoute();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);

  const [paymentMethod, setPaymentMethod] = useState<Method>('cash');
  // The cash starts at the exact total, so a customer who pays exactly needs no typing. The text
  // is kept apart from the number so that the field can be empty while the amount counts as 0.
  const [cashText, setCashText] = useState(() => wholeText(cart.totalAmount));
  const [discountText, setDiscountText] = useState('');
  const [cashReceived, setCashReceived] = useState(() => cart.totalAmount);
  const [isSubmitting, setSubmitting] = useState(false);
  // A private copy taken on the first render. Customers added here go into it, so the sheet shows
  // them when it is opened again, whether or not the opener passes a new list.
  const customersRef = useRef<Customer[]>([...customers]);
  // State is not synchronous: two taps in one frame must still record one sale.
  const submittingRef = useRef(false);
  // A tap again after a lost reply resends under the same key, so the server records one sale.
  const saleKeys = useRef(new ActionKeys());

  const empty = cart.items.size === 0;
  // There is no dependency list, so this is checked after every render and also catches a cart
  // that was already empty when the screen opened.
  useEffect(() => {
    // The last line removed: nothing left to pay for. A sale under way empties the cart too, but
    // then this screen is being replaced and must not close anything.
    if (empty && !submittingRef.current) pop();
  });

  const total = cart.totalAmount;
  // Bank and mobile money have no amount to type and count as paid in full, so the test for a
  // shortage can only stop a cash sale.
  const received = paymentMethod === 'cash' ? cashReceived : total;
  const locked = isSubmitting;
  // A typo of many digits must not become a sale: each amount is held to the ceiling.
  const totalOver = checkLimit('amount', cart.subtotalAmount, sw);
  // Said once: with the total over, the cash that matches it is not a second fault.
  const cashOver = paymentMethod === 'cash' && !totalOver ? checkLimit('amount', cashReceived, sw) : null;
  // A discount above what is sold is refused where it is typed; the cart does not take it.
  const discount = checkDiscount(discountText, cart.subtotalAmount, sw);
  // Only the message is taken here. The amount that goes with it is used in the effect below and
  // is what the cart may hold: 0 when 99,999 is typed against 3,200.
  const discountOver = discount.refusal;
  // The first refusal in this order wins, and null means that nothing stands in the way. Both the
  // button and complete() rely on it.
  const refused = totalOver ?? cashOver ?? discountOver;

  // Runs after every render, and the comparison with the cart's discount is what ends the cycle:
  // once both are equal nothing is set. With 3,000 typed, a subtotal falling from 3,200 to 200
  // sets 0, and one rising back to 3,200 sets 3,000 again. An empty field is left out, and so is a
  // sale under way.
  useEffect(() => {
    // The lines changed under a typed discount: the cart takes it only while it is allowed.
    if (discountText !== '' && !submittingRef.current && cart.discount !== discount.amount)
      cart.setDiscount(discount.amount);
  });

  // Sets number and text together. Setting just one would leave the field showing another amount
  // than the one the change is worked out from.
  const resetCash = (amount: number) => {
    setCashReceived(amount);
    setCashText(wholeText(amount));
  };

  // Records the sale, then shows the receipt. A failed checkout gives the screen back for another
  // try with the cart untouched here, whereas a failure after it can no longer turn the sale into
  // an error.
  const complete = async () => {
    // Repeats the conditions of the disabled button, because a second tap can arrive before the
    // button has been rendered as disabled.
    if (submittingRef.current || total > received || refused) return;
    // Set before the first await, so a second call in the same frame already finds it.
    submittingRef.current = true;
    setSubmitting(true);
    // Taken before the checkout, so the receipt does not depend on what the cart still holds once
    // the sale has emptied it.
    const customer = cart.selectedCustomer;
    // The signature covers the method as well as the cart. As long as it stays the same, a
    // repeated attempt gets the same key; a change of lines, customer, method or discount gives a
    // new one.
    const key = saleKeys.current.keyFor(cart.saleSignature(paymentMethod));
    let order: Awaited<ReturnType<CartProvider['checkout']>>;
    try {
      order = await cart.checkout(service, paymentMethod, key);
      // Reached only when the checkout succeeded. Without it, an identical sale made afterwards
      // would carry the key of this one. submittingRef stays true from here on, which keeps the
      // effects above from closing a page or changing the emptied cart.
      saleKeys.current.reset();
    } catch (e) {
      // Released even when the screen has gone; the message and the state change are only for a
      // screen that is still there.
      submittingRef.current = false;
      if (isShown()) {
        showApiError(e);
        setSubmitting(false);
      }
      return;
    }
    // The sale is recorded: a user record that cannot be read only leaves the receipt without the shop's name.
    let user: Record<string, unknown> | null = null;
    try {
      user = await service.currentUser();
    } catch {
      user = null;
    }
    // The receipt gets the recorded order and the customer held from before. Shop name and phone
    // are null if the user record could not be read or lacks them.
    const confirmed = page('receiptSuccess', {
      order,
      customer,
      businessName: textOf(user, 'businessName'),
      businessPhone: textOf(user, 'businessPhone'),
    });
    // Replaces this page only while it is open and on top. Otherwise replacing would take away a
    // page the user has opened since.
    if (route && !route.isClosed && nav.top === route) void nav.replace(confirmed);
    else {
      // Left while the sale was being recorded: close nothing else, but still show that it went through.
      if (route && !route.isClosed) nav.removeRoute(route);
      // Pushed after this page has been removed, so that going back from the receipt does not lead
      // to a checkout whose cart is already sold.
      void nav.push(confirmed);
    }
  };

  // Opens the sheet and waits for it to close. Picking a customer closes it without a value,
  // because the sheet has already told the cart; only the wish to add a name comes back as a
  // result.
  const openPicker = async () => {
    if (submittingRef.current) return;
    const picked = await showVornSheet<{ add: string }>((close) => (
      <CustomerPicker
        customers={customersRef.current}
        onAdd={(q) => close({ add: q })}
        onPicked={() => close()}
      />
    ));
    // The form opens after the sheet has closed, so the two never lie on top of each other, and
    // not at all if the checkout has gone in the meantime.
    if (picked && isShown()) void openQuickAdd(picked.add);
  };

  // Opens the form with the searched name filled in. Cancelling closes it and leaves both the list
  // and the selection as they were.
  const openQuickAdd = async (name: string) => {
    await showDialog((close) => (
      <QuickAddDialog
        service={service}
        startName={name}
        onSaved={(c) => {
          // The list is extended before it is reported, so the opener hears of the new customer
          // too. It gets a copy of its own and cannot change the one kept here.
          customersRef.current = [...customersRef.current, c];
          onCustomersChanged([...customersRef.current]);
          // A customer saved while a sale is being recorded still joins the list but is not
          // selected, since that sale has already been sent.
          if (!submittingRef.current) cart.selectCustomer(c);
          close();
        }}
        onCancel={() => close()}
      />
    ));
  };

  // Covers the moment between the last line being removed and the effect closing the page. During
  // a sale the full page stays, so the emptied cart does not make it flash blank.
  if (empty && !isSubmitting) return <div className="checkout-page" />;

  // The total comes first and is labelled "Exact", followed by larger round amounts: 3,200 gives
  // 3,200, 5,000, 10,000, 20,000, 50,000 and 100,000.
  const chips = quickAmounts(total);
  const selected = cart.selectedCustomer;
  return (
    <div className={`checkout-page${settings.isDark ? ' dark' : ''}`} data-testid="checkout">
      <header className="checkout-bar">
        <button type="button" className="checkout-icon" aria-label="Back" onClick={() => pop()}>
          <VornIcon icon={SellIcons.back} color="#fff" />
        </button>
        <h1>{tr('Checkout', 'Kamilisha Malipo')}</h1>
      </header>
      <div className="checkout-body">
        <section className="checkout-head">
          <div className="checkout-caption">{tr('Total to pay', 'Jumla ya kulipa')}</div>
          <FitText className="checkout-total" size={32} minSize={14} testId="checkout-total">
            {money(total)} <small>TZS</small>
          </FitText>
          <div className="checkout-figures">
            <Figure label={tr('Items', 'Bidhaa')} value={String(cart.itemCount)} />
            <Figure label={tr('Subtotal', 'Jumla ndogo')} value={money(cart.subtotalAmount)} />
            {cart.discount > 0 && (
              <Figure label={tr('Discount', 'Punguzo')} value={`-${money(cart.discount)}`} />
            )}
          </div>
          {totalOver && (
            <div className="checkout-refused" role="alert">
              {totalOver}
            </div>
          )}
        </section>

        <h2 className="checkout-section">{tr('Items', 'Bidhaa')}</h2>
        <div className="checkout-card">
          {[...cart.items.values()].map((line, i) => (
            <div key={line.product.id} className={`checkout-line${i > 0 ? ' divided' : ''}`}>
              <div className="checkout-line-text">
                <div className="checkout-line-name">{line.product.name}</div>
                <div className="checkout-line-sum">
                  {money(line.product.price)} TZS × {line.quantity}
                  {'  =  '}
                  {money(line.product.price * line.quantity)}
                </div>
              </div>
              <button
                type="button"
                className="checkout-round"
                aria-label={`Remove one ${line.product.name}`}
                disabled={locked}
                onClick={() => {
                  // A line of one is removed rather than set to 0. Larger ones go through
                  // productForLowering, because the line can hold more than the stock its product
                  // was first added with: 5 pieces with a noted stock of 3 must still go down to
                  // 4.
                  if (line.quantity < 2) cart.removeFromCart(line.product);
                  else
                    cart.updateQuantity(
                      productForLowering(line.product, line.quantity - 1),
                      line.quantity - 1,
                    );
                }}
              >
                <VornIcon icon={SellIcons.minus} size={16} color="currentColor" />
              </button>
              <span className="checkout-qty">{line.quantity}</span>
              <button
                type="button"
                className="checkout-round filled"
                aria-label={`Add one ${line.product.name}`}
                disabled={locked}
                onClick={() => cart.addToCart(line.product)}
              >
                <VornIcon icon={SellIcons.plus} size={16} color="#fff" />
              </button>
            </div>
          ))}
        </div>

        <h2 className="checkout-section">{tr('Customer', 'Mteja')}</h2>
        <div
          className={`checkout-card checkout-customer${locked ? ' locked' : ''}`}
          role="button"
          tabIndex={0}
          aria-disabled={locked}
          data-testid="customer-card"
          onClick={() => void openPicker()}
          onKeyDown={(e) => {
            // The card is a div with the role of a button, so the browser does not turn the Enter
            // key into a click by itself.
            if (e.key === 'Enter') void openPicker();
          }}
        >
          <VornIcon icon={SellIcons.person} />
          {selected ? (
            <>
              <div className="checkout-customer-text">
                <div className="strong">{selected.name}</div>
                <div className="muted">{selected.phone}</div>
              </div>
              <button
                type="button"
                className="checkout-icon small"
                aria-label="Walk-in customer"
                disabled={locked}
                onClick={(e) => {
                  // This button lies inside the clickable card. Without stopping the event,
                  // clearing the customer would open the sheet as well.
                  e.stopPropagation();
                  // Null is the walk-in customer. The ref is asked again because the disabled
                  // state only takes effect with the next render.
                  if (!submittingRef.current) cart.selectCustomer(null);
                }}
              >
                <VornIcon icon={SellIcons.close} size={16} />
              </button>
            </>
          ) : (
            <>
              <div className="checkout-customer-text">
                <div className="strong">{tr('Walk-in customer', 'Mteja wa kawaida')}</div>
                <div className="muted">{tr('Tap to choose a customer', 'Gusa kuchagua mteja')}</div>
              </div>
              <VornIcon icon={SellIcons.chevron} size={18} />
            </>
          )}
        </div>

        <h2 className="checkout-section">{tr('Payment', 'Njia ya malipo')}</h2>
        <div className="checkout-methods">
          {METHODS.map(([key, en, swText, icon]) => (
            <button
              key={key}
              type="button"
              className={`checkout-method${paymentMethod === key ? ' selected' : ''}`}
              aria-pressed={paymentMethod === key}
              disabled={locked}
              onClick={() => {
                setPaymentMethod(key);
                // Coming back to cash starts from the exact total, so an amount typed earlier,
                // perhaps for other lines, is not taken over.
                if (key === 'cash') resetCash(total);
              }}
            >
              <VornIcon icon={icon} color="currentColor" />
              <span>{sw ? swText : en}</span>
            </button>
          ))}
        </div>

        {paymentMethod === 'cash' && (
          <>
            <h2 className="checkout-section">{tr('Cash received', 'Pesa iliyopokelewa')}</h2>
            <label className="checkout-field">
              <input
                inputMode="decimal"
                aria-label={tr('Cash received', 'Pesa iliyopokelewa')}
                value={cashText}
                disabled={locked}
                onChange={(e) => {
                  const v = e.target.value;
                  // Returning without setting anything makes the controlled field fall back to its
                  // last accepted text, so 'abc' or '1e3' never shows up in it.
                  if (!isMoneyText(v)) return;
                  setCashText(v);
                  // Empty text is read as 0, which shows the whole total as still missing and
                  // blocks the sale.
                  setCashReceived(readMoney(v));
                }}
              />
              <span>TZS</span>
            </label>
            {cashOver && (
              <div className="checkout-refused" role="alert">
                {cashOver}
              </div>
            )}
            <div className="checkout-chips">
              {chips.map((a) => (
                <button
                  key={a}
                  type="button"
                  className={`checkout-chip${a === cashReceived ? ' selected' : ''}`}
                  disabled={locked}
                  onClick={() => resetCash(a)}
                >
                  {a === total ? tr('Exact', 'Kiasi kamili') : money(a)}
                </button>
              ))}
            </div>
            {total > cashReceived ? (
              <div className="checkout-result short" data-testid="cash-result">
                <span>{tr('Still short by', 'Bado inakosekana')}</span>
                <strong>{money(shortBy(cashReceived, total))} TZS</strong>
              </div>
            ) : (
              <div className="checkout-result change" data-testid="cash-result">
                <span>{tr('Change to give back', 'Chenji ya kurudisha')}</span>
                <strong>{money(changeDue(cashReceived, total))} TZS</strong>
              </div>
            )}
          </>
        )}

        <h2 className="checkout-section">{tr('Discount (optional)', 'Punguzo (hiari)')}</h2>
        <label className="checkout-field">
          <input
            inputMode="decimal"
            placeholder="0"
            aria-label={tr('Discount (optional)', 'Punguzo (hiari)')}
            value={discountText}
            disabled={locked}
            onChange={(e) => {
              const v = e.target.value;
              // The cart must not change under a sale being recorded, so the ref is checked here
              // in addition to the disabled field.
              if (!isMoneyText(v) || submittingRef.current) return;
              setDiscountText(v);
              // Checks v and not discountText, which keeps its old value until the next render. A
              // refused amount still reaches the cart as 0 while its text stays in the field.
              cart.setDiscount(checkDiscount(v, cart.subtotalAmount, sw).amount);
              // Reads the total from the cart again, after the discount was set. The total above
              // belongs to the render before it: with 200 off 3,200 the cash must become 3,000,
              // not stay at 3,200.
              if (paymentMethod === 'cash') resetCash(cart.totalAmount);
            }}
          />
          <span>TZS</span>
        </label>
        {discountOver && (
          <div className="checkout-refused" role="alert">
            {discountOver}
          </div>
        )}
      </div>
      <footer className="checkout-footer">
        <button
          type="button"
          className="checkout-complete"
          aria-label={tr('Complete & print receipt', 'Kamilisha na chapisha risiti')}
          aria-busy={isSubmitting}
          disabled={total > received || isSubmitting || refused !== null}
          onClick={() => void complete()}
        >
          {isSubmitting ? (
            <VornLoader scale={0.25} onDark />
          ) : (
            tr('Complete & print receipt', 'Kamilisha na chapisha risiti')
          )}
        </button>
      </footer>
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="checkout-figure">
      <div className="checkout-figure-label">{label}</div>
      <div className="checkout-figure-value">{value}</div>
    </div>
  );
}

/**
 * Lists the customers that match the search and selects the tapped one in the cart itself, so the
 * caller only has to close the sheet. Adding is left to the caller, because the form opens once
 * this sheet is gone.
 */
function CustomerPicker({
  customers,
  onPicked,
  onAdd,
}: {
  customers: readonly Customer[];
  onPicked: () => void;
  onAdd: (query: string) => void;
}) {
  const cart = useWatch(CartProvider);
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const [query, setQuery] = useState('');
  const matches = matchCustomers(customers, query);
  // Undefined for a walk-in customer, so that no row is marked.
  const selectedId = cart.selectedCustomer?.id;
  return (
    <div className="picker">
      <h3>{sw ? 'Chagua Mteja' : 'Select Customer'}</h3>
      <VornSearchField
        autoFocus
        hint={sw ? 'Tafuta kwa jina au namba...' : 'Search by name or phone...'}
        onChanged={setQuery}
      />
      <div className="picker-list">
        {matches.map((c, i) => (
          <button
            key={c.id}
            type="button"
            className={`picker-row${i > 0 ? ' divided' : ''}`}
            onClick={() => {
              // The cart is told first, so the checkout already shows the customer when the sheet
              // closes.
              cart.selectCustomer(c);
              onPicked();
            }}
          >
            <span className="picker-avatar">
              <VornIcon icon={SellIcons.person} size={18} />
            </span>
            <span className="picker-text">
              <span className={c.id === selectedId ? 'strong' : ''}>{c.name}</span>
              <span className="muted">
                {c.phone} • {c.loyaltyPoints} pts
              </span>
            </span>
            {c.id === selectedId && (
              <VornIcon icon={SellIcons.check} size={18} color="var(--vorn-text-button, #052FAD)" />
            )}
          </button>
        ))}
      </div>
      {query !== '' && matches.length === 0 && (
        <div className="picker-none">
          <VornIcon icon={SellIcons.searchOff} size={32} color="#9CA3AF" />
          <div>{sw ? 'Hakuna mteja anayelingana' : 'No matching customer'}</div>
          <button type="button" className="vorn-btn vorn-btn-filled" onClick={() => onAdd(query)}>
            {sw ? 'Ongeza' : 'Add'} "{query}"
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Asks for name and phone, checks them and creates the customer through the service. It does not
 * touch the cart or the list: onSaved passes the result on, and the caller does both and closes
 * the dialog.
 */
function QuickAddDialog({
  service,
  startName,
  onSaved,
  onCancel,
}: {
  service: OfflineFirstApiService;
  startName: string;
  onSaved: (c: Customer) => void;
  onCancel: () => void;
}) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const isShown = useMounted();
  // The searched name is only a starting value; from then on the field belongs to the user.
  const [name, setName] = useState(startName);
  const [phone, setPhone] = useState('+255 ');
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const keys = useRef(new ActionKeys());

  // Checks, sends and reports. After a failure the dialog stays open with both fields as typed, so
  // the user can tap Save again.
  const save = async () => {
    // The ref stops a second tap that comes before the button is rendered as disabled, which would
    // otherwise create the customer twice.
    if (savingRef.current) return;
    const n = name.trim();
    const ph = phone.trim();
    // Both fields are checked in one go, so the user sees all that is missing at once. The
    // prefilled '+255 ' is trimmed to '+255' and treated as empty; '+255 71' has content and is
    // refused as invalid instead.
    const next = {
      name: n === '' ? (sw ? 'Tafadhali weka jina' : 'Please enter a name') : undefined,
      phone:
        ph === '' || ph === '+255'
          ? sw
            ? 'Tafadhali weka namba ya simu'
            : 'Please enter phone number'
          : !isPhoneText(ph)
            ? sw
              ? 'Weka namba ya simu sahihi.'
              : 'Enter a valid phone number.'
            : undefined,
    };
    // Set even when nothing is wrong, which clears the messages of an earlier try.
    setErrors(next);
    if (next.name || next.phone) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The key is asked for with the same trimmed values that are sent, so it is tied to this
      // name and phone rather than to the tap.
      const c = await service.createCustomer(n, ph, keys.current.keyFor([n, ph]));
      // A dialog that was closed while waiting reports nothing back, neither the customer here nor
      // an error below.
      if (isShown()) onSaved(c);
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      // Runs after success and failure alike. Without it one failed request would leave Save
      // without effect for as long as the dialog is open.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <div className="quick-add">
      <h3>{sw ? 'Sajili Mteja Mpya' : 'Quick Add Customer'}</h3>
      <label className="quick-add-field">
        <span>{sw ? 'Jina Kamili' : 'Full Name'}</span>
        <input
          className="vorn-input"
          aria-label={sw ? 'Jina Kamili' : 'Full Name'}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        {errors.name && <span className="quick-add-error">{errors.name}</span>}
      </label>
      <label className="quick-add-field">
        <span>{sw ? 'Namba ya Simu' : 'Phone Number'}</span>
        <input
          className="vorn-input"
          type="tel"
          aria-label={sw ? 'Namba ya Simu' : 'Phone Number'}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
        {errors.phone && <span className="quick-add-error">{errors.phone}</span>}
      </label>
      <div className="quick-add-actions">
        <button type="button" className="vorn-btn vorn-btn-text" onClick={onCancel}>
          {sw ? 'Ghairi' : 'Cancel'}
        </button>
        <button
          type="button"
          className="vorn-btn vorn-btn-filled"
          disabled={saving}
          onClick={() => void save()}
        >
          {sw ? 'Hifadhi' : 'Save'}
        </button>
      </div>
    </div>
  );
}
