import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { EXPENSE_CATEGORIES } from '../../utils/expense_categories';
import { parseAmount } from '../../utils/format';
import { checkLimit } from '../../utils/limits';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatAnswers, ChatQuestion } from '../../widgets/chat_flow_types';
import { showContactsSheet } from '../../widgets/contacts_sheet';
import { MoneyIcons } from '../../widgets/money_icons';

const text = (v: unknown): string => (v == null ? '' : String(v));

/** The first word of the name answer: "Amina Juma" -> "Amina". */
export function firstName(answers: ChatAnswers): string {
  return text(answers.name).trim().split(' ')[0] ?? '';
}

export const addCustomerQuestions: readonly ChatQuestion[] = [
  {
    key: 'name',
    kind: 'text',
    label: 'Name',
    labelSw: 'Jina',
    prompt: (_a, sw) => (sw ? 'Mteja mpya anaitwa nani?' : "What's your customer's name?"),
    hint: 'Full name',
    hintSw: 'Jina kamili',
    validate: (v, sw) => (v.length < 2 ? (sw ? 'Jina ni fupi mno.' : 'That name is too short.') : null),
  },
  {
    key: 'phone',
    kind: 'phone',
    label: 'Phone',
    labelSw: 'Simu',
    prompt: (a, sw) =>
      sw ? `Namba ya simu ya ${firstName(a)} ni ipi?` : `What's ${firstName(a)}'s phone number?`,
  },
];

/** A typed amount as a number; anything unreadable counts as 0. */
export function amountOf(v: unknown): number {
  return parseAmount(text(v)) ?? 0;
}

/** The check of a money answer: above zero, and within the app's ceiling for amounts. */
export function aboveZero(v: string, sw: boolean): string | null {
  const n = amountOf(v);
  if (!(n > 0)) return sw ? 'Weka kiasi sahihi.' : 'Enter an amount above zero.';
  return checkLimit('amount', n, sw);
}

export const addExpenseQuestions: readonly ChatQuestion[] = [
  {
    key: 'category',
    kind: 'choice',
    tiles: true,
    label: 'Category',
    labelSw: 'Aina',
    prompt: (_a, sw) => (sw ? 'Ulitumia pesa kwa ajili ya nini?' : 'What did you spend money on?'),
    choices: EXPENSE_CATEGORIES.map((c) => ({
      value: c.id,
      label: c.nameEn,
      labelSw: c.nameSw,
      icon: c.icon,
    })),
  },
  {
    key: 'desc',
    kind: 'text',
    label: 'Description',
    labelSw: 'Maelezo',
    prompt: (_a, sw) => (sw ? 'Eleza kwa kifupi.' : 'Describe it in a few words.'),
    hint: 'e.g. Electricity bill',
    hintSw: 'mfano: Bili ya umeme',
    validate: (v, sw) => (v.length < 2 ? (sw ? 'Andika maelezo.' : 'Add a short description.') : null),
  },
  {
    key: 'amount',
    kind: 'money',
    label: 'Amount',
    labelSw: 'Kiasi',
    prompt: (_a, sw) => (sw ? 'Ilikuwa kiasi gani?' : 'How much was it?'),
    hint: 'Amount',
    validate: aboveZero,
  },
];

/** One contact from the phone book, as the form's "name" and "phone" answers; null when none. */
export async function _pickFromPhonebook(service: OfflineFirstApiService): Promise<ChatAnswers | null> {
  const picked = await showContactsSheet(service, false);
  const first = picked?.[0];
  return first ? { name: first.name, phone: first.phone } : null;
}

/** "Add a customer": typed or from the phone book, one after another. True once one was saved. */
export function openAddCustomer(
  _isShown: () => boolean,
  service: OfflineFirstApiService,
): Promise<boolean | null> {
  return openChatFlow({
    title: 'Add a customer',
    titleSw: 'Ongeza mteja',
    icon: MoneyIcons.personPlus,
    questions: addCustomerQuestions,
    saveLabel: 'Save customer',
    saveLabelSw: 'Hifadhi mteja',
    doneMessage: 'Added! You can now sell to them, track what they buy and award loyalty points.',
    doneMessageSw: 'Imeongezwa! Sasa unaweza kuwauzia, kufuatilia manunuzi yao na kuwapa pointi.',
    allowAnother: true,
    pickContact: () => _pickFromPhonebook(service),
    onSave: async (a, key) => {
      // A picked contact's number goes as the phone stores it; a typed one as the form wrote it.
      await service.createCustomer(text(a.name).trim(), text(a.phone), key);
    },
  });
}

/** "Add an expense". True once it was saved. */
export function openAddExpense(
  _isShown: () => boolean,
  service: OfflineFirstApiService,
): Promise<boolean | null> {
  return openChatFlow({
    title: 'Add an expense',
    titleSw: 'Ongeza gharama',
    icon: MoneyIcons.coins,
    questions: addExpenseQuestions,
    saveLabel: 'Save expense',
    saveLabelSw: 'Hifadhi gharama',
    doneMessage: 'Recorded. It now counts against your profit.',
    doneMessageSw: 'Imerekodiwa. Sasa inahesabiwa kwenye faida yako.',
    onSave: async (a, key) => {
      await service.createExpense(text(a.category), text(a.desc).trim(), amountOf(a.amount), {}, key);
    },
  });
}
