import type { Plugin } from 'vite';
import { ioniconSvg } from './icons';

// What index.html keeps for the built page only, between these comments.
const BUILT_ONLY = /<!-- built page only -->[\s\S]*?<!-- \/built page only -->/g;

/**
 * index.html's sign-in page, drawn before any script runs, names its icons as
 * `<svg data-ionicon="mailOutline"></svg>`; this puts each icon's own drawing in their place.
 * The dev server brings the styles with the app's code, so there the page draws only its splash.
 */
export function signInPreview(): Plugin {
  let serving = false;
  return {
    name: 'domivo-sign-in-preview',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        serving
          ? html.replace(BUILT_ONLY, '')
          : html.replace(/<svg data-ionicon="(\w+)"><\/svg\s*>/g, (_tag, name: string) =>
              ioniconSvg(name).replace("class='ionicon'", "class='ionicon' aria-hidden='true'"),
            ),
    },
  };
}
