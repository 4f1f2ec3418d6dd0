import type { FastifyInstance } from 'fastify';

// The fault switch: the operator makes the API answer badly on purpose (a server error, a
// rejected token, a broken or empty body, no answer at all), so the app can be tried under
// every answer it may meet.

export const FAULT_KINDS = [
  'server-error',
  'unauthenticated',
  'malformed-json',
  'empty-body',
  'no-answer',
  'slow',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  kind: FaultKind;
  /** Only this method; null for any. */
  method: string | null;
  /** A path under /api/v1, matched exactly, or as a prefix when it ends in "*". */
  path: string;
  /** How many more requests it hits; null for every one until cleared. */
  remaining: number | null;
  /** "no-answer": how long the request is held before the connection is dropped; "slow": how long the answer waits. */
  delayMs: number;
}

export type FaultInput = Pick<Fault, 'kind'> & Partial<Omit<Fault, 'id' | 'kind'>>;

const API = '/api/v1';
/** Longer than the app's 5-second answer limit. */
const NO_ANSWER_MS = 8000;
const SLOW_MS = 1500;

export class FaultSwitch {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const fault: Fault = {
      id: this.nextId++,
      kind: input.kind,
      method: input.method ? input.method.toUpperCase() : null,
      path: input.path ?? '*',
      remaining: input.remaining ?? null,
      delayMs: input.delayMs ?? (input.kind === 'slow' ? SLOW_MS : NO_ANSWER_MS),
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, used up by one when it counts requests. */
  take(method: string, apiPath: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? apiPath.startsWith(f.path.slice(0, -1)) : apiPath === f.path),
    );
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

/** Applies the switch's faults to the API's requests, before any other check runs. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch): void {
  const held = new Set<() => void>();

  app.addHook('onClose', async () => {
    for (const release of held) release();
  });

  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      held.add(release);
    });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith(`${API}/`)) return;
    const path = (request.url.split('?')[0] ?? '').slice(API.length);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'server-error':
        return reply.code(500).send({ message: 'Server Error.' });
      case 'unauthenticated':
        return reply.code(401).send({ message: 'Unauthenticated.' });
      case 'malformed-json':
        return reply.code(200).type('application/json').send('{"data": [{"id": 1, "tit');
      case 'empty-body':
        return reply.code(200).type('application/json').send('');
      case 'slow':
        await hold(fault.delayMs);
        return;
      case 'no-answer':
        reply.hijack();
        await hold(fault.delayMs);
        reply.raw.destroy();
        return;
    }
  });
}
