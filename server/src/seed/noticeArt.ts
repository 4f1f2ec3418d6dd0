/*
 * Builds small SVG pictures as strings and returns them as UTF-8 bytes. A notice picks one of the
 * fixed themes by name, while callers with their own colours and icon, such as the facilities
 * seed, go straight to the general function. Both paths share one layout, so a change to size or
 * positions shows in notices and facilities alike.
 */
import { escapeHtml } from '../html.js';

// Banner pictures for the seeded notices, drawn here as SVG so nothing is fetched or shipped.

export type NoticeArt = 'water' | 'lift' | 'festival' | 'pool';

/**
 * The Record type demands an entry for each NoticeArt name, so adding a name without a theme fails
 * to compile. Icons are centred on (0, 0) and coloured to stand out on their own gradient.
 */
const THEMES: Record<NoticeArt, { from: string; to: string; icon: string }> = {
  water: {
    from: '#1E5AA8',
    to: '#4FA3E0',
    icon: '<path d="M0-70C28-30 44-8 44 16a44 44 0 0 1-88 0c0-24 16-46 44-86z" fill="#fff" opacity=".92"/>',
  },
  lift: {
    from: '#334155',
    to: '#64748B',
    icon:
      '<rect x="-46" y="-64" width="92" height="128" rx="8" fill="none" stroke="#fff" stroke-width="8"/>' +
      '<path d="M0-60v120" stroke="#fff" stroke-width="6"/>' +
      '<path d="M-30-18l12-16 12 16zM6 18l12 16 12-16z" fill="#F4A23F"/>',
  },
  festival: {
    from: '#166534',
    to: '#F4A23F',
    icon:
      '<path d="M0-70l50 50-50 50-50-50z" fill="#FDE68A"/>' +
      '<path d="M0-70l50 50-50 50-50-50z M-25-45l50 50 M25-45l-50 50" fill="none" stroke="#166534" stroke-width="5"/>' +
      '<path d="M0 30v40" stroke="#FDE68A" stroke-width="5"/>',
  },
  pool: {
    from: '#0F766E',
    to: '#2DD4BF',
    icon:
      '<path d="M-70 0q17-16 35 0t35 0 35 0 35 0M-70 30q17-16 35 0t35 0 35 0 35 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>' +
      '<circle cx="0" cy="-45" r="18" fill="#FDE68A"/>',
  },
};

/** A 640×320 banner: the theme's gradient and icon, with the caption under the icon. */
export function noticeBanner(art: NoticeArt, caption: string): Buffer {
  return banner(THEMES[art], caption);
}

/** A 640×320 banner of any theme: a gradient, an icon drawn about (0, 0), a caption. */
export function banner(theme: { from: string; to: string; icon: string }, caption: string): Buffer {
  // Colours and icon go into the markup as they are, so they must come from constants in the code;
  // the caption is escaped because it is plain text in which & or < would break the XML. It sits
  // on one line that doesn't wrap, so a long caption runs past the edges.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.from}"/>` +
    `<stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>` +
    '<rect width="640" height="320" fill="url(#g)"/>' +
    '<circle cx="560" cy="40" r="120" fill="#fff" opacity=".08"/>' +
    '<circle cx="70" cy="300" r="90" fill="#fff" opacity=".08"/>' +
    `<g transform="translate(320 130)">${theme.icon}</g>` +
    '<text x="320" y="270" text-anchor="middle" font-family="Poppins, Arial, sans-serif" ' +
    `font-size="26" font-weight="600" fill="#fff">${escapeHtml(caption)}</text>` +
    '</svg>';
  // SVG without an XML declaration is read as UTF-8, which keeps characters such as the curly
  // apostrophe in a caption intact.
  return Buffer.from(svg, 'utf8');
}
