/*
 * Holds the equality rules for stored values in one table of pairs. sameValue compares canonical
 * texts, so each row really asks whether two values serialise alike: an empty map gives "{}" but
 * none gives "null", and a Timestamp gets a "$timestamp" form that a plain map of its seconds and
 * nanoseconds does not.
 */
import { describe, expect, it } from 'vitest';
import { sameValue, Timestamp } from './values';

describe('sameValue, the one comparison of stored values', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['maps whatever their key order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['an entry of none and no entry', { a: 1, b: undefined }, { a: 1 }, true],
    ['null and undefined as none', { a: null }, { a: undefined }, true],
    ['timestamps of one instant', Timestamp.fromMillis(1_000), new Timestamp(1, 0), true],
    ['timestamps a nanosecond apart', new Timestamp(1, 1), new Timestamp(1, 0), false],
    ['a timestamp and the map of its parts', new Timestamp(1, 0), { seconds: 1, nanoseconds: 0 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a number and its text', { quantity: 12 }, { quantity: '12' }, false],
    [
      'a line of the cart with another description',
      [{ id: '1', description: 'a' }],
      [{ id: '1', description: 'b' }],
      false,
    ],
    ['an empty map and none', {}, undefined, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Equality has to hold in both directions, so each pair is also compared swapped.
    expect(sameValue(b, a)).toBe(same);
  });
});
