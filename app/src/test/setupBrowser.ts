import { afterEach } from 'vitest';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppTheme } from '../theme/AppTheme';
import { AppState } from '../state/AppState';
import { AppTourStore } from '../services/AppTourStore';

// Components render with the app's own theme; transitions off so pages settle at once.
AppTheme.setup({ animated: false });

// A newcomer's app tour would cover whatever a test drives in the shell: a tour flag that is not
// stored reads as seen. The tour's own tests hand the shell a store of their own.
const getItem = Storage.prototype.getItem;
Storage.prototype.getItem = function (this: Storage, key: string) {
  const value = getItem.call(this, key);
  return value === null && key.startsWith(AppTourStore.keyFor('')) ? 'true' : value;
};

const mounted: { root: Root; container: HTMLElement }[] = [];

/**
 * Renders into a fresh full-screen container; tests then wait on what the resident sees
 * (expect.element retries), so no act() wrapping is needed. Removed after each test.
 */
export function mount(node: ReactNode): void {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  root.render(node);
}

afterEach(() => {
  for (const { root, container } of mounted.splice(0)) {
    root.unmount();
    container.remove();
  }
  AppState.navigatorKey.current = null;
  document.documentElement.classList.remove('domivo-dark');
});
