import type { WriteKey } from '../services/write_key';
import type { IconData } from './chat_flow_icon_type';

/** The input kind of a question. */
export type ChatKind =
  'text' | 'longText' | 'number' | 'money' | 'phone' | 'email' | 'password' | 'choice' | 'pick' | 'photo';

/** The kinds answered in the text field. */
export const TEXT_LIKE_KINDS: ReadonlySet<ChatKind> = new Set([
  'text',
  'longText',
  'number',
  'money',
  'phone',
  'email',
  'password',
]);

export function isTextLike(kind: ChatKind): boolean {
  return TEXT_LIKE_KINDS.has(kind);
}

/** The answers of one form, by question key, in the order they were set. */
export type ChatAnswers = Record<string, unknown>;

/** One option of a choice or pick question. */
export interface ChatChoice {
  readonly value: string;
  readonly label: string;
  readonly labelSw: string;
  readonly icon?: IconData | null;
  /** A second, smaller line; a pick question's search looks into it too. */
  readonly subtitle?: string | null;
  /** The barcode that selects this option when scanned. */
  readonly scanCode?: string | null;
}

/** A value that is acceptable but better handled elsewhere: shown instead of being stored. */
export interface ChatOffer {
  /** Already in the app's language. */
  readonly notice: string;
  readonly label: string;
  readonly labelSw: string;
  /** Key of the question the form goes on at when the offer is taken. */
  readonly next: string;
  /** Merged into the answers when the offer is taken. */
  readonly answers: ChatAnswers;
}

/** One question of a conversational form. */
export interface ChatQuestion {
  readonly key: string;
  readonly kind: ChatKind;
  readonly label: string;
  readonly labelSw: string;
  readonly prompt: (answers: ChatAnswers, isSw: boolean) => string;
  readonly hint?: string | null;
  readonly hintSw?: string | null;
  readonly optional?: boolean;
  readonly choices?: readonly ChatChoice[];
  readonly validate?: ((value: string, isSw: boolean) => string | null | undefined) | null;
  readonly validateWith?:
    | ((value: string, isSw: boolean, answers: ChatAnswers) => string | null | undefined)
    | null;
  readonly offer?: ((value: string, isSw: boolean) => ChatOffer | null | undefined) | null;
  readonly visibleIf?: ((answers: ChatAnswers) => boolean) | null;
  /** Text of the answer bubble and the summary row; also called when nothing is stored. */
  readonly display?: ((value: unknown, isSw: boolean) => string) | null;
  readonly summaryValue?: ((answers: ChatAnswers, isSw: boolean) => string | null | undefined) | null;
  readonly hideInSummary?: boolean;
  /** A choice question drawn as a grid of tiles instead of chips. */
  readonly tiles?: boolean;
  /** Stores a picked photo; its result is kept as the answer. */
  readonly upload?: ((path: string, mimeType: string) => Promise<string>) | null;
  /** Questions asked again, in this order, after this answer is changed from the summary. */
  readonly reaskKeys?: readonly string[];
  readonly scannable?: boolean;
}

/** What a calling form gives `openChatFlow`. */
export interface ChatFlowOptions {
  readonly title: string;
  readonly titleSw: string;
  readonly icon: IconData;
  readonly questions: readonly ChatQuestion[];
  /**
   * Saves the answers. `key` is this save's idempotency key: pass it to the service's write, so a
   * retry after a lost reply records once. The engine keeps it until an answer changes.
   */
  readonly onSave: (answers: ChatAnswers, key: WriteKey) => Promise<void>;
  readonly saveLabel: string;
  readonly saveLabelSw: string;
  readonly doneMessage: string;
  readonly doneMessageSw: string;
  readonly initial?: ChatAnswers | null;
  readonly startAtSummary?: boolean;
  readonly onDelete?: (() => Promise<void>) | null;
  readonly allowAnother?: boolean;
  /** Answers taken from one of the phone's contacts, or nothing when none was picked. */
  readonly pickContact?: (() => Promise<ChatAnswers | null | undefined>) | null;
}

export const DELETE_LABEL = 'Delete';
export const DELETE_LABEL_SW = 'Futa';
export const DELETED_MESSAGE = 'Deleted.';
export const DELETED_MESSAGE_SW = 'Imefutwa.';
