import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { cloudAdapter } from './scripts/vite/cloud_adapter.ts';
import { firstLoadBudget } from './scripts/vite/first_load_budget.ts';
import { fontSubsets } from './scripts/vite/font_subsets.ts';
import { languageTexts } from './scripts/vite/language_texts.ts';
import { muiWithoutCssVariables } from './scripts/vite/mui_without_css_variables.ts';
import { precompress } from './scripts/vite/precompress.ts';

export default defineConfig({
  plugins: [
    react(),
    cloudAdapter(),
    muiWithoutCssVariables(),
    fontSubsets(['latin', 'latin-ext', 'vietnamese']),
    languageTexts(),
    firstLoadBudget({
      // What a phone on a slow network can fetch and run before the welcome page shows.
      budgetKB: 170,
      // The browser tests' build adds a page, which moves code between chunks: the app's own build
      // (npm run build, which npm test runs too) is the one measured.
      enabled: process.env.COIFERA_TEST_PAGES !== '1',
      entry: fileURLToPath(new URL('./index.html', import.meta.url)),
      // The welcome page in English: what a new user's phone fetches before "Get Started" shows.
      alsoLoaded: (id) =>
        id.endsWith('/src/pages/splash_page/splash_page_widget.tsx') || id === '\0virtual:language-texts/en',
      besides: (id) => id.includes('/src/backend/cloud/firebase/'),
    }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers it itself, once the first page shows (src/service_worker.ts).
      injectRegister: false,
      manifest: {
        name: 'Coifera',
        short_name: 'Coifera',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F1F4F8',
        background_color: '#F1F4F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      injectManifest: {
        // The shell and every file of this version; not the compressed copies, the icons (fetched on
        // install only) or the pages that only tests and the benchmark use.
        globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,jpg,webp,woff2}'],
        // The fonts of scripts the device may lack load only when such a text shows.
        globIgnores: ['assets/noto-sans-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    // Source maps are not served to users.
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    modulePreload: {
      // Every browser the app supports preloads modules itself.
      polyfill: false,
      // A language's texts are asked for while the main chunk is still being evaluated: listed as
      // their own preload, the fetch starts then instead of once that evaluation is over.
      resolveDependencies: (file, deps) => (/\/texts-[\w]+-[\w-]+\.js$/.test(`/${file}`) ? [file, ...deps] : deps),
    },
    rolldownOptions: {
      // Kept only where getJsonField is used: the package runs nothing when it is merely imported.
      treeshake: { moduleSideEffects: [{ test: /\/node_modules\/jsonpath-plus\//, sideEffects: false }] },
      output: {
        // A language's texts are named after it, for a look at the network panel.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.startsWith('\0virtual:language-texts/')
            ? 'assets/texts-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // A fixture for the browser tests, not an app route: built only for them, never shipped.
        ...(process.env.COIFERA_TEST_PAGES === '1'
          ? {
              controls: fileURLToPath(new URL('./test-pages/controls.html', import.meta.url)),
              imageActions: fileURLToPath(new URL('./test-pages/image_actions.html', import.meta.url)),
              sharedComponents: fileURLToPath(new URL('./test-pages/shared_components.html', import.meta.url)),
            }
          : {}),
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'local-cloud/**/*.test.ts',
      'test-pages/**/*.test.ts',
      'firebase/functions/src/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 60000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
