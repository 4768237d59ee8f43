// main.tsx imports this module before any other, so that the texts of the language the app opens in
// are on their way while the rest of the app's code is still being evaluated. The start-up's language
// step then finds them loaded or loading (and reports a failure).
import { preferencesNow } from '../preferences.ts';
import { startupLocale } from './internationalization.tsx';
import { loadLanguageTexts } from './language_texts.ts';

loadLanguageTexts(startupLocale(preferencesNow()).toString()).catch(() => {});
