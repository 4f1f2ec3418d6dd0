import type { Outbox } from './outbox.js';
import type { Account, Store } from './store.js';

export interface ServerContext {
  store: Store;
  outbox: Outbox;
  operatorKey: string;
  /** Origin put in front of links in e-mails; relative links when absent. */
  publicUrl: string;
  /** A hash to check against when the e-mail is unknown, so a miss takes as long as a hit. */
  decoyPasswordHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    domivo: ServerContext;
  }
  interface FastifyRequest {
    account: Account | null;
    sessionKey: string | null;
  }
}
