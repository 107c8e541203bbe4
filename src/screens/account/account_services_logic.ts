/* Rules of the hardware shop, support tickets and compliance checklist pages. */
import type { ApiService } from '../../services/api_service';
import type { WriteKey } from '../../services/write_key';
import { formatDecimal } from '../../utils/format';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import type { IconData } from '../../widgets/vorn_icon';

type Obj = Record<string, unknown>;
/**
 * Reads a field strictly as text: a number, null or a missing field gives '' and is not converted.
 */
const textOf = (o: Obj, k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
/**
 * Gives null for NaN and the infinities too, so that each caller picks its own fallback, such as 0
 * for a price.
 */
const numOf = (o: Obj, k: string) =>
  typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : null;

// ---- hardware shop ----

export type ShopIcon = 'printer' | 'qr_code' | 'coins';

export interface ShopCard {
  id: number | null;
  name: string;
  specs: string;
  icon: ShopIcon;
  price: string;
}

/** A catalogue card in the chosen language: no fallback from Swahili to English names. */
export function shopCard(item: Obj, sw: boolean): ShopCard {
  // Two keys pass through as they are; any other value, a missing one included, ends as the
  // printer. An id with a fraction becomes null below and is not cut to a whole number.
  const key = item.iconKey;
  const id = numOf(item, 'id');
  return {
    id: id !== null && Number.isInteger(id) ? id : null,
    name: textOf(item, sw ? 'nameSw' : 'name'),
    specs: textOf(item, sw ? 'specsSw' : 'specs'),
    icon: key === 'qr_code' || key === 'coins' ? key : 'printer',
    price: `${formatDecimal(numOf(item, 'price') ?? 0)} TZS`,
  };
}

/**
 * The name goes in as given, so an empty one leaves a pair of empty quotes in the message.
 */
export function orderMessage(name: string, sw: boolean): string {
  return sw
    ? `Agizo limepokelewa! Tutawasiliana nawe kuhusu '${name}' hivi karibuni.`
    : `Order request received! We will contact you about '${name}' shortly.`;
}

// ---- support tickets ----

export interface StatusPill {
  label: string;
  colour: string | null;
}

/**
 * Each entry holds the English label, the Swahili label and the colour. statusPill reads them by
 * index, so this order must stay.
 */
const STATUSES: Record<string, [string, string, string]> = {
  OPEN: ['Open', 'Wazi', '#052FAD'],
  IN_PROGRESS: ['In progress', 'Inaendelea', '#F59E0B'],
  RESOLVED: ['Resolved', 'Imetatuliwa', '#059669'],
  CLOSED: ['Closed', 'Imefungwa', '#6B7280'],
};

/** A ticket's status pill; an unknown status shows as it comes in the theme's grey (colour null). */
export function statusPill(ticket: Obj, sw: boolean): StatusPill {
  const raw = ticket.status;
  // Only a missing or null status counts as OPEN. An empty text stays empty and is then handled as
  // an unknown status.
  const status = raw === undefined || raw === null ? 'OPEN' : String(raw);
  const known = STATUSES[status];
  if (!known) return { label: status, colour: null };
  return { label: sw ? known[1] : known[0], colour: known[2] };
}

export function replyCountText(ticket: Obj, sw: boolean): string {
  // Cuts toward zero, so 2.7 gives 2; a missing or non-numeric count gives 0.
  const n = Math.trunc(numOf(ticket, 'replyCount') ?? 0);
  return sw ? `${n} majibu` : `${n} replies`;
}

export interface Bubble {
  staff: boolean;
  body: string;
}

/**
 * A null ticket, or one whose replies are no array, gives an empty thread. Entries that are no
 * plain objects are filtered out before the mapping, because reading staff from a null entry would
 * throw.
 */
export function threadOf(ticket: Obj | null): Bubble[] {
  const replies = ticket && Array.isArray(ticket.replies) ? ticket.replies : [];
  return replies
    .filter((r): r is Obj => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ staff: r.staff === true, body: textOf(r, 'body') }));
}

/**
 * Trims at sending time, since the validators below measure a trimmed copy and leave the answer
 * itself unchanged. A missing answer becomes ''.
 */
const answer = (a: ChatAnswers, k: string) => String(a[k] ?? '').trim();

/** The new-ticket form: subject and details, both required, sent trimmed. */
export function newTicketForm(
  service: Pick<ApiService, 'createSupportTicket'>,
  icon: IconData,
): ChatFlowOptions {
  const questions: ChatQuestion[] = [
    {
      key: 'subject',
      kind: 'text',
      label: 'Subject',
      labelSw: 'Mada',
      prompt: (_a, sw) =>
        sw
          ? 'Habari! Tukusaidie nini leo? Toa kichwa kifupi.'
          : 'Hi! What can we help with? Give it a short title.',
      hint: "e.g. Printer won't connect",
      hintSw: 'mfano: Printa haiunganishi',
      // Counts after trimming, so spaces cannot fill up the minimum: '  Hi  ' counts as 2 and is
      // refused.
      validate: (v, sw) =>
        v.trim().length < 3 ? (sw ? 'Andika kidogo zaidi.' : 'Add a little more detail.') : null,
    },
    {
      key: 'message',
      kind: 'longText',
      label: 'Details',
      labelSw: 'Maelezo',
      prompt: (_a, sw) =>
        sw ? 'Tuambie kilichotokea, kwa undani.' : 'Tell us what happened, in as much detail as you can.',
      hint: 'Describe the problem',
      hintSw: 'Eleza tatizo',
      validate: (v, sw) =>
        v.trim().length < 5 ? (sw ? 'Eleza zaidi tafadhali.' : 'Please say a little more.') : null,
    },
  ];
  return {
    title: 'Contact support',
    titleSw: 'Wasiliana na msaada',
    icon,
    questions,
    // The write key comes from the caller and is handed on as it is. The service's result is
    // dropped, while a rejection is not caught here and reaches the caller.
    onSave: async (a: ChatAnswers, key: WriteKey) => {
      await service.createSupportTicket(
        { subject: answer(a, 'subject'), message: answer(a, 'message') },
        key,
      );
    },
    saveLabel: 'Send to support',
    saveLabelSw: 'Tuma kwa msaada',
    doneMessage: "Thanks — we've got it. The Vorn team will reply here.",
    doneMessageSw: 'Asante — tumepokea. Timu ya Vorn itajibu hapa.',
  };
}

// ---- compliance ----

export const CATEGORY_COLOURS: Record<string, string> = {
  TRA: '#2F5BEA',
  TAUSI: '#7B9BFF',
  BRELA: '#DC2626',
};
export const OTHER_CATEGORY_GREY = '#6B7280';

export interface ComplianceGroup {
  category: string;
  title: string;
  colour: string;
  done: number;
  total: number;
  /**
   * The objects that came in, not copies, in their input order.
   */
  items: Obj[];
}

/** Groups in the order their category first came, with their counts; the overall count too. */
export function complianceGroups(items: readonly Obj[]): {
  groups: ComplianceGroup[];
  done: number;
  total: number;
} {
  const groups: ComplianceGroup[] = [];
  for (const item of items) {
    // A missing or null category becomes '' and forms a group of its own. A number is turned into
    // text, so 7 and '7' land in the same group.
    const category = typeof item.category === 'string' ? item.category : String(item.category ?? '');
    // A hit returns the group object already in the list, so the counts further down add to it in
    // place.
    let g = groups.find((x) => x.category === category);
    if (!g) {
      // The title comes from the item that opens the group; a categoryName on a later item of the
      // same category is not looked at.
      const name = textOf(item, 'categoryName');
      g = {
        category,
        title: name !== '' ? name : category,
        colour: CATEGORY_COLOURS[category] ?? OTHER_CATEGORY_GREY,
        done: 0,
        total: 0,
        items: [],
      };
      groups.push(g);
    }
    g.items.push(item);
    g.total++;
    // Only the boolean true counts, so an item with done 'yes' raises the total but not this
    // number.
    if (item.done === true) g.done++;
  }
  // Summing the groups gives the overall count because each item went into exactly one group. With
  // no items both numbers are 0.
  return { groups, done: groups.reduce((s, g) => s + g.done, 0), total: items.length };
}
