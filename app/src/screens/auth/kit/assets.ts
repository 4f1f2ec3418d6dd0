// Picture assets shipped in public/, resolved against the app's base path.
const base = import.meta.env.BASE_URL;

export const authHeroImage = `${base}assets/images/auth_hero.jpg`;
export const appLogoImage = `${base}assets/images/1024.png`;
