// Draws the built-in catalogue's pictures ahead of time (the browser tests' local clouds then seed at once).
import { prepareBuiltInCatalogue } from './builtin.ts';

if (await prepareBuiltInCatalogue()) console.log('Drew the catalogue pictures');
