/*
 * Checks the member card mapping and the add-employee form, first against stub services and then
 * against a locally started server. The form tests drive the real chat engine through a small
 * helper that answers the current question and returns the resulting error, so validation, order
 * and saving are exercised together. The last group signs in as an existing account, adds a member
 * and then signs in as that member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { preferences } from '../../platform/preferences';
import { ApiService, type TeamMember } from '../../services/api_service';
import { ChatFlowEngine } from '../../widgets/chat_flow_engine';
import { testFlowEnv } from '../../test_kits/chat_flow_test_kit';
import { isTextLike } from '../../widgets/chat_flow_types';
import { memberCard, teamMemberForm } from './team_logic';

describe('member cards', () => {
  // Rows list only the fields they are about, as toMatchObject ignores the rest. They cover a
  // missing name, a numeric name, a null role and an accented first letter.
  it.each([
    [
      { name: 'Baraka Said', role: 'CASHIER', active: true },
      { initial: 'B', role: 'cashier', inactive: false },
    ],
    [{ role: 'MANAGER' }, { name: '', initial: '?', role: 'manager', inactive: false }],
    [
      { name: '', active: false },
      { initial: '?', role: '', inactive: true },
    ],
    [
      { name: 42, role: null },
      { name: '42', initial: '4', role: '' },
    ],
    [{ name: 'émile' }, { initial: 'É' }],
  ])('%j', (m, want) => {
    expect(memberCard(m as never)).toMatchObject(want);
  });
});

function form(service: { addTeamMember: (m: TeamMember) => Promise<void> }, sw = false) {
  const e = new ChatFlowEngine(
    teamMemberForm(service as never),
    testFlowEnv(() => sw),
  );
  // Answers whatever question is current, so callers must give values in form order. It throws
  // once no question is left, which makes a surplus answer fail loudly.
  const say = (v: string) => {
    const q = e.current();
    if (!q) throw new Error('no question');
    if (isTextLike(q.kind)) {
      e.setInput(v);
      // The flag marks a skip and is set only for an empty answer to an optional question; an
      // empty required answer goes through the normal check and yields its error.
      e.submitInput(v === '' && q.optional === true);
    } else e.answer(v);
    return e.error;
  };
  return { e, say };
}

describe('the add-employee form', () => {
  it.each([
    [false, 'That name is too short.', 'Enter a valid phone number.', 'At least 6 characters.'],
    [true, 'Jina ni fupi mno.', 'Weka namba ya simu sahihi.', 'Nenosiri liwe na herufi 6 au zaidi.'],
  ])(
    'Swahili %s: each check has its text and holds the question',
    (sw, shortName, badPhone, shortPassword) => {
      // A rejected answer leaves the same question current, so the next call retries it. 'A' and
      // '' both land on the name before 'Said Omari' moves on.
      const { e, say } = form({ addTeamMember: async () => {} }, sw);
      expect(say('A')).toBe(shortName);
      expect(e.current()?.key).toBe('name');
      expect(say('')).toBe(sw ? 'Jibu hili linahitajika.' : 'This one is needed.');
      expect(say('Said Omari')).toBeNull();
      expect(say('12')).toBe(badPhone);
      expect(say('0766123456')).toBeNull();
      expect(e.current()?.key).toBe('role');
      expect(say('STAFF')).toBeNull();
      expect(say('12345')).toBe(shortPassword);
      expect(say('kazi2027')).toBeNull();
      expect(say('not-an-email')).toBeTruthy();
      expect(e.current()?.key).toBe('email');
    },
  );

  it('sends the answers, the e-mail empty when skipped, and shows a refusal in the form', async () => {
    const sent: TeamMember[] = [];
    // Flipped midway so that one engine sees a failed save followed by a successful one, proving
    // the answers survive the refusal.
    let refuse = true;
    const { e, say } = form({
      addTeamMember: async (m) => {
        if (refuse) throw new Error('ApiException: An account with this phone number already exists.');
        sent.push(m);
      },
    });
    for (const v of ['  Said Omari ', '0766123456', 'CASHIER', 'kazi2027', '']) expect(say(v)).toBeNull();
    expect(e.atSummary).toBe(true);
    await e.save();
    // The thrown text starts with 'ApiException: ', and the form is expected to show the message
    // without that prefix.
    expect(e.error).toBe('An account with this phone number already exists.');
    expect(e.done).toBe(false);
    refuse = false;
    await e.save();
    expect(e.done).toBe(true);
    // The padded name arrives trimmed, and the local number 0766123456 arrives as +255766123456.
    expect(sent).toEqual([
      { name: 'Said Omari', phone: '+255766123456', email: '', password: 'kazi2027', role: 'CASHIER' },
    ]);
  });
});

describe('on the stand-in server', () => {
  let shop: RunningServer;
  beforeAll(async () => {
    shop = await startServer(0);
  });
  afterAll(() => shop.close());

  it('a staff member is added with the staff rights, without an e-mail, and can sign in', async () => {
    // Set before the client is created, so that its requests go to the local server.
    await preferences().setString('api_base_url', shop.baseUrl);
    const api = new ApiService();
    await api.login('255712345678', 'demo1234');
    const { e, say } = form(api);
    for (const v of ['Neema Juma', '0766555444', 'STAFF', 'kazi2027', '']) expect(say(v)).toBeNull();
    await e.save();
    expect(e.error).toBeNull();
    const added = shop.state.users.at(-1);
    expect(added).toMatchObject({ name: 'Neema Juma', phone: '+255766555444', email: '', role: 'STAFF' });
    expect(added?.permissions).toEqual([
      'SALES_CREATE',
      'SALES_VIEW_HISTORY',
      'INVENTORY_VIEW',
      'CUSTOMERS_VIEW',
      'APPOINTMENTS_VIEW',
    ]);
    // A second client is used, so the sign-in rests on the new member's own phone and password.
    const user = await new ApiService().login('+255766555444', 'kazi2027');
    expect(user.role).toBe('STAFF');
  });
});
