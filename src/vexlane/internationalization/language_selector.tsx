// The language drop-down of the onboarding-profile and edit-profile pages, with its tables: every
// language's name in its own script (menu order), and the country whose flag stands for a language.

import { InputBase, MenuItem, Select } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { type TextStyle, textStyleToCss } from '../vexlane_theme.ts';
import { declareScriptFonts } from './script_fonts.ts';

/**
 * One row of the menu: a language's own name and the code that is reported when it is picked. The
 * code keeps its script part, as in "zh_Hans", because it serves unchanged as map key, menu value
 * and flag lookup.
 */
export class Language {
  readonly name: string;
  readonly isoCode: string;

  constructor(name: string, isoCode: string) {
    this.name = name;
    this.isoCode = isoCode;
  }

  /**
   * Checks the types at run time, since the fields arrive as unknown: a missing or non-string
   * field throws a TypeError instead of producing a row without a name. An empty string passes, as
   * only the type is tested.
   */
  static fromMap(map: { readonly name?: unknown; readonly isoCode?: unknown }): Language {
    if (typeof map.name !== 'string' || typeof map.isoCode !== 'string') {
      throw new TypeError('A language needs both "name" and "isoCode"');
    }
    return new Language(map.name, map.isoCode);
  }
}

// Menu order. Only the interface languages ever show; the rest are here so any set of codes can be offered.
const kLanguageNames: readonly (readonly [isoCode: string, name: string])[] = [
  ['aa', 'Afaraf'],
  ['af', 'Afrikaans'],
  ['ak', 'Akan'],
  ['sq', 'Shqip'],
  ['am', 'አማርኛ'],
  ['ar', 'العربية'],
  ['hy', 'Հայերեն'],
  ['as', 'অসমীয়া'],
  ['ay', 'aymar aru'],
  ['az', 'azərbaycan'],
  ['bm', 'bamanankan'],
  ['ba', 'башҡорт теле'],
  ['eu', 'euskara, euskera'],
  ['be', 'беларуская мова'],
  ['bn', 'বাংলা'],
  ['bh', 'भोजपुरी'],
  ['bi', 'Bislama'],
  ['nb', 'Norsk bokmål'],
  ['bs', 'bosanski jezik'],
  ['br', 'brezhoneg'],
  ['bg', 'български език'],
  ['my', 'ဗမာစာ'],
  ['ca', 'català'],
  ['km', 'ភាសាខ្មែរ'],
  ['ch', 'Chamoru'],
  ['ce', 'нохчийн мотт'],
  ['ny', 'chiCheŵa'],
  ['zh_Hans', '中文 (简体)'],
  ['zh_Hant', '中文 (繁體)'],
  ['cv', 'чӑваш чӗлхи'],
  ['cr', 'ᓀᐦᐃᔭᐍᐏᐣ'],
  ['hr', 'hrvatski jezik'],
  ['cs', 'čeština'],
  ['da', 'dansk'],
  ['dv', 'ދިވެހި'],
  ['nl', 'Nederlands'],
  ['dz', 'རྫོང་ཁ'],
  ['en', 'English'],
  ['eo', 'Esperanto'],
  ['et', 'eesti'],
  ['ee', 'Eʋegbe'],
  ['fo', 'føroyskt'],
  ['fj', 'vosa Vakaviti'],
  ['fi', 'suomi'],
  ['fr', 'français'],
  ['ff', 'Fulfulde'],
  ['gd', 'Gàidhlig'],
  ['gl', 'galego'],
  ['lg', 'Luganda'],
  ['ka', 'ქართული'],
  ['de', 'Deutsch'],
  ['el', 'ελληνικά'],
  ['gn', "Avañe'ẽ"],
  ['gu', 'ગુજરાતી'],
  ['ht', 'Kreyòl ayisyen'],
  ['ha', 'Hausa'],
  ['he', 'עברית'],
  ['hz', 'Otjiherero'],
  ['hi', 'हिन्दी, हिंदी'],
  ['ho', 'Hiri Motu'],
  ['hu', 'magyar'],
  ['is', 'Íslenska'],
  ['io', 'Ido'],
  ['ig', 'Asụsụ Igbo'],
  ['id', 'Bahasa Indonesia'],
  ['ia', 'Interlingua'],
  ['ie', 'Interlingue'],
  ['iu', 'ᐃᓄᒃᑎᑐᑦ'],
  ['ik', 'Iñupiaq'],
  ['ga', 'Gaeilge'],
  ['it', 'Italiano'],
  ['ja', '日本語 (にほんご)'],
  ['jv', 'basa Jawa'],
  ['kl', 'kalaallisut'],
  ['kn', 'ಕನ್ನಡ'],
  ['kr', 'Kanuri'],
  ['ks', 'कश्मीरी'],
  ['kk', 'қазақ тілі'],
  ['ki', 'Gĩkũyũ'],
  ['rw', 'Ikinyarwanda'],
  ['ky', 'Кыргызча'],
  ['kv', 'коми кыв'],
  ['kg', 'Kikongo'],
  ['ko', '한국어'],
  ['kj', 'Kuanyama'],
  ['ku', 'Kurdî'],
  ['lo', 'ພາສາລາວ'],
  ['la', 'latine'],
  ['lv', 'latviešu valoda'],
  ['li', 'Limburgs'],
  ['ln', 'Lingála'],
  ['lt', 'lietuvių kalba'],
  ['lu', 'Tshiluba'],
  ['lb', 'Lëtzebuergesch'],
  ['mk', 'македонски јазик'],
  ['mg', 'fiteny malagasy'],
  ['ms', 'bahasa Melayu'],
  ['ml', 'മലയാളം'],
  ['mt', 'Malti'],
  ['gv', 'Gaelg'],
  ['mi', 'te reo Māori'],
  ['mr', 'मराठी'],
  ['mh', 'Kajin M̧ajeļ'],
  ['mn', 'Монгол хэл'],
  ['na', 'Dorerin Naoero'],
  ['nv', 'Diné bizaad'],
  ['nd', 'isiNdebele'],
  ['nr', 'isiNdebele'],
  ['ng', 'Owambo'],
  ['ne', 'नेपाली'],
  ['se', 'Davvisámegiella'],
  ['no', 'Norsk'],
  ['nn', 'Norsk nynorsk'],
  ['oc', 'occitan'],
  ['oj', 'ᐊᓂᔑᓈᐯᒧᐎᓐ'],
  ['or', 'ଓଡ଼ିଆ'],
  ['om', 'Afaan Oromoo'],
  ['os', 'ирон æвзаг'],
  ['pi', 'पाऴि'],
  ['pa', 'ਪੰਜਾਬੀ'],
  ['fa', 'فارسی'],
  ['pl', 'Polski'],
  ['pt', 'Português'],
  ['ps', 'پښتو'],
  ['qu', 'Runa Simi'],
  ['ro', 'Română'],
  ['rm', 'rumantsch grischun'],
  ['rn', 'Ikirundi'],
  ['ru', 'Русский'],
  ['sm', "gagana fa'a Samoa"],
  ['sg', 'yângâ tî sängö'],
  ['sa', 'संस्कृतम्'],
  ['sc', 'sardu'],
  ['sr', 'српски језик'],
  ['sn', 'chiShona'],
  ['ii', 'ꆈꌠ꒿ Nuosuhxop'],
  ['sd', 'सिन्धी'],
  ['si', 'සිංහල'],
  ['sk', 'slovenský jazyk'],
  ['sl', 'slovenščina'],
  ['so', 'Soomaaliga'],
  ['st', 'Sesotho'],
  ['es', 'Español'],
  ['su', 'Basa Sunda'],
  ['sw', 'Kiswahili'],
  ['ss', 'SiSwati'],
  ['sv', 'svenska'],
  ['tl', 'Tagalog'],
  ['ty', 'Reo Tahiti'],
  ['tg', 'тоҷикӣ'],
  ['ta', 'தமிழ்'],
  ['tt', 'татар теле'],
  ['te', 'తెలుగు'],
  ['th', 'ไทย'],
  ['bo', 'བོད་ཡིག'],
  ['ti', 'ትግርኛ'],
  ['to', 'faka Tonga'],
  ['ts', 'Xitsonga'],
  ['tn', 'Setswana'],
  ['tr', 'Türkçe'],
  ['tk', 'Türkmen'],
  ['tw', 'Twi'],
  ['ug', 'ئۇيغۇرچە'],
  ['uk', 'Українська'],
  ['ur', 'اردو'],
  ['uz', 'Oʻzbek'],
  ['ve', 'Tshivenḓa'],
  ['vi', 'Tiếng Việt'],
  ['vo', 'Volapük'],
  ['wa', 'walon'],
  ['cy', 'Cymraeg'],
  ['fy', 'Frysk'],
  ['wo', 'Wollof'],
  ['xh', 'isiXhosa'],
  ['yi', 'ייִדיש'],
  ['yo', 'Yorùbá'],
  ['za', 'Saɯ cueŋƅ'],
  ['zu', 'Zulu'],
];

/**
 * Null until defaultLanguagesList first runs, then the one array that all its callers share. The
 * readonly types guard it at compile time only, so a caller that wants another order must sort a
 * copy.
 */
let languagesList: readonly { readonly isoCode: string; readonly name: string }[] | null = null;

/** The 178 {isoCode, name} entries in menu order, built on first use. */
export function defaultLanguagesList(): readonly { readonly isoCode: string; readonly name: string }[] {
  languagesList ??= kLanguageNames.map(([isoCode, name]) => ({ isoCode, name }));
  return languagesList;
}

/** The entries of the offered codes, in menu order; the given order of the codes plays no part. */
export function languageMap(codes: Iterable<string>): Map<string, Language> {
  // The set makes each lookup cheap and folds repeated codes into one. A code without a table row
  // matches nothing below and is left out without an error.
  const offered = new Set(codes);
  const map = new Map<string, Language>();
  // Walking the table instead of the codes is what gives menu order: a Map keeps insertion order,
  // and the selector builds its options from this map's keys.
  for (const entry of defaultLanguagesList()) {
    if (offered.has(entry.isoCode)) map.set(entry.isoCode, Language.fromMap(entry));
  }
  return map;
}

/**
 * A flag drawn from an image, for a language that is given no country code. LanguageFlag draws it
 * only when the address is not empty.
 */
export interface FlagPicture {
  readonly proposed_iso_3166: string;
  /** The picture's address; a setting of the build, empty when not configured. */
  readonly flag: string;
  /**
   * Serves as the image's alternative text.
   */
  readonly name: string;
}

/**
 * Filled by the first call of languageToCountryInfo and shared from then on.
 */
let countryInfo: ReadonlyMap<string, string | FlagPicture> | null = null;

/** Language code → the country code of its flag, or a flag picture for five languages; built on first use. */
export function languageToCountryInfo(): ReadonlyMap<string, string | FlagPicture> {
  // Building inside the function matters: kFlagCountries is a const declared further down, and
  // reading it while the module is still being evaluated up here would throw. The country rows are
  // spread in last, so a code present in both places would lose its picture to the plain country
  // code; at present none of the five picture codes has a country row.
  countryInfo ??= new Map<string, string | FlagPicture>([
    ['ar', { proposed_iso_3166: 'aa', flag: '', name: 'Arab League' }],
    ['ay', { proposed_iso_3166: 'wh', flag: '', name: 'Wiphala' }],
    ['ee', { proposed_iso_3166: 'ew', flag: '', name: 'Ewe' }],
    ['sw', { proposed_iso_3166: 'sw', flag: '', name: 'Swahili' }],
    ['yo', { proposed_iso_3166: 'yo', flag: '', name: 'Yoruba' }],
    ...Object.entries(kFlagCountries),
  ]);
  return countryInfo;
}

/**
 * Keys are language codes and values are country codes, two sets that look alike but differ: the
 * key "am" (Amharic) gives "et", while the key "et" (Estonian) gives "ee". Lookups use the whole
 * code with no fallback to the bare language, so "zh_Hans" and "zh_Hant" need rows of their own
 * beside "zh". A language without a row gets no flag.
 */
const kFlagCountries: Readonly<Record<string, string>> = {
  aa: 'dj',
  af: 'za',
  ak: 'gh',
  sq: 'al',
  am: 'et',
  hy: 'am',
  az: 'az',
  bm: 'ml',
  be: 'by',
  bn: 'bd',
  bi: 'vu',
  bs: 'ba',
  bg: 'bg',
  my: 'mm',
  ca: 'ad',
  zh: 'cn',
  hr: 'hr',
  cs: 'cz',
  da: 'dk',
  dv: 'mv',
  nl: 'nl',
  dz: 'bt',
  en: 'gb',
  et: 'ee',
  fj: 'fj',
  fil: 'ph',
  fi: 'fi',
  fr: 'fr',
  gaa: 'gh',
  ka: 'ge',
  kl: 'gl',
  de: 'de',
  el: 'gr',
  gu: 'in',
  ht: 'ht',
  he: 'il',
  hi: 'in',
  ho: 'pg',
  hu: 'hu',
  is: 'is',
  ig: 'ng',
  id: 'id',
  ga: 'ie',
  it: 'it',
  ja: 'jp',
  kr: 'ne',
  kk: 'kz',
  km: 'kh',
  kmb: 'ao',
  rw: 'rw',
  kg: 'cg',
  ko: 'kr',
  kj: 'ao',
  ku: 'iq',
  ky: 'kg',
  lo: 'la',
  la: 'va',
  lv: 'lv',
  ln: 'cg',
  lt: 'lt',
  lu: 'cd',
  lb: 'lu',
  mk: 'mk',
  mg: 'mg',
  ms: 'my',
  mt: 'mt',
  mi: 'nz',
  mh: 'mh',
  mn: 'mn',
  mos: 'bf',
  ne: 'np',
  nd: 'zw',
  nso: 'za',
  no: 'no',
  nb: 'no',
  nn: 'no',
  ny: 'mw',
  pap: 'aw',
  ps: 'af',
  fa: 'ir',
  pl: 'pl',
  pt: 'pt',
  pa: 'in',
  qu: 'wh',
  ro: 'ro',
  rm: 'ch',
  rn: 'bi',
  ru: 'ru',
  sg: 'cf',
  sr: 'rs',
  srr: 'sn',
  sn: 'zw',
  si: 'lk',
  sk: 'sk',
  sl: 'si',
  so: 'so',
  snk: 'sn',
  nr: 'za',
  st: 'ls',
  es: 'es',
  ss: 'sz',
  sv: 'se',
  tl: 'ph',
  tg: 'tj',
  ta: 'lk',
  te: 'in',
  tet: 'tl',
  th: 'th',
  ti: 'er',
  tpi: 'pg',
  ts: 'za',
  tn: 'bw',
  tr: 'tr',
  tk: 'tm',
  uk: 'ua',
  umb: 'ao',
  ur: 'pk',
  uz: 'uz',
  ve: 'za',
  vi: 'vn',
  cy: 'gb',
  wo: 'sn',
  xh: 'za',
  zu: 'za',
  zh_Hans: 'cn',
  zh_Hant: 'cn',
  fo: 'fo',
  bo: 'bo',
  to: 'to',
};

/** A two-letter country code as its emoji flag (regional-indicator symbols). */
export function emojiFlag(countryCode: string): string {
  // Shifts each letter from "a" (97) to the regional indicator for A (0x1F1E6). For "gb", g is
  // 103, so 103 - 97 = 6 gives 0x1F1EC, and b gives 0x1F1E7; side by side the two are drawn as one
  // flag. The input must hold only the letters a to z, since nothing here checks it and other
  // characters land on unrelated code points.
  return [...countryCode.toLowerCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 97)).join('');
}

/**
 * Ends in one of three ways: an emoji for a country code, an image for a picture with an address,
 * or nothing. The box around it keeps its width in all three, so the names in the list stay
 * aligned even where a language has no flag.
 */
function LanguageFlag({ code, flagSize }: { code: string; flagSize: number }) {
  const info = languageToCountryInfo().get(code);
  let flag: ReactNode = null;
  // A string is a country code and an object is a picture; a language without an entry gives
  // undefined and matches neither branch.
  if (typeof info === 'string') {
    flag = <span style={{ fontSize: 20, position: 'relative', top: -2 }}>{emojiFlag(info)}</span>;
  } else if (info?.flag) {
    flag = <img src={info.flag} alt={info.name} width={24} height={20} />;
  }
  return (
    <span style={{ display: 'inline-flex', width: flagSize, justifyContent: 'center', flexShrink: 0 }}>{flag}</span>
  );
}

/**
 * Draws one language, both as a row of the open list and as the chosen value in the closed field.
 * A code missing from the map gives an empty name instead of an error.
 */
function LanguagePickerItem({
  code,
  languages,
  textStyle,
  flagsHidden,
  flagSize,
  flagGap,
}: {
  code: string;
  languages: Map<string, Language>;
  textStyle: TextStyle;
  /**
   * Removes the flag's box and the gap together, so the name starts at the left edge.
   */
  flagsHidden: boolean;
  /**
   * Width in pixels of the box around the flag. The emoji and the image have fixed sizes of their
   * own and do not scale with it.
   */
  flagSize: number;
  flagGap: number;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: flagsHidden ? 0 : flagGap, minWidth: 0 }}>
      {flagsHidden ? null : <LanguageFlag code={code} flagSize={flagSize} />}
      <span style={{ ...textStyleToCss(textStyle), overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {languages.get(code)?.name ?? ''}
      </span>
    </span>
  );
}

/**
 * The selection belongs to the parent: a pick is only reported, and the field shows the new
 * language once the parent passes it back as selectedLanguage.
 */
export interface VexlaneLanguageSelectorProps {
  /**
   * In pixels; left out or infinite, the selector fills the width of its container.
   */
  readonly width?: number;
  /**
   * Height of the outer box, 50 by default. The field inside is fixed at 44 and centred in it.
   */
  readonly height?: number;
  /** The selected language code; empty shows the hint. */
  readonly selectedLanguage: string;
  /**
   * Order and repeats make no difference, because the options come from languageMap.
   */
  readonly languageCodes: readonly string[];
  /**
   * Not called for an empty value, so the receiver can take the code as a real choice.
   */
  readonly onLanguageChanged: (code: string) => void;
  /**
   * Colours both the closed field and the open list.
   */
  readonly backgroundColor: string;
  /**
   * The border is one pixel wide whatever the colour, so "transparent" hides it without changing
   * the layout.
   */
  readonly borderColor: string;
  /**
   * In pixels. It is passed on as a string with its unit because MUI's sx multiplies a bare number
   * by the theme's corner radius: with the default of 4, a plain 8 would become 32.
   */
  readonly borderRadius: number;
  /**
   * Applies to the language names; the hint has its own fixed style.
   */
  readonly textStyle: TextStyle;
  /**
   * True when left out, so flags appear only when a caller passes false.
   */
  readonly flagsHidden?: boolean;
  readonly flagSize?: number;
  readonly flagGap?: number;
  readonly iconColor: string;
}

/**
 * Used for the word "Unset" alone, and independent of the caller's textStyle.
 */
const kUnsetHint: TextStyle = { color: 'red', fontStyle: 'italic', fontSize: 15, fontFamily: 'Product Sans' };

/** A drop-down of the offered languages by their own names; its only output is the picked code. */
export function VexlaneLanguageSelector({
  width = Number.POSITIVE_INFINITY,
  height = 50,
  selectedLanguage,
  languageCodes,
  onLanguageChanged,
  backgroundColor,
  borderColor,
  borderRadius,
  textStyle,
  flagsHidden = true,
  flagSize = 24,
  flagGap = 8,
  iconColor,
}: VexlaneLanguageSelectorProps) {
  // Holds the options and also decides which selection is valid, so the field cannot show a
  // language that the list does not offer.
  const languages = languageMap(languageCodes);
  // Each name is written in its own script: the fonts of those scripts come with the selector.
  useEffect(() => {
    // The empty dependency list runs this once per mount, and void drops the result, so rendering
    // does not wait for the fonts.
    void declareScriptFonts();
  }, []);
  // A code that is not offered cannot be shown as chosen; the hint stands in for it.
  const value = languages.has(selectedLanguage) ? selectedLanguage : '';
  // Shared by the rows and renderValue, so a language looks the same in the list and in the closed
  // field.
  const item = (code: string) => (
    <LanguagePickerItem
      code={code}
      languages={languages}
      textStyle={textStyle}
      flagsHidden={flagsHidden}
      flagSize={flagSize}
      flagGap={flagGap}
    />
  );
  // An infinite width is no CSS length, so it becomes 100%. The select needs displayEmpty because
  // MUI otherwise skips renderValue for an empty value, and the hint would never be drawn.
  return (
    <div style={{ width: Number.isFinite(width) ? width : '100%', height, display: 'flex', alignItems: 'center' }}>
      <Select
        value={value}
        displayEmpty
        fullWidth
        onChange={(event) => {
          const code = event.target.value;
          // The empty value stands for "nothing chosen" and is not passed on as a language.
          if (code) onLanguageChanged(code);
        }}
        input={<InputBase inputProps={{ 'aria-label': 'Language' }} />}
        renderValue={(code) => (code ? item(code) : <span style={textStyleToCss(kUnsetHint)}>Unset</span>)}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: backgroundColor } } } }}
        sx={{
          height: 44,
          px: 1.5,
          bgcolor: backgroundColor,
          border: `1px solid ${borderColor}`,
          borderRadius: `${borderRadius}px`,
          '& .MuiSelect-icon, & .MuiSelect-icon.Mui-disabled': { color: iconColor },
        }}
      >
        {[...languages.keys()].map((code) => (
          <MenuItem key={code} value={code}>
            {item(code)}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
