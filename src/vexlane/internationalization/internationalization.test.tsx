// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, createPreferenceStore } from '../preferences.ts';
import {
  createLocale,
  resolveDeviceLocale,
  useVxLocalizations,
  VxLocale,
  VxLocalizations,
  VxLocalizationsDelegate,
  VxLocalizationsScope,
} from './internationalization.tsx';
import { loadLanguagesForTesting } from './language_texts.testing.ts';
import { forgetLanguageTextsForTesting, installLanguageTexts } from './language_texts.ts';
import { kTableLanguageCodes } from './languages.ts';
import { kTranslationsMap } from './translations.ts';

/**
 * Reads its text through the hook, so what it shows depends on the scope rendered above it.
 */
function Label() {
  return <span>{useVxLocalizations().getText('a1b2c3d4')}</span>;
}

afterEach(() => {
  cleanup();
  // The store is shared by the whole class. Clearing it keeps one test's choice from the next, and
  // the last test needs it unset to see the read fail.
  VxLocalizations.setStoreForTesting(null);
});

describe('getText', () => {
  beforeEach(() => {
    // The real tables are dropped first, so the texts below are the only ones these tests can
    // read.
    forgetLanguageTextsForTesting();
    installLanguageTexts('en', { a1b2c3d4: 'Continue' });
    installLanguageTexts('zh_Hans', { a1b2c3d4: '继续' });
    installLanguageTexts('de', { a1b2c3d4: '' });
    installLanguageTexts('fr', {});
    // Vitest runs a function returned from beforeEach after the test. This one loads the real
    // tables again and, as its result is returned, is waited for.
    return () => loadLanguagesForTesting(...kTableLanguageCodes);
  });

  it.each([
    { name: 'a key in its language', code: 'zh_Hans', key: 'a1b2c3d4', text: '继续' },
    { name: 'a language without an entry for the key', code: 'fr', key: 'a1b2c3d4', text: '' },
    { name: 'an entry stored as the empty text', code: 'de', key: 'a1b2c3d4', text: '' },
    { name: 'a missing key', code: 'en', key: 'zzzzzzzz', text: '' },
  ])('$name gives "$text"', ({ code, key, text }) => {
    // The last three cases reach the empty text by different ways: no entry in the language, an
    // entry that is itself empty, and a key that no table has.
    expect(new VxLocalizations(createLocale(code)).getText(key)).toBe(text);
  });

  it('reads the language installed above the view', () => {
    const { container, rerender } = render(
      <VxLocalizationsScope locale={createLocale('en')}>
        <Label />
      </VxLocalizationsScope>,
    );
    expect(container.textContent).toBe('Continue');
    // The tree keeps its shape and only the locale differs, so the mounted label has to redraw
    // with the new language.
    rerender(
      <VxLocalizationsScope locale={createLocale('zh_Hans')}>
        <Label />
      </VxLocalizationsScope>,
    );
    expect(container.textContent).toBe('继续');
  });

  it('of() without localizations above the view fails at once', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => VxLocalizations.of({})).toThrow();
  });
});

describe('texts fetched per language', () => {
  beforeEach(() => {
    forgetLanguageTextsForTesting();
    return () => loadLanguagesForTesting(...kTableLanguageCodes);
  });

  it('a language reads its texts once they are loaded, and the empty text before', async () => {
    // Made before its language is loaded and used again afterwards: the same object must then give
    // the text, so it may not keep a copy of the table from when it was created.
    const de = new VxLocalizations(createLocale('de'));
    expect(de.getText('cutvy70r')).toBe('');
    await expect(VxLocalizationsDelegate.load(createLocale('de'))).resolves.toBeInstanceOf(VxLocalizations);
    // The expected text comes from the translations map, so a reworded translation does not break
    // the test.
    expect(de.getText('cutvy70r')).toBe(kTranslationsMap().get('cutvy70r')!.get('de'));
    // Loading German leaves French unloaded, so French still reads as empty.
    expect(new VxLocalizations(createLocale('fr')).getText('cutvy70r')).toBe('');
  });

  it.each(['es', 'zh', 'en_US'])('a language not in the table (%s) loads as nothing', async (code) => {
    // A rejected load would fail the test here. The code must match in full: 'zh' is not in the
    // table although 'zh_Hans' is.
    await VxLocalizationsDelegate.load(createLocale(code));
    expect(new VxLocalizations(createLocale(code)).getText('cutvy70r')).toBe('');
  });
});

describe('locales', () => {
  it.each([
    ['zh_Hans', 'zh', 'Hans'],
    ['en', 'en', null],
  ])('createLocale(%s) has language %s and script %s, and prints as the code', (code, language, script) => {
    const locale = createLocale(code);
    expect([locale.languageCode, locale.scriptCode, locale.toString()]).toEqual([language, script, code]);
  });

  it.each([
    [new VxLocale('en'), true],
    [new VxLocale('en', ''), true],
    [new VxLocale('zh', 'Hans'), true],
    [new VxLocale('es'), false],
    [new VxLocale('en', 'US'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    // The language alone does not decide: 'en' is supported, but 'en' with 'US' is not.
    expect(VxLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('languages() is a fresh list of the 62 codes in the app order', () => {
    const codes = VxLocalizations.languages();
    expect(codes).toHaveLength(62);
    // A set drops duplicates, so a size of 62 means that every code is different.
    expect(new Set(codes).size).toBe(62);
    expect(codes.slice(0, 3)).toEqual(['en', 'vi', 'kk']);
    expect(codes.at(-1)).toBe('am');
    expect(codes).not.toContain('es');
    // Changing the returned list must not shorten the one the next caller gets.
    codes.pop();
    expect(VxLocalizations.languages()).toHaveLength(62);
  });

  it.each([
    [['zh-CN'], 'zh_Hans'],
    [['zh-Hant-TW'], 'zh_Hans'],
    [['es-ES', 'de-AT'], 'de'],
    [['es'], 'en'],
    [[], 'en'],
  ])('the device languages %j resolve to %s', (preferred, code) => {
    // The first preferred language that the app has wins, whatever its region: 'es-ES' is passed
    // over and 'de-AT' gives 'de'. Both Chinese tags give 'zh_Hans', even the one marked Hant, and
    // English is the answer when nothing matches.
    expect(resolveDeviceLocale(preferred).toString()).toBe(code);
  });
});

describe('the stored language', () => {
  it.each([
    ['', null],
    ['de', 'de'],
    ['zh_Hans', 'zh_Hans'],
  ])('"__locale_key__" = %j gives %s', async (stored, code) => {
    const store = createPreferenceStore();
    await store.setString('__locale_key__', stored);
    VxLocalizations.setStoreForTesting(store);
    // With no stored locale the optional call gives undefined, which is turned into null to
    // compare with the table.
    expect(VxLocalizations.getStoredLocale()?.toString() ?? null).toBe(code);
  });

  it.each(['5', 'true', '["de"]'])('a stored %s, not a text, reads as no choice', (raw) => {
    // The raw JSON goes straight into the backend under the prefixed key, because setString could
    // only store a text. A number, a boolean and a list must each read as null and not throw.
    VxLocalizations.setStoreForTesting(createPreferenceStore(createMemoryBackend({ 'coifera:__locale_key__': raw })));
    expect(VxLocalizations.getStoredLocale()).toBeNull();
  });

  it('storeLocale writes the code to the device store; reading before initialize fails', async () => {
    // This must come before a store is set below, since it relies on there being none.
    expect(() => VxLocalizations.getStoredLocale()).toThrow();
    const backend = createMemoryBackend();
    VxLocalizations.setStoreForTesting(createPreferenceStore(backend));
    await VxLocalizations.storeLocale('zh_Hans');
    // A second store over the same backend reads the code, which shows that it was written through
    // and not just held by the first store.
    expect(createPreferenceStore(backend).getString('__locale_key__')).toBe('zh_Hans');
  });
});
