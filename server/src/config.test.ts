/*
 * Pins how environment variables become the server's settings and link addresses. Each case passes
 * a plain object as the environment, so results don't depend on the machine's own variables. The
 * link tests run loadConfig's result through linkOptions, covering the two steps together.
 */
import { describe, expect, it } from 'vitest';
import { linkOptions, loadConfig, publicUrl } from './config.js';

describe('loadConfig', () => {
  it('has safe local defaults, with a fresh operator key each start', () => {
    // toMatchObject compares only the listed keys, so the random operator key is checked apart: 24
    // random bytes in base64url give 32 characters, and a second load must give a different key.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      demoPassword: 'Civana#2026',
      operatorKeyGenerated: true,
      corsOrigins: [],
      logRequests: false,
      limits: { perAccount: 10, perAddress: 50, windowMinutes: 15, resetMailsPerHour: 3 },
      sessionIdleDays: 30,
      publicUrl: null,
    });
    expect(config.operatorKey.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({}).operatorKey).not.toBe(config.operatorKey);
  });

  it('reads every setting from the environment', () => {
    // CORS_ORIGINS is untidy on purpose: entries are trimmed, lose trailing slashes, and are
    // dropped when empty, so two origins remain. PUBLIC_URL loses its slash likewise.
    const config = loadConfig({
      PORT: '8199',
      HOST: '0.0.0.0',
      DEMO_PASSWORD: 'Kiara!2027',
      OPERATOR_KEY: 'guardhouse',
      CORS_ORIGINS: ' capacitor://localhost, http://localhost/ ,,',
      LOG_REQUESTS: '1',
      AUTH_LIMIT_PER_ACCOUNT: '3',
      AUTH_LIMIT_PER_ADDRESS: '7',
      AUTH_LIMIT_WINDOW_MINUTES: '5',
      RESET_MAILS_PER_HOUR: '2',
      SESSION_IDLE_DAYS: '14',
      DOMIVO_API_BASE_URL: 'https://api.civana.example/api/v1',
      PUBLIC_URL: 'https://domivo.example.my/',
    });
    // toEqual treats an undefined property as absent, so appDist, unset here, needs no line.
    expect(config).toEqual({
      port: 8199,
      host: '0.0.0.0',
      demoPassword: 'Kiara!2027',
      operatorKey: 'guardhouse',
      operatorKeyGenerated: false,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      logRequests: true,
      limits: { perAccount: 3, perAddress: 7, windowMinutes: 5, resetMailsPerHour: 2 },
      sessionIdleDays: 14,
      appApiBaseUrl: 'https://api.civana.example/api/v1',
      publicUrl: 'https://domivo.example.my',
    });
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PORT: '81.5' },
    { CORS_ORIGINS: 'localhost' },
    { CORS_ORIGINS: 'http://localhost/app' },
    { AUTH_LIMIT_PER_ACCOUNT: '0' },
    { SESSION_IDLE_DAYS: 'a month' },
    { PUBLIC_URL: 'domivo.example.my' },
    { PUBLIC_URL: 'ftp://domivo.example.my' },
    { PUBLIC_URL: 'https://domivo.example.my/app' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('publicUrl', () => {
  // A wildcard bind is no address to visit, so it becomes loopback; an IPv6 host needs brackets to
  // keep its colons apart from the port's.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8100'],
    ['0.0.0.0', 'http://127.0.0.1:8100'],
    ['::1', 'http://[::1]:8100'],
  ])('reaches a server bound to %s at %s', (host, url) => {
    expect(publicUrl({ host, port: 8100 })).toBe(url);
  });

  it('is the configured public URL when there is one', () => {
    const publicAt = 'https://domivo.example.my';
    expect(publicUrl({ host: '0.0.0.0', port: 8100, publicUrl: publicAt })).toBe(publicAt);
  });
});

describe('linkOptions', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, { publicUrl: 'http://127.0.0.1:8100' }],
    [
      { PUBLIC_URL: 'https://domivo.example.my' },
      { publicUrl: 'https://domivo.example.my', linkOrigin: 'https://domivo.example.my' },
    ],
  ])('with %j points links at %j (none fixed: the request origin)', (env, options) => {
    // The first row must yield no linkOrigin at all, since its absence is what lets links in
    // answers follow the request.
    expect(linkOptions(loadConfig(env))).toEqual(options);
  });
});
