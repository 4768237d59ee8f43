import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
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
    ],
    environment: 'node',
    testTimeout: 60000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
