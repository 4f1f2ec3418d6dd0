import { describe, expect, it } from 'vitest';
import { listenToBackButton } from './backButton';

// Ionic's side: on the `backbutton` event it asks every `ionBackButton` listener for handlers
// and runs the one of the highest priority, which may hand over to the next.
async function pressBack(page: EventTarget) {
  const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  page.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => unknown) =>
          handlers.push({ priority, run }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const step = async (index: number): Promise<void> => {
    await handlers[index]?.run(() => void step(index + 1));
  };
  await step(0);
}

function fakeApp() {
  const listening: string[] = [];
  let minimized = 0;
  return {
    listening,
    minimized: () => minimized,
    addListener: async (event: string) => {
      listening.push(event);
      return { remove: async () => void listening.splice(listening.indexOf(event), 1) };
    },
    minimizeApp: async () => void (minimized += 1),
  };
}

describe('the Android back button', () => {
  it('reaches the app’s pages first and leaves the app only when none takes it', async () => {
    const app = fakeApp();
    const page = new EventTarget();
    const stop = await listenToBackButton(app as never, page as never);
    expect(app.listening).toEqual(['backButton']);

    // A page that closes itself, the way the root's handler pops a pushed page.
    let pagesOpen = 1;
    page.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent).detail.register(5, (next: () => void) => {
        if (pagesOpen > 0) pagesOpen -= 1;
        else next();
      });
    });
    await pressBack(page);
    expect([pagesOpen, app.minimized()]).toEqual([0, 0]);
    await pressBack(page);
    expect(app.minimized()).toBe(1);

    stop();
    await Promise.resolve();
    expect(app.listening).toEqual([]);
  });
});
