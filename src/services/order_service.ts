import { Subject, type Observable } from 'rxjs';
import { OrderServiceError } from '../core/app_error';
import type { Customer } from '../model/customer';
import type { FunctionsClient } from '../platform/functions_client';
import { isPlatformError, NETWORK_REQUEST_FAILED, type PlatformError } from '../platform/platform_error';

/** The text the order function puts into its details for a cart that was ordered already. */
const ORDER_EXISTS_TEXT = 'Order already exists';

function detailsMessage(error: PlatformError): unknown {
  const { details } = error;
  return typeof details === 'object' && details !== null && !Array.isArray(details)
    ? (details as Readonly<Record<string, unknown>>).message
    : undefined;
}

/** What goes onto the error stream for a failed call of the order function. */
function orderFailure(error: unknown): unknown {
  if (!isPlatformError(error)) return error;
  const message = detailsMessage(error);
  if (typeof message === 'string' && message.includes(ORDER_EXISTS_TEXT)) {
    return new OrderServiceError('ERROR_ORDER_ALREADY_PROCESSED', error);
  }
  if (error.code === NETWORK_REQUEST_FAILED) return new OrderServiceError(NETWORK_REQUEST_FAILED, error);
  return error;
}

/**
 * Sends the customer's cart as an order. The outcome is not returned to the
 * caller: it is announced on `orderPlaced` or `orderErrors`, so the home
 * screen can answer whichever screen started the order. Both streams are
 * broadcasts: a listener that joins later misses earlier events.
 */
export class OrderService {
  private readonly placed = new Subject<boolean>();
  private readonly errors = new Subject<unknown>();
  private placing = false;

  /** One event per accepted order: the customer's `processOrders`. */
  readonly orderPlaced: Observable<boolean> = this.placed.asObservable();
  /** One event per failed order: an OrderServiceError, or the functions client's error as it came. */
  readonly orderErrors: Observable<unknown> = this.errors.asObservable();

  constructor(private readonly functions: FunctionsClient) {}

  /** True while a call of "placeOrder" is under way. */
  get placingOrder(): boolean {
    return this.placing;
  }

  /**
   * Fails only for an empty cart ("ERROR_CART_EMPTY", nothing emitted) or a
   * fault of the app itself; otherwise completes once the outcome is on one
   * of the streams. The cart is sent as the customer value holds it.
   */
  async placeOrder(customer: Customer): Promise<void> {
    if (customer.cart.items.length === 0) throw new OrderServiceError('ERROR_CART_EMPTY');
    this.placing = true;
    try {
      const order = customer.cart.toMap();
      try {
        await this.functions.call('placeOrder', order);
      } catch (error) {
        this.errors.next(orderFailure(error));
        return;
      }
      this.placed.next(customer.processOrders);
    } finally {
      // Idle again once the outcome has been announced, and after a fault of the app itself.
      this.placing = false;
    }
  }

  /** Closes both streams, the error stream first. */
  dispose(): void {
    this.errors.complete();
    this.placed.complete();
  }
}
