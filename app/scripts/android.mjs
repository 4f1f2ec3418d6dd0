// The Android project's chores, run from app/ through npm (`npm run android:sync -w app`, ...).
// Capacitor's CLI 8 needs Node 22, so it runs under a Node 22 that npx fetches from the npm
// registry once; nothing here needs the Android SDK except `apk`.
//
//   sync    build the web app and copy it, the config and every plugin into android/
//   assets  make the launcher icons and splash screens from art/logo.png
//   apk     build the debug APK with Gradle (needs a JDK and the Android SDK)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const android = join(app, 'android');
// Where the messaging service's configuration goes; it is a setting, never committed.
const servicesCopy = join(android, 'app', 'google-services.json');

// Named in capacitor.config.ts (LocalNotifications.smallIcon) and the manifest.
const NOTIFICATION_ICON = 'ic_stat_civana';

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

// The status bar shows a notification's icon as a white shape: the house and its roof, the
// door left open, cut from the logo (everything lighter than its navy tile).
async function notificationIcon() {
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(join(app, 'art', 'logo.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const shape = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const lit = data[i + 3] > 128 && data[i] > 150;
    shape.fill(255, i, i + 3);
    shape[i + 3] = lit ? 255 : 0;
  }
  const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(sizes)) {
    const dir = join(android, 'app', 'src', 'main', 'res', `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    await sharp(shape, { raw: info })
      .resize(size, size)
      .png()
      .toFile(join(dir, `${NOTIFICATION_ICON}.png`));
  }
  say(`Notification icon: res/drawable-*/${NOTIFICATION_ICON}.png`);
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
    // The generator rewrites the manifest's layout (never its content); ours is kept as written.
    const manifest = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const written = readFileSync(manifest, 'utf8');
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
    writeFileSync(manifest, written);
    await notificationIcon();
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
