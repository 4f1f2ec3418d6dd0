/*
 * Checks the app's own `ion-icon`: how it fills, redraws and empties its shadow tree, that Ionic's
 * parts use the same class, and which URLs `iconDrawing` turns down. The first tests mount React
 * components and poll the shadow tree; the later ones call `iconDrawing` directly, with no
 * element. Expected drawings come from parsing the same data URL separately.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import close from 'virtual:ionicon/close';
import eyeOutline from 'virtual:ionicon/eyeOutline';
import { mount } from '../test/setupBrowser';
import { IonIcon } from './IonIcon';
import { IonInput } from './IonInput';
import { IconElement, iconDrawing } from './iconElement';

/**
 * Gives null for a missing icon as well as an undrawn one, so a poll can start before the element
 * exists.
 */
const svgOf = (icon: Element | null | undefined) =>
  icon?.shadowRoot?.querySelector('.icon-inner > svg') ?? null;

/** The markup a data URL carries, parsed as Ionicons parses it. */
const markupOf = (url: string) => {
  const template = document.createElement('template');
  template.innerHTML = url.replace(/^data:image\/svg\+xml;utf8,/, '');
  return template.content.firstElementChild!;
};

describe('ion-icon', () => {
  it('draws its icon in its shadow tree, sized and coloured as Ionicons draws it', async () => {
    mount(
      <p style={{ fontSize: '20px', color: 'rgb(1, 2, 3)' }}>
        <IonIcon icon={eyeOutline} aria-hidden="true" />
      </p>,
    );
    await expect.poll(() => svgOf(document.querySelector('ion-icon'))).toBeTruthy();
    const icon = document.querySelector('ion-icon')!;
    const svg = svgOf(icon)!;
    expect(svg.getAttribute('viewBox')).toBe(markupOf(eyeOutline).getAttribute('viewBox'));
    expect(svg.innerHTML).toBe(markupOf(eyeOutline).innerHTML);
    // `iconDrawing` puts this class on the cached drawing, so each clone carries it.
    expect(svg.classList.contains('s-ion-icon')).toBe(true);
    expect([icon.getAttribute('role'), icon.classList.contains('hydrated')]).toEqual(['img', true]);
    const box = icon.getBoundingClientRect();
    // Nothing here sets a size on the icon; 20 by 20 follows from the paragraph's 20px font size.
    expect([box.width, box.height]).toEqual([20, 20]);
    expect(svg.getBoundingClientRect().width).toBe(20);
    expect(getComputedStyle(svg).fill).toBe('rgb(1, 2, 3)');
  });

  it('draws again when its icon changes, and nothing without one', async () => {
    let pick: (icon: string | undefined) => void = () => {};
    function Host() {
      const [icon, setIcon] = useState<string | undefined>(close);
      pick = setIcon;
      return <IonIcon icon={icon} />;
    }
    mount(<Host />);
    await expect.poll(() => svgOf(document.querySelector('ion-icon'))).toBeTruthy();
    const icon = document.querySelector('ion-icon')!;
    pick(eyeOutline);
    // An svg is there already from the first icon, so the poll has to compare its content rather
    // than its presence.
    await expect.poll(() => svgOf(icon)?.innerHTML).toBe(markupOf(eyeOutline).innerHTML);
    // Without a URL, `draw` calls `replaceChildren` with no nodes, which empties the inner div but
    // leaves it in place; the count is then 0, not undefined.
    pick(undefined);
    await expect
      .poll(() => icon.shadowRoot?.querySelector('.icon-inner')?.childElementCount)
      .toBe(0);
  });

  it("is the element Ionic's own parts draw their icons with", async () => {
    mount(<IonInput label="Search" value="lift" clearInput />);
    await expect.poll(() => svgOf(document.querySelector('ion-input ion-icon'))).toBeTruthy();
    expect(document.querySelector('ion-input ion-icon')).toBeInstanceOf(IconElement);
    expect(customElements.get('ion-icon')).toBe(IconElement);
  });

  // Each row fails a different check: a refused element name, an attribute starting with `on`, a
  // script scheme, `foreignObject` once lowercased, a root that is not `svg`, and two roots
  // instead of one. In the address row, dropping the space and the tab leaves
  // `javascript:alert(1)`, which the check then finds.
  it.each([
    ['a script', "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['an event handler', "<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'></svg>"],
    [
      'a script address',
      "<svg xmlns='http://www.w3.org/2000/svg'><a href=' java\tscript:alert(1)'><path d='M0 0'/></a></svg>",
    ],
    [
      'embedded HTML',
      "<svg xmlns='http://www.w3.org/2000/svg'><foreignObject><p>x</p></foreignObject></svg>",
    ],
    ['no SVG', '<p>x</p>'],
    [
      'two pictures',
      "<svg xmlns='http://www.w3.org/2000/svg'></svg><svg xmlns='http://www.w3.org/2000/svg'></svg>",
    ],
  ])('draws nothing from a drawing with %s', (_, markup) => {
    expect(iconDrawing(`data:image/svg+xml;utf8,${markup}`)).toBeNull();
  });

  it('draws nothing from an address that is not a drawing of its own', () => {
    // The URL lacks the SVG data prefix, so it is turned down before any parsing.
    expect(iconDrawing('https://example.test/icon.svg')).toBeNull();
  });
});
