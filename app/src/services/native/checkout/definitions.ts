/** The "civana/checkout" channel: hands a checkout page or a billing document to the browser. */
export interface CheckoutChannel {
  /** Opens a payment gateway's checkout page; resolves once it has been handed over. */
  open(url: string): Promise<void>;
  /** Opens a statement or receipt held by the backend. */
  openDocument(url: string): Promise<void>;
}

export const CHECKOUT_CHANNEL = 'civana/checkout';
