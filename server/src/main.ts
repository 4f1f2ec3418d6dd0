/*
 * Starts the dev backend from its configuration, then prints its addresses, the operator key and
 * the demo accounts. The banner comes after listen has succeeded, so it never announces a server
 * that failed to start.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, DEFAULT_STATIC_DIR } from './app.js';
import { linkOptions, loadConfig, publicUrl } from './config.js';
import { DEMO_ACCOUNTS } from './seed.js';

const config = loadConfig();
const base = publicUrl(config);
const app = buildServer({
  demoPassword: config.demoPassword,
  operatorKey: config.operatorKey,
  corsOrigins: config.corsOrigins,
  ...linkOptions(config),
  logger: config.logRequests,
  limits: config.limits,
  sessionIdleDays: config.sessionIdleDays,
  appApiBaseUrl: config.appApiBaseUrl,
  staticDir: config.appDist,
});

// once drops the handler after its first signal, so repeating the same signal meets Node's default
// and ends the process even if close() hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

// listen rejects when, for example, the port is taken; exit code 1 tells the calling script or
// shell.
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(`Could not start the dev backend: ${(error as Error).message}`);
  process.exit(1);
}

// The operator key and the demo password are dev settings, printed on purpose.
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length));
const lines = [
  '',
  'Domivo dev backend',
  `  App:           ${base}/`,
  `  API:           ${base}/api/v1`,
  `  Outbox:        ${base}/dev/outbox  (sign in with the operator key)`,
  `  Console:       ${base}/dev/console  (sign in with the operator key)`,
  `  Operator key:  ${config.operatorKey}` +
    (config.operatorKeyGenerated ? '  (made up for this run; set OPERATOR_KEY to keep one)' : ''),
  `  CORS origins:  ${config.corsOrigins.length ? config.corsOrigins.join(', ') : 'none'}`,
  `  Sign-in limit: ${config.limits.perAccount} tries per account, ${config.limits.perAddress} per ` +
    `client address, every ${config.limits.windowMinutes} minutes`,
  '',
  `Demo accounts (password for all: ${config.demoPassword})`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(width)}  ${a.role}: ${a.state}`),
  '',
];
// A missing build only adds a hint to the banner; the server is already listening by now.
if (!existsSync(join(config.appDist ?? DEFAULT_STATIC_DIR, 'index.html'))) {
  lines.push('The app is not built yet: run `npm run build` to serve it at /.', '');
}
console.log(lines.join('\n'));
