import { Suspense, type ReactNode } from 'react';
import './TabStack.css';

export interface TabStackEntry {
  readonly key: string;
  readonly label: string;
  readonly content: ReactNode;
}

/**
 * Keeps every tab mounted, so each keeps its scroll position and state, and shows only the one
 * at `index`; the others are hidden from sight, pointer, keyboard and screen readers.
 */
export function TabStack({ index, tabs }: { index: number; tabs: readonly TabStackEntry[] }) {
  return (
    <div className="tab-stack">
      {tabs.map((tab, i) => {
        const hidden = i !== index;
        return (
          <div
            key={tab.key}
            className="tab-stack-panel"
            role="tabpanel"
            aria-label={tab.label}
            hidden={hidden}
            aria-hidden={hidden || undefined}
            inert={hidden}
          >
            <Suspense fallback={null}>{tab.content}</Suspense>
          </div>
        );
      })}
    </div>
  );
}
