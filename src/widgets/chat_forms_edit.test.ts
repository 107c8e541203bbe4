/*
 * Checks, for each form listed, that changing an earlier answer midway asks the expected questions
 * again and still reaches a complete summary. Each case supplies a form and typed answers;
 * `engineFor` turns the form into a `ChatFlowEngine`, `walk` answers its questions in turn, and
 * `editKey` makes the jump back between two walks. The keys returned by the second walk are
 * compared with the expected list. The last test runs the first case through the form's own saver
 * to see that the typed answers reach the created product.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../models/customer';
import type { NewProduct } from '../services/api_service';
import { ChatFlowEngine } from './chat_flow_engine';
import { testFlowEnv, walkForm as walk } from '../test_kits/chat_flow_test_kit';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from './chat_flow_types';
import { addCustomerQuestions, addExpenseQuestions } from '../screens/catalogue/add_flows';
import { addInventoryQuestions, addInventorySaver } from '../screens/catalogue/add_inventory_flow';
import { bookingDays, dayValue } from '../screens/account/appointments_logic';
import { bookingQuestions } from '../screens/account/appointments_screen';
import { newTicketForm } from '../screens/account/account_services_logic';
import { budgetQuestions } from '../screens/reports/expense_budget_forms';
import { stockCountForm } from '../screens/catalogue/product_forms';
import { changePasswordQuestions } from '../screens/account/profile_logic';
import { NEW_ITEM, recordSaleQuestions, saleDays } from '../screens/selling/record_sale_flow';
import { product } from '../test_kits/selling_test_kit';
import { serviceForm } from '../screens/catalogue/services_logic';
import { teamMemberQuestions } from '../screens/account/team_logic';

// Every form on the engine whose earlier answer can be changed before its summary was reached.
const day = new Date(2025, 2, 5);
/**
 * The ids matter: '1' in the answers picks this product, and '4' picks the customer below.
 */
const goods = product(1, { name: 'Soap', stock: 5, price: 7000 });
const customers = [new Customer(4, 'Asha', '+255712000111')];
/**
 * Fills the service functions that a form asks for but a walk should not call; a call gives a
 * rejected promise.
 */
const unused = async () => {
  throw new Error('not in this test');
};

/**
 * One edit made midway. `answers` covers the questions of both paths, before and after the edit,
 * so a case can list keys that are asked in only one of the two walks.
 */
interface Case {
  form: ChatQuestion[] | ChatFlowOptions;
  /** The answer to each question asked, by key. */
  answers: Record<string, string>;
  /** Where the user is when they tap the earlier answer. */
  at: string;
  edit: string;
  to: string;
  /** The questions asked from the edit on, until the summary. */
  asked: string[];
}

/**
 * In the second walk, questions already answered are passed over unless the change calls for them
 * again. In the first case the barcode is changed at the price: name, photo and cost stay
 * answered, so after the barcode come price, stock and supplier. When the change opens another
 * path, its questions come in: 'new' turned into 'restock' at the cost asks product, qty, rCost
 * and rExtra, and the price is not reached. A changed budget category has its limit asked again
 * although that was answered. The last test takes the first entry by index, so its place matters.
 */
const CASES: [string, Case][] = [
  [
    'add product: the barcode changed at the selling price',
    {
      form: addInventoryQuestions({ all: [goods] }),
      answers: {
        mode: 'new',
        name: 'Sugar 1kg',
        barcode: 'S-1',
        photo: '',
        cost: '900',
        price: '1500',
        stock: '10',
        supplier: '',
      },
      at: 'price',
      edit: 'barcode',
      to: 'S-2',
      asked: ['barcode', 'price', 'stock', 'supplier'],
    },
  ],
  [
    'add product: "new" changed to a restock at the cost',
    {
      form: addInventoryQuestions({ all: [goods] }),
      answers: {
        mode: 'new',
        name: 'Sugar 1kg',
        barcode: '',
        photo: '',
        product: '1',
        qty: '3',
        rCost: '',
        rExtra: '',
      },
      at: 'cost',
      edit: 'mode',
      to: 'restock',
      asked: ['mode', 'product', 'qty', 'rCost', 'rExtra'],
    },
  ],
  [
    'first product: the name changed at the stock',
    {
      form: addInventoryQuestions({ all: [] }),
      answers: { name: 'Sugar', barcode: '', photo: '', cost: '', price: '1500', stock: '4', supplier: '' },
      at: 'stock',
      edit: 'name',
      to: 'Sugar 2kg',
      asked: ['name', 'stock', 'supplier'],
    },
  ],
  [
    'record a sale: the item changed to a new one at the payment',
    {
      form: recordSaleQuestions({ products: [goods], customers, days: saleDays(day) }),
      answers: {
        item1: '1',
        qty1: '2',
        more1: 'no',
        who: 'walkin',
        newName1: 'Charger',
        newPrice1: '3000',
        payment: 'cash',
        discount: '',
        when: 'now',
      },
      at: 'payment',
      edit: 'item1',
      to: NEW_ITEM,
      asked: ['item1', 'newName1', 'newPrice1', 'qty1', 'payment', 'discount', 'when'],
    },
  ],
  [
    'record a sale: a walk-in changed to a saved customer at the discount',
    {
      form: recordSaleQuestions({ products: [goods], customers, days: saleDays(day) }),
      answers: {
        item1: '1',
        qty1: '1',
        more1: 'no',
        who: 'walkin',
        customer: '4',
        payment: 'bank',
        discount: '',
        when: 'now',
      },
      at: 'discount',
      edit: 'who',
      to: 'saved',
      asked: ['who', 'customer', 'discount', 'when'],
    },
  ],
  [
    'budget: the first category changed at the second limit',
    {
      form: budgetQuestions({}),
      answers: {
        cat1: 'rent',
        limit1: '50000',
        more1: 'yes',
        cat2: 'transport',
        limit2: '20000',
        more2: 'no',
      },
      at: 'limit2',
      edit: 'cat1',
      to: 'utilities',
      asked: ['cat1', 'limit1', 'limit2', 'more2'],
    },
  ],
  [
    'booking: a walk-in changed to a saved customer at the day',
    {
      form: bookingQuestions({
        services: [product(2, { itemType: 'SERVICE' })],
        customers,
        staff: [],
        days: bookingDays(day),
      }),
      answers: {
        service: '2',
        who: 'walkin',
        walkName: 'Juma',
        customer: '4',
        day: dayValue(bookingDays(day)[0]!),
        time: '09:00',
      },
      at: 'day',
      edit: 'who',
      to: 'saved',
      asked: ['who', 'customer', 'day', 'time'],
    },
  ],
  [
    'stock count: the count changed at the extra costs',
    {
      form: stockCountForm(
        goods,
        5,
        { adjustProductStock: unused, updateProduct: unused, uploadFile: unused },
        () => {},
      ),
      answers: { count: '8', cost: '900', extra: '', supplierName: '', supplierPhone: '' },
      at: 'extra',
      edit: 'count',
      to: '9',
      asked: ['count', 'extra', 'supplierName', 'supplierPhone'],
    },
  ],
  [
    'new service: the name changed at the price',
    {
      form: serviceForm(null, {
        createProduct: unused,
        updateProduct: unused,
        deleteProduct: unused,
        uploadFile: unused,
      }),
      answers: { name: 'Haircut', photo: '', price: '5000', mins: '30' },
      at: 'price',
      edit: 'name',
      to: 'Shave',
      asked: ['name', 'price', 'mins'],
    },
  ],
  [
    'add customer: the name changed at the phone',
    {
      form: [...addCustomerQuestions],
      answers: { name: 'Asha', phone: '0712000111' },
      at: 'phone',
      edit: 'name',
      to: 'Asha Juma',
      asked: ['name', 'phone'],
    },
  ],
  [
    'add expense: the category changed at the amount',
    {
      form: [...addExpenseQuestions],
      answers: { category: 'rent', desc: 'Shop rent', amount: '100000' },
      at: 'amount',
      edit: 'category',
      to: 'utilities',
      asked: ['category', 'amount'],
    },
  ],
  [
    'add employee: the phone changed at the password',
    {
      form: teamMemberQuestions(),
      answers: { name: 'Amina', phone: '0765000333', role: 'CASHIER', password: 'secret1', email: '' },
      at: 'password',
      edit: 'phone',
      to: '0765000444',
      asked: ['phone', 'password', 'email'],
    },
  ],
  [
    'change password: the current one changed at the repeat',
    {
      form: changePasswordQuestions(),
      answers: { current: 'old1234', next: 'new12345', again: 'new12345' },
      at: 'again',
      edit: 'current',
      to: 'old12345',
      asked: ['current', 'again'],
    },
  ],
  [
    'support ticket: the subject changed at the details',
    {
      form: newTicketForm({ createSupportTicket: unused }, []),
      answers: { subject: 'Printer', message: 'It does not connect.' },
      at: 'message',
      edit: 'subject',
      to: 'Printer off',
      asked: ['subject', 'message'],
    },
  ],
];

/**
 * Builds an engine for either shape of form, in English and with the unit-test surroundings. A
 * given `onSave` wins over the form's own because it is spread last.
 */
function engineFor(form: Case['form'], onSave?: ChatFlowOptions['onSave']): ChatFlowEngine {
  const base: ChatFlowOptions = Array.isArray(form)
    ? {
        title: 'T',
        titleSw: 'T',
        icon: [],
        questions: form,
        onSave: async () => {},
        saveLabel: 'Save',
        saveLabelSw: 'Hifadhi',
        doneMessage: 'Done',
        doneMessageSw: 'Tayari',
      }
    : form;
  return new ChatFlowEngine(
    onSave ? { ...base, onSave } : base,
    testFlowEnv(() => false),
  );
}

describe('changing an earlier answer before the summary, on every form', () => {
  it.each(CASES)('%s', (_n, c) => {
    const e = engineFor(c.form);
    // Stops with the question `at` still open, so it is not yet answered when the edit comes.
    walk(e, c.answers, c.at);
    // Makes sure the walk stopped where the case says; otherwise the edit would start from another
    // step and the list below would mean nothing.
    expect(e.current()?.key).toBe(c.at);
    e.editKey(c.edit);
    // The changed value has to be put into the answers, or the walk would give the old one again
    // at the edited question. The order counts as well as the keys: 'add customer' must give name,
    // then phone.
    expect(walk(e, { ...c.answers, [c.edit]: c.to })).toEqual(c.asked);
    expect(e.atSummary).toBe(true);
    // Visible questions are taken after the edit, so the ones of an abandoned path don't count.
    // The loose comparison catches null and undefined, while '' passes as an answer that was given
    // and left blank.
    const missing = e.visible().filter((q) => !q.optional && (e.answers as ChatAnswers)[q.key] == null);
    expect(missing.map((q) => q.key)).toEqual([]);
  });

  it('the product is saved with the price and stock typed, not 0', async () => {
    const made: NewProduct[] = [];
    const d = { all: [goods] };
    // `adjustProductStock` rejects here, so a save that adjusted stock instead of creating the
    // product would not pass.
    const service = {
      adjustProductStock: unused,
      createProduct: async (p: NewProduct) => {
        made.push(p);
        return goods;
      },
    };
    const e = engineFor(addInventoryQuestions(d), addInventorySaver(d, { service }));
    const c = CASES[0]![1];
    walk(e, c.answers, 'price');
    e.editKey('barcode');
    walk(e, { ...c.answers, barcode: 'S-2' });
    await e.save();
    // A list of one shows that the product was created once. The typed strings arrive as numbers
    // ('1500' as 1500), the cost typed before the edit is kept, and the sku is the changed
    // barcode.
    expect(made).toEqual([expect.objectContaining({ sku: 'S-2', price: 1500, stock: 10, costPrice: 900 })]);
  });
});
