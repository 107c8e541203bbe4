import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { getBool, setBool } from '../../platform/preferences';
import { CartProvider } from '../../providers/cart_provider';
import { translations } from '../../providers/translations';
import type { AiChart, AiReply, AiTable } from '../../services/assistant/ai_text';
import { ApiException } from '../../services/api_exception';
import { AssistantRouter, type ReportEngine } from '../../services/assistant/assistant_router';
import { ActionAssistant } from '../../services/assistant/business_actions';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted, usePopRoute, useRead, useSettings } from '../../ui';
import { _ChatBarChart, _ChatPieChart, _ChatTable } from '../../widgets/chat_reply_views';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornAiIcons } from './vorn_ai_icons';
import './vorn_ai_screen.css';

export const BETA_NOTICE_KEY = 'vorn_ai_beta_notice_dismissed';
/** A reply never shows sooner than this after its message, so the typing bubble reads as thinking. */
export const MIN_REPLY_MS = 500;
const SCROLL_EXTRA_PX = 160;
const FOCUS_SCROLL_DELAY_MS = 260;

const APOLOGY = [
  'Sorry, something went wrong on my side. Please try again.',
  'Samahani, kuna hitilafu upande wangu. Tafadhali jaribu tena.',
] as const;

interface ChatMessage {
  id: number;
  role: 'user' | 'ai';
  text: string;
  table?: AiTable | null;
  chart?: AiChart | null;
}

export interface VornAiScreenProps {
  service: OfflineFirstApiService;
  /** Makes the report engine of this opening. */
  reportEngine: (service: OfflineFirstApiService) => ReportEngine;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The assistant chat. Each message goes to the action in progress, a new action or the report
 * engine (the router decides); replies come back as bubbles with their charts and tables. Nothing of
 * the conversation outlives the screen.
 */
export function VornAiScreen({ service, reportEngine }: VornAiScreenProps) {
  const settings = useSettings();
  const cart = useRead(CartProvider);
  const close = usePopRoute();
  const isShown = useMounted();
  const dark = settings.isDark;

  // One pair of engines per opening.
  const [router] = useState(
    () =>
      new AssistantRouter({
        actions: new ActionAssistant(service),
        report: reportEngine(service),
        lists: service,
        cart,
        defaultResponse: (isSw) => translations[isSw ? 'sw' : 'en'].aiDefaultResponse,
      }),
  );
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [typing, setTyping] = useState(false);
  const [betaDismissed, setBetaDismissed] = useState(false);
  const [input, setInput] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const nextId = useRef(0);
  // One message at a time: a second send while a reply is pending is refused (a ref, not state,
  // so two taps in one frame still see it).
  const busy = useRef(false);
  const welcomed = useRef(false);
  const opened = useRef(false);

  const add = useCallback((m: Omit<ChatMessage, 'id'>) => {
    const id = nextId.current++;
    setMessages((list) => [...list, { ...m, id }]);
  }, []);

  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list || typeof list.scrollTo !== 'function') return;
      list.scrollTo({ top: list.scrollHeight + SCROLL_EXTRA_PX, behavior: 'smooth' });
    });
  }, []);

  // Opening work, once (the refs hold it to once): the welcome keeps the language of its moment.
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      void service.postEvent().catch(() => {});
    }
    void getBool(BETA_NOTICE_KEY)
      .then((v) => {
        if (v === true && isShown()) setBetaDismissed(true);
      })
      .catch(() => {});
    if (!welcomed.current) {
      welcomed.current = true;
      add({ role: 'ai', text: settings.t('aiWelcome') });
    }
  }, [add, service, isShown, settings]);

  // After each new bubble (and the typing bubble) is drawn, the list follows it to the end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count and the typing flag are the triggers
  useEffect(() => {
    scrollToEnd();
  }, [messages.length, typing, scrollToEnd]);

  const dismissBeta = () => {
    setBetaDismissed(true);
    void setBool(BETA_NOTICE_KEY, true).catch(() => {});
  };

  const onFocus = () => {
    setTimeout(() => {
      if (isShown()) scrollToEnd();
    }, FOCUS_SCROLL_DELAY_MS);
  };

  const send = async () => {
    if (busy.current) return;
    const text = input.trim();
    if (text === '') return;
    busy.current = true;
    add({ role: 'user', text });
    setInput('');
    setTyping(true);
    const started = Date.now();
    const isSw = settings.language === 'sw';
    let reply: AiReply;
    try {
      reply = await router.handleMessage(text, isSw);
    } catch (e) {
      // The router turns failed server calls into replies; anything else is our own fault.
      reply = { text: e instanceof ApiException ? e.message : isSw ? APOLOGY[1] : APOLOGY[0] };
    }
    const left = MIN_REPLY_MS - (Date.now() - started);
    if (left > 0) await wait(left);
    busy.current = false;
    if (!isShown()) return;
    add({ role: 'ai', text: reply.text, table: reply.table ?? null, chart: reply.chart ?? null });
    setTyping(false);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void send();
  };

  return (
    <div className={`ai-page${dark ? ' dark' : ''}`} data-testid="vorn-ai-page">
      <header className="ai-header">
        <button
          type="button"
          className="ai-icon-btn"
          aria-label={settings.language === 'sw' ? 'Rudi' : 'Back'}
          onClick={() => close()}
        >
          <VornIcon icon={VornAiIcons.back} color="#fff" />
        </button>
        <h1 className="ai-title">{settings.t('vornAiAssistant')}</h1>
        <span className="ai-badge">{settings.t('aiBeta')}</span>
      </header>
      {!betaDismissed && (
        <div className="ai-notice" data-testid="ai-beta-notice">
          <VornIcon icon={VornAiIcons.info} size={18} className="ai-notice-icon" />
          <p>{settings.t('aiDisclaimer')}</p>
          <button
            type="button"
            className="ai-icon-btn small"
            aria-label={settings.language === 'sw' ? 'Funga' : 'Close'}
            onClick={dismissBeta}
          >
            <VornIcon icon={VornAiIcons.close} size={18} />
          </button>
        </div>
      )}
      <div className="ai-list" ref={listRef} data-testid="ai-messages" aria-live="polite">
        {messages.map((m) => (
          <div key={m.id} className={`ai-row ${m.role}`}>
            <div
              className={`ai-bubble ${m.role}${m.table || m.chart ? ' wide' : ''}`}
              data-testid={m.role === 'user' ? 'ai-user-bubble' : 'ai-reply-bubble'}
            >
              <div className="ai-text">{m.text}</div>
              {m.chart &&
                (m.chart.type === 'pie' ? (
                  <_ChatPieChart chart={m.chart} dark={dark} />
                ) : (
                  <_ChatBarChart chart={m.chart} dark={dark} />
                ))}
              {m.table && <_ChatTable table={m.table} dark={dark} />}
            </div>
          </div>
        ))}
        {typing && (
          <div className="ai-row ai">
            <div className="ai-bubble ai typing" data-testid="ai-typing" role="status">
              <span className="ai-spinner" />
            </div>
          </div>
        )}
      </div>
      <form className="ai-input-bar" onSubmit={onSubmit}>
        <input
          className="ai-input"
          type="text"
          enterKeyHint="send"
          value={input}
          placeholder={settings.t('aiPlaceholder')}
          aria-label={settings.t('aiPlaceholder')}
          onChange={(e) => setInput(e.target.value)}
          onFocus={onFocus}
        />
        <button
          type="submit"
          className="ai-send"
          aria-label={settings.language === 'sw' ? 'Tuma' : 'Send'}
          aria-disabled={typing}
        >
          <VornIcon icon={VornAiIcons.send} color="#fff" size={20} />
        </button>
      </form>
    </div>
  );
}
