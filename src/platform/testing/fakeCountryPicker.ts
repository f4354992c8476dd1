/*
 * Captures the props of the latest render so a test can inspect visibility and trigger a selection
 * without any UI.
 */
import type { CountryPickerKind, CountryPickerProps } from '../countryPicker';
import { COUNTRIES } from '../countryPicker.data';

/** Renders nothing; `choose(code)` plays the user picking a country. */
export function createFakeCountryPicker() {
  let current: CountryPickerProps | undefined;
  const CountryPicker: CountryPickerKind = (props) => {
    current = props;
    return null;
  };
  return {
    CountryPicker,
    isVisible: () => current?.visible === true,
    choose(code: string) {
      const country = COUNTRIES.find((entry) => entry.code === code);
      // Fails when the picker was never rendered or the code is not in COUNTRIES; visibility is
      // not checked.
      if (!current || !country) throw new Error(`Cannot choose ${code}`);
      current.onSelect(country);
    },
  };
}
