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

// Hidden until its transition ends; the first page has none to wait for.
const INVISIBLE = 'ion-page-invisible';

interface FirstPage {
  /** The root render function ion-nav will ask for. */
  readonly render: unknown;
  /**
   * The page element drawn with the navigator, until ion-nav takes it. Found in the DOM, not by a
   * ref: ion-nav may ask while React keeps the navigator hidden, when no ref is set.
   */
  readonly element: (nav: HTMLElement) => HTMLElement | null;
  /** Called when ion-nav removes the first page. */
  readonly removed: () => void;
}

/**
 * Renders each page ion-nav asks for (a function returning a React element) as a portal, except
 * the first, which is drawn with the navigator itself and handed over when ion-nav asks for it.
 */
function reactDelegate(
  add: (view: ReactPortal) => void,
  remove: (view: ReactPortal) => void,
  first: FirstPage,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  let next = 0;
  let adopted: HTMLElement | null = null;
  return {
    async attachViewToDom(parent, component, props, cssClasses) {
      const drawn = adopted === null && component === first.render ? first.element(parent) : null;
      if (drawn) {
        adopted = drawn;
        drawn.classList.add(...(cssClasses ?? []).filter((name: string) => name !== INVISIBLE));
        return drawn;
      }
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
      // React owns the first page's element and takes it out itself.
      if (page === adopted) return first.removed();
      const view = views.get(page);
      if (view) remove(view);
      page.remove();
    },
  };
}

export type IonNavProps = Omit<NavProps, 'ref' | 'delegate'>;

/**
 * ion-nav whose pages are React elements rendered inside this component's tree. The first page
 * renders in the same pass as the navigator, so it is drawn without waiting for ion-nav to load.
 */
export const IonNav = forwardRef<HTMLIonNavElement, IonNavProps>(function IonNav(props, ref) {
  const { root } = props;
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const [firstShown, setFirstShown] = useState(typeof root === 'function');
  // ion-nav reads its root once, so the first render's is the one it asks for.
  const [delegate] = useState(() =>
    reactDelegate(
      (view) => setViews((list) => [...list, view]),
      (view) => setViews((list) => list.filter((other) => other !== view)),
      {
        render: root,
        element: (nav) => nav.querySelector<HTMLElement>(':scope > [data-first-page]'),
        removed: () => setFirstShown(false),
      },
    ),
  );
  const first = useMemo(
    () => (firstShown ? (root as () => ReactNode)() : null),
    [firstShown, root],
  );
  return (
    <NavElement delegate={delegate} ref={ref} {...props}>
      {firstShown && (
        <div className="ion-page" data-first-page="" key="first-page">
          {first}
        </div>
      )}
      {views}
    </NavElement>
  );
});
