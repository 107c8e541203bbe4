/*
 * The assistant's report engine: a question is normalised, matched against the bilingual phrase bank
 * (the server's, the phone's cached copy, or the built-in one) and answered from the shop's figures in
 * the app's language, as a text with an optional table and chart. Plain class, no view: the chat only
 * routes messages here and draws the replies.
 */
import { anyText, type Json, type JsonObject, isJsonObject } from '../../models/json';
import type { Product } from '../../models/product';
import { preferences } from '../../platform/preferences';
import { formatDecimal } from '../../utils/format';
import { type AiIntentDef, BUILT_IN_INTENTS } from './ai_bank';
import { ApiException } from '../api_exception';
import { type AiChartPoint, type AiReply, type AiTable, matchByWordHits, normalizeText } from './ai_text';
import type { OfflineFirstApiService } from '../offline_api_service';

export type { AiIntentDef } from './ai_bank';
export type { AiChart, AiChartPoint, AiReply, AiTable } from './ai_text';

/** What the engine reads through the shell's client. */
export type AiDataService = Pick<
  OfflineFirstApiService,
  | 'fetchAiIntents'
  | 'postQueryLog'
  | 'fetchAnalytics'
  | 'fetchDashboardSummary'
  | 'fetchTopProducts'
  | 'fetchSlowMovingProducts'
  | 'fetchExpiringProducts'
  | 'fetchReorderSuggestion'
  | 'fetchProducts'
  | 'fetchStockValue'
  | 'fetchCustomerStats'
  | 'fetchExpenseBreakdown'
  | 'fetchBudgets'
  | 'fetchReceivables'
  | 'fetchInvoices'
>;

/**
 * The value stored under this key is a JSON list of objects with a name and a flat array of phrase
 * strings, which is the shape _intents holds in memory and not the nested one the server sends.
 * _cachedBank checks that shape on reading and ignores a copy that differs, so a change of format
 * costs one cached bank and does not fail a question.
 */
export const AI_INTENTS_CACHE_KEY = 'ai_intents_cache';

/**
 * These words go to fetchAnalytics unchanged and also key the label tables, so renaming one
 * changes the request as well as the wording.
 */
export type AiPeriod = 'today' | 'week' | 'month' | 'year';

/**
 * Each period carries the name of the one before it, because growth and comparison replies label
 * the prior figure of their chart with it. Being a full Record, the table will not compile if a
 * new AiPeriod lacks its labels.
 */
const PERIOD_LABELS: Record<AiPeriod, { en: string; sw: string; priorEn: string; priorSw: string }> = {
  today: { en: 'today', sw: 'leo', priorEn: 'yesterday', priorSw: 'jana' },
  week: { en: 'this week', sw: 'wiki hii', priorEn: 'last week', priorSw: 'wiki iliyopita' },
  month: { en: 'this month', sw: 'mwezi huu', priorEn: 'last month', priorSw: 'mwezi uliopita' },
  year: { en: 'this year', sw: 'mwaka huu', priorEn: 'last year', priorSw: 'mwaka uliopita' },
};

/**
 * Lengths handed to fetchTopProducts as plain day counts, so a month is 30 days whichever month it
 * is. There is no entry for 'today', which _periodDays turns into null.
 */
const PERIOD_DAYS: Partial<Record<AiPeriod, number>> = { week: 7, month: 30, year: 365 };

/**
 * Narrows a free string to AiPeriod so that the table lookups cannot miss; a word outside the four
 * periods counts as 'today'.
 */
function periodOf(word: string): AiPeriod {
  return word === 'week' || word === 'month' || word === 'year' ? word : 'today';
}

/**
 * These words count only when they are the whole normalised message, so "menu" opens the help text
 * while a longer question that happens to contain "help" still goes on to the phrase bank.
 */
const HELP_WORDS = new Set(['help', 'menu', 'options', 'msaada']);
/**
 * Unlike the single words, these are looked for anywhere in the message. They are tested before
 * the bank is consulted, so a phrase added here takes precedence over an intent whose phrase
 * occurs in the same question.
 */
const HELP_PHRASES = [
  'what can you do',
  'what can i ask',
  'what can i do',
  'how do i use',
  'how does this work',
  'list of commands',
  'show commands',
  'what do you do',
  'unaweza kufanya nini',
  'nikuulize nini',
];

export const HELP_TEXT_EN = [
  'I can help with two things:',
  '',
  'QUESTIONS (I answer from your data):',
  '• "today\'s sales", "profit this week"',
  '• "top sellers", "low stock"',
  '• "show my catalogue", "stock value"',
  '• "who hasn\'t paid", "biggest expense"',
  '',
  'ACTIONS (I do them for you):',
  '• "record a sale"',
  '• "add an expense"',
  '• "add stock" / "new product"',
  '• "add a customer", "record a payment"',
  '',
  'Any time, type "cancel" to stop an action.',
].join('\n');

export const HELP_TEXT_SW = [
  'Naweza kukusaidia kwa mambo mawili:',
  '',
  'MASWALI (nakupa majibu kutoka data yako):',
  '• "mauzo ya leo", "faida wiki hii"',
  '• "bidhaa zinazouza zaidi", "stoku ya chini"',
  '• "onyesha bidhaa zangu" (katalogi)',
  '• "nani hajalipa", "gharama kubwa"',
  '',
  'VITENDO (nafanya kwa niaba yako):',
  '• "rekodi mauzo" — kurekodi mauzo',
  '• "weka gharama" — kurekodi gharama',
  '• "ongeza stoku" — kupokea bidhaa',
  '• "ongeza mteja", "rekodi malipo"',
  '',
  'Wakati wowote, andika "ghairi" kusimamisha kitendo.',
].join('\n');

/** Kinds of data the system does not record, by intent: [English, Swahili]. */
const NOT_TRACKED: Record<string, [string, string]> = {
  best_category: ['product categories', 'makundi ya bidhaa'],
  purchase_summary: ['purchases or purchase orders', 'manunuzi au oda za ununuzi'],
  supplier_summary: ['suppliers', 'wasambazaji'],
};

// ---- reading the server's answers ----
// A value the answer needs that is missing or of another type ends the answer with a plain Error: the
// chat ends such a turn without a reply instead of showing made-up figures.

function badAnswer(key: string, what: string): never {
  throw new Error(`The server's answer has no ${what} "${key}".`);
}

/**
 * Every reader goes through this check first, so a null, a list or a bare value in place of an
 * object ends the answer instead of being read as one with missing keys.
 */
function objectOf(v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new Error("The server's answer holds an item that is not an object.");
  return v;
}

/**
 * An empty string passes, since only the type is checked; a missing key, null or a number does
 * not.
 */
function reqText(o: unknown, key: string): string {
  const v = objectOf(o)[key];
  return typeof v === 'string' ? v : badAnswer(key, 'text');
}

/**
 * For figures the answer cannot do without. A number sent as text, such as "12", is refused and
 * not converted, so sums and comparisons further on work on real numbers.
 */
function reqNum(o: unknown, key: string): number {
  const v = objectOf(o)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : badAnswer(key, 'number');
}

function reqBool(o: unknown, key: string): boolean {
  const v = objectOf(o)[key];
  return typeof v === 'boolean' ? v : badAnswer(key, 'true or false');
}

/**
 * Each element is checked too, so callers can read keys from the items without testing them again.
 * An empty list is valid and is left to the caller, which words its own reply for it.
 */
function reqList(o: unknown, key: string): JsonObject[] {
  const v = objectOf(o)[key];
  return Array.isArray(v) ? v.map(objectOf) : badAnswer(key, 'list');
}

/** A figure that counts as 0 when the server leaves it out; any other type is refused. */
function num0(o: unknown, key: string): number {
  const v = objectOf(o)[key];
  if (v === null || v === undefined) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : badAnswer(key, 'number');
}

/** A value shown as the server sends it; "—" when it sent none. */
function asSent(o: unknown, key: string): string {
  return anyText(objectOf(o)[key] as Json | undefined) ?? '—';
}

/** One decimal, as in "12.3". */
function oneDecimal(n: number): string {
  return n.toFixed(1);
}

/**
 * Turns a left-out table or chart into null, so a reply has both keys whichever handler built it.
 * Handlers that have a chart but no table pass null in the second place.
 */
function reply(text: string, table?: AiTable | null, chart?: AiReply['chart']): AiReply {
  return { text, table: table ?? null, chart: chart ?? null };
}

function bar(points: AiChartPoint[]): AiReply['chart'] {
  return { type: 'bar', points };
}

/**
 * The message a handler receives is already normalised, and sw selects Swahili over English. A
 * handler either resolves to a finished reply or rejects; it does not know the fallback text.
 */
type Handler = (message: string, sw: boolean) => Promise<AiReply>;

/**
 * The catalogue reply spells out the number 50 in both languages, so this limit and those two
 * texts have to change together.
 */
const CATALOG_ROWS = 50;
const SEARCH_ROWS = 8;
const INVOICE_ROWS = 8;
/**
 * Removed as plain text by _searchQuery, not as whole words, and therefore written in the
 * lower-case form of a normalised message.
 */
const SEARCH_TRIGGERS = ['search for', 'find product', 'look up', 'look for', 'tafuta'];
/**
 * Filler in both languages that would otherwise stay in the query and keep it from being found
 * inside a product name. These are compared with whole words, so the "in" of "margarine" is left
 * alone.
 */
const SEARCH_SMALL_WORDS = new Set(['in', 'the', 'inventory', 'stoo', 'stock', 'kwenye']);

/**
 * A caller can supply a fixed clock to make the forecast repeatable; without one the engine uses
 * the system time.
 */
export interface BusinessAiOptions {
  /** The phone's clock (the forecast reads the local date). */
  now?: () => Date;
}

/** The report engine: one per opening of the chat screen. */
export class BusinessAiAssistant {
  /** The assistant's one text normalisation, shared with the action engine. */
  static readonly _normalize = normalizeText;

  /** The phrase bank once loaded from the server or the cache; none at first. */
  _bank: readonly AiIntentDef[] | null = null;
  /** Whether the server has been asked for the bank. */
  _bankTried = false;

  /**
   * Kept as a function and called for each forecast, so a chat screen left open past midnight
   * works with the new date.
   */
  private readonly _now: () => Date;
  private readonly _handlers: Record<string, Handler>;

  constructor(
    readonly service: AiDataService,
    options: BusinessAiOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    // The keys are the intent names found in the phrase bank, and an intent without an entry here
    // or in NOT_TRACKED is answered with the fallback. The arrow functions keep `this` bound when
    // _dispatch calls a handler on its own. Handlers that need neither a period nor a product from
    // the question drop the message.
    this._handlers = {
      sales_summary: (m, sw) => this._salesSummary(m, sw),
      sales_growth: (m, sw) => this._salesGrowth(m, sw),
      profit_summary: (m, sw) => this._profitSummary(m, sw),
      comparison: (m, sw) => this._comparison(m, sw),
      forecast: (m, sw) => this._forecast(m, sw),
      cashflow: (m, sw) => this._cashflow(m, sw),
      order_summary: (m, sw) => this._orderSummary(m, sw),
      top_seller: (m, sw) => this._topSeller(m, sw),
      slow_movers: (_m, sw) => this._slowMovers(sw),
      overstock: (_m, sw) => this._overstock(sw),
      low_stock: (_m, sw) => this._lowStock(sw),
      out_of_stock: (_m, sw) => this._outOfStock(sw),
      reorder_restock: (m, sw) => this._reorderRestock(m, sw),
      expiring_products: (_m, sw) => this._expiringProducts(sw),
      catalog: (_m, sw) => this._catalog(sw),
      product_search: (m, sw) => this._productSearch(m, sw),
      stock_check: (m, sw) => this._stockCheck(m, sw),
      stock_value: (_m, sw) => this._stockValue(sw),
      inventory_summary: (_m, sw) => this._inventorySummary(sw),
      customer_summary: (_m, sw) => this._customerSummary(sw),
      expenses_summary: (m, sw) => this._expensesSummary(m, sw),
      expense_analysis: (_m, sw) => this._expenseAnalysis(sw),
      budget_status: (_m, sw) => this._budgetStatus(sw),
      receivables: (_m, sw) => this._receivables(sw),
      invoice_info: (_m, sw) => this._invoiceInfo(sw),
      business_summary: (_m, sw) => this._businessSummary(sw),
      business_alerts: (_m, sw) => this._businessAlerts(sw),
    };
  }

  // ---- text functions ----

  /** An amount as display text without currency: "12,500", "1,234.5"; never "-0". */
  _fmt(amount: number): string {
    const s = formatDecimal(amount);
    return s === '-0' ? '0' : s;
  }

  /**
   * Tests the longest period first, so a question naming two gets the longer one: "monthly sales
   * this year" contains both "month" and "year" and yields 'year'. Matching is by substring, which
   * lets "monthly" and "weekly" count. Without a period word the result is 'today', so callers
   * cannot tell a default from a question that said "today".
   */
  _detectPeriod(message: string): AiPeriod {
    if (message.includes('year') || message.includes('mwaka')) return 'year';
    if (message.includes('month') || message.includes('mwezi')) return 'month';
    if (message.includes('week') || message.includes('wiki')) return 'week';
    return 'today';
  }

  _periodLabel(period: string, sw: boolean): string {
    const l = PERIOD_LABELS[periodOf(period)];
    return sw ? l.sw : l.en;
  }

  /**
   * Names the period before the given one and is used only for wording; the prior figures
   * themselves come with the same fetchAnalytics answer as the current ones.
   */
  _priorPeriodLabel(period: string, sw: boolean): string {
    const l = PERIOD_LABELS[periodOf(period)];
    return sw ? l.priorSw : l.priorEn;
  }

  /**
   * Null stands for no day limit. It is the result for 'today', which is also what _detectPeriod
   * gives when the question names no period.
   */
  _periodDays(period: string): number | null {
    return PERIOD_DAYS[periodOf(period)] ?? null;
  }

  /**
   * Null when no product name fits well enough for matchByWordHits; the callers then ask the user
   * for the exact name instead of guessing.
   */
  _matchProduct(message: string, products: readonly Product[]): Product | null {
    return matchByWordHits(message, products, (p) => p.name);
  }

  // ---- matching ----

  /**
   * The reply to one message as typed. `fallback` answers a question that matches nothing. Handler
   * failures (an ApiException with ready-to-show text) pass to the caller.
   */
  async answer(message: string, fallback: string, sw: boolean): Promise<AiReply> {
    const normalized = BusinessAiAssistant._normalize(message);
    const locale = sw ? 'sw' : 'en';
    // Help is settled before the phrase bank is loaded, so it does not wait for the server and
    // still works when no bank can be fetched.
    if (this._isHelpRequest(normalized)) {
      this._log(message, locale, 'help');
      return reply(sw ? HELP_TEXT_SW : HELP_TEXT_EN);
    }
    const bank = await this._intents();
    const matched = matchIntent(normalized, bank);
    // The log gets the message as typed, while matching and the handlers get the normalised form.
    // A question that matched nothing is logged too, with a null intent.
    this._log(message, locale, matched);
    if (matched === null) return reply(fallback);
    return this._dispatch(matched, normalized, sw, fallback);
  }

  /** Posted before the answer is worked out and not awaited: the log never delays nor fails it. */
  private _log(query: string, locale: string, intent: string | null): void {
    // Two guards are needed: the inner catch takes a rejected promise, which nobody awaits and
    // which would otherwise surface as an unhandled rejection, and the outer one takes an error
    // thrown before a promise exists.
    try {
      void this.service.postQueryLog(query, locale, intent).catch(() => {});
    } catch {
      // logging must never disturb the answer
    }
  }

  _isHelpRequest(message: string): boolean {
    return HELP_WORDS.has(message) || HELP_PHRASES.some((p) => message.includes(p));
  }

  /** The server's bank (asked once per engine), else the phone's cached copy, else the built-in one. */
  async _intents(): Promise<readonly AiIntentDef[]> {
    if (this._bank) return this._bank;
    if (!this._bankTried) {
      // Set before the request is awaited, so a second message sent meanwhile does not start
      // another request; it is matched against the built-in bank. The flag is not cleared on
      // failure, so an engine that found neither a server bank nor a cached one stays on the
      // built-in bank until a new engine is made.
      this._bankTried = true;
      const fromServer = await this._serverBank();
      if (fromServer) {
        // The bank is taken into use before it is written to the phone, so a failed write loses
        // only the copy for later openings.
        this._bank = fromServer;
        try {
          await preferences().setString(AI_INTENTS_CACHE_KEY, JSON.stringify(fromServer));
        } catch {
          // the copy is a convenience; the bank in hand stands
        }
        return fromServer;
      }
      // Read only after the server gave no usable bank, so an older copy cannot displace a fresh
      // one.
      const cached = await this._cachedBank();
      if (cached) {
        this._bank = cached;
        return cached;
      }
    }
    return BUILT_IN_INTENTS;
  }

  /**
   * Flattens the server's phrase objects into strings. One malformed item throws inside the map
   * and the whole answer is dropped, so a bank is taken over as a unit and not with holes in it.
   * Failures of the request end the same way, as null, which sends _intents on to the cached copy.
   */
  private async _serverBank(): Promise<AiIntentDef[] | null> {
    try {
      const items = await this.service.fetchAiIntents();
      const bank = items.map((item): AiIntentDef => {
        const o = objectOf(item);
        const raw = o.phrases;
        // Missing or null phrases are allowed and become an empty list, which the filter below
        // removes; any other non-list value rejects the bank.
        if (raw !== null && raw !== undefined && !Array.isArray(raw)) throw new Error('phrases');
        return {
          name: reqText(o, 'name'),
          phrases: (raw ?? []).map((p) => reqText(p, 'phrase')),
        };
      });
      const kept = bank.filter((i) => i.phrases.length > 0);
      // An empty array is truthy and _intents would accept it as a bank that matches nothing, so
      // an empty result has to be null for the next source to be tried.
      return kept.length > 0 ? kept : null;
    } catch {
      return null;
    }
  }

  /**
   * Reads back what _intents stored, with phrases as plain strings where the server sends objects.
   * Absent, unparsable or misshapen text gives null, so a damaged copy leads to the built-in bank
   * and not to an error in the chat.
   */
  private async _cachedBank(): Promise<AiIntentDef[] | null> {
    try {
      const text = await preferences().getString(AI_INTENTS_CACHE_KEY);
      if (text == null) return null;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return null;
      const bank = list.map((item): AiIntentDef => {
        const phrases = objectOf(item).phrases;
        if (!Array.isArray(phrases) || phrases.some((p) => typeof p !== 'string')) throw new Error('phrases');
        return { name: reqText(item, 'name'), phrases: phrases as string[] };
      });
      const kept = bank.filter((i) => i.phrases.length > 0);
      return kept.length > 0 ? kept : null;
    } catch {
      return null;
    }
  }

  /** Runs the handler of an intent; a name without one (a newer server's) gets the fallback. */
  async _dispatch(intent: string, message: string, sw: boolean, fallback: string): Promise<AiReply> {
    // Intent names can come from the server, so both lookups ask for own keys: a name such as
    // "constructor" would otherwise find a member inherited from Object.prototype. NOT_TRACKED is
    // checked first and wins over a handler of the same name.
    const thing = Object.hasOwn(NOT_TRACKED, intent) ? NOT_TRACKED[intent] : null;
    if (thing) return this._notTracked(sw, thing[0], thing[1]);
    const handler = Object.hasOwn(this._handlers, intent) ? this._handlers[intent] : null;
    return handler ? handler(message, sw) : reply(fallback);
  }

  _notTracked(sw: boolean, thingEn: string, thingSw: string): AiReply {
    return reply(
      sw
        ? `Vorn bado haifuatilii ${thingSw}. Kipengele hiki hakijawekwa kwenye mfumo bado.`
        : `Vorn doesn't track ${thingEn} yet — that isn't part of the system right now.`,
    );
  }

  // ---- sales and profit ----

  private _mentionsYesterday(message: string): boolean {
    return message.includes('yesterday') || message.includes('jana');
  }

  /**
   * Yesterday is not one of the periods, so that question is answered from the dashboard summary,
   * and the test has to come before _detectPeriod, which would read "yesterday" as 'today'. Other
   * questions take their figures from fetchAnalytics, where a missing figure counts as 0.
   */
  async _salesSummary(message: string, sw: boolean): Promise<AiReply> {
    if (this._mentionsYesterday(message)) {
      const s = await this.service.fetchDashboardSummary();
      const y = this._fmt(num0(s, 'yesterdaySales'));
      return reply(sw ? `Jana mauzo yalikuwa ${y} TZS.` : `Yesterday's sales were ${y} TZS.`);
    }
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const sales = this._fmt(num0(a, 'sales'));
    const count = String(Math.trunc(num0(a, 'orderCount')));
    const label = this._periodLabel(period, sw);
    return reply(
      sw
        ? `Mauzo ya ${label} ni ${sales} TZS kutoka kwenye miamala ${count}.`
        : `Sales for ${label}: ${sales} TZS from ${count} transactions.`,
    );
  }

  /**
   * The percentage is the server's own and is not recalculated from the two sales figures; those
   * feed only the chart, prior period first.
   */
  async _salesGrowth(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const g = num0(a, 'growthPercent');
    const sales = num0(a, 'sales');
    const prior = num0(a, 'priorSales');
    const label = this._periodLabel(period, sw);
    // The sign is dropped because the words for up or down already carry it: -12.34 reads
    // "trending down" with 12.3%. A growth of exactly 0 counts as up.
    const percent = oneDecimal(Math.abs(g));
    const trend = g >= 0 ? (sw ? 'zinaongezeka' : 'trending up') : sw ? 'zinapungua' : 'trending down';
    return reply(
      sw
        ? `Mauzo ya ${label} ${trend} kwa asilimia ${percent} ukilinganisha na kipindi kilichopita.`
        : `Sales for ${label} are ${trend} — ${percent}% compared to the prior period.`,
      null,
      bar([
        { label: this._priorPeriodLabel(period, sw), value: prior },
        { label, value: sales },
      ]),
    );
  }

  /**
   * Follows the same split as _salesSummary: yesterday comes from the dashboard summary, anything
   * else from the period's analytics.
   */
  async _profitSummary(message: string, sw: boolean): Promise<AiReply> {
    if (this._mentionsYesterday(message)) {
      const s = await this.service.fetchDashboardSummary();
      const y = this._fmt(num0(s, 'yesterdayProfit'));
      return reply(sw ? `Faida ya jana ilikuwa ${y} TZS.` : `Yesterday's profit was ${y} TZS.`);
    }
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const profit = num0(a, 'profit');
    const sales = num0(a, 'sales');
    // Without sales the margin is set to 0, since dividing by zero would print NaN or Infinity. A
    // profit of 3,000 on sales of 12,000 gives "25.0", and a loss gives a negative margin.
    const margin = oneDecimal(sales > 0 ? (profit / sales) * 100 : 0);
    const label = this._periodLabel(period, sw);
    const p = this._fmt(profit);
    return reply(
      sw
        ? `Faida ya ${label} ni ${p} TZS (asilimia ${margin} ya mauzo).`
        : `Profit for ${label} is ${p} TZS — a ${margin}% margin.`,
    );
  }

  /**
   * Both periods come from one fetchAnalytics answer, so they belong to the same request. Sales
   * stay numbers because the chart needs them as well as the text; the profits appear in the text
   * only and are formatted at once.
   */
  async _comparison(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const sales = num0(a, 'sales');
    const priorSales = num0(a, 'priorSales');
    const profit = this._fmt(num0(a, 'profit'));
    const priorProfit = this._fmt(num0(a, 'priorProfit'));
    const label = this._periodLabel(period, sw);
    const prior = this._priorPeriodLabel(period, sw);
    const s = this._fmt(sales);
    const ps = this._fmt(priorSales);
    return reply(
      sw
        ? `${label}: mauzo ${s} TZS dhidi ya ${prior} ${ps} TZS. Faida ${profit} TZS dhidi ya ${priorProfit} TZS.`
        : `${label}: sales ${s} TZS vs ${prior} ${ps} TZS. Profit ${profit} TZS vs ${priorProfit} TZS.`,
      null,
      bar([
        { label: prior, value: priorSales },
        { label, value: sales },
      ]),
    );
  }

  /** A straight line from the part of the period gone by; the current day, weekday or month counts in full. */
  async _forecast(message: string, sw: boolean): Promise<AiReply> {
    const detected = this._detectPeriod(message);
    // A question without a period, or about today, is projected over the month, because there is
    // no fraction of a day to work from here.
    const period: AiPeriod = detected === 'today' ? 'month' : detected;
    const a = await this.service.fetchAnalytics(period);
    const sales = num0(a, 'sales');
    const now = this._now();
    // The share of the period that has passed. June is 6/12 of the year and Wednesday 3/7 of the
    // week. getDay returns 0 on Sunday, which is turned into 7 so that the week runs Monday to
    // Sunday. Day 0 of the next month is the last day of this one, which gives the month's length,
    // leap years and December included.
    let fraction: number;
    if (period === 'year') fraction = (now.getMonth() + 1) / 12;
    else if (period === 'week') fraction = (now.getDay() === 0 ? 7 : now.getDay()) / 7;
    else fraction = now.getDate() / new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // Sales divided by the share gone by: 100,000 TZS by 10 April is 10/30 of the month and
    // projects to 300,000. On the last day the share is 1 and the projection equals the sales so
    // far.
    const projected = sales / (fraction > 0 ? fraction : 0.01);
    const label = this._periodLabel(period, sw);
    const p = this._fmt(projected);
    return reply(
      sw
        ? `Kwa mwendo wa sasa, mauzo ya ${label} yanaweza kufika ${p} TZS ifikapo mwisho. (Makadirio rahisi kutokana na kasi ya sasa, si utabiri wa kitakwimu.)`
        : `At the current pace, ${label} sales are projected to reach about ${p} TZS by the end of the period. (A simple projection from the current pace, not a statistical forecast.)`,
      null,
      bar([
        { label: sw ? 'Hadi sasa' : 'So far', value: sales },
        { label: sw ? 'Makadirio' : 'Projected', value: projected },
      ]),
    );
  }

  /**
   * Sales stand in for money received and recorded expenses for money paid out, a limit the reply
   * itself states. The net is negative when expenses exceed sales: 50,000 in and 62,000 out leaves
   * 12,000 below zero.
   */
  async _cashflow(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const cashIn = num0(a, 'sales');
    const cashOut = num0(a, 'expenses');
    const label = this._periodLabel(period, sw);
    const [i, o, n] = [this._fmt(cashIn), this._fmt(cashOut), this._fmt(cashIn - cashOut)];
    return reply(
      sw
        ? `Kwa ${label}: pesa zilizoingia ${i} TZS, pesa zilizotoka ${o} TZS, tofauti ni ${n} TZS. (Kikokotoo hiki kinatumia mauzo na gharama zilizorekodiwa, si daftari kamili la benki.)`
        : `For ${label}: cash in (sales) ${i} TZS, cash out (expenses) ${o} TZS, net cash flow ${n} TZS. (Based on recorded sales and expenses, not a full bank ledger.)`,
      null,
      bar([
        { label: sw ? 'Zilizoingia' : 'Cash In', value: cashIn },
        { label: sw ? 'Zilizotoka' : 'Cash Out', value: cashOut },
      ]),
    );
  }

  async _orderSummary(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    // Shown as sent, so a missing count reads as a dash here, whereas _salesSummary turns the same
    // missing field into 0.
    const count = asSent(a, 'orderCount');
    const sales = this._fmt(num0(a, 'sales'));
    const label = this._periodLabel(period, sw);
    return reply(
      sw
        ? `Kuna oda ${count} za ${label}, jumla ya ${sales} TZS. (Vorn bado haifuatilii hali ya oda kama zinazosubiri au zilizoghairiwa — kila oda inakamilika mara moja.)`
        : `${count} orders for ${label}, totaling ${sales} TZS. (Vorn doesn't track order status like pending/cancelled yet — every order completes immediately.)`,
    );
  }

  // ---- product performance and stock alerts ----

  async _topSeller(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    // Null for 'today', in which case no day limit is passed and the reply leaves out the period
    // in brackets. "Top sellers this week" asks for 7 days and names the week.
    const days = this._periodDays(period);
    const items = (await this.service.fetchTopProducts(5, days)).map(objectOf);
    if (items.length === 0) {
      return reply(
        sw
          ? 'Bado hakuna mauzo ya kutosha kuonyesha bidhaa inayoongoza.'
          : "There isn't enough sales data yet to identify a top-selling product.",
      );
    }
    // Each point needs a name and a numeric quantity, so one incomplete item ends the whole
    // answer.
    const points = items.map((i) => ({ label: reqText(i, 'productName'), value: reqNum(i, 'quantitySold') }));
    // The sentence names the first item without comparing quantities, so it relies on the server
    // listing the best seller first.
    const first = items[0];
    const name = reqText(first, 'productName');
    const quantity = asSent(first, 'quantitySold');
    const revenue = this._fmt(reqNum(first, 'revenue'));
    const when = days != null ? ` (${this._periodLabel(period, sw)})` : '';
    return reply(
      sw
        ? `Bidhaa inayoongoza kwa mauzo${when} ni '${name}' — vipande ${quantity} vimeuzwa, mapato ya ${revenue} TZS.`
        : `Your top-selling product${when} is '${name}' — ${quantity} units sold, bringing in ${revenue} TZS.`,
      null,
      bar(points),
    );
  }

  /**
   * The table lists up to five products in the server's order and the sentence speaks about the
   * first, which is taken to be the slowest.
   */
  async _slowMovers(sw: boolean): Promise<AiReply> {
    const items = (await this.service.fetchSlowMovingProducts(5)).map(objectOf);
    if (items.length === 0) {
      return reply(sw ? 'Hakuna taarifa za bidhaa kwa sasa.' : 'No product data available right now.');
    }
    const rows = items.map((i) => [reqText(i, 'productName'), asSent(i, 'quantitySold'), asSent(i, 'stock')]);
    const first = items[0];
    const name = reqText(first, 'productName');
    const stock = asSent(first, 'stock');
    let text: string;
    // The quantity is read strictly here, because it decides between "never sold" and "only a few
    // sold"; a dash from asSent would be enough for display but not for that choice.
    if (reqNum(first, 'quantitySold') === 0) {
      text = sw
        ? `'${name}' bado haijawahi kuuzwa — bado kuna vipande ${stock} stoo. Fikiria punguzo au tangazo.`
        : `'${name}' hasn't sold a single unit yet — you still have ${stock} in stock. Consider a discount or promotion.`;
    } else {
      const sold = asSent(first, 'quantitySold');
      text = sw
        ? `Bidhaa inayouzwa polepole zaidi ni '${name}' — vipande ${sold} tu vimeuzwa, na ${stock} bado stoo.`
        : `Your slowest-moving product is '${name}' — only ${sold} units sold, with ${stock} still in stock.`;
    }
    return reply(text, {
      headers: sw ? ['Bidhaa', 'Zimeuzwa', 'Stoo'] : ['Product', 'Sold', 'In Stock'],
      rows,
    });
  }

  async _overstock(sw: boolean): Promise<AiReply> {
    const items = (await this.service.fetchSlowMovingProducts(5)).map(objectOf);
    // Looks only within the five slow movers fetched above. A product must have sold nothing and
    // have more than 20 in stock: 21 qualifies, 20 does not.
    const kept = items.filter((i) => reqNum(i, 'quantitySold') === 0 && reqNum(i, 'stock') > 20);
    if (kept.length === 0) {
      return reply(
        sw
          ? 'Hakuna bidhaa yenye stoku ya ziada isiyouzwa kwa sasa.'
          : 'Nothing stands out as overstocked right now.',
      );
    }
    const name = reqText(kept[0], 'productName');
    const stock = asSent(kept[0], 'stock');
    return reply(
      sw
        ? `'${name}' ina vipande ${stock} bila kuuzwa hivi karibuni — fikiria punguzo.`
        : `'${name}' has ${stock} units sitting with no recent sales — consider a promotion or discount.`,
    );
  }

  async _lowStock(sw: boolean): Promise<AiReply> {
    // The server's stockStatus decides, not a threshold in the app, so products that are fully out
    // are listed along with those running low.
    const low = (await this.service.fetchProducts()).filter(needsRestock);
    if (low.length === 0) {
      return reply(
        sw
          ? 'Bidhaa zote zipo katika kiwango kizuri cha stoo kwa sasa.'
          : 'All products are currently well-stocked.',
      );
    }
    const n = low.length;
    return reply(
      sw
        ? `Bidhaa ${n} zinahitaji kuagizwa upya:`
        : `${n} ${n === 1 ? 'product need' : 'products need'} restocking:`,
      {
        headers: sw ? ['Bidhaa', 'Zilizobaki'] : ['Product', 'Left'],
        rows: low.map((p) => [p.name, String(Math.trunc(p.stock))]),
      },
    );
  }

  /**
   * The sentence names at most five products, in the order fetchProducts returned them.
   */
  async _outOfStock(sw: boolean): Promise<AiReply> {
    const out = (await this.service.fetchProducts()).filter((p) => p.stockStatus === 'out');
    if (out.length === 0) {
      return reply(
        sw ? 'Hakuna bidhaa iliyoisha stoku kwa sasa.' : 'Nothing is completely out of stock right now.',
      );
    }
    const names = out
      .slice(0, 5)
      .map((p) => p.name)
      .join(', ');
    return reply(sw ? `Bidhaa zilizoisha stoku: ${names}.` : `Out of stock: ${names}.`);
  }

  async _reorderRestock(message: string, sw: boolean): Promise<AiReply> {
    // The product is picked from the wording of the question, and only its id goes on to the
    // server, which decides whether to reorder and how many. A question that names no known
    // product stops here without that second request.
    const product = this._matchProduct(message, await this.service.fetchProducts());
    if (!product) {
      return reply(
        sw
          ? 'Sikuweza kutambua ni bidhaa gani unayomaanisha. Tafadhali taja jina la bidhaa kama lilivyo kwenye Stoo.'
          : "I couldn't tell which product you mean — try naming it exactly as it appears in Inventory.",
      );
    }
    const s = await this.service.fetchReorderSuggestion(product.id);
    const name = product.name;
    if (!reqBool(s, 'shouldReorder')) {
      return reply(
        sw
          ? `'${name}' bado ina stoku ya kutosha (${product.stock} vipande). Hakuna haja ya kuagiza sasa.`
          : `'${name}' still has enough stock (${product.stock} units) — no need to reorder yet.`,
      );
    }
    const qty = asSent(s, 'suggestedQuantity');
    // The remaining days are optional: when the server sends null or leaves them out, left is null
    // and the sentence about running out is skipped. The value is shown as sent, so the 0 of a
    // product that runs out today is not mistaken for missing.
    const days = objectOf(s).daysOfStockRemaining;
    const left = anyText(days ?? null);
    let text = sw
      ? `Ndiyo, '${name}' inahitaji kuagizwa upya — pendekezo ni vipande ${qty}.`
      : `Yes, '${name}' needs restocking — suggested quantity is ${qty} units.`;
    if (left !== null) {
      text += sw
        ? ` Kwa mwendo wa sasa, stoku itaisha ndani ya siku ${left}.`
        : ` At the current pace, it'll run out in about ${left} days.`;
    }
    return reply(text);
  }

  async _expiringProducts(sw: boolean): Promise<AiReply> {
    const items = (await this.service.fetchExpiringProducts()).map(objectOf);
    if (items.length === 0) {
      return reply(
        sw
          ? 'Habari njema! Hakuna bidhaa iliyokwisha muda wake au inayokaribia kuisha ndani ya siku 7. (Kumbuka: hii inaangalia bidhaa zenye tarehe ya mwisho iliyowekwa tu.)'
          : 'Good news! Nothing is expired or expiring within 7 days. (Note: this only checks products that have an expiry date set.)',
      );
    }
    // Only a literal true in expired counts, both in the last column and in the count below, so
    // the table and the sentence agree. Rows not yet expired show the days left instead.
    const rows = items.map((i) => [
      reqText(i, 'productName'),
      asSent(i, 'stock'),
      reqText(i, 'expiryDate'),
      i.expired === true ? (sw ? 'Imeisha' : 'Expired') : asSent(i, 'daysUntilExpiry'),
    ]);
    const expired = items.filter((i) => i.expired === true).length;
    // Whatever is not marked expired counts as coming up: five items with two expired give "2
    // products have expired and 3 will expire".
    const coming = items.length - expired;
    let text: string;
    if (expired === 0) {
      text = sw
        ? `Hakuna iliyokwisha muda, lakini bidhaa ${coming} zitaisha ndani ya siku 7:`
        : `Nothing has expired yet, but ${coming} ${coming === 1 ? 'product' : 'products'} will expire within 7 days:`;
    } else {
      text = sw
        ? `Bidhaa ${expired} zimeisha muda wake na ${coming} zitaisha ndani ya siku 7:`
        : `${expired} ${expired === 1 ? 'product has' : 'products have'} expired and ${coming} will expire within 7 days:`;
    }
    return reply(text, {
      headers: sw ? ['Bidhaa', 'Stoo', 'Tarehe', 'Siku'] : ['Product', 'Stock', 'Expiry', 'Days'],
      rows,
    });
  }

  // ---- catalogue, search and stock ----

  async _catalog(sw: boolean): Promise<AiReply> {
    const products = await this.service.fetchProducts();
    if (products.length === 0) {
      return reply(
        sw
          ? 'Bado huna bidhaa. Ziongeze kwenye skrini ya Inventory.'
          : "You don't have any products yet. Add them on the Inventory screen.",
      );
    }
    // Plain code-unit order of the lower-cased names: the same on every phone, whatever its locale data.
    const byName = products
      .map((p) => [p.name.toLowerCase(), p] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, CATALOG_ROWS)
      .map(([, p]) => p);
    // The heading counts all products while the table stops at CATALOG_ROWS. The note about the
    // first 50 appears only above that limit, so a shop with exactly 50 products does not see it.
    const n = products.length;
    const more = n > CATALOG_ROWS ? (sw ? ' — zinaonyeshwa 50 za kwanza' : ' — first 50 shown') : '';
    return reply(
      sw ? `Bidhaa zako (${n})${more}:` : `Your catalogue (${n} ${n === 1 ? 'product' : 'products'})${more}:`,
      {
        headers: sw ? ['Bidhaa', 'Bei (TZS)', 'Stoku'] : ['Product', 'Price (TZS)', 'Stock'],
        rows: byName.map((p) => [p.name, this._fmt(p.price), String(p.stock)]),
      },
    );
  }

  /** The search words of a normalised message: its trigger phrases and small words taken out. */
  _searchQuery(message: string): string {
    let text = message;
    for (const trigger of SEARCH_TRIGGERS) text = text.replaceAll(trigger, ' ');
    // Whole words only; the normalised text has no separator but the blank.
    return text
      .split(' ')
      .map((w) => (SEARCH_SMALL_WORDS.has(w) ? ' ' : w))
      .join(' ')
      .trim();
  }

  async _productSearch(message: string, sw: boolean): Promise<AiReply> {
    const products = await this.service.fetchProducts();
    // An empty query needs its own case below, because every string contains the empty string and
    // the search would return the whole catalogue. The name and the SKU are lower-cased to fit the
    // normalised message.
    const query = this._searchQuery(message);
    // Plain containment: the query never becomes a pattern.
    const found =
      query === ''
        ? []
        : products.filter((p) => p.name.toLowerCase().includes(query) || p.sku.toLowerCase().includes(query));
    if (found.length === 0) {
      return reply(sw ? `Hakuna bidhaa iliyopatikana kwa '${query}'.` : `No products found for '${query}'.`);
    }
    // The count covers every hit, while the table shows the first SEARCH_ROWS of them, so 12 hits
    // are announced as 12 above eight rows.
    const n = found.length;
    return reply(
      sw
        ? `Nimepata bidhaa ${n} kwa '${query}':`
        : `Found ${n} ${n === 1 ? 'product' : 'products'} for '${query}':`,
      {
        headers: sw ? ['Bidhaa', 'Stoo', 'Bei (TZS)'] : ['Product', 'Stock', 'Price (TZS)'],
        rows: found.slice(0, SEARCH_ROWS).map((p) => [p.name, String(p.stock), this._fmt(p.price)]),
      },
    );
  }

  async _stockCheck(message: string, sw: boolean): Promise<AiReply> {
    // Matching goes by the words of the question against product names; the SKU plays no part
    // here, unlike in _productSearch.
    const p = this._matchProduct(message, await this.service.fetchProducts());
    if (!p) {
      return reply(
        sw
          ? 'Sikuipata bidhaa hiyo kwenye stoo yako. Taja jina kama lilivyo kwenye Stoo.'
          : "I couldn't find that product in your inventory — try its exact name.",
      );
    }
    // Answered apart, because "0 units" with a selling price would read oddly; this test looks at
    // the quantity itself and not at stockStatus.
    if (p.stock === 0) {
      return reply(
        sw ? `'${p.name}' imeisha kabisa — hakuna kipande stoo.` : `'${p.name}' is completely out of stock.`,
      );
    }
    const price = this._fmt(p.price);
    return reply(
      sw
        ? `Kwa sasa una vipande ${p.stock} vya '${p.name}' stoo (bei ya kuuza ${price} TZS).`
        : `You currently have ${p.stock} units of '${p.name}' in stock (selling at ${price} TZS).`,
    );
  }

  /**
   * Shared by the stock value and the inventory summary so that both read the valuation by the
   * same rules: the unit total is display text and may be a dash, while the two amounts must be
   * numbers or the answer ends.
   */
  private async _valuation(): Promise<{ units: string; cost: number; retail: number }> {
    const v = await this.service.fetchStockValue();
    return {
      units: asSent(v, 'totalUnits'),
      cost: reqNum(v, 'totalCostValue'),
      retail: reqNum(v, 'totalRetailValue'),
    };
  }

  async _stockValue(sw: boolean): Promise<AiReply> {
    const { units, cost, retail } = await this._valuation();
    const [c, r] = [this._fmt(cost), this._fmt(retail)];
    return reply(
      sw
        ? `Una vipande ${units} stoo. Kwa bei ya ununuzi thamani ni ${c} TZS, na kwa bei ya kuuza ni ${r} TZS.`
        : `You're holding ${units} units in stock — worth ${c} TZS at cost, or ${r} TZS if sold at full retail price.`,
    );
  }

  /**
   * The number of products is counted from the product list, but units and cost come from the
   * server's valuation. Low and out are separate statuses, so a product is counted under one of
   * them at most.
   */
  async _inventorySummary(sw: boolean): Promise<AiReply> {
    const products = await this.service.fetchProducts();
    const { units, cost } = await this._valuation();
    const n = products.length;
    const low = products.filter((p) => p.stockStatus === 'low').length;
    const out = products.filter((p) => p.stockStatus === 'out').length;
    const c = this._fmt(cost);
    return reply(
      sw
        ? `Una bidhaa ${n}, jumla ya vipande ${units}, thamani ya ${c} TZS. Bidhaa ${low} zipo chini ya kiwango na ${out} hazina stoku kabisa.`
        : `You have ${n} products, ${units} units total, worth ${c} TZS at cost. ${low} are low on stock and ${out} are completely out.`,
    );
  }

  // ---- customers, expenses, budgets and invoices ----

  async _customerSummary(sw: boolean): Promise<AiReply> {
    const stats = await this.service.fetchCustomerStats();
    const top = reqList(stats, 'topCustomers');
    const rows = top.map((c) => [
      reqText(c, 'customerName'),
      this._fmt(reqNum(c, 'totalSpent')),
      asSent(c, 'orderCount'),
    ]);
    const total = asSent(stats, 'totalCustomers');
    const fresh = asSent(stats, 'newCustomersLast30Days');
    if (rows.length === 0) {
      return reply(
        sw
          ? `Una wateja ${total}, wapya ${fresh} katika siku 30 zilizopita. Bado hakuna mauzo yaliyounganishwa na wateja.`
          : `You have ${total} customers, ${fresh} new in the last 30 days. No purchases have been linked to a customer yet.`,
      );
    }
    // The first row is presented as the top customer, which relies on the server's order. The
    // amount is already formatted text, taken from the same cell the table shows.
    const [name, spent] = rows[0];
    return reply(
      sw
        ? `Una wateja ${total}, wapya ${fresh} katika siku 30 zilizopita. Mteja bora ni '${name}' na jumla ya matumizi ${spent} TZS.`
        : `You have ${total} customers, ${fresh} new in the last 30 days. Your top customer is '${name}', having spent ${spent} TZS.`,
      { headers: sw ? ['Mteja', 'Matumizi (TZS)', 'Oda'] : ['Customer', 'Spent (TZS)', 'Orders'], rows },
    );
  }

  /**
   * Shows a missing expenses figure as 0, since num0 reads it; the split by category is the work
   * of _expenseAnalysis.
   */
  async _expensesSummary(message: string, sw: boolean): Promise<AiReply> {
    const period = this._detectPeriod(message);
    const a = await this.service.fetchAnalytics(period);
    const label = this._periodLabel(period, sw);
    const x = this._fmt(num0(a, 'expenses'));
    return reply(sw ? `Gharama za ${label} ni ${x} TZS.` : `Expenses for ${label}: ${x} TZS.`);
  }

  async _expenseAnalysis(sw: boolean): Promise<AiReply> {
    const items = (await this.service.fetchExpenseBreakdown()).map(objectOf);
    if (items.length === 0) {
      return reply(sw ? 'Hakuna gharama zilizorekodiwa bado.' : 'No expenses have been recorded yet.');
    }
    const points = items.map((c) => ({ label: reqText(c, 'categoryName'), value: reqNum(c, 'totalAmount') }));
    // The first category is called the biggest without comparing amounts, so the wording depends
    // on the server sending the largest first. The empty list was answered above, so points[0]
    // exists.
    const { label, value } = points[0];
    const total = this._fmt(value);
    return reply(
      sw
        ? `Kundi linalotumia pesa zaidi ni '${label}' — jumla ya ${total} TZS.`
        : `'${label}' is your biggest expense category — a total of ${total} TZS.`,
      null,
      { type: 'pie', points },
    );
  }

  /**
   * The budgets in the server's order, each category's spending, and the totals. A limit of 0 or less
   * is no budget (the budget form saves 0 for every category left unset): it adds neither its limit nor
   * its spending, or one real budget would have all other spending counted against it.
   */
  private async _budgetFigures() {
    const budgets = Object.entries(await this.service.fetchBudgets());
    // Spending is looked up by category id, the same id that keys the budgets. Categories without
    // a budget stay in the map but do not reach the totals, because the loop below walks the
    // budgets.
    const spentBy = new Map<string, number>();
    for (const c of (await this.service.fetchExpenseBreakdown()).map(objectOf)) {
      spentBy.set(reqText(c, 'categoryId'), reqNum(c, 'totalAmount'));
    }
    let budget = 0;
    let spent = 0;
    for (const [id, limit] of budgets) {
      // Written as a negated test so that NaN is skipped as well. With limits of 1,000 and 0 and
      // spending of 400 and 900, the totals are 1,000 and 400.
      if (!(limit > 0)) continue;
      budget += limit;
      spent += spentBy.get(id) ?? 0;
    }
    return { budgets, spentBy, budget, spent };
  }

  /** The total of the monthly budgets and the spending in the budgeted categories. */
  async _budgetTotals(): Promise<[budget: number, spent: number]> {
    const { budget, spent } = await this._budgetFigures();
    return [budget, spent];
  }

  async _budgetStatus(sw: boolean): Promise<AiReply> {
    const { budgets, spentBy, budget, spent } = await this._budgetFigures();
    let worst: string | null = null;
    // Finds the category with the largest excess in money, not in percent: 150 spent of 100 is 50
    // over, 1,100 of 1,000 is 100 over, and the second is named. On a tie the earlier one stays,
    // as only a larger excess replaces it.
    let worstOver = 0;
    for (const [id, limit] of budgets) {
      const over = (spentBy.get(id) ?? 0) - limit;
      if (limit > 0 && over > 0 && over > worstOver) {
        worst = id;
        worstOver = over;
      }
    }
    // The total adds up positive limits only, so 0 means that no budget is set. Returning here
    // also keeps the division below from having a zero divisor.
    if (budget <= 0) return reply(sw ? 'Bado hujaweka bajeti yoyote.' : "You haven't set any budgets yet.");
    const used = ((spent / budget) * 100).toFixed(0);
    let text: string;
    // No single category being over its limit implies that the total is within bounds too, so the
    // reassuring text needs no test of its own. The opposite does not hold: one category can be
    // over while the percentage is below 100.
    if (worst === null) {
      text = sw
        ? `Umetumia asilimia ${used} ya bajeti yako ya jumla. Bado uko ndani ya bajeti.`
        : `You've used ${used}% of your total budget — still within limits.`;
    } else {
      const excess = this._fmt(worstOver);
      text = sw
        ? `Umetumia asilimia ${used} ya bajeti yako. Kundi la '${worst}' limezidi bajeti kwa ${excess} TZS.`
        : `You've used ${used}% of your total budget. '${worst}' is over budget by ${excess} TZS.`;
    }
    // The table lists every entry the server sent, including those with a limit of 0 that the
    // totals leave out, so its columns may add up to more than the percentage was worked out from.
    return reply(text, {
      headers: sw ? ['Kundi', 'Imetumika', 'Bajeti'] : ['Category', 'Spent', 'Budget'],
      rows: budgets.map(([id, limit]) => [id, this._fmt(spentBy.get(id) ?? 0), this._fmt(limit)]),
    });
  }

  async _receivables(sw: boolean): Promise<AiReply> {
    const r = await this.service.fetchReceivables();
    // The total owed is the server's figure and is not summed from the rows, while the number of
    // customers is the length of the list.
    const total = this._fmt(reqNum(r, 'totalOutstanding'));
    const rows = reqList(r, 'customers').map((c) => [
      reqText(c, 'customerName'),
      this._fmt(reqNum(c, 'outstanding')),
      asSent(c, 'openInvoices'),
    ]);
    if (rows.length === 0) {
      return reply(
        sw
          ? 'Hakuna mteja anayekudai — ankara zote zimelipwa.'
          : 'Nobody owes you money right now — all invoices are settled.',
      );
    }
    const n = rows.length;
    return reply(
      sw
        ? `Wateja ${n} wanadaiwa jumla ya ${total} TZS:`
        : `${n} ${n === 1 ? 'customer' : 'customers'} owe you a total of ${total} TZS:`,
      { headers: sw ? ['Mteja', 'Deni (TZS)', 'Ankara'] : ['Customer', 'Owed (TZS)', 'Invoices'], rows },
    );
  }

  /**
   * Takes the first INVOICE_ROWS entries as they come, so "recent" depends on the server listing
   * the newest first. Only the invoices shown are checked for missing fields.
   */
  async _invoiceInfo(sw: boolean): Promise<AiReply> {
    const invoices = await this.service.fetchInvoices();
    if (invoices.length === 0) {
      return reply(sw ? 'Bado hujatengeneza ankara yoyote.' : "You haven't created any invoices yet.");
    }
    const rows = invoices
      .slice(0, INVOICE_ROWS)
      .map((i) => [
        reqText(i, 'number'),
        reqText(i, 'customerName'),
        this._fmt(reqNum(i, 'amount')),
        reqText(i, 'status'),
      ]);
    return reply(sw ? 'Ankara zako za hivi karibuni:' : 'Your recent invoices:', {
      headers: sw ? ['Namba', 'Mteja', 'Kiasi', 'Hali'] : ['Number', 'Customer', 'Amount', 'Status'],
      rows,
    });
  }

  // ---- business summary and alerts ----

  async _businessSummary(sw: boolean): Promise<AiReply> {
    const s = await this.service.fetchDashboardSummary();
    const top = (await this.service.fetchTopProducts(1)).map(objectOf);
    const slow = (await this.service.fetchSlowMovingProducts(1)).map(objectOf);
    const restock = (await this.service.fetchProducts()).filter(needsRestock);
    const [budget, spent] = await this._budgetTotals();
    const growth = num0(s, 'growthPercent');
    // Only the plus has to be added, since a negative number prints its own minus: 4.2 becomes
    // "+4.2%" and -4.2 stays "-4.2%".
    const sign = growth >= 0 ? '+' : '';
    const rows: string[][] = [
      [sw ? 'Mauzo' : 'Revenue', `${this._fmt(num0(s, 'todaySales'))} TZS (${sign}${oneDecimal(growth)}%)`],
      [sw ? 'Gharama' : 'Expenses', `${this._fmt(num0(s, 'todayExpenses'))} TZS`],
      [sw ? 'Faida Safi' : 'Net Profit', `${this._fmt(num0(s, 'todayProfit'))} TZS`],
      [sw ? 'Oda' : 'Orders', asSent(s, 'orderCount')],
    ];
    if (top.length > 0) rows.push([sw ? 'Bidhaa Bora' : 'Best Seller', reqText(top[0], 'productName')]);
    if (slow.length > 0)
      rows.push([sw ? 'Inayouzwa Polepole' : 'Slowest Product', reqText(slow[0], 'productName')]);
    if (restock.length > 0) {
      rows.push([
        sw ? 'Stoku ya Chini' : 'Low Stock',
        restock
          .slice(0, 2)
          .map((p) => p.name)
          .join(', '),
      ]);
    }
    // Left out when no budget is set, which also avoids dividing by zero; 400 spent of 1,000 shows
    // as "40%".
    if (budget > 0)
      rows.push([sw ? 'Bajeti Iliyotumika' : 'Budget Used', `${((spent / budget) * 100).toFixed(0)}%`]);
    return reply(sw ? 'Muhtasari wa Leo:' : "Today's Business Summary:", {
      headers: sw ? ['Kipimo', 'Thamani'] : ['Metric', 'Value'],
      rows,
    });
  }

  /**
   * Runs each check in turn and collects one line for each that finds something, so the order of
   * the checks is the order in the reply. An empty collection is what produces the all-clear text,
   * which is why a failed check throws instead of counting as nothing found, debts refused by the
   * server excepted.
   */
  async _businessAlerts(sw: boolean): Promise<AiReply> {
    const lines: string[] = [];
    const restock = (await this.service.fetchProducts()).filter(needsRestock);
    if (restock.length > 0) {
      const names = restock
        .slice(0, 3)
        .map((p) => p.name)
        .join(', ');
      lines.push(`${sw ? 'Bidhaa zinazohitaji kuagizwa: ' : 'Products needing restock: '}${names}`);
    }
    const slow = (await this.service.fetchSlowMovingProducts(3)).map(objectOf);
    // Unsold products are looked for among the three slow movers fetched, so at most three names
    // appear.
    const unsold = slow.filter((i) => reqNum(i, 'quantitySold') === 0).map((i) => asSent(i, 'productName'));
    if (unsold.length > 0) {
      lines.push(`${sw ? 'Bidhaa zisizouzwa kabisa: ' : 'Not selling at all: '}${unsold.join(', ')}`);
    }
    const [budget, spent] = await this._budgetTotals();
    // Compares the totals, unlike _budgetStatus, which looks at single categories: an overspent
    // category raises no alert here while the others make up for it.
    if (budget > 0 && spent > budget)
      lines.push(sw ? 'Umezidi bajeti yako ya jumla' : "You're over your total budget");
    // Starts at 0 so that a refused or failed request simply leaves out the line about debts and
    // the remaining checks still run.
    let owed = 0;
    try {
      owed = reqNum(await this.service.fetchReceivables(), 'totalOutstanding');
    } catch (e) {
      // Only a refused or failed request is passed over (a cashier may not see debts); a bad answer is not.
      if (!(e instanceof ApiException)) throw e;
    }
    if (owed > 0) {
      const x = this._fmt(owed);
      lines.push(sw ? `Wateja wanadaiwa ${x} TZS` : `Customers owe you ${x} TZS`);
    }
    const today = await this.service.fetchAnalytics('today');
    // Only a real decline is reported; an unchanged or missing growth figure counts as 0 and adds
    // no line.
    if (num0(today, 'growthPercent') < 0) {
      lines.push(
        sw ? 'Mauzo ya leo yanapungua ukilinganisha na jana' : "Today's sales are down compared to yesterday",
      );
    }
    if (lines.length === 0) {
      return reply(
        sw
          ? 'Kila kitu kinaonekana kuwa sawa kwa sasa — hakuna tahadhari.'
          : 'Everything looks good right now — no alerts.',
      );
    }
    const head = sw ? 'Mambo yanayohitaji tahadhari:\n' : "Here's what needs attention:\n";
    return reply(head + lines.map((l) => `• ${l}`).join('\n'));
  }
}

/** Low or out of stock, by the server's own status. */
function needsRestock(p: Product): boolean {
  return p.stockStatus === 'low' || p.stockStatus === 'out';
}

// The bank's phrases normalised once per bank, not once per question.
const normalizedBanks = new WeakMap<readonly AiIntentDef[], readonly (readonly string[])[]>();

/** The name of the first intent (in bank order) with a phrase inside the normalised message, or none. */
export function matchIntent(message: string, bank: readonly AiIntentDef[]): string | null {
  let phrases = normalizedBanks.get(bank);
  if (!phrases) {
    // Phrases pass through the same normalisation as the message, since the comparison is exact
    // text. The outer list keeps the bank's order and length, which lets the loop below use one
    // index for both.
    phrases = bank.map((i) => i.phrases.map(normalizeText));
    normalizedBanks.set(bank, phrases);
  }
  for (let i = 0; i < bank.length; i++) {
    if (phrases[i].some((p) => message.includes(p))) return bank[i].name;
  }
  return null;
}
