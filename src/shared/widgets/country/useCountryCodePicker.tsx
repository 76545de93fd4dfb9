import { useContext, useMemo } from 'react';
import { HapticsContext, useSheets } from '../../../ui';
import type { CountryCode } from './CountryCode';
import { CountryCodePicker, countryPickerPalette } from './CountryCodePicker';

export interface CountryCodePickerOpener {
  /** Opens the picker; resolves with the chosen country, or undefined when it is closed without a choice. */
  show(isDark: boolean): Promise<CountryCode | undefined>;
}

/** Opens `CountryCodePicker` in a tall modal bottom sheet. */
export function useCountryCodePicker(): CountryCodePickerOpener {
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  return useMemo(
    () => ({
      show(isDark) {
        playHaptic('selection');
        return sheets.showModalBottomSheet<CountryCode>(
          (close) => <CountryCodePicker isDark={isDark} onSelect={close} onClose={() => close()} />,
          { scrollControlled: true, backgroundColor: countryPickerPalette(isDark).surface },
        );
      },
    }),
    [sheets, playHaptic],
  );
}
