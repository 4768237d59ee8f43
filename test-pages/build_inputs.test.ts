/*
 * Loads the build configuration under two values of one environment variable and compares the
 * names of its page inputs, order included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function buildInputs(): Promise<string[]> {
  // Drops the cached config module, so the import below evaluates it again and reads the
  // environment as stubbed now.
  vi.resetModules();
  const { default: config } = await import('../vite.config.ts');
  return Object.keys(config.build?.rolldownOptions?.input ?? {});
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the build', () => {
  it('ships the app page alone', async () => {
    vi.stubEnv('COIFERA_TEST_PAGES', '');
    expect(await buildInputs()).toEqual(['main']);
  });

  it('adds the browser tests’ pages only for the browser tests’ build', async () => {
    vi.stubEnv('COIFERA_TEST_PAGES', '1');
    expect(await buildInputs()).toEqual(['main', 'controls', 'imageActions', 'sharedComponents']);
  });
});
