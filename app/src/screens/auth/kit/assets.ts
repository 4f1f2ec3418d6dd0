// The kit's pictures, made from the originals in art/ by scripts/pictures.mjs; the build hashes
// their names so they are cached for good. The hero is preloaded by index.html.
import heroAvif from '../../../pictures/auth_hero.avif';
import heroWebp from '../../../pictures/auth_hero.webp';
import heroJpeg from '../../../pictures/auth_hero.jpg';
import logoPng from '../../../pictures/1024.png';

/** The background photo, best format first; the JPEG is for browsers that know no other. */
export const authHeroSources = [
  { type: 'image/avif', src: heroAvif },
  { type: 'image/webp', src: heroWebp },
] as const;
export const authHeroImage = heroJpeg;
export const appLogoImage = logoPng;
