/*
 * Hands a component a stable pair of functions that show and close a toast through Ionic's
 * controller instead of a rendered element. The toast is held in a ref shared by both functions:
 * present fills it, and the dismiss event or an awaited dismiss empties it. Since the state lives
 * in a ref, showing or closing a toast causes no re-render.
 */
import { useCallback, useRef } from 'react';
import type { useIonToast as useIonicToast } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

type Present = ReturnType<typeof useIonicToast>[0];
type Dismiss = ReturnType<typeof useIonicToast>[1];
type Options = Exclude<Parameters<Present>[0], string>;

/** `useIonToast` as @ionic/react has it: one toast at a time per hook, made by the controller. */
export function useIonToast(): [Present, Dismiss] {
  defineCustomElement();
  const overlay = useRef<HTMLIonToastElement | undefined>(undefined);

  const present = useCallback<Present>(
    async (messageOrOptions: string | Options, duration?: number) => {
      // A call made while a toast is held shows nothing and queues nothing.
      if (overlay.current) return;
      // The four callbacks are split off to become DOM event listeners; the controller receives
      // just the remaining options.
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...options } =
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, duration }
          : messageOrOptions;
      const toast = await toastController.create(options);
      overlay.current = toast;
      const on = (event: string, handler: ((event: CustomEvent) => void) | undefined) => {
        if (handler) toast.addEventListener(event, handler as EventListener);
      };
      on('ionToastWillPresent', onWillPresent);
      on('ionToastDidPresent', onDidPresent);
      on('ionToastWillDismiss', onWillDismiss);
      toast.addEventListener(
        'ionToastDidDismiss',
        (event) => {
          onDidDismiss?.(event as CustomEvent);
          overlay.current = undefined;
        },
        { once: true },
      );
      void toast.present();
    },
    [],
  ) as Present;

  const dismiss = useCallback<Dismiss>(async () => {
    await overlay.current?.dismiss();
    overlay.current = undefined;
  }, []);

  return [present, dismiss];
}
