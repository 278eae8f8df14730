/** A catalogue language: its code in documents and its number-format locale. */
export class Language {
  static readonly de = new Language('de', 'DE', 'de_DE');
  static readonly en = new Language('en', 'EN', 'en_US');
  static readonly es = new Language('es', 'ES', 'es_ES');
  static readonly fr = new Language('fr', 'FR', 'fr_FR');
  static readonly it = new Language('it', 'IT', 'it_IT');
  static readonly nl = new Language('nl', 'NL', 'nl_NL');

  static readonly values: readonly Language[] = Object.freeze([
    Language.de,
    Language.en,
    Language.es,
    Language.fr,
    Language.it,
    Language.nl,
  ]);

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly locale: string,
  ) {
    Object.freeze(this);
  }

  /** Exact match on the upper-case code, no trimming; anything else is English. */
  static fromCode(code: string | undefined): Language {
    return Language.values.find((language) => language.code === code) ?? Language.en;
  }

  toString(): string {
    return `Language.${this.name}`;
  }
}

/** The two currencies in which every article has a price. */
export class Valuta {
  static readonly eur = new Valuta('eur', 'EUR', '€');
  static readonly usd = new Valuta('usd', 'USD', '$');

  static readonly values: readonly Valuta[] = Object.freeze([Valuta.eur, Valuta.usd]);

  private constructor(
    readonly name: string,
    readonly code: string,
    /** The symbol that money texts show for this currency. */
    readonly symbol: string,
  ) {
    Object.freeze(this);
  }

  /** A customer's valuta: exactly "EUR" is the euro, every other text the dollar. */
  static fromCustomerCode(code: string | undefined): Valuta {
    return code === Valuta.eur.code ? Valuta.eur : Valuta.usd;
  }

  toString(): string {
    return `Valuta.${this.name}`;
  }
}
