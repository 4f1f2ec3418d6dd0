// Makes the pictures the app ships from the full-size originals in art/. Run once after an
// original changes (`npm run pictures -w app`) and commit what it writes to src/pictures/.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => join(app, 'art', name);
const out = (name) => join(app, 'src', 'pictures', name);
// The installed web app's icons are named in its manifest, so they keep fixed names.
const icon = (name) => join(app, 'public', 'icons', name);

await mkdir(out(''), { recursive: true });
await mkdir(icon(''), { recursive: true });

// The sign-in background: a phone screen is at most ~850 CSS px tall and the photo sits under a
// navy wash, so 1536 px tall is sharp enough at twice that density's width.
const hero = sharp(art('auth_hero.jpg')).resize(864, 1536, { fit: 'cover' });
await Promise.all([
  hero.clone().avif({ quality: 50, effort: 7 }).toFile(out('auth_hero.avif')),
  hero.clone().webp({ quality: 62, effort: 6 }).toFile(out('auth_hero.webp')),
  hero.clone().jpeg({ quality: 68, mozjpeg: true, progressive: true }).toFile(out('auth_hero.jpg')),
]);

// The logo is shown at 40 CSS px: 120 px covers a 3x screen. 8 bits a channel, a palette.
const logo = (size) =>
  sharp(art('logo.png')).resize(size, size).png({ palette: true, quality: 90, effort: 10 });
await Promise.all([
  logo(120).toFile(out('1024.png')),
  logo(32).toFile(out('favicon-32.png')),
  // What a home screen shortcut shows; it has a size of its own.
  sharp(art('logo.png'))
    .resize(180, 180)
    .flatten({ background: '#ffffff' })
    .png({ palette: true, quality: 90, effort: 10 })
    .toFile(out('apple-touch-icon.png')),
]);

// The web app manifest's icons: the logo as it is, and a maskable one, where the launcher cuts
// its own shape out of a full navy square (the house stays inside the 80% safe circle).
const NAVY = '#1D3A5F';
await Promise.all(
  [192, 512].flatMap((size) => [
    logo(size).toFile(icon(`icon-${size}.png`)),
    sharp(art('logo.png'))
      .resize(size, size)
      .flatten({ background: NAVY })
      .png({ palette: true, quality: 90, effort: 10 })
      .toFile(icon(`maskable-${size}.png`)),
  ]),
);
