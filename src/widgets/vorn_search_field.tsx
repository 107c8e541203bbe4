import { type ReactNode, useState } from 'react';
import type { ValueNotifier } from '../ui/notifier';
import { useNotifier } from '../ui/use_notifier';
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

/** The pill-shaped search box, with a clear button while it holds text. */
export function VornSearchField({
  controller,
  hint,
  onChanged,
  onBrand = false,
  autoFocus,
  trailing,
}: VornSearchFieldProps) {
  useNotifier(controller);
  const [own, setOwn] = useState('');
  const text = controller ? controller.value : own;
  const set = (v: string) => {
    if (controller) controller.value = v;
    else setOwn(v);
  };
  return (
    <div className={`vorn-search${onBrand ? ' vorn-search-on-brand' : ''}`} data-testid="vorn-search">
      <VornIcon icon={VornIcons.search} size={20} color="var(--vorn-search-hint)" />
      <input
        className="vorn-search-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus={autoFocus}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => {
          set(e.target.value);
          onChanged(e.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="vorn-search-clear"
          aria-label="Clear"
          onClick={() => {
            set('');
            onChanged('');
          }}
        >
          <VornIcon icon={VornIcons.close} size={18} color="var(--vorn-search-hint)" />
        </button>
      )}
      {trailing}
    </div>
  );
}
