import type { DocumentMap } from '../platform/values';
import { displayNumber } from './article';
import {
  DocumentReadError,
  toInstant,
  toInteger,
  toMap,
  toOptionalInteger,
  toOptionalList,
  toOptionalMap,
  toOptionalText,
} from './document_reading';
import { Valuta } from './language';
import { OfferType } from './offer_type';

/** One line of an accepted order, as the backend priced it then. */
export interface OrderLine {
  readonly id: string;
  readonly offerType: OfferType;
  readonly description: string | undefined;
  readonly quantity: number;
  /** Regular price × quantity, cents. */
  readonly originalSubtotal: number;
  /** Offer price × quantity, cents. */
  readonly offerSubtotal: number;
  readonly availabilityWeek: number | undefined;
}

/**
 * An accepted order as the customer sees it afterwards. Records written
 * before orders had numbers and lines of their own hold only the cart as
 * it was sent: they read from that cart and without a number.
 */
export class OrderRecord {
  private constructor(
    /** The document id: unique, but not for reading out. */
    readonly documentId: string,
    /** The number a person reads out on the phone; undefined for older records. */
    readonly orderNumber: string | undefined,
    readonly orderedAt: Date,
    readonly valuta: Valuta,
    readonly originalTotal: number,
    readonly offerTotal: number,
    readonly lines: readonly OrderLine[],
  ) {
    Object.freeze(this);
  }

  /** The number to show: the order number, or the start of the document id for an older record. */
  get displayNumber(): string {
    return this.orderNumber ?? this.documentId.slice(0, 8).toUpperCase();
  }

  /** Reads an order document; fails with a DocumentReadError that names the field. */
  static fromDocument(documentId: string, data: DocumentMap): OrderRecord {
    const cart = toOptionalMap(data.cart, 'cart');
    const valuta = readValuta(toOptionalText(data.valuta, 'valuta') ?? toOptionalText(cart?.valuta, 'cart.valuta'));
    const storedLines = toOptionalList(data.lines, 'lines') ?? toOptionalList(cart?.articles, 'cart.articles') ?? [];
    const lines = Object.freeze(storedLines.map((line, index) => readLine(toMap(line, `lines[${index}]`), index)));
    const total = (field: 'original_total' | 'offer_total', subtotal: (line: OrderLine) => number): number =>
      toOptionalInteger(data[field], field) ??
      toOptionalInteger(cart?.[field], `cart.${field}`) ??
      lines.reduce((sum, line) => sum + subtotal(line), 0);
    return new OrderRecord(
      documentId,
      toOptionalText(data.order_number, 'order_number'),
      new Date(toInstant(data.ordered_at, 'ordered_at')),
      valuta,
      total('original_total', (line) => line.originalSubtotal),
      total('offer_total', (line) => line.offerSubtotal),
      lines,
    );
  }
}

/** The article number as the app shows it everywhere. */
export function orderLineNumber(line: OrderLine): string {
  return displayNumber(line.id);
}

function readValuta(code: string | undefined): Valuta {
  const valuta = Valuta.values.find((candidate) => candidate.code === code);
  if (valuta === undefined) throw new DocumentReadError(`"valuta" holds ${code ?? 'null'}, which is not a currency`);
  return valuta;
}

function readLine(map: DocumentMap, index: number): OrderLine {
  const field = (name: string) => `lines[${index}].${name}`;
  const id = toOptionalText(map.id, field('id'));
  if (id === undefined || id === '') throw new DocumentReadError(`"${field('id')}" is missing`);
  return Object.freeze({
    id,
    offerType: OfferType.fromStoredValue(toOptionalText(map.offer_type, field('offer_type'))),
    description: toOptionalText(map.description, field('description')),
    quantity: toInteger(map.quantity, field('quantity')),
    originalSubtotal: toInteger(map.original_subtotal, field('original_subtotal')),
    offerSubtotal: toInteger(map.offer_subtotal, field('offer_subtotal')),
    availabilityWeek: toOptionalInteger(map.availability_week, field('availability_week')),
  });
}
