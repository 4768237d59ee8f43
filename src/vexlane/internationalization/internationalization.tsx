// Text lookup by key in the translation table for the app's current language, the 62 interface
// languages, and the stored language choice ("__locale_key__"). There is no fallback language:
// a missing key or an untranslated text shows as the empty text. A language's texts are fetched
// before it first shows (start-up, a switch); see language_texts.ts.

import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { openPreferences, type PreferenceStore } from '../preferences.ts';
import { loadLanguageTexts, textsOf } from './language_texts.ts';

export const kLocaleStorageKey = '__locale_key__';

/** A language code with an optional script; its text form is "en" or "zh_Hans". */
export class VxLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;

  constructor(languageCode: string, scriptCode: string | null = null) {
    this.languageCode = languageCode;
    this.scriptCode = scriptCode;
  }

  toString(): string {
    return this.scriptCode ? `${this.languageCode}_${this.scriptCode}` : this.languageCode;
  }

  /** The BCP 47 tag, for the document's lang attribute and the platform's formatters. */
  toLanguageTag(): string {
    return this.scriptCode ? `${this.languageCode}-${this.scriptCode}` : this.languageCode;
  }
}

/** "zh_Hans" gives language "zh" and script "Hans"; a code without "_" is a language alone. */
export function createLocale(code: string): VxLocale {
  if (!code.includes('_')) return new VxLocale(code);
  const parts = code.split('_');
  return new VxLocale(parts[0], parts[parts.length - 1]);
}

// biome-ignore format: one row per line reads like the list it is
const kInterfaceLanguages = [
  'en', 'vi', 'kk', 'pa', 'mr', 'si', 'sr', 'bg', 'fi', 'cs', 'lt', 'hr', 'ka', 'az', 'sl', 'et',
  'km', 'uz', 'bs', 'lv', 'bn', 'ky', 'is', 'sq', 'be', 'lo', 'mn', 'uk', 'my', 'ne', 'eu', 'pt',
  'pl', 'ar', 'hi', 'fr', 'de', 'zu', 'af', 'ja', 'th', 'ko', 'it', 'ms', 'nl', 'id', 'tr', 'zh_Hans',
  'ta', 'tl', 'sv', 'da', 'ur', 'sw', 'he', 'no', 'ro', 'hu', 'el', 'ru', 'sk', 'am',
] as const;

let localePrefs: PreferenceStore | null = null;

export class VxLocalizations {
  readonly locale: VxLocale;

  constructor(locale: VxLocale) {
    this.locale = locale;
  }

  /** The localizations installed above the view; every page lies under the root, which installs them. */
  static of(context: { readonly localizations?: VxLocalizations | null }): VxLocalizations {
    if (!context.localizations) throw new Error('VxLocalizations.of: no localizations above this view');
    return context.localizations;
  }

  get languageCode(): string {
    return this.locale.toString();
  }

  static languages(): string[] {
    return [...kInterfaceLanguages];
  }

  static async initialize(): Promise<void> {
    localePrefs = await openPreferences();
  }

  /** Replaces the store (tests). */
  static setStoreForTesting(store: PreferenceStore | null): void {
    localePrefs = store;
  }

  static getStoredLocale(): VxLocale | null {
    return storedLocaleIn(requirePrefs());
  }

  static async storeLocale(code: string): Promise<void> {
    await requirePrefs().setString(kLocaleStorageKey, code);
  }

  getText(key: string): string {
    return textsOf(this.languageCode)?.get(key) ?? '';
  }
}

function storedLocaleIn(store: PreferenceStore): VxLocale | null {
  // A value of another kind (not written by the app) counts as no choice instead of breaking the start.
  const code = store.get(kLocaleStorageKey);
  return typeof code === 'string' && code ? createLocale(code) : null;
}

function requirePrefs(): PreferenceStore {
  if (!localePrefs) throw new Error('VxLocalizations.initialize() has not completed');
  return localePrefs;
}

export const VxLocalizationsDelegate = {
  isSupported(locale: VxLocale): boolean {
    let text = locale.toString();
    if (text.endsWith('_')) text = text.slice(0, -1);
    return (kInterfaceLanguages as readonly string[]).includes(text);
  },
  /** Resolves once the language's texts are there. */
  load(locale: VxLocale): Promise<VxLocalizations> {
    return loadLanguageTexts(locale.toString()).then(() => new VxLocalizations(locale));
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/**
 * The interface language for the device's preferred languages (BCP 47 tags, as navigator.languages):
 * the first that matches a supported language and script, else language alone; English when none does.
 */
export function resolveDeviceLocale(preferred: readonly string[]): VxLocale {
  const supported = VxLocalizations.languages().map(createLocale);
  for (const tag of preferred) {
    const [language, ...rest] = tag.replace(/_/g, '-').split('-');
    const script = rest.find((p) => p.length === 4) ?? null;
    const lang = language.toLowerCase();
    const match =
      supported.find((l) => l.languageCode === lang && l.scriptCode !== null && l.scriptCode === script) ??
      supported.find((l) => l.languageCode === lang);
    if (match) return match;
  }
  return supported[0];
}

/** The language the app starts in: the stored choice, else the device's. */
export function startupLocale(store: PreferenceStore = requirePrefs()): VxLocale {
  return storedLocaleIn(store) ?? resolveDeviceLocale(globalThis.navigator?.languages ?? []);
}

const LocalizationsContext = createContext<VxLocalizations | null>(null);

/** Installs the lookup of `locale` for every view below it (the root view does this). */
export function VxLocalizationsScope({ locale, children }: { locale: VxLocale; children?: ReactNode }) {
  const code = locale.toString();
  // One object per locale, so views that depend on it see a change only when the language changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the code is the locale's identity.
  const localizations = useMemo(() => new VxLocalizations(locale), [code]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The lookup of the app's current language. */
export function useVxLocalizations(): VxLocalizations {
  return VxLocalizations.of({ localizations: useContext(LocalizationsContext) });
}

/** How pages reach the root view's language (the root view's build context provides it). */
export interface LanguageContext {
  readonly rootView: { setLocale(language: string): void };
}

/** Switches the running app to `code`; the root view redraws in it and stores the code. */
export function setAppLanguage(context: LanguageContext, code: string): void {
  context.rootView.setLocale(code);
}
