import { Activity } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../test/setupBrowser';
import { IonButton } from './IonButton';
import { IonContent } from './IonContent';
import { IonRefresher } from './IonRefresher';

describe('ionComponent', () => {
  it('gives an element its global attributes as it is created, also in a hidden subtree', async () => {
    mount(
      <Activity mode="hidden">
        <IonContent>
          <IonRefresher slot="fixed" />
          <IonButton id="pay" title="Pay now" color="danger" />
        </IonContent>
      </Activity>,
    );
    // Ionic reads the refresher's slot when it connects, before any effect of a hidden tree.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    expect(document.querySelector('ion-refresher')?.getAttribute('slot')).toBe('fixed');
    const button = document.querySelector('ion-button');
    expect([button?.id, button?.title]).toEqual(['pay', 'Pay now']);
  });
});
