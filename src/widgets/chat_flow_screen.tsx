/*
 * Runs a question-and-answer form as a page pushed on the navigator. The page keeps no answers
 * itself: a `ChatFlowEngine`, created once per mount, holds them along with the current step, and
 * each render draws the transcript and the current prompt or summary from it. Taps go back to the
 * engine, and the engine reaches the page through the env object, for dialogs, scanning, pictures,
 * focus and scrolling. Leaving goes through `pop`, whose value becomes the result of
 * `openChatFlow`.
 */
import { useEffect, useRef, useState } from 'react';
import { imagePicker } from '../platform/image_picker';
import { open } from '../app/routes';
import { getNavigator, showDialog, useBackGuard, useNotifier, usePopRoute, useSettings } from '../ui';
import { BotBubble, BotText, botTextStyle, TypingBubble } from './chat_bubbles';
import { showAnswer, summaryText } from './chat_flow_display';
import { ChatFlowEngine, type ChatFlowEnv } from './chat_flow_engine';
import { ICON_BACK, ICON_PENCIL } from './chat_flow_icons';
import { VornIcon } from './vorn_icon';
import { ChatInputPanel } from './chat_flow_inputs';
import {
  type ChatFlowOptions,
  DELETE_LABEL,
  DELETE_LABEL_SW,
  DELETED_MESSAGE,
  DELETED_MESSAGE_SW,
} from './chat_flow_types';
import './chat_flow_screen.css';

/**
 * Opens a conversational form as a full page. Resolves with true once something was saved or
 * deleted, false when left without; null only when the page was removed by other navigation.
 */
export async function openChatFlow(options: ChatFlowOptions): Promise<boolean | null> {
  const result = await getNavigator().push<boolean>(<ChatFlowScreen {...options} />);
  return result ?? null;
}

/**
 * Resolves with true only for the red button. Cancel gives false, and a dialog that ends with no
 * value also counts as a refusal through the strict comparison at the end.
 */
function confirmDelete(isSw: boolean, dark: boolean): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <div style={{ color: dark ? '#fff' : '#0A0C10' }}>
      <div style={{ fontSize: 18, fontWeight: 800, marginBottom: 10 }}>
        {isSw ? 'Una uhakika?' : 'Are you sure?'}
      </div>
      <div style={{ fontSize: 14, marginBottom: 18 }}>
        {isSw ? 'Hatua hii haiwezi kutenduliwa.' : "This can't be undone."}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="cf-text-btn" onClick={() => close(false)}>
          {isSw ? 'Ghairi' : 'Cancel'}
        </button>
        <button
          type="button"
          className="cf-text-btn"
          style={{ color: '#DC2626' }}
          onClick={() => close(true)}
        >
          {isSw ? DELETE_LABEL_SW : DELETE_LABEL}
        </button>
      </div>
    </div>
  )).then((yes) => yes === true);
}

/** The conversational form: header with progress, the transcript, and the input panel. */
export function ChatFlowScreen(props: ChatFlowOptions) {
  const settings = useSettings();
  const isSw = settings.language === 'sw';
  const dark = settings.isDark;
  const pop = usePopRoute();
  const fieldRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const transcriptRef = useRef<HTMLDivElement>(null);
  // The engine's callbacks are created once and would keep the language and theme of the first
  // render. They read this ref instead, which is rewritten on every render, so a dialog or scanner
  // opened after a language switch uses the new one.
  const look = useRef({ isSw, dark });
  look.current = { isSw, dark };

  // The initializer runs on mount only, so the answers survive re-renders. The engine therefore
  // keeps the `props` of the first render, while the titles and messages below come from the
  // current ones.
  const [engine] = useState(() => {
    const env: ChatFlowEnv = {
      isSw: () => look.current.isSw,
      confirmDelete: () => confirmDelete(look.current.isSw, look.current.dark),
      scan: async () => (await open('barcodeCapture', { isSw: look.current.isSw })) ?? null,
      pickImage: (source) => imagePicker().pick(source),
      focus: (on) => {
        // After the next paint, so the field of the new step is the one focused.
        requestAnimationFrame(() => {
          const el = fieldRef.current;
          if (!el) return;
          if (on) el.focus();
          else el.blur();
        });
      },
      scrollToEnd: () => {
        requestAnimationFrame(() => {
          const el = transcriptRef.current;
          if (!el) return;
          // `scrollTo` clamps to the furthest position, so the surplus over `scrollHeight` still
          // ends at the bottom. The frame delay lets content added by the same change be counted
          // in the height first.
          el.scrollTo({ top: el.scrollHeight + 240, behavior: 'smooth' });
        });
      },
    };
    return new ChatFlowEngine(props, env);
  });
  // The render reads the engine's fields directly and not from React state, so it relies on this
  // subscription to be redrawn when they change.
  useNotifier(engine);
  // Runs after the first commit, when `transcriptRef` is already set, so the engine can scroll as
  // soon as it is attached. Disposal is tied to unmounting, whichever way the page goes away.
  useEffect(() => {
    engine.attach();
    return () => engine.dispose();
  }, [engine]);

  // The back arrow and the system back close alike; neither while a save or delete runs.
  const close = () => {
    // Needed besides the button's `disabled` state, because the system back calls this function
    // without going through the button.
    if (engine.busy) return;
    pop(engine.closeResult);
  };
  // The guard stays on even when nothing is unsaved, so that the system back pops with
  // `closeResult`: true after a finished save, false for an unsaved form.
  useBackGuard(true, close);

  const vis = engine.visible();
  const m = engine.transcriptCount;
  const current = engine.current();
  // The count is a position in the visible questions, not in `props.questions`. With name and
  // phone visible and a count of 1, only the name is drawn with an answer bubble, and the phone is
  // left for the open prompt further down.
  const history = vis.slice(0, m);

  return (
    <div className={`cf-page${dark ? ' cf-dark' : ''}`} data-testid="chat-flow">
      <div className="cf-header">
        <button
          type="button"
          className="cf-icon-btn"
          aria-label={isSw ? 'Rudi' : 'Back'}
          disabled={engine.busy}
          onClick={close}
        >
          <VornIcon icon={ICON_BACK} color="#fff" />
        </button>
        <div
          style={{
            width: 32,
            height: 32,
            borderRadius: 12,
            background: 'rgba(255,255,255,0.16)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginLeft: 4,
          }}
        >
          <VornIcon icon={props.icon} size={17} color="#fff" />
        </div>
        <h1
          style={{
            margin: '0 16px 0 10px',
            fontSize: 17,
            fontWeight: 800,
            color: '#fff',
            whiteSpace: 'nowrap',
          }}
        >
          {isSw ? props.titleSw : props.title}
        </h1>
        <div
          className="cf-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={engine.progress}
        >
          <div style={{ width: `${engine.progress * 100}%` }} />
        </div>
      </div>
      <div className="cf-panel">
        <div className="cf-transcript" ref={transcriptRef} data-testid="transcript">
          {history.map((q) => {
            // Only a photo answer that starts with 'http' is passed on as an image address.
            // '/data/local/p.jpg' or an empty answer gives a null `photoUrl`, and the bubble then
            // shows the text from `showAnswer`.
            const v = engine.answers[q.key];
            return (
              <div key={q.key}>
                <BotText text={q.prompt(engine.answers, isSw)} dark={dark} />
                <MeBubble
                  text={showAnswer(q, v, isSw)}
                  photoUrl={q.kind === 'photo' && typeof v === 'string' && v.startsWith('http') ? v : null}
                  onTap={() => engine.editKey(q.key)}
                />
              </div>
            );
          })}
          {engine.typing ? (
            <TypingBubble dark={dark} />
          ) : current ? (
            <BotText text={current.prompt(engine.answers, isSw)} dark={dark} />
          ) : (
            <BotBubble dark={dark}>
              <div style={botTextStyle(dark)}>
                {isSw
                  ? 'Angalia taarifa. Gusa yoyote kuibadilisha.'
                  : 'Have a look — tap anything to change it.'}
              </div>
              <div style={{ height: 8 }} />
              <div data-testid="summary">
                {vis
                  .filter((q) => !q.hideInSummary)
                  .map((q) => (
                    <button
                      type="button"
                      key={q.key}
                      className="cf-summary-row"
                      data-key={q.key}
                      onClick={() => engine.editKey(q.key)}
                    >
                      <span style={{ flex: 1, minWidth: 0 }}>
                        <span style={{ display: 'block', color: '#6B7280', fontSize: 11 }}>
                          {isSw ? q.labelSw : q.label}
                        </span>
                        <span
                          style={{
                            display: 'block',
                            marginTop: 2,
                            fontSize: 14.5,
                            fontWeight: 700,
                            color: dark ? '#fff' : '#0A0C10',
                            overflowWrap: 'anywhere',
                          }}
                        >
                          {summaryText(q, engine.answers, isSw)}
                        </span>
                      </span>
                      <VornIcon
                        icon={ICON_PENCIL}
                        size={16}
                        color={dark ? 'rgba(255,255,255,0.38)' : '#6B7280'}
                      />
                    </button>
                  ))}
              </div>
            </BotBubble>
          )}
          {engine.done && (
            <BotText
              text={
                engine.deleted
                  ? isSw
                    ? DELETED_MESSAGE_SW
                    : DELETED_MESSAGE
                  : isSw
                    ? props.doneMessageSw
                    : props.doneMessage
              }
              dark={dark}
            />
          )}
        </div>
        <div className="cf-input">
          <ChatInputPanel
            engine={engine}
            isSw={isSw}
            dark={dark}
            fieldRef={fieldRef}
            onDone={() => pop(true)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the picture when there is a `photoUrl`, and falls back to the text once the image reports
 * an error. The text is also the image's alt, so the button keeps an accessible name in both
 * cases.
 */
function MeBubble({ text, photoUrl, onTap }: { text: string; photoUrl: string | null; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="cf-me" data-testid="me-bubble">
      <button type="button" onClick={onTap} style={photoUrl && !broken ? { padding: 6 } : undefined}>
        {photoUrl && !broken ? <img src={photoUrl} alt={text} onError={() => setBroken(true)} /> : text}
      </button>
    </div>
  );
}
