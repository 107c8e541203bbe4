// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Order, OrderItem } from '../../models/order';
import { MemoryBluetoothPrinter } from '../../platform/bluetooth_printer';
import { PrinterProvider } from '../../providers/printer_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { ticketText } from '../../utils/escpos_decode';
import { ReceiptSuccessScreen, type ReceiptSuccessScreenProps } from './receipt_success_screen';

function order(over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id: 'OFF-1741185000000',
    total: 4500,
    discountAmount: 0,
    paymentMethodId: 'mobile',
    paymentMethodName: 'Mobile Money',
    paymentMethodIcon: 'mobile',
    createdAt: '2025-03-05T11:30:00Z',
    items: [new OrderItem(1, 'Sugar 1kg', 2, 3000), new OrderItem(2, 'Soap', 1, 1500)],
    customerId: null,
    customerName: null,
    ...over,
  });
}

let bt: MemoryBluetoothPrinter;
let printer: PrinterProvider;
const tz = process.env.TZ;

async function open(props: Partial<ReceiptSuccessScreenProps> = {}, lang: 'en' | 'sw' = 'en') {
  printer = new PrinterProvider(bt);
  await printer.ready;
  const settings = new SettingsProvider();
  await settings.loaded;
  await settings.setLanguage(lang);
  return renderInRuntime(<ReceiptSuccessScreen order={order()} {...props} />, {
    factories: {
      printer: provide(PrinterProvider, () => printer),
      settings: provide(SettingsProvider, () => settings),
    },
  });
}

beforeEach(() => {
  bt = new MemoryBluetoothPrinter();
  process.env.TZ = 'Africa/Dar_es_Salaam';
});
afterEach(() => {
  cleanup();
  process.env.TZ = tz;
});

describe('the receipt on screen', () => {
  it('shows a walk-in sale without a customer block, the default shop and the local sale time', async () => {
    await open();
    const card = screen.getByRole('region', { name: 'Receipt' });
    expect(within(card).getByText('My Shop')).toBeTruthy();
    expect(within(card).getByText('ID: OFF-1741185000000')).toBeTruthy();
    expect(within(card).getByText('MOBILE MONEY')).toBeTruthy();
    expect(screen.getByTestId('sale-date').textContent).toBe('05 Mar 2025, 14:30');
    expect(within(card).queryByText('Customer')).toBeNull();
    expect(within(card).queryByText('Subtotal')).toBeNull();
    const items = within(screen.getByRole('list', { name: 'Items sold' })).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['Sugar 1kg2x3,000 TZS', 'Soap1x1,500 TZS']);
    expect(within(card).getByText('4,500 TZS')).toBeTruthy();
    expect(screen.getByTestId('printer-line').textContent).toBe('No Bluetooth printer connected');
  });

  it('shows the customer and the discount lines, in Swahili too', async () => {
    await open(
      {
        order: order({ discountAmount: 500, createdAt: '2025-03-05 09:05' }),
        customer: new Customer(7, 'Asha', '', 3),
      },
      'sw',
    );
    const card = screen.getByRole('region', { name: 'Receipt' });
    expect(within(card).getByText('Duka Langu')).toBeTruthy();
    expect(within(card).getByText('Mteja')).toBeTruthy();
    expect(within(card).getByText('Asha')).toBeTruthy();
    expect(within(card).getByText('5,000 TZS')).toBeTruthy();
    expect(within(card).getByText('-500 TZS')).toBeTruthy();
    expect(screen.getByTestId('sale-date').textContent).toBe('05 Mar 2025, 09:05');
    expect(screen.getByRole('button', { name: /Chapisha Risiti/ })).toBeTruthy();
  });

  it('follows the printer while open', async () => {
    await open();
    await act(() => printer.connect('MTP-II', 'AA'));
    expect(screen.getByTestId('printer-line').textContent).toBe('Connected to printer: MTP-II');
    await act(() => printer.disconnect());
    expect(screen.getByTestId('printer-line').textContent).toBe('No Bluetooth printer connected');
  });
});

describe('printing', () => {
  it('without a printer asks to connect one and sends nothing', async () => {
    const { snackBars } = await open();
    fireEvent.click(screen.getByRole('button', { name: /Print Receipt/ }));
    await waitFor(() =>
      expect(snackBars.current?.content).toBe(
        'Please connect a Bluetooth printer in Profile Settings first.',
      ),
    );
    expect(bt.calls).not.toContain('writeBytes');
  });

  it('prints the receipt of the page, one copy per tap', async () => {
    const { snackBars } = await open({
      businessName: 'Duka la Mama',
      businessPhone: '+255712345678',
      customer: new Customer(7, 'Asha', '', 3),
    });
    await act(() => printer.connect('MTP-II', 'AA'));
    const button = screen.getByRole('button', { name: /Print Receipt/ });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(bt.written).toHaveLength(2));
    const text = ticketText(bt.written[0]);
    expect(text.slice(0, 8)).toEqual([
      'DUKA LA MAMA',
      'Tel: +255712345678',
      '-'.repeat(32),
      'Ticket ID: OFF-1741185000000',
      'Date: 2025-03-05 14:30',
      'Customer: Asha',
      'Loyalty Points: 3',
      '-'.repeat(32),
    ]);
    expect(bt.written[1]).toEqual(bt.written[0]);
    expect(snackBars.current).toBeUndefined();
  });

  it.each([
    [
      'a name the printer cannot print',
      () => order({ items: [new OrderItem(1, 'Soda 🥤', 1, 4500)] }),
      () => {},
      'The receipt can\'t print "🥤". Use plain letters in names and try again.',
    ],
    [
      'a failed write',
      () => order(),
      () => {
        bt.writeAnswer = new Error('The printer did not take the ticket. Check that it is on and in range.');
      },
      'Print failed: The printer did not take the ticket. Check that it is on and in range.',
    ],
  ])('%s says so in a snack bar', async (_what, makeOrder, arrange, text) => {
    const { snackBars } = await open({ order: makeOrder() });
    await act(() => printer.connect('MTP-II', 'AA'));
    arrange();
    fireEvent.click(screen.getByRole('button', { name: /Print Receipt/ }));
    await waitFor(() => expect(snackBars.current?.content).toBe(text));
    expect(bt.written).toEqual([]);
  });

  it.each(['Make Another Sale', 'Close'])('"%s" closes the page', async (name) => {
    const { navigator } = await open();
    const page = act(() => navigator.push(<ReceiptSuccessScreen order={order({ id: 'second' })} />));
    await screen.findByText('ID: second');
    fireEvent.click(screen.getByRole('button', { name }));
    await page;
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
