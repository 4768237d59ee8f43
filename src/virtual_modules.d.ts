// Modules the build makes (scripts/vite/).

declare module 'virtual:language-texts' {
  /** Per language code, the loader of that language's texts (text key → text). */
  export const textLoaders: { readonly [code: string]: () => Promise<{ default: { readonly [key: string]: string } }> };
}
