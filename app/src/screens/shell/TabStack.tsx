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
import { useShellOnScreen } from './shellOnScreen';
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
 * tab's data and paint come first), one at a time, each in a transition that gives way to
 * anything more urgent: the Ionic components of a tab draw themselves as soon as they are
 * attached, so creating the three at once held the main thread for a third of a second.
 *
 * A hidden tab is laid out while the main thread is idle, one at a time, and then rests with
 * `content-visibility: hidden`, which keeps its layout and styles but skips it. A switch then
 * changes no property that would have the tab's content styled again, as `inert` would.
 */
export function TabStack({ index, tabs }: { index: number; tabs: readonly TabStackEntry[] }) {
  const [laidOut, setLaidOut] = useState<ReadonlySet<string>>(() => new Set());
  const [laying, setLaying] = useState<string | null>(null);
  const [created, setCreated] = useState<ReadonlySet<string>>(() => new Set());
  const stack = useRef<HTMLDivElement>(null);
  const shown = tabs[index]?.key;
  const onScreen = useShellOnScreen();

  // A caret left behind in a field no longer shown (the sign-in form, a tab left) has Blink look
  // for a visible place through every hidden tab's text at each layout, for as long as it
  // stays: 8-13 ms a frame on a mid-range phone. The tab shown starts with no selection, also
  // when the shell comes out from under the sign-in page; until then the selection is the page's.
  useLayoutEffect(() => {
    if (onScreen) document.getSelection()?.removeAllRanges();
  }, [shown, onScreen]);

  useEffect(() => {
    if (shown !== undefined && !laidOut.has(shown)) {
      setLaidOut((keys) => new Set(keys).add(shown));
      return;
    }
    // Each created tab is laid out before the next one is created.
    const next = tabs.find((tab) => !laidOut.has(tab.key));
    // The hidden tabs wait for the shell to show: until then the main thread is the sign-in's.
    if (!next || !onScreen) return;
    if (!created.has(next.key)) {
      return whenIdle(() =>
        startTransition(() => setCreated((keys) => new Set(keys).add(next.key))),
      );
    }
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
  }, [tabs, shown, laidOut, created, onScreen]);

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
            {hidden && !created.has(tab.key) && !laidOut.has(tab.key) ? null : (
              <Suspense fallback={null}>{tab.content}</Suspense>
            )}
          </div>
        );
      })}
    </div>
  );
}
