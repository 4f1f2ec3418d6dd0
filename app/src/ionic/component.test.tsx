import { Activity } from 'react';
import { describe, expect, it } from 'vitest';
import close from 'virtual:ionicon/close';
import { mount } from '../test/setupBrowser';
import { IonButton } from './IonButton';
import { IonContent } from './IonContent';
import { IonIcon } from './IonIcon';
import { IonRefresher } from './IonRefresher';

describe('ionComponent', () => {
  it('gives an element its global attributes as it is created, also in a hidden subtree', async () => {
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
    expect([button?.id, button?.title]).toEqual(['pay', 'Pay now']);
  });
});
