/*
 * Shows a country's flag and dial code as a button and lets the user pick another from a
 * searchable sheet. The chosen country is not kept here: `iso` comes in from the owner and a pick
 * goes back through `onChanged`, so the button changes only once the owner passes the new code. A
 * tap opens the sheet and waits; a row hands its code to `close`, which ends the wait. The only
 * state is the search text, held by the list inside the sheet.
 */
import { useState } from 'react';
import { chevronDownIcon } from '../screens/start/auth_icons';
import { countryByIso, filterCountries } from '../utils/countries';
import { VornIcon } from './vorn_icon';
import { VornSearchField } from './vorn_search_field';
import { showVornSheet } from './vorn_sheet';
import './country_code_button.css';

export interface CountryCodeButtonProps {
  /** The country chosen by the owning screen; an unknown code shows Tanzania. */
  iso: string;
  /**
   * Also called when the country already chosen is picked again, as nothing compares the two.
   */
  onChanged: (iso: string) => void;
  /** On a dark background: white texts. */
  onDark?: boolean;
}

/** Flag and dial code, the prefix of a phone field; opens the country sheet. */
export function CountryCodeButton({ iso, onChanged, onDark = false }: CountryCodeButtonProps) {
  const country = countryByIso(iso);
  const _pick = async () => {
    const picked = await showVornSheet<string>(
      (close) => <CountrySheet iso={iso} onDark={onDark} onPick={close} />,
      {
        title: 'Country code',
        useSafeArea: true,
        constraints: { maxHeight: '55vh' },
      },
    );
    // A falsy result means that nothing was picked, and the owner's choice is left alone.
    if (picked) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={`country-code-button${onDark ? ' on-dark' : ''}`}
      aria-label={`${country.name} +${country.dial}`}
      onClick={() => void _pick()}
    >
      <span className="country-code-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span className="country-code-dial">+{country.dial}</span>
      <VornIcon
        icon={chevronDownIcon}
        size={20}
        color={onDark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.45)'}
      />
    </button>
  );
}

/** The searchable list of countries; answers with the chosen code. */
function CountrySheet({
  iso,
  onDark,
  onPick,
}: {
  iso: string;
  onDark: boolean;
  onPick: (iso: string) => void;
}) {
  const [_query, setQuery] = useState('');
  // Worked out on each render, so every change of the search text narrows or widens the rows at
  // once.
  const rows = filterCountries(_query);
  return (
    <div className={`country-sheet${onDark ? ' on-dark' : ''}`}>
      <VornSearchField onChanged={setQuery} hint="Search country or code" />
      <div className="country-sheet-list" role="listbox" aria-label="Country code">
        {rows.map((c) => {
          // Compared with the code as passed in, not with the country the button resolved: a code
          // the list lacks marks no row.
          const selected = c.iso === iso;
          return (
            <div
              key={c.iso}
              role="option"
              tabIndex={0}
              aria-selected={selected}
              className={`country-sheet-row${selected ? ' selected' : ''}`}
              onClick={() => onPick(c.iso)}
              onKeyDown={(e) => {
                // A div, unlike a button, does not turn Enter or Space into a click, so both keys
                // are handled here.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the list.
                  e.preventDefault();
                  onPick(c.iso);
                }
              }}
            >
              <span className="country-sheet-flag" aria-hidden="true">
                {c.flag}
              </span>
              <span className="country-sheet-name">{c.name}</span>
              <span className="country-sheet-dial">+{c.dial}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export { CountrySheet as _CountrySheet };
