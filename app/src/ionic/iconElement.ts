import ioniconStyle from 'virtual:ionicon-style';
import { debugLog } from '../services/log';

/**
 * `ion-icon`, drawn by a small element of our own instead of Ionicons' component. Every icon the
 * app or Ionic's own parts draw is an SVG data URL built in (`virtual:ionicon/<name>`,
 * `ionicons/icons`), so the element needs none of the loading, naming and lazy drawing Ionicons
 * brings: each drawing is parsed and checked once, then cloned into each icon, with Ionicons' own
 * style sheet and the same shadow tree. Ionicons' component parsed the markup again for every icon
 * and ran a component runtime of its own beside Ionic's, which showed on every screen with many
 * icons.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA_URL = /^data:image\/svg\+xml;utf8,/;
// Never drawn, wherever they come from.
const REFUSED = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);

const drawings = new Map<string, SVGSVGElement | null>();
let styles: CSSStyleSheet | null = null;

/** Ionicons' own style sheet for its shadow tree, shared by every icon. */
function iconStyles(): CSSStyleSheet {
  if (!styles) {
    styles = new CSSStyleSheet();
    styles.replaceSync(ioniconStyle);
  }
  return styles;
}

/** Only SVG elements, none that runs or embeds anything, and no event handler or script URL. */
function harmless(element: Element): boolean {
  if (element.namespaceURI !== SVG_NS || REFUSED.has(element.localName.toLowerCase())) return false;
  for (const { name, value } of Array.from(element.attributes)) {
    if (name.toLowerCase().startsWith('on')) return false;
    // Spaces and control characters inside a scheme are skipped by URL parsing.
    const packed = [...value].filter((char) => char > ' ').join('');
    if (packed.toLowerCase().includes('javascript:')) return false;
  }
  return Array.from(element.children).every(harmless);
}

/** The drawing of an icon's data URL, parsed once; null when it is not a harmless SVG. */
export function iconDrawing(url: string): SVGSVGElement | null {
  let drawing = drawings.get(url);
  if (drawing !== undefined) return drawing;
  drawing = null;
  if (SVG_DATA_URL.test(url)) {
    const template = document.createElement('template');
    template.innerHTML = url.replace(SVG_DATA_URL, '');
    const svgs = template.content.children;
    const svg = svgs[0];
    if (svgs.length === 1 && svg?.localName === 'svg' && harmless(svg)) {
      svg.classList.add('s-ion-icon');
      drawing = document.importNode(svg, true) as SVGSVGElement;
    }
  }
  if (!drawing) debugLog(`Icon not drawn: ${url.slice(0, 80)}`);
  drawings.set(url, drawing);
  return drawing;
}

const colorClasses = (color: string | undefined) =>
  color ? ['ion-color', `ion-color-${color}`] : [];

// Modules of the app's state reach this one in Node too (tests, tools), where no element exists.
const ElementBase =
  typeof HTMLElement === 'undefined' ? (class {} as typeof HTMLElement) : HTMLElement;

export class IconElement extends ElementBase {
  static readonly observedAttributes = ['src', 'color', 'size', 'flip-rtl'];

  private readonly inner: HTMLDivElement;
  private iconUrl: string | undefined;
  private drawn: string | undefined;
  private colorName: string | undefined;
  private sizeName: string | undefined;
  private flip = false;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [iconStyles()];
    this.inner = document.createElement('div');
    this.inner.className = 'icon-inner';
    root.append(this.inner);
  }

  get icon(): string | undefined {
    return this.iconUrl;
  }

  set icon(url: string | undefined) {
    this.iconUrl = url;
    this.draw();
  }

  get src(): string | undefined {
    return this.iconUrl;
  }

  set src(url: string | undefined) {
    this.icon = url;
  }

  get color(): string | undefined {
    return this.colorName;
  }

  set color(color: string | undefined) {
    this.classList.remove(...colorClasses(this.colorName));
    this.colorName = color || undefined;
    this.classList.add(...colorClasses(this.colorName));
  }

  get size(): string | undefined {
    return this.sizeName;
  }

  set size(size: string | undefined) {
    if (this.sizeName) this.classList.remove(`icon-${this.sizeName}`);
    this.sizeName = size || undefined;
    if (this.sizeName) this.classList.add(`icon-${this.sizeName}`);
  }

  get flipRtl(): boolean {
    return this.flip;
  }

  set flipRtl(flip: boolean) {
    this.flip = !!flip;
    this.classList.toggle('flip-rtl', this.flip);
  }

  attributeChangedCallback(name: string, _old: string | null, value: string | null): void {
    if (name === 'src') this.src = value ?? undefined;
    else if (name === 'color') this.color = value ?? undefined;
    else if (name === 'size') this.size = value ?? undefined;
    else this.flipRtl = value !== null && value !== 'false';
  }

  connectedCallback(): void {
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    this.classList.add('md', 'hydrated');
  }

  private draw(): void {
    if (this.iconUrl === this.drawn) return;
    this.drawn = this.iconUrl;
    const drawing = this.iconUrl ? iconDrawing(this.iconUrl) : null;
    this.inner.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
  }
}

/**
 * Defines `ion-icon` as ours before any Ionic part can define Ionicons' one (Ionic defines it
 * along with the components that draw an icon, such as ion-input).
 */
export function defineIconElement(): void {
  if (typeof customElements === 'undefined' || customElements.get('ion-icon')) return;
  customElements.define('ion-icon', IconElement);
}

defineIconElement();
