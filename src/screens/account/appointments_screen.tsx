/*
 * Shows the booked appointments day by day and lets users with the manage permission add one or
 * close one. A single loader, _load, fills the list on mount, on pull-to-refresh, on retry and
 * after a booking or an action has succeeded, so changes show up by fetching again and not by
 * patching the list. Booking first fetches services, customers and staff and then opens a chat
 * form whose answers become the request body. Closing goes through a sheet that sends either a
 * checkout or a status change. After a wait, state is set only while the component is still shown.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../models/customer';
import type { JsonObject } from '../../models/json';
import type { Product } from '../../models/product';
import { ApiException } from '../../services/api_exception';
import { ActionKeys, type WriteKey } from '../../services/write_key';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { getAppState, useMounted, usePermissions, usePopRoute, useSettings } from '../../ui';
import { SettingsProvider } from '../../providers/settings_provider';
import { errorText, showApiError } from '../../utils/error_utils';
import { serialRunner } from '../../utils/serial';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatQuestion } from '../../widgets/chat_flow_types';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { PageBar } from '../../widgets/page_bar';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { showVornSheet } from '../../widgets/vorn_sheet';
import {
  type Appointment,
  appointmentWindow,
  bookedAppointments,
  bookingBody,
  bookingDays,
  cardSubtitle,
  checkoutOptions,
  dayLabel,
  dayTitle,
  dayValue,
  groupByDay,
  type PaymentMethod,
  plainPrice,
  timeSlots,
} from './appointments_logic';
import { InvIcons } from '../catalogue/inventory_icons';
import '../catalogue/inventory.css';

export interface AppointmentsScreenProps {
  service: OfflineFirstApiService;
}

/** The diary: booked appointments of the next three weeks by day, booking and closing them. */
export function AppointmentsScreen({ service }: AppointmentsScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  const isShown = useMounted();
  const _pop = usePopRoute();
  const sw = settings.language === 'sw';
  // Without this permission the page is read-only: the cards are disabled and the add button is
  // not drawn.
  const canManage = permissions.can('APPOINTMENTS_MANAGE');
  const [appointments, setAppointments] = useState<Appointment[]>([]);
  // Starts as true so that the first render, which comes before the effect has run, shows the
  // loader and not an empty diary.
  const [isLoading, setIsLoading] = useState(true);
  // Set by the first successful load and not cleared afterwards. It keeps a later reload, or a
  // failed one, from replacing the list with the loader or the error page.
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, because a state change would only be seen after the next render and two quick taps
  // would both still read false.
  const booking = useRef(false);

  // Built once by the useState initialiser, so the function stays the same over renders. The
  // effect below therefore does not fire again on each render, and the refresh, the retry and the
  // actions share one runner.
  const [_load] = useState(() =>
    serialRunner(async () => {
      // The page may already be gone when the run starts; then no request is sent.
      if (!isShown()) return;
      setIsLoading(true);
      try {
        // The time is read at each load, so a refresh after midnight moves the window on by a day.
        const { from, to } = appointmentWindow(new Date());
        const list = await service.fetchAppointments(from, to);
        if (isShown()) {
          // Only rows with the status BOOKED are kept, so an appointment that the server now
          // reports as cancelled leaves the diary with this reload.
          setAppointments(bookedAppointments(list));
          setLoaded(true);
          setFailure(null);
        }
      } catch (e) {
        if (isShown()) {
          // Two reports for two situations: this call covers a failed refresh, where the old list
          // stays on screen, and the stored text feeds the error page, which is drawn only while
          // nothing has loaded yet.
          showApiError(e);
          setFailure(errorText(e));
        }
      } finally {
        if (isShown()) setIsLoading(false);
      }
    }),
  );
  useEffect(() => {
    void _load();
  }, [_load]);

  const _book = async () => {
    // One form at a time: a second tap while it loads would open a second one.
    if (booking.current) return;
    booking.current = true;
    try {
      const saved = await prepareAndBook(service, isShown);
      // A form left without saving, or a failed preparation, does not give true, so the list is
      // not fetched again for it.
      if (saved === true && isShown()) void _load();
    } finally {
      // Released in finally because a flag left set after an error would make the add button do
      // nothing for as long as the page stays mounted.
      booking.current = false;
    }
  };

  const _actions = (a: Appointment) => {
    // The sheet passes true only through onDone, which runs after a request has succeeded. Closing
    // it in another way leaves the list as it is.
    void showVornSheet<boolean>((close) => (
      <ActionsSheet appointment={a} service={service} sw={sw} onDone={() => close(true)} />
    )).then((done) => {
      if (done === true && isShown()) void _load();
    });
  };

  // Read once per render, so that all headings compare their day with the same moment.
  const now = new Date();
  // The order of the checks matters: loader and error page come first, both only before the first
  // success, then the empty state, then the list. Testing for an empty list first would claim that
  // nothing is booked while the first load is still running.
  const body = () => {
    if (isLoading && !loaded)
      return (
        <div className="appt-center">
          <VornLoader scale={0.5} />
        </div>
      );
    if (!loaded && failure != null)
      return (
        <div className="appt-center" role="alert">
          <VornEmptyState
            icon={InvIcons.alert}
            title={failure}
            message=""
            actionLabel={sw ? 'Jaribu tena' : 'Try again'}
            onAction={() => void _load()}
          />
        </div>
      );
    if (appointments.length === 0)
      return (
        <div className="appt-center">
          <VornEmptyState
            icon={InvIcons.calendar}
            title={sw ? 'Hakuna miadi' : 'Nothing booked'}
            message={
              sw
                ? 'Weka miadi ya mteja kwa moja ya huduma zako.'
                : 'Book a client in for one of your services.'
            }
          />
        </div>
      );
    // The grouping is worked out again at each render. The midnight of a day in milliseconds
    // serves as the section key, which is unique because groupByDay makes one group per local day.
    return (
      <PullToRefresh
        className="appt-body"
        onRefresh={_load}
        label={sw ? 'Miadi' : 'Appointments'}
        hidden={false}
      >
        {groupByDay(appointments).map((g) => (
          <section key={g.day.getTime()} data-testid="appt-day">
            <h2 className="appt-day">{dayTitle(g.day, now, sw)}</h2>
            {g.items.map((a) => (
              <button
                type="button"
                key={a.id}
                className="appt-card"
                data-testid={`appt-${a.id}`}
                disabled={!canManage}
                onClick={() => _actions(a)}
              >
                <span className="appt-time">{format(a.startsAt, 'HH:mm')}</span>
                <span className="appt-text">
                  <strong>{a.serviceName}</strong>
                  <span>{cardSubtitle(a)}</span>
                </span>
                <span className="appt-price">{plainPrice(a.price)}</span>
              </button>
            ))}
          </section>
        ))}
      </PullToRefresh>
    );
  };

  return (
    <div className={`inv-page${settings.isDark ? ' dark' : ''}`} data-testid="appointments-page">
      <PageBar title={sw ? 'Miadi' : 'Appointments'} sw={sw} />
      {body()}
      {canManage && (
        <button
          type="button"
          className="inv-fab"
          data-testid="appointments-add"
          aria-label={sw ? 'Weka miadi' : 'Book an appointment'}
          onClick={() => void _book()}
        >
          <VornIcon icon={InvIcons.plus} size={26} color="#fff" />
        </button>
      )}
    </div>
  );
}

/** What the booking form offers, fixed when it opens. */
export interface BookingData {
  /**
   * prepareAndBook has already cut these down to products of the type SERVICE.
   */
  services: readonly Product[];
  customers: readonly Customer[];
  /**
   * Objects as the server sent them; only id and name are read, both turned into text.
   */
  staff: readonly JsonObject[];
  /**
   * Local midnights starting with today. The position counts, since dayLabel calls index 0 Today
   * and index 1 Tomorrow.
   */
  days: readonly Date[];
}

/** The booking form's questions, in asking order. */
export function bookingQuestions(d: BookingData): ChatQuestion[] {
  // Decides, together with the answer to 'who', whether the customer list or the name is asked.
  // The two visibleIf rules exclude each other: 'saved' with customers asks for the customer,
  // 'saved' without any and 'walkin' ask for the name. bookingBody must be given the same flag, or
  // it would read the answer that was not asked.
  const hasCustomers = d.customers.length > 0;
  const qs: ChatQuestion[] = [
    {
      key: 'service',
      kind: 'pick',
      label: 'Service',
      labelSw: 'Huduma',
      prompt: (_a, sw) => (sw ? 'Miadi ni ya huduma gani?' : 'Which service is it for?'),
      hint: 'Search services',
      choices: d.services.map((s) => ({
        value: String(s.id),
        label: s.name,
        labelSw: s.name,
        subtitle: `${Math.round(s.price)} TZS${s.durationMinutes != null ? ` · ${s.durationMinutes} min` : ''}`,
      })),
    },
    {
      key: 'who',
      kind: 'choice',
      tiles: true,
      label: 'Who for',
      labelSw: 'Kwa nani',
      prompt: (_a, sw) =>
        sw ? 'Ni kwa mteja aliyesajiliwa au mteja wa kawaida?' : 'Is it for a saved customer or a walk-in?',
      choices: [
        { value: 'saved', label: 'Saved customer', labelSw: 'Mteja aliyesajiliwa', icon: InvIcons.person },
        { value: 'walkin', label: 'Walk-in', labelSw: 'Mteja wa kawaida', icon: InvIcons.plus },
      ],
    },
    {
      key: 'customer',
      kind: 'pick',
      label: 'Customer',
      labelSw: 'Mteja',
      prompt: (_a, sw) => (sw ? 'Ni mteja gani?' : 'Which customer?'),
      hint: 'Search by name or phone',
      choices: d.customers.map((c) => ({
        value: String(c.id),
        label: c.name,
        labelSw: c.name,
        subtitle: c.phone,
      })),
      visibleIf: (a) => a.who === 'saved' && hasCustomers,
    },
    {
      key: 'walkName',
      kind: 'text',
      label: 'Name',
      labelSw: 'Jina',
      prompt: (_a, sw) => (sw ? 'Jina la mteja?' : "What's the customer's name?"),
      // Measured after trimming, so ' A ' counts as 1 and is refused. bookingBody trims the name
      // once more before it is sent.
      validate: (v, sw) => (v.trim().length < 2 ? (sw ? 'Andika jina.' : 'Enter a name.') : null),
      visibleIf: (a) => a.who === 'walkin' || !hasCustomers,
    },
    {
      key: 'day',
      kind: 'pick',
      label: 'Day',
      labelSw: 'Siku',
      // The value of a choice is its local midnight as text, which bookingBody parses back into a
      // date. The subtitle spells out the date, so that Today and Tomorrow are clear as well.
      prompt: (_a, sw) => (sw ? 'Siku gani?' : 'Which day?'),
      hint: 'Pick a day',
      choices: d.days.map((day, i) => ({
        value: dayValue(day),
        label: dayLabel(i, day, false),
        labelSw: dayLabel(i, day, true),
        subtitle: format(day, 'EEEE, d MMMM'),
      })),
    },
    {
      key: 'time',
      kind: 'pick',
      label: 'Time',
      labelSw: 'Saa',
      // The 'HH:mm' value is split at the colon in bookingBody and put on the chosen day as local
      // time.
      prompt: (_a, sw) => (sw ? 'Saa ngapi?' : 'What time?'),
      hint: 'Pick a time',
      choices: timeSlots().map((t) => ({ value: t, label: t, labelSw: t })),
    },
  ];
  // Without staff there is no such question, and the missing answer reads as '' in bookingBody,
  // which then sends no staffId. The choice Anyone has the value '' and ends the same way.
  if (d.staff.length > 0)
    qs.push({
      key: 'staff',
      kind: 'choice',
      label: 'With',
      labelSw: 'Na',
      prompt: (_a, sw) => (sw ? 'Ni nani atamhudumia?' : 'Who will take it?'),
      choices: [
        { value: '', label: 'Anyone', labelSw: 'Yeyote' },
        ...d.staff.map((s) => ({ value: String(s.id), label: String(s.name), labelSw: String(s.name) })),
      ],
      // Turns the stored value back into readable text: no answer or '' gives Anyone, a known id
      // gives the name, and an id that matches nobody is shown itself.
      display: (v, sw) => {
        const id = v == null ? '' : String(v);
        if (id === '') return sw ? 'Yeyote' : 'Anyone';
        // Both ids are compared as text, because the choice values above were made with String().
        return String(d.staff.find((s) => String(s.id) === id)?.name ?? id);
      },
    });
  return qs;
}

/** Loads what the booking form needs and opens it; true once a booking was saved. */
async function prepareAndBook(
  service: OfflineFirstApiService,
  isShown: () => boolean,
): Promise<boolean | null> {
  // Read straight from the app state, as this is a plain async function and hooks such as
  // useSettings work only while a component renders.
  const sw = getAppState().get(SettingsProvider).language === 'sw';
  let data: BookingData;
  try {
    // The requests run one after another, so the first failure skips the rest and the user gets a
    // single message.
    const services = (await service.fetchProducts()).filter((p) => p.itemType === 'SERVICE');
    const customers = await service.fetchCustomers();
    const staff = await service.fetchAppointmentStaff();
    data = { services, customers, staff, days: bookingDays(new Date()) };
  } catch (e) {
    if (isShown()) showApiError(e);
    return null;
  }
  // The page may have been left during the requests, and a form must not open over whatever is
  // shown by then.
  if (!isShown()) return null;
  if (data.services.length === 0) {
    // Nothing is thrown here; the exception only carries the text to the same display that real
    // request errors use.
    showApiError(new ApiException(sw ? 'Ongeza huduma kwanza.' : 'Add a service first.'));
    return null;
  }
  return openChatFlow({
    title: 'Book an appointment',
    titleSw: 'Weka miadi',
    icon: InvIcons.calendar,
    questions: bookingQuestions(data),
    saveLabel: 'Book it',
    saveLabelSw: 'Weka miadi',
    doneMessage: 'Booked!',
    doneMessageSw: 'Imewekwa!',
    // Uses the same data as bookingQuestions did, so the body takes its client from the question
    // that was really asked. A rejection is not caught here and goes back to the form.
    onSave: async (a, key) => {
      await service.createAppointment(bookingBody(a, data.customers.length > 0), key);
    },
  });
}

/**
 * Id, English label and Swahili label. The id is what checkoutOptions sends as paymentMethodId.
 */
const METHODS: [PaymentMethod, string, string][] = [
  ['cash', 'Cash', 'Pesa Taslimu'],
  ['bank', 'Bank', 'Benki'],
  ['mobile', 'Mobile money', 'Pesa ya simu'],
];
/**
 * Days until the invoice is due; 0 makes it due today and is labelled 'On receipt'.
 */
const DUE_DAYS = [0, 7, 14, 30];

/**
 * Closes one appointment by checkout, as a no-show or by cancelling. All three go through run,
 * which shows a failure inside the sheet and calls onDone only after success. The price is there
 * to be read; the checkout options do not carry it.
 */
function ActionsSheet({
  appointment: a,
  service,
  sw,
  onDone,
}: {
  appointment: Appointment;
  service: OfflineFirstApiService;
  sw: boolean;
  onDone: () => void;
}) {
  const isShown = useMounted();
  // A walk-in has no customerId and nobody to invoice, so the switch is disabled for one and
  // onCredit stays false.
  const hasCustomer = a.customerId != null;
  // The method and the due days are kept separately, so flipping the switch back and forth
  // restores the earlier choice. checkoutOptions sends only the one that applies.
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [onCredit, setOnCredit] = useState(false);
  const [dueDays, setDueDays] = useState(7);
  const [error, setError] = useState<string | null>(null);
  // Greys out the buttons, but only from the next render on; the lock that works at once is the
  // running ref.
  const [busy, setBusy] = useState(false);
  // One request at a time, whichever button: two quick taps would send two changes.
  const running = useRef(false);
  // A retry of the same outcome carries the same key, so a lost reply is applied once.
  const [keys] = useState(() => new ActionKeys());
  const price = `${plainPrice(a.price)} TZS`;

  // The argument what describes the outcome and is turned into the write key, so it must hold
  // everything that makes two requests differ. The fallback is the text for errors other than an
  // ApiException.
  const run = async (request: (key: WriteKey) => Promise<void>, what: unknown, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await request(keys.keyFor(what));
      // Success closes the sheet and thereby starts the reload of the diary, which makes no sense
      // once the sheet is gone.
      if (isShown()) onDone();
    } catch (e) {
      // Only the message of an ApiException is shown as it is. Other errors may hold technical
      // text, so the translated fallback takes their place.
      if (isShown()) setError(e instanceof ApiException ? e.message : fallback);
    } finally {
      // Cleared after a failure too, so the user can press again while the sheet stays open.
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  const checkout = () => {
    // Built at the press, so the due date counts from that moment. The options are also part of
    // the description: a retry with cash describes the same outcome, while a change from cash to
    // bank describes another one.
    const opts = checkoutOptions(onCredit, method, dueDays, new Date());
    return run(
      (key) => service.completeAppointment(a.id, opts, key),
      ['complete', opts],
      sw ? 'Imeshindwa.' : "Couldn't check out.",
    );
  };
  // The status is part of the description, so a no-show and a cancellation are not taken for the
  // same outcome.
  const status = (s: 'NO_SHOW' | 'CANCELLED') =>
    run(
      (key) => service.setAppointmentStatus(a.id, s, key),
      ['status', s],
      sw ? 'Imeshindikana kusasisha miadi.' : "Couldn't update the appointment.",
    );

  // The chips follow the switch: payment methods when paid now, due days on credit. The wording of
  // the main button changes with it, while the two links below ignore both the switch and the
  // chips.
  return (
    <div className="act-sheet" data-testid="appt-actions">
      <div className="act-title">
        {a.serviceName} · {price}
      </div>
      <div className="act-who">{a.customerName}</div>
      <label className="act-switch">
        <span>
          {sw ? 'Mtumie ankara — atalipa baadaye' : 'Invoice the client — pay later'}
          <small>
            {hasCustomer
              ? sw
                ? 'Ankara itaundwa.'
                : 'An invoice is raised.'
              : sw
                ? 'Mteja lazima awe amesajiliwa.'
                : 'Needs a registered customer.'}
          </small>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="vorn-switch"
          checked={onCredit}
          disabled={!hasCustomer}
          onChange={(e) => setOnCredit(e.target.checked)}
        />
      </label>
      <div className="act-chips" role="group">
        {onCredit
          ? DUE_DAYS.map((d) => (
              <button
                type="button"
                key={d}
                className="act-chip"
                aria-pressed={dueDays === d}
                onClick={() => setDueDays(d)}
              >
                {d === 0 ? (sw ? 'Mara moja' : 'On receipt') : sw ? `Siku ${d}` : `${d} days`}
              </button>
            ))
          : METHODS.map(([m, en, swText]) => (
              <button
                type="button"
                key={m}
                className="act-chip"
                aria-pressed={method === m}
                onClick={() => setMethod(m)}
              >
                {sw ? swText : en}
              </button>
            ))}
      </div>
      {error != null && (
        <div className="act-error" role="alert">
          {error}
        </div>
      )}
      <button
        type="button"
        className="inv-filled"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void checkout()}
      >
        {onCredit ? (sw ? 'Tuma ankara' : 'Invoice') : sw ? 'Toza' : 'Charge'} {price}
      </button>
      <div className="act-links">
        <button type="button" className="inv-text-btn" disabled={busy} onClick={() => void status('NO_SHOW')}>
          {sw ? 'Hakuja' : 'No-show'}
        </button>
        <button
          type="button"
          className="inv-text-btn danger"
          disabled={busy}
          onClick={() => void status('CANCELLED')}
        >
          {sw ? 'Ghairi miadi' : 'Cancel appointment'}
        </button>
      </div>
    </div>
  );
}
