/*
 * Turns command-line arguments into one conformance run: they are parsed and checked, the report
 * is printed as a table and saved as JSON, and the outcome becomes an exit status. `main` takes
 * its environment and printer as parameters and returns the status instead of exiting, so other
 * code can call it in-process. The block at the end runs only when this module is the script Node
 * was started with. No request is sent until URL, e-mail and password have all been accepted.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { runConformance, type Report } from './kit.ts';
import { formatReport } from './table.ts';

const USAGE = `Checks a backend against the contract the Domivo app reads.

  npm run conformance -- --base-url URL --email E [--password P] [--write] [--out FILE]

  --base-url  the API's base URL, ending in /api/v1 (an origin alone gets /api/v1 added)
  --email     a resident account with access to a community
  --password  its password; better given as CONFORMANCE_PASSWORD, which no process list shows
  --write     also make and undo a visitor pass, a visitor event, a booking and a vehicle, named
              "Conformance check <time>" (never a ticket or an alarm)
  --out       where the JSON report goes (default conformance-report.json)

Exit status: 0 when every check passed, 1 when one failed, 2 for a usage error.`;

export interface CliResult {
  /**
   * The exit status; `report` is null when no run took place, after --help or a usage error.
   */
  code: number;
  report: Report | null;
}

/** The API base URL as given, with /api/v1 added to a bare origin. */
export function apiBase(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '') return `${url.origin}/api/v1`;
  return path.endsWith('/api/v1') ? `${url.origin}${path}` : null;
}

export async function main(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (text: string) => void = (text) => process.stdout.write(`${text}\n`),
): Promise<CliResult> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        'base-url': { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        out: { type: 'string', default: 'conformance-report.json' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    print(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return { code: 2, report: null };
  }
  if (values.help) {
    print(USAGE);
    return { code: 0, report: null };
  }
  const baseUrl = apiBase(values['base-url'] ?? '');
  // An empty --password does not fall back to the environment; it is refused below.
  const password = values.password ?? env.CONFORMANCE_PASSWORD;
  if (!baseUrl || !values.email || !password) {
    const missing = !baseUrl
      ? '--base-url must be an http(s) URL ending in /api/v1'
      : !values.email
        ? '--email is needed'
        : 'a password is needed (--password or CONFORMANCE_PASSWORD)';
    print(`${missing}\n\n${USAGE}`);
    return { code: 2, report: null };
  }
  const report = await runConformance({
    baseUrl,
    email: values.email,
    password,
    write: values.write,
  });
  print(formatReport(report));
  const out = resolve(values.out);
  // Written for failed runs too, replacing an earlier report at that path.
  writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  print(`\nJSON report: ${out}`);
  return { code: report.passed ? 0 : 1, report };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Days and times the way the app's residents read them.
  process.env.TZ ??= 'Asia/Kuala_Lumpur';
  const { code } = await main(process.argv.slice(2));
  process.exitCode = code;
}
