import { describe, expect, it } from 'vitest';
import { OfferType } from './offer_type';

describe('OfferType', () => {
  it.each([
    ['Marvik', OfferType.marvik],
    ['Normal', OfferType.normal],
    ['normal', OfferType.normal],
    ['marvik', OfferType.normal],
    [undefined, OfferType.normal],
  ])('reads the stored value %j as %s', (stored, offerType) => {
    expect(OfferType.fromStoredValue(stored)).toBe(offerType);
  });

  it('stores each member under its own value', () => {
    expect(OfferType.values.map((offerType) => offerType.storedValue)).toEqual(['Normal', 'Marvik']);
  });
});
