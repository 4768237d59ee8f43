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
        // A test fixture for the browser tests, not an app route.
        controls: fileURLToPath(new URL('./test-pages/controls.html', import.meta.url)),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local-cloud/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
