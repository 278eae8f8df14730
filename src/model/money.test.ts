/*
 * Checks the display texts of amounts in each catalogue locale, first against fixed strings and
 * then against the grouping of the engine's own number formatter. The format helper takes its
 * locale from a Language and its symbol from a Valuta, so these texts also depend on what those
 * two carry. Smaller blocks cover the customer's format, discounts and the analytics code.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Language, Valuta } from './language';
import { analyticsCurrency, CurrencyFormat, discountText, moneyText } from './money';

/**
 * Neither space can be told from an ordinary one by eye, yet an ordinary one in an expected text
 * makes toBe fail.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

function format(language: Language, valuta: Valuta): CurrencyFormat {
  return CurrencyFormat.forValuta(valuta, language.locale);
}

describe('moneyText', () => {
  // 5 cents split into 0 units and a 5 that is padded to "05". A negative amount is written from
  // its magnitude; the minus then goes in front of everything, except in nl_NL, where it follows
  // the symbol and the gap.
  it.each([
    [Language.nl, Valuta.eur, 123456, `€${NBSP}1.234,56`],
    [Language.de, Valuta.eur, 123456, `1.234,56${NBSP}€`],
    [Language.fr, Valuta.eur, 123456, `1${NNBSP}234,56${NBSP}€`],
    [Language.en, Valuta.usd, 123456, '$1,234.56'],
    [Language.en, Valuta.eur, 123456, '€1,234.56'],
    [Language.es, Valuta.eur, 123456, `1.234,56${NBSP}€`],
    [Language.it, Valuta.eur, 123456, `1.234,56${NBSP}€`],
    [Language.nl, Valuta.usd, 123456, `$${NBSP}1.234,56`],
    [Language.nl, Valuta.eur, 5, `€${NBSP}0,05`],
    [Language.nl, Valuta.eur, 0, `€${NBSP}0,00`],
    [Language.nl, Valuta.eur, -123456, `€${NBSP}-1.234,56`],
    [Language.de, Valuta.eur, -123456, `-1.234,56${NBSP}€`],
    [Language.en, Valuta.usd, -5, '-$0.05'],
    [Language.es, Valuta.eur, 123456789, `1.234.567,89${NBSP}€`],
    [Language.fr, Valuta.usd, 100000000, `1${NNBSP}000${NNBSP}000,00${NBSP}$`],
    [Language.en, Valuta.usd, 99, '$0.99'],
  ])('writes %s %s %i cents as %j', (language, valuta, cents, text) => {
    expect(moneyText(cents, format(language, valuta))).toBe(text);
  });

  it('is exact up to the largest safe integer', () => {
    expect(moneyText(Number.MAX_SAFE_INTEGER, format(Language.en, Valuta.usd))).toBe('$90,071,992,547,409.91');
    expect(moneyText(-Number.MAX_SAFE_INTEGER, format(Language.nl, Valuta.eur))).toBe(`€${NBSP}-90.071.992.547.409,91`);
  });

  it.each([
    [Language.de, 'de-DE'],
    [Language.en, 'en-US'],
    [Language.es, 'es-ES'],
    [Language.fr, 'fr-FR'],
    [Language.it, 'it-IT'],
    [Language.nl, 'nl-NL'],
  ])("groups the units of %s where the engine's own %s number format does", (language, tag) => {
    // es-ES by default leaves four-digit numbers such as 1234 ungrouped, while moneyText writes
    // 1.234; 'always' makes the engine group them too.
    const engine = new Intl.NumberFormat(tag, { useGrouping: 'always', maximumFractionDigits: 0 });
    const separator = engine.formatToParts(1000).find((part) => part.type === 'group')!.value;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (cents) => {
        // At the top of the range quotients lie 1/64 apart, so a fraction of .99 becomes 63/64 and
        // truncation still gives the right units.
        const units = engine.format(Math.trunc(cents / 100)).split(separator);
        // Drops the symbol and the no-break space but keeps the fr_FR group separator. The slice
        // below then cuts the decimal sign and two digits: "1.234,56" becomes "1.234" and splits
        // into "1" and "234".
        const written = moneyText(cents, format(language, Valuta.usd)).replace(/[^\d.,\u202F]/g, '');
        const groups = written
          .slice(0, -3)
          .split(language === Language.en ? ',' : language === Language.fr ? NNBSP : '.');
        expect(groups).toEqual(units);
      }),
    );
  });

  it('writes a locale outside the catalogue like en_US', () => {
    // Only the pattern falls back; the symbol still comes from the format.
    expect(moneyText(123456, new CurrencyFormat('€', 'sv_SE'))).toBe('€1,234.56');
  });

  // MAX_SAFE_INTEGER + 1 is a whole number, yet refused: from there on neighbouring integers can
  // share one number value.
  it.each([0.5, Number.MAX_SAFE_INTEGER + 1, NaN, Infinity])(
    'refuses %d, which is not a whole number of cents',
    (cents) => {
      expect(() => moneyText(cents, format(Language.en, Valuta.usd))).toThrow(RangeError);
    },
  );
});

describe('CurrencyFormat.forCustomer', () => {
  it.each([
    [Language.nl, Valuta.eur, new CurrencyFormat('€', 'nl_NL')],
    [Language.de, Valuta.usd, new CurrencyFormat('$', 'de_DE')],
    [Language.en, Valuta.eur, new CurrencyFormat('€', 'en_US')],
  ])("writes a %s customer's %s amounts in its language's locale", (language, valuta, expected) => {
    // Each call builds a new format, so the comparison is by content, not identity.
    expect(CurrencyFormat.forCustomer({ language, valuta })).toEqual(expected);
  });
});

describe('discountText', () => {
  // A template literal writes -0 as "0", so no stray minus appears.
  it.each([
    [-20, '-20%'],
    [15, '15%'],
    [0, '0%'],
    [-0, '0%'],
  ])('writes %d as %j', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });
});

describe('analyticsCurrency', () => {
  it('is the valuta code in lower case', () => {
    expect([analyticsCurrency(Valuta.eur), analyticsCurrency(Valuta.usd)]).toEqual(['eur', 'usd']);
  });
});
