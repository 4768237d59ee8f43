// The app's Material themes are plain ones (no CSS variables), yet Material UI's theme maker and theme
// provider import the CSS-variables machinery for every app. Cut out here, it leaves the first load
// about 7 KB lighter; a theme that asks for CSS variables fails at once instead.
import type { Plugin } from 'vite';

const kCuts: readonly { file: string; imported: string; stub: string }[] = [
  {
    file: '/@mui/material/styles/createTheme.mjs',
    imported: 'import createThemeWithVars from "./createThemeWithVars.mjs";',
    stub: 'const createThemeWithVars = () => { throw new Error("Coifera builds no CSS-variables theme"); };',
  },
  {
    file: '/@mui/material/styles/ThemeProvider.mjs',
    imported: 'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";',
    stub: 'const CssVarsProvider = () => { throw new Error("Coifera builds no CSS-variables theme"); };',
  },
];

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'coifera-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const cut = kCuts.find((c) => id.replace(/\\/g, '/').endsWith(c.file));
      if (!cut) return null;
      // A new Material UI that moved these imports must not pass unnoticed.
      if (!code.includes(cut.imported)) this.error(`${cut.file} no longer holds: ${cut.imported}`);
      return { code: code.replace(cut.imported, cut.stub), map: null };
    },
  };
}
