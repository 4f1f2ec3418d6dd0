import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authTokenChannel } from './authToken';
import { checkoutChannel } from './checkout';
import { screenAwakeChannel } from './screenAwake';
import { shareChannel } from './share';
import { setStartupStatusBarStyle } from '../../theme/statusBar';

// Which side serves each native need, on the web and inside the Android build: every plugin
// is faked, so a wrong choice shows as a call on the wrong side.

const device = vi.hoisted(() => ({ native: false }));
const plugins = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  browser: [] as string[],
  statusBar: [] as string[],
  files: [] as string[],
  shared: [] as string[],
  awake: [] as string[],
  brightness: [] as number[],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => device.native,
      getPlatform: () => (device.native ? 'android' : 'web'),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => plugins.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugins.secure.set(key, value),
    removeItem: async (key: string) => void plugins.secure.delete(key),
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async ({ url }: { url: string }) => void plugins.browser.push(url) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) =>
      void plugins.statusBar.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) =>
      void plugins.statusBar.push(`background ${color}`),
    setStyle: async ({ style }: { style: string }) => void plugins.statusBar.push(`style ${style}`),
  },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, directory }: { path: string; directory: string }) => {
      plugins.files.push(`${directory}/${path}`);
      return { uri: `file:///data/cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async ({ files }: { files: string[] }) => void plugins.shared.push(...files) },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void plugins.awake.push('keep awake'),
    allowSleep: async () => void plugins.awake.push('allow sleep'),
  },
}));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => ({ brightness: -1 }),
    setBrightness: async ({ brightness }: { brightness: number }) =>
      void plugins.brightness.push(brightness),
  },
}));

// The browser's side of the same needs.
const web = {
  storage: new Map<string, string>(),
  tabs: [] as string[],
  shared: [] as string[],
  wakeLocks: [] as string[],
};

beforeEach(() => {
  plugins.secure.clear();
  plugins.browser.length = 0;
  plugins.statusBar.length = 0;
  plugins.files.length = 0;
  plugins.shared.length = 0;
  plugins.awake.length = 0;
  plugins.brightness.length = 0;
  web.storage.clear();
  web.tabs.length = 0;
  web.shared.length = 0;
  web.wakeLocks.length = 0;
  vi.stubGlobal('navigator', {
    canShare: () => true,
    share: async ({ files }: { files: File[] }) => void web.shared.push(files[0]!.name),
    wakeLock: {
      request: async (type: string) => {
        web.wakeLocks.push(type);
        return { released: false, release: async () => undefined };
      },
    },
  });
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => web.storage.get(key) ?? null,
    setItem: (key: string, value: string) => void web.storage.set(key, value),
    removeItem: (key: string) => void web.storage.delete(key),
  });
  vi.stubGlobal('window', {
    open: () => ({ opener: {}, location: { replace: (url: string) => web.tabs.push(url) } }),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const PAGE = 'https://gateway.example.my/checkout/42';

const needs = [
  {
    need: 'the bearer token is kept',
    act: async () => {
      await authTokenChannel().write('token-1');
      return authTokenChannel().read();
    },
    answer: 'token-1',
    android: () => [...plugins.secure.values()],
    web: () => [...web.storage.values()],
  },
  {
    need: 'a checkout page opens',
    act: () => checkoutChannel().open(PAGE),
    answer: undefined,
    android: () => plugins.browser,
    web: () => web.tabs,
  },
  {
    need: 'a billing document opens',
    act: () => checkoutChannel().openDocument(PAGE),
    answer: undefined,
    android: () => plugins.browser,
    web: () => web.tabs,
  },
  {
    need: 'a gate pass picture is shared',
    act: () =>
      shareChannel().shareImage({ image: new Uint8Array([137, 80, 78, 71]), text: 'Pass' }),
    answer: undefined,
    android: () => plugins.shared,
    web: () => web.shared,
  },
  {
    need: 'the screen is kept awake',
    act: () => screenAwakeChannel().hold(),
    answer: undefined,
    android: () => plugins.awake,
    web: () => web.wakeLocks,
  },
] as const;

describe.each([
  { platform: 'android', native: true },
  { platform: 'web', native: false },
] as const)('on $platform', ({ platform, native }) => {
  beforeEach(() => {
    device.native = native;
  });

  it.each(needs)('$need on this side only', async (row) => {
    expect(await row.act()).toBe(row.answer);
    const [used, unused] = platform === 'android' ? [row.android, row.web] : [row.web, row.android];
    expect(used()).toHaveLength(1);
    expect(unused()).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/hosts'])(
    'hands no %s over as a page',
    async (url) => {
      await expect(checkoutChannel().open(url)).rejects.toThrow('Refusing');
      expect([...plugins.browser, ...web.tabs]).toEqual([]);
    },
  );

  it('writes a shared picture to the cache and brightens the screen only on the device', async () => {
    await shareChannel().shareImage({ image: new Uint8Array([1]), text: 'Pass' });
    const awake = screenAwakeChannel();
    await awake.hold();
    await awake.release();
    expect(plugins.files).toEqual(native ? ['CACHE/visitor-pass.png'] : []);
    expect(plugins.shared).toEqual(native ? ['file:///data/cache/visitor-pass.png'] : []);
    expect(plugins.brightness).toEqual(native ? [1, -1] : []);
  });

  it('styles the status bar only where there is one', async () => {
    await setStartupStatusBarStyle();
    expect(plugins.statusBar).toEqual(
      native ? ['overlay true', 'background #00000000', 'style LIGHT'] : [],
    );
  });
});
