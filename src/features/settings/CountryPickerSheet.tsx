/*
 * Filters the region countries by a typed query and passes the tapped one to the caller. The query
 * is the sheet's only state; the visible list is derived from it on each render, and the mark
 * comes from the caller's selectedCode.
 */
import { useState } from 'react';
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import { searchRegionCountries } from './regionCountries';
import styles from './CountryPickerSheet.module.css';

export interface CountryPickerSheetProps {
  /** The row with exactly this code is marked. */
  selectedCode: string;
  /**
   * Receives code and name together, so the caller need not look the name up again.
   */
  onSelected: (code: string, name: string) => void;
}

/** The community region's country list with a search field; a tap hands the country on. */
export function CountryPickerSheet({ selectedCode, onSelected }: CountryPickerSheetProps) {
  const titleId = useModalTitleId();
  // Lives as long as the mounted sheet, so a new mount starts with an empty search.
  const [query, setQuery] = useState('');
  // Runs on every keystroke and also for the empty query at opening, whose result is the first
  // list shown. A result without countries leaves the list empty.
  const shown = searchRegionCountries(query);
  return (
    <div className={styles.sheet} data-testid="country-picker-sheet">
      <h2 id={titleId} className={styles.hiddenTitle}>
        Community Region
      </h2>
      <label className={styles.search}>
        <Icon name="search" size={18} />
        <input
          type="search"
          aria-label="Search country"
          placeholder="Search country…"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <ul className={styles.list}>
        {shown.map((country) => {
          // An exact, case-sensitive match: a stored 'de' would not mark a row coded 'DE'. A
          // marked country that the search filters out simply has no row.
          const selected = country.code === selectedCode;
          return (
            <li key={country.code}>
              <HapticButton
                haptic="selection"
                className={styles.row}
                aria-current={selected || undefined}
                onClick={() => onSelected(country.code, country.name)}
              >
                <span className={styles.flag} aria-hidden="true">
                  {country.flag}
                </span>
                <span className={styles.names}>
                  <span className={selected ? styles.selectedName : styles.name}>{country.name}</span>
                  <span className={styles.code}>{country.code}</span>
                </span>
                {selected && <Icon name="check" size={20} />}
              </HapticButton>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
