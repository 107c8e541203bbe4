/*
 * Loads one ticket and shows its messages as bubbles above a reply box. A sent reply returns the
 * updated ticket, which replaces the one in state, so no second fetch is needed. Both paths then
 * raise a counter that makes a layout effect scroll the thread to its end. Refs hold what must be
 * current between renders: the send lock and the key of the reply being tried.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { WriteKey } from '../../services/write_key';
import { useMounted, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { PageBar } from '../../widgets/page_bar';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { threadOf } from './account_services_logic';
import { ReportIcons } from '../reports/report_icons';
import './account_services.css';

export interface TicketDetailScreenProps {
  service: OfflineFirstApiService;
  ticketId: number;
}

/** One support ticket's thread, and a reply to it. */
export function TicketDetailScreen({ service, ticketId }: TicketDetailScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, s: string) => (sw ? s : en);
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [ticket, setTicket] = useState<Record<string, unknown> | null>(null);
  const [reply, setReply] = useState('');
  const thread = useRef<HTMLDivElement>(null);
  // Kept beside the sending state because state read in a handler is that of its render: two taps
  // before the next render would both see false, while the ref changes at once. The state only
  // drives the button's spinner.
  const sendingRef = useRef(false);
  // One key per reply text: a retry of the same text after a lost answer is applied once.
  const replyKey = useRef<{ text: string; key: WriteKey } | null>(null);
  // A counter, not a flag, so that each request changes the value and reruns the effect. Zero
  // means nothing has asked yet.
  const [scrollAsk, setScrollAsk] = useState(0);

  // Scroll the thread to its end after the next frame, whenever asked.
  useLayoutEffect(() => {
    if (scrollAsk === 0) return;
    const el = thread.current;
    // Waiting a frame lets the new bubbles be laid out before scrollHeight is read. The optional
    // call covers a thread that is not on screen, as while the loading view takes its place.
    const id = requestAnimationFrame(() => el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' }));
    // A newer request or leaving the page drops a scroll that has not run yet.
    return () => cancelAnimationFrame(id);
  }, [scrollAsk]);

  const _load = useCallback(async () => {
    if (!isShown()) return;
    setLoading(true);
    try {
      const t = await service.fetchSupportTicket(ticketId);
      if (isShown()) {
        setTicket(t);
        setScrollAsk((n) => n + 1);
      }
    } catch (e) {
      // After a failed first load the ticket stays null, so the page shows the fallback title and
      // whatever threadOf makes of null.
      if (isShown()) showApiError(e);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [service, ticketId, isShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _sendReply = async () => {
    const text = reply.trim();
    // Whitespace alone sends nothing, and the lock is tested before a key is made or a request
    // starts.
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // The comparison uses the trimmed text. If "Hello" fails, sending "Hello " reuses its key,
    // while "Hello!" gets a new one and counts as a different reply.
    if (replyKey.current?.text !== text) replyKey.current = { text, key: new WriteKey() };
    try {
      const updated = await service.replySupportTicket(ticketId, text, replyKey.current.key);
      // Cleared only after success, and before the shown check. The same words sent later are then
      // a new reply with a new key; on failure the key stays for the retry.
      replyKey.current = null;
      if (isShown()) {
        setReply('');
        setTicket(updated);
        setScrollAsk((n) => n + 1);
      }
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      // Runs after success and failure alike, otherwise one failed send would block the box for
      // good.
      sendingRef.current = false;
      if (isShown()) setSending(false);
    }
  };

  // The ticket is an untyped record, so the subject counts only if it is a non-empty string;
  // otherwise the title falls back to the word for ticket.
  const subject =
    ticket && typeof ticket.subject === 'string' && ticket.subject !== '' ? ticket.subject : null;
  return (
    <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="ticket-detail">
      <PageBar title={subject ?? tr('Ticket', 'Tiketi')} sw={sw} />
      {loading ? (
        <BusinessLoadingView messages={[tr('Loading ticket...', 'Inapakia tiketi...')]} />
      ) : (
        <>
          <div className="as-thread" ref={thread} data-testid="ticket-thread">
            {threadOf(ticket).map((b, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the thread's order
                key={i}
                className={b.staff ? 'as-bubble as-staff' : 'as-bubble as-mine'}
                data-testid="ticket-reply"
              >
                <span>{b.body}</span>
                <small>{b.staff ? tr('Vorn team', 'Timu ya Vorn') : tr('You', 'Wewe')}</small>
              </div>
            ))}
          </div>
          <div className="as-reply-bar">
            <textarea
              rows={1}
              value={reply}
              placeholder={tr('Write a reply…', 'Andika jibu...')}
              aria-label={tr('Write a reply…', 'Andika jibu...')}
              onChange={(e) => setReply(e.target.value)}
              onInput={(e) => {
                const el = e.currentTarget;
                // Without this reset scrollHeight would not drop below the height set earlier, and
                // the box could grow but not shrink when text is deleted.
                el.style.height = 'auto';
                // The cap is 4 * 20 + 16 = 96 px: a content height of 56 gives 56px, one of 140
                // gives 96px and the rest scrolls.
                el.style.height = `${Math.min(el.scrollHeight, 4 * 20 + 16)}px`;
              }}
            />
            <button
              type="button"
              className="as-send"
              aria-label={tr('Send', 'Tuma')}
              aria-busy={sending}
              onClick={() => void _sendReply()}
            >
              {sending ? (
                <VornLoader scale={0.2} onDark />
              ) : (
                <VornIcon icon={ReportIcons.send} size={20} color="#fff" />
              )}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
