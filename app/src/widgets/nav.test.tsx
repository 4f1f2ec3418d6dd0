/*
 * Checks what a user sees when a page's code fails to load, how the cause of the failure is told,
 * and how the navigator treats its first page. Loaders are scripted to fail a set number of times,
 * with the diagnosis and the reload replaced, so the page's own retry logic runs without touching
 * the network. The diagnosis is then tested separately against mocked fetches. The last test
 * follows one DOM element through a push and a pop to show that the first page is neither drawn
 * twice nor rebuilt.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { page } from 'vitest/browser';
import { IonApp } from '../ionic/IonApp';
import { IonContent } from '../ionic/IonContent';
import { mount } from '../test/setupBrowser';
import { diagnoseLoadFailure, type LoadFailure } from './LoadFailurePage';
import { lazyPage, NavHost, useNav } from './nav';

const UNREACHABLE = 'Unable to reach the server. Please check your connection and try again.';
/**
 * The address inside the message matters: the diagnosis reads it from there to ask whether the
 * file still exists.
 */
const chunkError = () =>
  new TypeError(
    'Failed to fetch dynamically imported module: http://app.test/assets/Receipts-x1.js',
  );

function ReceiptsPage() {
  return (
    <IonContent>
      <p>Your receipts</p>
    </IonContent>
  );
}

/** A page whose code fails as often as told, then arrives. */
function flakyPage(failures: number, failure: LoadFailure) {
  // The mock has already recorded the current call when this runs. With one failure, call 1 gives
  // 1 <= 1 and throws, and call 2 gives 2 <= 1 and delivers the page.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw chunkError();
    return ReceiptsPage;
  });
  const reload = vi.fn();
  // The default reload would restart the page the tests run in, so a spy takes its place.
  const Page = lazyPage(load, { diagnose: async () => failure, reload });
  return { Page, load, reload };
}

function Home({ open }: { open: () => void }) {
  return (
    <IonContent>
      <button type="button" onClick={open}>
        Open receipts
      </button>
    </IonContent>
  );
}

/** A navigator whose first page pushes the given page. */
function mountPushing(Target: ReturnType<typeof flakyPage>['Page']) {
  // A component of its own, because useNav finds the navigator only when called below NavHost.
  function Opener() {
    const nav = useNav();
    return <Home open={() => void nav.push(Target)} />;
  }
  // Created once, outside any render, because ion-nav reads the root a single time and its
  // identity must not change.
  const root = () => <Opener />;
  mount(
    <IonApp>
      <NavHost root={root} />
    </IonApp>,
  );
}

describe('lazyPage when its code does not arrive', () => {
  it('pushes a page that says so, and Retry loads the code again', async () => {
    const { Page, load, reload } = flakyPage(1, 'unreachable');
    mountPushing(Page);
    await page.getByRole('button', { name: 'Open receipts' }).click();

    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('This screen could not be opened.');
    await expect.element(alert).toHaveTextContent(UNREACHABLE);
    await expect.element(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Your receipts')).toBeVisible();
    // One load for the tap and one for Retry. Showing the failure adds none, because the rejected
    // promise is kept until Retry clears it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('after a newer deployment replaced it, reloads the app only when Retry is tapped', async () => {
    // With endless failures the code can never arrive. Rendered without a NavHost, the page gets
    // no preload, so its first render starts the load.
    const { Page, reload } = flakyPage(Infinity, 'replaced');
    mount(
      <IonApp>
        <Page />
      </IonApp>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('The app has been updated.');
    expect(reload).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  const answering = (status: number) => vi.fn(async () => new Response(null, { status }));
  const failing = () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
  // An answer means different things in the two cases. For a named file, 200 shows it is still
  // there, so the earlier failure was one of reach. With no file named, an answering site points
  // to a replaced deployment.
  it.each([
    ['the file is gone from a site that answers', chunkError(), answering(404), 'replaced'],
    ['the file is there again', chunkError(), answering(200), 'unreachable'],
    ['the site does not answer', chunkError(), failing(), 'unreachable'],
    [
      'no file named, the site answers',
      new TypeError('Importing failed'),
      answering(200),
      'replaced',
    ],
    ['no file named, no answer', new TypeError('Importing failed'), failing(), 'unreachable'],
  ])('tells why: %s', async (_case, error, fetchImpl, expected) => {
    expect(await diagnoseLoadFailure(error, fetchImpl)).toBe(expected);
    // Without an address in the error, the page's own base address is asked instead.
    const [url] = fetchImpl.mock.calls[0] as unknown as [string];
    expect(url).toBe(
      error.message.includes('http') ? 'http://app.test/assets/Receipts-x1.js' : document.baseURI,
    );
  });
});

describe('NavHost first page', () => {
  const firstPages = () => document.querySelectorAll('ion-nav > .ion-page p.first-page');

  it('is drawn with the navigator, then kept by it as its one first page through a push and back', async () => {
    function First() {
      const nav = useNav();
      return (
        <IonContent>
          <p className="first-page">Welcome home</p>
          <button type="button" onClick={() => void nav.push(ReceiptsPage)}>
            Open receipts
          </button>
        </IonContent>
      );
    }
    const root = () => <First />;
    // flushSync makes React commit before the next line, so the count below sees the very first
    // drawing, with no waiting.
    flushSync(() =>
      mount(
        <IonApp>
          <NavHost root={root} />
        </IonApp>,
      ),
    );
    // In the same pass as the navigator: nothing waits for ion-nav to load and ask for it.
    expect(firstPages()).toHaveLength(1);

    const nav = document.querySelector('ion-nav')!;
    // Waits until ion-nav has taken the page onto its stack; the checks after this would otherwise
    // run too early to notice a second copy.
    await expect.poll(() => nav.getLength()).toBe(1);
    const first = firstPages()[0]!.closest('.ion-page')!;
    expect(firstPages()).toHaveLength(1);
    expect(first.classList.contains('ion-page-invisible')).toBe(false);

    await page.getByRole('button', { name: 'Open receipts' }).click();
    await expect.element(page.getByText('Your receipts')).toBeVisible();
    expect(first.classList.contains('ion-page-hidden')).toBe(true);

    await nav.pop();
    await expect.poll(() => document.body.textContent).not.toContain('Your receipts');
    expect(firstPages()).toHaveLength(1);
    // Compares the element itself, not its text: a rebuilt page would look the same but would have
    // lost its state.
    expect(firstPages()[0]!.closest('.ion-page')).toBe(first);
    expect(first.classList.contains('ion-page-hidden')).toBe(false);
    await expect.element(page.getByText('Welcome home')).toBeVisible();
  });
});
