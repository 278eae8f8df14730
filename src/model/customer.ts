import { describeError } from '../core/log';
import type { DocumentMap } from '../platform/values';
import { Cart, CartItem } from './cart';
import {
  DocumentReadError,
  textForm,
  toInteger,
  toMap,
  toOptionalFlag,
  toOptionalInteger,
  toOptionalList,
  toOptionalMap,
  toOptionalText,
} from './document_reading';
import { InactivityStatus } from './inactivity_status';
import { Language, Valuta } from './language';
import { CurrencyFormat } from './money';
import { recordOf } from './record_of';

/** A customer document that cannot be read; the message names the field. */
export class CustomerReadError extends Error {
  override readonly name = 'CustomerReadError';
}

export interface CustomerFields {
  /** The user's id, which is also the document id. */
  readonly id: string;
  readonly contact: string;
  readonly name: string;
  /** Surcharge on list prices in hundredths of a percent: 250 is +2.5 %. */
  readonly conditions: number;
  /** Freight cost of one pallet, cents. */
  readonly palletFreightCost: number;
  readonly language: Language;
  readonly valuta: Valuta;
  readonly weekendAccess: boolean;
  readonly processOrders: boolean;
  readonly creationTime: string;
  readonly internalUser: boolean;
  readonly cart: Cart;
  readonly inactivityStatus: InactivityStatus;
}

/** The signed-in customer, read from its document in "customers". */
export class Customer extends recordOf<Omit<CustomerFields, 'cart'>>() {
  /** How every amount of this customer is written: its valuta in its language's locale. */
  readonly currencyFormat: CurrencyFormat;
  // The one changing part: removing a line shows at once, before the store confirms.
  #cart: Cart;

  constructor({ cart, ...fields }: CustomerFields) {
    super(fields);
    this.currencyFormat = CurrencyFormat.forCustomer(fields);
    this.#cart = cart;
    Object.freeze(this);
  }

  get cart(): Cart {
    return this.#cart;
  }

  /**
   * Removes the first cart line with the id and quantity of `line` from this
   * customer's cart, whose totals are computed anew. Returns the removed
   * line, or undefined when the cart holds no such line.
   */
  removeCartLine(line: CartItem): CartItem | undefined {
    const items = this.#cart.items;
    const index = items.findIndex((item) => item.id === line.id && item.quantity === line.quantity);
    if (index < 0) return undefined;
    const removed = items[index];
    this.#cart = new Cart(
      items.filter((_, position) => position !== index),
      this,
    );
    return removed;
  }

  /**
   * Reads a customer document strictly: a missing or malformed field throws
   * a CustomerReadError naming it, and no other kind of error. Every amount
   * of the customer, its cart lines included, is written in the locale of
   * the customer's language.
   */
  static fromDocument(userId: string, data: DocumentMap): Customer {
    try {
      return readCustomer(userId, data);
    } catch (error) {
      const reason = error instanceof DocumentReadError ? error.message : describeError(error);
      throw new CustomerReadError(`Cannot read the customer document ${userId}: ${reason}`, { cause: error });
    }
  }
}

function readCustomer(userId: string, data: DocumentMap): Customer {
  const language = Language.fromCode(textForm(data.language));

  let valuta: Valuta | undefined;
  const readValuta = (): Valuta => (valuta ??= Valuta.fromCustomerCode(toOptionalText(data.valuta, 'valuta')));

  const cartMap = toOptionalMap(data.cart, 'cart') ?? {};
  const storedLines = toOptionalList(cartMap.articles, 'cart.articles') ?? [];
  const lines = storedLines.map((element, index) => {
    const field = `cart.articles[${index}]`;
    const map = toMap(element, field);
    try {
      return CartItem.fromMap(map, { language, valuta: readValuta() });
    } catch (error) {
      if (!(error instanceof DocumentReadError)) throw error;
      throw new DocumentReadError(`${field}: ${error.message}`, { cause: error });
    }
  });

  const contact = textForm(data.contact);
  const name = textForm(data.name);
  const conditions = toInteger(data.conditions, 'conditions');
  const palletFreightCost = toInteger(data.pallet_freight_cost, 'pallet_freight_cost');
  const customerValuta = readValuta();
  const weekendAccess = toOptionalFlag(data.weekend_access, 'weekend_access') ?? false;
  const processOrders = toOptionalFlag(data.process_orders, 'process_orders') ?? true;
  const creationTime = data.creation_time === undefined ? 'unknown' : textForm(data.creation_time);
  const internalUser = toOptionalFlag(data.internal_user, 'internal_user') ?? false;

  const cart = new Cart(lines, { language, valuta: customerValuta });
  const inactivityStatus = InactivityStatus.fromValue(toOptionalInteger(data.inactive, 'inactive') ?? 0);

  return new Customer({
    id: userId,
    contact,
    name,
    conditions,
    palletFreightCost,
    language,
    valuta: customerValuta,
    weekendAccess,
    processOrders,
    creationTime,
    internalUser,
    cart,
    inactivityStatus,
  });
}
