import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Adds `<link rel="preload">` for the built font files whose source name is listed, so the
 * first page's text does not wait for the script to render before its fonts are requested.
 */
export function fontPreload(sourceNames: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'domivo-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags: HtmlTagDescriptor[] = [];
        const found = new Set<string>();
        for (const output of Object.values(context.bundle ?? {})) {
          if (output.type !== 'asset') continue;
          const name = output.originalFileNames
            .map((file) => file.slice(file.lastIndexOf('/') + 1))
            .find((file) => sourceNames.includes(file));
          if (!name || found.has(name)) continue;
          found.add(name);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${output.fileName}`,
              crossorigin: '',
            },
            injectTo: 'head',
          });
        }
        const missing = sourceNames.filter((name) => !found.has(name));
        if (missing.length) throw new Error(`No built font for ${missing.join(', ')}`);
        return tags;
      },
    },
  };
}
