/*
 * Runs keepFontRanges over the sheet of the installed font package itself, so a package update
 * that changes the layout its regular expressions expect fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { keepFontRanges } from './font_subsets.ts';

const sheet = readFileSync(
  new URL('../../node_modules/@fontsource/plus-jakarta-sans/600.css', import.meta.url),
  'utf8',
);

describe('font faces cut to the languages', () => {
  it('keeps the faces of the wanted ranges only, each with its range and its woff2 file alone', () => {
    const css = keepFontRanges(sheet, 'plus-jakarta-sans', ['latin', 'latin-ext', 'vietnamese']);
    const faces = css.match(/@font-face/g) ?? [];
    // Range names are compared whole, so 'latin' does not also match 'latin-ext': three wanted
    // ranges give exactly three faces.
    expect(faces).toHaveLength(3);
    expect(css).not.toContain('cyrillic');
    expect(css).not.toMatch(/\.woff\)/);
    expect(css.match(/\.woff2\) format\('woff2'\)/g)).toHaveLength(3);
    expect(css.match(/unicode-range:/g)).toHaveLength(3);
  });

  it('keeps nothing of a range the package lacks', () => {
    expect(keepFontRanges(sheet, 'plus-jakarta-sans', ['greek'])).toBe('');
  });
});
