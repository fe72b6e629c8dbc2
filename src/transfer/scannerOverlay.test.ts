/*
 * Checks the scanner's cut-out and frame geometry for given screen sizes, and the initials taken
 * from an agent's name.
 */
import { describe, expect, it } from 'vitest';
import { agentInitials } from './agentInitials';
import { cutOutSize, overlayGeometry } from './scannerOverlay';

describe('scanner overlay', () => {
  // The rows fit 250 when either side is under 400, otherwise 100; 399 and 400 mark the edge.
  it.each([
    [390, 844, 250],
    [360, 740, 250],
    [412, 915, 100],
    [800, 399, 250],
    [400, 400, 100],
  ])('a screen of %d by %d gets a cut-out of %d', (w, h, size) => {
    expect(cutOutSize(w, h)).toBe(size);
  });

  it('centres the cut-out and frames each corner', () => {
    const g = overlayGeometry(360, 740);
    // Centred: (360 - 250) / 2 = 55 and (740 - 250) / 2 = 245.
    expect([g.x, g.y, g.size]).toEqual([55, 245, 250]);
    expect(g.dim.startsWith('M0 0H360V740H0Z')).toBe(true);
    expect(g.corners).toHaveLength(4);
    // The top-left corner starts a border length below the frame's top and ends one to the right.
    expect(g.corners[0]).toMatch(/^M50 270V.*H80$/);
  });
});

describe('initials of an agent', () => {
  it.each([
    ['Alex Morgan', 'AM'],
    ['Ana Maria  Lopez', 'AML'],
    ['david chen', 'dc'],
    ['', ''],
    ['  ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(agentInitials(name)).toBe(initials);
  });
});
