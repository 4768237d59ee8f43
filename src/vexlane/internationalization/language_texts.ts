// The texts of the languages the app has shown so far, each fetched once, when first wanted.
import { textLoaders } from 'virtual:language-texts';

const loaded = new Map<string, ReadonlyMap<string, string>>();
const pending = new Map<string, Promise<void>>();

/** The texts of `code` by key, when that language has been loaded. */
export function textsOf(code: string): ReadonlyMap<string, string> | undefined {
  return loaded.get(code);
}

/** Makes the texts of `code` available; resolves at once for a loaded language or one not in the table. */
export function loadLanguageTexts(code: string): Promise<void> {
  if (loaded.has(code) || !Object.hasOwn(textLoaders, code)) return Promise.resolve();
  let load = pending.get(code);
  if (!load) {
    load = textLoaders[code]().then(
      (module) => {
        installLanguageTexts(code, module.default);
        pending.delete(code);
      },
      (error: unknown) => {
        // Forgotten, so that the next attempt asks again.
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** Puts a language's texts in place (the loader does; tests may too). */
export function installLanguageTexts(code: string, texts: { readonly [key: string]: string }): void {
  loaded.set(code, new Map(Object.entries(texts)));
}

/** Forgets every loaded language (tests). */
export function forgetLanguageTextsForTesting(): void {
  loaded.clear();
  pending.clear();
}

/**
 * Switches languages as they are picked: a language shows once it is prepared (`show`), or `failed` is
 * told; a later pick wins over an earlier one still loading.
 */
export function languageSwitcher(
  prepare: (code: string) => Promise<void>,
  show: (code: string) => void,
  failed: (code: string, error: unknown) => void,
): (code: string) => void {
  let wanted: string | null = null;
  return (code) => {
    wanted = code;
    prepare(code).then(
      () => {
        if (wanted === code) show(code);
      },
      (error: unknown) => {
        if (wanted === code) failed(code, error);
      },
    );
  };
}
