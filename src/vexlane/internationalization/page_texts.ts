// A page names its text keys once, in one table; `useTexts` looks them all up in the language shown.
import { useVxLocalizations } from './internationalization.tsx';

/** The texts of the table's keys in the current language ("" where the table has none). */
export function useTexts<K extends { readonly [N in keyof K]?: string }>(keys: K): { readonly [N in keyof K]: string } {
  const texts = useVxLocalizations();
  const out: { [name: string]: string } = {};
  for (const [name, key] of Object.entries(keys)) if (typeof key === 'string') out[name] = texts.getText(key);
  return out as { readonly [N in keyof K]: string };
}
