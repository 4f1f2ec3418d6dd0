import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// What the sign-in page uses, with the root's frame and its loading spinner, and what the app
// shows when a later screen's code cannot be fetched (the offline line, the load failure page):
// the only Ionic components and icons the first chunk may carry. A screen that loads later
// brings its own. Icons are drawn by the app's own ion-icon (`src/ionic/iconElement.ts`).
const SIGN_IN_COMPONENTS = ['ion-app', 'ion-content', 'ion-input', 'ion-nav', 'ion-spinner'];
const SIGN_IN_ICONS = [
  'alertCircle',
  'arrowBack',
  'cloudOfflineOutline',
  'eyeOffOutline',
  'eyeOutline',
  'lockClosedOutline',
  'mailOutline',
  'mailUnreadOutline',
  'personAddOutline',
  'refreshOutline',
];

const appRoot = fileURLToPath(new URL('..', import.meta.url));

const COMPONENT = /\/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;
const ICON = /^\0virtual:ionicon\/(\w+)$/;

function named(ids: readonly string[], pattern: RegExp): string[] {
  return ids.flatMap((id) => pattern.exec(id)?.[1] ?? []).sort();
}

describe('the first chunk', () => {
  let entry: Rolldown.OutputChunk;
  let lazy: Rolldown.OutputChunk[];

  beforeAll(async () => {
    const result = await build({ root: appRoot, logLevel: 'silent', build: { write: false } });
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    entry = chunks.find((chunk) => chunk.isEntry)!;
    lazy = chunks.filter((chunk) => !chunk.isEntry);
  }, 120_000);

  it('holds only the Ionic components the sign-in page uses', () => {
    expect(named(entry.moduleIds, COMPONENT)).toEqual(SIGN_IN_COMPONENTS);
  });

  it('holds only the icons the sign-in page shows, each a module of its own', () => {
    expect(named(entry.moduleIds, ICON)).toEqual(SIGN_IN_ICONS);
    const allInOne = [entry, ...lazy].filter((chunk) =>
      chunk.moduleIds.some((id) => id.includes('ionicons/icons/')),
    );
    expect(allInOne.map((chunk) => chunk.fileName)).toEqual([]);
  });

  it.each([
    ['@ionic/react, since it is one module of every component', '/@ionic/react/dist/'],
    ["Ionicons' component, with a component runtime of its own", '/ionicons/components/'],
  ])('leaves out %s', (_, path) => {
    const chunks = [entry, ...lazy].filter((chunk) =>
      chunk.moduleIds.some((id) => id.includes(path)),
    );
    expect(chunks.map((chunk) => chunk.fileName)).toEqual([]);
  });

  it('leaves the later screens’ components to their own chunks', () => {
    const later = named(
      lazy.flatMap((chunk) => chunk.moduleIds),
      COMPONENT,
    );
    expect(later).toEqual(expect.arrayContaining(['ion-datetime', 'ion-modal', 'ion-select']));
  });
});
