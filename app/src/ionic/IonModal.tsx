import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Components } from '@ionic/core/components';
import {
  IonModal as IonModalElement,
  defineCustomElement,
} from '@ionic/core/components/ion-modal.js';
import { ionComponent } from './component';

type ModalHostProps = Partial<Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>> & {
  className?: string;
  'aria-label'?: string;
  children?: ReactNode;
  onWillPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
  ref?: React.Ref<HTMLIonModalElement>;
};

const ModalHost = ionComponent<React.FunctionComponent<ModalHostProps>>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  events: { onWillPresent: 'willPresent', onDidDismiss: 'didDismiss' },
  defineCustomElement,
});

export type IonModalProps = Omit<ModalHostProps, 'ref'>;

/**
 * An inline modal opened by `isOpen`. It is rendered at the top of ion-app, where Ionic moves an
 * open modal anyway, and its content is mounted only while it is open.
 */
export function IonModal({ children, onWillPresent, onDidDismiss, ...props }: IonModalProps) {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [open, setOpen] = useState(false);

  return createPortal(
    <ModalHost
      {...props}
      onWillPresent={(event) => {
        setOpen(true);
        onWillPresent?.(event);
      }}
      onDidDismiss={(event) => {
        setOpen(false);
        onDidDismiss?.(event);
      }}
    >
      {open ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </ModalHost>,
    target,
  );
}
