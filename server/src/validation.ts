import type { FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify';

/**
 * The same rule as the app's e-mail check: one at sign, no white space, and a dot inside the
 * part after the at sign. Written without a regular expression so a long input stays linear.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length > 254 || /\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  return local.length > 0 && domain.slice(1, -1).includes('.');
}

const email = { type: 'string', format: 'email', maxLength: 254 } as const;

/** Schema pieces shared by the routes. */
export const fields = {
  email,
  requiredText: (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const,
};

/** A body of one e-mail address. */
export const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email },
} as const;

const POSITIVE_INT = /^[1-9][0-9]{0,8}$/;

/** A positive integer id from a path or a form field; anything else is null. */
export function positiveInt(text: unknown): number | null {
  return typeof text === 'string' && POSITIVE_INT.test(text) ? Number(text) : null;
}

function label(field: string): string {
  return field
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
}

function describe(error: FastifySchemaValidationError, field: string): string {
  const name = label(field);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'minLength':
      return params.limit === 1
        ? `The ${name} field is required.`
        : `The ${name} field must be at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `The ${name} field must not be greater than ${String(params.limit)} characters.`;
    case 'format':
      return params.format === 'email'
        ? `The ${name} field must be a valid email address.`
        : `The ${name} field format is invalid.`;
    case 'const':
      return `The ${name} field must be accepted.`;
    case 'enum':
      return `The selected ${name} is invalid.`;
    case 'minimum':
      return `The ${name} field must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `The ${name} field must not be greater than ${String(params.limit)}.`;
    case 'type':
      switch (params.type) {
        case 'string':
          return `The ${name} field must be a string.`;
        case 'integer':
          return `The ${name} field must be an integer.`;
        case 'number':
          return `The ${name} field must be a number.`;
        case 'boolean':
          return `The ${name} field must be true or false.`;
        case 'array':
          return `The ${name} field must be a list.`;
        default:
          return `The ${name} field must be an object.`;
      }
    default:
      return `The ${name} field is invalid.`;
  }
}

/** Validation failures keyed by field, each with readable texts. */
export function fieldErrors(
  list: readonly FastifySchemaValidationError[],
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const error of list) {
    const path = error.instancePath.split('/').filter(Boolean);
    if (error.keyword === 'required') path.push(String(error.params.missingProperty));
    const field = path.join('.') || 'body';
    const text =
      field === 'body' ? 'The request body must be a JSON object.' : describe(error, field);
    const texts = (errors[field] ??= []);
    if (!texts.includes(text)) texts.push(text);
  }
  return errors;
}

export function validationMessage(errors: Record<string, string[]>): string {
  const texts = Object.values(errors).flat();
  const [first = 'The given data was invalid.'] = texts;
  const more = texts.length - 1;
  return more > 0 ? `${first} (and ${more} more error${more === 1 ? '' : 's'})` : first;
}

/** The 422 answer with errors keyed by field, the same whether a schema or a handler found them. */
export function sendInvalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ message: validationMessage(errors), errors });
}

/** JSON bodies: an empty body counts as none (the app sends content-type on every request). */
export function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  // Validate a missing body as an empty object, so each required field is named.
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.body == null) {
      request.body = {};
    }
  });
}
