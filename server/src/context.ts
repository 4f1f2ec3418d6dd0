import type { AuthLimits } from './config.js';
import type { FaultSwitch } from './faults.js';
import type { OperatorAccess } from './operatorAccess.js';
import type { Outbox } from './outbox.js';
import type { ReceiptLinks } from './routes/gateway/receiptCopies.js';
import type { Account, Store } from './store.js';

export interface ServerContext {
  store: Store;
  outbox: Outbox;
  operatorKey: string;
  /** The operator key's checks and the console's signed-in browsers. */
  operator: OperatorAccess;
  limits: AuthLimits;
  /** What the API answers wrongly on purpose, set through /dev/api/faults. */
  faults: FaultSwitch;
  receiptLinks: ReceiptLinks;
  /** Origin put in front of links in e-mails; relative links when absent. */
  publicUrl: string;
  /** The configured public URL for links in answers; empty: the origin each request came to. */
  linkOrigin: string;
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
