/*
 * Checks the table of interface texts in three stages: the merged table's shape and fixed texts,
 * the per-language modules the build serves, and the lookup through VxLocalizations. The table,
 * its entries and the languages besides English are worked out once at load and shared by the
 * tests, which only read them. English is the yardstick for line breaks and edge spaces, with
 * exceptions listed by key. The later stages compare with the same table, so modules and lookup
 * must agree with it.
 */
import { textLoaders } from 'virtual:language-texts';
import { describe, expect, it } from 'vitest';
import { createLocale, VxLocalizations } from './internationalization.tsx';
import { kTableLanguageCodes } from './languages.ts';
import { kTranslationsMap, mergeTranslationMaps, textsOfLanguage, translationGroups } from './translations.ts';

const table = kTranslationsMap();
/**
 * A key without English gets '' here instead of failing at load; the test of the 62 codes then
 * names it.
 */
const entries = [...table].map(([key, texts]) => ({ key, texts, en: texts.get('en') ?? '' }));
const others = kTableLanguageCodes.filter((c) => c !== 'en');
/**
 * The pattern also matches nothing at all, so match never gives null and a text without trailing
 * space gives ''. Line breaks count as space too.
 */
const trailing = (s: string) => s.match(/\s*$/)![0];
const leading = (s: string) => s.match(/^\s*/)![0];
/**
 * One more than the number of breaks: 'Images \nGenerated' gives 2, an empty text 1.
 */
const lines = (s: string) => s.split('\n').length;

// Texts that a rule fixes beyond the general shape below.
const appNameKeys = [
  ...['5vjqo051', 'oi1k2uot', 'uk8vlzjz', 'xxii7478', 'zhhe7yrn', 'aurz1ggh'],
  ...['x3sxid21', 'irdv1bl7', 'qn3unb3z', 'mqaxkuc5', 'fm8wnhjr', 'xry51qse', 'vrn2gi90', 'kjbsw4dg'],
  ...['1wtyu5pe', 'uqwwv5nn', 'qafe2udw'],
];
// Only the English text of these carries trailing spaces.
const englishOnlyTrailing = new Set(['x3sxid21', 'txvinkk7', '1avmcex0']);
// Only zh_Hans sets this two-line label on one line.
const lineBreakExceptions = new Set(['stsuwr2q/zh_Hans']);
const cancleLanguages = 'az bg bs cs da el et eu fi he hr hu is kk ky lt lv mn mr ms ne no pa ro sk sl sq sv tl uk uz';

describe('the translation table', () => {
  it('holds 50 groups with unique, well-formed keys', () => {
    expect(translationGroups).toHaveLength(50);
    // Gathered from the groups before merging, because the merged table can no longer show that a
    // key came twice.
    const keys = translationGroups.flatMap(([, group]) => Object.keys(group));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((k) => !/^[a-z0-9]{8}$/.test(k))).toEqual([]);
    expect(table.size).toBe(keys.length);
  });

  it('gives every key all 62 codes in table order, none empty', () => {
    for (const { key, texts } of entries) {
      expect([...texts.keys()], key).toEqual(kTableLanguageCodes);
      expect(
        [...texts].filter(([, t]) => t.trim() === '').map(([c]) => c),
        key,
      ).toEqual([]);
    }
  });

  it("keeps the English text's line breaks and edge spaces in every language", () => {
    // Collected rather than asserted one by one, so that a single run lists every offending text.
    const faults: string[] = [];
    for (const { key, texts, en } of entries) {
      for (const code of others) {
        const t = texts.get(code)!;
        if (lines(t) !== lines(en) && !lineBreakExceptions.has(`${key}/${code}`)) faults.push(`${key}/${code} lines`);
        if (englishOnlyTrailing.has(key)) {
          if (trailing(t) !== '') faults.push(`${key}/${code} trailing`);
        } else if ((trailing(t) === '') !== (trailing(en) === '')) faults.push(`${key}/${code} trailing`);
        if ((leading(t) === '') !== (leading(en) === '')) faults.push(`${key}/${code} leading`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('translates: apart from the app name no key reads the same in every language', () => {
    const untranslated = entries.filter(({ texts, en }) => others.every((c) => texts.get(c) === en)).map((e) => e.key);
    // x3sxid21 is taken out because its English text ends in ten spaces, so the translations,
    // fixed as the bare name, never equal it.
    expect(untranslated.sort()).toEqual(appNameKeys.filter((k) => k !== 'x3sxid21').sort());
  });

  it('holds the texts fixed by rule', () => {
    const get = (key: string, code: string) => table.get(key)?.get(code);
    for (const key of appNameKeys) {
      for (const code of others) expect(get(key, code), `${key}/${code}`).toBe('Coifera');
    }
    expect(get('x3sxid21', 'en')).toBe(`Coifera${' '.repeat(10)}`);
    expect(get('txvinkk7', 'en')).toBe(`Albums${' '.repeat(13)}`);
    expect(get('1avmcex0', 'en')).toBe('Male   ');
    for (const code of others) expect(get('1avmcex0', code), code).toBe(get('ujoqel9q', code));
    for (const code of cancleLanguages.split(' ')) expect(get('janqiipw', code), code).toBe('Cancle');
    expect(get('8xaueots', 'en')).toBe('Cancel');
    // Halves of a line joined with the link text that follows them.
    for (const [key, spaces] of [
      ['vl47wnjw', '  '],
      ['23gf8hha', '  '],
      ['k1r81ycx', ' '],
      ['wg6w0ar0', ' '],
    ] as const) {
      for (const code of kTableLanguageCodes) expect(trailing(get(key, code)!), `${key}/${code}`).toBe(spaces);
    }
    expect(get('7a8zfp0s', 'en')).toBe(`Elegance Redefined,${' '.repeat(9)}Style Refined.`);
    expect(get('stsuwr2q', 'en')).toBe('Images \nGenerated');
    for (const code of kTableLanguageCodes) {
      expect(get('l5ckl5yj', code)!.endsWith('\n'), code).toBe(true);
      expect(lines(get('mnflplx7', code)!), code).toBe(2);
    }
  });

  it('is built once and the later group wins on a repeated key', () => {
    // toBe compares identity, so a second call must hand back the very same Map, not an equal one.
    expect(kTranslationsMap()).toBe(table);
    const a = new Map([['k', new Map([['en', 'a']])]]);
    const b = new Map([['k', new Map([['en', 'b']])]]);
    expect(mergeTranslationMaps(a, b)).toBe(a);
    expect(a.get('k')!.get('en')).toBe('b');
  });
});

describe('the table as the app fetches it, one module per language', () => {
  it('has a module for each of the 62 languages holding exactly its texts', async () => {
    expect(Object.keys(textLoaders)).toEqual([...kTableLanguageCodes]);
    for (const code of kTableLanguageCodes) {
      const texts = (await textLoaders[code]()).default;
      expect(texts, code).toEqual(textsOfLanguage(table, code));
      // textsOfLanguage leaves out a key without a text, so the comparison above could pass with
      // the same gap on both sides; the count rules that out.
      expect(Object.keys(texts), code).toHaveLength(table.size);
    }
  });
});

describe('looking texts up through the app frame', () => {
  const getText = (code: string, key: string) => new VxLocalizations(createLocale(code)).getText(key);

  it.each(kTableLanguageCodes)('resolves a key in "%s"', (code) => {
    expect(getText(code, 'cutvy70r')).toBe(table.get('cutvy70r')!.get(code));
    expect(getText(code, 'cutvy70r')).not.toBe('');
  });

  // No near match is tried: 'zh' does not fall back to zh_Hans, nor 'en_US' to en.
  it.each([
    ['a key not in the table', 'en', 'zzzzzzzz'],
    ['a key in upper case', 'en', 'CUTVY70R'],
    ['Chinese without its script', 'zh', 'cutvy70r'],
    ['a language with a country part', 'en_US', 'cutvy70r'],
    ['a language not among the 62', 'es', 'cutvy70r'],
  ])('%s gives the empty text', (_case, code, key) => {
    expect(getText(code, key)).toBe('');
  });

  it('returns edge spaces and line breaks as stored', () => {
    expect(getText('en', 'vl47wnjw')).toBe('Already have an account?  ');
    expect(getText('en', 'stsuwr2q')).toBe('Images \nGenerated');
  });
});
