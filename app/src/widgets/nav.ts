import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { IonNav } from '../ionic/IonNav';
import type { NavigatorHandle, NavigatorKey } from '../state/navigator';

/** A page component that may first have to load its code. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own props
type PageComponent = ComponentType<any> & { preload?: () => Promise<void> };

/**
 * A handle over one ion-nav element. Ionic's React delegate calls the pushed value as a plain
 * function, so each page is wrapped in a render function rather than handed over as it is.
 */
export function navigatorOver(element: () => HTMLIonNavElement | null): NavigatorHandle {
  return {
    async push(component: PageComponent, props?: object) {
      await component.preload?.();
      const nav = element();
      if (!nav) return;
      await nav.push(() => createElement(PushedPage, null, createElement(component, props ?? {})));
    },
    async pop() {
      await element()?.pop();
    },
    async popToRoot() {
      await element()?.popToRoot();
    },
    async canGoBack() {
      return (await element()?.canGoBack()) ?? false;
    },
  };
}

/** A navigator that goes nowhere: for a page shown outside any NavHost. */
const detached: NavigatorHandle = {
  push: async () => undefined,
  pop: async () => undefined,
  popToRoot: async () => undefined,
  canGoBack: async () => false,
};

const NavContext = createContext<NavigatorHandle>(detached);
const PushedContext = createContext(false);

function PushedPage({ children }: { children: ReactElement }) {
  return createElement(
    PushedContext.Provider,
    { value: true },
    createElement(Suspense, { fallback: null }, children),
  );
}

/** The nearest navigator: the IonNav whose stack holds the calling page. */
export function useNav(): NavigatorHandle {
  return useContext(NavContext);
}

/** True when the calling page was pushed on top of another one (so it can go back). */
export function useIsPushedPage(): boolean {
  return useContext(PushedContext);
}

/** Goes back one page if there is one to go back to. */
export function useGoBack(): () => Promise<void> {
  const nav = useNav();
  return useMemo(
    () => async () => {
      if (await nav.canGoBack()) await nav.pop();
    },
    [nav],
  );
}

export interface NavHostProps {
  /** Renders the first page; it must keep its identity, because ion-nav reads it once. */
  root: () => ReactElement;
  /** Receives the navigator while the host is mounted (the root passes AppState.navigatorKey). */
  navigatorKey?: NavigatorKey;
  id?: string;
}

const OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading';

type OverlayElement = HTMLElement & {
  canDismiss?: unknown;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** Closes every sheet, dialog and popover on screen, also those that refuse other dismissals. */
export async function dismissAllOverlays(): Promise<void> {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  await Promise.all(
    open.map(async (overlay) => {
      overlay.canDismiss = true;
      await overlay.dismiss(undefined, 'session').catch(() => false);
    }),
  );
}

/** An IonNav whose pages can reach it through useNav(). */
export function NavHost({ root, navigatorKey, id }: NavHostProps): ReactElement {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const handle = useMemo(() => navigatorOver(() => ref.current), []);

  useEffect(() => {
    if (!navigatorKey) return;
    // Back to the first page of the app means nothing may stay above it, overlays included.
    const rootHandle: NavigatorHandle = {
      ...handle,
      popToRoot: async () => {
        await dismissAllOverlays();
        await handle.popToRoot();
      },
    };
    navigatorKey.current = rootHandle;
    return () => {
      if (navigatorKey.current === rootHandle) navigatorKey.current = null;
    };
  }, [navigatorKey, handle]);

  return createElement(
    NavContext.Provider,
    { value: handle },
    createElement(IonNav, { ref, root, id }),
  );
}

/**
 * A page whose code loads on first use. Pushing it waits for the code, so the page is complete
 * when its transition starts; rendered directly it suspends until then.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const ensureLoaded = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await ensureLoaded() }));
  function LazyPage(props: P) {
    // Chosen once per page, so the page is not remounted when its code arrives.
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct, props) : createElement(Suspending, props);
  }
  return Object.assign(LazyPage, {
    preload: async () => {
      await ensureLoaded();
    },
  });
}
