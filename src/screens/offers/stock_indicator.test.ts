import { describe, expect, it } from 'vitest';
import { stockLevel } from './stock_indicator';

describe('stockLevel', () => {
  // offer stock 40: 30 ordered leaves 0.25, 29 leaves 0.275; 20 of 40 is exactly half.
  it.each([
    [0, 'low'],
    [10 / 40, 'low'],
    [11 / 40, 'medium'],
    [20 / 40, 'medium'],
    [21 / 40, 'high'],
    [1, 'high'],
  ])('reads the fraction %f as %s', (fraction, level) => {
    expect(stockLevel(fraction)).toBe(level);
  });
});
