import type { SeedUser } from './seed';

/** Services additions to the demo shop: a closed appointment of each kind and a viewing-only user. */

/** [daysFromToday, hour, serviceId, customerId or name, staffId, status] */
export const CLOSED_APPOINTMENTS: [number, number, number, number | string, number | null, string][] = [
  [0, 12, 13, 'Said', null, 'CANCELLED'],
  [1, 16, 15, 1, 1, 'NO_SHOW'],
];

/** Sees the services and the diary, but may book and change nothing. */
export const SERVICES_VIEWER: SeedUser = {
  id: 9,
  name: 'Zawadi Kimaro',
  phone: '255767000333',
  email: 'zawadi@duka.co.tz',
  password: 'viewer1234',
  role: 'STAFF',
  permissions: ['INVENTORY_VIEW', 'APPOINTMENTS_VIEW'],
};
