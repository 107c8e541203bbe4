import type { Customer } from '../../models/customer';
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import { isoDate } from '../../utils/date_time';
import { formatDecimal } from '../../utils/format';
import { matchByWordHits, normalizeText } from './ai_text';
import type { JsonObject } from '../../models/json';
import { checkLimit } from '../../utils/limits';
import type { NewProduct, OrderLine, ProductUpdate, StockAdjustment } from '../api_service';
import { newWriteKey, type WriteKey } from '../write_key';

/*
 * The assistant's action engine: it recognises one of seven writes in a typed message, fills what it
 * can from that message, asks for the rest one question at a time, shows a summary and writes only
 * after a yes. It keeps no dialogue state itself: the chat holds the pending action and hands in the
 * product and customer lists it loaded before each turn.
 */

export type IntentName =
  | 'record_sale'
  | 'update_price'
  | 'record_payment'
  | 'create_invoice'
  | 'add_customer'
  | 'add_expense'
  | 'receive_inventory';

export type PaymentMethodId = 'cash' | 'bank' | 'mobile';

/** One line of a sale being put together in the chat (the cart has its own). */
export class SaleLine {
  constructor(
    readonly product: Product,
    /** None while not yet known. */
    public quantity: number | null = null,
  ) {}
}

/**
 * The slots of an action. A key that is absent is still to be asked; `null` is a slot answered
 * without a value (a sale without a customer, a customer without a phone).
 */
export interface Slots {
  lines?: SaleLine[];
  discount?: number;
  customer?: Customer | null;
  onCredit?: true;
  paymentMethodId?: PaymentMethodId;
  product?: Product;
  newPrice?: number;
  amount?: number;
  name?: string;
  phone?: string | null;
  category?: string;
  description?: string;
  mode?: 'restock' | 'new';
  productName?: string;
  quantity?: number;
  costPrice?: number;
  sellPrice?: number;
}

/** The action in progress, changed in place by `advance` and `reviseSale`. */
export class PendingAction {
  step = '';
  slots: Slots = {};
  /** Made at the first yes and kept across failed ones, so a retried write is applied once. */
  writeKey: WriteKey | null = null;

  constructor(readonly intent: IntentName) {}
}

export interface ActionTurn {
  reply: string;
  action: PendingAction;
}

/** What the engine needs of the shell's offline-first client; `key` is the action's write key. */
export interface ActionService {
  fetchProducts(): Promise<Product[]>;
  createOrder(
    customerId: number | null,
    items: readonly OrderLine[],
    paymentMethodId: string,
    discount: number,
    opts?: { occurredAt?: Date | null; onCredit?: boolean },
    key?: WriteKey,
  ): Promise<Order>;
  updateProduct(id: number, p: ProductUpdate, key?: WriteKey): Promise<Product>;
  recordPayment(
    customerId: number,
    paymentMethodId: string,
    amount: number,
    key?: WriteKey,
  ): Promise<JsonObject>;
  createInvoice(customerId: number, dueDate: string, amount: number, key?: WriteKey): Promise<JsonObject>;
  createCustomer(name: string, phone: string, key?: WriteKey): Promise<Customer>;
  createExpense(
    category: string,
    description: string,
    amount: number,
    opts?: { receiptUrl?: string | null },
    key?: WriteKey,
  ): Promise<unknown>;
  adjustProductStock(id: number, delta: number, opts?: StockAdjustment, key?: WriteKey): Promise<Product>;
  createProduct(p: NewProduct, key?: WriteKey): Promise<Product>;
}

/** What `execute` hands a recorded sale to. */
export interface ExternalOrderSink {
  recordExternalOrder(order: Order): void;
}

// ---------------------------------------------------------------------------------------------
// Texts

type Pair = readonly [en: string, sw: string];
const pick = (isSw: boolean, p: Pair): string => (isSw ? p[1] : p[0]);

const PROMPTS: Record<string, Pair> = {
  'record_sale.product': [
    'What did you sell? (you can name several)',
    'Uliuza bidhaa gani? (unaweza kutaja zaidi ya moja)',
  ],
  'record_sale.customer': ["Which customer? (or say 'skip')", "Ni mteja gani? (au sema 'ruka')"],
  'record_sale.paymentMethodId': [
    'How was it paid? (cash, bank, mobile money)',
    'Ililipwa vipi? (taslimu, benki, pesa ya simu)',
  ],
  'add_customer.name': ["What's the customer's name?", 'Jina la mteja ni nani?'],
  'add_customer.phone': ["Phone number? (or say 'skip')", "Namba ya simu? (au sema 'ruka')"],
  'add_expense.category': [
    'What category is this expense? (supplies, rent, utilities, salaries, transport, other)',
    'Gharama hii ni ya kundi gani? (bidhaa, kodi, huduma za umma, mishahara, usafiri, nyinginezo)',
  ],
  'add_expense.amount': ['How much was it?', 'Kiasi gani?'],
  'receive_inventory.productName': ["What's the new product called?", 'Bidhaa mpya inaitwaje?'],
  'receive_inventory.quantity': ['How many units?', 'Vipande vingapi?'],
  'receive_inventory.costPrice': ["What's the buying price per unit?", 'Bei ya ununuzi kwa kila kipande?'],
  'receive_inventory.sellPrice': ["What's the selling price per unit?", 'Bei ya kuuza kwa kila kipande?'],
  'update_price.product': [
    "Which product's price do you want to change?",
    'Bidhaa gani unayotaka kubadilisha bei?',
  ],
  'update_price.newPrice': ['What should the new price be?', 'Bei mpya iwe kiasi gani?'],
  'record_payment.customer': ['Which customer paid?', 'Ni mteja gani aliyelipa?'],
  'record_payment.amount': ['How much did they pay?', 'Amelipa kiasi gani?'],
  'record_payment.paymentMethodId': [
    'How did they pay? (cash, bank, mobile money)',
    'Amelipa vipi? (taslimu, benki, pesa ya simu)',
  ],
  'create_invoice.customer': ['Which customer is the invoice for?', 'Ankara ni ya mteja gani?'],
  'create_invoice.amount': ['What amount should the invoice be for?', 'Ankara iwe ya kiasi gani?'],
};

const UNKNOWN_PRODUCT: Pair = [
  "I don't recognize that product — try the exact name from Inventory.",
  'Sikutambua bidhaa hiyo. Jaribu tena kwa jina kama lilivyo kwenye Stoo.',
];

/** Re-asks that differ from the step's question. */
const REASKS: Record<string, Pair> = {
  'record_sale.product': UNKNOWN_PRODUCT,
  'record_sale.creditCustomer': [
    'A credit sale needs a registered customer. Which customer is this for?',
    'Mauzo ya deni yanahitaji mteja aliyesajiliwa. Ni mteja gani?',
  ],
  'record_sale.paymentMethodId': [
    'How was it paid — cash, bank, or mobile money?',
    'Ililipwa vipi — taslimu, benki au pesa ya simu?',
  ],
  'update_price.product': UNKNOWN_PRODUCT,
  'record_payment.customer': [
    "I don't recognize that customer. Who paid?",
    'Sikumtambua mteja huyo. Ni mteja gani aliyelipa?',
  ],
  'record_payment.paymentMethodId': [
    'How did they pay — cash, bank, or mobile money?',
    'Amelipa vipi — taslimu, benki au pesa ya simu?',
  ],
  'create_invoice.customer': [
    "I don't recognize that customer. Who is the invoice for?",
    'Sikumtambua mteja huyo. Ankara ni ya mteja gani?',
  ],
  'add_expense.category': [
    'Which category? (supplies, rent, utilities, salaries, transport, other)',
    'Kundi gani? (bidhaa, kodi, huduma za umma, mishahara, usafiri, nyinginezo)',
  ],
  'receive_inventory.quantity': ['How many units?', 'Ni vipande vingapi?'],
};

const SAVE_IT: Pair = ['Save it? (yes/no)', 'Nihifadhi? (ndiyo/hapana)'];
const SAVE_SALE: Pair = [
  'Save it? (yes/no, "add 2 sugar" or "discount 500")',
  'Nihifadhi? (ndiyo/hapana, "ongeza 2 sukari" au "punguzo 500")',
];

export const PRODUCT_GONE: Pair = [
  'That product is no longer in your catalogue.',
  'Bidhaa hiyo haipo tena kwenye orodha yako.',
];

const CATEGORY_NAMES: Record<string, string> = {
  supplies: 'Supplies',
  rent: 'Rent',
  utilities: 'Utilities',
  salaries: 'Salaries',
  transport: 'Transport',
  other: 'Other',
};

// ---------------------------------------------------------------------------------------------
// Text helpers

/** Amounts in replies: grouped with ",", up to three decimals, no currency. */
export function _fmt(amount: number): string {
  return formatDecimal(amount, 'en-US');
}

const tzs = (amount: number): string => `${_fmt(amount)} TZS`;

/** `w`: the word occurs as a whole word. Only fixed word lists reach it, never names. */
function w(norm: string, word: string): boolean {
  return new RegExp(`\\b${word}\\b`).test(norm);
}

const anyWord = (norm: string, words: readonly string[]): boolean => words.some((x) => w(norm, x));
const anyPart = (norm: string, parts: readonly string[]): boolean => parts.some((x) => norm.includes(x));

/**
 * The message as `normalizeText` gives it, except that a point standing between two digits stays
 * ("Paid 1.5K!" gives "paid 1.5k"): the amount and discount readers read decimals from it.
 */
export function amountText(raw: string): string {
  return raw
    .toLowerCase()
    .replace(/[^A-Za-z0-9_\s]/gu, (ch, at: number, s: string) =>
      ch === '.' && /\d/.test(s[at - 1] ?? '') && /\d/.test(s[at + 1] ?? '') ? '.' : ' ',
    )
    .replace(/\s+/gu, ' ')
    .trim();
}

/** A typed text holds something to read: a letter or a digit of any script (not only emoji). */
const hasContent = (text: string): boolean => /[\p{L}\p{N}]/u.test(text);

/** The group of a raw-text pattern without its trailing ".", "!", "?" and blanks, trimmed. */
function tailOf(raw: string, pattern: RegExp): string | null {
  const m = pattern.exec(raw);
  if (!m) return null;
  const t = m[1].replace(/[\s.!?]+$/u, '').trim();
  return t !== '' && hasContent(t) ? t : null;
}

// ---------------------------------------------------------------------------------------------
// Extractors

const NUMBER_WORDS: readonly [string, number][] = [
  ['one', 1],
  ['two', 2],
  ['three', 3],
  ['four', 4],
  ['five', 5],
  ['six', 6],
  ['seven', 7],
  ['eight', 8],
  ['nine', 9],
  ['ten', 10],
  ['eleven', 11],
  ['twelve', 12],
  ['moja', 1],
  ['mbili', 2],
  ['tatu', 3],
  ['nne', 4],
  ['tano', 5],
  ['sita', 6],
  ['saba', 7],
  ['nane', 8],
  ['tisa', 9],
  ['kumi', 10],
];

const CATEGORY_KEYWORDS: readonly [string, readonly string[]][] = [
  ['supplies', ['supplies', 'stock', 'goods', 'bidhaa']],
  ['rent', ['rent', 'kodi']],
  ['utilities', ['utilities', 'electricity', 'water bill', 'umeme']],
  ['salaries', ['salary', 'salaries', 'wages', 'payroll', 'mishahara']],
  ['transport', ['transport', 'fuel', 'delivery', 'usafiri', 'mafuta']],
  ['other', ['other', 'misc']],
];

/** A count in the message: number words first, then a number of one to four digits that is no money. */
export function _extractQuantity(norm: string): number | null {
  for (const [word, value] of NUMBER_WORDS) if (w(norm, word)) return value;
  // Money is taken out first: long digit runs, numbers grouped in threes, thousands either way round.
  const rest = norm
    .replace(/\d{1,3}(?: ?\d{3})+/g, ' ')
    .replace(/\d+ ?(?:k\b|thousand|elfu)/g, ' ')
    .replace(/\belfu ?\d+/g, ' ');
  const m = /\b(\d{1,4})\b/.exec(rest);
  return m ? Number(m[1]) : null;
}

const finiteOrNull = (n: number): number | null => (Number.isFinite(n) ? n : null);

/**
 * An amount of money. Thousands words count either way round ("5k", "2 thousand", "2 elfu", and the
 * Swahili order "elfu 5"), else numbers grouped in threes, else the largest number.
 */
export function _extractAmount(text: string): number | null {
  const k = /(\d+(?:\.\d+)?) ?k\b/.exec(text);
  if (k) return finiteOrNull(Number(k[1]) * 1000);
  // The leftmost of the two orders wins ("2 elfu 500" is 2,000).
  const th = /(\d+(?:\.\d+)?) ?(?:thousand|elfu)|\belfu ?(\d+(?:\.\d+)?)/.exec(text);
  if (th) return finiteOrNull(Number(th[1] ?? th[2]) * 1000);
  // Whole numbers only at their edges: "sold 3 5000" is 5,000, not 3,500.
  const grouped = /\b\d{1,3}(?: \d{3})+(?:\.\d+)?\b/.exec(text);
  if (grouped) return finiteOrNull(Number(grouped[0].replace(/ /g, '')));
  let best: number | null = null;
  for (const m of text.matchAll(/\b\d+(?:\.\d+)?\b/g)) {
    const n = Number(m[0]);
    if (Number.isFinite(n) && (best === null || n > best)) best = n;
  }
  return best;
}

/** A discount: a discount word then a number, or a number then a discount word. */
export function _extractDiscount(text: string): number | null {
  // A number may be grouped in threes: "discount 1,000" reads "discount 1 000".
  const m =
    /(?:discount|punguzo|off)\D{0,12}?(\belfu ?)?(\d{1,3}(?: \d{3})+(?:\.\d+)?\b|\d+(?:\.\d+)?) ?(k\b|thousand|elfu)?/.exec(
      text,
    ) ??
    /(\belfu ?)?(\d{1,3}(?: \d{3})+(?:\.\d+)?\b|\d+(?:\.\d+)?) ?(k\b|thousand|elfu)? ?(?:off|discount|punguzo)/.exec(
      text,
    );
  if (!m) return null;
  const n = Number(m[2].replace(/ /g, '')) * (m[1] || m[3] ? 1000 : 1);
  return finiteOrNull(n);
}

export function _extractCategory(norm: string): string | null {
  for (const [id, words] of CATEGORY_KEYWORDS) if (anyPart(norm, words)) return id;
  return null;
}

export function _extractPaymentMethod(norm: string): PaymentMethodId | null {
  if (anyPart(norm, ['mpesa', 'm pesa', 'airtel', 'tigo', 'mobile', 'simu'])) return 'mobile';
  if (anyPart(norm, ['bank', 'benki', 'card'])) return 'bank';
  if (anyPart(norm, ['cash', 'taslimu'])) return 'cash';
  return null;
}

export function _mentionsCredit(norm: string): boolean {
  return anyPart(norm, ['on credit', 'credit sale', 'kwa deni', 'kwa mkopo']) || w(norm, 'deni');
}

export function _matchProduct(norm: string, products: readonly Product[]): Product | null {
  return matchByWordHits(norm, products, (p) => p.name);
}

export function _matchCustomer(norm: string, customers: readonly Customer[]): Customer | null {
  return matchByWordHits(norm, customers, (c) => c.name);
}

// The one word allowed between a number and its product is never "and" / "na": in "sukari 2 na
// mkate 3" the 2 is the sugar's.
const BEFORE_QTY =
  /(\d{1,4})\s*(?:x|pcs|pieces|units|vipande)?\s*(?:of\s+|za\s+|ya\s+)?(?:(?!(?:and|na)\s)[a-z]+\s+)?$/;
const AFTER_QTY = /^\s*(?:x|:)?\s*(\d{1,4})\b(?!\s*(?:kg|g|ml|l|k)\b)/;

/** The number standing just before `before`'s end or at `after`'s start, if any. */
function quantityBetween(before: string, after: string): number | null {
  const b = BEFORE_QTY.exec(before);
  // "elfu 5 sukari": a number right after "elfu" is money, not a count.
  if (b && !/\belfu ?$/.test(before.slice(0, b.index))) return Number(b[1]);
  const a = AFTER_QTY.exec(after);
  return a ? Number(a[1]) : null;
}

/** The number standing just before or just after the product's word, if any. */
function quantityNear(text: string, word: string): number | null {
  const at = text.indexOf(word);
  if (at < 0) return null;
  return quantityBetween(text.slice(0, at), text.slice(at + word.length));
}

// Words of a text as the name matching sees them: letters and digits apart, so "1.5L" is 1, 5, l
// in the message as in the name, with or without its point.
const NAME_TOKEN = /[a-z_]+|\d+/g;
/** What stands in a text for a product's name once it is taken out: no number, no word. */
const NAME_MARK = '|';

/**
 * Where the products' names stand in a normalised text (or its amount text): each run of the text's
 * words that is a run of one name's words, holding a letter and three or more characters. Gives
 * the text with each run replaced by one mark, and for each name the marks' places, in text order.
 */
function markNames(text: string, names: readonly string[]): { text: string; marks: number[][] } {
  const tokens = [...text.matchAll(NAME_TOKEN)];
  const runs: { from: number; to: number; owner: number }[] = [];
  names.forEach((name, owner) => {
    const words = normalizeText(name).match(NAME_TOKEN) ?? [];
    for (let i = 0; i < tokens.length; ) {
      let longest = 0;
      for (let j = 0; j < words.length; j++) {
        let k = 0;
        while (i + k < tokens.length && j + k < words.length && tokens[i + k][0] === words[j + k]) k++;
        longest = Math.max(longest, k);
      }
      const run = tokens
        .slice(i, i + longest)
        .map((t) => t[0])
        .join('');
      if (run.length >= 3 && /[a-z]/.test(run)) {
        const last = tokens[i + longest - 1];
        runs.push({ from: tokens[i].index, to: last.index + last[0].length, owner });
        i += longest;
      } else {
        i++;
      }
    }
  });
  // Where two names claim the same words, the run that starts first (or is longer) keeps them.
  runs.sort((a, b) => a.from - b.from || b.to - a.to);
  const marks: number[][] = names.map(() => []);
  let out = '';
  let at = 0;
  for (const r of runs) {
    if (r.from < at) continue;
    out += text.slice(at, r.from);
    marks[r.owner].push(out.length);
    out += NAME_MARK;
    at = r.to;
  }
  return { text: out + text.slice(at), marks };
}

/**
 * The text without the products' names, so that a number of a name ("Maji 1.5L", "Chai 100g") is
 * never read as a quantity, a price or an amount.
 */
export function withoutNames(text: string, products: readonly Product[]): string {
  return products.length === 0
    ? text
    : markNames(
        text,
        products.map((p) => p.name),
      ).text;
}

const productsOf = (lines: readonly SaleLine[]): Product[] => lines.map((l) => l.product);

/** The catalogue items an action holds: its product and the products of its sale lines. */
function productsOfAction(action: PendingAction): Product[] {
  const s = action.slots;
  return [...(s.product ? [s.product] : []), ...productsOf(s.lines ?? [])];
}

/** The products named in the message, each with the quantity written beside it. */
export function _parseSaleLines(norm: string, products: readonly Product[]): SaleLine[] {
  const candidates: { product: Product; hits: string[] }[] = [];
  for (const product of products) {
    const words = [...new Set(product.name.toLowerCase().split(/\s+/u))].filter((x) => x.length >= 3);
    const hits = words.filter((x) => norm.includes(x));
    if (hits.length > 0) candidates.push({ product, hits });
  }
  // Stable: equal counts keep list order.
  candidates.sort((a, b) => b.hits.length - a.hits.length);
  const kept: typeof candidates = [];
  for (const c of candidates) {
    if (!kept.some((k) => c.hits.every((h) => k.hits.includes(h)))) kept.push(c);
  }
  // Each count is read beside its product's name, with every named product's name taken out.
  const named = markNames(
    norm,
    kept.map((c) => c.product.name),
  );
  const rest = named.text;
  const lines = kept.map((c, i) => {
    let quantity: number | null = null;
    for (const at of named.marks[i]) {
      quantity = quantityBetween(rest.slice(0, at), rest.slice(at + NAME_MARK.length));
      if (quantity !== null) break;
    }
    // A name found only inside other words ("sugars"): the count beside those words.
    if (named.marks[i].length === 0) {
      for (const word of c.hits) {
        quantity = quantityNear(rest, word);
        if (quantity !== null) break;
      }
    }
    return new SaleLine(c.product, quantity);
  });
  if (lines.length === 1 && lines[0].quantity === null) lines[0].quantity = _extractQuantity(rest);
  return lines;
}

/** Merges new lines into the sale: a product already there adds its quantity. */
export function _addSaleLines(action: PendingAction, added: readonly SaleLine[]): void {
  const lines = action.slots.lines ?? [];
  for (const line of added) {
    const there = lines.find((l) => l.product.id === line.product.id);
    if (!there) lines.push(new SaleLine(line.product, line.quantity));
    else if (line.quantity !== null) there.quantity = (there.quantity ?? 0) + line.quantity;
  }
  action.slots.lines = lines;
}

/** Three letters of the name and the last digits of the clock: "SUK-12345". */
export function _generateSku(name: string, nowMs: number = Date.now()): string {
  const letters = name.replace(/[^A-Za-z]/g, '').toUpperCase() || 'PRD';
  return `${letters.padEnd(3, 'X').slice(0, 3)}-${String(Math.trunc(nowMs)).slice(8)}`;
}

// ---------------------------------------------------------------------------------------------
// Detection and the yes / cancel / skip tests

const PHRASES: readonly [IntentName, readonly string[]][] = [
  [
    'record_payment',
    [
      'record a payment',
      'record payment',
      'received a payment',
      'receive a payment',
      'payment from',
      'paid me',
      'has paid',
      'customer paid',
      'client paid',
      'collected payment',
      'log a payment',
      'a payment came in',
      'amelipa',
      'rekodi malipo',
      'malipo kutoka',
      'mteja amelipa',
    ],
  ],
  [
    'create_invoice',
    [
      'create an invoice',
      'create invoice',
      'make an invoice',
      'new invoice',
      'issue an invoice',
      'raise an invoice',
      'generate an invoice',
      'send an invoice',
      'bill the customer',
      'bill a customer',
      'tengeneza ankara',
      'toa ankara',
      'andaa ankara',
    ],
  ],
  [
    'update_price',
    [
      'change the price',
      'update the price',
      'set the price',
      'change price',
      'update price',
      'new price of',
      'adjust the price',
      'edit the price',
      'reprice',
      'badilisha bei',
      'weka bei mpya',
      'rekebisha bei',
    ],
  ],
  [
    'record_sale',
    [
      'i sold',
      'we sold',
      'i just sold',
      'ive sold',
      'just sold',
      'bought and paid',
      'niliuza',
      'tumeuza',
      'nimeuza',
      'record a sale',
      'record sale',
      'record the sale',
      'add a sale',
      'add sale',
      'log a sale',
      'log sale',
      'new sale',
      'make a sale',
      'made a sale',
      'i made a sale',
      'i have a sale',
      'i got a sale',
      'enter a sale',
      'capture a sale',
      'register a sale',
      'i want to sell',
      'i wanna sell',
      'want to record a sale',
      'i want to record a sale',
      'sell an item',
      'sell a product',
      'sell something',
      'a customer bought',
      'customer bought',
      'someone bought',
      'client bought',
      'rekodi mauzo',
      'weka mauzo',
      'nataka kuuza',
      'niuze',
    ],
  ],
  [
    'add_customer',
    [
      'add a customer',
      'add customer',
      'add a new customer',
      'register a customer',
      'register a new customer',
      'create a customer',
      'create customer',
      'new customer called',
      'save a customer',
      'save customer',
      'add a client',
      'add client',
      'new client',
      'register a client',
      'ongeza mteja',
      'sajili mteja',
      'weka mteja',
    ],
  ],
  [
    'add_expense',
    [
      'i paid',
      'we paid',
      'paid for',
      'cost me',
      'record expense',
      'record an expense',
      'record electricity',
      'record fuel',
      'record rent',
      'add expense',
      'add an expense',
      'spent on',
      'we spent',
      'i spent',
      'record a cost',
      'add a cost',
      'log an expense',
      'log expense',
      'new expense',
      'enter an expense',
      'capture an expense',
      'record a purchase',
      'money i spent',
      'track an expense',
      'i want to record an expense',
      'i want to add an expense',
      'rekodi gharama',
      'weka gharama',
      'nimelipa',
      'tumelipa',
      'nimetumia',
    ],
  ],
  [
    'receive_inventory',
    [
      'we received',
      'i received',
      'received stock',
      'received today',
      'restocked',
      'got a delivery',
      'stock arrived',
      'we got',
      'add inventory',
      'add stock',
      'add new stock',
      'add a product',
      'add new product',
      'add product',
      'new product',
      'create a product',
      'create product',
      'receive inventory',
      'receive stock',
      'received a delivery',
      'new delivery',
      'new shipment',
      'shipment arrived',
      'stock came in',
      'goods arrived',
      'top up stock',
      'top up the stock',
      'increase stock',
      'record a restock',
      'log a restock',
      'received goods',
      'i bought stock',
      'we bought stock',
      'restock',
      'ongeza stoku',
      'weka bidhaa',
      'nimepokea bidhaa',
      'stoku imefika',
    ],
  ],
];

const QUESTION_WORDS = [
  'how',
  'why',
  'what',
  'which',
  'when',
  'should',
  'more',
  'increase',
  'improve',
  'boost',
  'grow',
  'growing',
  'trend',
  'report',
  'summary',
  'compare',
  'best',
  'top',
  'total',
  'many',
  'much',
  'doing',
  'performance',
  'analysis',
  'breakdown',
  'vipi',
  'kwanini',
  'ripoti',
];
const ACTION_VERBS = [
  'record',
  'log',
  'add',
  'enter',
  'make',
  'made',
  'new',
  'create',
  'capture',
  'register',
  'want',
  'wanna',
  'did',
  'just',
  'track',
  'rekodi',
  'weka',
  'ongeza',
  'nataka',
];
const SALE_WORDS = ['sale', 'sell', 'sold', 'selling', 'uza', 'mauzo'];
const EXPENSE_WORDS = [
  'expense',
  'expenses',
  'spend',
  'spent',
  'cost',
  'costs',
  'bill',
  'gharama',
  'matumizi',
];
const STOCK_WORDS = [
  'stock',
  'inventory',
  'restock',
  'delivery',
  'shipment',
  'supply',
  'batch',
  'product',
  'goods',
  'stoku',
  'bidhaa',
];
const ARRIVAL_WORDS = ['receive', 'received', 'got', 'arrived', 'topup', 'pokea', 'fika'];
const CUSTOMER_WORDS = ['customer', 'client', 'buyer', 'mteja'];
const CUSTOMER_VERBS = ['add', 'new', 'register', 'create', 'save', 'ongeza', 'sajili'];

/** Which write, if any, a normalised message asks for. */
export function detectIntent(norm: string): IntentName | null {
  for (const [intent, phrases] of PHRASES) if (anyPart(norm, phrases)) return intent;
  if (anyWord(norm, QUESTION_WORDS)) return null;
  const verb = anyWord(norm, ACTION_VERBS);
  if ((anyWord(norm, SALE_WORDS) && verb) || norm === 'sale' || norm === 'sell') return 'record_sale';
  if (anyWord(norm, EXPENSE_WORDS) && verb) return 'add_expense';
  if (anyWord(norm, STOCK_WORDS) && (verb || anyWord(norm, ARRIVAL_WORDS))) return 'receive_inventory';
  if (anyWord(norm, CUSTOMER_WORDS) && anyWord(norm, CUSTOMER_VERBS)) return 'add_customer';
  return null;
}

const YES_WORDS = ['yes', 'confirm', 'confirmed', 'save', 'sawa', 'ndiyo'];
// "don't" normalises to "don t": the lone "t" is the negation.
const NEGATIONS = ['not', 'never', 'dont', 't', 'si', 'sio', 'siyo'];

/** A yes word as a whole word, and no negation ("don't save" and "sio sawa" are no yes). */
export function isConfirm(norm: string): boolean {
  return anyWord(norm, YES_WORDS) && !anyWord(norm, NEGATIONS);
}

// Whole words and phrases only: "Zacharia" holds "acha", "Stopford" holds "stop" and "John Adams"
// normalises to "john adams", which holds "n a" across its two words.
const CANCEL_WORDS = [
  'cancel',
  'stop',
  'never mind',
  'nevermind',
  'nvm',
  'forget it',
  'forget this',
  'scratch that',
  'start over',
  'quit',
  'exit',
  'leave it',
  'hapana',
  'sitaki',
  'acha',
  'wacha',
  'ghairi',
];

export function isCancel(norm: string): boolean {
  return w(norm, 'no') || anyWord(norm, CANCEL_WORDS);
}

const SKIP_WORDS = ['skip', 'none', 'walk in', 'walkin', 'n a', 'ruka', 'hakuna'];

export function isSkip(norm: string): boolean {
  return anyWord(norm, SKIP_WORDS);
}

// ---------------------------------------------------------------------------------------------
// Figures of a sale

export function _saleSubtotal(action: PendingAction): number {
  let sum = 0;
  for (const l of action.slots.lines ?? []) sum += l.product.price * (l.quantity ?? 0);
  return sum;
}

export function _linesText(action: PendingAction): string {
  return (action.slots.lines ?? [])
    .map((l) => {
      const q = l.quantity ?? 0;
      return `• ${q}× ${l.product.name} — ${tzs(l.product.price * q)}`;
    })
    .join('\n');
}

export function _categoryDisplayName(id: string): string {
  return CATEGORY_NAMES[id] ?? id;
}

/**
 * Why a confirmed action may not be written, or none: a sale whose discount is not below its
 * subtotal (offline it would be queued as a free sale), or a figure past the app's ceilings.
 */
export function saveRefusal(action: PendingAction, isSw: boolean): string | null {
  const s = action.slots;
  if (action.intent === 'record_sale') {
    for (const l of s.lines ?? []) {
      const over =
        checkLimit('quantity', l.quantity ?? 0, isSw) ??
        checkLimit('amount', l.product.price * (l.quantity ?? 0), isSw);
      if (over) return over;
    }
    const subtotal = _saleSubtotal(action);
    const over = checkLimit('amount', subtotal, isSw);
    if (over) return over;
    const d = s.discount;
    if (d !== undefined && !(d > 0 && d < subtotal)) return discountTooLarge(subtotal, isSw);
    return null;
  }
  for (const v of [s.newPrice, s.amount, s.costPrice, s.sellPrice]) {
    const over = v === undefined ? null : checkLimit('amount', v, isSw);
    if (over) return over;
  }
  return null;
}

function discountTooLarge(subtotal: number, isSw: boolean): string {
  return isSw
    ? `Punguzo lazima liwe chini ya jumla (${tzs(subtotal)}).`
    : `The discount has to be less than the total (${tzs(subtotal)}).`;
}

/**
 * What an action would write, for telling whether a turn changed anything: every slot, products
 * and customers by id, each sale line's product and quantity (lines change in place).
 */
export function actionSignature(action: PendingAction): string {
  const slots = Object.entries(action.slots)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, v]) => {
      if (key === 'lines') return [key, (v as SaleLine[]).map((l) => [l.product.id, l.quantity])];
      if (key === 'product' || key === 'customer') return [key, v === null ? null : (v as { id: number }).id];
      return [key, v];
    });
  return JSON.stringify([action.step, slots]);
}

// ---------------------------------------------------------------------------------------------
// The engine

export interface ActionAssistantOptions {
  /** The clock, for the due date of an invoice and the code of a new product. */
  now?: () => number;
  /** A new write key, made at the first yes of an action. */
  newKey?: () => WriteKey;
}

const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** The write words of a price change would match "rice" and "prices" to products. */
const PRICE_WORDS = /\b(?:price|prices|reprice)\b/g;
const withoutPriceWords = (norm: string): string => norm.replace(PRICE_WORDS, ' ');

export class ActionAssistant {
  private readonly _now: () => number;
  private readonly _newKey: () => WriteKey;

  constructor(
    readonly service: ActionService,
    options: ActionAssistantOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._newKey = options.newKey ?? newWriteKey;
  }

  detectIntent(norm: string): IntentName | null {
    return detectIntent(norm);
  }
  isConfirm(norm: string): boolean {
    return isConfirm(norm);
  }
  isCancel(norm: string): boolean {
    return isCancel(norm);
  }
  isSkip(norm: string): boolean {
    return isSkip(norm);
  }

  /** Starts an action from its first message, filling what that message already says. */
  async start(
    intent: IntentName,
    raw: string,
    customers: readonly Customer[],
    isSw: boolean,
    products: readonly Product[],
  ): Promise<ActionTurn> {
    const action = new PendingAction(intent);
    const norm = normalizeText(raw);
    const text = amountText(raw);
    const s = action.slots;
    // A figure past the ceiling is not taken: it is asked for, with the reason.
    let over: string | null = null;
    const within = (n: number | null): number | null => {
      const refusal = n === null ? null : checkLimit('amount', n, isSw);
      over ??= refusal;
      return refusal ? null : n;
    };
    const amount = (): number | null => within(_extractAmount(text));
    switch (intent) {
      case 'record_sale': {
        const lines = _parseSaleLines(norm, products);
        if (lines.length > 0) _addSaleLines(action, lines);
        const d = within(_extractDiscount(withoutNames(text, productsOf(lines))));
        if (d !== null && d > 0) s.discount = d;
        const c = _matchCustomer(norm, customers);
        if (c) s.customer = c;
        if (_mentionsCredit(norm)) {
          s.onCredit = true;
          s.paymentMethodId = 'cash';
        } else {
          const m = _extractPaymentMethod(norm);
          if (m) s.paymentMethodId = m;
        }
        break;
      }
      case 'update_price': {
        const p = _matchProduct(withoutPriceWords(norm), products);
        if (p) s.product = p;
        const a = within(_extractAmount(withoutNames(text, p ? [p] : [])));
        if (a !== null) s.newPrice = a;
        break;
      }
      case 'record_payment': {
        const c = _matchCustomer(norm, customers);
        if (c) s.customer = c;
        const a = amount();
        if (a !== null) s.amount = a;
        const m = _extractPaymentMethod(norm);
        if (m) s.paymentMethodId = m;
        break;
      }
      case 'create_invoice': {
        const c = _matchCustomer(norm, customers);
        if (c) s.customer = c;
        const a = amount();
        if (a !== null) s.amount = a;
        break;
      }
      case 'add_customer': {
        const name = tailOf(raw, /(?:called|named)\s+(.+)$/i);
        if (name) s.name = name;
        break;
      }
      case 'add_expense': {
        const cat = _extractCategory(norm);
        if (cat) s.category = cat;
        const a = amount();
        if (a !== null) s.amount = a;
        const d = tailOf(raw, /\bfor\s+(.+)$/i);
        if (d) s.description = d;
        break;
      }
      case 'receive_inventory': {
        const p = _matchProduct(norm, products);
        if (p) {
          s.mode = 'restock';
          s.product = p;
        } else {
          s.mode = 'new';
        }
        const q = _extractQuantity(withoutNames(norm, p ? [p] : []));
        if (q !== null) s.quantity = q;
        break;
      }
    }
    const turn = this._moveOn(action, isSw);
    if (over) turn.reply = `${over}\n${turn.reply}`;
    return turn;
  }

  /** Takes the answer to the current step; an unusable one is asked again and changes nothing. */
  async advance(
    action: PendingAction,
    raw: string,
    customers: readonly Customer[],
    isSw: boolean,
    products: readonly Product[],
  ): Promise<ActionTurn> {
    const norm = normalizeText(raw);
    const reask = (key = `${action.intent}.${action.step}`): ActionTurn => ({
      reply: REASKS[key] ? pick(isSw, REASKS[key]) : this._promptFor(action, isSw),
      action,
    });
    // Blank, emoji or punctuation only: nothing to read.
    if (!hasContent(raw)) return reask();
    const s = action.slots;
    // The products the action names already: their names' numbers are no answer.
    const named = productsOfAction(action);
    const amount = (): number | null => {
      const a = _extractAmount(withoutNames(amountText(raw), named));
      return a !== null && a > 0 ? a : null;
    };
    const tooLarge = (a: number): ActionTurn | null => {
      const refusal = checkLimit('amount', a, isSw);
      return refusal ? { reply: `${refusal}\n${reask().reply}`, action } : null;
    };
    switch (`${action.intent}.${action.step}`) {
      case 'record_sale.product': {
        const lines = _parseSaleLines(norm, products);
        if (lines.length === 0) return reask();
        _addSaleLines(action, lines);
        break;
      }
      case 'record_sale.quantity':
        this._fillQuantities(action, norm);
        if ((s.lines ?? []).some((l) => l.quantity === null)) return reask();
        break;
      case 'record_sale.customer':
        if (s.onCredit) {
          const c = _matchCustomer(norm, customers);
          if (!c) return reask('record_sale.creditCustomer');
          s.customer = c;
        } else {
          s.customer = isSkip(norm) ? null : _matchCustomer(norm, customers);
        }
        break;
      case 'record_sale.paymentMethodId':
      case 'record_payment.paymentMethodId': {
        const m = _extractPaymentMethod(norm);
        if (!m) return reask();
        s.paymentMethodId = m;
        break;
      }
      case 'update_price.product': {
        const p = _matchProduct(withoutPriceWords(norm), products);
        if (!p) return reask();
        s.product = p;
        break;
      }
      case 'record_payment.customer':
      case 'create_invoice.customer': {
        const c = _matchCustomer(norm, customers);
        if (!c) return reask();
        s.customer = c;
        break;
      }
      case 'update_price.newPrice':
      case 'record_payment.amount':
      case 'create_invoice.amount':
      case 'add_expense.amount':
      case 'receive_inventory.costPrice':
      case 'receive_inventory.sellPrice': {
        const a = amount();
        if (a === null) return reask();
        const refused = tooLarge(a);
        if (refused) return refused;
        const key = action.step as 'newPrice' | 'amount' | 'costPrice' | 'sellPrice';
        s[key] = a;
        break;
      }
      case 'add_customer.name':
      case 'receive_inventory.productName': {
        const t = raw.trim();
        if (!hasContent(t)) return reask();
        if (action.step === 'name') s.name = t;
        else s.productName = t;
        break;
      }
      case 'add_customer.phone':
        if (isSkip(norm)) s.phone = null;
        // A phone number has digits; anything else is asked again.
        else if (/\d/.test(raw)) s.phone = raw.trim();
        else return reask();
        break;
      case 'add_expense.category': {
        const cat = _extractCategory(norm);
        if (!cat) return reask();
        s.category = cat;
        break;
      }
      case 'receive_inventory.quantity': {
        const q = _extractQuantity(withoutNames(norm, named));
        if (q === null || q < 1) return reask();
        s.quantity = q;
        break;
      }
      default:
        return { reply: this._promptFor(action, isSw), action };
    }
    return this._moveOn(action, isSw);
  }

  private _fillQuantities(action: PendingAction, norm: string): void {
    const lines = action.slots.lines ?? [];
    let filled = false;
    for (const parsed of _parseSaleLines(
      norm,
      lines.map((l) => l.product),
    )) {
      if (parsed.quantity === null || parsed.quantity <= 0) continue;
      const open = lines.find((l) => l.product.id === parsed.product.id && l.quantity === null);
      if (open) {
        open.quantity = parsed.quantity;
        filled = true;
      }
    }
    const open = lines.find((l) => l.quantity === null);
    if (!filled && open) {
      const q = _extractQuantity(withoutNames(norm, productsOf(lines)));
      if (q !== null && q > 0) open.quantity = q;
    }
  }

  private _moveOn(action: PendingAction, isSw: boolean): ActionTurn {
    action.step = this._nextStep(action);
    const reply =
      action.step === 'confirm' ? this._confirmationSummary(action, isSw) : this._promptFor(action, isSw);
    return { reply, action };
  }

  _nextStep(action: PendingAction): string {
    const s = action.slots;
    const missing = (key: keyof Slots): boolean => s[key] === undefined;
    switch (action.intent) {
      case 'record_sale':
        if (!s.lines || s.lines.length === 0) return 'product';
        if (s.lines.some((l) => l.quantity === null)) return 'quantity';
        if (missing('customer')) return 'customer';
        if (missing('paymentMethodId')) return 'paymentMethodId';
        return 'confirm';
      case 'update_price':
        if (missing('product')) return 'product';
        if (missing('newPrice')) return 'newPrice';
        return 'confirm';
      case 'record_payment':
        if (missing('customer')) return 'customer';
        if (missing('amount')) return 'amount';
        if (missing('paymentMethodId')) return 'paymentMethodId';
        return 'confirm';
      case 'create_invoice':
        if (missing('customer')) return 'customer';
        if (missing('amount')) return 'amount';
        return 'confirm';
      case 'add_customer':
        if (missing('name')) return 'name';
        if (missing('phone')) return 'phone';
        return 'confirm';
      case 'add_expense':
        if (missing('category')) return 'category';
        if (missing('amount')) return 'amount';
        return 'confirm';
      case 'receive_inventory': {
        const isNew = s.mode === 'new';
        if (isNew && missing('productName')) return 'productName';
        if (missing('quantity')) return 'quantity';
        if (isNew && missing('costPrice')) return 'costPrice';
        if (isNew && missing('sellPrice')) return 'sellPrice';
        return 'confirm';
      }
    }
  }

  _promptFor(action: PendingAction, isSw: boolean): string {
    if (action.intent === 'record_sale' && action.step === 'quantity') {
      const name = (action.slots.lines ?? []).find((l) => l.quantity === null)?.product.name ?? '';
      return isSw ? `Ni vipande vingapi vya ${name}?` : `How many ${name}?`;
    }
    const p = PROMPTS[`${action.intent}.${action.step}`];
    return p ? pick(isSw, p) : '';
  }

  _confirmationSummary(action: PendingAction, isSw: boolean): string {
    const s = action.slots;
    const L = (en: string, sw: string): string => (isSw ? sw : en);
    const out: string[] = [];
    let closing = SAVE_IT;
    switch (action.intent) {
      case 'record_sale': {
        closing = SAVE_SALE;
        const subtotal = _saleSubtotal(action);
        out.push(L("I'll record this sale:", 'Nitarekodi mauzo haya:'), _linesText(action));
        if (s.discount !== undefined && s.discount > 0) {
          out.push(L(`Discount: -${tzs(s.discount)}`, `Punguzo: -${tzs(s.discount)}`));
          out.push(L(`Total: ${tzs(subtotal - s.discount)}`, `Jumla: ${tzs(subtotal - s.discount)}`));
        } else {
          out.push(
            L(`Total: ${tzs(subtotal)} (at catalog price)`, `Jumla: ${tzs(subtotal)} (bei ya orodha)`),
          );
        }
        out.push(
          s.onCredit
            ? L('Payment: ON CREDIT (an invoice will be opened)', 'Malipo: DENI (ankara itafunguliwa)')
            : L(`Payment: ${s.paymentMethodId}`, `Malipo: ${s.paymentMethodId}`),
        );
        if (s.customer) out.push(L(`Customer: ${s.customer.name}`, `Mteja: ${s.customer.name}`));
        break;
      }
      case 'update_price': {
        const p = s.product as Product;
        const n = s.newPrice ?? 0;
        out.push(
          L("I'll update the price:", 'Nitabadilisha bei:'),
          L(`Product: ${p.name}`, `Bidhaa: ${p.name}`),
          L(`Current price: ${tzs(p.price)}`, `Bei ya sasa: ${tzs(p.price)}`),
          L(`New price: ${tzs(n)}`, `Bei mpya: ${tzs(n)}`),
        );
        break;
      }
      case 'record_payment': {
        const name = s.customer?.name ?? '';
        const a = s.amount ?? 0;
        out.push(
          L("I'll record this payment:", 'Nitarekodi malipo:'),
          L(`Customer: ${name}`, `Mteja: ${name}`),
          L(`Amount: ${tzs(a)}`, `Kiasi: ${tzs(a)}`),
          L(`Method: ${s.paymentMethodId}`, `Njia: ${s.paymentMethodId}`),
          L('(It will settle their oldest invoices first.)', '(Yatapunguza ankara zake za zamani kwanza.)'),
        );
        break;
      }
      case 'create_invoice': {
        const name = s.customer?.name ?? '';
        const a = s.amount ?? 0;
        out.push(
          L("I'll create this invoice:", 'Nitatengeneza ankara:'),
          L(`Customer: ${name}`, `Mteja: ${name}`),
          L(`Amount: ${tzs(a)}`, `Kiasi: ${tzs(a)}`),
          L('Due: in 30 days', 'Muda wa kulipa: siku 30'),
        );
        break;
      }
      case 'add_customer': {
        const phone = s.phone ?? '—';
        out.push(
          L("I'll add this customer:", 'Nitaongeza mteja:'),
          L(`Name: ${s.name}`, `Jina: ${s.name}`),
          L(`Phone: ${phone}`, `Simu: ${phone}`),
        );
        break;
      }
      case 'add_expense': {
        const cat = _categoryDisplayName(s.category ?? 'other');
        const a = s.amount ?? 0;
        const d = s.description ?? cat;
        out.push(
          L("I'll record this expense:", 'Nitarekodi gharama:'),
          L(`Category: ${cat}`, `Kundi: ${cat}`),
          L(`Amount: ${tzs(a)}`, `Kiasi: ${tzs(a)}`),
          L(`Description: ${d}`, `Maelezo: ${d}`),
        );
        break;
      }
      case 'receive_inventory': {
        const q = s.quantity ?? 0;
        if (s.mode === 'restock') {
          const p = s.product as Product;
          out.push(
            L("I'll update stock:", 'Nitaongeza stoku:'),
            L(`Product: ${p.name}`, `Bidhaa: ${p.name}`),
            L(`Adding: +${q} (new stock: ${p.stock + q})`, `Kuongeza: +${q} (stoku mpya: ${p.stock + q})`),
          );
        } else {
          const cost = tzs(s.costPrice ?? 0);
          const sell = tzs(s.sellPrice ?? 0);
          out.push(
            L("I'll add this new product:", 'Nitaongeza bidhaa mpya:'),
            L(`Name: ${s.productName}`, `Jina: ${s.productName}`),
            L(`Starting Stock: ${q}`, `Stoku ya Kuanzia: ${q}`),
            L(`Buying Price: ${cost}`, `Bei ya Ununuzi: ${cost}`),
            L(`Selling Price: ${sell}`, `Bei ya Kuuza: ${sell}`),
          );
        }
        break;
      }
    }
    out.push('', pick(isSw, closing));
    return out.join('\n');
  }

  /**
   * A change to a sale at its summary: more items, a discount, or no discount. Gives the new summary,
   * a refusal, or none when the message changes nothing. A change makes the next yes a new write.
   */
  reviseSale(action: PendingAction, raw: string, isSw: boolean, products: readonly Product[]): string | null {
    if (action.intent !== 'record_sale') return null;
    const norm = normalizeText(raw);
    const parsed = _parseSaleLines(norm, products);
    const d = _extractDiscount(
      withoutNames(amountText(raw), [...productsOf(parsed), ...productsOfAction(action)]),
    );
    const before = actionSignature(action);
    const changed = (): string => {
      if (actionSignature(action) !== before) action.writeKey = null;
      return this._confirmationSummary(action, isSw);
    };
    if (/\b(?:add|also|and|plus|ongeza|pia)\b/.test(norm) && d === null) {
      const added = parsed.filter((l) => l.quantity !== null && l.quantity >= 1);
      if (added.length > 0) {
        _addSaleLines(action, added);
        return changed();
      }
    }
    if (d === null) {
      if (!/no discount|bila punguzo|remove discount/.test(norm)) return null;
      delete action.slots.discount;
      return changed();
    }
    const subtotal = _saleSubtotal(action);
    if (d <= 0 || d >= subtotal) return discountTooLarge(subtotal, isSw);
    const over = checkLimit('amount', d, isSw);
    if (over) return over;
    action.slots.discount = d;
    return changed();
  }

  /**
   * Performs the confirmed write and gives the text to show. Fails with the client's `ApiException`;
   * the action is left as it was, its write key with it, so a yes again sends the same write.
   */
  async execute(action: PendingAction, cart: ExternalOrderSink, isSw: boolean): Promise<string> {
    const s = action.slots;
    const L = (en: string, sw: string): string => (isSw ? sw : en);
    action.writeKey ??= this._newKey();
    const key = action.writeKey;
    const svc = this.service;
    switch (action.intent) {
      case 'record_sale': {
        const lines = s.lines ?? [];
        const note = lines.map((l) => `${l.product.name}: ${l.product.stock - (l.quantity ?? 0)}`).join(', ');
        const items = lines.map((l) => ({ productId: l.product.id, quantity: l.quantity ?? 0 }));
        const order = await svc.createOrder(
          s.customer?.id ?? null,
          items,
          s.paymentMethodId ?? 'cash',
          s.discount ?? 0,
          { onCredit: s.onCredit === true },
          key,
        );
        cart.recordExternalOrder(order);
        if (s.onCredit) {
          const name = s.customer?.name ?? '';
          return L(
            `Credit sale recorded — an invoice was opened for ${name}. Remaining stock — ${note}.`,
            `Mauzo ya deni yamerekodiwa na ankara imefunguliwa kwa ${name}. Stoku iliyobaki — ${note}.`,
          );
        }
        return L(
          `Sale recorded successfully. Remaining stock — ${note}.`,
          `Mauzo yamerekodiwa. Stoku iliyobaki — ${note}.`,
        );
      }
      case 'update_price': {
        // Read again just before the write: a stock loaded at the start would undo sales made since.
        const id = (s.product as Product).id;
        const p = (await svc.fetchProducts()).find((x) => x.id === id);
        if (!p) return pick(isSw, PRODUCT_GONE);
        const price = s.newPrice ?? 0;
        await svc.updateProduct(
          p.id,
          { imageUrl: p.imageUrl, name: p.name, sku: p.sku, stock: p.stock, price, costPrice: p.costPrice },
          key,
        );
        return L(
          `${p.name} now sells at ${tzs(price)}.`,
          `Bei ya ${p.name} imebadilishwa kuwa ${tzs(price)}.`,
        );
      }
      case 'record_payment': {
        const c = s.customer as Customer;
        const amount = s.amount ?? 0;
        const reply = await svc.recordPayment(c.id, s.paymentMethodId ?? 'cash', amount, key);
        const left = typeof reply.remainingBalance === 'number' ? reply.remainingBalance : 0;
        return L(
          `Payment received! ${c.name}'s account has been updated with ${tzs(amount)}. Remaining balance: ${tzs(left)}.`,
          `Malipo yamepokelewa! Akaunti ya ${c.name} imesasishwa kwa ${tzs(amount)}. Deni lililobaki: ${tzs(left)}.`,
        );
      }
      case 'create_invoice': {
        const c = s.customer as Customer;
        const amount = s.amount ?? 0;
        const due = isoDate(new Date(this._now() + THIRTY_DAYS_MS));
        const reply = await svc.createInvoice(c.id, due, amount, key);
        const n = reply.number;
        const number =
          typeof n === 'string' && n.trim() !== '' ? n : typeof n === 'number' ? String(n) : null;
        if (number === null) {
          return L(
            `Invoice created for ${c.name} — ${tzs(amount)}.`,
            `Ankara imetengenezwa kwa ${c.name} — ${tzs(amount)}.`,
          );
        }
        return L(
          `Invoice ${number} created for ${c.name} — ${tzs(amount)}.`,
          `Ankara ${number} imetengenezwa kwa ${c.name} — ${tzs(amount)}.`,
        );
      }
      case 'add_customer':
        await svc.createCustomer(s.name ?? '', s.phone ?? '', key);
        return L('Customer created successfully.', 'Mteja ameongezwa.');
      case 'add_expense': {
        const cat = s.category ?? 'other';
        await svc.createExpense(cat, s.description ?? _categoryDisplayName(cat), s.amount ?? 0, {}, key);
        return L('Expense recorded.', 'Gharama imerekodiwa.');
      }
      case 'receive_inventory': {
        const q = s.quantity ?? 0;
        if (s.mode === 'restock') {
          const p = s.product as Product;
          await svc.adjustProductStock(p.id, q, {}, key);
          return L(
            `Inventory updated. ${p.name} stock increased by ${q} units.`,
            `Stoku imesasishwa. Stoku ya ${p.name} imeongezeka kwa vipande ${q}.`,
          );
        }
        const name = s.productName ?? '';
        await svc.createProduct(
          {
            imageUrl: '',
            name,
            sku: _generateSku(name, this._now()),
            stock: q,
            price: s.sellPrice ?? 0,
            costPrice: s.costPrice ?? 0,
            itemType: 'PRODUCT',
          },
          key,
        );
        return L('New product added to inventory.', 'Bidhaa mpya imeongezwa.');
      }
    }
  }
}
