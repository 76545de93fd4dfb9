/*
 * Draws the searchable country list and reports what the user does through two callbacks. The
 * typed text is the component's one piece of state; each change renders the list again through
 * filterCountryCodes over the fixed table. Colours come from the caller's isDark and reach the
 * stylesheet and the shared controls as CSS variables on the outer element.
 */
import { useState, type CSSProperties } from 'react';
import { AppTheme } from '../../../core/theme/AppTheme';
import { QuorvaneTheme } from '../../../core/theme/QuorvaneTheme';
import {
  cssColor,
  HapticButton,
  IconButton,
  TextField,
  themeCssVariables,
  useModalTitleId,
  useTheme,
} from '../../../ui';
import { Icon } from '../../../ui/icons';
import type { CountryCode } from './CountryCode';
import styles from './CountryCodePicker.module.css';
import { COUNTRY_CODES } from './countryCodes';
import { filterCountryCodes } from './filterCountryCodes';

/** The sheet's colours for the caller's appearance. */
export function countryPickerPalette(isDark: boolean): QuorvaneTheme {
  return isDark ? QuorvaneTheme.pitchBlack : QuorvaneTheme.arcticWhite;
}

export interface CountryCodePickerProps {
  isDark: boolean;
  /**
   * Receives the table's own CountryCode object. A tap on a row calls this and not onClose, so
   * closing the sheet after a choice is up to the caller.
   */
  onSelect: (country: CountryCode) => void;
  onClose: () => void;
}

/** The searchable list of countries with their dialing codes, shown in a bottom sheet. */
export function CountryCodePicker({ isDark, onSelect, onClose }: CountryCodePickerProps) {
  const titleId = useModalTitleId();
  // Holds the text exactly as typed. Trimming happens in the filter, so " +1 " keeps its spaces in
  // the field yet still finds "+1".
  const [typed, setTyped] = useState('');
  // Supplies just the textTheme; the colours below must not come from here, as the app's theme may
  // differ from isDark.
  const { theme } = useTheme();
  const palette = countryPickerPalette(isDark);
  // The sheet follows the caller's appearance, not the app's: its field and buttons take that theme too.
  const appearance = { ...(isDark ? AppTheme.darkTheme : AppTheme.lightTheme), textTheme: theme.textTheme };
  // The cast is needed because CSSProperties does not know custom properties such as
  // --picker-text.
  const style = {
    ...themeCssVariables(appearance),
    '--picker-text': cssColor(palette.text),
    '--picker-muted': cssColor(palette.textSecondary),
    '--picker-divider': cssColor(palette.border),
    '--picker-chip': cssColor(palette.surfaceVariant),
  } as CSSProperties;
  return (
    <div className={styles.picker} style={style}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          Select Country / Dialing Code
        </h2>
        <IconButton className={styles.close} label="Close" onClick={onClose}>
          <Icon name="close" size={20} />
        </IconButton>
      </div>
      <div className={styles.search}>
        <TextField
          hint="Search country or dialing code..."
          aria-label="Search country or dialing code..."
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          leading={<Icon name="search" size={18} />}
          enterKeyHint="search"
          autoComplete="off"
        />
      </div>
      <ul className={styles.list}>
        {filterCountryCodes(COUNTRY_CODES, typed).map((country) => (
          <li key={country.isoCode}>
            <HapticButton className={styles.row} haptic="light" onClick={() => onSelect(country)}>
              <span className={styles.flag} aria-hidden="true">
                {country.flag}
              </span>
              <span className={styles.name}>{country.name}</span>
              <span className={styles.dialCode}>{country.dialCode}</span>
            </HapticButton>
          </li>
        ))}
      </ul>
    </div>
  );
}
