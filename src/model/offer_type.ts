/** The kind of an offer; which collection an article came from decides it. */
export class OfferType {
  /** Regular time-limited offer (collection "articles"). */
  static readonly normal = new OfferType('normal', 'Normal');
  /** Marvik offer (collection "marviks"). */
  static readonly marvik = new OfferType('marvik', 'Marvik');

  static readonly values: readonly OfferType[] = Object.freeze([OfferType.normal, OfferType.marvik]);

  private constructor(
    readonly name: string,
    /** The value of `offer_type` in a stored cart line. */
    readonly storedValue: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly "Marvik" is a Marvik offer; any other text, or none, a regular one. */
  static fromStoredValue(value: string | undefined): OfferType {
    return value === OfferType.marvik.storedValue ? OfferType.marvik : OfferType.normal;
  }

  toString(): string {
    return `OfferType.${this.name}`;
  }
}
