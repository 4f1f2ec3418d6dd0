/*
 * Compares the text of the native project's Gradle, XML and Java files with package.json, the
 * installed packages and capacitor.config. The helpers pull names and folders out of those files
 * with regular expressions, and the tests set the results against the config or fixed lists.
 * Plugin folders are found twice, by plugins() from the app's dependencies and by gradleProjects()
 * from the settings file, and the first test makes both meet on absolute paths. The tests share no
 * changing state, so their order is free.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// The Android project in app/android must match the app it packages: every Capacitor plugin
// the app depends on registered, the app's id and name, and a manifest that asks for exactly
// what the features need. Read from the files `npm run android:sync -w app` writes; no Gradle.

const app = fileURLToPath(new URL('..', import.meta.url));
const android = join(app, 'android');
const main = join(android, 'app', 'src', 'main');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

/** Where a dependency is installed (workspaces put most of them at the repository's root). */
function packageDir(name: string): string {
  // Climbs from the app's folder towards the root, so the nearest installed copy wins, as in
  // Node's own lookup. The loop has no condition of its own: it ends by the return or the throw.
  for (let dir = app; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    // Looks for package.json, not just the folder, so an empty leftover directory does not count
    // as installed.
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    // At the root dirname returns its argument ('/' gives '/'); without this stop the loop would
    // never end.
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}
const packageJson = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;

/** The app's Capacitor plugins with Android code, each with the folder Gradle must build. */
function plugins(): Map<string, string> {
  const found = new Map<string, string>();
  // Only `dependencies` counts, so a plugin listed under devDependencies is not seen. A listed
  // package that is not installed throws in packageDir, plugin or not.
  for (const name of Object.keys(packageJson(app).dependencies ?? {})) {
    const dir = packageDir(name);
    const androidSide = packageJson(dir).capacitor?.android;
    if (androidSide) found.set(name, join(dir, androidSide.src ?? 'android'));
  }
  return found;
}

/** The Gradle projects the Android build includes, by name, with their folders. */
function gradleProjects(): Map<string, string> {
  const settings = read(android, 'capacitor.settings.gradle');
  const projects = new Map<string, string>();
  for (const [, name, path] of settings.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    // Paths in the settings file are relative to android/: with the project at /repo/app/android,
    // '../../node_modules/x/android' becomes /repo/node_modules/x/android, the form plugins()
    // yields.
    projects.set(name!, resolve(android, path!));
  }
  return projects;
}

/** `android:name` of every element of this kind. */
function names(xml: string, element: string): string[] {
  // `[^>]*?` keeps the search inside one tag, so an element without a name is skipped and cannot
  // borrow the next one's.
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*?android:name="([^"]+)"[^>]*>`, 'g'))].map(
    (m) => m[1]!,
  );
}

/** The permissions a manifest asks for, less those it removes from what plugins bring. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  // Takes whole tags first, so `tools:node` is found on either side of `android:name`. A tag
  // without a name makes nameOf throw.
  const elements = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const nameOf = (element: string) => /android:name="([^"]+)"/.exec(element)![1]!;
  return {
    asked: elements.filter((e) => !/tools:node="remove"/.test(e)).map(nameOf),
    removed: elements.filter((e) => /tools:node="remove"/.test(e)).map(nameOf),
  };
}

// The messaging service keeps the device awake while it delivers a push; the local-notification
// plugin declares the same.
const BROUGHT_FOR_PUSH = ['android.permission.WAKE_LOCK'];

/**
 * Kept in alphabetical order, because the test compares it with sorted lists; a new entry must go
 * in its sorted place.
 */
const NEEDED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

describe('the Android project', () => {
  it('builds every Capacitor plugin the app depends on, and no other', () => {
    const projects = gradleProjects();
    const build = read(android, 'app', 'capacitor.build.gradle');
    const wanted = plugins();
    // With no plugins found the loop below would check nothing and still pass.
    expect(wanted.size).toBeGreaterThan(0);
    for (const [plugin, dir] of wanted) {
      // Matched by folder, since a Gradle project's name need not equal the npm package's name.
      const project = [...projects].find(([, path]) => path === dir)?.[0];
      expect(project, `${plugin} is not in capacitor.settings.gradle`).toBeDefined();
      expect(build, `${plugin} is not a dependency of the app`).toContain(
        `implementation project(':${project}')`,
      );
    }
    // Projects whose folder lies in android/ itself are not npm packages and drop out here.
    const registered = [...projects.values()].filter((dir) => dir.includes('node_modules'));
    const core = join(packageDir('@capacitor/android'), 'capacitor');
    // The loop above catches a plugin that is missing; this equality also catches a project left
    // behind by a removed one. Capacitor's own library is expected besides the plugins.
    expect(registered.sort()).toEqual([core, ...wanted.values()].sort());
  });

  it('has the id and name of capacitor.config', () => {
    const gradle = read(android, 'app', 'build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = read(main, 'res', 'values', 'strings.xml');
    for (const [key, value] of [
      ['app_name', config.appName],
      ['title_activity_main', config.appName],
      ['package_name', config.appId],
      ['custom_url_scheme', config.appId],
    ]) {
      expect(strings).toContain(`<string name="${key}">${value}</string>`);
    }
    // The id gives the folder: com.civana.domivo becomes java/com/civana/domivo/MainActivity.java.
    // If the id changes but the class stays put, the read throws.
    const activity = join(main, 'java', ...config.appId!.split('.'), 'MainActivity.java');
    expect(readFileSync(activity, 'utf8')).toContain(`package ${config.appId};`);
  });

  it('asks for exactly the permissions the features need, with what the plugins bring', () => {
    const own = permissions(read(main, 'AndroidManifest.xml'));
    // The app's manifest must name the full list by itself, even where a plugin would bring the
    // same permission. A permission listed twice fails too.
    expect([...own.asked].sort()).toEqual(NEEDED);
    // Imitates Android's manifest merge: the set folds repeats together, and a permission the app
    // marks for removal stays out whichever plugin asks for it.
    const merged = new Set(own.asked);
    for (const dir of plugins().values()) {
      const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      for (const permission of permissions(readFileSync(manifest, 'utf8')).asked) {
        if (!own.removed.includes(permission)) merged.add(permission);
      }
    }
    // A plugin update that brings a new permission fails here until it is listed or removed in the
    // app's manifest. WAKE_LOCK, for one, may be in the merged set but is filtered out before
    // comparing.
    expect([...merged].filter((p) => !BROUGHT_FOR_PUSH.includes(p)).sort()).toEqual(NEEDED);
  });

  it('opens the dialer and the browser, and shows pushes on the app’s channel', () => {
    const manifest = read(main, 'AndroidManifest.xml');
    // From Android 11 on, an app sees other apps' handlers only for the intents it declares here.
    // Without the block the list is empty, and the comparison below fails.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => ({
      action: names(m[1]!, 'action')[0],
      scheme: /android:scheme="([^"]+)"/.exec(m[1]!)?.[1],
    }));
    // Further intents may stand beside these two, in any order.
    expect(intents).toEqual(
      expect.arrayContaining([
        { action: 'android.intent.action.VIEW', scheme: 'tel' },
        { action: 'android.intent.action.VIEW', scheme: 'https' },
      ]),
    );
    expect(manifest).toMatch(
      /default_notification_channel_id"\s+android:value="@string\/notification_channel_id"/,
    );
    expect(read(main, 'res', 'values', 'strings.xml')).toMatch(
      /<string name="notification_channel_id"[^>]*>civana_alerts<\/string>/,
    );
    // One status-bar icon for both: the system's pushes and the app's own notifications.
    const icon = (config.plugins?.LocalNotifications as { smallIcon?: string }).smallIcon;
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${icon}"`),
    );
    // The density is the assertion's message, so a failure names the folder that lacks the icon.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(main, 'res', `drawable-${density}`, `${icon}.png`)), density).toBe(
        true,
      );
    }
  });

  it('sends plain HTTP only to the loopback dev backend', () => {
    const manifest = read(main, 'AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Unset passes as well as false; only an explicit true fails.
    expect(config.android?.allowMixedContent).not.toBe(true);
    const rules = read(main, 'res', 'xml', 'network_security_config.xml');
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Gathers the domains of all matching blocks into one sorted list, so a host added to either
    // an old or a new block breaks the equality.
    const cleartext = [
      ...rules.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ]
      .flatMap((m) => [...m[1]!.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]))
      .sort();
    expect(cleartext).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps the saved sign-in out of every backup', () => {
    const manifest = read(main, 'AndroidManifest.xml');
    // One pattern serves three places: the older backup rules and both sections of the newer
    // extraction rules.
    const store = /<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/;
    // The secure storage plugin's own file, sealed by a key that stays on the device.
    const plugin = readFileSync(
      join(
        plugins().get('@aparajita/capacitor-secure-storage')!,
        'src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // Ties the excluded file name to the plugin's source: if an update renames the file, this
    // fails instead of the rule quietly matching nothing.
    expect(plugin).toContain('"WSSecureStorageSharedPreferences"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(read(main, 'res', 'xml', 'backup_rules.xml')).toMatch(store);
    // Android 12 and later read these rules, earlier versions the ones above, so both must exclude
    // the file.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const extraction = read(main, 'res', 'xml', 'data_extraction_rules.xml');
    // Each section is checked alone, since an exclusion in one does not cover the other. A missing
    // section yields an empty text and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? '';
      expect(section, part).toMatch(store);
    }
  });

  it('never holds the messaging service’s configuration', () => {
    // Checks the ignore entry, as a whole line, and not the file's absence: the sync script copies
    // the file there when push is configured.
    expect(read(android, 'app', '.gitignore').split('\n')).toContain('google-services.json');
  });
});
