import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { literalEnd } from './mdStylesOnly';

const PREFIX = 'virtual:ionicon/';
const STYLE = 'virtual:ionicon-style';
const STYLE_GETTER = 'static get style(){return';

let icons: Map<string, string> | null = null;

// The installed Ionicons' icons directory, found through the module a require resolves to.
const ioniconsIcons = () => dirname(createRequire(import.meta.url).resolve('ionicons/icons'));

/** Every icon of the installed Ionicons, by its export name, as `ionicons/icons` spells it. */
function ionicons(): Map<string, string> {
  if (icons) return icons;
  const source = readFileSync(join(ioniconsIcons(), 'index.mjs'), 'utf8');
  icons = new Map(
    [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [
      m[1]!,
      JSON.parse(m[2]!) as string,
    ]),
  );
  return icons;
}

/**
 * `import eyeOutline from 'virtual:ionicon/eyeOutline'`: one module per icon, so an icon lands
 * in the chunk of the screen that shows it. `ionicons/icons` is a single module, and whatever a
 * lazy screen took from it would load with the first screen.
 */
export function ioniconModules(): Plugin {
  return {
    name: 'domivo-ionicon-modules',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) || id === STYLE ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${STYLE}`) return `export default ${ioniconStyleLiteral()};\n`;
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const icon = ionicons().get(name);
      if (icon === undefined) this.error(`Ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(icon)};\n`;
    },
  };
}

/**
 * The string literal of Ionicons' own style sheet for ion-icon's shadow tree, as its component
 * module writes it (`import style from 'virtual:ionicon-style'`). Throws when the module no
 * longer has it in that shape.
 */
export function ioniconStyleLiteral(): string {
  const file = join(ioniconsIcons(), '..', 'components', 'ion-icon.js');
  const code = readFileSync(file, 'utf8');
  const start = code.indexOf(STYLE_GETTER) + STYLE_GETTER.length;
  const end = start >= STYLE_GETTER.length ? literalEnd(code, start) : -1;
  if (end < 0) throw new Error(`No style sheet found in ${file}`);
  return code.slice(start, end);
}

/** An icon's SVG markup, as ion-icon draws it, for a page drawn before any script runs. */
export function ioniconSvg(name: string): string {
  const icon = ionicons().get(name);
  const markup = icon?.match(/^data:image\/svg\+xml;utf8,(<svg[\s\S]*<\/svg>)$/)?.[1];
  if (!markup) throw new Error(`Ionicons has no icon named "${name}"`);
  return markup;
}

/** The module id an icon's import resolves to, as the build's chunks list it. */
export const ioniconModuleId = (name: string) => `\0${PREFIX}${name}`;
