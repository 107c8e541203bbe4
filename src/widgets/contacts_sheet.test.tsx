// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Customer } from '../models/customer';
import { contactsSlot, MemoryContacts, type PhoneContact } from '../platform/contacts';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { givePhoneLayout } from '../test_kits/selling_test_kit';
import { renderInRuntime } from '../test_kits/test_utils';
import { showContactsSheet } from './contacts_sheet';
import type { ContactEntry } from './contacts_sheet_logic';

// The list draws its rows through a virtualizer, which picks them by the measured size of the
// scroll element, and happy-dom computes no layout of its own.
beforeAll(givePhoneLayout);
afterEach(() => {
  cleanup();
  // The slot is shared between tests, so the contacts set by openSheet must not outlive the test.
  contactsSlot.reset();
});

const customers = [new Customer(1, 'Juma Hassan', '255713222333')];

async function openSheet(
  contacts: MemoryContacts,
  fetchCustomers: () => Promise<Customer[]> = async () => customers,
  multiSelect = true,
) {
  // Set before the sheet opens, because the sheet asks for the contacts platform once, in its
  // mount effect.
  contactsSlot.set(contacts);
  const service = { fetchCustomers } as unknown as OfflineFirstApiService;
  const rt = renderInRuntime(<p>tab</p>);
  let result!: Promise<ContactEntry[] | undefined>;
  await act(async () => {
    result = showContactsSheet(service, multiSelect);
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openSheet would hang until the sheet closed.
  return { ...rt, result };
}

/**
 * Juma has the number of the one customer in another spelling, and both Ashas share a number, so
 * four contacts hold only two importable numbers.
 */
const book: PhoneContact[] = [
  { name: 'Juma (shop)', phones: ['0713 222 333'] },
  { name: 'Asha', phones: ['0677 333 444'] },
  { name: 'Asha kazini', phones: ['+255677333444'] },
  { name: 'Bakari', phones: ['0788 111 222'] },
];

describe('the phone-contacts sheet', () => {
  it.each([
    [
      'a refused permission',
      new MemoryContacts(book, false),
      'Contacts permission was denied. You can allow it in your phone settings.',
    ],
    [
      'no usable contacts',
      new MemoryContacts([{ name: 'x', phones: [] }]),
      'No contacts found on this phone.',
    ],
    ['a failed read', new MemoryContacts(book, true, new Error('Contacts are busy.')), 'Contacts are busy.'],
  ])('shows %s as its message', async (_what, contacts, text) => {
    await openSheet(contacts);
    expect((await screen.findByTestId('contacts-message')).textContent).toBe(text);
  });

  it('marks customers, preselects the rest once per number, and selects all or none under a search', async () => {
    const { result } = await openSheet(new MemoryContacts(book));
    expect(await screen.findByText('Already your customer: Juma Hassan')).toBeTruthy();
    expect(screen.getByTestId('contacts-selected').textContent).toBe('2 selected');
    fireEvent.change(screen.getByLabelText('Search by name or number'), { target: { value: 'bak' } });
    expect(screen.getAllByTestId('contact-row').map((r) => r.textContent)).toEqual([
      'B' + 'Bakari0788 111 222',
    ]);
    // Only Bakari is on screen, yet this clears Asha as well, and "Select all" brings back both:
    // the buttons work on the whole book, not on the search result.
    fireEvent.click(screen.getByRole('button', { name: 'Select none' }));
    expect(screen.getByRole('button', { name: 'Import 0 customers' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Import 2 customers' }));
    // The shared number yields one entry, the first Asha.
    expect((await result)?.map((e) => e.name)).toEqual(['Asha', 'Bakari']);
  });

  it('with the customers unreadable, marks nobody and preselects everyone', async () => {
    await openSheet(new MemoryContacts(book), async () => {
      throw new Error('offline');
    });
    // Juma, Asha and Bakari: without customers nobody is excluded, but the second Asha still adds
    // no number.
    expect(await screen.findByText('3 selected')).toBeTruthy();
    expect(screen.queryByText(/Already your customer/)).toBeNull();
  });

  it('a pick returns the tapped contact; tapping a customer only says so', async () => {
    const { result, snackBars } = await openSheet(new MemoryContacts(book), undefined, false);
    // Juma comes first in the book but is the fourth row here, so rows must not be looked up by
    // book position.
    fireEvent.click((await screen.findAllByTestId('contact-row'))[3] as HTMLElement);
    expect(snackBars.current?.content).toBe('Juma (shop) is already your customer (saved as Juma Hassan).');
    expect(screen.getAllByTestId('contact-row')).toHaveLength(4);
    fireEvent.click(screen.getAllByTestId('contact-row')[0] as HTMLElement);
    // The entry carries the phone as written in the book, not its key.
    expect(await result).toEqual([{ name: 'Asha', phone: '0677 333 444' }]);
  });
});
