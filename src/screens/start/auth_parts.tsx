/*
 * Supplies the frame, text field, button, terms link and password eye from which the account
 * screens are put together. The pieces hold no form data: values come in as props and edits go out
 * through callbacks, so the screen using them owns the state. The only state kept here is whether
 * the keyboard is open, which switches the frame between its full and compact layouts.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import logoWhite from '../../assets/vorn-logo-2.png';
import { openExternalUrl } from '../../utils/url_launcher';
import { useSettings } from '../../ui/app_state';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { backArrowIcon, eyeIcon, eyeOffIcon } from './auth_icons';
import './auth_screen.css';

/** Where the terms line leads. A build setting. */
export const TERMS_URL: string = import.meta.env?.VITE_TERMS_URL || 'https://vornpos.co.tz/terms';
// ---------------------------------------------------------------------------------------------
// Shared pieces of the account screens (sign-in, registration, password reset)
// ---------------------------------------------------------------------------------------------

/**
 * Whether the on-screen keyboard is open: the visible viewport is clearly shorter than the tallest
 * it has been (the web view shrinks when the keyboard opens).
 */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the state stays false, so the full layout is always shown.
    if (!vv) return;
    let tallest = Math.max(vv.height, window.innerHeight);
    const update = () => {
      // The baseline only rises, so a page first measured with the keyboard open corrects itself
      // once the keyboard closes.
      tallest = Math.max(tallest, vv.height);
      // The margin keeps small height changes from counting: 844 down to 500 is a drop of 344 and
      // means open, while 844 down to 760 is only 84 and does not.
      setOpen(tallest - vv.height > 150);
    };
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return open;
}

export interface AuthShellProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  footer?: ReactNode[];
  /**
   * Null or left out means no back button; the compact bar then puts an empty spacer in its place.
   */
  onBack?: (() => void) | null;
}

/** The page frame of the account screens: a brand-blue hero above a card holding the form. */
function AuthShell({ title, subtitle, children, footer = [], onBack = null }: AuthShellProps) {
  const { isDark, language } = useSettings();
  const keyboard = useKeyboardOpen();
  const back = onBack && (
    <button
      type="button"
      className="auth-back"
      aria-label={language === 'sw' ? 'Rudi' : 'Back'}
      onClick={onBack}
    >
      <VornIcon icon={backArrowIcon} size={24} color="#fff" />
    </button>
  );
  const closeKeyboard = () => {
    const el = document.activeElement;
    // Dragging over the form takes the focus off an input, which lets the on-screen keyboard
    // close. Other focused elements, such as buttons, keep their focus.
    if (el instanceof HTMLElement && el.tagName === 'INPUT') el.blur();
  };
  // The card stays the second child in both layouts, so React keeps the same inputs when the part
  // above it is swapped. If it moved in the tree, the focused field would be remounted and lose
  // its focus just as the keyboard opens.
  return (
    <div className={`auth-shell${isDark ? ' dark' : ''}${keyboard ? ' keyboard' : ''}`}>
      {keyboard ? (
        <>
          <div className="auth-compact-bar">
            {back || <span className="auth-back-space" />}
            <img src={logoWhite} alt="Vorn" />
            <span className="auth-back-space" />
          </div>
          <h1 className="auth-compact-title">{title}</h1>
        </>
      ) : (
        <div className="auth-hero">
          {back}
          <img src={logoWhite} alt="Vorn" />
          <h1 className="auth-title">{title}</h1>
          <p className="auth-subtitle">{subtitle}</p>
        </div>
      )}
      <div className="auth-card">
        <div className="auth-form" onTouchMove={closeKeyboard}>
          <div className="auth-form-column">{children}</div>
        </div>
        {!keyboard && footer.length > 0 && <div className="auth-footer">{footer}</div>}
      </div>
    </div>
  );
}

export type AuthKeyboardType = 'text' | 'phone' | 'email' | 'number';

export interface AuthFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  obscure?: boolean;
  keyboardType?: AuthKeyboardType;
  suffix?: ReactNode;
  hint?: string | null;
  icon?: IconData | null;
  /**
   * Takes the place of `icon` when both are given.
   */
  prefix?: ReactNode;
  autofocus?: boolean;
  /**
   * When left out, an obscured field asks for the current password and any other field turns
   * autofill off. A new-password field has to pass its own value.
   */
  autoComplete?: string;
}

/**
 * Being a full `Record`, this fails to compile if a keyboard type is added without a row. `number`
 * stays a text input with a decimal keypad, so `onChange` gets the typed characters as they are; a
 * native number input reports an empty string for text it cannot parse.
 */
const INPUT_TYPES: Record<
  AuthKeyboardType,
  { type: string; inputMode: 'text' | 'tel' | 'email' | 'decimal' }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'decimal' },
};

/** One labelled, filled text field of the account screens. */
function AuthField({
  value,
  onChange,
  label,
  obscure = false,
  keyboardType = 'text',
  suffix,
  hint,
  icon,
  prefix,
  autofocus = false,
  autoComplete,
}: AuthFieldProps) {
  // Ties the label to its input with an id that stays unique when several fields are on the page.
  const id = useId();
  const kind = INPUT_TYPES[keyboardType];
  return (
    <div className="auth-field">
      {prefix ??
        (icon && (
          <span className="auth-field-icon">
            <VornIcon icon={icon} size={20} color="#9CA3AF" />
          </span>
        ))}
      <div className="auth-field-body">
        <label htmlFor={id}>{label}</label>
        <input
          id={id}
          type={obscure ? 'password' : kind.type}
          inputMode={kind.inputMode}
          value={value}
          placeholder={hint ?? undefined}
          autoFocus={autofocus}
          autoComplete={autoComplete ?? (obscure ? 'current-password' : 'off')}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      {suffix}
    </div>
  );
}

export interface AuthButtonProps {
  label: string;
  busy: boolean;
  /**
   * Not called when `submit` is true; the form's own submit handler has to do the work then.
   */
  onPressed: () => void;
  /** Submits the surrounding form instead of calling `onPressed` on its own. */
  submit?: boolean;
}

/** The full-width primary button; disabled with a spinner while busy. */
function AuthButton({ label, busy, onPressed, submit = false }: AuthButtonProps) {
  // The `aria-label` keeps the button's name while the spinner stands in for its text.
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="auth-button"
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={submit ? undefined : onPressed}
    >
      {busy ? <span className="auth-spinner" /> : label}
    </button>
  );
}

/** A lead text followed by the terms link. */
function TermsLine({ isSw, lead }: { isSw: boolean; lead: string }) {
  return (
    <p className="auth-terms">
      {lead}{' '}
      <a
        href={TERMS_URL}
        onClick={(e) => {
          // Stops the link from loading the terms in place of the app; the address goes to
          // `openExternalUrl` instead.
          e.preventDefault();
          void openExternalUrl(TERMS_URL);
        }}
      >
        {isSw ? 'Masharti na Vigezo' : 'Terms & Conditions'}
      </a>
    </p>
  );
}

/** The eye button that shows or hides a password. */
function PasswordEye({ shown, onToggle, isSw }: { shown: boolean; onToggle: () => void; isSw: boolean }) {
  // The label and the icon tell what a press will do, not the present state: a shown password gets
  // "Hide password" and the crossed-out eye.
  const label = shown
    ? isSw
      ? 'Ficha nenosiri'
      : 'Hide password'
    : isSw
      ? 'Onyesha nenosiri'
      : 'Show password';
  return (
    <button type="button" className="auth-field-suffix" aria-label={label} onClick={onToggle}>
      <VornIcon icon={shown ? eyeOffIcon : eyeIcon} size={18} color="#9CA3AF" />
    </button>
  );
}

// The shared pieces keep the names the account screens know them by.
export {
  AuthButton as _AuthButton,
  AuthField as _AuthField,
  AuthShell as _AuthShell,
  PasswordEye as _PasswordEye,
  TermsLine as _TermsLine,
};
