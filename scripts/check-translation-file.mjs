// Shape check of translation group files, for translators: node scripts/check-translation-file.mjs FILE...
import { readFileSync } from 'node:fs';

/**
 * The codes are read from the source text of languages.ts, not imported: any single-quoted run of
 * letters and underscores in it counts, in source order. Another quoted word there would join the
 * list and be demanded of each text.
 */
const codes = readFileSync(new URL('../src/vexlane/internationalization/languages.ts', import.meta.url), 'utf8')
  .match(/'[a-zA-Z_]+'/g)
  .map((s) => s.slice(1, -1));
const lead = (s) => s.match(/^\s*/)[0];
const trail = (s) => s.match(/\s*$/)[0];
let errors = 0;
let warnings = 0;
for (const file of process.argv.slice(2)) {
  const group = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(group)) {
    const fail = (m) => {
      errors++;
      console.log(`ERROR ${file} ${key}: ${m}`);
    };
    if (!/^[a-z0-9]{8}$/.test(key)) fail('key must be 8 lower-case letters or digits');
    const got = Object.keys(texts);
    // Joining compares order as well as membership, so the right codes in another order fail too.
    if (got.join() !== codes.join()) fail(`codes must be exactly the 62 in table order; got ${got.length}`);
    const en = texts.en ?? '';
    for (const code of codes) {
      const t = texts[code];
      if (typeof t !== 'string' || t.trim() === '') {
        fail(`${code} empty or missing`);
        continue;
      }
      if (t.split('\n').length !== en.split('\n').length) fail(`${code} line breaks differ from English`);
      // Runs of spaces count as one space, while tabs and line breaks must match. An English text
      // that starts without whitespace sets no rule here.
      if (lead(t).replace(/ +/g, ' ') !== lead(en).replace(/ +/g, ' ') && lead(en) !== '')
        fail(`${code} leading whitespace differs`);
      if ((trail(en) === '') !== (trail(t) === '')) fail(`${code} trailing whitespace differs`);
      if (en === 'Coifera' && t !== 'Coifera') fail(`${code} must be "Coifera"`);
      if (en.includes('Coifera') && !t.includes('Coifera')) fail(`${code} must contain "Coifera"`);
      // An untranslated text only warns, since some words are the same in both languages; the exit
      // code depends on errors alone.
      if (code !== 'en' && t === en && en !== 'Coifera') {
        warnings++;
        console.log(`warn ${file} ${key}: ${code} same as English`);
      }
    }
  }
}
console.log(`${errors} errors, ${warnings} warnings`);
process.exit(errors ? 1 : 0);
