import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Content rendered into an overlay's element: rendered again with new content, or taken away. */
export interface PortalHandle {
  render(node: ReactNode): void;
  close(): void;
}

export type OverlayPortal = (container: HTMLElement, node: ReactNode) => PortalHandle;

interface Mounted {
  readonly id: number;
  readonly container: HTMLElement;
  readonly node: ReactNode;
}

const PortalContext = createContext<OverlayPortal | null>(null);

/**
 * Where overlays opened by the hooks render their React content: inside the app's tree, so the
 * content sees the app's providers, though Ionic puts its element at the top of the page.
 */
export function OverlayPortals({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState<readonly Mounted[]>([]);
  const nextId = useRef(0);
  const portal = useCallback<OverlayPortal>((container, node) => {
    const id = (nextId.current += 1);
    setMounted((list) => [...list, { id, container, node }]);
    return {
      render: (next) =>
        setMounted((list) =>
          list.map((entry) => (entry.id === id ? { id, container, node: next } : entry)),
        ),
      close: () => setMounted((list) => list.filter((entry) => entry.id !== id)),
    };
  }, []);
  return (
    <PortalContext.Provider value={portal}>
      {children}
      {mounted.map((entry) => createPortal(entry.node, entry.container, `overlay-${entry.id}`))}
    </PortalContext.Provider>
  );
}

export function useOverlayPortal(): OverlayPortal {
  const portal = useContext(PortalContext);
  if (!portal) throw new Error('Overlays open inside IonApp (app/src/ionic/IonApp)');
  return portal;
}
