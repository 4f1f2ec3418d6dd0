/*
 * Runs the web checkout channel against a fake window, checking the order it relies on: validate
 * the URL, open a blank tab, cut its opener, then load the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { webCheckoutChannel } from './web';

/**
 * The opener starts as an object, so finding null later proves the channel cleared it; blocked
 * makes open answer null, as a popup blocker does.
 */
function browser(blocked: boolean) {
  const tab = { opener: {} as unknown, location: { replace: vi.fn() } };
  const open = vi.fn(() => (blocked ? null : tab) as unknown as Window);
  return { tab, host: { open } };
}

describe('the web checkout channel', () => {
  it.each(['open', 'openDocument'] as const)(
    '%s loads the page in a new tab cut off from the app',
    async (method) => {
      const { tab, host } = browser(false);
      await webCheckoutChannel(host)[method]('https://www.billplz.com/bills/1');
      expect(host.open).toHaveBeenCalledWith('', '_blank');
      expect(tab.opener).toBeNull();
      expect(tab.location.replace).toHaveBeenCalledWith('https://www.billplz.com/bills/1');
    },
  );

  it('fails when the browser blocks the tab', async () => {
    const { host } = browser(true);
    await expect(webCheckoutChannel(host).open('https://www.billplz.com/bills/1')).rejects.toThrow(
      'blocked',
    );
  });

  it('never loads a script URL into the blank tab', async () => {
    const { host } = browser(false);
    await expect(webCheckoutChannel(host).openDocument('javascript:alert(1)')).rejects.toThrow();
    // The URL is refused before a tab is opened, so no blank one is left behind.
    expect(host.open).not.toHaveBeenCalled();
  });
});
