/** The 62 language codes in the order every entry of the translation table holds them. */
// biome-ignore format: one row per line of the table is easier to review
export const kTableLanguageCodes = [
  'en', 'af', 'am', 'ar', 'az', 'be', 'bg', 'bn', 'bs', 'cs', 'da', 'de', 'el', 'et', 'eu', 'fi',
  'fr', 'he', 'hi', 'hr', 'hu', 'id', 'is', 'it', 'ja', 'ka', 'kk', 'km', 'ko', 'ky', 'lo', 'lt',
  'lv', 'mn', 'mr', 'ms', 'my', 'ne', 'nl', 'no', 'pa', 'pl', 'pt', 'ro', 'ru', 'si', 'sk', 'sl',
  'sq', 'sr', 'sv', 'sw', 'ta', 'th', 'tl', 'tr', 'uk', 'ur', 'uz', 'vi', 'zh_Hans', 'zu',
] as const;
