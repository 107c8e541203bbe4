/*
 * Draws the answer area at the bottom of the chat form and turns taps and typing into calls on the
 * engine. ChatInputPanel chooses one panel from the engine's state and, while a question is open,
 * from its kind. The panels keep no answers of their own: they read the engine's getters on each
 * render, so the owner has to render again when the engine notifies. Choices go straight to
 * answer(), while typed text passes through setInput() and is checked in submitInput(). Failed
 * saves and photo uploads come back as engine.error, which the panels show above their controls.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type MutableRefObject,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { keepNumeric, matchChoices, tileColumns } from './chat_flow_display';
import type { ChatFlowEngine } from './chat_flow_engine';
import {
  ICON_BARCODE,
  ICON_CAMERA,
  ICON_CHEVRON_RIGHT,
  ICON_CONTACT,
  ICON_EYE,
  ICON_EYE_OFF,
  ICON_PICTURE,
  ICON_SEARCH,
  ICON_SEND,
} from './chat_flow_icons';
import { CountryCodeButton } from './country_code_button';
import { VornIcon } from './vorn_icon';
import { VornLoader } from './vorn_loader';
import { type ChatChoice, type ChatQuestion, DELETE_LABEL, DELETE_LABEL_SW } from './chat_flow_types';

/**
 * Writable because TextPanel stores its mounted field here, while the ref itself belongs to the
 * caller. It holds a textarea for a long answer, an input for other text kinds, and null when no
 * text field is mounted.
 */
type FieldRef = MutableRefObject<HTMLInputElement | HTMLTextAreaElement | null>;

interface PanelProps {
  engine: ChatFlowEngine;
  isSw: boolean;
  dark: boolean;
  fieldRef: FieldRef;
  onDone: () => void;
}

/**
 * Only null hides the line; an empty string would still draw the box. The alert role lets screen
 * readers announce the text when it appears.
 */
function ErrorLine({ text, center }: { text: string | null; center?: boolean }) {
  if (text == null) return null;
  return (
    <div className="cf-error" role="alert" style={center ? { textAlign: 'center' } : undefined}>
      {text}
    </div>
  );
}

/** The bottom of the form: what can be answered or done at the present step. */
export function ChatInputPanel({ engine, isSw, dark, fieldRef, onDone }: PanelProps) {
  const o = engine.options;
  // Until the engine's delay has run out there is nothing to tap, so a quick second tap cannot
  // answer the next question. It also unmounts the previous panel between steps.
  if (engine.typing) return <div style={{ height: 4 }} />;

  // Has to come before the check for a missing question: after a save the engine still stands at
  // the summary, so current() stays null and the save button would return. After a deletion only
  // the closing button is offered. Importing a contact here starts a new record, because the
  // engine calls again() with it once done.
  if (engine.done) {
    return (
      <div>
        {o.allowAnother && !engine.deleted && (
          <div className="cf-row" style={{ marginBottom: 10 }}>
            <button type="button" className="cf-outlined" onClick={() => engine.again()}>
              {isSw ? 'Ongeza mwingine' : 'Add another'}
            </button>
            {o.pickContact && (
              <button type="button" className="cf-outlined" onClick={() => void engine.importContact()}>
                {isSw ? 'Kutoka kwa anwani' : 'From contacts'}
              </button>
            )}
          </div>
        )}
        <button type="button" className="cf-filled" onClick={onDone}>
          {isSw ? 'Sawa' : 'Done'}
        </button>
      </div>
    );
  }

  const q = engine.current();
  // No current question means the summary. save() looks once more for a required question without
  // an answer and, if there is one, moves the form there instead of saving. Saving and deleting
  // share the busy flag, so both buttons are disabled during either, and the loader shows in the
  // save button even while deleting.
  if (!q) {
    return (
      <div>
        <ErrorLine text={engine.error} center />
        <button
          type="button"
          className="cf-filled"
          disabled={engine.busy}
          aria-busy={engine.busy}
          onClick={() => void engine.save()}
        >
          {engine.busy ? <VornLoader scale={0.22} onDark /> : isSw ? o.saveLabelSw : o.saveLabel}
        </button>
        {o.onDelete && (
          <div className="cf-center">
            <button
              type="button"
              className="cf-text-btn"
              style={{ color: '#DC2626' }}
              disabled={engine.busy}
              onClick={() => void engine.delete()}
            >
              {isSw ? DELETE_LABEL_SW : DELETE_LABEL}
            </button>
          </div>
        )}
      </div>
    );
  }

  // A kind without its own case falls through to the text field, which tells text, longText,
  // phone, email, number, money and password apart itself.
  switch (q.kind) {
    case 'choice':
      return q.tiles ? (
        <Tiles q={q} engine={engine} isSw={isSw} dark={dark} />
      ) : (
        <Chips q={q} engine={engine} isSw={isSw} />
      );
    case 'pick':
      return <PickList q={q} engine={engine} isSw={isSw} dark={dark} />;
    case 'photo':
      return <PhotoPanel q={q} engine={engine} isSw={isSw} />;
    default:
      return <TextPanel q={q} engine={engine} isSw={isSw} dark={dark} fieldRef={fieldRef} />;
  }
}

function Tiles({
  q,
  engine,
  isSw,
  dark,
}: {
  q: ChatQuestion;
  engine: ChatFlowEngine;
  isSw: boolean;
  dark: boolean;
}) {
  const choices = q.choices ?? [];
  // The column count also sets the tile shape: two columns give wide tiles (2.2 to 1), any other
  // count nearly square ones (1.12 to 1). The zero minimum in the grid template lets columns
  // shrink below their content, so a long label cannot widen the grid.
  const cols = tileColumns(choices.length);
  return (
    <div className="cf-tiles" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
      {choices.map((c) => (
        <button
          type="button"
          key={c.value}
          className="cf-tile"
          style={{ aspectRatio: cols === 2 ? '2.2' : '1.12' }}
          onClick={() => engine.answer(c.value)}
        >
          {c.icon && (
            <>
              <VornIcon icon={c.icon} size={26} color={dark ? '#7B9BFF' : '#052FAD'} />
              <div style={{ height: 8 }} />
            </>
          )}
          <span className="cf-tile-label">{isSw ? c.labelSw : c.label}</span>
          {c.subtitle && <span className="cf-tile-sub">{c.subtitle}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * One tap stores the value and moves on, with no separate send step. Values serve as React keys,
 * so they must be unique within a question.
 */
function Chips({ q, engine, isSw }: { q: ChatQuestion; engine: ChatFlowEngine; isSw: boolean }) {
  return (
    <div className="cf-chips">
      {(q.choices ?? []).map((c) => (
        <button type="button" key={c.value} className="cf-chip" onClick={() => engine.answer(c.value)}>
          {c.icon && <VornIcon icon={c.icon} size={18} color="#052FAD" />}
          {isSw ? c.labelSw : c.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A successful scan can move the form on without another tap: on a pick question the engine
 * answers with the matching choice, on a text question it puts the code in the field and submits
 * it.
 */
function ScanButton({ engine, isSw }: { engine: ChatFlowEngine; isSw: boolean }) {
  const label = isSw ? 'Soma barcode' : 'Scan barcode';
  return (
    <button
      type="button"
      className="cf-icon-btn"
      style={{ color: '#052FAD', marginRight: 8 }}
      title={label}
      aria-label={label}
      onClick={() => void engine.scan()}
    >
      <VornIcon icon={ICON_BARCODE} size={22} />
    </button>
  );
}

function PickList({
  q,
  engine,
  isSw,
  dark,
}: {
  q: ChatQuestion;
  engine: ChatFlowEngine;
  isSw: boolean;
  dark: boolean;
}) {
  // Filtered again on each render from the engine's input, which serves as the search text here.
  // Exactly 60 matches are still drawn in full; the 61st switches to the virtual list.
  const matches = matchChoices(q.choices ?? NO_CHOICES, engine.input);
  // Kept across keystrokes, so the rows that stay are not drawn again.
  const pick = useCallback((v: string) => engine.answer(v), [engine]);
  // A question without a Swahili hint gets the general Swahili one here, not its English hint.
  // TextPanel does the opposite and falls back to the English hint.
  const hint = (isSw ? q.hintSw : q.hint) ?? (isSw ? 'Tafuta...' : 'Search...');
  return (
    <div>
      <ErrorLine text={engine.error} />
      <div className="cf-field" style={{ borderColor: 'transparent' }}>
        <span style={{ paddingLeft: 16, color: dark ? 'rgba(255,255,255,0.54)' : '#6B7280' }}>
          <VornIcon icon={ICON_SEARCH} size={20} />
        </span>
        <input
          type="search"
          value={engine.input}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => engine.setInput(e.target.value)}
          style={{ paddingLeft: 10 }}
        />
        {q.scannable && <ScanButton engine={engine} isSw={isSw} />}
      </div>
      {matches.length === 0 ? (
        <div style={{ color: '#6B7280', padding: 20, textAlign: 'center' }}>
          {isSw ? 'Hakuna kinacholingana' : 'Nothing matches that'}
        </div>
      ) : matches.length > LONG_LIST ? (
        <LongPickList matches={matches} isSw={isSw} onPick={pick} />
      ) : (
        <div className="cf-pick-list" role="list">
          {matches.map((c) => (
            <PickRow key={c.value} c={c} isSw={isSw} onPick={pick} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Beyond this many matches only the rows in view are drawn: a catalogue of thousands stays quick. */
const LONG_LIST = 60;
/**
 * One shared array, so a question without choices passes the same reference on each render.
 */
const NO_CHOICES: readonly ChatChoice[] = [];
/**
 * In the long list the gap is padding inside each measured row, so it counts towards the row's
 * height and must be part of the size estimate too.
 */
const ROW_GAP = 8;

/**
 * A row is skipped on re-render while its choice object, language and callback stay the same. An
 * inline callback from the parent would undo this and redraw the rows at each keystroke.
 */
const PickRow = memo(function PickRow({
  c,
  isSw,
  onPick,
}: {
  c: ChatChoice;
  isSw: boolean;
  onPick: (value: string) => void;
}) {
  return (
    <button type="button" role="listitem" className="cf-pick-row" onClick={() => onPick(c.value)}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14.5, fontWeight: 800 }}>
          {isSw ? c.labelSw : c.label}
        </span>
        {c.subtitle && <span style={{ display: 'block', fontSize: 12, color: '#6B7280' }}>{c.subtitle}</span>}
      </span>
      <VornIcon icon={ICON_CHEVRON_RIGHT} size={20} color="#6B7280" />
    </button>
  );
});

function LongPickList({
  matches,
  isSw,
  onPick,
}: {
  matches: readonly ChatChoice[];
  isSw: boolean;
  onPick: (value: string) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows start from an estimate and are corrected once measured: 58 + 8 = 66px each, so 100
  // matches begin as a 6600px list. The initial rectangle stands in until the scroll element has
  // been measured; at 250px high it covers about four rows, plus the overscan, so the first render
  // is not empty.
  const v = useVirtualizer({
    count: matches.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 58 + ROW_GAP,
    overscan: 4,
    initialRect: { width: 360, height: 250 },
  });
  // The outer element scrolls; the inner one is as tall as all rows together, which keeps the
  // scrollbar true although few rows exist. Each row is lifted out of the flow and moved to its
  // computed start.
  return (
    <div className="cf-pick-list" role="list" ref={scrollRef} data-count={matches.length}>
      <div style={{ height: v.getTotalSize(), position: 'relative', flex: 'none' }}>
        {/* Keyed by place: a new search refills the drawn rows in place. */}
        {v.getVirtualItems().map((row) => {
          const c = matches[row.index];
          // measureElement reads data-index to learn which row it has measured, so the attribute
          // and the ref belong together.
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={v.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
                paddingBottom: ROW_GAP,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <PickRow c={c} isSw={isSw} onPick={onPick} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function PhotoPanel({ q, engine, isSw }: { q: ChatQuestion; engine: ChatFlowEngine; isSw: boolean }) {
  // True only while this question's own photo is uploading, not while the camera or gallery is
  // open. Replacing the buttons with the loader leaves nothing to start a second pick with.
  if (engine.photoBusy) {
    return (
      <div className="cf-center" style={{ padding: '14px 0' }}>
        <VornLoader scale={0.4} />
      </div>
    );
  }
  // Skipping stores an empty string, which marks the question as settled in this run, so the form
  // does not stop at it again on the way to the summary.
  return (
    <div>
      <ErrorLine text={engine.error} center />
      <div className="cf-row">
        <button type="button" className="cf-big" onClick={() => void engine.pickPhoto('camera')}>
          <VornIcon icon={ICON_CAMERA} size={26} color="#052FAD" />
          {isSw ? 'Piga picha' : 'Take a photo'}
        </button>
        <button type="button" className="cf-big" onClick={() => void engine.pickPhoto('gallery')}>
          <VornIcon icon={ICON_PICTURE} size={26} color="#052FAD" />
          {isSw ? 'Kutoka kwenye picha' : 'From gallery'}
        </button>
      </div>
      {q.optional && (
        <div className="cf-center">
          <button type="button" className="cf-text-btn" onClick={() => engine.answer('')}>
            {isSw ? 'Ruka hatua hii' : 'Skip for now'}
          </button>
        </div>
      )}
    </div>
  );
}

function TextPanel({
  q,
  engine,
  isSw,
  dark,
  fieldRef,
}: {
  q: ChatQuestion;
  engine: ChatFlowEngine;
  isSw: boolean;
  dark: boolean;
  fieldRef: FieldRef;
}) {
  const numeric = q.kind === 'number' || q.kind === 'money';
  const hint = (isSw && q.hintSw ? q.hintSw : q.hint) ?? undefined;
  const o = engine.options;
  // Contact import is offered on the first visible question only, and not during an edit. "First"
  // is worked out afresh, since answers can change which questions are visible.
  const first = engine.visible()[0]?.key === q.key;
  // The toggle lives in the engine, so the choice to show the password outlasts this field being
  // unmounted.
  const hiddenPassword = q.kind === 'password' && !engine.showPassword;

  // Where the caret goes once a number field dropped what it does not hold.
  const caretRef = useRef<number | null>(null);
  // A number field holds what will be saved: whatever is typed, pasted or dropped into it is kept to
  // digits and "." at once (a prefilled or scanned text is cleaned when it is sent).
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    if (!numeric) {
      engine.setInput(el.value);
      return;
    }
    // Example: typing x after the 2 in 123 makes the field read 12x3. The text is cut back to 123,
    // and the caret belongs after the 2 again, but React's rewrite of the value would leave it at
    // the end.
    const kept = keepNumeric(el.value, el.selectionStart);
    // Stored before setInput(), because the render that call triggers is the one whose layout
    // effect reads it.
    caretRef.current = kept.caret;
    engine.setInput(kept.text);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // In a long answer Enter stays a line break. While an input method is composing, Enter
    // confirms the composed text and must not send it half finished.
    if (e.key === 'Enter' && q.kind !== 'longText' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      engine.submitInput();
    }
  };

  // Runs after every render, so the caret is taken once and cleared; otherwise a later, unrelated
  // render would pull it back. A layout effect puts it right before the browser paints. Only
  // numeric fields store a caret, and they use type "text", which supports setSelectionRange where
  // "email" does not.
  useLayoutEffect(() => {
    const caret = caretRef.current;
    caretRef.current = null;
    const field = fieldRef.current;
    if (caret != null && field instanceof HTMLInputElement && document.activeElement === field)
      field.setSelectionRange(caret, caret);
  });

  useLayoutEffect(() => {
    // A long answer grows from one line to four.
    const el = fieldRef.current;
    if (q.kind !== 'longText' || !(el instanceof HTMLTextAreaElement)) return;
    // scrollHeight never falls below the element's present height, so without this reset the field
    // could grow but not shrink after text is deleted.
    el.style.height = 'auto';
    const line = 15 * 1.35;
    // One line counts as 15 * 1.35 = 20.25px, so growth stops at 4 * 20.25 + 34 = 115px.
    el.style.height = `${Math.min(el.scrollHeight, line * 4 + 34)}px`;
  });

  // Shared by the textarea and the input, so both take the same path into the engine. An empty
  // label becomes undefined, which leaves the attribute out.
  const common = {
    value: engine.input,
    placeholder: hint,
    'aria-label': (isSw ? q.labelSw : q.label) || undefined,
    onChange,
    onKeyDown,
    autoComplete: 'off',
  };

  // The offer's notice arrives as the error line, so its button sits directly below. Typing clears
  // both, and taking the offer drops this answer and merges in the offer's answers.
  return (
    <div>
      <ErrorLine text={engine.error} />
      {engine.offer && (
        <button type="button" className="cf-offer" onClick={() => engine.takeOffer()}>
          {isSw ? engine.offer.labelSw : engine.offer.label}
        </button>
      )}
      <div className="cf-row">
        <div className="cf-field">
          {q.kind === 'phone' && (
            <CountryCodeButton
              iso={engine.countryIso}
              onChanged={(iso) => engine.setCountry(iso)}
              onDark={dark}
            />
          )}
          {q.kind === 'longText' ? (
            <textarea
              {...common}
              ref={(el) => {
                // Refs are attached before this component's layout effects run, so the effects
                // above already see the current field. React passes null on unmount, so the caller
                // is not left holding a removed element.
                fieldRef.current = el;
              }}
              rows={1}
              enterKeyHint="enter"
            />
          ) : (
            <input
              {...common}
              ref={(el) => {
                fieldRef.current = el;
              }}
              type={
                hiddenPassword
                  ? 'password'
                  : q.kind === 'email'
                    ? 'email'
                    : q.kind === 'phone'
                      ? 'tel'
                      : 'text'
              }
              inputMode={
                numeric ? 'decimal' : q.kind === 'phone' ? 'tel' : q.kind === 'email' ? 'email' : 'text'
              }
              autoCapitalize={q.kind === 'text' ? 'sentences' : 'off'}
              autoCorrect={q.kind === 'text' ? 'on' : 'off'}
              spellCheck={q.kind === 'text'}
              enterKeyHint="send"
            />
          )}
          {q.kind === 'money' && <span className="cf-suffix">TZS</span>}
          {q.scannable ? (
            <ScanButton engine={engine} isSw={isSw} />
          ) : (
            q.kind === 'password' && (
              <button
                type="button"
                className="cf-icon-btn"
                style={{ marginRight: 8, color: dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.38)' }}
                aria-label={engine.showPassword ? 'Hide password' : 'Show password'}
                onClick={() => engine.toggleShowPassword()}
              >
                <VornIcon icon={engine.showPassword ? ICON_EYE_OFF : ICON_EYE} size={18} />
              </button>
            )
          )}
        </div>
        <button
          type="button"
          className="cf-send"
          aria-label={isSw ? 'Tuma' : 'Send'}
          onClick={() => engine.submitInput()}
        >
          <VornIcon icon={ICON_SEND} size={22} color="#fff" />
        </button>
      </div>
      {o.pickContact && first && !engine.editing && (
        <button type="button" className="cf-text-btn" onClick={() => void engine.importContact()}>
          <VornIcon icon={ICON_CONTACT} size={18} color="#052FAD" />
          {isSw ? 'Chagua kutoka kwa anwani' : 'Choose from my contacts'}
        </button>
      )}
      {q.optional && (
        <div className="cf-center">
          <button type="button" className="cf-text-btn" onClick={() => engine.submitInput(true)}>
            {isSw ? 'Ruka hatua hii' : 'Skip for now'}
          </button>
        </div>
      )}
    </div>
  );
}
