import type { Customer } from '../../models/customer';
import type { Product } from '../../models/product';
import type { AiReply } from './ai_text';
import { normalizeText } from './ai_text';
import { ApiException } from '../api_exception';
import {
  type ActionAssistant,
  actionSignature,
  saveRefusal,
  type ExternalOrderSink,
  type PendingAction,
} from './business_actions';

/*
 * The chat's routing of one message: to the action in progress, to a new action, or to the report
 * engine. Plain logic, so that whole dialogues test as turns; the screen only draws what it gives.
 */

/** What the router needs of the report engine. */
export interface ReportEngine {
  answer(text: string, fallback: string, isSw: boolean): Promise<AiReply>;
}

/** The two offline-first lists loaded before each action turn. */
export interface ActionLists {
  fetchProducts(): Promise<Product[]>;
  fetchCustomers(): Promise<Customer[]>;
}

type Pair = readonly [en: string, sw: string];

export const ROUTER_TEXTS = {
  cancelled: ['Okay, nothing was saved.', 'Sawa, sijahifadhi chochote.'],
  notYesNo: ['Please reply yes or no.', 'Tafadhali jibu ndiyo au hapana.'],
  hint: [
    '\n\n(Reply "cancel" to stop, or open the Sales tab to do this manually.)',
    '\n\n(Jibu "ghairi" kusimamisha, au fungua tab ya Mauzo kufanya mwenyewe.)',
  ],
  givenUp: [
    'Sorry, I\'m not following. I\'ve cancelled this — nothing was saved. Try again, or use the Sales / Expenses screen directly. Type "help" for tips.',
    'Samahani, sipati unachomaanisha. Nimeghairi hili — hakuna kilichohifadhiwa. Jaribu tena, au tumia skrini ya Mauzo/Gharama moja kwa moja. Andika "msaada" kwa vidokezo.',
  ],
} satisfies Record<string, Pair>;

const STUCK_HINT_AT = 2;
const STUCK_GIVE_UP_AT = 3;

export interface AssistantRouterDeps {
  actions: ActionAssistant;
  report: ReportEngine;
  lists: ActionLists;
  cart: ExternalOrderSink;
  /** The report engine's answer when it understands nothing, in the language asked. */
  defaultResponse: (isSw: boolean) => string;
}

export class AssistantRouter {
  /** The action in progress, or none. */
  pending: PendingAction | null = null;
  /** Turns in a row that changed neither the step nor any slot of the action. */
  stuckTurns = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AssistantRouterDeps) {}

  /**
   * The reply to one message. Messages are handled one at a time, in order, so a second yes sent
   * while the first is writing finds the action already done. A failed server call becomes the
   * reply (its text is ready to show); other faults reject.
   */
  handleMessage(raw: string, isSw: boolean): Promise<AiReply> {
    const turn = this._queue.then(() => this._handle(raw, isSw));
    this._queue = turn.catch(() => {});
    return turn;
  }

  private async _handle(raw: string, isSw: boolean): Promise<AiReply> {
    try {
      return await this._route(raw, isSw);
    } catch (e) {
      if (e instanceof ApiException) return { text: e.message };
      throw e;
    }
  }

  private _drop(): void {
    this.pending = null;
    this.stuckTurns = 0;
  }

  private async _route(raw: string, isSw: boolean): Promise<AiReply> {
    const { actions, report, lists, cart } = this.deps;
    const say = (p: Pair): AiReply => ({ text: isSw ? p[1] : p[0] });
    const norm = normalizeText(raw);
    const action = this.pending;

    if (!action) {
      const intent = actions.detectIntent(norm);
      if (!intent) return report.answer(raw, this.deps.defaultResponse(isSw), isSw);
      const products = await lists.fetchProducts();
      const customers = await lists.fetchCustomers();
      const turn = await actions.start(intent, raw, customers, isSw, products);
      this.pending = turn.action;
      this.stuckTurns = 0;
      return { text: turn.reply };
    }

    const isSale = action.intent === 'record_sale';
    if (actions.isCancel(norm) && !(isSale && action.step === 'confirm' && norm.includes('no discount'))) {
      this._drop();
      return say(ROUTER_TEXTS.cancelled);
    }

    if (action.step === 'confirm') {
      // A change to the sale comes before the yes: "yes, add 2 rice" must not save without the rice.
      if (isSale) {
        const revised = actions.reviseSale(action, raw, isSw, await lists.fetchProducts());
        if (revised !== null) return { text: revised };
      }
      if (!actions.isConfirm(norm)) return say(ROUTER_TEXTS.notYesNo);
      // Refused before any call: offline a discount as large as the sale would be queued as a free sale.
      const refusal = saveRefusal(action, isSw);
      if (refusal !== null) return { text: refusal };
      const text = await actions.execute(action, cart, isSw);
      if (this.pending === action) this._drop();
      return { text };
    }

    const before = actionSignature(action);
    const products = await lists.fetchProducts();
    const customers = await lists.fetchCustomers();
    const turn = await actions.advance(action, raw, customers, isSw, products);
    this.pending = turn.action;
    this.stuckTurns = actionSignature(turn.action) === before ? this.stuckTurns + 1 : 0;
    if (this.stuckTurns >= STUCK_GIVE_UP_AT) {
      this._drop();
      return say(ROUTER_TEXTS.givenUp);
    }
    const hint =
      this.stuckTurns === STUCK_HINT_AT ? (isSw ? ROUTER_TEXTS.hint[1] : ROUTER_TEXTS.hint[0]) : '';
    return { text: turn.reply + hint };
  }
}
