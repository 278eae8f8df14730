/**
 * The stored form of a cart, as the customer document's field "cart" holds
 * it and as it travels to "placeOrder": its keys, in the stored order, and
 * its types. The model writes it (Cart.toMap), the access policy checks its
 * top level, and the order engine reads it; all three take the keys from here.
 */

/** The keys of the cart map, in the stored order. */
export const STORED_CART_KEYS = ['original_total', 'offer_total', 'valuta', 'articles'] as const;

/** The keys of one line, in the stored order. */
export const STORED_LINE_KEYS = [
  'id',
  'offer_type',
  'description',
  'offer_subtotal',
  'original_subtotal',
  'quantity',
  'availability_week',
] as const;

export type StoredCartKey = (typeof STORED_CART_KEYS)[number];
export type StoredLineKey = (typeof STORED_LINE_KEYS)[number];

/** One line, none written as null (as it travels to the function). */
export type StoredCartLine = {
  readonly id: string;
  readonly offer_type: string;
  readonly description: string | null;
  readonly offer_subtotal: number;
  readonly original_subtotal: number;
  readonly quantity: number;
  readonly availability_week: number | null;
};

/** The cart map. */
export type StoredCartMap = {
  readonly original_total: number;
  readonly offer_total: number;
  readonly valuta: string;
  readonly articles: readonly StoredCartLine[];
};
