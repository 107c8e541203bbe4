/*
 * Holds the display-free logic for team members: how a raw member record becomes card text, and
 * how the add-employee form asks, checks and saves. The form's options tie the question list to a
 * saver, and answers collected under the question keys are read back by those same keys when the
 * request is built. Renaming a key therefore means changing both places.
 */
import { anyText, type JsonObject } from '../../models/json';
import type { ApiService } from '../../services/api_service';
import type { WriteKey } from '../../services/write_key';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import { type IconData, iconCircle, iconPath } from '../../widgets/vorn_icon';
import { DashIcons } from '../reports/dashboard_icons';

/** The length rule of a password someone sets here or on the profile page. */
export function checkNewPassword(v: string, sw: boolean): string | null {
  // Counts the value as typed, spaces included: '12345' has five characters and is refused, while
  // 'kazi2027' has eight and returns null, meaning no error.
  return v.length < 6 ? (sw ? 'Nenosiri liwe na herufi 6 au zaidi.' : 'At least 6 characters.') : null;
}

/** What a member card shows. */
export interface MemberCard {
  name: string;
  initial: string;
  role: string;
  inactive: boolean;
}

/**
 * Accepts incomplete records: a missing name gives '' with the initial '?', and a missing role
 * gives ''. Only an explicit active: false marks a member inactive, so a record without that field
 * counts as active.
 */
export function memberCard(m: JsonObject): MemberCard {
  const name = anyText(m.name) ?? '';
  // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half. 'émile' gives 'É'.
  return {
    name,
    initial: name === '' ? '?' : (Array.from(name)[0] ?? '?').toUpperCase(),
    role: (anyText(m.role) ?? '').toLowerCase(),
    inactive: m.active === false,
  };
}

/**
 * Shared by the staff and manager icons; the manager's adds a star to it, so a change here alters
 * both.
 */
const person = [iconCircle(12, 8, 4), iconPath('M4 21a8 8 0 0 1 16 0')];
const ROLE_ICONS: Record<'manager' | 'cashier' | 'staff', IconData> = {
  manager: [...person, iconPath('M18.5 2.5l.8 1.6 1.7.3-1.2 1.2.3 1.7-1.6-.8-1.6.8.3-1.7-1.2-1.2 1.7-.3z')],
  cashier: [
    [
      'rect',
      { x: '3', y: '6', width: '18', height: '12', rx: '2', stroke: 'currentColor', strokeWidth: '1.5' },
    ],
    iconPath('M3 10h18'),
    iconPath('M7 15h4'),
  ],
  staff: person,
};

/**
 * Reads an answer as a string whatever its stored type. A skipped or absent answer becomes '',
 * which is how an omitted e-mail reaches the service.
 */
const text = (a: ChatAnswers, k: string) =>
  typeof a[k] === 'string' ? (a[k] as string) : String(a[k] ?? '');

/** The five questions of the add-employee form, in order; all are asked. */
export function teamMemberQuestions(): ChatQuestion[] {
  return [
    {
      key: 'name',
      kind: 'text',
      label: 'Name',
      labelSw: 'Jina',
      prompt: (_a, sw) => (sw ? 'Mfanyakazi wako anaitwa nani?' : "What's your employee's name?"),
      hint: 'Full name',
      // Measures the trimmed name, so ' A ' counts as one character and is refused.
      validate: (v, sw) =>
        v.trim().length < 2 ? (sw ? 'Jina ni fupi mno.' : 'That name is too short.') : null,
    },
    {
      key: 'phone',
      kind: 'phone',
      label: 'Phone (they sign in with it)',
      labelSw: 'Simu (wataingia nayo)',
      prompt: (_a, sw) =>
        sw ? 'Atatumia namba gani ya simu kuingia?' : 'Which phone number will they sign in with?',
    },
    {
      key: 'role',
      kind: 'choice',
      tiles: true,
      label: 'Role',
      labelSw: 'Nafasi',
      prompt: (_a, sw) => (sw ? 'Atakuwa na nafasi gani?' : 'What will they do?'),
      choices: [
        { value: 'MANAGER', label: 'Manager', labelSw: 'Meneja', icon: ROLE_ICONS.manager },
        { value: 'CASHIER', label: 'Cashier', labelSw: 'Keshia', icon: ROLE_ICONS.cashier },
        { value: 'STAFF', label: 'Staff', labelSw: 'Mfanyakazi', icon: ROLE_ICONS.staff },
      ],
    },
    {
      key: 'password',
      kind: 'password',
      label: 'Password',
      labelSw: 'Nenosiri',
      prompt: (_a, sw) =>
        sw
          ? 'Weka nenosiri la kwanza kwa ajili yake (herufi 6+). Mpe baadaye.'
          : "Set a first password for them (6+ characters). You'll give it to them.",
      hint: 'Password',
      validate: checkNewPassword,
    },
    {
      key: 'email',
      kind: 'email',
      label: 'Email',
      labelSw: 'Barua pepe',
      prompt: (_a, sw) =>
        sw
          ? 'Barua pepe yake (hiari) — ya kurejesha nenosiri.'
          : 'Their email, if they have one (optional) — for password resets.',
      hint: 'amina@duka.co.tz',
      optional: true,
    },
  ];
}

/** The form's save step: the answers as the server takes them. */
export function teamMemberSaver(service: Pick<ApiService, 'addTeamMember'>) {
  // The write key comes from the form engine and is passed on unchanged. Name and e-mail are
  // trimmed, but the password is sent exactly as typed, because trimming it would store something
  // other than what the user hands to the employee.
  return (a: ChatAnswers, key: WriteKey) =>
    service.addTeamMember(
      {
        name: text(a, 'name').trim(),
        phone: text(a, 'phone'),
        email: text(a, 'email').trim(),
        password: text(a, 'password'),
        role: text(a, 'role'),
      },
      key,
    );
}

export function teamMemberForm(service: Pick<ApiService, 'addTeamMember'>): ChatFlowOptions {
  return {
    title: 'Add an employee',
    titleSw: 'Ongeza mfanyakazi',
    icon: DashIcons.personPlus,
    questions: teamMemberQuestions(),
    onSave: teamMemberSaver(service),
    saveLabel: 'Add employee',
    saveLabelSw: 'Ongeza mfanyakazi',
    doneMessage: 'Added! They can now sign in with their phone number and the password you set.',
    doneMessageSw: 'Imeongezwa! Sasa wanaweza kuingia kwa namba ya simu na nenosiri ulilolweka.',
  };
}
