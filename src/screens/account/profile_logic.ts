import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_exception';
import type { WriteKey } from '../../services/write_key';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import type { IconData } from '../../widgets/vorn_icon';
import { checkNewPassword } from './team_logic';

// ---- the signed-in user ----

export interface ProfileView {
  /** The header's letter. */
  initial: string;
  /** The name line; "" for an empty name. */
  name: string;
  /** The business line, or null to hide it. */
  businessName: string | null;
  /** The phone row, or null to hide it. */
  businessPhone: string | null;
  storeId: string;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** What the profile shows of a user record (none while it loads or when there is none). */
export function profileView(user: JsonObject | null, admin: string): ProfileView {
  const name = textOrNull(user?.name);
  const businessName = textOrNull(user?.businessName);
  const businessPhone = textOrNull(user?.businessPhone);
  const id = user?.businessId;
  const hasId = typeof id === 'number' || (typeof id === 'string' && id !== '');
  return {
    initial: (name !== null && name !== '' ? name : admin).charAt(0).toUpperCase(),
    name: name ?? admin,
    businessName: businessName !== null && businessName !== '' ? businessName : null,
    businessPhone: businessPhone !== null && businessPhone !== '' ? businessPhone : null,
    storeId: hasId ? `VORN-STORE-${String(id)}` : '—',
  };
}

// ---- report times ----

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const MORNING_DEFAULT: TimeOfDay = { hour: 9, minute: 0 };
export const EVENING_DEFAULT: TimeOfDay = { hour: 20, minute: 0 };

/**
 * "HH:mm" (anything after the fifth character ignored) as a time of day, else the fallback. Hour
 * and minute must be two digits each and within 00:00 to 23:59: "+9:30" or "25:00" is no time.
 */
export function parseTimeOfDay(text: unknown, fallback: TimeOfDay): TimeOfDay {
  if (typeof text !== 'string' || text.length < 5) return fallback;
  const h = text.slice(0, 2);
  const m = text.slice(3, 5);
  if (!/^\d\d$/.test(h) || !/^\d\d$/.test(m)) return fallback;
  const hour = Number(h);
  const minute = Number(m);
  if (hour > 23 || minute > 59) return fallback;
  return { hour, minute };
}

export function formatTimeOfDay(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export interface ReportSchedule {
  morning: TimeOfDay;
  evening: TimeOfDay;
  enabled: boolean;
}

export const UNEXPECTED_SCHEDULE =
  "Couldn't load your report schedule — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.";

/** The server's schedule, with the app's defaults; a field of the wrong type is refused whole. */
export function readSchedule(json: JsonObject): ReportSchedule {
  const { morningTime, eveningTime, enabled } = json;
  const badTime = (v: unknown) => v !== undefined && v !== null && typeof v !== 'string';
  if (badTime(morningTime) || badTime(eveningTime) || (enabled !== undefined && typeof enabled !== 'boolean'))
    throw new ApiException(UNEXPECTED_SCHEDULE);
  return {
    morning: parseTimeOfDay(morningTime, MORNING_DEFAULT),
    evening: parseTimeOfDay(eveningTime, EVENING_DEFAULT),
    enabled: typeof enabled === 'boolean' ? enabled : true,
  };
}

// ---- change password ----

export const PASSWORD_MISMATCH = "The two new passwords don't match.";

export function changePasswordQuestions(): ChatQuestion[] {
  return [
    {
      key: 'current',
      kind: 'password',
      label: 'Current password',
      labelSw: 'Nenosiri la sasa',
      prompt: (_a, sw) =>
        sw ? 'Kwanza, weka nenosiri lako la sasa.' : 'First, what is your current password?',
      hint: 'Current password',
    },
    {
      key: 'next',
      kind: 'password',
      label: 'New password',
      labelSw: 'Nenosiri jipya',
      prompt: (_a, sw) =>
        sw ? 'Sasa chagua nenosiri jipya (herufi 6+).' : 'Now choose a new one (6+ characters).',
      hint: 'New password',
      validate: checkNewPassword,
    },
    {
      key: 'again',
      kind: 'password',
      label: 'Repeat',
      labelSw: 'Rudia',
      prompt: (_a, sw) => (sw ? 'Liandike tena ili tuhakikishe.' : 'Type it once more to be sure.'),
      hint: 'Repeat new password',
    },
  ];
}

/** The form's save step: the passwords go as typed, never trimmed. */
export function changePasswordSaver(service: {
  changePassword(current: string, next: string, key?: WriteKey): Promise<void>;
}): (answers: ChatAnswers, key: WriteKey) => Promise<void> {
  return async (answers, key) => {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (text(answers.next) !== text(answers.again)) throw new ApiException(PASSWORD_MISMATCH);
    await service.changePassword(text(answers.current), text(answers.next), key);
  };
}

/** The change-password form, as `openChatFlow` takes it. */
export function changePasswordFlow(
  service: Parameters<typeof changePasswordSaver>[0],
  icon: IconData,
): ChatFlowOptions {
  return {
    title: 'Change password',
    titleSw: 'Badilisha nenosiri',
    icon,
    questions: changePasswordQuestions(),
    onSave: changePasswordSaver(service),
    saveLabel: 'Change password',
    saveLabelSw: 'Badilisha nenosiri',
    doneMessage: 'Done — your password is changed.',
    doneMessageSw: 'Tayari — nenosiri limebadilishwa.',
  };
}

// ---- sign-out ----

/** The warning of a sign-out that would drop writes never sent. */
export function unsentText(n: number, sw: boolean): { title: string; body: string } {
  if (sw)
    return {
      title: n === 1 ? 'Rekodi 1 bado haijatumwa' : `Rekodi ${n} bado hazijatumwa`,
      body: 'Ukitoka sasa zitafutwa kwenye simu hii, na hazitafika kwenye duka lako.',
    };
  return {
    title: n === 1 ? '1 record is not sent yet' : `${n} records are not sent yet`,
    body: 'Signing out deletes them from this phone, and they never reach your shop.',
  };
}
