/*
 * Pins the shop, ticket and compliance rules with literal inputs and expected texts in both
 * languages. The pure functions are called directly with loose objects, several with missing or
 * wrongly typed fields, to fix what they fall back to. The new-ticket form is driven through a
 * real ChatFlowEngine instead, so its validators and its save handler run in the order a user
 * meets them.
 */
import { describe, expect, it } from 'vitest';
import { ChatFlowEngine } from '../../widgets/chat_flow_engine';
import { testFlowEnv } from '../../test_kits/chat_flow_test_kit';
import {
  complianceGroups,
  newTicketForm,
  orderMessage,
  replyCountText,
  shopCard,
  statusPill,
  threadOf,
} from './account_services_logic';
import { ReportIcons } from '../reports/report_icons';

describe('hardware shop cards', () => {
  const item = {
    id: 3,
    name: 'QR stand',
    nameSw: 'Kibao cha QR',
    specs: 'Counter QR',
    specsSw: 'QR ya kaunta',
    iconKey: 'qr_code',
    price: 45000.25,
  };
  // toMatchObject compares only the listed keys, so the Swahili row need not repeat id, icon and
  // price. The last row shows three fallbacks at once: id 1.5 is no integer and becomes null, a
  // price given as text counts as 0, and a missing iconKey gives the printer.
  it.each([
    [item, false, { id: 3, name: 'QR stand', specs: 'Counter QR', icon: 'qr_code', price: '45,000.25 TZS' }],
    [item, true, { name: 'Kibao cha QR', specs: 'QR ya kaunta' }],
    [
      { id: 4, name: 'Scanner', iconKey: 'scanner' },
      true,
      { name: '', specs: '', icon: 'printer', price: '0 TZS' },
    ],
    [{ id: 1.5, price: 'a lot' }, false, { id: null, icon: 'printer', price: '0 TZS' }],
  ])('%j (Swahili %s)', (i, sw, want) => {
    expect(shopCard(i, sw)).toMatchObject(want);
  });
  it('quotes the name as the card shows it, empty too', () => {
    expect(orderMessage('', true)).toBe("Agizo limepokelewa! Tutawasiliana nawe kuhusu '' hivi karibuni.");
    expect(orderMessage('Drawer', false)).toBe(
      "Order request received! We will contact you about 'Drawer' shortly.",
    );
  });
});

describe('tickets', () => {
  // The first row has no status at all and is read as OPEN. The last has one outside the table,
  // which is shown unchanged in both languages and without a colour.
  it.each([
    [{}, 'Open', 'Wazi', '#052FAD'],
    [{ status: 'IN_PROGRESS' }, 'In progress', 'Inaendelea', '#F59E0B'],
    [{ status: 'RESOLVED' }, 'Resolved', 'Imetatuliwa', '#059669'],
    [{ status: 'CLOSED' }, 'Closed', 'Imefungwa', '#6B7280'],
    [{ status: 'ESCALATED' }, 'ESCALATED', 'ESCALATED', null],
  ])('status of %j', (t, en, sw, colour) => {
    expect(statusPill(t, false)).toEqual({ label: en, colour });
    expect(statusPill(t, true).label).toBe(sw);
  });
  // A missing count reads 0, and 2.7 is cut to 2 instead of being rounded to 3.
  it.each([
    [{ replyCount: 1 }, '1 replies', '1 majibu'],
    [{}, '0 replies', '0 majibu'],
    [{ replyCount: 2.7 }, '2 replies', '2 majibu'],
  ])('reply count of %j', (t, en, sw) => {
    expect(replyCountText(t, false)).toBe(en);
    expect(replyCountText(t, true)).toBe(sw);
  });
  it('the thread: staff only when true, bodies as text', () => {
    // The text 'yes' does not make a reply a staff reply, the number 5 as a body becomes empty
    // text, and the null entry is dropped instead of giving an empty bubble.
    expect(threadOf({ replies: [{ staff: true, body: 'Hi' }, { staff: 'yes', body: 5 }, null] })).toEqual([
      { staff: true, body: 'Hi' },
      { staff: false, body: '' },
    ]);
    expect(threadOf(null)).toEqual([]);
  });
});

describe('the new-ticket form on the real engine', () => {
  function form(sw: boolean) {
    const sent: unknown[] = [];
    const e = new ChatFlowEngine(
      newTicketForm(
        {
          createSupportTicket: async (t) => {
            sent.push(t);
            return {};
          },
        },
        ReportIcons.headset,
      ),
      testFlowEnv(() => sw),
    );
    const say = (v: string) => {
      e.setInput(v);
      e.submitInput(false);
      return e.error;
    };
    return { e, say, sent };
  }
  it.each([
    [false, 'Add a little more detail.', 'Please say a little more.'],
    [true, 'Andika kidogo zaidi.', 'Eleza zaidi tafadhali.'],
  ])('Swahili %s: each check holds its question; the body goes trimmed', async (sw, short, more) => {
    const { e, say, sent } = form(sw);
    // 'Hi' has 2 characters where the subject needs 3, and 'abcd' has 4 where the message needs 5,
    // so each falls one short of its limit.
    expect(say('Hi')).toBe(short);
    expect(e.current()?.key).toBe('subject');
    say('  Printer  ');
    expect(say('abcd')).toBe(more);
    expect(e.current()?.key).toBe('message');
    say(' It prints nothing. ');
    // Answering the last question sends nothing yet; the ticket leaves with save().
    expect(sent).toEqual([]);
    await e.save();
    expect(sent).toEqual([{ subject: 'Printer', message: 'It prints nothing.' }]);
  });
});

describe('compliance groups', () => {
  it('groups in first-seen order with their counts; others are grey and titled by their key', () => {
    // TRA comes first and third yet makes one group, and 'yes' for NEMC does not count as done,
    // which leaves 2 of 5.
    const items = [
      { id: 1, category: 'TRA', categoryName: 'TRA (Tax)', done: true },
      { id: 2, category: 'BRELA', done: false },
      { id: 3, category: 'TRA', done: false },
      { id: 4, category: 'TAUSI', categoryName: 'Licence', done: true },
      { id: 5, category: 'NEMC', done: 'yes' },
    ];
    const { groups, done, total } = complianceGroups(items);
    expect([done, total]).toEqual([2, 5]);
    expect(groups.map((g) => [g.category, g.title, g.colour, `${g.done}/${g.total}`])).toEqual([
      ['TRA', 'TRA (Tax)', '#2F5BEA', '1/2'],
      ['BRELA', 'BRELA', '#DC2626', '0/1'],
      ['TAUSI', 'Licence', '#7B9BFF', '1/1'],
      ['NEMC', 'NEMC', '#6B7280', '0/1'],
    ]);
    expect(complianceGroups([])).toEqual({ groups: [], done: 0, total: 0 });
  });
});
