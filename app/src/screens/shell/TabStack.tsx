import {
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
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
 *
 * A hidden tab is laid out while the main thread is idle, one at a time, and then rests with
 * `content-visibility: hidden`, which keeps its layout and styles but skips it. A switch then
 * changes no property that would have the tab's content styled again, as `inert` would.
 */
export function TabStack({ index, tabs }: { index: number; tabs: readonly TabStackEntry[] }) {
  const [laidOut, setLaidOut] = useState<ReadonlySet<string>>(() => new Set());
  const [laying, setLaying] = useState<string | null>(null);
  const [createdAll, setCreatedAll] = useState(false);
  const stack = useRef<HTMLDivElement>(null);
  const shown = tabs[index]?.key;

  // A caret left behind in a field no longer shown (the sign-in form, a tab left) has Blink look
  // for a visible place through every hidden tab's text at each layout, for as long as it
  // stays: 8-13 ms a frame on a mid-range phone. The tab shown starts with no selection.
  useLayoutEffect(() => {
    document.getSelection()?.removeAllRanges();
  }, [shown]);

  useEffect(() => {
    if (createdAll) return;
    return whenIdle(() => startTransition(() => setCreatedAll(true)));
  }, [createdAll]);

  useEffect(() => {
    if (shown !== undefined && !laidOut.has(shown)) {
      setLaidOut((keys) => new Set(keys).add(shown));
      return;
    }
    if (!createdAll) return;
    const next = tabs.find((tab) => !laidOut.has(tab.key));
    if (!next) return;
    // In one task, so nothing can reach the tab while it is displayed unskipped: display it,
    // lay it out, then let it rest.
    return whenIdle(() => {
      flushSync(() => setLaying(next.key));
      // Reading a size lays out whatever is pending, the tab among it.
      void stack.current?.getBoundingClientRect();
      flushSync(() => {
        setLaying(null);
        setLaidOut((keys) => new Set(keys).add(next.key));
      });
    });
  }, [tabs, shown, laidOut, createdAll]);

  return (
    <div ref={stack} className="tab-stack">
      {tabs.map((tab, i) => {
        const hidden = i !== index;
        const state = !hidden
          ? 'shown'
          : laidOut.has(tab.key)
            ? 'resting'
            : laying === tab.key
              ? 'laying'
              : 'waiting';
        return (
          <div
            key={tab.key}
            className={`tab-stack-panel tab-stack-panel--${state}`}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={hidden || undefined}
          >
            {hidden && !createdAll ? null : <Suspense fallback={null}>{tab.content}</Suspense>}
          </div>
        );
      })}
    </div>
  );
}
