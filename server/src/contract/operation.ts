import { failure, invalid, type JsonSchema, rejectedToken } from './shapes.js';

interface Operation {
  summary: string;
  tags: string[];
  /** Open to anyone: no bearer token (sign-in, registration, the public community lists). */
  public?: boolean;
  /** The success answers by status. */
  answers: Record<number, JsonSchema>;
  /** The refusals this operation answers besides the rejected token and 422. */
  refusals?: number[];
  /** The body of a multipart request, for the document only (the handler reads the form). */
  multipart?: JsonSchema;
  description?: string;
}

const serverError = { ...failure, description: 'Something failed on the backend.' };

/**
 * The route schema's contract part: what the document shows, and the answers the dev backend
 * checks before sending. Every operation may answer 422 and 5xx; a resident's also 401.
 */
export function operation(spec: Operation) {
  const refusals: Record<number, JsonSchema> = {};
  for (const status of spec.refusals ?? []) refusals[status] = failure;
  return {
    summary: spec.summary,
    tags: spec.tags,
    ...(spec.description ? { description: spec.description } : {}),
    ...(spec.public ? { security: [] } : {}),
    ...(spec.multipart ? { 'x-multipart': spec.multipart } : {}),
    response: {
      ...spec.answers,
      ...(spec.public ? {} : { 401: rejectedToken }),
      ...refusals,
      422: invalid,
      '5xx': serverError,
    },
  };
}
