export type Language = { readonly name: string; readonly flag: string; readonly code: string };

const englishLanguage: Language = { name: 'English', flag: '\u{1F1FA}\u{1F1F8}', code: 'en' };
const nepaliLanguage: Language = { name: 'Nepali', flag: '\u{1F1F3}\u{1F1F5}', code: 'ne' };

/** In the order the language dialog lists them; compare by identity. */
export const supportableLanguage: readonly Language[] = [englishLanguage, nepaliLanguage];

/** The record of a cached language code: Nepali for "ne", English otherwise. */
export function languageOf(code: string | undefined): Language {
  return code === nepaliLanguage.code ? nepaliLanguage : englishLanguage;
}
