import { format } from 'date-fns';
import type { JsonObject } from '../../models/json';
import { DateTime, isoDate, parseIsoDateTime } from '../../utils/date_time';
import { formatDecimal } from '../../utils/format';

/** One booked appointment as the diary shows it. */
export interface Appointment {
  id: number;
  status: string;
  startsAt: Date;
  serviceName: string;
  customerId: number | null;
  customerName: string;
  staffName: string | null;
  durationMinutes: number;
  price: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * An appointment of the server's answer, or null when it cannot be placed in the diary (no id, or a
 * "startsAt" that does not parse). A price that is no number reads 0.
 */
export function readAppointment(o: JsonObject): Appointment | null {
  const id = finite(o.id);
  const starts = typeof o.startsAt === 'string' ? parseIsoDateTime(o.startsAt) : null;
  if (id == null || !starts) return null;
  const customerId = finite(o.customerId);
  return {
    id: Math.trunc(id),
    status: str(o.status),
    startsAt: starts.toDate(),
    serviceName: str(o.serviceName),
    customerId: customerId == null ? null : Math.trunc(customerId),
    customerName: str(o.customerName),
    staffName: typeof o.staffName === 'string' && o.staffName !== '' ? o.staffName : null,
    durationMinutes: Math.trunc(finite(o.durationMinutes) ?? 0),
    price: finite(o.price) ?? 0,
  };
}

/** The booked appointments of an answer, in the server's order. */
export function bookedAppointments(list: readonly JsonObject[]): Appointment[] {
  const out: Appointment[] = [];
  for (const o of list) {
    const a = readAppointment(o);
    if (a && a.status === 'BOOKED') out.push(a);
  }
  return out;
}

const midnight = (d: Date, plusDays = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);

/** The diary's request window: today's local midnight to 21 days after it. */
export function appointmentWindow(now: Date): { from: Date; to: Date } {
  const from = midnight(now);
  return { from, to: new Date(from.getTime() + 21 * 24 * 3_600_000) };
}

/** The appointments grouped by local day, days ascending, each day in the server's order. */
export function groupByDay(list: readonly Appointment[]): { day: Date; items: Appointment[] }[] {
  const groups = new Map<number, { day: Date; items: Appointment[] }>();
  for (const a of list) {
    const day = midnight(a.startsAt);
    const key = day.getTime();
    let g = groups.get(key);
    if (!g) {
      g = { day, items: [] };
      groups.set(key, g);
    }
    g.items.push(a);
  }
  return [...groups.values()].sort((x, y) => x.day.getTime() - y.day.getTime());
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A day's heading: "Today · Monday, 21 Dec", "Tomorrow · …", or the weekday and date alone. */
export function dayTitle(day: Date, now: Date, sw: boolean): string {
  const text = format(day, 'EEEE, d MMM');
  if (sameDay(day, now)) return `${sw ? 'Leo' : 'Today'} · ${text}`;
  if (sameDay(day, midnight(now, 1))) return `${sw ? 'Kesho' : 'Tomorrow'} · ${text}`;
  return text;
}

/** The 14 days the booking form offers: local midnights from today. */
export function bookingDays(now: Date): Date[] {
  return Array.from({ length: 14 }, (_, i) => midnight(now, i));
}

/** The name of the i-th offered day. */
export function dayLabel(index: number, day: Date, sw: boolean): string {
  if (index === 0) return sw ? 'Leo' : 'Today';
  if (index === 1) return sw ? 'Kesho' : 'Tomorrow';
  return format(day, 'EEE d MMM');
}

/** 07:00 to 21:00 every 30 minutes: 29 slots. */
export function timeSlots(): string[] {
  const out: string[] = [];
  for (let m = 7 * 60; m <= 21 * 60; m += 30)
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return out;
}

/** The value of an offered day: its local midnight as ISO-8601 text without a zone. */
export const dayValue = (day: Date) => DateTime.fromDate(day).toIso();

const text = (v: unknown): string => (v == null ? '' : String(v));
const int = (v: unknown): number | null => {
  const t = text(v).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
};

/** The body of POST "/appointments" from the booking form's answers, keys in the server's order. */
export function bookingBody(answers: Record<string, unknown>, hasCustomers: boolean): JsonObject {
  const day = parseIsoDateTime(text(answers.day))?.toDate();
  const [hh, mm] = text(answers.time).split(':');
  if (!day || int(hh) == null || int(mm) == null)
    throw new Error('The day or time of the booking is missing.');
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), int(hh) ?? 0, int(mm) ?? 0);
  const body: JsonObject = { serviceId: int(answers.service) };
  if (text(answers.who) === 'saved' && hasCustomers) body.customerId = int(answers.customer);
  else body.customerName = text(answers.walkName).trim();
  const staff = text(answers.staff);
  if (staff !== '') body.staffId = int(staff);
  body.startsAt = start.toISOString();
  return body;
}

/** An invoice's due date: now plus the days, as the local "yyyy-MM-dd". */
export function dueDate(now: Date, days: number): string {
  return isoDate(new Date(now.getTime() + days * 24 * 3_600_000));
}

export type PaymentMethod = 'cash' | 'bank' | 'mobile';

/** What a checkout sends: the method when paid now, else the credit terms. */
export function checkoutOptions(
  onCredit: boolean,
  method: PaymentMethod,
  dueDays: number,
  now: Date,
): { paymentMethodId?: string; onCredit?: boolean; dueDate?: string } {
  return onCredit ? { onCredit: true, dueDate: dueDate(now, dueDays) } : { paymentMethodId: method };
}

/** A card's second line: client, staff when known, and the length. */
export function cardSubtitle(a: Appointment): string {
  return `${a.customerName}${a.staffName ? ` · ${a.staffName}` : ''} · ${a.durationMinutes} min`;
}

export const plainPrice = (n: number) => formatDecimal(n);
