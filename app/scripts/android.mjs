// The Android project's chores, run from app/ through npm (`npm run android:sync -w app`, ...).
// Capacitor's CLI 8 needs Node 22, so it runs under a Node 22 that npx fetches from the npm
// registry once; nothing here needs the Android SDK except `apk`.
//
//   sync    build the web app and copy it, the config and every plugin into android/
//   assets  make the launcher icons and splash screens from art/logo.png
//   apk     build the debug APK with Gradle (needs a JDK and the Android SDK)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const android = join(app, 'android');
// Where the messaging service's configuration goes; it is a setting, never committed.
const servicesCopy = join(android, 'app', 'google-services.json');

const say = (line) => process.stdout.write(`${line}\n`);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: app, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const capacitorCli = join(
  dirname(require.resolve('@capacitor/cli/package.json')),
  'bin',
  'capacitor',
);
const capacitor = (args) =>
  run('npx', ['-y', '-p', 'node@22', '--', 'node', capacitorCli, ...args]);

/** Puts the configuration named by DOMIVO_GOOGLE_SERVICES_JSON in place, or takes it away. */
function placePushConfiguration() {
  const source = process.env.DOMIVO_GOOGLE_SERVICES_JSON?.trim();
  if (!source) {
    rmSync(servicesCopy, { force: true });
    say('Push: no DOMIVO_GOOGLE_SERVICES_JSON, so this build has no push ("not configured").');
    return false;
  }
  const path = resolve(source);
  if (!existsSync(path)) {
    console.error(`DOMIVO_GOOGLE_SERVICES_JSON names ${path}, which does not exist.`);
    process.exit(1);
  }
  copyFileSync(path, servicesCopy);
  say(`Push: configured from ${path}.`);
  return true;
}

const command = process.argv[2];
switch (command) {
  case 'sync': {
    // Inside the app its files come from https://localhost, so the backend cannot be "wherever
    // the app was served from" as on the web. Registering plugins needs no backend, so this warns.
    if (!process.env.DOMIVO_API_BASE_URL?.trim()) {
      console.warn(
        'DOMIVO_API_BASE_URL is not set: this build reaches no backend. Set it to the backend ' +
          'the device talks to before building an APK (see the README).',
      );
    }
    const push = placePushConfiguration();
    run('npx', ['vite', 'build'], {
      env: { ...process.env, DOMIVO_PUSH_CONFIGURED: push ? 'true' : 'false' },
    });
    capacitor(['sync', 'android']);
    break;
  }
  case 'assets': {
    const bin = join(
      dirname(require.resolve('@capacitor/assets/package.json')),
      'bin',
      'capacitor-assets',
    );
    run(process.execPath, [
      bin,
      'generate',
      '--android',
      '--assetPath',
      'art',
      '--iconBackgroundColor',
      '#FFFFFF',
      '--iconBackgroundColorDark',
      '#0E1B2C',
      '--splashBackgroundColor',
      '#FFFFFF',
      '--splashBackgroundColorDark',
      '#0E1B2C',
    ]);
    break;
  }
  case 'apk': {
    run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['assembleDebug'], {
      cwd: android,
    });
    say(`The APK: ${join(android, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
    break;
  }
  default:
    console.error('Usage: node scripts/android.mjs sync | assets | apk');
    process.exit(2);
}
