import { assertWebPage, type CheckoutChannel } from './definitions';

type WindowOpener = Pick<Window, 'open'>;

// A tab that can reach back into the app is a tab the checkout page could redirect: the new tab
// starts blank, loses its opener, and only then loads the page. ("noopener" would do the same
// but makes window.open answer null, so a blocked popup could not be told apart.)
function openInNewTab(host: WindowOpener, url: string): void {
  assertWebPage(url);
  const tab = host.open('', '_blank');
  if (!tab) throw new Error('The browser blocked the new tab');
  tab.opener = null;
  tab.location.replace(url);
}

export function webCheckoutChannel(host: WindowOpener = globalThis.window): CheckoutChannel {
  return {
    async open(url) {
      openInNewTab(host, url);
    },
    async openDocument(url) {
      openInNewTab(host, url);
    },
  };
}
