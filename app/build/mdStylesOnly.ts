import type { Plugin } from 'vite';

// How each Ionic component hands Stencil its style sheets, one per mode.
const STYLES = 'get style(){return{ios:';
const MATERIAL = ',md:';
const COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The end (just past the closing quote) of the string literal opening at `start`, or -1. */
export function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let at = start + 1; at < code.length; at++) {
    const char = code[at];
    if (char === '\\') at++;
    else if (quote === '`' && char === '$' && code[at + 1] === '{') return -1;
    else if (char === quote) return at + 1;
  }
  return -1;
}

interface Span {
  start: number;
  end: number;
}

/**
 * Each per-mode style getter of an Ionic component module: where the string literals of its iOS
 * and its Material sheet stand. Throws on a style getter of another shape, so a change in Ionic's
 * output is noticed.
 */
export function modeStyleSheets(code: string): Array<{ ios: Span; md: Span }> {
  const found: Array<{ ios: Span; md: Span }> = [];
  for (let at = code.indexOf(STYLES); at >= 0;) {
    const iosStart = at + STYLES.length;
    const iosEnd = literalEnd(code, iosStart);
    const mdStart = iosEnd + MATERIAL.length;
    const mdEnd = iosEnd >= 0 && code.startsWith(MATERIAL, iosEnd) ? literalEnd(code, mdStart) : -1;
    if (mdEnd < 0) throw new Error(`Unexpected Ionic style getter: ${code.slice(at, at + 80)}`);
    found.push({ ios: { start: iosStart, end: iosEnd }, md: { start: mdStart, end: mdEnd } });
    at = code.indexOf(STYLES, mdEnd);
  }
  return found;
}

/** An Ionic component module with its iOS style sheets left empty, or null when it has none. */
export function dropIosStyles(code: string): string | null {
  const getters = modeStyleSheets(code);
  if (getters.length === 0) return null;
  let out = '';
  let from = 0;
  for (const { ios } of getters) {
    out += `${code.slice(from, ios.start)}""`;
    from = ios.end;
  }
  return out + code.slice(from);
}

/**
 * The app runs Ionic in Material Design mode only (AppTheme sets mode "md"), so every
 * component's iOS style sheet would be shipped, parsed and kept in memory as a string for
 * nothing. The build leaves them empty.
 */
export function mdStylesOnly(): Plugin {
  return {
    name: 'domivo-md-styles-only',
    transform(code, id) {
      if (!COMPONENT_MODULE.test(id)) return null;
      const changed = dropIosStyles(code);
      return changed === null ? null : { code: changed, map: null };
    },
  };
}
