// Fonts of the scripts that the app's own fonts lack and many devices lack too: the language names
// of the selector, and the texts of those languages. Each face is declared for its script's range
// only, so a browser fetches one only for text that needs it; the declarations come with the first
// view that may show such text (the selector, or the app in such a language), not with the app.

/** Each script's family, by the interface languages written in it. */
const kScriptFamilies: { readonly [family: string]: readonly string[] } = {
  'Noto Sans Ethiopic': ['am'],
  'Noto Sans Bengali': ['bn'],
  'Noto Sans Myanmar': ['my'],
  'Noto Sans Khmer': ['km'],
  'Noto Sans Devanagari': ['hi', 'mr', 'ne'],
  'Noto Sans Gurmukhi': ['pa'],
  'Noto Sans Sinhala': ['si'],
  'Noto Sans Tamil': ['ta'],
  'Noto Sans Thai': ['th'],
  'Noto Sans Lao': ['lo'],
  'Noto Sans Georgian': ['ka'],
};

/** The families in a CSS font stack: after the app's own fonts, before the device's. */
export const kScriptFontStack = Object.keys(kScriptFamilies)
  .map((family) => `"${family}"`)
  .join(', ');

const declared = new Set<string>();

/**
 * Declares the fonts of the scripts of `languages` (of every script without any), each once. The
 * faces load when text of their script shows; this only waits for the declarations' code.
 */
export async function declareScriptFonts(languages?: readonly string[]): Promise<void> {
  const families = Object.keys(kScriptFamilies).filter(
    (family) => !declared.has(family) && (!languages || kScriptFamilies[family].some((l) => languages.includes(l))),
  );
  if (families.length === 0 || typeof FontFace === 'undefined' || !globalThis.document?.fonts) return;
  for (const family of families) declared.add(family);
  const { kScriptFaces } = await import('./script_font_faces.ts');
  for (const family of families) {
    for (const face of kScriptFaces[family] ?? []) {
      document.fonts.add(
        new FontFace(family, `url("${face.file}") format("woff2")`, {
          weight: String(face.weight),
          display: 'swap',
          unicodeRange: face.range,
        }),
      );
    }
  }
}
