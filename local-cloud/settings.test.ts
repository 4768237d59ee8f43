/*
 * Checks how environment variables become settings and how those give the public address. Each
 * case passes its own small env object, so variables set on the machine play no part. Refusals are
 * recognised by the variable's name in the error message.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicUrlOf, settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('defaults to the loopback port 8080, the .local-cloud data folder and the documented limits', () => {
    const s = settingsFromEnv({});
    // toMatchObject ignores fields that are not listed, so seedDir and imageServices can change
    // without failing here.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('.local-cloud'),
      staticDir: path.resolve('dist'),
      tokenTtlSeconds: 3600,
      recentLoginSeconds: 300,
      maxUploadBytes: 20 * 1024 * 1024,
      mailToConsole: true,
      listenerMaxLagMs: 10_000,
      appOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
      devMode: false,
      googleChooserRemote: false,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      signInFreeFailures: 5,
      signInFreeFailuresPerClient: 50,
      signInMaxDelaySeconds: 900,
      mailsPerAddressPerHour: 10,
      mailsPerClientPerHour: 100,
      linksPerClientPerHour: 100,
      eventsPerClientPerMinute: 600,
      wsMaxWatches: 500,
      wsMaxQueuedBytes: 64 * 1024 * 1024,
      maxDocumentRequestBytes: 10 * 1024 * 1024,
    });
    expect(s.publicUrl).toBeUndefined();
  });

  // http becomes NaN and 80.5 is no integer; -1 and 70000 fall outside 0 to 65535.
  it.each(['http', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });

  // Some rows break a range rather than a format: 10 seconds is under the refresh token's minimum
  // of 60, and 1000 bytes is under the 1 MiB minimum.
  it.each<[string, string]>([
    ['LOCAL_CLOUD_TOKEN_TTL_SECONDS', '0'],
    ['LOCAL_CLOUD_TOKEN_TTL_SECONDS', ''],
    ['LOCAL_CLOUD_RECENT_LOGIN_SECONDS', 'soon'],
    ['LOCAL_CLOUD_MAX_UPLOAD_BYTES', '1.5'],
    ['LOCAL_CLOUD_MAIL_TO_CONSOLE', 'yes'],
    ['LOCAL_CLOUD_GOOGLE_CHOOSER_REMOTE', '1'],
    ['LOCAL_CLOUD_REFRESH_TOKEN_TTL_SECONDS', '10'],
    ['LOCAL_CLOUD_WS_MAX_WATCHES', '0'],
    ['LOCAL_CLOUD_MAX_DOCUMENT_REQUEST_BYTES', '1000'],
    ['LOCAL_CLOUD_LISTENER_MAX_LAG_MS', '-1'],
    ['LOCAL_CLOUD_PUBLIC_URL', 'http://localhost:8080/app'],
    ['LOCAL_CLOUD_APP_ORIGINS', 'localhost:5173'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  // Unset differs from empty: unset falls back to dist.
  it('an empty STATIC_DIR serves no app', () => {
    expect(settingsFromEnv({ STATIC_DIR: '' }).staticDir).toBeUndefined();
  });

  // A wildcard host becomes localhost, an IPv6 host gets brackets, and a set public URL loses its
  // trailing slash and ignores the port.
  it.each<[Record<string, string>, number, string]>([
    [{}, 8080, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0' }, 3000, 'http://localhost:3000'],
    [{ HOST: '::1' }, 3000, 'http://[::1]:3000'],
    [{ LOCAL_CLOUD_PUBLIC_URL: 'https://cloud.example/' }, 3000, 'https://cloud.example'],
  ])('the public address for %j on port %i is %s', (env, port, url) => {
    expect(publicUrlOf(settingsFromEnv(env), port)).toBe(url);
  });
});
