// The font packages' style sheets declare a face per weight and Unicode range, each with a woff2 file
// and a woff fallback. The app keeps only the ranges its interface languages need (a browser fetches a
// face only for text in its range, but a range the families only partly cover, such as extended
// Cyrillic, would mix two fonts in one word) and only woff2, which every browser it supports reads.
import type { Plugin } from 'vite';

const kSheet = /\/@fontsource\/([^/]+)\/\d+\.css$/;
const kFace = /\/\* ([\w-]+)-\d+-(?:normal|italic) \*\/\s*@font-face \{[^}]*\}\s*/g;
const kWoffFallback = /,\s*url\([^)]*\.woff\) format\('woff'\)/g;

/** The style sheet of package `family` with only the faces of the `ranges` kept, woff2 only. */
export function keepFontRanges(css: string, family: string, ranges: readonly string[]): string {
  const kept = [...css.matchAll(kFace)].filter((m) => ranges.includes(m[1].slice(family.length + 1)));
  return kept.map((m) => m[0].replace(kWoffFallback, '')).join('');
}

export function fontSubsets(ranges: readonly string[]): Plugin {
  return {
    name: 'coifera-font-subsets',
    enforce: 'pre',
    transform(code, id) {
      const family = kSheet.exec(id.replace(/\\/g, '/'))?.[1];
      if (!family) return null;
      const css = keepFontRanges(code, family, ranges);
      // A package that changed its sheets must not leave the app without its fonts unnoticed.
      if (!css) this.error(`${id}: no face of the ranges ${ranges.join(', ')}`);
      return { code: css, map: null };
    },
  };
}
