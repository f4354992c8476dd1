import type { ComponentType } from 'react';

export interface Country {
  /** ISO 3166-1 alpha-2 code, "SG". */
  code: string;
  name: string;
  /** Dial code with its plus sign, "+65". */
  dialCode: string;
  flag: string;
}

export interface CountryPickerProps {
  visible: boolean;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** A searchable list of countries with flags, dial codes and names. */
export type CountryPickerKind = ComponentType<CountryPickerProps>;
