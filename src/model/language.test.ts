import { describe, expect, it } from 'vitest';
import { Language, Valuta } from './language';

describe('Language', () => {
  it('lists the six catalogue languages in order with their codes and locales', () => {
    expect(Language.values.map((language) => [language.code, language.locale])).toEqual([
      ['DE', 'de_DE'],
      ['EN', 'en_US'],
      ['ES', 'es_ES'],
      ['FR', 'fr_FR'],
      ['IT', 'it_IT'],
      ['NL', 'nl_NL'],
    ]);
    expect(Object.isFrozen(Language.nl)).toBe(true);
  });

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
});

describe('Valuta', () => {
  it.each([
    ['EUR', Valuta.eur],
    ['USD', Valuta.usd],
    ['eur', Valuta.usd],
    ['GBP', Valuta.usd],
    [undefined, Valuta.usd],
  ])('reads the customer valuta %j as %s', (code, valuta) => {
    expect(Valuta.fromCustomerCode(code)).toBe(valuta);
  });

  it('carries the codes and symbols of both currencies', () => {
    expect(Valuta.values.map((valuta) => [valuta.code, valuta.symbol])).toEqual([
      ['EUR', '€'],
      ['USD', '$'],
    ]);
  });
});
