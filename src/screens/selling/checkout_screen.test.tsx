// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { MemoryBluetoothPrinter } from '../../platform/bluetooth_printer';
import { CartProvider } from '../../providers/cart_provider';
import { PrinterProvider } from '../../providers/printer_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { CheckoutScreen } from './checkout_screen';
import { deferred, FakeSalesService, product } from '../../test_kits/selling_test_kit';

/**
 * Rebuilt before each test and handed to the screen by open(), so a test can change the cart or
 * the service directly and watch the screen follow.
 */
let cart: CartProvider;
let api: FakeSalesService;
let changedLists: Customer[][];

/**
 * One of each makes 3,000 + 200 = 3,200, the total most amounts below are worked out from.
 */
const sugar = product(1, { name: 'Sugar 1kg', price: 3000, stock: 5 });
const soap = product(2, { name: 'Soap', price: 200, stock: 10 });

/**
 * Pushes the checkout over a "Sales tab" page, so that closing it has something to return to. The
 * cart factory hands out the test's own cart rather than a new one, which is why cart changes made
 * before or after open() reach the screen.
 */
function open(customers: Customer[] = []) {
  const r = renderInRuntime(<p>Sales tab</p>, {
    factories: {
      cart: provide(CartProvider, () => cart),
      printer: provide(PrinterProvider, () => new PrinterProvider(new MemoryBluetoothPrinter())),
    },
  });
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise of the push settles when the page is closed, so a test can await it to prove
    // that the screen closed itself.
    closed = r.navigator.push(
      <CheckoutScreen
        service={api.asService}
        customers={customers}
        onCustomersChanged={(l) => changedLists.push(l)}
      />,
    );
  });
  return { ...r, closed };
}

/**
 * These are functions, so each use looks the element up again and sees the current render, also
 * after the field was taken away and put back.
 */
const complete = () => screen.getByRole('button', { name: 'Complete & print receipt' });
const cashField = () => screen.getByLabelText('Cash received') as HTMLInputElement;
const discountField = () => screen.getByLabelText('Discount (optional)') as HTMLInputElement;

beforeEach(() => {
  cart = new CartProvider();
  api = new FakeSalesService();
  api.products = [sugar, soap];
  changedLists = [];
  cart.addToCart(sugar);
  cart.addToCart(soap);
});
afterEach(() => {
  cleanup();
  resetErrorRedirect();
});

describe('cash, change and discount', () => {
  it('starts with the exact total and shows the true change for a large note', () => {
    open();
    expect(cashField().value).toBe('3200');
    // The pattern takes "Exact" and names made only of digits and commas, which picks out the
    // chips and leaves the other buttons. For a total of 3,200 the notes start at 5,000.
    expect(screen.getAllByRole('button', { name: /^(Exact|[\d,]+)$/ }).map((b) => b.textContent)).toEqual([
      'Exact',
      '5,000',
      '10,000',
      '20,000',
      '50,000',
      '100,000',
    ]);
    fireEvent.change(cashField(), { target: { value: '2000000' } });
    // 2,000,000 - 3,200 = 1,996,800. Label and amount sit in separate elements, so textContent
    // joins them without a space.
    expect(screen.getByTestId('cash-result').textContent).toBe('Change to give back1,996,800 TZS');
    fireEvent.click(screen.getByRole('button', { name: '5,000' }));
    expect([cashField().value, screen.getByTestId('cash-result').textContent]).toEqual([
      '5000',
      'Change to give back1,800 TZS',
    ]);
  });

  it.each(['abc', '-5', '1e3', 'Infinity', '12.5.1', '+7'])('refuses %j in the cash field', (text) => {
    open();
    fireEvent.change(cashField(), { target: { value: text } });
    // Refused text never reaches the state, so the field keeps the exact total it opened with and
    // the sale can still be completed.
    expect(cashField().value).toBe('3200');
    expect((complete() as HTMLButtonElement).disabled).toBe(false);
  });

  // Field, typed text, the refusal shown (null: none) and whether the sale can complete.
  it.each([
    ['Cash received', '1000000000000', null, true],
    ['Cash received', '1000000000001', "The amount can't be more than 1,000,000,000,000 TZS.", false],
    ['Discount (optional)', '3200', null, true],
    ['Discount (optional)', '3200.5', "The discount can't be more than the total.", false],
    ['Discount (optional)', '99999999999999', "The amount can't be more than 1,000,000,000,000 TZS.", false],
  ])('%s %s: refusal %j, can complete %s', (label, text, refusal, can) => {
    open();
    // The ceiling itself is allowed and one more is not. A discount of 3,200 equals the total and
    // leaves 0 to pay, which may still be completed, while 3,200.5 is over. The last row breaks
    // both rules and must show the ceiling message, not the one about the total.
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    // queryByRole throws when several alerts match, so this also proves that one fault is not
    // reported twice.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(refusal);
    expect((complete() as HTMLButtonElement).disabled).toBe(!can);
  });

  it('a cart over the ceiling cannot complete, in Swahili too', async () => {
    // 2 × 600,000,000,000 is already 1,200,000,000,000, over the ceiling before the sugar and soap
    // are added. The cash field opens with that same total, yet getByRole below accepts a single
    // alert only.
    cart.updateQuantity(product(9, { name: 'Gari', price: 600_000_000_000, stock: 5 }), 2);
    const { appState } = open();
    expect(screen.getByRole('alert').textContent).toBe(
      "The amount can't be more than 1,000,000,000,000 TZS.",
    );
    expect((complete() as HTMLButtonElement).disabled).toBe(true);
    // The message is worked out on each render, so one already on show has to change with the
    // language.
    await act(() => appState.get(SettingsProvider).setLanguage('sw'));
    expect(screen.getByRole('alert').textContent).toBe('Kiasi kisizidi 1,000,000,000,000 TZS.');
  });

  it('an empty cash field is short by the whole total and cannot complete; bank can', () => {
    open();
    fireEvent.change(cashField(), { target: { value: '' } });
    // An empty field counts as 0 received, so the whole 3,200 is missing.
    expect(screen.getByTestId('cash-result').textContent).toBe('Still short by3,200 TZS');
    expect((complete() as HTMLButtonElement).disabled).toBe(true);
    // Bank has no cash to count, so the shortage no longer blocks the sale. Going back to cash
    // starts again from the exact total, not from the emptied field.
    fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
    expect(screen.queryByLabelText('Cash received')).toBeNull();
    expect((complete() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
    expect(cashField().value).toBe('3200');
  });

  it('a discount resets the cash to the new total; one above the subtotal is refused and not taken', async () => {
    const { appState } = open();
    // 3,200 - 200 = 3,000, and the cash field follows the new total without being touched.
    fireEvent.change(discountField(), { target: { value: '200' } });
    expect([cart.discount, cashField().value]).toEqual([200, '3000']);
    fireEvent.change(discountField(), { target: { value: '99999' } });
    // The refused 99,999 counts as no discount: the earlier 200 is dropped too and the total is
    // 3,200 again. The typed text stays, so the user can correct it.
    expect([cart.discount, cart.totalAmount, cashField().value, discountField().value]).toEqual([
      0,
      3200,
      '3200',
      '99999',
    ]);
    expect(screen.getByRole('alert').textContent).toBe("The discount can't be more than the total.");
    expect((complete() as HTMLButtonElement).disabled).toBe(true);
    // A tap on the disabled button must not reach the service.
    fireEvent.click(complete());
    expect(api.sales).toEqual([]);
    await act(() => appState.get(SettingsProvider).setLanguage('sw'));
    expect(screen.getByRole('alert').textContent).toBe('Punguzo haliwezi kuzidi jumla.');
    const swField = screen.getByLabelText('Punguzo (hiari)') as HTMLInputElement;
    // 'NaN' is not money text, so the field holds on to the last accepted text, even though that
    // amount is itself refused.
    fireEvent.change(swField, { target: { value: 'NaN' } });
    expect(swField.value).toBe('99999');
  });

  it('lines changed under a typed discount: it counts only while it fits', () => {
    open();
    // 3,000 fits under the subtotal of 3,200. Taking the sugar away leaves a subtotal of 200, so
    // the discount falls to 0 and the refusal appears, although nobody touched the discount field.
    fireEvent.change(discountField(), { target: { value: '3000' } });
    expect(cart.discount).toBe(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Sugar 1kg' }));
    expect([cart.subtotalAmount, cart.discount, cart.totalAmount]).toEqual([200, 0, 200]);
    expect(screen.getByRole('alert').textContent).toBe("The discount can't be more than the total.");
    expect((complete() as HTMLButtonElement).disabled).toBe(true);
    // With the sugar back the subtotal is 3,200 again. The text still in the field is applied anew
    // without typing: 3,200 - 3,000 = 200.
    act(() => cart.addToCart(sugar));
    expect([cart.discount, cart.totalAmount]).toEqual([3000, 200]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('lines', () => {
  it('minus lowers a line and removing the last line closes the screen', async () => {
    // Leaves a single line of two, so the first minus lowers it to 1 and the second removes the
    // line and with it the last reason to stay on the screen.
    cart.updateQuantity(sugar, 2);
    cart.removeFromCart(soap);
    const { closed } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Sugar 1kg' }));
    expect(cart.items.get(1)?.quantity).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Sugar 1kg' }));
    await closed;
    expect(screen.getByText('Sales tab')).toBeTruthy();
  });

  it('minus still lowers a line holding more than the stock of the product it was first added as', () => {
    cart.removeFromCart(soap);
    const firstSeen = product(2, { name: 'Soap', price: 200, stock: 3 });
    const reloaded = product(2, { name: 'Soap', price: 200, stock: 10 });
    // Three adds fill the stock of 3, then two adds of the reloaded product with a stock of 10
    // bring the line to 5. Lowering it to 4 still asks for more than 3, so a plain check against
    // the first product's stock would block the minus.
    for (const p of [firstSeen, firstSeen, firstSeen, reloaded, reloaded]) cart.addToCart(p);
    expect(cart.items.get(2)?.quantity).toBe(5);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Soap' }));
    expect(cart.items.get(2)?.quantity).toBe(4);
  });
});

describe('completing the sale', () => {
  it('records one sale for a double tap and opens the sale-confirmed screen with the shop', async () => {
    // The gate keeps the sale unfinished until it is resolved below, so the second tap and the
    // checks of the disabled controls all happen while it is being recorded.
    api.saleGate = deferred();
    open();
    fireEvent.click(complete());
    fireEvent.click(complete());
    expect(api.sales).toHaveLength(1);
    // Nothing of the sale can change while it is being recorded.
    for (const name of ['Add one Sugar 1kg', 'Remove one Soap']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(discountField().disabled).toBe(true);
    // This tap must open nothing. The proof comes at the end of the test, where no "Select
    // Customer" sheet may be found.
    fireEvent.click(screen.getByTestId('customer-card'));
    await act(async () => api.saleGate?.resolve());
    await screen.findByText('Sale Confirmed!');
    expect(screen.getByText('Duka la Neema')).toBeTruthy();
    expect(api.sales).toEqual([
      {
        customerId: null,
        items: [
          { productId: 1, quantity: 1 },
          { productId: 2, quantity: 1 },
        ],
        method: 'cash',
        discount: 0,
      },
    ]);
    // The cart's lines are gone and the sale is kept as one order.
    expect([cart.items.size, cart.orders.length]).toEqual([0, 1]);
    // The opener's page is still there beneath.
    expect(screen.queryByText('Select Customer')).toBeNull();
  });

  it('a user record that cannot be read does not turn a recorded sale into a failure', async () => {
    // The user record is read only after the sale has been recorded. Its failure may cost the
    // receipt the shop's details, but must raise no error message and lose no order.
    api.userFails = true;
    const r = open();
    fireEvent.click(complete());
    await screen.findByText('Sale Confirmed!');
    expect(r.snackBars.current).toBeFalsy();
    expect(cart.orders).toHaveLength(1);
  });

  it('a refused sale is shown, keeps the cart and lets the user try again', async () => {
    api.saleFails = 'Not enough stock of Sugar 1kg (only 0 cached).';
    open();
    cart.selectCustomer(new Customer(4, 'Juma', '0754'));
    fireEvent.click(complete());
    await screen.findByText('Not enough stock of Sugar 1kg (only 0 cached).');
    expect([cart.items.size, cart.selectedCustomer?.id]).toEqual([2, 4]);
    // The button is unlocked only after the failure has been handled. A tap before that would be
    // ignored and the retry below would never be sent.
    await waitFor(() => expect((complete() as HTMLButtonElement).disabled).toBe(false));
    api.saleFails = null;
    fireEvent.click(complete());
    await screen.findByText('Sale Confirmed!');
    // The service double notes the refused attempt as well, so there are two entries, both for the
    // customer who was chosen before the first one.
    expect(api.sales.map((s) => s.customerId)).toEqual([4, 4]);
  });
});

describe('the sale key', () => {
  const lostReply =
    "Couldn't record the sale. Check your connection or the server address in Profile settings.";

  // Taps once and waits until the screen can be tapped again, so that consecutive calls make
  // separate attempts instead of one swallowed double tap.
  async function failedAttempt(): Promise<void> {
    fireEvent.click(complete());
    await screen.findByText(lostReply);
    await waitFor(() => expect((complete() as HTMLButtonElement).disabled).toBe(false));
  }

  it('a tap again after a lost reply resends under the same key; a recorded sale ends it', async () => {
    api.saleFails = lostReply;
    open();
    await failedAttempt();
    await failedAttempt();
    api.saleFails = null;
    fireEvent.click(complete());
    await screen.findByText('Sale Confirmed!');
    // Two lost replies and the attempt that went through give three keys, and all of them must be
    // equal for the server to know the sale again.
    const [first, second, third] = api.saleKeys;
    expect(first?.value).toMatch(/^[0-9a-f]{32}$/);
    expect([second, third]).toEqual([first, first]);
  });

  it.each([
    ['the cart', () => fireEvent.click(screen.getByRole('button', { name: 'Remove one Soap' }))],
    ['the customer', () => act(() => cart.selectCustomer(new Customer(4, 'Juma', '0754')))],
    ['the method', () => fireEvent.click(screen.getByRole('button', { name: /Mobile/ }))],
    ['the discount', () => fireEvent.change(discountField(), { target: { value: '100' } })],
  ])('a change of %s takes a new key', async (_what, change) => {
    api.saleFails = lostReply;
    open();
    await failedAttempt();
    // Each row alters one thing that the key depends on, between two failed attempts. What is sent
    // next is a different sale, so it must not go out under the key of the first.
    change();
    await failedAttempt();
    expect(api.saleKeys).toHaveLength(2);
    expect(api.saleKeys[1]).not.toBe(api.saleKeys[0]);
    expect(api.saleKeys[1]?.value).not.toBe(api.saleKeys[0]?.value);
  });
});

describe('customer', () => {
  const people = [
    new Customer(1, 'Neema Mushi', '+255754111222', 40),
    new Customer(2, 'Juma Hassan', '0713000111'),
  ];

  it('picks a customer by name search and goes back to walk-in', async () => {
    open(people);
    fireEvent.click(screen.getByTestId('customer-card'));
    // 'MUS' in capitals has to find "Mushi", so the search ignores case and matches inside the
    // name.
    fireEvent.change(await screen.findByLabelText('Search by name or phone...'), {
      target: { value: 'MUS' },
    });
    expect(screen.queryByText('Juma Hassan')).toBeNull();
    fireEvent.click(screen.getByText('Neema Mushi'));
    await waitFor(() => expect(cart.selectedCustomer?.id).toBe(1));
    // This name belongs to the small clear button on the customer card, which is there only while
    // a customer is selected.
    fireEvent.click(screen.getByRole('button', { name: 'Walk-in customer' }));
    expect(cart.selectedCustomer).toBeNull();
  });

  it.each([
    ['+255 abc', 'Enter a valid phone number.'],
    ['+255 712-345-678', 'Enter a valid phone number.'],
    ['++255712345678', 'Enter a valid phone number.'],
    ['+255 71', 'Enter a valid phone number.'],
    ['+255 712 345 678', null],
    ['0712345678', null],
  ])('quick add with the phone %j: %s', async (typed, refusal) => {
    open(people);
    fireEvent.click(screen.getByTestId('customer-card'));
    // Nobody in the list matches "Zawadi", which is what brings up the add button.
    fireEvent.change(await screen.findByLabelText('Search by name or phone...'), {
      target: { value: 'Zawadi' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add "Zawadi"' }));
    fireEvent.change(await screen.findByLabelText('Phone Number'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Refused numbers must stop before the service is called. Accepted ones are sent as typed,
    // inner spaces included; letters, hyphens and a doubled plus are refused, and so is a number
    // that is too short.
    if (refusal) {
      expect(await screen.findByText(refusal)).toBeTruthy();
      expect(api.newCustomers).toEqual([]);
    } else await waitFor(() => expect(api.newCustomers).toEqual([{ name: 'Zawadi', phone: typed }]));
  });

  it('quick add refuses a phone that is not a number in Swahili', async () => {
    const { appState } = open(people);
    // The language is switched before the sheet opens, so all labels from here on are looked up in
    // Swahili.
    await act(() => appState.get(SettingsProvider).setLanguage('sw'));
    fireEvent.click(screen.getByTestId('customer-card'));
    fireEvent.change(await screen.findByLabelText('Tafuta kwa jina au namba...'), {
      target: { value: 'Zawadi' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ongeza "Zawadi"' }));
    fireEvent.change(await screen.findByLabelText('Namba ya Simu'), { target: { value: '+255 abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    expect(await screen.findByText('Weka namba ya simu sahihi.')).toBeTruthy();
    expect(api.newCustomers).toEqual([]);
  });

  it('quick-adds an unknown name once, however often Save is tapped, and selects it', async () => {
    // Holds the reply back, so that the second tap on Save falls while the first request is still
    // running.
    api.customerGate = deferred();
    open(people);
    fireEvent.click(screen.getByTestId('customer-card'));
    fireEvent.change(await screen.findByLabelText('Search by name or phone...'), {
      target: { value: 'Zawadi' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add "Zawadi"' }));
    await screen.findByText('Quick Add Customer');
    // The field starts with '+255 ', which is only a prefix. Saving it untouched counts as an
    // empty phone, not as an invalid one.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter phone number')).toBeTruthy();
    const phone = screen.getByLabelText('Phone Number') as HTMLInputElement;
    expect(phone.value).toBe('+255 ');
    // The space at the end is trimmed before sending; those between the digits stay.
    fireEvent.change(phone, { target: { value: '+255 754 000 999 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => api.customerGate?.resolve());
    await waitFor(() => expect(cart.selectedCustomer?.name).toBe('Zawadi'));
    expect(api.newCustomers).toEqual([{ name: 'Zawadi', phone: '+255 754 000 999' }]);
    // The opener gets the whole list with the new customer added at the end, not just the new
    // entry.
    expect(changedLists.at(-1)?.map((c) => c.name)).toEqual(['Neema Mushi', 'Juma Hassan', 'Zawadi']);
  });
});
