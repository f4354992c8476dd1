import { type LanguageCode, textFor, type Translate } from '../i18n';
import { userLanguageSelector } from '../state/userSlice';
import { useAppSelector } from './hooks';

/** The user's language code from the store; a change redraws the caller. */
export function useLanguage(): LanguageCode {
  return useAppSelector(userLanguageSelector);
}

/** `t(key)` in the user's language; the caller redraws when the language changes. */
export function useT(): Translate {
  return textFor(useLanguage());
}
