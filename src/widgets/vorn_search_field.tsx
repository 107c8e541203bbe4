import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ValueNotifier } from '../ui/notifier';
import { VornIcon, VornIcons } from './vorn_icon';
import './vorn_search_field.css';

export interface VornSearchFieldProps {
  /** The text it shows and edits; when absent the field keeps its own. */
  controller?: ValueNotifier<string>;
  hint: string;
  onChanged: (text: string) => void;
  /** The field sits on the brand-blue header. */
  onBrand?: boolean;
  autoFocus?: boolean;
  /** Drawn at the end, behind the clear button (e.g. a scan button). */
  trailing?: ReactNode;
}

/**
 * The pill-shaped search box, with a clear button while it holds text. The browser keeps the typed
 * text and the field follows its controller, so a keystroke redraws nothing here: the field is drawn
 * again only when the text turns empty or stops being so.
 */
export const VornSearchField = memo(function VornSearchField({
  controller,
  hint,
  onChanged,
  onBrand = false,
  autoFocus,
  trailing,
}: VornSearchFieldProps) {
  const [own] = useState(() => new ValueNotifier(''));
  const text = controller ?? own;
  const input = useRef<HTMLInputElement>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      text.addListener(onChange);
      return () => text.removeListener(onChange);
    },
    [text],
  );
  const isEmpty = () => text.value === '';
  const empty = useSyncExternalStore(subscribe, isEmpty, isEmpty);
  // Text set from outside (a new controller, or its value changed by the screen) shows at once.
  useLayoutEffect(() => {
    const follow = () => {
      const el = input.current;
      if (el && el.value !== text.value) el.value = text.value;
    };
    follow();
    text.addListener(follow);
    return () => text.removeListener(follow);
  }, [text]);
  const set = (v: string) => {
    text.value = v;
    onChanged(v);
  };
  return (
    <div className={`vorn-search${onBrand ? ' vorn-search-on-brand' : ''}`} data-testid="vorn-search">
      <VornIcon icon={VornIcons.search} size={20} color="var(--vorn-search-hint)" />
      <input
        ref={input}
        className="vorn-search-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus={autoFocus}
        placeholder={hint}
        aria-label={hint}
        defaultValue={text.value}
        onChange={(e) => set(e.target.value)}
      />
      {!empty && (
        <button type="button" className="vorn-search-clear" aria-label="Clear" onClick={() => set('')}>
          <VornIcon icon={VornIcons.close} size={18} color="var(--vorn-search-hint)" />
        </button>
      )}
      {trailing}
    </div>
  );
});
