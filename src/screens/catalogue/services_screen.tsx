/*
 * Shows the services of the catalogue with a search, and opens the service form to add or edit
 * one. Loading goes through a single serial runner, called on mount, by the tab's owner through
 * the handle, and after a form reports a save. The fetched list is kept whole in state, and the
 * search narrows it only for display. Permissions decide whether rows and add buttons work and
 * whether the diary button appears. The same list serves as a tab or, wrapped with a title bar, as
 * a page of its own.
 */
import { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { open, openForm } from '../../app/routes';
import type { TabKey, TabState } from '../../app/tab_state';
import type { Product } from '../../models/product';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useFeatureFlags, useMounted, usePermissions, usePopRoute, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { formatDecimal } from '../../utils/format';
import { serialRunner } from '../../utils/serial';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { PageBar } from '../../widgets/page_bar';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { VornSearchField } from '../../widgets/vorn_search_field';
import { InvIcons } from './inventory_icons';
import { durationText, searchServices, serviceForm } from './services_logic';
import './inventory.css';

export type ServicesScreenState = TabState;

export interface ServicesScreenProps {
  /**
   * Lets the owner of the tab call `refreshData`; `ServicesPage` leaves it out.
   */
  tabKey?: TabKey<ServicesScreenState>;
  service: OfflineFirstApiService;
  /** Inside another screen rather than a page of its own. */
  embedded?: boolean;
  /** Open the add-service form after the first frame. */
  openAddOnStart?: boolean;
}

/** The services list: search, add, edit and delete through the service form, and the diary. */
export function ServicesScreen({
  tabKey,
  service,
  embedded = false,
  openAddOnStart = false,
}: ServicesScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  const flags = useFeatureFlags();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  // Without this permission the rows are disabled and the add buttons are not offered; the list
  // can still be read and searched.
  const mayManage = permissions.can('INVENTORY_MANAGE');
  const [services, setServices] = useState<Product[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');

  // Created once and kept in state, so calls made from different renders share one runner. Its
  // function closes over the first render's `service`, so a different service passed later is not
  // picked up until the screen is mounted again.
  const [refreshData] = useState(() =>
    serialRunner(async () => {
      // A run can begin after the screen has gone, so this is checked before any state is touched,
      // and again after the fetch.
      if (!isShown()) return;
      // Each refresh, not just the first, puts the loader in place of the rows.
      setIsLoading(true);
      try {
        const all = await service.fetchProducts();
        // The fetch returns goods and services together; only services are kept. If it fails, the
        // list from the last good load stays.
        if (isShown()) setServices(all.filter((p) => p.isService));
      } catch (e) {
        if (isShown()) showApiError(e);
      } finally {
        if (isShown()) setIsLoading(false);
      }
    }),
  );
  useImperativeHandle(tabKey, () => ({ refreshData: () => void refreshData() }), [refreshData]);

  const _edit = (existing: Product | null) => {
    // Only an exact `true` from the form reloads the list; any other result leaves it as it is.
    void openForm(serviceForm(existing, service)).then((saved) => {
      if (saved === true) void refreshData();
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at start
  useEffect(() => {
    void refreshData();
    if (!openAddOnStart) return;
    // Waiting for a frame lets the list appear before the form opens over it. The cleanup cancels
    // the frame, so leaving at once does not open a form with no list behind it.
    const frame = requestAnimationFrame(() => {
      if (isShown()) _edit(null);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Recomputed only when the list or the query changes, not on other renders such as a loading
  // change.
  const shown = useMemo(() => searchServices(services, searchQuery), [services, searchQuery]);
  // The diary needs both the user's permission and the feature flag; either one alone keeps the
  // button hidden.
  const canDiary = permissions.can('APPOINTMENTS_VIEW') && flags.isEnabled('appointments');

  // The empty state looks at the whole list, not at the search result. A search without hits
  // therefore shows an empty list of rows instead of claiming there are no services yet.
  return (
    <section
      className={`svc-list${embedded ? ' embedded' : ''}${settings.isDark ? ' dark' : ''}`}
      data-testid="services-tab"
      aria-busy={isLoading}
    >
      <div className="svc-top">
        <div className="svc-search">
          <VornSearchField hint={sw ? 'Tafuta huduma...' : 'Search services...'} onChanged={setSearchQuery} />
        </div>
        {canDiary && (
          <button
            type="button"
            className="svc-diary"
            title={sw ? 'Miadi' : 'Appointments'}
            aria-label={sw ? 'Miadi' : 'Appointments'}
            onClick={() => void open('appointments', { service })}
          >
            <VornIcon icon={InvIcons.calendar} size={22} />
          </button>
        )}
      </div>
      <div className="svc-body">
        {isLoading ? (
          <div className="svc-center">
            <VornLoader scale={0.5} />
          </div>
        ) : services.length === 0 ? (
          <VornEmptyState
            icon={InvIcons.pencil}
            title={sw ? 'Bado hakuna huduma' : 'No services yet'}
            message={
              sw
                ? 'Ongeza unachotoa — mfano kunyoa nywele au ukarabati — kisha uuze kutoka kichupo cha Mauzo.'
                : 'Add what you offer — a haircut, a repair — then sell it from the Sales tab.'
            }
            actionLabel={mayManage ? (sw ? 'Ongeza huduma ya kwanza' : 'Add your first service') : null}
            onAction={() => _edit(null)}
          />
        ) : (
          <ul className="svc-rows" data-count={shown.length}>
            {shown.map((s) => {
              // An empty text means no duration is set, and the line under the name is then left
              // out.
              const d = durationText(s.durationMinutes, sw);
              return (
                <li key={s.id}>
                  <button
                    type="button"
                    className="svc-row"
                    data-testid={`service-${s.id}`}
                    disabled={!mayManage}
                    onClick={() => _edit(s)}
                  >
                    <span className="svc-row-text">
                      <strong>{s.name}</strong>
                      {d !== '' && <span>{d}</span>}
                    </span>
                    <span className="svc-price">{formatDecimal(s.price)} TZS</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {mayManage && services.length > 0 && (
        <button
          type="button"
          className="inv-fab"
          data-testid="services-add"
          aria-label={sw ? 'Ongeza huduma' : 'Add a service'}
          onClick={() => _edit(null)}
        >
          <VornIcon icon={InvIcons.plus} size={26} color="#fff" />
        </button>
      )}
    </section>
  );
}

/** The services list as a page of its own (from the dashboard), with a way back. */
export function ServicesPage({
  service,
  openAddOnStart,
}: {
  service: OfflineFirstApiService;
  /**
   * Read once, when the list mounts; changing it later does not open the form.
   */
  openAddOnStart: boolean;
}) {
  const settings = useSettings();
  const _pop = usePopRoute();
  const sw = settings.language === 'sw';
  return (
    <div className={`inv-page${settings.isDark ? ' dark' : ''}`} data-testid="services-page">
      <PageBar title={sw ? 'Huduma' : 'Services'} sw={sw} />
      <div className="inv-body">
        <ServicesScreen service={service} embedded={false} openAddOnStart={openAddOnStart} />
      </div>
    </div>
  );
}
