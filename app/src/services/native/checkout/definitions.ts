/** The "civana/checkout" channel: hands a checkout page or a billing document to the browser. */
export interface CheckoutChannel {
  /** Opens a payment gateway's checkout page; resolves once it has been handed over. */
  open(url: string): Promise<void>;
  /** Opens a statement or receipt held by the backend. */
  openDocument(url: string): Promise<void>;
}

export const CHECKOUT_CHANNEL = 'civana/checkout';

/**
 * Only web pages are handed over: a script URL would run in the app's tab, and on Android an
 * intent: or file: URL would open whatever it names.
 */
export function assertWebPage(url: string): void {
  const protocol = new URL(url).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`Refusing to open a ${protocol} URL`);
  }
}
