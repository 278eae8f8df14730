/*
 * Checks that language and currency codes are matched exactly, that other input falls back to
 * English or the dollar, and that each listed instance is found again by its own code.
 */
import { describe, expect, it } from 'vitest';
import { Language, Valuta } from './language';

describe('Language', () => {
  it.each([
    ['NL', Language.nl],
    ['DE', Language.de],
    ['FR', Language.fr],
    ['nl', Language.en],
    [' NL', Language.en],
    ['NLD', Language.en],
    ['', Language.en],
    [undefined, Language.en],
  ])('reads the code %j as %s', (code, language) => {
    expect(Language.fromCode(code)).toBe(language);
  });

  // Two languages with the same code would fail here, since the lookup returns the first match.
  it('reads the code of every language back as that language', () => {
    for (const language of Language.values) expect(Language.fromCode(language.code)).toBe(language);
  });
});

describe('Valuta', () => {
  // Lower-case "eur" gives the dollar, because the comparison is case-sensitive.
  it.each([
    ['EUR', Valuta.eur],
    ['USD', Valuta.usd],
    ['eur', Valuta.usd],
    ['GBP', Valuta.usd],
    [undefined, Valuta.usd],
  ])('reads the customer valuta %j as %s', (code, valuta) => {
    expect(Valuta.fromCustomerCode(code)).toBe(valuta);
  });

  it('reads the code of every valuta back as that valuta', () => {
    for (const valuta of Valuta.values) expect(Valuta.fromCustomerCode(valuta.code)).toBe(valuta);
  });
});
