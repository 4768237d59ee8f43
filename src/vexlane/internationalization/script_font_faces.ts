// The faces of the script fonts: woff2 files of the Noto families (from their packages), each
// declared for its script's range as the package gives it. Loaded with the first view that needs one.

import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2';
import ethiopic400 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2';
import ethiopic700 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-700-normal.woff2';
import georgian400 from '@fontsource/noto-sans-georgian/files/noto-sans-georgian-georgian-400-normal.woff2';
import georgian700 from '@fontsource/noto-sans-georgian/files/noto-sans-georgian-georgian-700-normal.woff2';
import gurmukhi400 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2';
import gurmukhi700 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-700-normal.woff2';
import khmer400 from '@fontsource/noto-sans-khmer/files/noto-sans-khmer-khmer-400-normal.woff2';
import khmer700 from '@fontsource/noto-sans-khmer/files/noto-sans-khmer-khmer-700-normal.woff2';
import lao400 from '@fontsource/noto-sans-lao/files/noto-sans-lao-lao-400-normal.woff2';
import lao700 from '@fontsource/noto-sans-lao/files/noto-sans-lao-lao-700-normal.woff2';
import myanmar400 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2';
import myanmar700 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2';
import sinhala400 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-400-normal.woff2';
import sinhala700 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-700-normal.woff2';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2';
import thai400 from '@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff2';
import thai700 from '@fontsource/noto-sans-thai/files/noto-sans-thai-thai-700-normal.woff2';

/**
 * One font file together with the weight and the characters it stands for. The two faces of a
 * family share their range and differ in file and weight.
 */
export interface ScriptFace {
  /**
   * The string that the woff2 import evaluates to, kept unchanged.
   */
  readonly file: string;
  /**
   * A CSS font weight, 400 or 700 here. By the CSS matching rules, text of weight 500 takes the
   * 400 face and text of weight 600 takes the 700 face.
   */
  readonly weight: number;
  /**
   * Written in the syntax of CSS unicode-range: hexadecimal code points or spans, separated by
   * commas, with both ends included. U+1780-17FF, for example, covers 128 code points.
   */
  readonly range: string;
}

// A regular and a bold face: the weights between are drawn with the nearer one.
const faces = (range: string, regular: string, bold: string): readonly ScriptFace[] => [
  { file: regular, weight: 400, range },
  { file: bold, weight: 700, range },
];

/**
 * Keyed by font family name, so a text style has to use exactly these names to get the faces. The
 * ranges overlap: nine of the eleven families include U+200C-200D and U+25CC, and four list
 * U+0964-0965 separately, so such a character does not tell which script a text is in. None of
 * them covers basic Latin, so the comma and space in a Hindi name come from another font. In a new
 * entry the regular file goes before the bold one; range and files are all plain strings, so the
 * type checker will not notice a swap.
 */
export const kScriptFaces: { readonly [family: string]: readonly ScriptFace[] } = {
  'Noto Sans Ethiopic': faces(
    'U+030E,U+1200-1399,U+2D80-2DDE,U+AB01-AB2E,U+1E7E0-1E7E6,U+1E7E8-1E7EB,U+1E7ED-1E7EE,U+1E7F0-1E7FE',
    ethiopic400,
    ethiopic700,
  ),
  'Noto Sans Bengali': faces(
    'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1',
    bengali400,
    bengali700,
  ),
  'Noto Sans Myanmar': faces(
    'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F,U+116D0-116E3',
    myanmar400,
    myanmar700,
  ),
  'Noto Sans Khmer': faces('U+1780-17FF,U+19E0-19FF,U+200C-200D,U+25CC', khmer400, khmer700),
  'Noto Sans Devanagari': faces(
    'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
    devanagari400,
    devanagari700,
  ),
  'Noto Sans Gurmukhi': faces(
    'U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839',
    gurmukhi400,
    gurmukhi700,
  ),
  'Noto Sans Sinhala': faces('U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4', sinhala400, sinhala700),
  'Noto Sans Tamil': faces('U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC', tamil400, tamil700),
  'Noto Sans Thai': faces('U+02D7,U+0303,U+0331,U+0E01-0E5B,U+200C-200D,U+25CC', thai400, thai700),
  'Noto Sans Lao': faces('U+0E81-0EDF,U+200C-200D,U+25CC', lao400, lao700),
  'Noto Sans Georgian': faces(
    'U+0589,U+10A0-10FF,U+1C90-1CBA,U+1CBD-1CBF,U+205A,U+2D00-2D2F,U+2E31',
    georgian400,
    georgian700,
  ),
};
