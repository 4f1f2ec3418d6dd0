import {
  forwardRef,
  useMemo,
  useState,
  type FunctionComponent,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import type { Components, FrameworkDelegate } from '@ionic/core/components';
import { IonNav as IonNavElement, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { ionComponent } from './component';

type NavProps = Partial<Components.IonNav> & {
  id?: string;
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLIonNavElement>;
};

const NavElement = ionComponent<FunctionComponent<NavProps>>({
  tagName: 'ion-nav',
  elementClass: IonNavElement,
  events: {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
  defineCustomElement,
});

/** Renders each page ion-nav asks for (a function returning a React element) as a portal. */
function reactDelegate(
  add: (view: ReactPortal) => void,
  remove: (view: ReactPortal) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  let next = 0;
  return {
    async attachViewToDom(parent, component, props, cssClasses) {
      const page = document.createElement('div');
      if (cssClasses) page.classList.add(...cssClasses);
      parent.appendChild(page);
      const view = createPortal(
        (component as (props: unknown) => ReactNode)(props),
        page,
        `page-${(next += 1)}`,
      );
      views.set(page, view);
      add(view);
      return page;
    },
    async removeViewFromDom(_parent, page: HTMLElement) {
      const view = views.get(page);
      if (view) remove(view);
      page.remove();
    },
  };
}

export type IonNavProps = Omit<NavProps, 'ref' | 'delegate'>;

/** ion-nav whose pages are React elements rendered inside this component's tree. */
export const IonNav = forwardRef<HTMLIonNavElement, IonNavProps>(function IonNav(props, ref) {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        (view) => setViews((list) => [...list, view]),
        (view) => setViews((list) => list.filter((other) => other !== view)),
      ),
    [],
  );
  return (
    <NavElement delegate={delegate} ref={ref} {...props}>
      {views}
    </NavElement>
  );
});
