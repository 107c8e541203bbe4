/*
 * Tests the diary, booking and checkout rules, the question list of the booking form and the
 * service form of the catalogue. Many cases build local times and compare them with UTC texts, so
 * the expected values depend on the time zone the tests run in. The dates sit close to midnight,
 * month end and year end, where day arithmetic goes wrong most easily. The service form gets stub
 * services that either do nothing or record the calls.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Product } from '../../models/product';
import { newWriteKey } from '../../services/write_key';
import { bookingQuestions } from './appointments_screen';
import {
  appointmentWindow,
  bookedAppointments,
  bookingBody,
  bookingDays,
  cardSubtitle,
  checkoutOptions,
  dayLabel,
  dayTitle,
  dayValue,
  dueDate,
  groupByDay,
  readAppointment,
  timeSlots,
} from './appointments_logic';
import { durationText, minsCheck, serviceForm } from '../catalogue/services_logic';

// Unit tests run in Africa/Dar_es_Salaam (UTC+3, no summer time).
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('durations and the "mins" check', () => {
  // No length, zero and a negative length all give empty text. From 60 on the hours are split off:
  // 90 gives 1 h 30 min, and 1440 stays 24 h instead of turning into a day.
  it.each([
    [null, false, ''],
    [0, false, ''],
    [-5, false, ''],
    [45, false, '45 min'],
    [45, true, 'dakika 45'],
    [60, false, '1 h'],
    [90, true, '1 h 30 min'],
    [120, false, '2 h'],
    [1440, false, '24 h'],
  ])('%s minutes (sw %s): "%s"', (m, sw, text) => {
    expect(durationText(m, sw)).toBe(text);
  });
  // Empty input passes this check; whether an answer is required is settled by the question's
  // optional flag, tested further down. 1 and 1440 are the accepted ends, with 0 and 1441 just
  // outside.
  it.each([
    ['', null],
    ['1', null],
    ['1440', null],
    ['0', 'Minutes is a whole number up to 1,440.'],
    ['1441', 'Minutes is a whole number up to 1,440.'],
    ['2.5', 'Minutes is a whole number up to 1,440.'],
  ])('"%s" -> %s', (v, error) => {
    expect(minsCheck(v, false)).toBe(error);
  });
  it('answers in Swahili', () => {
    expect(minsCheck('0', true)).toBe('Dakika ni namba kamili hadi 1,440.');
  });
});

describe('the diary', () => {
  it('asks from today 00:00 local to 21 days later, sent in UTC', () => {
    // 15:10 on 21 December puts the start at 00:00 of that day, which is 21:00 UTC on the 20th.
    // The end is 00:00 on 11 January local time, so it reads 10 January in UTC.
    const w = appointmentWindow(local(2026, 12, 21, 15, 10));
    expect(w.from.toISOString()).toBe('2026-12-20T21:00:00.000Z');
    expect(w.to.toISOString()).toBe('2027-01-10T21:00:00.000Z');
  });

  // A complete booked row. The extra fields are spread last, so a test can override any of the
  // others, the status included.
  const row = (id: number, startsAt: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'BOOKED',
    startsAt,
    serviceName: 'Kusuka',
    customerName: 'Amina',
    staffName: 'Neema',
    durationMinutes: 120,
    price: 15000,
    ...extra,
  });

  it('keeps the booked ones, drops unreadable starts, reads a bad price as 0', () => {
    // Row 2 goes because of its status, row 3 because 'tomorrow' does not parse and row 4 because
    // its start is no text. Row 5 stays: its price and names are unusable, but those have
    // fallbacks, while a start has none.
    const list = bookedAppointments([
      row(1, '2026-12-21T12:00:00.000Z'),
      row(2, '2026-12-21T12:00:00.000Z', { status: 'CANCELLED' }),
      row(3, 'tomorrow'),
      row(4, null),
      row(5, '2026-12-22T06:00:00Z', { price: 'x', customerName: null, staffName: null }),
    ] as never);
    expect(list.map((a) => a.id)).toEqual([1, 5]);
    expect(list[1].price).toBe(0);
    expect(cardSubtitle(list[1])).toBe(' · 120 min');
    expect(cardSubtitle(list[0])).toBe('Amina · Neema · 120 min');
    expect(bookedAppointments([row(6, 'x', { status: 'NO_SHOW' })] as never)).toEqual([]);
    // Without an id there is no appointment, even though the start is readable.
    expect(readAppointment({ startsAt: '2026-12-21T12:00:00Z' })).toBeNull();
  });

  it('puts a late-evening UTC start under the next local day, days ascending, server order within', () => {
    // 21:30 UTC on the 22nd is 00:30 on the 23rd at UTC+3, so row 1 gets a day of its own. Rows 2
    // and 4 stay in that order although 4 starts an hour earlier, because times within a day are
    // not sorted.
    const list = bookedAppointments([
      row(1, '2026-12-22T21:30:00Z'),
      row(2, '2026-12-21T05:00:00Z'),
      row(3, '2026-12-22T06:00:00Z'),
      row(4, '2026-12-21T04:00:00Z'),
    ] as never);
    const g = groupByDay(list);
    expect(g.map((x) => [x.day.getDate(), x.items.map((a) => a.id)])).toEqual([
      [21, [2, 4]],
      [22, [3]],
      [23, [1]],
    ]);
    expect(g[2].items[0].startsAt.getHours()).toBe(0);
    expect(g[2].items[0].startsAt.getMinutes()).toBe(30);
  });

  // Tomorrow is a calendar step, not 24 hours: at 23:50 on 31 December the next day is ten minutes
  // away and still gets the word. The step is tried over a month end and a year end. Weekday and
  // month names stay English in the Swahili rows.
  it.each([
    [local(2026, 12, 31, 23, 50), local(2026, 12, 31), false, 'Today · Thursday, 31 Dec'],
    [local(2026, 12, 31, 23, 50), local(2027, 1, 1), false, 'Tomorrow · Friday, 1 Jan'],
    [local(2026, 12, 31, 0, 5), local(2027, 1, 1), true, 'Kesho · Friday, 1 Jan'],
    [local(2026, 11, 30, 9), local(2026, 12, 1), true, 'Kesho · Tuesday, 1 Dec'],
    [local(2026, 11, 30, 9), local(2026, 11, 30), true, 'Leo · Monday, 30 Nov'],
    [local(2026, 12, 30, 9), local(2027, 1, 1), false, 'Friday, 1 Jan'],
  ])('at %s the day %s (sw %s) reads "%s"', (now, day, sw, title) => {
    expect(dayTitle(day, now, sw)).toBe(title);
  });
});

describe('the booking form', () => {
  // The 22:15 must not show in the offered days, which all start at 00:00. The third of them is
  // the first day of the new year and serves as day3 below.
  const now = local(2026, 12, 30, 22, 15);
  const days = bookingDays(now);

  it('offers 14 days across the year end and 29 slots ending at 21:00', () => {
    expect(days).toHaveLength(14);
    expect(days.map(dayValue).slice(0, 3)).toEqual([
      '2026-12-30T00:00:00.000',
      '2026-12-31T00:00:00.000',
      '2027-01-01T00:00:00.000',
    ]);
    expect(days.map((d, i) => dayLabel(i, d, false)).slice(0, 4)).toEqual([
      'Today',
      'Tomorrow',
      'Fri 1 Jan',
      'Sat 2 Jan',
    ]);
    expect(dayLabel(1, days[1], true)).toBe('Kesho');
    // 13 days after 30 December is 12 January.
    expect(dayValue(days[13])).toBe('2027-01-12T00:00:00.000');
    // 07:00 to 21:00 is 14 hours, so 28 half-hour steps plus the first slot make 29.
    const slots = timeSlots();
    expect(slots).toHaveLength(29);
    expect([slots[0], slots[1], slots[27], slots[28]]).toEqual(['07:00', '07:30', '20:30', '21:00']);
  });

  const day3 = dayValue(days[2]);
  // The bodies are compared as JSON text, so the key order and the left-out keys count too. The
  // chosen times are local: 07:00 on 1 January is sent as 04:00 UTC. In the last row 'saved' has
  // no customers behind it, so the typed name is sent where an id would be.
  it.each([
    [
      'a saved customer with a staff member',
      { service: '15', who: 'saved', customer: '2', day: day3, time: '07:00', staff: '1' },
      true,
      '{"serviceId":15,"customerId":2,"staffId":1,"startsAt":"2027-01-01T04:00:00.000Z"}',
    ],
    [
      'a walk-in, trimmed, with "Anyone"',
      { service: '13', who: 'walkin', walkName: '  Rehema  ', day: day3, time: '21:00', staff: '' },
      true,
      '{"serviceId":13,"customerName":"Rehema","startsAt":"2027-01-01T18:00:00.000Z"}',
    ],
    [
      '"saved" with no saved customers, no staff question',
      { service: '13', who: 'saved', walkName: 'Juma', day: dayValue(days[0]), time: '09:30' },
      false,
      '{"serviceId":13,"customerName":"Juma","startsAt":"2026-12-30T06:30:00.000Z"}',
    ],
  ])('%s', (_n, answers, hasCustomers, json) => {
    expect(JSON.stringify(bookingBody(answers, hasCustomers))).toBe(json);
  });

  it('leaves out the staff question without staff, and asks the name when no customer is saved', () => {
    const svc = new Product({
      id: 15,
      name: 'Kusuka',
      sku: '',
      stock: 0,
      price: 15000.4,
      imageUrl: '',
      stockStatus: 'ok',
      itemType: 'SERVICE',
      durationMinutes: 120,
    });
    const base = { services: [svc], days, staff: [] };
    // The keys of the questions asked for the given answers; a question without visibleIf counts
    // as asked.
    const keys = (qs: ReturnType<typeof bookingQuestions>, a: Record<string, unknown>) =>
      qs.filter((q) => q.visibleIf?.(a) ?? true).map((q) => q.key);
    const none = bookingQuestions({ ...base, customers: [] });
    // The name is asked here even for 'saved', since the booking would otherwise have no client at
    // all.
    expect(keys(none, { who: 'saved' })).toEqual(['service', 'who', 'walkName', 'day', 'time']);
    const some = bookingQuestions({
      ...base,
      customers: [new Customer(2, 'Amina', '255755444555')],
      staff: [{ id: 1, name: 'Neema' }],
    });
    expect(keys(some, { who: 'saved' })).toEqual(['service', 'who', 'customer', 'day', 'time', 'staff']);
    // The price 15000.4 is rounded for this line of text.
    expect(some[0].choices?.[0].subtitle).toBe('15000 TZS · 120 min');
    expect(some.find((q) => q.key === 'staff')?.choices?.map((c) => c.label)).toEqual(['Anyone', 'Neema']);
    // ' A ' is one character after trimming, below the two a name needs.
    expect(some.find((q) => q.key === 'walkName')?.validate?.(' A ', false)).toBe('Enter a name.');
  });
});

describe('checkout', () => {
  // 30 days after 16 December is 15 January. Starting at 23:30 does not push the date on: the time
  // of day is carried along and only the local date is kept.
  it.each([
    [local(2026, 12, 16, 10), 0, '2026-12-16'],
    [local(2026, 12, 16, 10), 30, '2027-01-15'],
    [local(2026, 12, 31, 23, 30), 7, '2027-01-07'],
  ])('from %s, %d days is due %s', (now, days, due) => {
    expect(dueDate(now, days)).toBe(due);
  });
  it('sends the method when paid, only the credit terms on credit', () => {
    const now = local(2026, 12, 16, 10);
    // On credit the chosen 'bank' is left out altogether, and 14 days after the 16th gives the
    // 30th.
    expect(JSON.stringify(checkoutOptions(false, 'bank', 14, now))).toBe('{"paymentMethodId":"bank"}');
    expect(JSON.stringify(checkoutOptions(true, 'bank', 14, now))).toBe(
      '{"onCredit":true,"dueDate":"2026-12-30"}',
    );
  });
});

describe('the service form', () => {
  const svc = (durationMinutes: number | null) =>
    new Product({
      id: 15,
      name: 'Kusuka',
      sku: 'SVC-SUKA',
      stock: 0,
      price: 15000.5,
      imageUrl: '',
      stockStatus: 'ok',
      itemType: 'SERVICE',
      durationMinutes,
    });
  // A stub whose calls succeed without effect; the last test replaces the two methods it wants to
  // record.
  const noop = {
    createProduct: async () => svc(null),
    updateProduct: async () => svc(null),
    deleteProduct: async () => {},
    uploadFile: async () => '',
  };

  it('prefills the exact price and keeps "Takes" required where a duration exists', () => {
    const f = serviceForm(svc(120), noop);
    expect(f.initial).toEqual({ name: 'Kusuka', price: '15000.5', mins: '120', photo: '' });
    // A service that already has a duration must keep one, whereas a service without, or a new
    // one, may leave the answer empty.
    expect(f.questions.find((q) => q.key === 'mins')?.optional).toBe(false);
    expect(serviceForm(svc(null), noop).questions.find((q) => q.key === 'mins')?.optional).toBe(true);
    expect(serviceForm(null, noop).questions.find((q) => q.key === 'mins')?.optional).toBe(true);
  });

  it('adds with sku "", stock 0 and the minutes; edits keep the sku and the photo', async () => {
    // Collects the calls in order, so that the single assertion at the end covers the method, the
    // id and the whole payload of both saves.
    const sent: unknown[] = [];
    const s = {
      ...noop,
      createProduct: async (p: unknown) => {
        sent.push(['create', p]);
        return svc(null);
      },
      updateProduct: async (id: number, p: unknown) => {
        sent.push(['update', id, p]);
        return svc(null);
      },
    };
    // The name goes out trimmed, and the empty minutes answer is sent as null, not as 0.
    await serviceForm(null, s).onSave(
      { name: ' Kunyoa ', photo: '', price: '5000', mins: '' },
      newWriteKey(),
    );
    const edited = serviceForm(svc(120).copyWith({ imageUrl: 'https://x/a.jpg' }), s);
    // The photo answer is empty, yet the update below still carries the image the product had
    // before.
    await edited.onSave({ name: 'Kusuka', photo: '', price: '15000.5', mins: '90' }, newWriteKey());
    expect(sent).toEqual([
      [
        'create',
        {
          imageUrl: '',
          name: 'Kunyoa',
          sku: '',
          stock: 0,
          price: 5000,
          itemType: 'SERVICE',
          durationMinutes: null,
        },
      ],
      [
        'update',
        15,
        {
          imageUrl: 'https://x/a.jpg',
          name: 'Kusuka',
          sku: 'SVC-SUKA',
          stock: 0,
          price: 15000.5,
          itemType: 'SERVICE',
          durationMinutes: 90,
        },
      ],
    ]);
  });
});
