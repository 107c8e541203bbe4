// Test-only page: signs in as the owner and shows the customers tab against the stand-in server,
// with a phone-contacts double (window.customersHarness.setContacts) and a URL launcher double that
// records what it was given. ?lang=sw shows Swahili. "Reload" does what selecting the tab does.
import { createRoot } from 'react-dom/client';
import { open, preloadAll } from '../../src/app/routes';
import { newTabKey } from '../../src/app/tab_state';
import { contactsSlot, MemoryContacts, type PhoneContact } from '../../src/platform/contacts';
import { MemoryUrlLauncher, urlLauncherSlot } from '../../src/platform/url_launcher';
import { CartProvider } from '../../src/providers/cart_provider';
import { PermissionsProvider } from '../../src/providers/permissions_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { SettingsProvider } from '../../src/providers/settings_provider';
import { CustomersScreen, type CustomersScreenState } from '../../src/screens/catalogue/customers_screen';
import { ApiService } from '../../src/services/api_service';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { AppThemeRoot } from '../../src/theme/theme_root';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';

declare global {
  interface Window {
    customersHarness: {
      setContacts(list: PhoneContact[], granted?: boolean): void;
      opened(): string[];
      pending(): number;
    };
  }
}

/**
 * The doubles go into their slots at module load, before start() signs in or draws anything. The
 * two constants stay at hand so that the harness functions below change and read the very objects
 * that were put in the slots.
 */
const contacts = new MemoryContacts();
contactsSlot.set(contacts);
const launcher = new MemoryUrlLauncher();
urlLauncherSlot.set(launcher);

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
});

/**
 * Each step is awaited, so the screen is drawn only once the owner is signed in, the language is
 * set, the permissions are loaded and the service has started. A failure in any of these skips the
 * render and reaches the catch at the bottom.
 */
async function start() {
  await new ApiService().login('neema@duka.co.tz', 'demo1234');
  const settings = appState.get(SettingsProvider);
  await settings.loaded;
  // The language is set for English too, so the page doesn't depend on what the settings were
  // loaded with. Anything but exactly "sw" gives English. Waiting for the load first keeps it from
  // racing this choice.
  await settings.setLanguage(new URLSearchParams(location.search).get('lang') === 'sw' ? 'sw' : 'en');
  await appState.get(PermissionsProvider).load();
  const service = new OfflineFirstApiService();
  await service.start();
  // As the shell does: the forms' code is in before the network may go.
  void preloadAll();
  // Set only after sign-in and service start, so a test has to wait for window.customersHarness to
  // exist before it calls it.
  window.customersHarness = {
    setContacts(list, granted = true) {
      // Both fields are replaced on each call. Leaving out granted means true, so a plain
      // setContacts(list) also undoes an earlier refusal.
      contacts.contacts = list;
      contacts.granted = granted;
    },
    // A copy, so the array a caller holds doesn't grow with later launches. The pending count
    // below is likewise read at the moment of the call.
    opened: () => [...launcher.opened],
    pending: () => service.pendingOpsCount.value,
  };
  // The same key goes to the screen and to the Reload button. While no screen has filled it,
  // key.current is empty and the button does nothing.
  const key = newTabKey<CustomersScreenState>();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <VornRuntime
      appState={appState}
      wrap={(c) => <AppThemeRoot>{c}</AppThemeRoot>}
      home={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', gap: 8, padding: 4 }}>
            <button type="button" onClick={() => key.current?.refreshData()}>
              Reload
            </button>
            <button type="button" onClick={() => void open('expenseBudget', { service })}>
              Expenses page
            </button>
            <button type="button" onClick={() => void service.syncNow()}>
              Sync now
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <CustomersScreen tabKey={key} service={service} />
          </div>
        </div>
      }
    />,
  );
}

// Setting textContent replaces the whole body, root element included, so a failed start leaves its
// reason as the page's only text.
start().catch((e: unknown) => {
  document.body.textContent = `failed: ${String(e)}`;
});
