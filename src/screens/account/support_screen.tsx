/*
 * Shows the user's support tickets with quick contact links above them and a button for raising a
 * new one. The ticket list comes from one loader, which pull-to-refresh, a saved ticket form and
 * the return from a ticket's detail page each run again, so the list is refetched and not patched
 * locally. Contact links leave the app through a shared helper that reports a failed launch.
 * Colours pass through one function that swaps the brand blue for a lighter tint in dark mode.
 */
import { useCallback } from 'react';
import { open } from '../../app/routes';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { SUPPORT_LINKS } from '../../services/config';
import { showSnackBar, useSettings } from '../../ui';
import { useServerLoad } from '../../ui/use_load';
import { openExternalUrl } from '../../utils/url_launcher';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { newTicketForm, replyCountText, statusPill } from './account_services_logic';
import { ReportIcons } from '../reports/report_icons';
import './account_services.css';

export interface SupportScreenProps {
  service: OfflineFirstApiService;
}

/** Opens a link in an outside app; says so when nothing could. */
export async function launchExternalUrl(link: string, isShown: () => boolean): Promise<void> {
  // A false result means no app took the link. The message names the link so the user can still
  // copy it down, and is skipped if the screen has gone by the time the launch is answered.
  const opened = await openExternalUrl(link);
  if (!opened && isShown()) void showSnackBar(`Couldn't open ${link}`);
}

function QuickContactRow(p: {
  icon: IconData;
  /**
   * Must be a six-digit hex colour, because the icon's background is made by appending two alpha
   * digits. '#25D366' becomes '#25D3661f', and 1f is 31 of 255, about 12% opacity. A colour name
   * or a CSS variable would give an invalid background.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="as-contact" onClick={p.onTap}>
      <span className="as-contact-icon" style={{ background: `${p.color}1f` }}>
        <VornIcon icon={p.icon} size={20} color={p.color} />
      </span>
      <span className="as-contact-text">
        <b>{p.title}</b>
        <small>{p.subtitle}</small>
      </span>
      <VornIcon icon={ReportIcons.chevronRight} size={18} color="var(--page-muted)" />
    </button>
  );
}

/** The user's support tickets, three quick contacts and a form to raise a ticket. */
export function SupportScreen({ service }: SupportScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, s: string) => (sw ? s : en);
  // Memoised so the loader keeps its identity between renders and changes only with the service.
  // An inline function would be new on each render, and a hook that depends on it could then
  // reload without end. The cast describes rows whose fields are unknown, so they are checked
  // before use.
  const fetchTickets = useCallback(
    () => service.fetchSupportTickets() as Promise<Record<string, unknown>[]>,
    [service],
  );
  // The empty array is the starting value, so the list code can read its length without a null
  // check.
  const { isLoading: loading, value: tickets, load: _load, isShown } = useServerLoad(fetchTickets, []);

  // Only a result of exactly true triggers a reload; closing the form without saving leaves the
  // current list alone.
  const _openNewTicketSheet = async () => {
    const saved = await openChatFlow(newTicketForm(service, ReportIcons.headset));
    if (saved === true && isShown()) await _load();
  };

  // Ticket rows are untyped, so the id is checked before navigating. 17 opens the page, while
  // '17', 1.5, NaN or a missing id makes the press do nothing.
  const openTicket = async (id: unknown) => {
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    await open('ticketDetail', { service, ticketId: id });
    // Runs once the detail page has closed, since a reply or status change made there would leave
    // this list out of date.
    if (isShown()) await _load();
  };

  // Each tuple holds icon, colour, English title, Swahili title, English subtitle, Swahili
  // subtitle and link. Everything after the icon is a string, so the compiler accepts two swapped
  // entries; keep the order in step with the destructuring below. The English title is also the
  // React key and must stay unique.
  const contacts: [IconData, string, string, string, string, string, string][] = [
    [
      ReportIcons.chat,
      '#25D366',
      'Chat with us on WhatsApp',
      'Ongea nasi WhatsApp',
      'Fastest way to reach us',
      'Jibu la haraka zaidi',
      SUPPORT_LINKS.whatsApp,
    ],
    [
      ReportIcons.star,
      '#F59E0B',
      'Give feedback',
      'Toa Maoni',
      'Help us make Vorn better',
      'Tusaidie kuboresha Vorn',
      SUPPORT_LINKS.feedback,
    ],
    [
      ReportIcons.people,
      '#052FAD',
      'Join Familia ya VORN',
      'Jiunge na Familia ya VORN',
      'Our WhatsApp community group',
      'Kikundi cha WhatsApp cha watumiaji',
      SUPPORT_LINKS.community,
    ],
  ];

  // Brand blue cannot be read on the dark cards: its light tint stands in for it there.
  const ink = (c: string) => (settings.isDark && c === '#052FAD' ? '#7B9BFF' : c);

  // The new-ticket button sits outside the loading branch, so a ticket can be raised while the
  // list is still being fetched.
  return (
    <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="support-page">
      <PageBar title={tr('Support', 'Msaada')} sw={sw} />
      {loading ? (
        <BusinessLoadingView messages={[tr('Loading your tickets...', 'Inapakia tiketi zako...')]} />
      ) : (
        <PullToRefresh onRefresh={_load} className="as-scroll as-with-fab" label={tr('Support', 'Msaada')}>
          <div className="as-card as-contacts" data-testid="quick-contacts">
            {contacts.map(([icon, color, en, s, subEn, subSw, link]) => (
              <QuickContactRow
                key={en}
                icon={icon}
                color={ink(color)}
                title={tr(en, s)}
                subtitle={tr(subEn, subSw)}
                onTap={() => void launchExternalUrl(link, isShown)}
              />
            ))}
          </div>
          {tickets.length === 0 ? (
            <div className="as-empty" data-testid="no-tickets">
              <VornIcon icon={ReportIcons.headset} size={40} color="var(--page-muted)" />
              <b>{tr('No tickets yet', 'Hakuna tiketi bado')}</b>
              <span>
                {tr(
                  'Have an issue? Tap "New ticket" below to reach our team.',
                  'Una tatizo? Gusa "Tiketi Mpya" hapo chini kuwasiliana na timu yetu.',
                )}
              </span>
            </div>
          ) : (
            tickets.map((t, i) => {
              // When the status has no colour, the inline style is left out and the stylesheet's
              // pill look applies. Otherwise text and background share one colour: in dark mode
              // '#052FAD' gives '#7B9BFF' on '#7B9BFF1f'. Tinting before the alpha digits are
              // added matters, because the lookup matches the plain six-digit value.
              const pill = statusPill(t, sw);
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                  key={i}
                  type="button"
                  className="as-card as-ticket"
                  data-testid="ticket-card"
                  onClick={() => void openTicket(t.id)}
                >
                  <span className="as-ticket-main">
                    <b className="as-ticket-subject">{typeof t.subject === 'string' ? t.subject : ''}</b>
                    <span className="as-ticket-meta">
                      <span
                        className="as-pill"
                        data-testid="ticket-status"
                        style={
                          pill.colour
                            ? { color: ink(pill.colour), background: `${ink(pill.colour)}1f` }
                            : undefined
                        }
                      >
                        {pill.label}
                      </span>
                      <small>{replyCountText(t, sw)}</small>
                    </span>
                  </span>
                  <VornIcon icon={ReportIcons.chevronRight} size={18} color="var(--page-muted)" />
                </button>
              );
            })
          )}
        </PullToRefresh>
      )}
      <button type="button" className="as-fab" onClick={() => void _openNewTicketSheet()}>
        <VornIcon icon={ReportIcons.plus} size={20} color="#fff" />
        {tr('New ticket', 'Tiketi Mpya')}
      </button>
    </div>
  );
}
