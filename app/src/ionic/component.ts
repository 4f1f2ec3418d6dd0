import { createElement, useLayoutEffect, useRef, type Ref } from 'react';
// First, so `ion-icon` is ours before any Ionic component defines its own (see iconElement.ts).
import './iconElement';

interface IonComponentOptions {
  tagName: string;
  /** The element's class, which names the component for React's tools. */
  elementClass: { name: string };
  /** The element's own events by the React prop that hears each (`onIonChange: 'ionChange'`). */
  events?: Record<string, string>;
  defineCustomElement: () => void;
  displayName?: string;
}

/** What the wrapper keeps of one element between renders. */
interface Host {
  element: HTMLElement | null;
  // The class React was given when it created the element, and the one applied since.
  created: string | undefined;
  applied: string | undefined;
  outer: Ref<HTMLElement> | undefined;
  attach: (element: HTMLElement | null) => void;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// Properties an element changes itself as the resident uses it. React sets a property only when
// its prop changes; these are given again after every render, so what shows is what was passed.
const CONTROLLED = ['value', 'checked'] as const;

const classNames = (value: string | undefined) => (value ? value.split(/\s+/).filter(Boolean) : []);

/**
 * The element's classes with `previous` (ours) replaced by `next`, keeping those the element gave
 * itself: Stencil adds its own to the host and would not add them again.
 */
function mergedClasses(
  current: readonly string[],
  next: string | undefined,
  previous: string | undefined,
): string {
  const wanted = new Set(classNames(next));
  const ours = new Set(classNames(previous));
  const kept = current.filter((name) => wanted.delete(name) || !ours.has(name));
  return [...kept, ...wanted].join(' ');
}

/**
 * A React component over one Ionic element, defining the element when its module loads. Each
 * component has a module of its own (see ARCHITECTURE.md), so it loads with the screens using it.
 * The type is the one @ionic/react gives the same component, so props read the same.
 *
 * React 19 sets a custom element's properties itself, as it creates the element and when they
 * change, and hears an event named by an `on` prop, so the wrapper only renames the event props
 * and keeps Stencil's host classes when the class changes. Everything is on the element before it
 * connects, also in a subtree React keeps hidden (an `Activity`), where no effect runs.
 */
export function ionComponent<Component>({
  tagName,
  elementClass,
  events = {},
  defineCustomElement,
  displayName,
}: IonComponentOptions): Component {
  defineCustomElement();
  const eventProps = new Map(Object.entries(events).map(([prop, name]) => [prop, `on${name}`]));

  function IonElement({
    className,
    ref,
    ...props
  }: Record<string, unknown> & { className?: string; ref?: Ref<HTMLElement> }) {
    const kept = useRef<Host>(null);
    if (kept.current === null) {
      const host: Host = {
        element: null,
        created: className,
        applied: className,
        outer: ref,
        attach: (element) => {
          host.element = element;
          setRef(host.outer, element);
        },
      };
      kept.current = host;
    }
    const host = kept.current;

    useLayoutEffect(() => {
      if (host.outer !== ref) {
        setRef(host.outer, null);
        host.outer = ref;
        setRef(ref, host.element);
      }
      const { element } = host;
      if (!element) return;
      const own = element as unknown as Record<string, unknown>;
      for (const key of CONTROLLED) {
        if (key in props && own[key] !== props[key]) own[key] = props[key];
      }
      if (className !== host.applied) {
        element.className = mergedClasses(Array.from(element.classList), className, host.applied);
        host.applied = className;
      }
    });

    const hostProps: Record<string, unknown> = { className: host.created, ref: host.attach };
    for (const key in props) hostProps[eventProps.get(key) ?? key] = props[key];
    return createElement(tagName, hostProps);
  }
  IonElement.displayName = displayName ?? elementClass.name;
  return IonElement as Component;
}
