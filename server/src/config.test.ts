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
    });
    expect(config).toEqual({
      port: 8199,
      host: '0.0.0.0',
      demoPassword: 'Kiara!2027',
      operatorKey: 'guardhouse',
      operatorKeyGenerated: false,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      logRequests: true,
    });
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PORT: '81.5' },
    { CORS_ORIGINS: 'localhost' },
    { CORS_ORIGINS: 'http://localhost/app' },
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
