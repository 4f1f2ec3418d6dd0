import { startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../../widgets/idle';
import './TabStack.css';

export interface TabStackEntry {
  readonly key: string;
  readonly label: string;
  readonly content: ReactNode;
}

/**
 * Keeps every tab mounted, so each keeps its scroll position and state, and shows only the one
 * at `index`; the others are hidden from sight, pointer, keyboard and screen readers. The shown
 * tab is drawn first; the hidden ones are created once the main thread is idle (so the first
 * tab's data and paint come first), in a transition that gives way to anything more urgent.
 * A hidden tab is laid out (but not shown) while the main thread is idle, one at a time, so
 * showing it for the first time costs no more than later.
 */
export function TabStack({ index, tabs }: { index: number; tabs: readonly TabStackEntry[] }) {
  const [laidOut, setLaidOut] = useState<ReadonlySet<string>>(() => new Set());
  const [createdAll, setCreatedAll] = useState(false);
  const shown = tabs[index]?.key;

  useEffect(() => {
    if (createdAll) return;
    return whenIdle(() => startTransition(() => setCreatedAll(true)));
  }, [createdAll]);

  useEffect(() => {
    if (shown !== undefined && !laidOut.has(shown)) {
      setLaidOut((keys) => new Set(keys).add(shown));
      return;
    }
    const next = tabs.find((tab) => !laidOut.has(tab.key));
    if (!next) return;
    return whenIdle(() => setLaidOut((keys) => new Set(keys).add(next.key)));
  }, [tabs, shown, laidOut]);

  return (
    <div className="tab-stack">
      {tabs.map((tab, i) => {
        const hidden = i !== index;
        const resting = hidden && laidOut.has(tab.key);
        return (
          <div
            key={tab.key}
            className={resting ? 'tab-stack-panel tab-stack-panel--resting' : 'tab-stack-panel'}
            role="tabpanel"
            aria-label={tab.label}
            hidden={hidden && !resting}
            aria-hidden={hidden || undefined}
            inert={hidden}
          >
            {hidden && !createdAll ? null : <Suspense fallback={null}>{tab.content}</Suspense>}
          </div>
        );
      })}
    </div>
  );
}
