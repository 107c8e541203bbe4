/*
 * Opens a sheet over the phone's contacts and hands the choice back through the promise of
 * showContactsSheet, which settles when the sheet closes. The sheet component loads once on
 * opening: permission first, then customers, then contacts; until that ends it shows a loader, and
 * a refusal, failure or empty book shows a message instead of the list. It owns the search text
 * and the selection, while the list below it draws them and reports changes back. Customers,
 * selection and rows are all matched by phoneKey, so differently written forms of one number count
 * as the same contact.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { contactsPlatform } from '../platform/contacts';
import { SettingsProvider } from '../providers/settings_provider';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { getAppState, useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import type { Close } from '../ui/overlays';
import { showSnackBar } from '../ui/overlays';
import { phoneKey } from '../utils/countries';
import {
  type ContactEntry,
  chosenContacts,
  contactEntries,
  customerNamesByKey,
  everySelected,
  importableKeys,
  searchContacts,
} from './contacts_sheet_logic';
import { MoneyIcons } from './money_icons';
import { VornIcon } from './vorn_icon';
import { VornLoader } from './vorn_loader';
import { VornSearchField } from './vorn_search_field';
import { showVornSheet } from './vorn_sheet';
import './contacts_sheet.css';

/**
 * Lists the phone's contacts, marking those already customers, and resolves with the chosen ones:
 * several for an import (`multiSelect`), one for a pick; undefined when closed without a choice.
 */
export function showContactsSheet(
  service: OfflineFirstApiService,
  multiSelect: boolean,
): Promise<ContactEntry[] | undefined> {
  // Read straight from the app state, because this runs outside any component, where the
  // useSettings hook can't be called. The title is therefore fixed at opening.
  const sw = getAppState().get(SettingsProvider).language === 'sw';
  const title = multiSelect
    ? sw
      ? 'Leta kutoka kwa anwani'
      : 'Import from contacts'
    : sw
      ? 'Chagua mteja'
      : 'Pick a contact';
  return showVornSheet<ContactEntry[]>(
    (close) => <ContactsSheet service={service} multiSelect={multiSelect} close={close} />,
    { title },
  );
}

/**
 * Rows are never measured, so these two must match what is drawn: each row starts 72 px after the
 * one before, and the fourth at 216.
 */
const ROW_HEIGHT = 64;
const ROW_GAP = 8;

function ContactsSheet({
  service,
  multiSelect,
  close,
}: {
  service: OfflineFirstApiService;
  multiSelect: boolean;
  close: Close<ContactEntry[]>;
}) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const isShown = useMounted();
  const [search, setSearch] = useState('');
  // Null means still loading; an empty array means the book was read and had nothing usable.
  const [contacts, setContacts] = useState<ContactEntry[] | null>(null);
  // Phone key to the name the customer is saved under, which may differ from the name in the
  // phone.
  const [byKey, setByKey] = useState<Map<string, string>>(() => new Map());
  // Holds phone keys rather than entries, so two contacts with one number are ticked together and
  // counted once.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [message, setMessage] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the sheet opens
  useEffect(() => {
    const _load = async () => {
      try {
        const platform = contactsPlatform();
        // Asked before anything is loaded; a refusal ends here without fetching customers.
        if (!(await platform.requestPermission())) {
          if (isShown())
            setMessage(
              sw
                ? 'Ruhusa ya kufikia anwani imekataliwa. Iruhusu kwenye mipangilio ya simu.'
                : 'Contacts permission was denied. You can allow it in your phone settings.',
            );
          return;
        }
        // Without the customer list nobody is marked; the import still works.
        const names = customerNamesByKey(await service.fetchCustomers().catch(() => []));
        const entries = contactEntries(await platform.readAll());
        // The sheet may have been closed during the awaits above, so no state is set before this
        // check.
        if (!isShown()) return;
        setByKey(names);
        setContacts(entries);
        if (entries.length === 0)
          setMessage(sw ? 'Hakuna anwani kwenye simu yako.' : 'No contacts found on this phone.');
        setSelected(new Set(importableKeys(entries, names)));
      } catch (e) {
        if (isShown()) setMessage(e instanceof Error ? e.message : String(e));
      }
    };
    void _load();
  }, []);

  // Tested before the contacts, because an empty book sets both and its message must win over an
  // empty list.
  if (message !== null)
    return (
      <div className="contacts-message" data-testid="contacts-message">
        {message}
      </div>
    );
  if (contacts === null)
    return (
      <div className="contacts-loading">
        <VornLoader scale={0.5} />
      </div>
    );
  return (
    <ContactList
      sw={sw}
      contacts={contacts}
      byKey={byKey}
      selected={selected}
      multiSelect={multiSelect}
      search={search}
      onSearch={setSearch}
      onSelected={setSelected}
      close={close}
    />
  );
}

function ContactList(props: {
  sw: boolean;
  contacts: ContactEntry[];
  byKey: Map<string, string>;
  selected: Set<string>;
  multiSelect: boolean;
  search: string;
  onSearch: (t: string) => void;
  onSelected: (s: Set<string>) => void;
  close: Close<ContactEntry[]>;
}) {
  const { sw, contacts, byKey, selected, multiSelect } = props;
  // The search narrows only what is drawn; the selection keeps contacts that are currently hidden.
  const shown = useMemo(() => searchContacts(contacts, props.search), [contacts, props.search]);
  // Computed from all contacts, not the shown ones, so "Select all" and "Select none" also reach
  // rows hidden by the search.
  const importable = useMemo(() => importableKeys(contacts, byKey), [contacts, byKey]);
  const all = everySelected(selected, importable);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    overscan: 6,
  });

  // A tap has three outcomes: a customer only raises a notice and the sheet stays open, a pick
  // closes with that single entry, and an import toggles the number.
  const tap = (e: ContactEntry) => {
    const key = phoneKey(e.phone);
    const existing = byKey.get(key);
    if (existing !== undefined) {
      void showSnackBar(
        sw
          ? `${e.name} tayari ni mteja wako (kama ${existing}).`
          : `${e.name} is already your customer (saved as ${existing}).`,
      );
      return;
    }
    if (!multiSelect) {
      props.close([e]);
      return;
    }
    // Copied before the change, since React skips the update when it is handed the same Set
    // object.
    const next = new Set(selected);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    props.onSelected(next);
  };

  return (
    <div className="contacts-body">
      <VornSearchField
        hint={sw ? 'Tafuta kwa jina au namba' : 'Search by name or number'}
        onChanged={props.onSearch}
      />
      {multiSelect && (
        <div className="contacts-count-row">
          <span data-testid="contacts-selected">
            {sw ? `Zilizochaguliwa: ${selected.size}` : `${selected.size} selected`}
          </span>
          <button
            type="button"
            className="vorn-btn vorn-btn-text"
            onClick={() => props.onSelected(all ? new Set() : new Set(importable))}
          >
            {all ? (sw ? 'Ondoa zote' : 'Select none') : sw ? 'Chagua zote' : 'Select all'}
          </button>
        </div>
      )}
      <div className="contacts-scroll" ref={scrollRef}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The index counts within the filtered list, so it must be looked up in shown, not in
            // contacts.
            const e = shown[row.index] as ContactEntry;
            const key = phoneKey(e.phone);
            const existing = byKey.get(key);
            const on = selected.has(key);
            // Each row is placed by its own offset inside a spacer as tall as the whole list, so
            // the scrollbar stays right though few rows exist. Customers and pick mode get no
            // pressed state or tick. The avatar letter is split by code point, so an emoji at the
            // start of a name isn't cut in half, and an empty name gives an empty avatar.
            return (
              <button
                type="button"
                key={row.key}
                className="contacts-row"
                data-testid="contact-row"
                aria-pressed={multiSelect && existing === undefined ? on : undefined}
                style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
                onClick={() => tap(e)}
              >
                <span className="contacts-avatar">{(Array.from(e.name)[0] ?? '').toUpperCase()}</span>
                <span className="contacts-text">
                  <span className="contacts-name">{e.name}</span>
                  <span className="contacts-phone">{e.phone}</span>
                  {existing !== undefined && (
                    <span className="contacts-existing">
                      <VornIcon icon={MoneyIcons.check} size={14} color="#10B981" />
                      {sw ? `Tayari mteja: ${existing}` : `Already your customer: ${existing}`}
                    </span>
                  )}
                </span>
                {multiSelect && existing === undefined && (
                  <span className={`contacts-tick${on ? ' on' : ''}`} aria-hidden="true">
                    {on && <VornIcon icon={MoneyIcons.check} size={14} color="#fff" />}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
      {multiSelect && (
        <button
          type="button"
          className="vorn-btn vorn-btn-filled contacts-import"
          disabled={selected.size === 0}
          onClick={() => props.close(chosenContacts(contacts, selected))}
        >
          {sw ? `Ingiza wateja ${selected.size}` : `Import ${selected.size} customers`}
        </button>
      )}
    </div>
  );
}
