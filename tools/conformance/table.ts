/*
 * Turns a finished report into one string: a summary line, an aligned table, the problems and
 * notes of the rows that have some, and a closing count. It only reads the report and leaves the
 * printing to its caller.
 */
import type { Report, Row } from './kit.ts';

/**
 * Null means there is no verdict and shows as a dash, distinct from a failed 'NO'.
 */
const mark = (value: boolean | null) => (value === null ? '-' : value ? 'yes' : 'NO');

/** The report as a table a person reads in a terminal, one line per endpoint, then the details. */
export function formatReport(report: Report): string {
  const header = ['Endpoint', 'Result', 'Reachable', 'Read by app', 'Keys', 'Error shape', 'ms'];
  // The cells must stay in the order of `header`, since widths and alignment go by index.
  const lines = report.rows.map((row: Row) => [
    row.endpoint,
    row.outcome === 'ok' ? 'ok' : row.outcome === 'failed' ? 'FAILED' : 'skipped',
    mark(row.reachable),
    mark(row.read),
    mark(row.keys),
    mark(row.errorShape),
    row.ms === null ? '-' : String(Math.round(row.ms)),
  ]);
  // Each column is as wide as its longest cell or its title: 'Endpoint' has 8 characters, but 'GET
  // /charges' makes it at least 12. Without rows the titles alone decide.
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((l) => l[i]!.length)),
  );
  // The last column, the milliseconds, is right-aligned so that digits line up.
  const format = (cells: string[]) =>
    cells
      .map((cell, i) =>
        i === cells.length - 1 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!),
      )
      .join('  ');
  const out = [
    `Conformance of ${report.baseUrl} as ${report.email} (${report.write ? 'read and write' : 'read-only'}), ${report.startedAt}`,
    '',
    format(header),
    format(widths.map((w) => '-'.repeat(w))),
    ...lines.map(format),
  ];
  const detailed = report.rows.filter((row) => row.problems.length || row.notes.length);
  if (detailed.length) out.push('');
  for (const row of detailed) {
    out.push(`${row.endpoint}:`);
    for (const problem of row.problems) out.push(`  FAILED: ${problem}`);
    for (const note of row.notes) out.push(`  ${note}`);
  }
  // Counts outcomes, not problems. Zero selects the second sentence, whose total still includes
  // skipped rows.
  const failed = report.rows.filter((row) => row.outcome === 'failed').length;
  out.push(
    '',
    failed
      ? `${failed} of ${report.rows.length} checks FAILED.`
      : `All ${report.rows.length} checks passed (skipped ones aside).`,
  );
  return out.join('\n');
}
