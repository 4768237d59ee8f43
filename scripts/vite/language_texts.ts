// Cuts the translation table into one module per language, so that the app fetches only the languages
// it shows. `virtual:language-texts` maps every language code to the loader of its own chunk.
import type { Plugin } from 'vite';
import { kTableLanguageCodes } from '../../src/vexlane/internationalization/languages.ts';
import { kTranslationsMap, textsOfLanguage } from '../../src/vexlane/internationalization/translations.ts';

const kIndex = 'virtual:language-texts';
const kLanguagePrefix = `${kIndex}/`;

export function languageTexts(): Plugin {
  return {
    name: 'coifera-language-texts',
    resolveId(id) {
      return id === kIndex || id.startsWith(kLanguagePrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${kIndex}`) {
        const loaders = kTableLanguageCodes.map(
          (c) => `  ${JSON.stringify(c)}: () => import('${kLanguagePrefix}${c}'),`,
        );
        return `export const textLoaders = {\n${loaders.join('\n')}\n};\n`;
      }
      if (!id.startsWith(`\0${kLanguagePrefix}`)) return null;
      const code = id.slice(kLanguagePrefix.length + 1);
      if (!(kTableLanguageCodes as readonly string[]).includes(code)) this.error(`No language "${code}" in the table`);
      // Parsing JSON text is quicker for the browser than an object literal of the same size.
      const json = JSON.stringify(textsOfLanguage(kTranslationsMap(), code));
      return `export default JSON.parse(${JSON.stringify(json)});\n`;
    },
  };
}
