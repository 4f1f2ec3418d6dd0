import { describe, expect, it } from 'vitest';
import { loadConfig, publicUrl } from './config.js';

describe('loadConfig', () => {
  it('has safe local defaults, with a fresh operator key each start', () => {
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
    });
    expect(config.operatorKey.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({}).operatorKey).not.toBe(config.operatorKey);
  });

  it('reads every setting from the environment', () => {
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
    });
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
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('publicUrl', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8100'],
    ['0.0.0.0', 'http://127.0.0.1:8100'],
    ['::1', 'http://[::1]:8100'],
  ])('reaches a server bound to %s at %s', (host, url) => {
    expect(publicUrl({ host, port: 8100 })).toBe(url);
  });
});
