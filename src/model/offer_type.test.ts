/*
 * Checks that only the exact text "Marvik" gives the Marvik offer, that other or absent text gives
 * the regular one, and that each listed type is found again by its stored value.
 */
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

  it('reads the stored value of every type back as that type', () => {
    for (const offerType of OfferType.values) expect(OfferType.fromStoredValue(offerType.storedValue)).toBe(offerType);
  });
});
