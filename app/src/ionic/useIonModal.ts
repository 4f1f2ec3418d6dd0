/*
 * Opens an Ionic modal from a hook and keeps its React content up to date. `present` renders the
 * content into a detached div, hands that div to the modal controller, and adds its listeners
 * before showing the modal. Two refs carry the state between calls: the modal element and the
 * handle on its content. The modal's did-dismiss event clears both and takes the content out of
 * the React tree.
 */
import {
  createElement,
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { useIonModal as useIonicModal } from '@ionic/react';
import { modalController, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useOverlayPortal, type PortalHandle } from './overlayPortals';

type Present = ReturnType<typeof useIonicModal>[0];
type Dismiss = ReturnType<typeof useIonicModal>[1];
type Options = NonNullable<Parameters<Present>[0]>;

/**
 * `onDidDismiss` is left out because `present` wraps it with its own cleanup.
 */
const EVENTS = {
  onWillPresent: 'ionModalWillPresent',
  onDidPresent: 'ionModalDidPresent',
  onWillDismiss: 'ionModalWillDismiss',
} as const;

/**
 * `useIonModal` as @ionic/react has it: presents `component` (given `componentProps`) in a modal
 * made by the controller, its content rendered through the app's overlay portals. One modal at
 * a time per hook.
 */
export function useIonModal<P extends object>(
  component: ComponentType<P> | ReactElement,
  componentProps?: P,
): [Present, Dismiss] {
  defineCustomElement();
  const portal = useOverlayPortal();
  const overlay = useRef<HTMLIonModalElement | undefined>(undefined);
  const shown = useRef<PortalHandle | null>(null);
  const content = useCallback(
    () =>
      isValidElement(component)
        ? component
        : createElement(component as ComponentType<P>, componentProps),
    [component, componentProps],
  );
  // Lets `present` read the latest content without depending on it, so its identity changes only
  // with the portal.
  const contentRef = useRef(content);

  // New content or props reach a modal already open.
  useEffect(() => {
    contentRef.current = content;
    // A `componentProps` object built inline makes a new `content` on each render, so an open
    // modal is then rendered again each time; with none open this does nothing.
    shown.current?.render(content());
  }, [content]);

  const present = useCallback<Present>(
    (options: Options = {}) => {
      if (overlay.current) return;
      const { onDidDismiss, ...rest } = options;
      const listeners = Object.entries(EVENTS).map(
        ([prop, event]) => [event, rest[prop as keyof typeof EVENTS]] as const,
      );
      // The handlers were copied into `listeners` above; removing them leaves only modal options
      // for the controller.
      for (const prop of Object.keys(EVENTS)) delete rest[prop as keyof typeof EVENTS];
      const container = document.createElement('div');
      const handle = portal(container, contentRef.current());
      shown.current = handle;
      void modalController.create({ ...rest, component: container }).then((modal) => {
        overlay.current = modal;
        for (const [event, handler] of listeners) {
          if (handler) modal.addEventListener(event, handler as EventListener);
        }
        // Attached whether or not the caller passed `onDidDismiss`, since the refs and the portal
        // entry are released here.
        modal.addEventListener(
          'ionModalDidDismiss',
          (event) => {
            onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
            overlay.current = undefined;
            shown.current = null;
            handle.close();
          },
          { once: true },
        );
        // Comes after the listeners, or the will-present event could fire unheard.
        void modal.present();
      });
    },
    [portal],
  );

  // Does nothing to the page when `overlay.current` is empty.
  const dismiss = useCallback<Dismiss>(async (data?: unknown, role?: string) => {
    await overlay.current?.dismiss(data, role);
    overlay.current = undefined;
  }, []);

  return [present, dismiss];
}
