// Android hyphenates a text by its locale, which React Native takes from the phone's language:
// on a phone set to another language the app's Hungarian words would get that language's rules.
import { I18nManager } from 'react-native';

export type Hyphenation = 'normal' | 'none';

/** Hyphenation for a phone in `locale` (a BCP 47 tag or Android's form, hu_HU): Hungarian only. */
export function hyphenationFor(locale: string | undefined): Hyphenation {
  return /^hu(?:[-_]|$)/i.test(locale ?? '') ? 'normal' : 'none';
}

/** The phone's language, as React Native was told it, else as the engine's `Intl` knows it. */
function phoneLocale(): string | undefined {
  const told = I18nManager.getConstants().localeIdentifier;
  if (told) return told;
  return typeof Intl === 'undefined' ? undefined : Intl.DateTimeFormat().resolvedOptions().locale;
}

/** `android_hyphenationFrequency` for the app's texts on this phone. */
export function phoneHyphenation(): Hyphenation {
  return hyphenationFor(phoneLocale());
}
