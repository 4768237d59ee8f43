// Fonts fetched ahead of the text that needs them. The faces themselves are declared in fonts.css; a
// browser fetches a face only when text drawn in it shows, which on the first page would be a moment
// after it appears, with a visible swap. Fonts that only some views need (the scripts of the language
// names in the selector, for example) are declared the same way and loaded here when such a view
// first shows, so that they stay out of the first load.

/** Fetches the faces (CSS font shorthands, such as '600 16px Sora') that cover `text`; never fails. */
export function loadFonts(faces: readonly string[], text?: string): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all(faces.map((face) => fonts.load(face, text).catch(() => []))).then(() => {});
}

// What the welcome page draws with: the headline and button, the subline, and the badge.
const kFirstPageFaces = ['600 16px Sora', '400 16px Sora', '700 12px "Plus Jakarta Sans"'];

/** Starts fetching the first page's faces while the logo screen shows. */
export function warmFirstPageFonts(): void {
  void loadFonts(kFirstPageFaces);
}
