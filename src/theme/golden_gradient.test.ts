import { describe, expect, it } from 'vitest';
import { golden_gradient, goldenGradientStops } from './golden_gradient';

describe('golden_gradient', () => {
  it('runs from the top left to the bottom right through the eight golden stops', () => {
    expect(golden_gradient).toBe(
      'linear-gradient(to bottom right, #EDBF42 0%, #FFF6CA 16%, #F4D273 31%, #F0C655 39%, #EEC046 46%, #F0C852 55%, #F6E79D 69%, #EEC046 100%)',
    );
  });

  it('lists its stops in rising order from 0 to 1', () => {
    const offsets = goldenGradientStops.map((stop) => stop.offset);
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
    expect(Object.isFrozen(goldenGradientStops)).toBe(true);
  });
});
