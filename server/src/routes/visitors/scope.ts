import type { FastifyReply } from 'fastify';
import type { Account, Store } from '../../store.js';
import { positiveInt, sendInvalid } from '../../validation.js';
import { residentUnitIds } from './views.js';

export const NO_COMMUNITY = {
  message: 'You have no community access yet.',
  code: 'no_community_access',
} as const;

/**
 * The unit a new pass or event is for: the one named in "unit_id" when it is the resident's own
 * in the active community, else the active unit when none is named. Null after answering 403/422.
 */
export function unitForBody(
  store: Store,
  account: Account,
  body: { unit_id?: number | null },
  reply: FastifyReply,
): number | null {
  const membership = store.activeMembership(account);
  if (!membership) {
    void reply.code(403).send(NO_COMMUNITY);
    return null;
  }
  if (body.unit_id === undefined) return membership.activeUnitId;
  if (body.unit_id === null || !residentUnitIds(store, account).includes(body.unit_id)) {
    void sendInvalid(reply, { unit_id: ['The selected unit is invalid.'] });
    return null;
  }
  return body.unit_id;
}

// A date and a time with a zone, as the app sends them ("2026-12-21T11:00:00.000Z").
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds since the epoch, or null for anything but an ISO date-time with a zone. */
export function instant(text: string): number | null {
  if (!INSTANT.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** The body of an action that takes none: nothing, or an empty JSON object. */
export const NO_BODY = { type: 'object', additionalProperties: false } as const;

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface WindowRule {
  fromKey: string;
  untilKey: string;
  /** The longest span allowed. */
  maxMs: number;
  maxLabel: string;
}

/**
 * Reads and checks a time span from a body: both ends parse, the end comes after the start and
 * after now, the start is within a year and the span within its limit. The errors by field.
 */
export function readWindow(
  body: Record<string, unknown>,
  rule: WindowRule,
  now: number,
): { from: number; until: number } | { errors: Record<string, string[]> } {
  const name = (key: string) => key.replace(/_/g, ' ');
  const from = instant(String(body[rule.fromKey]));
  const until = instant(String(body[rule.untilKey]));
  const errors: Record<string, string[]> = {};
  const wrongForm = (key: string) => [
    `The ${name(key)} field must be a date and time with a zone.`,
  ];
  if (from === null) errors[rule.fromKey] = wrongForm(rule.fromKey);
  if (until === null) errors[rule.untilKey] = wrongForm(rule.untilKey);
  if (from === null || until === null) return { errors };
  if (until <= from) {
    errors[rule.untilKey] = [`The ${name(rule.untilKey)} must be after the ${name(rule.fromKey)}.`];
  } else if (until <= now) {
    errors[rule.untilKey] = [`The ${name(rule.untilKey)} has already passed.`];
  } else if (until - from > rule.maxMs) {
    errors[rule.untilKey] = [`The span must not be longer than ${rule.maxLabel}.`];
  }
  if (from > now + 366 * DAY_MS) {
    errors[rule.fromKey] = [`The ${name(rule.fromKey)} must be within a year from now.`];
  }
  return Object.keys(errors).length > 0 ? { errors } : { from, until };
}

/** A text trimmed, with an empty result as null. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** What every new pass or event starts from: its unit, its span and its one required text. */
export interface Creation {
  unitId: number;
  from: number;
  until: number;
  /** The required text (a visitor's name, an event's title), trimmed. */
  text: string;
  now: number;
}

/**
 * Reads the unit, the span and the required text of a creation body; on a refusal it has
 * answered (403 or 422 with every broken field) and gives null.
 */
export function readCreation(
  store: Store,
  account: Account,
  body: Record<string, unknown> & { unit_id?: number | null },
  reply: FastifyReply,
  rule: WindowRule & { textKey: string },
): Creation | null {
  const unitId = unitForBody(store, account, body, reply);
  if (unitId === null) return null;
  const now = store.now();
  const window = readWindow(body, rule, now);
  const text = String(body[rule.textKey] ?? '').trim();
  const errors = 'errors' in window ? window.errors : {};
  if (text === '')
    errors[rule.textKey] = [`The ${rule.textKey.replace(/_/g, ' ')} field is required.`];
  if ('errors' in window || text === '') {
    void sendInvalid(reply, errors);
    return null;
  }
  return { unitId, from: window.from, until: window.until, text, now };
}

/** A record by the id in a path, when it belongs to one of the resident's units. */
export function ownRecord<T extends { unitId: number }>(
  store: Store,
  account: Account,
  idText: string,
  get: (id: number) => T | undefined,
): T | undefined {
  const id = positiveInt(idText);
  const record = id === null ? undefined : get(id);
  return record && residentUnitIds(store, account).includes(record.unitId) ? record : undefined;
}
