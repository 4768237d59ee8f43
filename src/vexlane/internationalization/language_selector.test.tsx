// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VxLocalizations } from './internationalization.tsx';
import {
  defaultLanguagesList,
  emojiFlag,
  Language,
  languageMap,
  languageToCountryInfo,
  VexlaneLanguageSelector,
} from './language_selector.tsx';

// Every render adds to the same document, and getByRole throws when it finds two matches. Without
// the unmounting here, the selector left by one test would break the combobox lookup of the next.
afterEach(cleanup);

describe('the language tables', () => {
  it('lists 178 languages with every interface language among them', () => {
    const codes = defaultLanguagesList().map((l) => l.isoCode);
    expect(codes).toHaveLength(178);
    // The set is as large as the list only when no code repeats. In languageMap a repeated code
    // would replace the earlier name without any error.
    expect(new Set(codes).size).toBe(178);
    // languageMap drops a code it has no row for, so an interface language missing from the table
    // would simply vanish from the menu; this loop catches that.
    for (const code of VxLocalizations.languages()) expect(codes).toContain(code);
  });

  it('maps the offered codes in menu order, whatever order they are given in', () => {
    // "xx" has no row and falls out; the other three come back in table order, not as given.
    const map = languageMap(['zu', 'am', 'af', 'xx']);
    expect([...map.keys()]).toEqual(['af', 'am', 'zu']);
    expect(map.get('am')?.name).toBe('አማርኛ');
    const names = [...languageMap(VxLocalizations.languages()).values()].map((l) => l.name);
    // The table starts aa, af, ak, sq, am; aa and ak are not interface languages, which leaves
    // these three names in front.
    expect(names.slice(0, 3)).toEqual(['Afrikaans', 'Shqip', 'አማርኛ']);
    expect(names.at(-1)).toBe('Zulu');
  });

  it('a language needs both its name and its code', () => {
    expect(() => Language.fromMap({ name: 'English' })).toThrow();
    expect(Language.fromMap({ name: 'English', isoCode: 'en' }).isoCode).toBe('en');
  });

  it('gives 134 flags; marathi and basque have none', () => {
    const info = languageToCountryInfo();
    expect(info.size).toBe(134);
    expect(info.get('mr')).toBeUndefined();
    expect(info.get('eu')).toBeUndefined();
    expect(info.get('en')).toBe('gb');
    expect(emojiFlag('gb')).toBe('🇬🇧');
  });
});

describe('VexlaneLanguageSelector', () => {
  const props = {
    languageCodes: VxLocalizations.languages(),
    backgroundColor: '#F1F4F8',
    borderColor: 'transparent',
    borderRadius: 8,
    textStyle: { fontFamily: 'Sora', fontSize: 14 },
    iconColor: '#606A85',
  };

  it('shows the hint "Unset" with no language chosen, and reports a pick by its code', () => {
    const onLanguageChanged = vi.fn();
    render(<VexlaneLanguageSelector {...props} selectedLanguage="" onLanguageChanged={onLanguageChanged} />);
    const button = screen.getByRole('combobox');
    expect(button.textContent).toBe('Unset');
    // The MUI select opens on mouse down rather than on click, and it renders its list in a portal
    // outside the component's own container, hence the lookup from the document below.
    fireEvent.mouseDown(button);
    // Plain selectors: role queries over 62 rows are slow in a DOM emulation.
    const options = [...document.querySelectorAll('[role="listbox"] [role="option"]')];
    expect(options).toHaveLength(62);
    expect(options.slice(0, 3).map((o) => o.textContent)).toEqual(['Afrikaans', 'Shqip', 'አማርኛ']);
    fireEvent.click(options.find((o) => o.textContent === '中文 (简体)')!);
    expect(onLanguageChanged).toHaveBeenCalledWith('zh_Hans');
  });

  it('shows the chosen language by its own name', () => {
    render(<VexlaneLanguageSelector {...props} selectedLanguage="de" onLanguageChanged={() => {}} />);
    expect(screen.getByRole('combobox').textContent).toBe('Deutsch');
  });
});
