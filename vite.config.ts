import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firstLoadBudget } from './scripts/vite/first_load_budget.ts';
import { languageTexts } from './scripts/vite/language_texts.ts';
import { muiWithoutCssVariables } from './scripts/vite/mui_without_css_variables.ts';

export default defineConfig({
  plugins: [
    react(),
    muiWithoutCssVariables(),
    languageTexts(),
    firstLoadBudget({
      budgetKB: 240,
      entry: fileURLToPath(new URL('./index.html', import.meta.url)),
      // The welcome page in English: what a new user's phone fetches before "Get Started" shows.
      alsoLoaded: (id) =>
        id.endsWith('/src/pages/splash_page/splash_page_widget.tsx') || id === '\0virtual:language-texts/en',
      besides: (id) => id.includes('/src/backend/cloud/firebase/'),
    }),
  ],
  build: {
    outDir: 'dist',
    // Source maps are not served to users.
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Kept only where getJsonField is used: the package runs nothing when it is merely imported.
      treeshake: { moduleSideEffects: [{ test: /\/node_modules\/jsonpath-plus\//, sideEffects: false }] },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // A fixture for the browser tests, not an app route: built only for them, never shipped.
        ...(process.env.COIFERA_TEST_PAGES === '1'
          ? { controls: fileURLToPath(new URL('./test-pages/controls.html', import.meta.url)) }
          : {}),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local-cloud/**/*.test.ts', 'test-pages/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
