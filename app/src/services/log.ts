// Debug log for diagnostics only; nothing here is ever shown to the resident. Silent under test
// unless DOMIVO_DEBUG_LOG is set, and it never prints a bearer token or a password.

function env(name: string): string | undefined {
  if (typeof process !== 'undefined' && process.env) return process.env[name];
  return undefined;
}

function isEnabled(): boolean {
  if (env('DOMIVO_DEBUG_LOG')) return true;
  // Node tests see VITEST; browser tests run in Vite's "test" mode.
  if (env('VITEST') || env('NODE_ENV') === 'test' || import.meta.env?.MODE === 'test') return false;
  return import.meta.env?.DEV ?? false;
}

/** Masks bearer tokens and JSON password/token values inside a text. */
export function redact(text: string): string {
  return text
    .replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer [redacted]')
    .replace(
      /("(?:password|password_confirmation|current_password|new_password|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      '$1"[redacted]"',
    );
}

export type LogSink = (line: string) => void;

let sink: LogSink | null = null;

/** Routes debug lines to a sink (tests capture them); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function debugLog(line: string): void {
  const safe = redact(line);
  if (sink) {
    sink(safe);
    return;
  }
  if (isEnabled()) console.debug(safe);
}

/** What a caught error says, for a debug line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
