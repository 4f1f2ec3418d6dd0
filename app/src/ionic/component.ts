import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

type Options = Parameters<typeof createComponent>[0];

/**
 * The element class as the wrapper sees it: without the attributes every element has (`slot`,
 * `id`, `title`, …). The wrapper sets an element's own properties after React has created it
 * (and not at all while React keeps the subtree hidden, as for the shell drawn ahead); React sets
 * the global ones as it creates the element, so Ionic finds `slot="fixed"` when it connects.
 */
function withoutGlobalAttributes(
  elementClass: Options['elementClass'],
  allThroughReact: boolean,
): Options['elementClass'] {
  const own = elementClass.prototype as object;
  const prototype = new Proxy(
    {},
    { has: (_, key) => !allThroughReact && !(key in HTMLElement.prototype) && key in own },
  );
  return { prototype } as unknown as Options['elementClass'];
}

interface IonComponentOptions extends Omit<Options, 'react'> {
  /**
   * Every property through React, set as the element is created (React 19 sets a custom
   * element's properties itself), for an element without events or a value it changes itself:
   * an icon then fetches its drawing in a hidden subtree too, not only once it is shown.
   */
  allPropertiesAtCreation?: boolean;
}

/**
 * A React component over one Ionic element, defining the element when its module loads. Each
 * component has a module of its own (see ARCHITECTURE.md), so it loads with the screens using it.
 * The type is the one @ionic/react gives the same component, so props read the same.
 */
export function ionComponent<Component>({
  allPropertiesAtCreation = false,
  ...options
}: IonComponentOptions): Component {
  return createComponent({
    ...options,
    elementClass: withoutGlobalAttributes(options.elementClass, allPropertiesAtCreation),
    displayName: options.displayName ?? options.elementClass.name,
    react: React,
  } as Options) as Component;
}
