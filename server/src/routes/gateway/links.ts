import type { FastifyRequest } from 'fastify';

// Where the pages outside the API live, for the links the API and the console hand out.

// host[:port] as a browser sends it: a name or dotted address, or a bracketed IPv6 address.
// Anything else (a path, user info, a fragment) would change what the link points at.
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin for absolute links in answers: the configured public URL when one is set, else the
 * origin the request came to, so a link opens wherever the app was opened (localhost, a LAN
 * address, a phone's view of the machine). A Host that is no host stays out: relative links.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.domivo.linkOrigin;
  if (configured) return configured;
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

export const checkoutPath = (billId: string) => `/gateway/checkout/${encodeURIComponent(billId)}`;
/** A receipt copy's path; its token comes from ReceiptLinks. */
export const receiptPath = (copyToken: string) => `/documents/receipts/${copyToken}`;
export const statementPath = (unitId: number, token: string) =>
  `/documents/statements/${unitId}/${token}`;
export const slipImagePath = (token: string) => `/documents/slips/${token}`;

/** The shape of the random tokens and bill ids in these paths. */
export const LINK_TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
