/*
 * Shows how many customers are on record and lets the user add one through a form in a bottom
 * sheet. The tab loader runs the fetch, and only the length of the list is kept. The form saves
 * through the same service and closes its sheet with `true`, which makes the tab confirm the save
 * and fetch again. A failed save stays inside the form as an error text, so the sheet remains
 * open.
 */
import { useRef, useState } from 'react';
import type { TabKey, TabState } from '../app/tab_state';
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { showSnackBar } from '../ui/overlays';
import { errorText, showApiError } from '../utils/error_utils';
import { showVornSheet } from '../widgets/vorn_sheet';
import { ComingTab, useTabLoader } from './placeholder_page';

export type CustomersScreenState = TabState;

export interface CustomersScreenProps {
  tabKey?: TabKey<CustomersScreenState>;
  service: OfflineFirstApiService;
}

/** The customers tab: loads the list (and the analytics overview) and can add a customer. */
export function CustomersScreen({ tabKey, service }: CustomersScreenProps) {
  const settings = useSettings();
  const isShown = useMounted();
  // Null until a load has succeeded, which keeps "not loaded yet" apart from a real count of 0. A
  // later failed load leaves the last count in place.
  const [count, setCount] = useState<number | null>(null);
  const sw = settings.language === 'sw';

  // The analytics call is not awaited, so neither its duration nor its failure holds up the
  // customer list.
  const _loadCustomers = async () => {
    // For the analytics view; it reports nothing of its own.
    void service.fetchCustomerAnalyticsOverview().catch(() => {});
    try {
      const list = await service.fetchCustomers();
      if (isShown()) setCount(list.length);
    } catch (e) {
      showApiError(e);
    }
  };
  const loading = useTabLoader(tabKey, _loadCustomers);

  const addCustomer = async () => {
    const added = await showVornSheet<boolean>(
      (close) => <AddCustomerForm service={service} onDone={close} />,
      {
        title: sw ? 'Ongeza mteja' : 'Add customer',
      },
    );
    // A sheet closed without saving gives no `true`, so neither the message nor the reload
    // happens.
    if (!added || !isShown()) return;
    void showSnackBar(sw ? 'Mteja ameongezwa' : 'Customer added');
    // Fetches the list again instead of adding 1 to the count, so the number shown is the length
    // of what the service returns.
    void _loadCustomers();
  };

  return (
    <ComingTab
      testId="customers-tab"
      icon={ShellIcons.people}
      title={sw ? 'Wateja wanakuja' : 'Customers are coming'}
      message={
        count === null
          ? sw
            ? 'Orodha ya wateja inaandaliwa.'
            : 'The customer list is on its way.'
          : sw
            ? `Wateja ${count} wamehifadhiwa.`
            : `${count} customers on record.`
      }
      loading={loading}
      actionLabel={sw ? 'Ongeza mteja' : 'Add customer'}
      onAction={() => void addCustomer()}
    />
  );
}

function AddCustomerForm({
  service,
  onDone,
}: {
  service: OfflineFirstApiService;
  onDone: (ok: boolean) => void;
}) {
  const settings = useSettings();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Guards against a double submit. `busy` disables the button only after the next render, while
  // the ref blocks a second call at once.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (saving.current) return;
    const n = name.trim();
    const ph = phone.trim();
    // Both fields are needed, and spaces alone count as empty because the values are trimmed
    // first.
    if (n === '' || ph === '') {
      setError(sw ? 'Weka jina na namba ya simu.' : 'Enter a name and a phone number.');
      return;
    }
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      await service.createCustomer(n, ph);
      if (isShown()) onDone(true);
    } catch (e) {
      // The typed name and phone stay in the fields, so the user can correct them and submit
      // again.
      if (isShown()) setError(errorText(e));
    } finally {
      saving.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <form
      className="vorn-add-customer"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // button both come through here.
        e.preventDefault();
        void save();
      }}
    >
      <input
        className="vorn-input"
        aria-label={sw ? 'Jina' : 'Name'}
        placeholder={sw ? 'Jina' : 'Name'}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <input
        className="vorn-input"
        aria-label={sw ? 'Namba ya simu' : 'Phone number'}
        placeholder={sw ? 'Namba ya simu' : 'Phone number'}
        inputMode="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
      />
      {error && (
        <div role="alert" style={{ color: '#DC2626', fontSize: 13 }}>
          {error}
        </div>
      )}
      <button type="submit" className="vorn-btn vorn-btn-filled" disabled={busy}>
        {sw ? 'Hifadhi' : 'Save'}
      </button>
    </form>
  );
}
