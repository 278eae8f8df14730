/**
 * An accepted order as the backend keeps it in the collection `orders`. A
 * record written by the order engine holds its number, currency, totals and
 * lines from the article documents; an older record holds only
 * `customer_id`, `cart` (the stored cart as ordered) and `ordered_at`, and
 * is read from its cart: no number, the lines and totals of the cart.
 */
import type { DocumentMap, DocumentValue } from '../platform/values';
import { displayNumber } from './article';
import { toInstant, toInteger, toMap, toOptionalInteger, toOptionalList, toOptionalText } from './document_reading';
import { Valuta } from './language';
import { OfferType } from './offer_type';

export interface OrderRecordLine {
  readonly id: string;
  /** The article number as the app shows it. */
  readonly number: string;
  readonly description: string | undefined;
  readonly quantity: number;
  readonly originalSubtotal: number;
  readonly offerSubtotal: number;
  readonly offerType: OfferType;
  readonly availabilityWeek: number | undefined;
}

export interface OrderRecord {
  readonly id: string;
  readonly customerId: string;
  /** "2026-0007": the year and the customer's own count; undefined for a record older than numbers. */
  readonly orderNumber: string | undefined;
  readonly orderedAt: Date;
  readonly valuta: Valuta;
  readonly originalTotal: number;
  readonly offerTotal: number;
  readonly lines: readonly OrderRecordLine[];
}

function readLine(value: DocumentMap, field: string): OrderRecordLine {
  const id = toOptionalText(value['id'], `${field}.id`) ?? '';
  return {
    id,
    number: toOptionalText(value['number'], `${field}.number`) ?? displayNumber(id),
    description: toOptionalText(value['description'], `${field}.description`),
    quantity: toInteger(value['quantity'], `${field}.quantity`),
    originalSubtotal: toInteger(value['original_subtotal'], `${field}.original_subtotal`),
    offerSubtotal: toInteger(value['offer_subtotal'], `${field}.offer_subtotal`),
    offerType: OfferType.fromStoredValue(toOptionalText(value['offer_type'], `${field}.offer_type`)),
    availabilityWeek: toOptionalInteger(value['availability_week'], `${field}.availability_week`),
  };
}

function readLines(list: readonly DocumentValue[] | undefined, field: string): OrderRecordLine[] {
  return (list ?? []).map((line, index) => readLine(toMap(line, `${field}[${index}]`), `${field}[${index}]`));
}

/** Reads an order document of either form; a value of the wrong kind fails with a DocumentReadError. */
export function readOrderRecord(id: string, data: DocumentMap): OrderRecord {
  const customerId = toOptionalText(data['customer_id'], 'customer_id') ?? '';
  const orderedAt = new Date(toInstant(data['ordered_at'], 'ordered_at'));
  const lines = toOptionalList(data['lines'], 'lines');
  if (lines !== undefined) {
    return {
      id,
      customerId,
      orderNumber: toOptionalText(data['order_number'], 'order_number'),
      orderedAt,
      valuta: Valuta.fromCustomerCode(toOptionalText(data['valuta'], 'valuta')),
      originalTotal: toInteger(data['original_total'], 'original_total'),
      offerTotal: toInteger(data['offer_total'], 'offer_total'),
      lines: readLines(lines, 'lines'),
    };
  }
  const cart = toMap(data['cart'], 'cart');
  return {
    id,
    customerId,
    orderNumber: undefined,
    orderedAt,
    valuta: Valuta.fromCustomerCode(toOptionalText(cart['valuta'], 'cart.valuta')),
    originalTotal: toInteger(cart['original_total'], 'cart.original_total'),
    offerTotal: toInteger(cart['offer_total'], 'cart.offer_total'),
    lines: readLines(toOptionalList(cart['articles'], 'cart.articles'), 'cart.articles'),
  };
}
