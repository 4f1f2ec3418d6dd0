/*
 * Checks the `ionComponent` wrapper against Ionic's elements in a browser: what an element has
 * when it is created, what survives a later render, and which events reach its props. Each test
 * mounts a tree, polls until the element has appeared or hydrated, then reads the DOM directly.
 * Tests that need a second render get it from `rerenderable`, whose counter picks what the next
 * pass draws.
 */
import { Activity, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import close from 'virtual:ionicon/close';
import { mount } from '../test/setupBrowser';
import { IonButton } from './IonButton';
import { IonContent } from './IonContent';
import { IonIcon } from './IonIcon';
import { IonInput } from './IonInput';
import { IonNav } from './IonNav';
import { IonRefresher } from './IonRefresher';
import { IonSegment } from './IonSegment';

/** Renders `render(n)` and gives a way to render it again with the next n. */
function rerenderable(render: (n: number) => React.ReactNode) {
  // Does nothing until Host has rendered, so the tree must be mounted before the returned function
  // is of use.
  let bump: () => void = () => {};
  function Host() {
    const [n, setN] = useState(0);
    // The functional update adds one to the latest count, so calls in a row are each counted.
    bump = () => setN((v) => v + 1);
    return <>{render(n)}</>;
  }
  mount(<Host />);
  return () => bump();
}

describe('ionComponent', () => {
  it('gives an element its attributes and properties as it is created, also in a hidden subtree', async () => {
    mount(
      <Activity mode="hidden">
        <IonContent>
          <IonRefresher slot="fixed" />
          <IonButton id="pay" title="Pay now" color="danger" />
          <IonIcon icon={close} />
        </IonContent>
      </Activity>,
    );
    // Ionic reads the refresher's slot when it connects, before any effect of a hidden tree.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    expect(document.querySelector('ion-refresher')?.getAttribute('slot')).toBe('fixed');
    // An icon has its drawing before it is shown.
    await expect
      .poll(() => document.querySelector('ion-icon')?.shadowRoot?.querySelector('svg'))
      .toBeTruthy();
    const button = document.querySelector('ion-button');
    expect([button?.id, button?.title, button?.color]).toEqual(['pay', 'Pay now', 'danger']);
  });

  it('keeps the classes Ionic gives its element when the class changes', async () => {
    const next = rerenderable((n) => <IonButton className={n === 0 ? 'first' : 'second'} />);
    await expect.poll(() => document.querySelector('ion-button.hydrated')).not.toBeNull();
    const button = document.querySelector('ion-button')!;
    // Hydration was awaited first, so this list holds what the element added to itself, without
    // the class React passed.
    const ionicOwn = [...button.classList].filter((name) => name !== 'first');
    next();
    await expect.poll(() => button.classList.contains('second')).toBe(true);
    expect(button.classList.contains('first')).toBe(false);
    // Order and further classes are left open: with `first` and `hydrated` on the element, the
    // merge drops `first`, keeps `hydrated` and appends `second`.
    expect([...button.classList].filter((name) => name !== 'second')).toEqual(
      expect.arrayContaining(ionicOwn),
    );
  });

  it('gives a control its value again after each render, as a controlled field', async () => {
    const next = rerenderable((n) => <IonInput aria-label="Code" value="12" data-n={n} />);
    await expect.poll(() => document.querySelector('ion-input')).not.toBeNull();
    const input = document.querySelector('ion-input')!;
    expect(input.value).toBe('12');
    // What typing leaves on the element, with the parent keeping its value.
    input.value = '12a';
    // The prop is still '12', so React sees no change to set. The wrapper's layout effect compares
    // the element's '12a' with the prop and writes '12' back.
    next();
    await expect.poll(() => input.value).toBe('12');
  });

  it('hears the element’s own events through its on-props', async () => {
    const changed = vi.fn();
    mount(<IonSegment value="a" onIonChange={(event) => changed(event.detail.value)} />);
    await expect.poll(() => document.querySelector('ion-segment')).not.toBeNull();
    // The wrapper hands the prop on as `onionChange`, which React 19 turns into a listener for
    // `ionChange`. This event does not bubble, so it is dispatched on the element itself.
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
    expect(changed).toHaveBeenCalledWith('b');
  });

  it('draws a navigator’s first page once when it loads in a hidden subtree', async () => {
    const reveal = rerenderable((n) => (
      <Activity mode={n === 0 ? 'hidden' : 'visible'}>
        <IonNav root={() => <p className="first-page-text">First</p>} />
      </Activity>
    ));
    await expect.poll(() => document.querySelector('ion-nav.hydrated')).not.toBeNull();
    // ion-nav has asked for its root by now; the page drawn with it is the one it takes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The count goes from 0 to 1, which makes the same tree visible instead of mounting a new one.
    reveal();
    await expect
      .poll(() => document.querySelector('.first-page-text')?.checkVisibility())
      .toBe(true);
    // Drawing the root again on reveal would leave two paragraphs here.
    expect(document.querySelectorAll('.first-page-text')).toHaveLength(1);
  });
});
