/*
 * Registers the HTTP handlers for accounts and for the smaller areas of the app, all working on
 * one shared ShopState. authRoutes goes on its own router and reads no signed-in user, while
 * handlers in accountRoutes take the user from the request context, which must be set before they
 * run. A handler that takes input checks it first and changes state last, so a refused request
 * leaves no half-made record. Completing an appointment reaches furthest: it writes an order and,
 * on credit, an invoice.
 */
import type { Hono } from 'hono';
import {
  type Env,
  detail,
  hasRight,
  idParam,
  isBlank,
  isInt,
  isText,
  jsonBody,
  NO_RIGHT,
  type V1,
} from './http_util';
import { ALL_PERMISSIONS, LATEST_RELEASE, MANDATORY_RELEASE } from './seed';
import type { ServerUser, ShopState } from './state';

const BUSINESS_TYPES = ['PRODUCTS', 'SERVICES', 'BOTH'];
const ROLES = ['ADMIN', 'MANAGER', 'CASHIER', 'STAFF'];
const CASHIER_RIGHTS = ['SALES_CREATE', 'SALES_VIEW_HISTORY'];
const MANAGER_RIGHTS = ALL_PERMISSIONS;
/** Staff sell and look things up (catalogue, customers, bookings) but change nothing else. */
const STAFF_RIGHTS = [
  'SALES_CREATE',
  'SALES_VIEW_HISTORY',
  'INVENTORY_VIEW',
  'CUSTOMERS_VIEW',
  'APPOINTMENTS_VIEW',
];
/**
 * Users are given these arrays themselves, not copies, and ADMIN and MANAGER share one. Changing a
 * user's permissions in place would change them for others too, so assign a new array instead.
 */
const ROLE_RIGHTS: Record<string, string[]> = {
  ADMIN: MANAGER_RIGHTS,
  MANAGER: MANAGER_RIGHTS,
  CASHIER: CASHIER_RIGHTS,
  STAFF: STAFF_RIGHTS,
};

function findByPhone(state: ShopState, phone: string): ServerUser | undefined {
  // Drops everything but digits, so "+255 712-345-678" and "255712345678" compare equal.
  const digits = (s: string) => s.replace(/\D/g, '');
  return state.users.find((u) => digits(u.phone) === digits(phone));
}

/** The account a phone number or an e-mail names, as the sign-in reads them. */
function findAccount(state: ShopState, text: string): ServerUser | undefined {
  const t = text.trim();
  if (t.includes('@')) return state.users.find((u) => u.email.toLowerCase() === t.toLowerCase());
  // A national number ("0712 345 678") and the full one ("+255 712 345 678") name the same phone.
  const last9 = (x: string) => x.replace(/\D/g, '').slice(-9);
  // Both forms above reduce to "712345678".
  const key = last9(t);
  // A text with fewer than nine digits finds nobody, rather than matching on a fragment.
  return key.length === 9 ? state.users.find((u) => last9(u.phone) === key) : undefined;
}

/** Sign-in, registration and password reset on the account base. */
export function authRoutes(auth: Hono<Env>, state: ShopState): void {
  auth.post('/login', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isText(b.password) || (!isText(b.email) && !isText(b.phone)))
      return detail(c, 400, 'Enter your phone number or e-mail and password.');
    const email = b.email;
    // The e-mail wins when both are sent; the check above makes sure that phone is text when it is
    // used.
    const user = isText(email)
      ? state.users.find((u) => u.email.toLowerCase() === email.toLowerCase())
      : findByPhone(state, b.phone as string);
    // An unknown account and a wrong password get the same answer, so neither can be told from the
    // other.
    if (!user || user.password !== b.password) return detail(c, 401, 'Invalid credentials');
    // Checked after the password, so only someone who knows it learns that the account is switched
    // off.
    if (!user.active) return detail(c, 403, 'This account has been switched off. Ask the shop owner.');
    return c.json({ token: state.issueToken(user.id), user: state.userJson(user) });
  });

  auth.post('/register-business', async (c) => {
    const b = await jsonBody(c);
    if (!b || isBlank(b.businessName) || isBlank(b.ownerName))
      return detail(c, 400, 'Enter the business and owner names.');
    // Counts digits only, so spaces and a plus sign do not help a short number through.
    if (!isText(b.phone) || b.phone.replace(/\D/g, '').length < 9)
      return detail(c, 400, 'Enter a valid phone number.');
    if (!isText(b.password) || b.password.length < 6)
      return detail(c, 400, 'Choose a password of at least 6 characters.');
    if (!isText(b.businessType) || !BUSINESS_TYPES.includes(b.businessType))
      return detail(c, 400, 'Choose what the business sells.');
    if (b.email !== undefined && (!isText(b.email) || !b.email.includes('@')))
      return detail(c, 400, 'Enter a valid e-mail address.');
    // Both duplicate checks come before anything is stored; a clash answers 409, while malformed
    // input answers 400.
    if (findByPhone(state, b.phone))
      return detail(c, 409, 'An account with this phone number already exists.');
    const email = isText(b.email) ? b.email : '';
    if (email && state.users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      return detail(c, 409, 'An account with this e-mail already exists.');
    // The new id is one above the highest in use. This relies on at least one business existing,
    // since Math.max of nothing is -Infinity.
    const business = {
      id: Math.max(...state.businesses.map((x) => x.id)) + 1,
      name: (b.businessName as string).trim(),
      phone: b.phone,
      type: b.businessType,
    };
    state.businesses.push(business);
    // Whoever registers a business becomes its ADMIN, tied to it by the id made above.
    const user: ServerUser = {
      id: Math.max(...state.users.map((u) => u.id)) + 1,
      name: (b.ownerName as string).trim(),
      phone: b.phone,
      email,
      password: b.password,
      role: 'ADMIN',
      permissions: MANAGER_RIGHTS,
      businessId: business.id,
      active: true,
    };
    state.users.push(user);
    return c.json({ token: state.issueToken(user.id), user: state.userJson(user) }, 201);
  });

  // The reset field takes a phone number or an e-mail, as the sign-in does; the app sends either
  // as "email". The code goes to the account's e-mail, so an account without one gets none.
  auth.post('/forgot-password', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isText(b.email) || b.email.trim() === '')
      return detail(c, 400, 'Enter your phone number or e-mail.');
    // An "@" decides how the text is read: without one it must hold at least nine digits, the
    // number findAccount compares.
    const t = b.email.trim();
    if (!t.includes('@') && t.replace(/\D/g, '').length < 9)
      return detail(c, 400, 'Enter a valid phone number or e-mail address.');
    const user = findAccount(state, t);
    // Codes are stored under the lower-cased e-mail, and the reset must build the same key. A code
    // still waiting is kept, so asking twice does not make the first one useless.
    const email = user?.email.toLowerCase() ?? '';
    // The same answer whether or not the account is known, so it reveals no accounts.
    if (email !== '' && !state.resetCodes[email])
      state.resetCodes[email] = String(100000 + Math.floor(Math.random() * 900000));
    return c.json({ message: 'If that account has an e-mail, a reset code has been sent.' });
  });

  auth.post('/reset-password', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isText(b.email) || !isText(b.code) || !isText(b.newPassword))
      return detail(c, 400, 'Enter your phone number or e-mail, the code and a new password.');
    const user = findAccount(state, b.email);
    const email = user?.email.toLowerCase() ?? '';
    // With no code requested the stored value is undefined, which no text equals, so that case is
    // refused here too.
    if (!user || email === '' || state.resetCodes[email] !== b.code.trim())
      return detail(c, 400, 'That reset code is not valid.');
    // Checked after the code but before it is used up, so a password that is too short can be
    // corrected with the same code.
    if (b.newPassword.length < 6) return detail(c, 400, 'Choose a password of at least 6 characters.');
    user.password = b.newPassword;
    // Removing the code makes it work once.
    delete state.resetCodes[email];
    // A new password ends every earlier sign-in.
    for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token);
    return c.json({ message: 'Your password has been reset.' });
  });
}

/** Account, app, notifications, support, appointments, compliance, hardware shop and team. */
export function accountRoutes(v1: V1, state: ShopState, opts: { mandatoryUpdate: boolean }): void {
  v1.post('/account/change-password', async (c) => {
    const b = await jsonBody(c);
    const user = c.get('user');
    if (!b || !isText(b.currentPassword) || !isText(b.newPassword))
      return detail(c, 400, 'Enter both passwords.');
    // Answers 400 rather than 401, since the request itself is signed in and only the typed
    // password is wrong.
    if (b.currentPassword !== user.password) return detail(c, 400, 'Your current password is not right.');
    if (b.newPassword.length < 6) return detail(c, 400, 'Choose a password of at least 6 characters.');
    user.password = b.newPassword;
    return c.json({ message: 'Password changed.' });
  });

  v1.get('/account/permissions', (c) => {
    const u = c.get('user');
    return c.json({ role: u.role, permissions: u.permissions, businessType: state.business(u).type });
  });

  v1.get('/feature-flags', (c) => c.json(state.featureFlags));

  v1.get('/app-version/latest', (c) => {
    // The server's start option, not the caller's version, decides which release is announced.
    const r = opts.mandatoryUpdate ? MANDATORY_RELEASE : LATEST_RELEASE;
    // Spread order matters: mandatory comes last, so the option overrides any such field in the
    // release.
    return c.json({ platform: c.req.query('platform') ?? 'android', ...r, mandatory: opts.mandatoryUpdate });
  });

  // ---- notifications ----
  v1.get('/notifications', (c) => c.json(state.notifications));
  v1.get('/notifications/unread-count', (c) =>
    c.json({ unreadCount: state.notifications.filter((n) => !n.read).length }),
  );
  v1.patch('/notifications/:id/read', (c) => {
    // idParam gives null for a malformed id, which matches no numeric id, so bad and unknown ids
    // both end in the 404 below. The other lookups by id work the same way.
    const n = state.notifications.find((x) => x.id === idParam(c));
    if (!n) return detail(c, 404, 'That notification no longer exists.');
    n.read = true;
    return c.body(null, 204);
  });
  v1.post('/notifications/read-all', (c) => {
    for (const n of state.notifications) n.read = true;
    return c.body(null, 204);
  });
  v1.delete('/notifications', (c) => {
    state.notifications = [];
    return c.body(null, 204);
  });

  // ---- support ----
  const ticketSummary = (t: ShopState['tickets'][number]) => {
    // The list carries a count instead of the whole conversation; the single-ticket route sends
    // the replies.
    const { replies, ...rest } = t;
    return { ...rest, replyCount: replies.length };
  };
  // New tickets are added at the end, so a reversed copy lists the newest first without reordering
  // the state.
  v1.get('/support/tickets', (c) => c.json([...state.tickets].reverse().map(ticketSummary)));
  v1.get('/support/tickets/:id', (c) => {
    const t = state.tickets.find((x) => x.id === idParam(c));
    if (!t) return detail(c, 404, 'That ticket no longer exists.');
    return c.json(t);
  });
  v1.post('/support/tickets', async (c) => {
    const b = await jsonBody(c);
    if (!b || isBlank(b.subject) || isBlank(b.message))
      return detail(c, 400, 'Enter a subject and a message.');
    const createdAt = state.now().toISOString();
    // The opening message is stored twice, on the ticket and as its first reply with the same
    // time. A new ticket therefore has a replyCount of 1.
    const t = {
      id: state.nextId('ticket'),
      subject: (b.subject as string).trim(),
      message: (b.message as string).trim(),
      status: 'OPEN',
      createdAt,
      replies: [{ id: state.nextId('reply'), staff: false, body: (b.message as string).trim(), createdAt }],
    };
    state.tickets.push(t);
    return c.json(t, 201);
  });
  v1.post('/support/tickets/:id/replies', async (c) => {
    const t = state.tickets.find((x) => x.id === idParam(c));
    if (!t) return detail(c, 404, 'That ticket no longer exists.');
    const b = await jsonBody(c);
    if (!b || isBlank(b.body)) return detail(c, 400, 'Write a reply.');
    t.replies.push({
      id: state.nextId('reply'),
      staff: false,
      body: (b.body as string).trim(),
      createdAt: state.now().toISOString(),
    });
    // Writing on a finished ticket opens it again; any other status stays as it is.
    if (t.status === 'RESOLVED' || t.status === 'CLOSED') t.status = 'OPEN';
    return c.json(t, 201);
  });

  // ---- appointments ----
  v1.get('/appointments', (c) => {
    // A missing parameter becomes an empty text, which parses to NaN and is refused below.
    const from = Date.parse(c.req.query('from') ?? '');
    const to = Date.parse(c.req.query('to') ?? '');
    if (Number.isNaN(from) || Number.isNaN(to))
      return detail(c, 400, 'Give "from" and "to" as ISO-8601 instants.');
    // filter returns a new array, so the sort leaves the stored order alone. Comparing startsAt as
    // text gives time order because bookings are stored as UTC ISO texts of one format.
    return c.json(
      state.appointments
        .filter((a) => {
          const t = Date.parse(a.startsAt);
          // The end is excluded, so back-to-back ranges do not show a booking twice.
          return t >= from && t < to;
        })
        .sort((a, b) => a.startsAt.localeCompare(b.startsAt))
        .map((a) => state.appointmentJson(a)),
    );
  });
  v1.get('/appointments/staff', (c) => {
    const b = c.get('user').businessId;
    // Switched-off accounts are left out, and just the id and name are sent.
    return c.json(
      state.users.filter((u) => u.businessId === b && u.active).map((u) => ({ id: u.id, name: u.name })),
    );
  });
  v1.post('/appointments', async (c) => {
    if (!hasRight(c.get('user'), 'APPOINTMENTS_MANAGE')) return detail(c, 403, NO_RIGHT);
    const b = await jsonBody(c);
    // An unknown id yields undefined, which is not 'SERVICE', so a missing product and a physical
    // one are refused alike.
    if (!b || !isInt(b.serviceId) || state.product(b.serviceId)?.itemType !== 'SERVICE')
      return detail(c, 400, 'Choose a service.');
    const customerId = b.customerId;
    // The customer is optional, but an id that is sent must exist; without one, the next check
    // demands a name.
    if (customerId !== undefined && (!isInt(customerId) || !state.customer(customerId)))
      return detail(c, 400, 'That customer no longer exists.');
    if (customerId === undefined && isBlank(b.customerName))
      return detail(c, 400, "Enter the customer's name.");
    if (b.staffId !== undefined && (!isInt(b.staffId) || !state.users.some((u) => u.id === b.staffId)))
      return detail(c, 400, 'Choose a member of staff.');
    if (!isText(b.startsAt) || Number.isNaN(Date.parse(b.startsAt)))
      return detail(c, 400, 'Choose a day and time.');
    // Brings every offset to one UTC form: "2026-12-21T10:00:00+03:00" becomes
    // "2026-12-21T07:00:00.000Z". The clash check below compares texts and needs this.
    const startsAt = new Date(b.startsAt).toISOString();
    // Only bookings still marked BOOKED hold a slot, so a cancelled one frees it. A booking
    // without a staff member skips the check.
    if (
      isInt(b.staffId) &&
      state.appointments.some(
        (a) => a.status === 'BOOKED' && a.staffId === b.staffId && a.startsAt === startsAt,
      )
    )
      return detail(c, 409, 'That staff member is already booked at this time.');
    // Holds either a customer id or a typed name, never both: the name is dropped when a saved
    // customer is given.
    const a = {
      id: state.nextId('appointment'),
      serviceId: b.serviceId,
      customerId: isInt(customerId) ? customerId : null,
      customerName: isInt(customerId) ? null : (b.customerName as string).trim(),
      staffId: isInt(b.staffId) ? b.staffId : null,
      startsAt,
      status: 'BOOKED',
    };
    state.appointments.push(a);
    return c.json(state.appointmentJson(a), 201);
  });
  v1.patch('/appointments/:id/status', async (c) => {
    if (!hasRight(c.get('user'), 'APPOINTMENTS_MANAGE')) return detail(c, 403, NO_RIGHT);
    const a = state.appointments.find((x) => x.id === idParam(c));
    if (!a) return detail(c, 404, 'That appointment no longer exists.');
    const b = await jsonBody(c);
    // COMPLETED is not accepted here, because completing must also write an order; that is left to
    // the route below.
    if (!b || !['CANCELLED', 'NO_SHOW', 'BOOKED'].includes(b.status as string))
      return detail(c, 400, 'Unknown status.');
    // A completed appointment already has its order, so reopening it would allow a second
    // checkout.
    if (a.status === 'COMPLETED') return detail(c, 409, 'This appointment has already been checked out.');
    a.status = b.status as string;
    return c.json(state.appointmentJson(a));
  });
  v1.post('/appointments/:id/complete', async (c) => {
    if (!hasRight(c.get('user'), 'APPOINTMENTS_MANAGE')) return detail(c, 403, NO_RIGHT);
    const a = state.appointments.find((x) => x.id === idParam(c));
    if (!a) return detail(c, 404, 'That appointment no longer exists.');
    // Also stops a repeated request from charging twice, since the first one leaves the status at
    // COMPLETED.
    if (a.status !== 'BOOKED') return detail(c, 409, 'Only a booked appointment can be checked out.');
    // The body is optional: without one, the sale is paid in cash and not on credit.
    const b = (await jsonBody(c)) ?? {};
    const onCredit = b.onCredit === true;
    // An invoice needs a customer id, which a typed name does not give.
    if (onCredit && a.customerId === null) return detail(c, 400, 'Only a saved customer can pay later.');
    if (b.dueDate !== undefined && (!isText(b.dueDate) || !/^\d{4}-\d{2}-\d{2}$/.test(b.dueDate)))
      return detail(c, 400, 'The due date must be yyyy-MM-dd.');
    const service = state.product(a.serviceId);
    // Takes the price at checkout, not at booking. If the service can no longer be found, the
    // order is still written, with a price of 0.
    const price = service?.price ?? 0;
    const createdAt = state.now().toISOString();
    // A single-line order for the service. A payment method sent as text wins; otherwise it is
    // 'credit' or 'cash', following onCredit.
    const order = {
      id: state.newOrderId(),
      total: price,
      discountAmount: 0,
      paymentMethodId: isText(b.paymentMethodId) ? b.paymentMethodId : onCredit ? 'credit' : 'cash',
      createdAt,
      items: [
        {
          productId: a.serviceId,
          name: service?.name ?? '',
          quantity: 1,
          subtotal: price,
          cost: service?.costPrice ?? 0,
        },
      ],
      customerId: a.customerId,
      voided: false,
      onCredit,
    };
    state.orders.push(order);
    // The null check repeats the refusal above so that the compiler accepts customerId as a
    // number.
    if (onCredit && a.customerId !== null) {
      const due = isText(b.dueDate)
        ? b.dueDate
        : new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
      state.addInvoice(a.customerId, price, due);
    }
    a.status = 'COMPLETED';
    return c.json({ appointment: state.appointmentJson(a), order: state.orderJson(order) });
  });

  // ---- compliance ----
  v1.get('/compliance', (c) => c.json(state.compliance));
  v1.patch('/compliance/:id', async (c) => {
    const item = state.compliance.find((x) => x.id === idParam(c));
    if (!item) return detail(c, 404, 'That item no longer exists.');
    const b = await jsonBody(c);
    // Takes a real boolean only; a text such as "false" would otherwise count as true.
    if (!b || typeof b.done !== 'boolean') return detail(c, 400, '"done" must be true or false.');
    item.done = b.done;
    return c.json(item);
  });

  // ---- hardware shop ----
  v1.get('/shop/catalog', (c) => c.json(state.shopCatalog));
  v1.post('/shop/orders', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isInt(b.itemId) || !state.shopCatalog.some((i) => i.id === b.itemId))
      return detail(c, 400, 'Choose an item.');
    // isInt has already refused fractions and numeric texts, leaving 0 and negative numbers to
    // catch.
    if (!isInt(b.quantity) || b.quantity < 1) return detail(c, 400, 'The quantity must be 1 or more.');
    const o = {
      id: state.nextId('shopOrder'),
      itemId: b.itemId,
      quantity: b.quantity,
      status: 'REQUESTED',
      createdAt: state.now().toISOString(),
    };
    state.shopOrders.push(o);
    return c.json(o, 201);
  });

  // ---- team ----
  v1.get('/team', (c) => {
    const b = c.get('user').businessId;
    // Lists the caller's own business, switched-off members included. The fields are picked one by
    // one, which keeps the password out of the answer.
    return c.json(
      state.users
        .filter((u) => u.businessId === b)
        .map((u) => ({
          id: u.id,
          name: u.name,
          phone: u.phone,
          email: u.email,
          role: u.role,
          active: u.active,
        })),
    );
  });
  v1.post('/auth/register', async (c) => {
    const owner = c.get('user');
    // Tests the role itself, so no permission in a user's list can stand in for it.
    if (owner.role !== 'ADMIN') return detail(c, 403, 'Only the shop owner can add employees.');
    const b = await jsonBody(c);
    if (!b || isBlank(b.name)) return detail(c, 400, "Enter the employee's name.");
    if (!isText(b.phone) || b.phone.replace(/\D/g, '').length < 9)
      return detail(c, 400, 'Enter a valid phone number.');
    if (!isText(b.password) || b.password.length < 6)
      return detail(c, 400, 'Choose a password of at least 6 characters.');
    if (!isText(b.role) || !ROLES.includes(b.role)) return detail(c, 400, 'Choose a role.');
    // Unlike business registration, a blank e-mail is accepted here and treated as none.
    if (b.email !== undefined && (!isText(b.email) || (b.email.trim() !== '' && !b.email.includes('@'))))
      return detail(c, 400, 'Enter a valid e-mail address.');
    if (findByPhone(state, b.phone))
      return detail(c, 409, 'An account with this phone number already exists.');
    // The employee joins the owner's business, whatever the request says, and gets the rights of
    // the chosen role.
    const user: ServerUser = {
      id: Math.max(...state.users.map((u) => u.id)) + 1,
      name: (b.name as string).trim(),
      phone: b.phone.trim(),
      email: isText(b.email) ? b.email.trim() : '',
      password: b.password,
      role: b.role,
      permissions: ROLE_RIGHTS[b.role] ?? CASHIER_RIGHTS,
      businessId: owner.businessId,
      active: true,
    };
    state.users.push(user);
    // Sends no token, so the owner stays signed in and the employee signs in separately.
    return c.json({ id: user.id, name: user.name, role: user.role, active: true }, 201);
  });
}
