/*
 * Exercises the loading of a language's texts and the switching between languages, with no real
 * text files involved. The loader table is replaced first, the module registry is reset next, and
 * only then is the module imported, because it binds to its loaders on import. The switcher tests
 * need no loaders: they pass their own callbacks and settle promises by hand to choose which load
 * finishes first.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so its factory can only use values created through
 * vi.hoisted.
 */
const fetches = vi.hoisted(() => ({ de: vi.fn() }));
vi.mock('virtual:language-texts', () => ({ textLoaders: { de: fetches.de } }));
// The test set-up already loaded the module with the real loaders: this file takes a fresh one.
vi.resetModules();
const { languageSwitcher, loadLanguageTexts, textsOf } = await import('./language_texts.ts');

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('fetching a language', () => {
  it('fetches once for callers at the same time, and asks again after a failure', async () => {
    fetches.de.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(loadLanguageTexts('de')).rejects.toThrow(TypeError);
    expect(textsOf('de')).toBeUndefined();

    fetches.de.mockResolvedValue({ default: { cutvy70r: 'Loslegen' } });
    await Promise.all([loadLanguageTexts('de'), loadLanguageTexts('de')]);
    await loadLanguageTexts('de');
    // Two calls in all: the one that failed, and one shared by the three later requests.
    expect(fetches.de).toHaveBeenCalledTimes(2);
    expect(textsOf('de')?.get('cutvy70r')).toBe('Loslegen');
  });
});

describe('switching languages', () => {
  it('shows a language only once it is ready, and the last pick wins over a slower earlier one', async () => {
    const loads = new Map([
      ['de', deferred()],
      ['ja', deferred()],
    ]);
    const shown: string[] = [];
    const failed: string[] = [];
    const pick = languageSwitcher(
      (code) => loads.get(code)!.promise,
      (code) => shown.push(code),
      (code) => failed.push(code),
    );
    pick('de');
    pick('ja');
    loads.get('ja')!.resolve();
    await loads.get('ja')!.promise;
    loads.get('de')!.resolve();
    await loads.get('de')!.promise;
    expect(shown).toEqual(['ja']);
    expect(failed).toEqual([]);
  });

  it('tells a failed load of the latest pick, not of one given up', async () => {
    const de = deferred();
    const ja = deferred();
    const failed: string[] = [];
    const pick = languageSwitcher(
      (code) => (code === 'de' ? de.promise : ja.promise),
      () => {},
      (code) => failed.push(code),
    );
    pick('de');
    pick('ja');
    // By now "ja" is the wanted language, so this failure is swallowed by the switcher and not
    // reported.
    de.reject(new Error('offline'));
    ja.reject(new Error('offline'));
    await Promise.allSettled([de.promise, ja.promise]);
    await Promise.resolve();
    expect(failed).toEqual(['ja']);
  });
});
