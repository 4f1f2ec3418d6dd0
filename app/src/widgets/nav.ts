import {
  Component,
  createElement,
  Fragment,
  Suspense,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonNav } from '../ionic/IonNav';
import type { NavigatorHandle, NavigatorKey } from '../state/navigator';
import { diagnoseLoadFailure, LoadFailurePage, type LoadFailure } from './LoadFailurePage';
import { NavContext, PushedContext } from './navContext';

export { useGoBack, useIsPushedPage, useNav } from './navContext';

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
      // A page whose code fails to arrive is pushed all the same: it says so and offers Retry.
      await component.preload?.().catch(() => undefined);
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

function PushedPage({ children }: { children: ReactElement }) {
  return createElement(
    PushedContext.Provider,
    { value: true },
    createElement(Suspense, { fallback: null }, children),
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

export interface LazyPageOptions {
  /** Tells a file out of reach from one a newer deployment replaced. */
  diagnose?: (error: unknown) => Promise<LoadFailure>;
  /** Starts the app afresh, for a newer deployment's code. */
  reload?: () => void;
}

interface LoadBoundaryProps extends Required<LazyPageOptions> {
  /** Lets the next render load the code again. */
  forgetFailure: () => void;
  children: ReactNode;
}

/** Catches a page whose code failed to arrive and shows why, with Retry. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown; attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    this.props.forgetFailure();
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    const { children, diagnose, reload } = this.props;
    if (error !== null) {
      return createElement(LoadFailurePage, { error, retry: this.retry, reload, diagnose });
    }
    return createElement(Fragment, { key: attempt }, children);
  }
}

const reloadApp = () => window.location.reload();

/**
 * A page whose code loads on first use. Pushing it waits for the code, so the page is complete
 * when its transition starts; rendered directly it suspends until then. When the code cannot be
 * loaded the page says why and offers Retry.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { diagnose = diagnoseLoadFailure, reload = reloadApp }: LazyPageOptions = {},
): ComponentType<P> & { preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const ensureLoaded = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return loading;
  };
  // A failed load is kept until Retry, so the page shows its failure rather than asking again.
  const forgetFailure = () => {
    if (failed) loading = null;
    failed = false;
  };
  function Suspending(props: P) {
    return createElement(use(ensureLoaded()), props);
  }
  function LazyPage(props: P) {
    // Chosen once per page, so the page is not remounted when its code arrives.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return createElement(LoadBoundary, {
      diagnose,
      reload,
      forgetFailure,
      children: createElement(Suspending, props),
    });
  }
  return Object.assign(LazyPage, {
    preload: async () => {
      // A tap after a failure is a new attempt.
      forgetFailure();
      await ensureLoaded();
    },
  });
}
