import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('defaults to the loopback port 8080 and the .local-cloud data folder', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: path.resolve('.local-cloud') });
  });

  it.each(['http', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });
});
