import { ApiService } from '../../app/src/services/ApiService.ts';
import { isJsonMap, JsonTypeError } from '../../app/src/models/json.ts';
import { readResidentUser, readUnitDetail } from '../../app/src/models/resident.ts';
import type { HttpTransport } from '../../app/src/services/http/transport.ts';
import { nodeTransport } from '../../app/src/services/http/nodeTransport.ts';
import { type Exchange, notingTransport } from './exchanges.ts';
import { readChecks, type Found, type KeyNeed } from './reads.ts';
import { writeRoads } from './writes.ts';

export type Outcome = 'ok' | 'failed' | 'skipped';

/** One line of the report: one endpoint, or one road that makes and undoes a record. */
export interface Row {
  endpoint: string;
  outcome: Outcome;
  /** An answer came (any status); null when the check did not send anything. */
  reachable: boolean | null;
  status: number | null;
  /** The app's reader took the answer without a parse error. */
  read: boolean | null;
  /** The keys the app needs were all there. */
  keys: boolean | null;
  /** Every error answer met had the contract's shape. */
  errorShape: boolean | null;
  ms: number | null;
  problems: string[];
  notes: string[];
}

export interface Report {
  baseUrl: string;
  email: string;
  startedAt: string;
  write: boolean;
  passed: boolean;
  rows: Row[];
}

export interface KitOptions {
  baseUrl: string;
  email: string;
  password: string;
  /** Also run the roads that make a record and undo it. */
  write?: boolean;
  transport?: HttpTransport;
  now?: () => Date;
}

/** What every check works with: the app's client signed in, and what it has seen. */
export interface KitContext {
  api: ApiService;
  exchanges: Exchange[];
  found: Found;
  now: () => Date;
  /** The text that names everything the kit makes, so it can be told apart. */
  tag: string;
}

export function emptyRow(endpoint: string): Row {
  return {
    endpoint,
    outcome: 'ok',
    reachable: null,
    status: null,
    read: null,
    keys: null,
    errorShape: null,
    ms: null,
    problems: [],
    notes: [],
  };
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What is wrong with an error answer's body against the contract; [] when nothing. */
export function errorShapeProblems(exchange: Exchange): string[] {
  const body = parsed(exchange.text);
  if (!isJsonMap(body)) {
    const start = (exchange.text ?? '').trimStart().slice(0, 15).toLowerCase();
    const what = start.startsWith('<') ? 'an HTML page' : 'not a JSON object';
    return [`the ${exchange.status} answer is ${what}, not JSON with "message"`];
  }
  const problems: string[] = [];
  if (typeof body.message !== 'string') {
    problems.push(`the ${exchange.status} answer has no "message" text`);
  }
  if (body.code !== undefined && body.code !== null && typeof body.code !== 'string') {
    problems.push(`the ${exchange.status} answer's "code" is not text`);
  }
  if (body.errors !== undefined && body.errors !== null) {
    const fine =
      isJsonMap(body.errors) &&
      Object.values(body.errors).every(
        (texts) => Array.isArray(texts) && texts.every((t) => typeof t === 'string'),
      );
    if (!fine) problems.push(`the ${exchange.status} answer's "errors" is not fields with texts`);
  }
  return problems;
}

/** The keys of `need` missing from an answer body, as paths ("data[0].id"). */
export function missingKeys(body: unknown, need: KeyNeed): string[] {
  const missing: string[] = [];
  const check = (value: unknown, at: string, keys: readonly string[]) => {
    if (!isJsonMap(value)) {
      missing.push(at || 'the answer');
      return;
    }
    for (const key of keys) if (!(key in value)) missing.push(at ? `${at}.${key}` : key);
  };
  check(body, '', need.answer ?? []);
  if (!isJsonMap(body)) return missing;
  for (const [key, keys] of Object.entries(need.records ?? {})) {
    const value = body[key];
    if (Array.isArray(value)) value.forEach((entry, i) => check(entry, `${key}[${i}]`, keys));
    else if (value !== null) check(value, key, keys);
  }
  return missing;
}

/**
 * Runs one step through the app's client and fills the row from the exchanges it made: what
 * came back, whether the app read it, the keys, the error shapes and the time.
 */
export async function observe<T>(
  ctx: KitContext,
  row: Row,
  step: () => Promise<T>,
  options: { need?: KeyNeed; expectFailure?: boolean } = {},
): Promise<T | null> {
  const first = ctx.exchanges.length;
  let value: T | null = null;
  let parseError: string | null = null;
  try {
    value = await step();
  } catch (error) {
    parseError = error instanceof JsonTypeError ? error.message : String(error);
  }
  const made = ctx.exchanges.slice(first);
  const last = made.at(-1);
  if (!last) {
    if (parseError) row.problems.push(parseError);
    return value;
  }
  row.reachable = (row.reachable ?? true) && made.every((e) => e.status !== null);
  row.status = last.status;
  row.ms = (row.ms ?? 0) + made.reduce((sum, e) => sum + e.ms, 0);
  for (const exchange of made) {
    if (exchange.status === null) {
      row.problems.push(
        `${exchange.method} ${exchange.path}: no answer (${ctx.api.lastErrorMessage ?? 'no connection'})`,
      );
      continue;
    }
    if (options.expectFailure) {
      // A refusal is what the probe asked for; its shape is checked below.
    } else if (exchange.status === 401) {
      row.problems.push(`${exchange.method} ${exchange.path}: 401, the token was refused`);
    } else if (exchange.status < 200 || exchange.status > 299) {
      const message = ctx.api.lastErrorMessage ? `: ${ctx.api.lastErrorMessage}` : '';
      row.problems.push(
        `${exchange.method} ${exchange.path}: answered ${exchange.status}${message}`,
      );
    }
    if (exchange.status < 200 || exchange.status > 299) {
      const shape = errorShapeProblems(exchange);
      row.errorShape = (row.errorShape ?? true) && shape.length === 0;
      row.problems.push(...shape.map((p) => `${exchange.method} ${exchange.path}: ${p}`));
    }
  }
  const answered = last.status !== null && last.status >= 200 && last.status <= 299;
  if (answered && !options.expectFailure) {
    row.read = (row.read ?? true) && parseError === null && value !== null;
    if (parseError) row.problems.push(`the app's reader refused the answer: ${parseError}`);
    else if (value === null) row.problems.push('the app read nothing from the answer');
    if (options.need) {
      const missing = missingKeys(parsed(last.text), options.need);
      row.keys = (row.keys ?? true) && missing.length === 0;
      if (missing.length) {
        const shown = missing.slice(0, 5).join(', ');
        row.problems.push(
          `missing keys: ${shown}${missing.length > 5 ? ` (+${missing.length - 5})` : ''}`,
        );
      }
    }
  } else if (parseError) {
    row.problems.push(parseError);
  }
  return value;
}

export function settle(row: Row): Row {
  if (row.outcome !== 'skipped') row.outcome = row.problems.length ? 'failed' : 'ok';
  return row;
}

export function skipped(endpoint: string, why: string): Row {
  return { ...emptyRow(endpoint), outcome: 'skipped', notes: [why] };
}

async function signIn(ctx: KitContext, email: string, password: string, row: Row) {
  const answer = await observe(
    ctx,
    row,
    async () => {
      const signedIn = await ctx.api.login(email, password);
      if (!signedIn) return null;
      readResidentUser(isJsonMap(signedIn.user) ? signedIn.user : {});
      if (isJsonMap(signedIn.unit)) readUnitDetail(signedIn.unit);
      return signedIn;
    },
    { need: { answer: ['token', 'user', 'unit'], records: { user: ['id', 'name', 'email'] } } },
  );
  return answer !== null && ctx.api.token !== null;
}

/** The contract's refusals, provoked with requests that change nothing. */
async function errorProbes(ctx: KitContext, baseUrl: string, transport: HttpTransport) {
  const rows: Row[] = [];

  // A token the backend never issued: the app's own rule must see a rejected token.
  const refused = emptyRow('rejected token: GET /auth/me with a made-up token');
  const stranger = new ApiService({ baseUrl, transport });
  stranger.token = `conformance-${Math.random().toString(36).slice(2)}`;
  let signedOut = false;
  stranger.onUnauthenticated = () => {
    signedOut = true;
  };
  await observe({ ...ctx, api: stranger }, refused, () => stranger.fetchCurrentUser(), {
    expectFailure: true,
  });
  if (refused.status !== null && refused.status >= 200 && refused.status <= 299) {
    refused.problems.push(`answered ${refused.status} to a token it never issued`);
  } else if (refused.reachable && !signedOut) {
    refused.problems.push(
      `the app did not read the ${refused.status} answer as a rejected token (401, "not_a_resident" or "Unauthenticated")`,
    );
  }
  if (refused.reachable && refused.status !== 401)
    refused.notes.push(`answered ${refused.status}, not 401`);
  rows.push(settle(refused));

  // A form the backend must refuse: the quote without a unit.
  const invalid = emptyRow('422 shape: GET /charges/advance-quote without a unit');
  await observe(ctx, invalid, () => ctx.api.fetchAdvanceQuote(''), { expectFailure: true });
  if (invalid.reachable && invalid.status !== 422) {
    invalid.problems.push(`answered ${invalid.status}, where a refused form is 422`);
  }
  if (invalid.reachable && invalid.status === 422 && ctx.api.lastErrorMessage === null) {
    invalid.problems.push('the app found no message to show in the 422 answer');
  }
  rows.push(settle(invalid));

  // A record that is not there.
  const missing = emptyRow('404 shape: GET /visitor-events/{id} for no such event');
  await observe(ctx, missing, () => ctx.api.fetchVisitorEvent('0'), { expectFailure: true });
  if (missing.reachable && missing.status !== null && missing.status < 400) {
    missing.problems.push(`answered ${missing.status} for an event that does not exist`);
  }
  rows.push(settle(missing));
  return rows;
}

/**
 * Signs in to a backend and reads every list and detail endpoint through the app's own request
 * layer and readers; with `write`, also makes and undoes a pass, an event and a booking.
 */
export async function runConformance(options: KitOptions): Promise<Report> {
  const now = options.now ?? (() => new Date());
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const exchanges: Exchange[] = [];
  const transport = notingTransport(options.transport ?? nodeTransport(), baseUrl, exchanges);
  const api = new ApiService({ baseUrl, transport });
  const startedAt = now();
  const tag = `Conformance check ${startedAt.toISOString().slice(0, 16).replace('T', ' ')}`;
  const ctx: KitContext = { api, exchanges, found: {}, now, tag };
  const rows: Row[] = [];

  let lost = false;
  api.onUnauthenticated = () => {
    lost = true;
  };

  const login = emptyRow('POST /auth/login');
  const signedIn = await signIn(ctx, options.email, options.password, login);
  rows.push(settle(login));

  if (!signedIn) {
    for (const check of readChecks) rows.push(skipped(check.endpoint, 'not signed in'));
  } else {
    for (const check of readChecks) {
      const blocked = check.needs?.(ctx.found);
      if (blocked) {
        rows.push(skipped(check.endpoint, blocked));
        continue;
      }
      const row = emptyRow(check.endpoint);
      const value = await observe(ctx, row, () => check.read(ctx), { need: check.keys });
      if (value !== null) check.remember?.(value as never, ctx.found);
      rows.push(settle(row));
      // Any 401 is a rejected token: the app dropped it; sign in again for the next checks.
      if (lost) {
        lost = false;
        const again = emptyRow('POST /auth/login (again, after a rejected token)');
        if (!(await signIn(ctx, options.email, options.password, again))) {
          rows.push(settle(again));
          break;
        }
      }
    }
    rows.push(...(await errorProbes(ctx, baseUrl, transport)));
    if (options.write) {
      for (const road of writeRoads) rows.push(settle(await road(ctx)));
    }
    const logout = emptyRow('POST /auth/logout');
    await observe(ctx, logout, async () => {
      await api.logout();
      return true;
    });
    rows.push(settle(logout));
  }

  return {
    baseUrl,
    email: options.email,
    startedAt: startedAt.toISOString(),
    write: options.write === true,
    passed: rows.every((row) => row.outcome !== 'failed'),
    rows,
  };
}
