// For tests that render texts: languages put in place at once, read from the table's JSON files.
import { installLanguageTexts } from './language_texts.ts';
import { kTranslationsMap, textsOfLanguage } from './translations.ts';

export function loadLanguagesForTesting(...codes: string[]): void {
  for (const code of codes) installLanguageTexts(code, textsOfLanguage(kTranslationsMap(), code));
}
