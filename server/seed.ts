/** The demo shop: a small general store in Dar es Salaam, with a few services. */
import { addCustomerSeed } from './seed_customers';
import { addExpenseSeed } from './seed_expenses';

import { ALL_PERMISSIONS } from './rights';
import { INVENTORY_PRODUCTS } from './seed_inventory';
import { CLOSED_APPOINTMENTS, SERVICES_VIEWER } from './seed_services';

/**
 * A login of the demo shop. ShopState copies the record and adds businessId and active, and
 * userJson leaves the password out of what it returns. Ids must be unique across DEMO_USERS and
 * demoManager, which takes id 3, because appointments find their staff member by id.
 */
export interface SeedUser {
  id: number;
  name: string;
  phone: string;
  email: string;
  password: string;
  role: string;
  permissions: string[];
}

export interface SeedProduct {
  id: number;
  name: string;
  sku: string;
  /**
   * Units on hand as the shop opens. Seeded sales do not reduce it, so the number written here is
   * the one the stock figures start from. Services carry 0, which productJson reports as "ok"
   * rather than "out".
   */
  stock: number;
  price: number;
  /**
   * Cost of one unit. The seeding of orders multiplies it by the quantity and stores the result on
   * the order line, so product 1 at price 3500 and cost 3000 gives a gross profit of 1000 on a
   * sale of two.
   */
  costPrice: number;
  imageUrl: string;
  itemType: 'PRODUCT' | 'SERVICE';
  /**
   * Set on the services. appointmentJson falls back to 30 minutes when it is missing.
   */
  durationMinutes?: number;
  supplierName?: string;
  supplierPhone?: string;
}

/**
 * ShopState adds a createdAt derived from the customer's position in the list, so reordering the
 * entries changes when each one seems to have joined.
 */
export interface SeedCustomer {
  id: number;
  name: string;
  phone: string;
  loyaltyPoints: number;
}

export interface SeedExpense {
  id: number;
  categoryId: string;
  categoryName: string;
  description: string;
  amount: number;
  /**
   * Days before the state's clock, not a date, so the demo expenses stay recent whenever the
   * server starts. ShopState turns it into a createdAt at hour 10 of that day.
   */
  daysAgo: number;
}

/**
 * The id is stamped on each seeded user as businessId, and ShopState.business relies on finding
 * it.
 */
export const DEMO_BUSINESS = {
  id: 1,
  name: 'Duka la Mama Neema',
  phone: '255712345678',
  type: 'BOTH',
};

export { ALL_PERMISSIONS };

/**
 * Roles matter beyond display: emptyShop keeps just the users whose role is ADMIN. Staff ids 1 and
 * 2 are used by the seeded appointments, so renumbering a user means changing those too.
 */
export const DEMO_USERS: SeedUser[] = [
  {
    id: 1,
    name: 'Neema Mushi',
    phone: '255712345678',
    email: 'neema@duka.co.tz',
    password: 'demo1234',
    role: 'ADMIN',
    permissions: ALL_PERMISSIONS,
  },
  {
    id: 2,
    name: 'Baraka Said',
    phone: '255754000111',
    email: 'baraka@duka.co.tz',
    password: 'cashier1234',
    role: 'CASHIER',
    permissions: ['SALES_CREATE', 'SALES_VIEW_HISTORY'],
  },
  SERVICES_VIEWER,
];

/**
 * Sales, appointments and the two-year history refer to these records by id, and seedAi finds two
 * of them by exact name. A sale in DEMO_SALES with an unknown id makes the ShopState constructor
 * throw, while the history quietly drops such a line. Stock levels cover the display cases:
 * product 7 with 4 left is "low", product 9 with 0 is "out". With the inventory additions the
 * highest id is 16, so the next product created gets 17.
 */
export const DEMO_PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    name: 'Sukari 1kg',
    sku: '6201234500011',
    stock: 48,
    price: 3500,
    costPrice: 3000,
    imageUrl: '',
    itemType: 'PRODUCT',
    supplierName: 'Kilombero Sugar',
    supplierPhone: '255765111222',
  },
  {
    id: 2,
    name: 'Mchele Kyela 1kg',
    sku: '6201234500028',
    stock: 60,
    price: 3200,
    costPrice: 2600,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 3,
    name: 'Unga wa Sembe 2kg',
    sku: '6201234500035',
    stock: 35,
    price: 4200,
    costPrice: 3600,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 4,
    name: 'Mafuta ya Kupikia 1L',
    sku: '6201234500042',
    stock: 22,
    price: 6500,
    costPrice: 5600,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 5,
    name: 'Sabuni ya Kipande',
    sku: '6201234500059',
    stock: 80,
    price: 1200,
    costPrice: 900,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 6,
    name: 'Coca-Cola 500ml',
    sku: '5449000000996',
    stock: 96,
    price: 1000,
    costPrice: 750,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 7,
    name: 'Maji Kilimanjaro 1.5L',
    sku: '6201234500066',
    stock: 4,
    price: 1500,
    costPrice: 1100,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 8,
    name: 'Chai Bora 100g',
    sku: '6201234500073',
    stock: 30,
    price: 2500,
    costPrice: 2000,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 9,
    name: 'Maziwa Fresh 500ml',
    sku: '6201234500080',
    stock: 0,
    price: 1800,
    costPrice: 1400,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 10,
    name: 'Mkate wa Boflo',
    sku: '6201234500097',
    stock: 12,
    price: 2000,
    costPrice: 1600,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 11,
    name: 'Cooking Gas Refill 6kg',
    sku: '6201234500103',
    stock: 6,
    price: 24000,
    costPrice: 21000,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 12,
    name: 'Exercise Book 96pg',
    sku: '6201234500110',
    stock: 150,
    price: 800,
    costPrice: 550,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
  {
    id: 13,
    name: 'Kuchaji Simu',
    sku: 'SVC-CHAJI',
    stock: 0,
    price: 500,
    costPrice: 0,
    imageUrl: '',
    itemType: 'SERVICE',
    durationMinutes: 60,
  },
  {
    id: 14,
    name: 'Photocopy (per page)',
    sku: 'SVC-COPY',
    stock: 0,
    price: 200,
    costPrice: 50,
    imageUrl: '',
    itemType: 'SERVICE',
    durationMinutes: 1,
  },
  {
    id: 15,
    name: 'Kusuka Nywele',
    sku: 'SVC-SUKA',
    stock: 0,
    price: 15000,
    costPrice: 2000,
    imageUrl: '',
    itemType: 'SERVICE',
    durationMinutes: 120,
  },
  ...INVENTORY_PRODUCTS,
];

/**
 * Holds four customers here and eight once addCustomerSeed has run at the end of the module.
 * Invoices, sales and appointments point at these ids.
 */
export const DEMO_CUSTOMERS: SeedCustomer[] = [
  { id: 1, name: 'Juma Hassan', phone: '255713222333', loyaltyPoints: 40 },
  { id: 2, name: 'Amina Mwakyusa', phone: '255755444555', loyaltyPoints: 15 },
  { id: 3, name: 'Joseph Mrema', phone: '255684666777', loyaltyPoints: 0 },
  { id: 4, name: 'Fatma Ally', phone: '255622888999', loyaltyPoints: 8 },
];

/**
 * Amounts are meant to be read against DEMO_BUDGETS, which uses the same categoryId keys. After
 * addExpenseSeed the list has eight entries, so the first expense added later gets id 9.
 */
export const DEMO_EXPENSES: SeedExpense[] = [
  {
    id: 1,
    categoryId: 'rent',
    categoryName: 'Rent',
    description: 'Kodi ya pango Desemba',
    amount: 150000,
    daysAgo: 6,
  },
  {
    id: 2,
    categoryId: 'utilities',
    categoryName: 'Utilities',
    description: 'LUKU umeme',
    amount: 20000,
    daysAgo: 4,
  },
  {
    id: 3,
    categoryId: 'transport',
    categoryName: 'Transport',
    description: 'Bajaji kwenda Kariakoo',
    amount: 8000,
    daysAgo: 2,
  },
  {
    id: 4,
    categoryId: 'salaries',
    categoryName: 'Salaries',
    description: 'Posho ya Baraka',
    amount: 35000,
    daysAgo: 1,
  },
];

/** A week of sales: [daysAgo, hour, [productId, quantity][], paymentMethodId, customerId]. */
export const DEMO_SALES: [number, number, [number, number][], string, number | null][] = [
  [
    6,
    9,
    [
      [1, 2],
      [6, 3],
    ],
    'cash',
    null,
  ],
  [
    6,
    17,
    [
      [3, 1],
      [4, 1],
    ],
    'mobile',
    1,
  ],
  [5, 10, [[5, 4]], 'cash', null],
  [5, 18, [[11, 1]], 'bank', 2],
  [
    4,
    8,
    [
      [10, 2],
      [8, 1],
    ],
    'cash',
    null,
  ],
  [4, 13, [[13, 3]], 'cash', null],
  [
    3,
    11,
    [
      [2, 5],
      [1, 1],
    ],
    'mobile',
    3,
  ],
  [
    2,
    9,
    [
      [6, 6],
      [7, 2],
    ],
    'cash',
    null,
  ],
  [2, 16, [[15, 1]], 'mobile', 4],
  [
    1,
    12,
    [
      [12, 10],
      [14, 20],
    ],
    'cash',
    null,
  ],
  [
    1,
    19,
    [
      [4, 2],
      [3, 2],
    ],
    'mobile',
    1,
  ],
  [
    0,
    8,
    [
      [10, 1],
      [6, 2],
    ],
    'cash',
    null,
  ],
];

/** A fixed reset code for the owner's e-mail, so tests can finish a password reset. */
export const DEMO_RESET_CODES: Record<string, string> = { 'neema@duka.co.tz': '246810' };

/** The latest release; its version equals the app's, so nothing is forced by default. */
export const LATEST_RELEASE = {
  version: '1.0.0',
  notes: 'Sell offline, print 58 mm receipts, and ask Vorn AI about your shop.',
  downloadUrl: 'https://play.google.com/store/apps/details?id=tz.co.vornpos.app',
};

/** A later release, used when the latest one is made mandatory. */
export const MANDATORY_RELEASE = {
  version: '9.0.0',
  notes: 'An important security update. Please update to keep selling.',
  downloadUrl: 'https://play.google.com/store/apps/details?id=tz.co.vornpos.app',
};

/**
 * ShopState takes its own copy, so switching a flag on one server leaves the others as they were.
 */
export const DEMO_FEATURE_FLAGS: Record<string, boolean> = {
  notifications: true,
  expense_budget: true,
  payments: true,
  compliance: true,
  credit_score: true,
  printer_settings: true,
  support: true,
  services: true,
  appointments: true,
  vorn_shop: true,
  daily_reports: true,
  analytics: true,
  vorn_ai: true,
  scanner: true,
};

export { DEMO_NOTIFICATIONS } from './seed_notifications';

/**
 * Tickets and replies have no ids here; ShopState numbers them while building and gives a reply
 * the same createdAt as its ticket.
 */
export const DEMO_SUPPORT_TICKETS = [
  {
    subject: 'Printer not printing the logo',
    message: 'My receipts print without the shop name at the top.',
    status: 'RESOLVED',
    daysAgo: 3,
    replies: [{ staff: true, body: 'Please update the printer settings and print a test page.' }],
  },
];

/** [category, categoryName, title, done] */
export const DEMO_COMPLIANCE: [string, string, string, boolean][] = [
  ['TRA', 'TRA (Tax)', 'Register for a TIN', true],
  ['TRA', 'TRA (Tax)', 'Use an EFD machine or e-receipts', false],
  ['TAUSI', 'TAUSI (Business licence)', 'Renew the business licence', false],
  ['BRELA', 'BRELA (Business name)', 'Register the business name', true],
];

/**
 * Goods offered to the shopkeeper, kept apart from DEMO_PRODUCTS: the ids are a separate series,
 * so item 1 here and product 1 are unrelated. The fields ending in Sw hold the Swahili text of the
 * field before them.
 */
export const DEMO_SHOP_CATALOG = [
  {
    id: 1,
    name: '58 mm Bluetooth thermal printer',
    nameSw: 'Printa ya risiti ya Bluetooth 58 mm',
    specs: 'Prints receipts from your phone, battery lasts a full day',
    specsSw: 'Inachapisha risiti kutoka simu yako, betri siku nzima',
    iconKey: 'printer',
    price: 185000,
  },
  {
    id: 2,
    name: 'Barcode scanner',
    nameSw: 'Skana ya barcode',
    specs: 'USB and Bluetooth, reads every common barcode',
    specsSw: 'USB na Bluetooth, inasoma barcode zote za kawaida',
    iconKey: 'scanner',
    price: 95000,
  },
  {
    id: 3,
    name: 'Payment QR stand',
    nameSw: 'Kibao cha QR cha malipo',
    specs: 'Your mobile money number as a QR code for the counter',
    specsSw: 'Namba yako ya pesa ya simu kama QR kwa kaunta',
    iconKey: 'qr_code',
    price: 25000,
  },
  {
    id: 4,
    name: 'Cash drawer',
    nameSw: 'Droo ya pesa',
    specs: 'Lockable, five note and eight coin slots',
    specsSw: 'Inafungwa, nafasi tano za noti na nane za sarafu',
    iconKey: 'coins',
    price: 120000,
  },
];

/**
 * Limits by categoryId. With the added expenses, utilities come to 20,000 + 25,000 = 45,000
 * against 40,000, rent lands exactly on its 150,000, and transport reaches 9,250.75 of 30,000.
 * Supplies and fuel have spending but no entry here.
 */
export const DEMO_BUDGETS: Record<string, number> = {
  rent: 150000,
  utilities: 40000,
  transport: 30000,
  salaries: 120000,
  stock: 0,
  other: 20000,
};

/** [customerId, amount, dueInDays, paid] */
export const DEMO_INVOICES: [number, number, number, number][] = [[2, 45000, 7, 10000]];

/** Appointments of the services, [daysFromToday, hour, serviceId, customerId or name, staffId, status]. */
export const DEMO_APPOINTMENTS: [number, number, number, number | string, number | null, string?][] = [
  [0, 15, 15, 2, 1],
  [1, 10, 15, 'Rehema', null],
  [2, 11, 13, 4, 2],
  ...CLOSED_APPOINTMENTS,
];

// Appends to the two arrays in place, so it has to stand below their declarations; a const cannot
// be read before its own line has run. It runs once, when the module loads, and therefore before a
// ShopState can read the lists. A second call would add the same customer ids and sales again.
addCustomerSeed(DEMO_CUSTOMERS, DEMO_SALES);
// Same in-place append for expenses 5 to 8, needed before ShopState works out the next free
// expense id from the highest one present.
addExpenseSeed(DEMO_EXPENSES);
