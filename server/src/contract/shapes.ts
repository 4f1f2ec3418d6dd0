// JSON schema pieces of the backend contract. Answer schemas describe what is sent: every record
// stays open to more keys (another backend may send more), and each key's type is what the app
// reads. The dev backend checks each answer against them before it leaves (check.ts).

export type JsonSchema = { [key: string]: unknown };

export const text = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;

/** The same schema, also null. */
export function orNull(schema: JsonSchema): JsonSchema {
  const type = schema.type;
  return { ...schema, type: [...(Array.isArray(type) ? type : [type]), 'null'] };
}

export const textOrNull = orNull(text);
export const intOrNull = orNull(int);
export const numOrNull = orNull(num);

/** A time as ISO 8601 text with its zone. */
export const instant = { type: 'string', description: 'ISO 8601 date and time' } as const;
export const instantOrNull = orNull(instant);
/** A calendar day, YYYY-MM-DD. */
export const day = { type: 'string', description: 'calendar day, YYYY-MM-DD' } as const;

export function listOf(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

/** An object with these keys, all of them sent unless named optional; open to more keys. */
export function record(
  properties: Record<string, JsonSchema>,
  optional: readonly string[] = [],
): JsonSchema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    additionalProperties: true,
  };
}

/** A list answer: the records under "data". */
export function dataList(item: JsonSchema, more: Record<string, JsonSchema> = {}): JsonSchema {
  return record({ data: listOf(item), ...more });
}

/** An answer with one record under "data", and usually a "message" to show. */
export function dataOne(
  item: JsonSchema,
  more: Record<string, JsonSchema> = {},
  optional: readonly string[] = [],
): JsonSchema {
  return record({ data: item, ...more }, optional);
}

/** What a failed request answers: a message, maybe a code, and for a form the broken fields. */
export const failure = record(
  {
    message: text,
    code: { ...text, description: 'a machine-readable reason, e.g. "online_payments_unavailable"' },
    errors: {
      type: 'object',
      description: 'each broken field with its messages, the first one shown',
      additionalProperties: listOf(text),
    },
  },
  ['code', 'errors'],
);

/** The rejected token: missing, unknown or idle too long. The app signs the resident out. */
export const rejectedToken = {
  ...record({ message: { type: 'string', description: 'contains "Unauthenticated"' } }),
  description: 'The bearer token was refused; any 401 means this.',
};

/** The 422 of a form: "message" (the first problem), and "errors" or "code". */
export const invalid = {
  ...failure,
  description: 'The request was refused as it stands: "message", with "errors" or "code".',
};

/**
 * An answer that is a stream of server-sent events: each event an "event:" line with its name,
 * a "data:" line of JSON and a blank line. OpenAPI 3.1 has no field for the events' data, so
 * each event's data schema is given under "x-events", beside an example of the stream.
 */
export function eventStream(
  description: string,
  events: Record<string, JsonSchema>,
  example: string,
): JsonSchema {
  return {
    description,
    content: {
      'text/event-stream': {
        schema: { type: 'string', description: 'text/event-stream, UTF-8' },
        'x-events': events,
        example,
      },
    },
  };
}

export const success = record({ success: { const: true, type: 'boolean' } });
export const messageOnly = record({ message: text });

/** A record's id in the path, read by the handler (anything else is its 404). */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', description: 'the record id' } },
} as const;
