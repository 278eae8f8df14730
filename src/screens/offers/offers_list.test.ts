import { describe, expect, it } from 'vitest';
import { stripHeight } from './offers_list';

describe('stripHeight', () => {
  // A list of width × height: the app bar and the tab bar take 112 of the screen.
  it.each([
    [0, 0, 358],
    [360, 528, 358],
    [390, 732, 358],
    [1024, 656, 358],
    [359, 528, 259],
    [320, 456, 250],
    [320, 300, 250],
    [320, 900, 358],
  ])('is %i × %i: %i', (width, height, expected) => {
    expect(stripHeight(width, height)).toBe(expected);
  });
});
