import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cornerToCornerAngle, goldenGradientStops } from './golden_gradient';

describe('cornerToCornerAngle', () => {
  // CSS lays a gradient of angle θ on a line through the box's centre, pointing
  // along (sin θ, -cos θ) (y downwards), |w sin θ| + |h cos θ| long.
  it('gives a gradient line from the top left to the bottom right corner of any box', () => {
    const side = fc.double({ min: 1, max: 4000, noNaN: true });
    fc.assert(
      fc.property(side, side, (width, height) => {
        const theta = (cornerToCornerAngle(width, height) * Math.PI) / 180;
        const [dx, dy] = [Math.sin(theta), -Math.cos(theta)];
        const length = Math.abs(width * dx) + Math.abs(height * dy);
        const start = [width / 2 - (dx * length) / 2, height / 2 - (dy * length) / 2];
        const end = [width / 2 + (dx * length) / 2, height / 2 + (dy * length) / 2];
        const tolerance = 1e-9 * Math.max(width, height);
        expect(Math.abs(start[0]!)).toBeLessThan(tolerance);
        expect(Math.abs(start[1]!)).toBeLessThan(tolerance);
        expect(Math.abs(end[0]! - width)).toBeLessThan(tolerance);
        expect(Math.abs(end[1]! - height)).toBeLessThan(tolerance);
      }),
    );
  });
});

describe('goldenGradientStops', () => {
  it('lists its stops in rising order from 0 to 1', () => {
    const offsets = goldenGradientStops.map((stop) => stop.offset);
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });
});
