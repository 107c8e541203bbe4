/*
 * Runs a sign-up chat driven by one step number: 0 to 5 select a question and 6 the review. Pure
 * helpers above the component turn that number into the question, the shown answer, the check and
 * the prefill. A typed answer goes through `_submit`, which checks and stores it, then `_advance`
 * and `goTo`, which change the step, refill the field and replay the typing pause. A tap on an
 * earlier answer enters at `_edit`, and the next accepted answer leads to the review. `_create`
 * checks the stored answers again before calling the API. The step numbers are repeated across the
 * helpers, so moving a question means changing them together.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import logoWhite from '../../assets/vorn-logo-2.png';
import { MainShellPage } from '../../app/lazy_shell';
import type { ApiService } from '../../services/api_service';
import { useFeatureFlags, useSettings } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { useBackGuard, useNavigator } from '../../ui/navigator';
import { isValidPhone, joinPhone } from '../../utils/countries';
import { showApiError } from '../../utils/error_utils';
import { BotBubble, BotText, botTextStyle, TypingBubble } from '../../widgets/chat_bubbles';
import { ICON_PENCIL, ICON_SEND } from '../../widgets/chat_flow_icons';
import { CountryCodeButton } from '../../widgets/country_code_button';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { _AuthButton, _PasswordEye, _TermsLine } from './auth_parts';
import { backArrowIcon } from './auth_icons';
import './register_business_screen.css';

export type BusinessType = 'PRODUCTS' | 'SERVICES' | 'BOTH';

/** The bot's pause before each question. */
export const TYPING_DELAY_MS = 650;
/**
 * One past the last question, and also the top of the progress bar, so step 3 of 6 fills 50%.
 */
const REVIEW = 6;
/**
 * A fixed run of dots, so the chat and the review show neither the password nor its length.
 */
const PASSWORD_DOTS = '••••••••';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const boxIcon: IconData = [
  ['path', { d: 'M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5v-9z' }],
  ['path', { d: 'M3.5 7.5L12 12l8.5-4.5' }],
  ['path', { d: 'M12 12v9' }],
];
const penIcon: IconData = [
  ['path', { d: 'M15.5 4.5l4 4L9 19l-5 1 1-5L15.5 4.5z' }],
  ['path', { d: 'M13.5 6.5l4 4' }],
];
const layersIcon: IconData = [
  ['path', { d: 'M12 3.5l9 4.5-9 4.5-9-4.5 9-4.5z' }],
  ['path', { d: 'M3 12l9 4.5 9-4.5' }],
  ['path', { d: 'M3 16l9 4.5 9-4.5' }],
];

/** What the owner has answered so far. */
export interface RegistrationAnswers {
  businessType: BusinessType;
  businessName: string;
  ownerName: string;
  /**
   * Changed by the country button at once, without waiting for Send, unlike the typed answers.
   */
  countryIso: string;
  /** As typed, trimmed; joined with the dial code wherever it is shown or sent. */
  phone: string;
  email: string;
  /**
   * Tells a declined email from one not asked about yet, as `email` is empty in both cases. It
   * only affects what is shown and checked; it is not sent.
   */
  noEmail: boolean;
  /** Exactly as typed. */
  password: string;
}

/**
 * The business type starts with a real value, so question 0 always has a valid answer and
 * `firstInvalidAnswer` can leave it out.
 */
const EMPTY_ANSWERS: RegistrationAnswers = {
  businessType: 'PRODUCTS',
  businessName: '',
  ownerName: '',
  countryIso: 'TZ',
  phone: '',
  email: '',
  noEmail: false,
  password: '',
};

/**
 * Cuts at the first blank: "Jane Doe" gives "Jane", and a single word comes back whole. Stored
 * names are already trimmed, so a leading blank cannot make the result empty.
 */
function firstName(owner: string): string {
  const blank = owner.search(/\s/);
  return blank < 0 ? owner : owner.slice(0, blank);
}

function typeLabel(type: BusinessType, sw: boolean): string {
  if (type === 'SERVICES') return sw ? 'Huduma' : 'Services';
  if (type === 'BOTH') return sw ? 'Bidhaa na huduma' : 'Products & services';
  return sw ? 'Bidhaa' : 'Products';
}

/**
 * Takes the answers because question 3 greets the owner by name. Earlier questions are rebuilt on
 * each render, so a changed name or language also changes the turns already in the chat.
 */
function ask(i: number, a: RegistrationAnswers, sw: boolean): string {
  switch (i) {
    case 0:
      return sw
        ? 'Habari, mimi ni Vorn. Tuanzishe duka lako kwa dakika moja. Utauza nini?'
        : "Hi, I'm Vorn. Let's set up your shop in a minute. What will you sell?";
    case 1:
      return sw ? 'Vizuri! Duka lako linaitwaje?' : "Great! What's your shop called?";
    case 2:
      return sw ? 'Safi. Na wewe unaitwa nani?' : "Lovely. And what's your name?";
    case 3:
      return sw
        ? `Utaingia kwa namba gani ya simu, ${firstName(a.ownerName)}?`
        : `Which phone number will you sign in with, ${firstName(a.ownerName)}?`;
    case 4:
      return sw
        ? 'Unataka kuongeza barua pepe? Ni kwa ajili ya kurejesha nenosiri tu.'
        : "Want to add an email? It's only used to reset your password.";
    case 5:
      return sw
        ? 'Sasa chagua nenosiri — herufi 6 au zaidi.'
        : 'Now choose a password — at least 6 characters.';
    default:
      return sw
        ? 'Tayari! Angalia taarifa zako. Gusa yoyote kuibadilisha.'
        : 'All set! Check your details — tap any of them to change it.';
  }
}

function answer(i: number, a: RegistrationAnswers, sw: boolean): string {
  switch (i) {
    case 0:
      return typeLabel(a.businessType, sw);
    case 1:
      return a.businessName;
    case 2:
      return a.ownerName;
    case 3:
      return joinPhone(a.countryIso, a.phone);
    case 4:
      return a.noEmail ? (sw ? 'Sina' : 'No email') : a.email;
    // The password step lands here, which keeps the typed password out of both the chat bubble and
    // the review row.
    default:
      return PASSWORD_DOTS;
  }
}

/** The check of question `i` on `text` (trimmed, but for the password); null when it passes. */
export function validateAnswer(i: number, text: string, countryIso: string, sw: boolean): string | null {
  const t = text.trim();
  switch (i) {
    case 1:
      return t.length >= 2
        ? null
        : sw
          ? 'Weka jina la biashara (herufi 2+).'
          : 'Enter your shop name (at least 2 characters).';
    case 2:
      return t.length >= 2
        ? null
        : sw
          ? 'Weka jina lako (herufi 2+).'
          : 'Enter your name (at least 2 characters).';
    case 3:
      // Checks the number joined with its dial code, so the verdict depends on the country too: a
      // number that passed may fail once another country is picked.
      return isValidPhone(joinPhone(countryIso, t))
        ? null
        : sw
          ? 'Weka namba ya simu sahihi.'
          : 'Enter a valid phone number.';
    case 4:
      // Empty passes because the email is optional; `_submit` then records it as declined.
      return t === '' || EMAIL_PATTERN.test(t)
        ? null
        : sw
          ? 'Barua pepe si sahihi.'
          : "That email doesn't look right.";
    case 5:
      // Measures the raw text, since the password is stored untrimmed: two letters with two spaces
      // on each side count as 6 and pass.
      return text.length >= 6
        ? null
        : sw
          ? 'Nenosiri liwe na herufi 6 au zaidi.'
          : 'Password must be at least 6 characters.';
    default:
      return null;
  }
}

/** The first stored answer that fails its check, so nothing empty or invalid is ever sent. */
export function firstInvalidAnswer(
  a: RegistrationAnswers,
  sw: boolean,
): { step: number; text: string } | null {
  // Indexed by step number, so the order must match `validateAnswer`; slot 0 is only padding. The
  // loop goes in question order and reports the earliest failure: with a good shop name and an
  // empty owner name it returns step 2.
  const stored = ['', a.businessName, a.ownerName, a.phone, a.noEmail ? '' : a.email, a.password];
  for (let i = 1; i <= 5; i++) {
    const text = validateAnswer(i, stored[i], a.countryIso, sw);
    if (text) return { step: i, text };
  }
  return null;
}

/** The stored answer put back into the field when question `step` is asked. */
function prefillText(step: number, a: RegistrationAnswers): string {
  switch (step) {
    case 1:
      return a.businessName;
    case 2:
      return a.ownerName;
    case 3:
      return a.phone;
    case 4:
      return a.email;
    // The password falls through to here, so editing it starts from an empty field instead of
    // putting the old one back.
    default:
      return '';
  }
}

/**
 * Steps with a text field that takes focus by itself. Steps 0 and 6 have no such field, and the
 * optional email step 4 waits for a tap.
 */
const FOCUSED_STEPS = new Set([1, 2, 3, 5]);

export interface RegisterBusinessScreenProps {
  api: ApiService;
}

/** A new business signs up through six chat questions and a review, then lands in the main shell. */
export function RegisterBusinessScreen({ api }: RegisterBusinessScreenProps) {
  const settings = useSettings();
  const flags = useFeatureFlags();
  const nav = useNavigator();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const dark = settings.isDark;

  // Holds only the text being typed; it reaches `answers` when `_submit` accepts it.
  const [input, setInput] = useState('');
  const [answers, setAnswers] = useState<RegistrationAnswers>(EMPTY_ANSWERS);
  const [_step, setStep] = useState(0);
  // True while one answer is being revisited; it makes the next accepted answer lead to the review
  // instead of the following question.
  const [_editing, setEditing] = useState(false);
  // Starts true so the first render shows the typing bubble, not question 0 followed by a pause.
  const [_typing, setTyping] = useState(true);
  const [_busy, setBusy] = useState(false);
  const [_showPassword, setShowPassword] = useState(false);
  // `goTo` leaves this alone, so the tick survives a trip back to change an answer.
  const [_agreed, setAgreed] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // Counters rather than flags: each increase reruns its effect, even when the same request comes
  // twice, and 0 marks the first render, when there is nothing to do.
  const [scrollTick, setScrollTick] = useState(0);
  const [focusTick, setFocusTick] = useState(0);

  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A second tap lands before the busy state re-renders the button.
  const busyRef = useRef(false);

  // Leaving now would drop the reply of an account that is being created.
  useBackGuard(_busy, () => {});

  const _scrollDown = useCallback(() => setScrollTick((t) => t + 1), []);

  // Scrolls after the new bubble has rendered, one frame later, so `scrollHeight` includes it. A
  // newer tick cancels a frame still waiting.
  useEffect(() => {
    if (scrollTick === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = listRef.current;
      if (!el || typeof el.scrollTo !== 'function') return;
      // Aims past the end on purpose; the browser clamps it, so a height of 900 asks for 1100 and
      // stops at the bottom.
      el.scrollTo({ top: el.scrollHeight + 200, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollTick]);

  // Starts the typing pause over. Clearing the old timer keeps a single one alive: a tap 400 ms
  // into a pause reveals its question 650 ms later, at 1050 ms, and the first timer never fires.
  const _settle = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setTyping(true);
    _scrollDown();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!isShown()) return;
      setTyping(false);
      _scrollDown();
      // Focus is requested here rather than on the step change, because the input panel is empty
      // during the pause and has no field to focus.
      setFocusTick((t) => t + 1);
    }, TYPING_DELAY_MS);
  }, [isShown, _scrollDown]);

  // Plays the pause before question 0 and drops a pending timer on unmount. `_settle` must keep
  // its identity between renders, or this effect would restart the pause.
  useEffect(() => {
    _settle();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [_settle]);

  // Runs after the question is on screen, so the field it focuses exists.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a finished typing pause focuses
  useEffect(() => {
    if (focusTick > 0 && FOCUSED_STEPS.has(_step)) inputRef.current?.focus();
  }, [focusTick]);

  // The one way to change step, so prefill, error and pause stay in line. It takes the answers as
  // an argument because a `setAnswers` just queued is not yet visible in this render's `answers`.
  const goTo = (step: number, a: RegistrationAnswers, error: string | null) => {
    setStep(step);
    setInput(prefillText(step, a));
    setError(error);
    _settle();
  };

  const _advance = (a: RegistrationAnswers) => {
    inputRef.current?.blur();
    // After editing step 2 this gives 6, otherwise 3. An edit made midway also jumps to 6: at step
    // 3, changing answer 1 leads to the review with later questions unasked, and `_create` picks
    // those up.
    const next = _editing ? REVIEW : _step + 1;
    setEditing(false);
    goTo(next, a, null);
  };

  // A failed check returns early and keeps both the step and the typed text. `skip` bypasses the
  // check, so a half-typed email does not block the skip button.
  const _submit = (skip = false) => {
    if (!skip) {
      const failed = validateAnswer(_step, input, answers.countryIso, settings.language === 'sw');
      if (failed) {
        setError(failed);
        return;
      }
    }
    const t = input.trim();
    // Works on a copy, because the state object must not be mutated and at first it is the shared
    // `EMPTY_ANSWERS`.
    const a = { ...answers };
    if (_step === 1) a.businessName = t;
    else if (_step === 2) a.ownerName = t;
    else if (_step === 3) a.phone = t;
    else if (_step === 4) {
      a.email = skip ? '' : t;
      // Sending an empty field counts the same as skipping.
      a.noEmail = skip || t === '';
    } else if (_step === 5) a.password = input;
    setAnswers(a);
    _advance(a);
  };

  // Refused while a request runs, so the answers on screen stay the ones being sent. Otherwise it
  // works during a typing pause too; text typed but not sent is replaced by the prefill.
  const _edit = (i: number) => {
    if (busyRef.current) return;
    setEditing(true);
    goTo(i, answers, null);
  };

  const _create = async () => {
    if (busyRef.current) return;
    const lang = settings.language === 'sw';
    if (!_agreed) {
      setError(
        lang ? 'Kubali Masharti na Vigezo ili kuendelea.' : 'Agree to the Terms & Conditions to continue.',
      );
      return;
    }
    // An answer skipped by jumping to the review is asked again rather than sent.
    const bad = firstInvalidAnswer(answers, lang);
    // Asks for one failing answer at a time. Editing mode brings the user back to the review,
    // where the next press finds the next failure, if there is one.
    if (bad) {
      setEditing(true);
      goTo(bad.step, answers, bad.text);
      return;
    }
    // Set before the first await, so a second call in the meantime returns at the top.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await api.registerBusiness({
        businessName: answers.businessName,
        businessType: answers.businessType,
        email: answers.email,
        ownerName: answers.ownerName,
        password: answers.password,
        phone: joinPhone(answers.countryIso, answers.phone),
      });
      if (isShown()) nav.replaceAll(<MainShellPage />, { transition: 'fade' });
    } catch (e) {
      // A failure leaves the answers and the terms tick as they are, so the user can press the
      // button again.
      if (isShown()) showApiError(e);
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Serves both the back arrow and the sign-in link. It reads the ref because `disabled` takes
  // effect only after a render.
  const close = () => {
    if (!busyRef.current) nav.pop();
  };

  // The finished turns above the current one: step 2 gives [0, 1] and the review gives all six. An
  // edit keeps all six in the chat and asks the chosen question again below them.
  const asked = _editing ? [0, 1, 2, 3, 4, 5] : Array.from({ length: _step }, (_, i) => i);

  const _userBubble = (i: number) => (
    <div className="reg-user-row">
      <button type="button" className="reg-user-bubble" onClick={() => _edit(i)}>
        {answer(i, answers, sw)}
      </button>
    </div>
  );

  const _summaryCard = () => {
    // The order must follow the step numbers, since the index picks both the value shown and the
    // question a tap opens. The labels are also React keys, so they must differ from one another.
    const labels = sw
      ? ['Unauza', 'Duka', 'Jina lako', 'Simu (utaingia nayo)', 'Barua pepe', 'Nenosiri']
      : ['You sell', 'Shop', 'Your name', 'Phone (you sign in with it)', 'Email', 'Password'];
    return (
      <BotBubble dark={dark}>
        <div style={botTextStyle(dark)}>{ask(REVIEW, answers, sw)}</div>
        <div className="reg-summary" data-testid="review-card">
          {labels.map((label, i) => (
            <button key={label} type="button" className="reg-summary-row" onClick={() => _edit(i)}>
              <span className="reg-summary-text">
                <span className="reg-summary-label">{label}</span>
                <span className="reg-summary-value">{answer(i, answers, sw)}</span>
              </span>
              <VornIcon icon={ICON_PENCIL} size={16} color={dark ? 'rgba(255,255,255,0.6)' : '#6B7280'} />
            </button>
          ))}
        </div>
      </BotBubble>
    );
  };

  // A tap is a complete answer: it stores the value and advances without `_submit`, as there is no
  // text to check. The new object is passed on because `answers` still holds the old choice here.
  const _chip = (value: BusinessType, label: string, icon: IconData) => {
    const selected = answers.businessType === value;
    return (
      <button
        key={value}
        type="button"
        className={`reg-chip${selected ? ' selected' : ''}`}
        aria-pressed={selected}
        onClick={() => {
          const a = { ...answers, businessType: value };
          setAnswers(a);
          _advance(a);
        }}
      >
        <VornIcon icon={icon} size={26} />
        <span>{label}</span>
      </button>
    );
  };

  // Shared by the review and the text questions. An error handed to `goTo` becomes visible only
  // after the pause, when the panel is drawn again.
  const errorLine = _error && (
    <p className="reg-error" role="alert">
      {_error}
    </p>
  );

  const fieldProps = (): {
    label: string;
    hint: string;
    type: string;
    inputMode: 'text' | 'tel' | 'email';
    autoCapitalize: string;
    autoComplete: string;
  } => {
    switch (_step) {
      case 1:
        return {
          label: sw ? 'Jina la duka' : 'Shop name',
          hint: sw ? 'Jina la duka' : 'Shop name',
          type: 'text',
          inputMode: 'text',
          autoCapitalize: 'words',
          autoComplete: 'organization',
        };
      case 2:
        return {
          label: sw ? 'Jina lako' : 'Your name',
          hint: sw ? 'Jina lako' : 'Your name',
          type: 'text',
          inputMode: 'text',
          autoCapitalize: 'words',
          autoComplete: 'name',
        };
      case 3:
        return {
          label: sw ? 'Namba ya simu' : 'Phone number',
          hint: '712 345 678',
          type: 'tel',
          inputMode: 'tel',
          autoCapitalize: 'off',
          autoComplete: 'tel-national',
        };
      case 4:
        return {
          label: sw ? 'Barua pepe' : 'Email',
          hint: 'jina@mfano.co.tz',
          type: 'email',
          inputMode: 'email',
          autoCapitalize: 'off',
          autoComplete: 'email',
        };
      // Only the password step gets here, because `_inputPanel` returns earlier for steps 0 and 6.
      // The eye button switches the input type without touching the text.
      default:
        return {
          label: sw ? 'Nenosiri' : 'Password',
          hint: sw ? 'Nenosiri' : 'Password',
          type: _showPassword ? 'text' : 'password',
          inputMode: 'text',
          autoCapitalize: 'off',
          autoComplete: 'new-password',
        };
    }
  };

  const _inputPanel = () => {
    // With no controls during the pause, nothing can be sent for a question that is not on screen
    // yet.
    if (_typing) return <div className="reg-input-empty" />;
    if (_step === 0) {
      // With the flag off, only the products chip is offered.
      const services = flags.isEnabled('services');
      return (
        <div className="reg-chips">
          {_chip('PRODUCTS', sw ? 'Bidhaa' : 'Products', boxIcon)}
          {services && _chip('SERVICES', sw ? 'Huduma' : 'Services', penIcon)}
          {services && _chip('BOTH', sw ? 'Vyote' : 'Both', layersIcon)}
        </div>
      );
    }
    if (_step === REVIEW) {
      return (
        <div className="reg-review-panel">
          <label className="reg-terms-row">
            <input
              type="checkbox"
              className="vorn-checkbox"
              checked={_agreed}
              onChange={(e) => setAgreed(e.target.checked)}
            />
            <_TermsLine isSw={sw} lead={sw ? 'Nakubali' : 'I agree to the'} />
          </label>
          {errorLine}
          <_AuthButton
            label={sw ? 'Fungua akaunti' : 'Create account'}
            busy={_busy}
            onPressed={() => void _create()}
          />
        </div>
      );
    }
    const f = fieldProps();
    const onSubmit = (e: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page.
      e.preventDefault();
      _submit();
    };
    // `noValidate` turns off the browser's own email check, so the message comes from
    // `validateAnswer` in the chosen language.
    return (
      <div className="reg-answer-panel">
        {errorLine}
        <form className="reg-answer-row" onSubmit={onSubmit} noValidate>
          <div className="reg-field">
            {_step === 3 && (
              <CountryCodeButton
                iso={answers.countryIso}
                onChanged={(iso) => setAnswers((a) => ({ ...a, countryIso: iso }))}
                onDark={dark}
              />
            )}
            <input
              key={_step}
              ref={inputRef}
              aria-label={f.label}
              placeholder={f.hint}
              type={f.type}
              inputMode={f.inputMode}
              autoCapitalize={f.autoCapitalize}
              autoComplete={f.autoComplete}
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="send"
              value={input}
              onChange={(e) => {
                setInput(e.target.value);
                setError(null);
              }}
            />
            {_step === 5 && (
              <_PasswordEye shown={_showPassword} onToggle={() => setShowPassword((v) => !v)} isSw={sw} />
            )}
          </div>
          <button type="submit" className="reg-send" aria-label={sw ? 'Tuma' : 'Send'}>
            <VornIcon icon={ICON_SEND} size={22} color="#fff" />
          </button>
        </form>
        {_step === 4 && (
          <button type="button" className="reg-skip" onClick={() => _submit(true)}>
            {sw ? 'Ruka hatua hii' : 'Skip for now'}
          </button>
        )}
      </div>
    );
  };

  // The bar follows `_step` even during an edit: changing answer 1 from the review drops it from
  // 100% to about 17% until the answer is sent.
  return (
    <div className={`reg-page${dark ? ' dark' : ''}`} data-testid="register-business">
      <div className="reg-top">
        <button
          type="button"
          className="reg-back"
          aria-label={sw ? 'Rudi' : 'Back'}
          disabled={_busy}
          onClick={close}
        >
          <VornIcon icon={backArrowIcon} size={24} color="#fff" />
        </button>
        <img src={logoWhite} alt="Vorn" className="reg-logo" />
        <div
          className="reg-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={REVIEW}
          aria-valuenow={_step}
        >
          <div className="reg-progress-fill" style={{ width: `${(_step / REVIEW) * 100}%` }} />
        </div>
      </div>
      <div className="reg-card">
        <div className="reg-list" ref={listRef} data-testid="registration-chat">
          {asked.map((i) => (
            <div key={i} className="reg-turn">
              <BotText text={ask(i, answers, sw)} dark={dark} />
              {_userBubble(i)}
            </div>
          ))}
          {_typing ? (
            <TypingBubble dark={dark} />
          ) : _step < REVIEW ? (
            <BotText key={`ask-${_step}`} text={ask(_step, answers, sw)} dark={dark} />
          ) : (
            _summaryCard()
          )}
        </div>
        <div className="reg-input">{_inputPanel()}</div>
        <button type="button" className="reg-signin" disabled={_busy} onClick={close}>
          {sw ? 'Tayari una akaunti? ' : 'Already have an account? '}
          <b>{sw ? 'Ingia' : 'Sign in'}</b>
        </button>
      </div>
    </div>
  );
}
