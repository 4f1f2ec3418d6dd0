import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/**
 * One part of the operator console. Each domain renders its own HTML fragment (every value
 * escaped through html.ts), registers the form actions it posts to under /dev/console/<id>/ and
 * the same actions as JSON under /dev/api/<id>/ for tests; all of it behind the operator key.
 */
export interface ConsoleSection {
  id: string;
  title: string;
  render(app: FastifyInstance): string;
  /** Form actions, mounted at /dev/console/<id>. */
  routes?: FastifyPluginAsync;
  /** JSON actions, mounted at /dev/api/<id>. */
  api?: FastifyPluginAsync;
}
