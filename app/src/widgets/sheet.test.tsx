/*
 * Opens sheets from a small page and follows each one from the tap to the answer it gives back.
 * The opener prints the promise's result, so the tests can read from the screen how a sheet ended.
 * One sheet is ready at once, one has its code held back, and one fails on its first load, which
 * covers the order of loading, opening and answering.
 */
import { useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useAppState } from '../state/AppStateContext';
import { mountInApp } from '../test/mountInApp';
import { pending, scriptedAppState } from '../test/scripted';
import { lazyPage } from './nav';
import { useSheet, type SheetProps } from './sheet';

function GreetingSheet({ dismiss }: SheetProps<string>) {
  // Reads the app's state: the sheet renders inside the app's providers.
  const name = useAppState((s) => s.user.name);
  return (
    <div>
      <p>Hello {name}</p>
      <button type="button" onClick={() => dismiss('waved')}>
        Wave back
      </button>
    </div>
  );
}

type Sheet = ComponentType<SheetProps<string>>;

function Opener({ sheet }: { sheet: Sheet }) {
  const open = useSheet(sheet, { label: 'Greeting' });
  // Three outcomes stay distinct: "none" until the promise settles, the sheet's own answer, or
  // "closed" when it ends without one.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button type="button" onClick={() => void open({}).then((a) => setAnswer(a ?? 'closed'))}>
        Open greeting
      </button>
      <output>answer: {answer}</output>
    </>
  );
}

/**
 * Hands the state back so that a test can look for the same user name the sheet reads from it.
 */
function mountOpener(sheet: Sheet) {
  const { state } = scriptedAppState(() => pending());
  mountInApp(state, <Opener sheet={sheet} />);
  return state;
}

describe('useSheet', () => {
  it('opens its component over the app, within its providers, and answers through the promise', async () => {
    const state = mountOpener(GreetingSheet);
    await page.getByRole('button', { name: 'Open greeting' }).click();
    await expect.element(page.getByText(`Hello ${state.user.name}`)).toBeVisible();
    await page.getByRole('button', { name: 'Wave back' }).click();
    await expect.element(page.getByText('answer: waved')).toBeVisible();
    await expect.element(page.getByText(`Hello ${state.user.name}`)).not.toBeInTheDocument();
  });

  it('opens a sheet whose code loads on first use only once it is here, complete', async () => {
    // Assigned when the loader runs, which is after the tap, so calling it any earlier would fail.
    let arrive!: (component: Sheet) => void;
    const LazyGreeting = lazyPage(() => new Promise<Sheet>((resolve) => (arrive = resolve)));
    const state = mountOpener(LazyGreeting);
    await page.getByRole('button', { name: 'Open greeting' }).click();
    // The code is still on its way, so no modal may exist yet, not even an empty one.
    expect(document.querySelector('ion-modal')).toBeNull();

    arrive(GreetingSheet);
    await expect.element(page.getByText(`Hello ${state.user.name}`)).toBeVisible();
    await page.getByRole('button', { name: 'Wave back' }).click();
    await expect.element(page.getByText('answer: waved')).toBeVisible();
  });

  it("says so with Retry when a sheet's code does not arrive, and Retry opens it", async () => {
    let attempts = 0;
    // No options are passed, so the default diagnosis runs and tries the address in the error.
    const FlakyGreeting = lazyPage(async () => {
      attempts += 1;
      // Nothing listens on port 9 here: the file is out of reach.
      if (attempts === 1) throw new TypeError('Failed to fetch module: http://127.0.0.1:9/g.js');
      return GreetingSheet;
    });
    const state = mountOpener(FlakyGreeting);
    await page.getByRole('button', { name: 'Open greeting' }).click();
    // The caller's promise settles although the sheet never opened, so the caller is not left
    // waiting.
    await expect.element(page.getByText('answer: closed')).toBeVisible();
    await expect
      .element(
        page.getByText('Unable to reach the server. Please check your connection and try again.'),
      )
      .toBeVisible();
    // The failure is shown without a modal; the sheet's own modal comes once Retry has brought the
    // code.
    expect(document.querySelector('ion-modal')).toBeNull();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText(`Hello ${state.user.name}`)).toBeVisible();
    // One load for the tap and one for Retry; neither the diagnosis nor the failure message runs
    // the loader again.
    expect(attempts).toBe(2);
  });
});
