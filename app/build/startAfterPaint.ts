import type { Plugin } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The built page asks for the app's code only once it has painted its own drawing: the sign-in
 * page or the splash never waits for the app's code to be evaluated, and on a slow connection
 * what the first paint needs (the style sheet, fonts, the hero) does not share it with the
 * script. A page out of sight paints no frame, so there it starts at once. When the code cannot
 * be had, the page shows its splash.
 */
export function startAfterPaint(): Plugin {
  return {
    name: 'domivo-start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY.exec(html)?.[1];
        if (!entry) throw new Error('index.html has no module script to start the app with');
        const loader = [
          '<script type="module">',
          'const start = () =>',
          `  import(${JSON.stringify(entry)}).catch(() =>`,
          "    document.documentElement.classList.remove('domivo-signed-out'),",
          '  );',
          "if (document.visibilityState === 'hidden') start();",
          'else requestAnimationFrame(() => setTimeout(start));',
          '</script>',
        ].join('\n    ');
        return html.replace(ENTRY, loader);
      },
    },
  };
}
