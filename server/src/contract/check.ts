import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

/** Thrown when an answer would leave the backend in another shape than its schema says. */
export class AnswerShapeError extends Error {}

/**
 * Answers are written with JSON.stringify, exactly as the handler built them, after a check
 * against the route's answer schema: the serializer a schema would bring strips keys and coerces
 * types, which would hide a drift instead of showing it. A drift is a fault of this backend, so
 * the answer becomes a 500 and the log names the key.
 */
export function installAnswerCheck(app: FastifyInstance): void {
  const ajv = new Ajv({ strict: false, allErrors: false, validateFormats: false });
  const compiled = new WeakMap<object, ValidateFunction>();
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    const check = validate;
    return (data: unknown) => {
      if (!check(data)) {
        const problem = ajv.errorsText(check.errors, { dataVar: 'answer' });
        const message = `The ${httpStatus} answer of ${method} ${url} breaks its schema: ${problem}`;
        console.error(message);
        throw new AnswerShapeError(message);
      }
      return JSON.stringify(data);
    };
  });
}
