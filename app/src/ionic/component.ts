import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

type Options = Parameters<typeof createComponent>[0];

/**
 * A React component over one Ionic element, defining the element when its module loads. Each
 * component has a module of its own (see ARCHITECTURE.md), so it loads with the screens using it.
 * The type is the one @ionic/react gives the same component, so props read the same.
 */
export function ionComponent<Component>(options: Omit<Options, 'react'>): Component {
  return createComponent({ ...options, react: React } as Options) as Component;
}
