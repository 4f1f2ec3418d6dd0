/*
 * Pins the arithmetic that places the tour's card and cuts the spotlight's hole, using plain
 * numbers and no drawn page. The expected values depend on the margins in geometry.ts, so a
 * changed gap there means new numbers here.
 */
import { describe, expect, it } from 'vitest';
import { cardArea, cardTop, dimmingPath, holeRadius, type Rect } from './geometry';

/**
 * Left 16 and width 358 leave 16 on the right of a 390-wide screen.
 */
const rect = (top: number, height: number, width = 358): Rect => ({ left: 16, top, width, height });
const phone = { top: 24, bottom: 16 };

describe('cardArea', () => {
  it.each([
    // name, target, screen height, expected area
    [
      'a target near the top gets the card below it',
      rect(100, 120),
      844,
      { top: 232, bottom: 812, align: 'top' },
    ],
    [
      'a target near the bottom gets the card above it',
      rect(760, 60),
      844,
      { top: 80, bottom: 748, align: 'bottom' },
    ],
    [
      'equal room on both sides puts the card below',
      rect(378, 96),
      844,
      { top: 486, bottom: 812, align: 'top' },
    ],
    [
      'a short screen with under 210 on each side puts it at the bottom',
      rect(150, 100),
      400,
      { top: 80, bottom: 368, align: 'bottom' },
    ],
    [
      'exactly 210 above on a short screen is room enough',
      rect(234, 100),
      400,
      { top: 80, bottom: 222, align: 'bottom' },
    ],
  ] as const)('%s', (_case, target, height, area) => {
    // With these insets the area starts at 24 + 56 = 80 and, at height 844, ends at 844 - 16 - 16
    // = 812. In the equal case both sides have 354, and the tie goes below.
    expect(cardArea(target, height, phone)).toEqual(area);
  });

  it.each([
    [
      'keeps to the top of an area below the target',
      { top: 232, bottom: 812, align: 'top' },
      180,
      232,
    ],
    [
      'sits on the bottom of an area above the target',
      { top: 80, bottom: 748, align: 'bottom' },
      180,
      568,
    ],
    ['never rises above an area it overfills', { top: 80, bottom: 222, align: 'bottom' }, 180, 80],
  ] as const)('the card %s', (_case, area, cardHeight, top) => {
    // Overfilled: 222 - 180 = 42 lies above the area, so 80 wins.
    expect(cardTop(area, cardHeight)).toBe(top);
  });
});

describe('the spotlight hole', () => {
  it.each([
    ['a 40-point target', rect(0, 40, 40), 20],
    ['a short wide bar', rect(0, 56, 300), 28],
    ['just under 80', rect(0, 79, 200), 39.5],
    ['a large card', rect(0, 180, 358), 24],
  ] as const)('%s gets corner radius %s', (_case, target, radius) => {
    // 79 still halves to 39.5; from 80 on, the radius is a fixed 24.
    expect(holeRadius(target)).toBe(radius);
  });

  it('dims the whole screen without a target and cuts the hole with one', () => {
    expect(dimmingPath(390, 844, null)).toBe('M0 0H390V844H0Z');
    const withHole = dimmingPath(390, 844, rect(100, 40, 40));
    expect(withHole.startsWith('M0 0H390V844H0Z')).toBe(true);
    // The hole's outline starts one radius in from its left edge.
    expect(withHole).toContain('M36 100H36A20 20');
  });
});
