import { Contacts } from '@capacitor-community/contacts';
import { isNative } from './native';
import { slot } from './slot';

/** One of the phone's contacts: its display name and its numbers in the phone's own order. */
export interface PhoneContact {
  name: string | null;
  phones: string[];
}

/** The phone's address book, read only. */
export interface ContactsPlatform {
  /** Asks for the contacts permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its name and numbers. Fails with a ready-to-show message. */
  readAll(): Promise<PhoneContact[]>;
}

export const CONTACTS_UNAVAILABLE = "This phone's contacts can't be read here.";

export class NativeContacts implements ContactsPlatform {
  async requestPermission(): Promise<boolean> {
    const s = await Contacts.requestPermissions();
    return s.contacts === 'granted' || s.contacts === 'limited';
  }
  async readAll(): Promise<PhoneContact[]> {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((c) => ({
      name: c.name?.display ?? null,
      phones: (c.phones ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
    }));
  }
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(props: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

function contactPicker(): ContactPicker | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const picker = (nav as { contacts?: ContactPicker } | undefined)?.contacts;
  return picker && typeof picker.select === 'function' ? picker : null;
}

/**
 * The browser: the Contact Picker where there is one (the user chooses which contacts the app
 * sees, so the picker stands in for the permission), else a clear failure.
 */
export class WebContacts implements ContactsPlatform {
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async readAll(): Promise<PhoneContact[]> {
    const picker = contactPicker();
    if (!picker) throw new Error(CONTACTS_UNAVAILABLE);
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    return picked.map((c) => ({ name: c.name?.[0] ?? null, phones: c.tel ?? [] }));
  }
}

/** Tests and test pages: a fixed address book. */
export class MemoryContacts implements ContactsPlatform {
  requests = 0;
  constructor(
    public contacts: PhoneContact[] = [],
    public granted = true,
    public failure: Error | null = null,
  ) {}
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
  async readAll(): Promise<PhoneContact[]> {
    if (this.failure) throw this.failure;
    return this.contacts.map((c) => ({ name: c.name, phones: [...c.phones] }));
  }
}

export const contactsSlot = slot<ContactsPlatform>(() =>
  isNative() ? new NativeContacts() : new WebContacts(),
);

export function contactsPlatform(): ContactsPlatform {
  return contactsSlot.get();
}
