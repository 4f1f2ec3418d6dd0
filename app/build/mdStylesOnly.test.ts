/*
 * Tests the removal of iOS style sheets from Ionic component code, first on small strings in each
 * quoting style and in shapes that must be refused, then on the installed Ionic's modules.
 * sheets() reads results back through the same scanner that dropIosStyles uses, so the tests also
 * compare exact text and lengths.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dropIosStyles, modeStyleSheets } from './mdStylesOnly';

// Every style getter's two sheets, as their literals are written.
function sheets(code: string): Array<{ ios: string; md: string }> {
  // The slices include the quotes, so an emptied sheet reads as two characters, not as an empty
  // string.
  return modeStyleSheets(code).map(({ ios, md }) => ({
    ios: code.slice(ios.start, ios.end),
    md: code.slice(md.start, md.end),
  }));
}

describe('dropIosStyles', () => {
  // The first two samples hold escaped quotes, which must not end the literal early.
  it.each([
    ['double quotes', 'x;get style(){return{ios:":host{a:\\"}\\"}",md:":host{b}"}}y'],
    ['single quotes', "x;get style(){return{ios:':host{content:\\'i\\'}',md:':host{b}'}}y"],
    ['a template', 'x;get style(){return{ios:`:host{a}`,md:`:host{b}`}}y'],
  ])('empties the iOS sheet and keeps the rest, in %s', (_, code) => {
    const out = dropIosStyles(code)!;
    // The emptied literal has double quotes whatever the original used, while the Material sheet
    // keeps its own.
    expect(sheets(out)).toEqual([{ ios: '""', md: sheets(code)[0]!.md }]);
    expect(out.startsWith('x;get style(){return{ios:""')).toBe(true);
    expect(out.endsWith('}}y')).toBe(true);
  });

  it('empties every getter of a module', () => {
    const one = 'get style(){return{ios:"a",md:"b"}}';
    const two = 'get style(){return{ios:"c",md:"d"}}';
    expect(dropIosStyles(`${one};${two}`)).toBe(
      'get style(){return{ios:"",md:"b"}};get style(){return{ios:"",md:"d"}}',
    );
  });

  it('leaves a module without per-mode sheets alone', () => {
    // Null means nothing to change; a getter that has an iOS sheet in an unknown shape throws
    // instead.
    expect(dropIosStyles('get style(){return":host{a}"}')).toBeNull();
  });

  it.each([
    ['a sheet built from parts', 'get style(){return{ios:`a${b}`,md:"c"}}'],
    ['a sheet held in a variable', 'get style(){return{ios:a,md:b}}'],
    ['no Material sheet after it', 'get style(){return{ios:"a"}}'],
  ])('refuses %s rather than guess', (_, code) => {
    expect(() => dropIosStyles(code)).toThrow(/Unexpected Ionic style getter/);
  });

  it('handles every component module of the installed Ionic, changing only the iOS sheets', () => {
    const entry = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
    const dir = dirname(entry);
    let emptied = 0;
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(dir, file), 'utf8');
      const out = dropIosStyles(code);
      if (out === null) continue;
      const before = sheets(code);
      const after = sheets(out);
      expect(
        after.map((s) => s.md),
        file,
      ).toEqual(before.map((s) => s.md));
      expect(
        after.every((s) => s.ios === '""'),
        file,
      ).toBe(true);
      // Each iOS literal shrinks to two quotes: `"a"` has 3 characters and loses 1. The module
      // must get shorter by exactly that sum, so no other text was cut.
      const removed = before.reduce((sum, s) => sum + s.ios.length - 2, 0);
      expect(code.length - out.length, file).toBe(removed);
      emptied += before.length;
    }
    // Ionic's inputs, buttons, modals and the rest: a change in its output would show here.
    expect(emptied).toBeGreaterThan(40);
  });
});
