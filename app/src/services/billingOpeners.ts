import type { SnackBar } from '../widgets/snackBar';
import { SERVER_UNREACHABLE_MESSAGE, type ApiCore } from './api/core';
import { debugLog, errorText } from './log';
import type { CheckoutChannel } from './native/checkout/definitions';

export const CHECKOUT_OPENED =
  'Complete payment in the browser. Your balance will update after confirmation.';
export const CHECKOUT_FAILED = 'Checkout could not be opened. Please try again.';
export const ONLINE_PAYMENTS_UNAVAILABLE =
  'Online payment is not available for your community yet.';
export const DOCUMENT_FAILED = 'The document could not be opened. Please try again.';
const SNACK_MS = 4_000;

/** Yields the URL to open, or nothing; a source that throws counts as a failure. */
export type UrlSource = () => Promise<string | null | undefined> | string | null | undefined;

export interface BillingOpenerDeps {
  snackBar: SnackBar;
  api: Pick<ApiCore, 'lastErrorCode' | 'lastErrorMessage' | 'lastRequestUnanswered' | 'baseUrl'>;
  channel: CheckoutChannel;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

// The URL parser has already turned every IPv4 spelling into dotted decimal.
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Only a real web page is handed on: https, or plain http to this machine while developing. */
export function isCheckoutUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  return (
    parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname))
  );
}

/** Documents come only from the backend's own host. */
export function isBackendDocumentUrl(url: string, baseUrl: string): boolean {
  const parsed = parse(url);
  const base = parse(baseUrl);
  if (!parsed || !base) return false;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  return parsed.hostname !== '' && parsed.hostname === base.hostname;
}

/**
 * Forgets what earlier requests left on the client, so that what the opener reads afterwards is
 * this operation's own (a source that sends no request leaves nothing).
 */
function startOperation(api: BillingOpenerDeps['api']): void {
  api.lastErrorCode = null;
  api.lastErrorMessage = null;
  api.lastRequestUnanswered = false;
}

/** Opens the checkout page the source yields; true when it was handed to the browser. */
export async function openChargeCheckout(
  urlSource: UrlSource,
  { snackBar, api, channel }: BillingOpenerDeps,
): Promise<boolean> {
  startOperation(api);
  let refused = false;
  let noUrl = false;
  try {
    const url = await urlSource();
    noUrl = !url;
    if (url) {
      if (isCheckoutUrl(url)) {
        await channel.open(url);
        snackBar(CHECKOUT_OPENED, { kind: 'success', durationMs: SNACK_MS });
        return true;
      }
      refused = true;
      debugLog('Checkout URL refused: not https, nor http to this machine');
    }
  } catch (error) {
    debugLog(`Checkout failed: ${errorText(error)}`);
  }
  let message = CHECKOUT_FAILED;
  if (noUrl && api.lastRequestUnanswered) message = SERVER_UNREACHABLE_MESSAGE;
  else if (!refused && api.lastErrorCode === 'online_payments_unavailable')
    message = api.lastErrorMessage || ONLINE_PAYMENTS_UNAVAILABLE;
  snackBar(message, { kind: 'error', durationMs: SNACK_MS });
  return false;
}

/** Opens a statement or receipt on the backend's host; every failure ends in one snack bar. */
export async function openBillingDocument(
  urlSource: UrlSource,
  { snackBar, api, channel }: BillingOpenerDeps,
): Promise<void> {
  startOperation(api);
  let noUrl = false;
  try {
    const url = await urlSource();
    noUrl = !url;
    if (url && isBackendDocumentUrl(url, api.baseUrl)) {
      await channel.openDocument(url);
      return;
    }
    debugLog(url ? 'Document URL refused: not on the backend host' : 'No document URL');
  } catch (error) {
    debugLog(`Document failed: ${errorText(error)}`);
  }
  // Only a source that asked the backend and got nothing can blame the connection.
  const message = noUrl && api.lastRequestUnanswered ? SERVER_UNREACHABLE_MESSAGE : DOCUMENT_FAILED;
  snackBar(message, { kind: 'error', durationMs: SNACK_MS });
}
