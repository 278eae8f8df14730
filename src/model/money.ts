import type { Language, Valuta } from './language';

/** What a currency format is made for: the customer's language gives the locale, its valuta the symbol. */
export interface FormatCustomer {
  readonly language: Language;
  readonly valuta: Valuta;
}

/** How amounts of one currency are written: its symbol and the locale's pattern. */
export class CurrencyFormat {
  constructor(
    readonly symbol: string,
    readonly locale: string,
  ) {
    Object.freeze(this);
  }

  /** The format of a valuta in a locale ("nl_NL"). */
  static forValuta(valuta: Valuta, locale: string): CurrencyFormat {
    return new CurrencyFormat(valuta.symbol, locale);
  }

  /** The format every amount of a customer is written in: its valuta in its language's locale. */
  static forCustomer(customer: FormatCustomer): CurrencyFormat {
    return new CurrencyFormat(customer.valuta.symbol, customer.language.locale);
  }
}

interface MoneyPattern {
  readonly decimal: string;
  readonly group: string;
  readonly symbolFirst: boolean;
  /** What stands between the symbol and the number. */
  readonly gap: string;
  /** nl_NL writes "€ -1.234,56": the minus follows the symbol. */
  readonly minusAfterSymbol: boolean;
}

const NO_BREAK_SPACE = '\u00A0';
const NARROW_NO_BREAK_SPACE = '\u202F';

function trailingSymbol(group: string): MoneyPattern {
  return { decimal: ',', group, symbolFirst: false, gap: NO_BREAK_SPACE, minusAfterSymbol: false };
}

const EN_US: MoneyPattern = {
  decimal: '.',
  group: ',',
  symbolFirst: true,
  gap: '',
  minusAfterSymbol: false,
};

/** The money patterns of the six catalogue locales; any other locale writes like en_US. */
const PATTERNS: ReadonlyMap<string, MoneyPattern> = new Map([
  ['de_DE', trailingSymbol('.')],
  ['en_US', EN_US],
  ['es_ES', trailingSymbol('.')],
  ['fr_FR', trailingSymbol(NARROW_NO_BREAK_SPACE)],
  ['it_IT', trailingSymbol('.')],
  ['nl_NL', { decimal: ',', group: '.', symbolFirst: true, gap: NO_BREAK_SPACE, minusAfterSymbol: true }],
]);

/**
 * Whole units with the thousands grouping that all six catalogue patterns
 * share: a group separator before every third digit from the right, also in
 * a four-digit number (es_ES included).
 */
function groupedUnits(units: bigint, pattern: MoneyPattern): string {
  const digits = units.toString();
  const first = digits.length % 3 || 3;
  let grouped = digits.slice(0, first);
  for (let at = first; at < digits.length; at += 3) grouped += pattern.group + digits.slice(at, at + 3);
  return grouped;
}

/**
 * An amount in cents as display text: "€ 1.234,56" (nl_NL), "1.234,56 €"
 * (de_DE), "$1,234.56" (en_US). The cents are split into units and two
 * fraction digits in integers, so the text is exact for every safe integer.
 */
export function moneyText(cents: number, format: CurrencyFormat): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`${cents} is not a whole number of cents`);
  const pattern = PATTERNS.get(format.locale) ?? EN_US;
  const magnitude = BigInt(Math.abs(cents));
  const units = groupedUnits(magnitude / 100n, pattern);
  const number = `${units}${pattern.decimal}${String(magnitude % 100n).padStart(2, '0')}`;
  const minus = cents < 0 ? '-' : '';
  if (!pattern.symbolFirst) return `${minus}${number}${pattern.gap}${format.symbol}`;
  if (pattern.minusAfterSymbol) return `${format.symbol}${pattern.gap}${minus}${number}`;
  return `${minus}${format.symbol}${pattern.gap}${number}`;
}

/** The signed discount directly followed by "%": -20 gives "-20%". */
export function discountText(discount: number): string {
  return `${discount}%`;
}

/** The currency code that goes with amounts into analytics. */
export function analyticsCurrency(valuta: Valuta): string {
  return valuta.code.toLowerCase();
}
