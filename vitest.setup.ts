// Waits in tests give a loaded machine time: a page change with its animations, or a round trip to the
// local cloud, can take more than the default second when the whole suite runs at once.
import { configure } from '@testing-library/dom';
import { vi } from 'vitest';
import { loadLanguagesForTesting } from './src/vexlane/internationalization/language_texts.testing.ts';
import { kTableLanguageCodes } from './src/vexlane/internationalization/languages.ts';

configure({ asyncUtilTimeout: 5000 });

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;

// The app fetches a language's texts before it shows it; tests find every language in place.
loadLanguagesForTesting(...kTableLanguageCodes);
