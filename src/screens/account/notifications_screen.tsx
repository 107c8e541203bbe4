/*
 * Shows the shop's notifications and keeps the list, the loading flag and the chosen filter in
 * component state. A load replaces the whole list and then may put the one-time security notice on
 * top. Marking and clearing go to the service first and change the state only after it succeeds,
 * so a failed call leaves the page as it was and shows the error. Because the screen can close
 * while a call runs, isShown is asked before state is changed after an await. Headings, ages and
 * the unread count are worked out afresh on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { open } from '../../app/routes';
import { getBool, setBool } from '../../platform/preferences';
import { SettingsProvider } from '../../providers/settings_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { getAppState, useSettings } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { usePopRoute } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showApiError } from '../../utils/error_utils';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import {
  FILTERS,
  groupedList,
  iconFor,
  idOf,
  isRead,
  markedRead,
  NOTICE_PREF,
  type NotificationFilter,
  type NotificationItem,
  relativeTime,
  securityNotice,
  text,
  unreadCount,
} from './notifications_logic';
import { ProfileIcons } from './profile_icons';
import './account_palette.css';
import './notifications_screen.css';

export interface NotificationsScreenProps {
  service: OfflineFirstApiService;
}

/** The bell's page: the shop's notifications by age, with filters, marks and a clear-all. */
export function NotificationsScreen({ service }: NotificationsScreenProps) {
  const settings = useSettings();
  const pop = usePopRoute();
  const isShown = useMounted();
  const [notifications, setNotifications] = useState<NotificationItem[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [filter, setFilter] = useState<NotificationFilter>('all');
  // Any language other than 'sw' shows the English texts.
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);

  // Adds the security notice unless the preference says it was added before. If the screen closes
  // while the preference is being read, nothing is stored, so a later visit can still show it.
  const _maybeInjectSecurityNotice = useCallback(async () => {
    if ((await getBool(NOTICE_PREF)) === true) return;
    if (!isShown()) return;
    // The language is read here and not taken from sw, which would have to be a dependency: a
    // language switch would then rebuild _load and make the effect fetch again.
    const lang = getAppState().get(SettingsProvider).language;
    // The updater form works on the list _load has just set; the notifications variable in this
    // closure would be an older one.
    setNotifications((list) => [securityNotice(new Date(), lang === 'sw'), ...list]);
    await setBool(NOTICE_PREF, true);
  }, [isShown]);

  const _load = useCallback(async () => {
    if (!isShown()) return;
    setLoading(true);
    try {
      const list = await service.fetchNotifications();
      if (isShown()) setNotifications(list);
      // This must follow setNotifications, which replaces the whole list and would wipe a notice
      // added earlier. A failed fetch skips it, leaving the notice for a later load.
      await _maybeInjectSecurityNotice();
    } catch (e) {
      if (isShown()) showApiError(e);
    }
    // Placed after the catch so that the loader goes away on failure as well as on success.
    if (isShown()) setLoading(false);
  }, [service, isShown, _maybeInjectSecurityNotice]);

  // Runs on mount and again whenever _load changes, as it does for a new service. The promise can
  // be left unawaited because _load handles a failed fetch itself.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Marks one item read. An item without a usable id is left alone, since the server could not be
  // told which one is meant. An id below zero belongs to the phone's own notice and is marked in
  // state only; an id such as 7 goes to the server first and is marked here once that succeeds.
  const _markRead = async (id: number | null) => {
    if (id === null) return;
    if (id < 0) {
      setNotifications((list) => markedRead(list, id));
      return;
    }
    try {
      await service.markNotificationRead(id);
      if (isShown()) setNotifications((list) => markedRead(list, id));
    } catch (e) {
      if (isShown()) showApiError(e);
    }
  };

  const _openDailyReport = async (item: NotificationItem) => {
    // _markRead catches its own errors, so the report opens even when the marking fails. The wait
    // comes first, and the report does not open if the screen was closed meanwhile.
    if (!isRead(item)) await _markRead(idOf(item));
    if (isShown()) void open('dailyReports', { service });
  };

  const _markAllAsRead = async () => {
    try {
      await service.markAllNotificationsRead();
      // The phone's own notice is marked along with the rest. The unread count drops to 0, which
      // hides the button for marking all.
      if (isShown()) setNotifications((list) => list.map((i) => ({ ...i, read: true })));
    } catch (e) {
      if (isShown()) showApiError(e);
    }
  };

  const _clearAll = async () => {
    try {
      await service.clearNotifications();
      // An empty list also hides the header buttons and the filter chips, and brings up the
      // caught-up message.
      if (isShown()) setNotifications([]);
    } catch (e) {
      if (isShown()) showApiError(e);
    }
  };

  // Asks before clearing, in the language in use when the button was pressed.
  const _confirmClear = async (isSw: boolean) => {
    const yes = await showDialog<boolean>((close) => (
      <div className="nt-dialog" data-testid="clear-dialog">
        <h3>{isSw ? 'Futa arifa zote?' : 'Clear all notifications?'}</h3>
        <p>
          {isSw
            ? 'Arifa zote zitaondolewa. Huwezi kuzirudisha.'
            : "They'll all be removed, and you can't get them back."}
        </p>
        <div className="nt-dialog-actions">
          <button type="button" className="vorn-btn vorn-btn-text" onClick={() => close(false)}>
            {isSw ? 'Ghairi' : 'Cancel'}
          </button>
          <button type="button" className="vorn-btn nt-danger" onClick={() => close(true)}>
            {isSw ? 'Futa zote' : 'Clear all'}
          </button>
        </div>
      </div>
    ));
    // Only an explicit true clears the list; Cancel gives false, and any other result also leaves
    // everything in place.
    if (yes === true) await _clearAll();
  };

  // Counted over the whole list and not the filtered one: with 3 unread items of which 1 is about
  // stock, the header still says 3 under the stock filter.
  const unread = unreadCount(notifications);
  // One clock reading serves the whole render, so a heading and the ages below it are measured
  // from the same moment.
  const now = new Date();
  const entries = groupedList(notifications, filter, now, sw);

  // The key uses the index from groupedList, the item's place in the unfiltered list, so a row
  // keeps its key when the filter changes.
  const row = (item: NotificationItem, index: number) => {
    const type = text(item, 'type');
    const read = isRead(item);
    const report = type === 'DAILY_REPORT';
    // A daily report opens whether read or not, and is marked on the way if unread. Other items
    // are only marked, and tapping one already read does nothing.
    const tap = () => {
      if (report) void _openDailyReport(item);
      else if (!read) void _markRead(idOf(item));
    };
    return (
      <button
        type="button"
        key={`n-${index}`}
        className={`nt-row${read ? ' read' : ''}`}
        data-testid="notification"
        onClick={tap}
      >
        <span className={`nt-icon${type === 'OUT_OF_STOCK' ? ' red' : ''}`}>
          <VornIcon icon={iconFor(type)} size={20} color="currentColor" />
        </span>
        <span className="nt-text">
          <span className="nt-title">
            {text(item, 'title')}
            {!read && <span className="nt-dot" data-testid="unread-mark" />}
          </span>
          <span className="nt-message">{text(item, 'message')}</span>
          <span className="nt-foot">
            <span>{relativeTime(item, now, sw)}</span>
            {report && <span className="nt-open">{tr('Open report', 'Fungua ripoti')}</span>}
          </span>
        </span>
      </button>
    );
  };

  // The header stays while loading; the loader stands in for the chips and the list. There are two
  // empty states: no notifications at all, and notifications of which none pass the filter. The
  // chips remain in the second case, so the user can choose another filter.
  return (
    <div className={`nt-page${settings.isDark ? ' nt-dark' : ''}`} data-testid="notifications-page">
      <header className="nt-header">
        <div className="nt-bar">
          <button type="button" className="nt-back" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
            <VornIcon icon={ProfileIcons.back} color="#fff" />
          </button>
          <h1>{tr('Notifications', 'Arifa')}</h1>
        </div>
        <div className="nt-unread-label">{tr('Unread', 'Hazijasomwa')}</div>
        <div className="nt-unread" data-testid="unread-count">
          {unread}
        </div>
        {notifications.length > 0 && (
          <div className="nt-pills">
            {unread > 0 && (
              <button type="button" className="nt-pill" onClick={() => void _markAllAsRead()}>
                {tr('Mark all read', 'Soma zote')}
              </button>
            )}
            <button type="button" className="nt-pill" onClick={() => void _confirmClear(sw)}>
              {tr('Clear all', 'Futa zote')}
            </button>
          </div>
        )}
      </header>
      <div className="nt-body">
        {isLoading ? (
          <div className="nt-loading">
            <VornLoader scale={0.5} />
          </div>
        ) : (
          <>
            {notifications.length > 0 && (
              <div className="nt-chips" role="group" aria-label={tr('Filter', 'Chuja')}>
                {FILTERS.map(([key, en, swText]) => (
                  <button
                    key={key}
                    type="button"
                    className={`nt-chip${filter === key ? ' selected' : ''}`}
                    aria-pressed={filter === key}
                    onClick={() => setFilter(key)}
                  >
                    {sw ? swText : en}
                  </button>
                ))}
              </div>
            )}
            <PullToRefresh className="nt-scroll" onRefresh={_load} label={tr('Notifications', 'Arifa')}>
              {notifications.length === 0 ? (
                <div style={{ minHeight: '50vh' }}>
                  <VornEmptyState
                    icon={ProfileIcons.bell}
                    title={tr("You're all caught up", 'Huna arifa zozote')}
                    message={tr(
                      "We'll tell you here when stock runs low, a new customer signs up, or something needs your attention.",
                      'Tutakuarifu hapa stoki ikiisha, mteja mpya akisajiliwa, au kuna jambo la kuangalia.',
                    )}
                  />
                </div>
              ) : entries.length === 0 ? (
                <div style={{ minHeight: '40vh' }}>
                  <VornEmptyState
                    icon={ProfileIcons.bell}
                    title={tr('Nothing here', 'Hakuna hapa')}
                    message={tr(
                      'No notifications match this filter.',
                      'Hakuna arifa zinazolingana na kichujio hiki.',
                    )}
                  />
                </div>
              ) : (
                <div className="nt-list">
                  {entries.map((e, i) =>
                    'heading' in e ? (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a heading may repeat; its place is its identity
                      <h2 key={`h-${i}`} className="nt-heading">
                        {e.heading}
                      </h2>
                    ) : (
                      row(e.item, e.index)
                    ),
                  )}
                </div>
              )}
            </PullToRefresh>
          </>
        )}
      </div>
    </div>
  );
}
