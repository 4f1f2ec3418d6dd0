import { Capacitor } from '@capacitor/core';
import { assertWebPage, type CheckoutChannel } from './definitions';
import { webCheckoutChannel } from './web';

export type { CheckoutChannel } from './definitions';

// On Android the page opens in a Custom Tab; the plugin is loaded only there.
function nativeCheckoutChannel(): CheckoutChannel {
  const open = async (url: string) => {
    assertWebPage(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  };
  return { open, openDocument: open };
}

export function checkoutChannel(): CheckoutChannel {
  return Capacitor.isNativePlatform() ? nativeCheckoutChannel() : webCheckoutChannel();
}
