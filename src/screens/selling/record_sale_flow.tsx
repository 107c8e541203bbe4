/*
 * Turns a chat-style form into a recorded sale. The opener loads products and customers, fixes
 * them into one snapshot, and gives the chat flow a list of questions and a save function built on
 * that snapshot. Questions and save step both read the raw answers through `SaleLines`, so
 * visibility, summaries, sums and the final order agree on which lines count. Answers are keyed by
 * line number (`item1`, `qty1`, `more1`), and a line is reached only through the ones before it.
 * The save step does its checks before the first write, then creates typed-in products, and places
 * the order last because it needs their ids.
 */
import { format } from 'date-fns';
import type { Customer } from '../../models/customer';
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import { CartProvider } from '../../providers/cart_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiException, type OrderLine } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import type { WriteKey } from '../../services/write_key';
import { getAppState } from '../../ui';
import { DateTime, parseIsoDateTime } from '../../utils/date_time';
import { showApiError } from '../../utils/error_utils';
import { formatDecimal, parseAmount } from '../../utils/format';
import { checkLimit, checkLimits } from '../../utils/limits';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatAnswers, ChatChoice, ChatQuestion } from '../../widgets/chat_flow_types';
import { withVornLoader } from '../../widgets/vorn_loader';
import { discountRefusal } from './sales_logic';
import { SaleIcons } from './sale_icons';

/**
 * Shares the `item` answers with product ids turned into text, so it must never equal a real id:
 * `isQuick` tests for it before a product is looked up.
 */
export const NEW_ITEM = '__new__';
/**
 * Must equal the length of `LINE_NUMBERS`: loops run over that list, while `active` and the last
 * "more" question go by this number.
 */
export const MAX_LINES = 6;
const LINE_NUMBERS = [1, 2, 3, 4, 5, 6] as const;

/** What the form works from, taken once when it opens. */
export interface RecordSaleData {
  /** Services and goods in stock, by name. */
  products: readonly Product[];
  customers: readonly Customer[];
  /** Local midnights, yesterday first, 14 days. */
  days: readonly Date[];
}

/** Services, and goods with at least one in stock, sorted by name. */
export function sellableProducts(all: readonly Product[]): Product[] {
  // `filter` returns a new array, so the in-place sort leaves the caller's list in its own order.
  return all
    .filter((p) => p.isService || p.stock >= 1)
    .sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      // Compares lowercased text by character code, not by locale. Equal names keep their incoming
      // order because the sort is stable.
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The 14 days before `today`, each at local midnight, yesterday first. */
export function saleDays(today: Date): Date[] {
  const out: Date[] = [];
  // Counting from 1 leaves today out. A day of zero or less rolls into the month before: for 3
  // March, `i` = 3 asks for day 0, the last day of February. Calendar fields keep each entry at
  // local midnight across clock changes, which subtracting 24 hours would not.
  for (let i = 1; i <= 14; i++)
    out.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i));
  return out;
}

/**
 * Makes a missing answer and a blank one read alike, so callers test for '' alone.
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

/** A whole number as typed: "3" and "007" read, "2.5" and "" do not. */
function readInt(v: unknown): number | null {
  const t = text(v).trim();
  // Number() alone would also take "-2", "1e3" and an empty text (as 0), so only plain digits get
  // through.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // Above 2^53 - 1 whole numbers are no longer exact, so such input counts as unreadable here. The
  // quantity check below tells it apart from text that is not a number.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Unreadable or blank input becomes 0. Callers lean on that: a zero price leaves a typed-in item
 * incomplete, and a zero discount is no discount.
 */
const readDecimal = (v: unknown): number => parseAmount(text(v)) ?? 0;

// The form asks for a line's product many times on every key typed: a catalogue is indexed once.
const indexes = new WeakMap<readonly Product[], Map<string, Product>>();

/**
 * The index is tied to the array object itself and is not rebuilt, so a product list must not be
 * changed after its first lookup. The weak key lets an index go when its list does.
 */
function byId(products: readonly Product[]): Map<string, Product> {
  let index = indexes.get(products);
  if (!index) {
    index = new Map();
    // The first of the same id wins, as a search from the front would find it.
    for (const p of products) if (!index.has(String(p.id))) index.set(String(p.id), p);
    indexes.set(products, index);
  }
  return index;
}

/** The rules that read a sale's lines out of the answers. */
export class SaleLines {
  /**
   * Copies nothing: each method works from the answers as they stand when it is called.
   */
  constructor(
    private readonly data: RecordSaleData,
    private readonly a: ChatAnswers,
  ) {}

  isQuick(n: number): boolean {
    return text(this.a[`item${n}`]) === NEW_ITEM;
  }

  /**
   * Undefined for a blank answer, for a typed-in item and for an id that is not in the snapshot.
   */
  product(n: number): Product | undefined {
    const id = text(this.a[`item${n}`]);
    if (id === '' || id === NEW_ITEM) return undefined;
    return byId(this.data.products).get(id);
  }

  /**
   * Whether line n is part of the sale: the first line always, a later one only while every line
   * before it asked for more. An answer hidden by a later "That's all" stays in the answers but
   * no longer counts.
   */
  active(n: number): boolean {
    for (let m = 1; m < n; m++) {
      if (!this.hasItem(m) || text(this.a[`more${m}`]) !== 'yes') return false;
    }
    return n >= 1 && n <= MAX_LINES;
  }

  lineName(n: number): string {
    if (this.isQuick(n)) return text(this.a[`newName${n}`]).trim();
    return this.product(n)?.name ?? '';
  }

  /**
   * Price for one unit. It is 0 when nothing is chosen, so an empty line adds nothing.
   */
  linePrice(n: number): number {
    if (this.isQuick(n)) return readDecimal(this.a[`newPrice${n}`]);
    return this.product(n)?.price ?? 0;
  }

  /**
   * Typed-in items count as goods, so they get a quantity question and are created with stock.
   */
  lineIsService(n: number): boolean {
    return !this.isQuick(n) && (this.product(n)?.isService ?? false);
  }

  /** A line with something on it (whether or not it still counts; see `active`). */
  hasItem(n: number): boolean {
    // A typed-in item needs both a name and a price above zero. Until then its quantity and "more"
    // questions stay hidden and later lines stay inactive.
    if (this.isQuick(n)) return this.lineName(n) !== '' && this.linePrice(n) > 0;
    return this.product(n) !== undefined;
  }

  qty(n: number): number {
    if (!this.active(n) || !this.hasItem(n)) return 0;
    // A service is sold once per line; a quantity left in the answers from an earlier choice has
    // no effect.
    if (this.lineIsService(n)) return 1;
    const q = readInt(this.a[`qty${n}`]);
    // A quantity not yet given, or not readable, counts as 1, so a chosen item at 3,000 already
    // shows as 3,000 in the running total.
    return q == null || q < 1 ? 1 : q;
  }

  /** The lines that make up the sale, in order. */
  lines(): number[] {
    // An active line requires every line before it to be filled, so the result has no gaps: [1, 2]
    // is possible, [1, 3] is not.
    return LINE_NUMBERS.filter((n) => this.active(n) && this.hasItem(n));
  }

  get subtotal(): number {
    return this.lines().reduce((s, n) => s + this.linePrice(n) * this.qty(n), 0);
  }

  get discount(): number {
    return readDecimal(this.a.discount);
  }

  get total(): number {
    // The floor matters when the discount exceeds the lines: 5,000 less 6,000 gives 0, not -1,000.
    // The order is sent the discount itself, not this total.
    return Math.max(0, this.subtotal - this.discount);
  }
}

const PAYMENT_NAMES: Record<string, string> = { cash: 'Cash', bank: 'Bank', mobile: 'Mobile money' };

function dayChoices(days: readonly Date[]): ChatChoice[] {
  // The value is ISO text because the save step parses it back into a date. Calling the first
  // entry "Yesterday" depends on the order of `days`.
  return days.map((d, i) => ({
    value: DateTime.fromDate(d).toIso(),
    label: i === 0 ? 'Yesterday' : format(d, 'EEE d MMM'),
    labelSw: i === 0 ? 'Jana' : format(d, 'EEE d MMM'),
    subtitle: format(d, 'EEEE, d MMMM'),
  }));
}

/**
 * Ids become text here because `SaleLines` compares answers with `String(p.id)`.
 */
function itemChoices(products: readonly Product[]): ChatChoice[] {
  return [
    {
      value: NEW_ITEM,
      label: "+ Something that isn't in my list",
      labelSw: '+ Kitu kisicho kwenye orodha',
      subtitle: 'Record it now, add its details later',
    },
    ...products.map((p) => ({
      value: String(p.id),
      label: p.name,
      labelSw: p.name,
      subtitle: p.isService
        ? `${formatDecimal(p.price)} TZS · service`
        : `${formatDecimal(p.price)} TZS · ${p.stock} in stock`,
      scanCode: p.sku,
    })),
  ];
}

/** The questions of the form, in asking order. */
export function recordSaleQuestions(data: RecordSaleData): ChatQuestion[] {
  // A new reader for each call, since the questions are evaluated again as the answers change.
  const lines = (a: ChatAnswers) => new SaleLines(data, a);
  // Built once and shared by the item question of every line, so a large catalogue is not mapped
  // again for each.
  const items = itemChoices(data.products);
  const qs: ChatQuestion[] = [];

  for (const n of LINE_NUMBERS) {
    qs.push({
      key: `item${n}`,
      kind: 'pick',
      label: n === 1 ? 'Item' : `Item ${n}`,
      labelSw: n === 1 ? 'Bidhaa' : `Bidhaa ${n}`,
      prompt: (_a, sw) =>
        n === 1
          ? sw
            ? 'Umeuza nini?'
            : 'What did you sell?'
          : sw
            ? 'Bidhaa nyingine ni ipi?'
            : 'What else did they buy?',
      hint: 'Search your products',
      hintSw: 'Tafuta bidhaa zako',
      choices: items,
      scannable: true,
      visibleIf: (a) => lines(a).active(n),
      reaskKeys: [`newName${n}`, `newPrice${n}`, `qty${n}`],
      // Folds name, price and quantity into one row, which is why those questions are hidden in
      // the summary. Two at 3,000 show as 2 × the name and 6,000 TZS.
      summaryValue: (a, sw) => {
        const l = lines(a);
        if (!l.hasItem(n)) return '—';
        const q = l.qty(n);
        const isNew = l.isQuick(n) ? (sw ? ' (mpya)' : ' (new)') : '';
        return `${q} × ${l.lineName(n)}${isNew}  ·  ${formatDecimal(l.linePrice(n) * q)} TZS`;
      },
    });
    qs.push({
      key: `newName${n}`,
      kind: 'text',
      label: 'Item name',
      labelSw: 'Jina la bidhaa',
      prompt: (_a, sw) =>
        sw
          ? 'Inaitwaje? Utaweza kuongeza maelezo yake baadaye.'
          : "What's it called? You can add its details later.",
      hint: 'e.g. Phone charger',
      hintSw: 'mfano: Chaja ya simu',
      visibleIf: (a) => lines(a).active(n) && lines(a).isQuick(n),
      // Stricter than `hasItem`, which accepts any name that is not blank.
      validate: (v, sw) => (v.trim().length < 2 ? (sw ? 'Andika jina.' : 'Enter a name.') : null),
      hideInSummary: true,
    });
    qs.push({
      key: `newPrice${n}`,
      kind: 'money',
      label: 'Price',
      labelSw: 'Bei',
      prompt: (_a, sw) => (sw ? 'Uliiuza kwa bei gani kwa kipande?' : 'What did you sell it for, each?'),
      hint: 'Price each',
      visibleIf: (a) => lines(a).active(n) && lines(a).isQuick(n),
      // Text that cannot be read as an amount becomes 0 and gets the same refusal as a typed zero.
      validate: (v, sw) =>
        readDecimal(v) > 0
          ? checkLimit('amount', readDecimal(v), sw)
          : sw
            ? 'Weka bei sahihi.'
            : 'Enter a price above zero.',
      hideInSummary: true,
    });
    qs.push({
      key: `qty${n}`,
      kind: 'number',
      label: 'Quantity',
      labelSw: 'Idadi',
      prompt: (a, sw) => {
        const l = lines(a);
        const name = l.lineName(n);
        const p = l.product(n);
        // Only a listed product has a stock figure to quote.
        if (l.isQuick(n) || !p) return sw ? `Umeuza ${name} ngapi?` : `How many ${name}?`;
        return sw
          ? `Umeuza ${name} ngapi? (zilizopo: ${p.stock})`
          : `How many ${name}? (${p.stock} in stock)`;
      },
      hint: 'How many',
      hintSw: 'Ngapi',
      // Services skip this question because `qty` fixes them at 1.
      visibleIf: (a) => lines(a).active(n) && lines(a).hasItem(n) && !lines(a).lineIsService(n),
      validateWith: (v, sw, a) => {
        const t = text(v).trim();
        // Digits too large to hold exactly become Infinity, so they reach the limit check instead
        // of being told to enter at least 1. Blank text and "2.5" become 0 and do get that
        // message.
        const want = readInt(v) ?? (/^\d+$/.test(t) ? Number.POSITIVE_INFINITY : 0);
        if (want < 1) return sw ? 'Weka angalau 1.' : 'Enter at least 1.';
        const l = lines(a);
        // Checks the count and the line's money together: 20 at 3,000 tests 20 as a quantity and
        // 60,000 as an amount.
        const over = checkLimits(
          [
            ['quantity', want],
            ['amount', want * l.linePrice(n)],
          ],
          sw,
        );
        if (over) return over;
        const p = l.product(n);
        if (l.isQuick(n) || !p || p.isService) return null;
        let taken = 0;
        for (const m of LINE_NUMBERS) {
          // Hidden lines keep their answers, so without the `active` test they would still use up
          // stock.
          if (m === n || !l.active(m) || l.isQuick(m) || text(a[`item${m}`]) !== String(p.id)) continue;
          taken += readInt(a[`qty${m}`]) ?? 0;
        }
        const left = p.stock - taken;
        if (left >= want) return null;
        if (left < 1)
          return sw
            ? `${p.name} imeshaingizwa kwenye mauzo haya yote.`
            : `All the ${p.name} in stock is already on this sale.`;
        return sw ? `Zilizobaki ni ${left} tu za ${p.name}.` : `Only ${left} of ${p.name} left in stock.`;
      },
      hideInSummary: true,
    });
    // The last line asks for nothing further, which ends the chain.
    if (n < MAX_LINES) {
      qs.push({
        key: `more${n}`,
        kind: 'choice',
        label: 'More items',
        labelSw: 'Bidhaa zaidi',
        prompt: (a, sw) => {
          const name = lines(a).lineName(n);
          return sw ? `Umeongeza ${name}. Kuna kingine?` : `Added ${name}. Anything else?`;
        },
        choices: [
          { value: 'yes', label: 'Add another item', labelSw: 'Ongeza kingine', icon: SaleIcons.plus },
          { value: 'no', label: "That's all", labelSw: 'Hamna zaidi', icon: SaleIcons.check },
        ],
        visibleIf: (a) => lines(a).active(n) && lines(a).hasItem(n),
        hideInSummary: true,
      });
    }
  }

  // Without saved customers neither question exists; `who` stays unset and the sale is saved with
  // no customer.
  if (data.customers.length > 0) {
    qs.push({
      key: 'who',
      kind: 'choice',
      tiles: true,
      label: 'Customer',
      labelSw: 'Mteja',
      prompt: (_a, sw) => (sw ? 'Nani alinunua?' : 'Who bought it?'),
      choices: [
        { value: 'walkin', label: 'Walk-in', labelSw: 'Mteja wa kawaida', icon: SaleIcons.person },
        { value: 'saved', label: 'Saved customer', labelSw: 'Mteja aliyesajiliwa', icon: SaleIcons.group },
      ],
    });
    qs.push({
      key: 'customer',
      kind: 'pick',
      label: 'Customer',
      labelSw: 'Mteja',
      prompt: (_a, sw) => (sw ? 'Ni mteja gani?' : 'Which customer?'),
      hint: 'Search by name or phone',
      hintSw: 'Tafuta kwa jina au namba',
      choices: data.customers.map((c) => ({
        value: String(c.id),
        label: c.name,
        labelSw: c.name,
        subtitle: c.phone,
      })),
      // Hiding the question does not clear an earlier pick, so the save step tests `who` again
      // before using it.
      visibleIf: (a) => text(a.who) === 'saved',
    });
  }

  qs.push({
    key: 'payment',
    kind: 'choice',
    tiles: true,
    label: 'Paid with',
    labelSw: 'Malipo',
    // Quotes the subtotal because the discount is asked after this question; the summary row below
    // uses the total instead.
    prompt: (a, sw) => {
      const sum = formatDecimal(lines(a).subtotal);
      return sw ? `Walilipa kwa njia gani? Jumla: ${sum} TZS` : `How did they pay? The total is ${sum} TZS.`;
    },
    choices: [
      { value: 'cash', label: 'Cash', labelSw: 'Pesa Taslimu', icon: SaleIcons.coins },
      { value: 'bank', label: 'Bank', labelSw: 'Benki', icon: SaleIcons.bank },
      { value: 'mobile', label: 'Mobile money', labelSw: 'Pesa ya simu', icon: SaleIcons.phone },
    ],
    summaryValue: (a, sw) => {
      const key = text(a.payment);
      return `${PAYMENT_NAMES[key] ?? key}  ·  ${sw ? 'Jumla' : 'Total'} ${formatDecimal(lines(a).total)} TZS`;
    },
  });
  qs.push({
    key: 'discount',
    kind: 'money',
    optional: true,
    label: 'Discount',
    labelSw: 'Punguzo',
    prompt: (_a, sw) => (sw ? 'Kuna punguzo lolote?' : 'Any discount?'),
    hint: 'Discount amount',
    // "1.2.3" would otherwise count as no discount at all.
    validate: (v, sw) => {
      if (v === '') return null;
      const amount = parseAmount(v);
      if (amount == null) return sw ? 'Weka kiasi sahihi.' : 'Enter a valid amount.';
      return checkLimit('amount', amount, sw);
    },
    // Measured against the lines as they are at this moment; later edits to them are caught by the
    // same test in the save step.
    validateWith: (v, sw, a) => discountRefusal(readDecimal(v), lines(a).subtotal, sw),
  });
  qs.push({
    key: 'when',
    kind: 'choice',
    label: 'When',
    labelSw: 'Lini',
    prompt: (_a, sw) => (sw ? 'Mauzo haya yalikuwa lini?' : 'When did this sale happen?'),
    choices: [
      { value: 'now', label: 'Just now', labelSw: 'Sasa hivi', icon: SaleIcons.clock },
      { value: 'earlier', label: 'An earlier day', labelSw: 'Siku ya nyuma', icon: SaleIcons.calendar },
    ],
    // Anything but 'earlier' reads as now, matching the save step, which sends a date only for
    // 'earlier'.
    display: (v, sw) =>
      v === 'earlier' ? (sw ? 'Siku ya nyuma' : 'An earlier day') : sw ? 'Sasa hivi' : 'Just now',
  });
  qs.push({
    key: 'day',
    kind: 'pick',
    label: 'Day',
    labelSw: 'Siku',
    prompt: (_a, sw) => (sw ? 'Siku gani?' : 'Which day?'),
    hint: 'Pick a day',
    choices: dayChoices(data.days),
    visibleIf: (a) => text(a.when) === 'earlier',
  });
  return qs;
}

/** What the save step needs besides the answers. */
export interface RecordSaleDeps {
  service: Pick<OfflineFirstApiService, 'createProduct' | 'createOrder'>;
  /** Called with the recorded sale. */
  onSaved?: (order: Order) => void;
  /**
   * Clock in milliseconds used for the SKUs of new products; `Date.now` when left out.
   */
  now?: () => number;
  /** Whether refusals are worded in Swahili. */
  sw?: boolean;
}

/**
 * The save step. It keeps the products it created: when the sale itself fails and the user saves
 * again, the same new items are used instead of being created a second time.
 */
export function recordSaleSaver(
  data: RecordSaleData,
  deps: RecordSaleDeps,
): (answers: ChatAnswers, key?: WriteKey) => Promise<void> {
  // Lives outside the returned function so that it outlasts a failed attempt. Each opening of the
  // form gets its own map.
  const created = new Map<string, number>();
  const now = deps.now ?? Date.now;
  return async (answers, saveKey) => {
    const l = new SaleLines(data, answers);
    const lines = l.lines();
    for (const n of lines) {
      const p = l.product(n);
      // Typed-in items have no product yet and services have no stock to run out of, so both pass
      // by. The stock compared is the figure loaded when the form opened.
      if (!p || p.isService) continue;
      const q = l.qty(n);
      if (p.stock < q) throw new ApiException(`Only ${p.stock} ${p.name} in stock — change the quantity.`);
    }
    // Like the checks around it, this runs before the first request, so a refused sale leaves no
    // new products behind.
    if (lines.length === 0) throw new ApiException('Add at least one item.');
    // The answers were checked one by one; the lines together may still pass the ceiling.
    const over = checkLimits(
      [
        ...lines.map((n): ['quantity', number] => ['quantity', l.qty(n)]),
        ...lines.map((n): ['amount', number] => ['amount', l.linePrice(n) * l.qty(n)]),
        ['amount', l.subtotal],
        ['amount', l.discount],
      ],
      deps.sw ?? false,
    );
    if (over) throw new ApiException(over);
    // An edit of the lines after the discount can leave it above their sum.
    const tooMuch = discountRefusal(l.discount, l.subtotal, deps.sw ?? false);
    if (tooMuch) throw new ApiException(tooMuch);

    const items: OrderLine[] = [];
    for (const n of lines) {
      const q = l.qty(n);
      if (!l.isQuick(n)) {
        // The `!` holds because `lines` lets a listed item through only when its product was
        // found.
        items.push({ productId: l.product(n)!.id, quantity: q });
        continue;
      }
      const name = l.lineName(n);
      const price = l.linePrice(n);
      // Everything that shapes the new product is in the key. Saving again unchanged finds the
      // earlier id, while a price edited from 5,000 to 6,000 gives a new key and a new product.
      // The line number keeps two identical entries apart.
      const line = JSON.stringify([n, name, price, q]);
      let id = created.get(line);
      if (id === undefined) {
        const product = await deps.service.createProduct(
          {
            imageUrl: '',
            name,
            sku: `QS-${now() % 100_000_000}${n}`,
            stock: q,
            price,
            costPrice: 0,
          },
          saveKey?.part(`product-${n}`),
        );
        id = product.id;
        // Stored before the next request, so a failure on a later line or on the order does not
        // lose it.
        created.set(line, id);
      }
      items.push({ productId: id, quantity: q });
    }

    const customer = text(answers.customer);
    // A customer picked before switching back to walk-in is ignored here.
    const customerId = text(answers.who) === 'saved' && customer !== '' ? readInt(customer) : null;
    const day = text(answers.day);
    const occurredAt =
      text(answers.when) === 'earlier' && day !== '' ? (parseIsoDateTime(day)?.toDate() ?? null) : null;
    const order = await deps.service.createOrder(
      customerId,
      items,
      text(answers.payment),
      l.discount,
      { occurredAt, onCredit: false },
      saveKey,
    );
    // Reached only after the order call succeeds; a failure rejects the save and skips the
    // callback.
    deps.onSaved?.(order);
  };
}

/**
 * Opens "Record a sale". `isShown` tells whether the opener is still on screen. Resolves with the
 * form's result (true once a sale was saved), or null when loading failed or the opener left.
 */
export async function openRecordSale(
  isShown: () => boolean,
  service: OfflineFirstApiService,
): Promise<boolean | null> {
  let products: Product[];
  let customers: Customer[];
  try {
    // Both requests run side by side, and one failing is enough to end in the catch.
    [products, customers] = await withVornLoader(
      Promise.all([service.fetchProducts(), service.fetchCustomers()]),
    );
  } catch (e) {
    if (isShown()) showApiError(e);
    return null;
  }
  // The opener may have gone while the lists were loading; opening the form then would put it over
  // another screen.
  if (!isShown()) return null;
  const data: RecordSaleData = {
    products: sellableProducts(products),
    customers,
    days: saleDays(new Date()),
  };
  return openChatFlow({
    title: 'Record a sale',
    titleSw: 'Rekodi mauzo',
    icon: SaleIcons.bag,
    questions: recordSaleQuestions(data),
    saveLabel: 'Save sale',
    saveLabelSw: 'Hifadhi mauzo',
    doneMessage:
      'Sale recorded. Stock and your sales totals are updated. Anything you sold that was new is in your inventory — open it to add its details.',
    doneMessageSw:
      'Mauzo yamerekodiwa. Stoki na jumla ya mauzo vimesasishwa. Bidhaa mpya ulizouza ziko kwenye stoku — zifungue kuongeza maelezo.',
    onSave: recordSaleSaver(data, {
      service,
      sw: getAppState().get(SettingsProvider).language === 'sw',
      onSaved: (order) => {
        // Asked again at save time because the opener can go while the form is open. The sale is
        // recorded either way; only the cart provider is not told.
        if (isShown()) getAppState().get(CartProvider).recordExternalOrder(order);
      },
    }),
  });
}
