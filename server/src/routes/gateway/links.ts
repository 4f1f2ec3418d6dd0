import type { FastifyRequest } from 'fastify';

// Where the pages outside the API live, for the links the API and the console hand out.

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The backend's own origin for absolute links: the configured public URL, else the request's
 * Host when it is a loopback address. Any other Host is not trusted (it could point a resident
 * at a forged page), and the link stays relative to the origin the request came to.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.domivo.publicUrl;
  if (configured) return configured;
  return LOOPBACK_HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

export const checkoutPath = (billId: string) => `/gateway/checkout/${encodeURIComponent(billId)}`;
/** A receipt copy's path; its token comes from ReceiptLinks. */
export const receiptPath = (copyToken: string) => `/documents/receipts/${copyToken}`;
export const statementPath = (unitId: number, token: string) =>
  `/documents/statements/${unitId}/${token}`;
export const slipImagePath = (token: string) => `/documents/slips/${token}`;

/** The shape of the random tokens and bill ids in these paths. */
export const LINK_TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
