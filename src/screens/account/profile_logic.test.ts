/*
 * Checks the profile helpers in two ways. Tables of inputs drive the pure functions for the
 * profile view, times of day, the schedule and the unsent warning. The change-password form is
 * instead run through the real chat engine and ApiService against a server started for the test,
 * so validation, the save step and the server's reply are tested together. Each of those runs
 * starts its own server and must close it at the end.
 */
import { describe, expect, it } from 'vitest';
import { ApiService, resetSharedToken } from '../../services/api_service';
import { ChatFlowEngine } from '../../widgets/chat_flow_engine';
import { testFlowEnv } from '../../test_kits/chat_flow_test_kit';
import { type RunningServer, startServer } from '../../../server/serve';
import { preferences } from '../../platform/preferences';
import {
  changePasswordFlow,
  EVENING_DEFAULT,
  formatTimeOfDay,
  MORNING_DEFAULT,
  PASSWORD_MISMATCH,
  parseTimeOfDay,
  profileView,
  readSchedule,
  UNEXPECTED_SCHEDULE,
  unsentText,
} from './profile_logic';

describe('the profile of a user record', () => {
  // The columns after the record are initial, name, business name, phone and store id. An empty
  // name stays empty on the name line, yet its initial comes from the fallback word, because only
  // a missing name is replaced there.
  it.each([
    ['no record', null, 'A', 'Admin', null, null, '—'],
    ['no name', { businessId: 12 }, 'A', 'Admin', null, null, 'VORN-STORE-12'],
    ['an empty name', { name: '', businessId: 'B7' }, 'A', '', null, null, 'VORN-STORE-B7'],
    [
      'a full record',
      { name: 'neema Mushi', businessName: 'Duka', businessPhone: '+255712345678', businessId: 3 },
      'N',
      'neema Mushi',
      'Duka',
      '+255712345678',
      'VORN-STORE-3',
    ],
    [
      'empty phone and shop, no store id',
      { name: 'Juma', businessName: '', businessPhone: '', businessId: null },
      'J',
      'Juma',
      null,
      null,
      '—',
    ],
    [
      'fields of the wrong type',
      { name: 5, businessName: ['x'], businessId: { id: 1 } },
      'A',
      'Admin',
      null,
      null,
      '—',
    ],
  ])('%s', (_n, user, initial, name, businessName, businessPhone, storeId) => {
    expect(profileView(user, 'Admin')).toEqual({ initial, name, businessName, businessPhone, storeId });
  });

  it('takes the initial from the Swahili "admin" when there is no name', () => {
    expect(profileView({}, 'Msimamizi')).toMatchObject({ initial: 'M', name: 'Msimamizi' });
  });
});

describe('times of day', () => {
  // The rejected texts fail at different checks: '9:00' has only 4 characters, '+9:30' is long
  // enough but '+9' is not two digits, and '24:00' and '12:60' are out of range. In '08:15:00' the
  // seconds are cut off.
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['08:15:00', { hour: 8, minute: 15 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['9:00', MORNING_DEFAULT],
    ['ab:cd', MORNING_DEFAULT],
    ['+9:30', MORNING_DEFAULT],
    ['24:00', MORNING_DEFAULT],
    ['12:60', MORNING_DEFAULT],
    ['', MORNING_DEFAULT],
    [null, MORNING_DEFAULT],
    [930, MORNING_DEFAULT],
  ])('%j reads as %j', (text, time) => {
    expect(parseTimeOfDay(text, MORNING_DEFAULT)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 20, minute: 0 }, '20:00'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('%j is sent as %s', (time, text) => {
    expect(formatTimeOfDay(time)).toBe(text);
  });

  // A malformed time text falls back to its own default, and a missing enabled counts as true.
  // Only a wrong type makes the whole schedule fail, as the next table shows.
  it.each([
    [
      { morningTime: '07:30', eveningTime: '19:00', enabled: false },
      { hour: 7, minute: 30 },
      { hour: 19, minute: 0 },
      false,
    ],
    [{}, MORNING_DEFAULT, EVENING_DEFAULT, true],
    [{ morningTime: '9:00', eveningTime: 'ab:cd' }, MORNING_DEFAULT, EVENING_DEFAULT, true],
  ])('the schedule %j', (json, morning, evening, enabled) => {
    expect(readSchedule(json)).toEqual({ morning, evening, enabled });
  });

  it.each([[{ morningTime: 900 }], [{ eveningTime: true }], [{ enabled: 'yes' }]])(
    'a schedule of the wrong shape is refused with a clear text: %j',
    (json) => {
      // The call is wrapped in a function so that expect can run it and catch the error.
      expect(() => readSchedule(json)).toThrow(UNEXPECTED_SCHEDULE);
    },
  );
});

describe('the unsent-writes warning', () => {
  // One record has its own wording in both languages; the verb changes along with the noun.
  it.each([
    [1, false, '1 record is not sent yet'],
    [3, false, '3 records are not sent yet'],
    [1, true, 'Rekodi 1 bado haijatumwa'],
    [3, true, 'Rekodi 3 bado hazijatumwa'],
  ])('%i in %s', (n, sw, title) => {
    expect(unsentText(n, sw).title).toBe(title);
  });
});

describe('the change-password form on the real engine and the stand-in server', () => {
  // Builds a signed-in form on a fresh server. The shared token is reset and the server's address
  // stored before the ApiService is made and logs in.
  async function form(sw = false) {
    const shop: RunningServer = await startServer(0);
    resetSharedToken();
    await preferences().setString('api_base_url', shop.baseUrl);
    const api = new ApiService();
    await api.login('neema@duka.co.tz', 'demo1234');
    const sent: [string, string][] = [];
    const service = {
      changePassword: async (a: string, b: string, key?: Parameters<ApiService['changePassword']>[2]) => {
        // Recorded before the real call, so an empty list proves that no request was tried, not
        // merely that none succeeded.
        sent.push([a, b]);
        return api.changePassword(a, b, key);
      },
    };
    const e = new ChatFlowEngine(
      changePasswordFlow(service, []),
      testFlowEnv(() => sw),
    );
    // Answers the current question as a user would and returns the engine's error after it.
    const say = (v: string) => {
      e.setInput(v);
      e.submitInput(false);
      return e.error;
    };
    return { shop, e, say, sent };
  }

  it('asks again for a new password under 6 characters, in both languages', async () => {
    for (const sw of [false, true]) {
      const { shop, e, say } = await form(sw);
      say('demo1234');
      expect(say('12345')).toBe(sw ? 'Nenosiri liwe na herufi 6 au zaidi.' : 'At least 6 characters.');
      // The refused answer keeps the engine on the same question.
      expect(e.current()?.key).toBe('next');
      await shop.close();
    }
  });

  it('a mismatch fails before any request; corrected, the password changes as typed, blanks kept', async () => {
    const { shop, e, say, sent } = await form();
    say('demo1234');
    say(' new pass ');
    say(' new pas ');
    // The repeat question has no validator of its own, so the differing text is accepted and the
    // form reaches its end; the mismatch shows up only on saving.
    expect(e.current()).toBeNull();
    await e.save();
    expect(e.error).toBe(PASSWORD_MISMATCH);
    expect(sent).toEqual([]);
    // Only the repeat is typed again; the first two answers are kept, as the recorded request
    // shows.
    e.editKey('again');
    say(' new pass ');
    await e.save();
    expect(e.done).toBe(true);
    expect(sent).toEqual([['demo1234', ' new pass ']]);
    // The server holds the password with its leading and trailing blanks, so nothing on the way
    // trimmed it.
    expect(shop.state.users[0].password).toBe(' new pass ');
    await shop.close();
  });

  // The two new passwords agree, so the form's own check passes and the refusal has to come from
  // the server.
  it("a wrong current password shows the server's text", async () => {
    const { shop, e, say } = await form();
    say('wrong-one');
    say('fresh-pass');
    say('fresh-pass');
    await e.save();
    expect(e.error).toBe('Your current password is not right.');
    expect(e.done).toBe(false);
    await shop.close();
  });
});
