import type { Plugin } from 'vite';
import { ioniconSvg } from './icons';

/**
 * index.html's sign-in page, drawn before any script runs, names its icons as
 * `<svg data-ionicon="mailOutline"></svg>`; this puts each icon's own drawing in their place.
 */
export function signInPreview(): Plugin {
  return {
    name: 'domivo-sign-in-preview',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/<svg data-ionicon="(\w+)"><\/svg\s*>/g, (_tag, name: string) =>
          ioniconSvg(name).replace("class='ionicon'", "class='ionicon' aria-hidden='true'"),
        ),
    },
  };
}
