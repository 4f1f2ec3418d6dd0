/*
 * Starts the dev backend in this process with a throwaway password, runs the command line's `main`
 * against it and takes over its exit status. The server must be listening first, because the port
 * it was given goes into the base URL.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app.ts';
import { main } from './cli.ts';

// The kit against the dev backend, read and write, on a free loopback port: what `npm test` runs.
process.env.TZ ??= 'Asia/Kuala_Lumpur';
const password = randomBytes(12).toString('base64url');
const app = buildServer({
  demoPassword: password,
  operatorKey: randomBytes(18).toString('base64url'),
  staticDir: mkdtempSync(join(tmpdir(), 'domivo-conformance-')),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
let code = 1;
try {
  ({ code } = await main(
    [
      '--base-url',
      `${address}/api/v1`,
      '--email',
      'aisyah.rahman@domivo.test',
      '--write',
      '--out',
      join(tmpdir(), 'domivo-conformance-report.json'),
    ],
    { CONFORMANCE_PASSWORD: password },
  ));
} finally {
  // Runs even when `main` throws; an open listener would otherwise keep the process alive.
  await app.close();
}
process.exitCode = code;
