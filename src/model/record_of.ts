/**
 * The base of the model's records: a class whose stored fields are those of
 * one `…Fields` interface, listed (and documented) there once.
 *
 * ```ts
 * export class CartItem extends recordOf<CartItemFields>() {
 *   constructor(fields: CartItemFields) {
 *     super(fields);
 *     Object.freeze(this);
 *   }
 * }
 * ```
 *
 * The constructor hands `super` the fields as they are to be kept (clamped,
 * copied), and freezes the record once its own private parts are in place;
 * getters and methods add the rules.
 */
export function recordOf<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
