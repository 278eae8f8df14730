/*
 * Exercises OrderService against a local platform whose "placeOrder" function runs on seeded
 * documents or is told to fail. The shared setup signs a customer in and records what both streams
 * emit, so each test can compare the returned promise, the streams and the busy flag. The cases
 * cover an empty cart, accepted orders, failures that are wrapped or passed on, and a fault inside
 * the app. The last group checks that the streams do not replay and close in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { isAppError, OrderServiceError } from '../core/app_error';
import { Cart, CartItem } from '../model/cart';
import { Customer } from '../model/customer';
import { CustomerOffer } from '../model/customer_offer';
import { OfferType } from '../model/offer_type';
import { article, articleDocument, customer as plainCustomer, customerDocument } from '../test_support/test_fixtures';
import { createLocalPlatform, type LocalFailure } from '../platform/local/local_platform';
import { toJsonMap } from '../platform/local/seed_values';
import { PlatformError } from '../platform/platform_error';
import { OrderService } from './order_service';

/**
 * Months count from zero in this constructor, so the 5 in the middle is June.
 */
const ORDER_TIME = new Date(2024, 5, 5, 12, 0);
const EMAIL = 'ilse@varga.example';
const PASSWORD = 'teak-chairs';

/** A signed-in customer whose document holds a cart of 12 units of the fixture article. */
async function orderSetup({ processOrders = true, withCart = true } = {}) {
  const base = plainCustomer();
  const line = CartItem.forOffer(base, new CustomerOffer(base, article(), OfferType.normal), 12);
  // Without a cart the key is left out of the overrides altogether, so the fixture document's own
  // cart applies.
  const document = customerDocument({
    process_orders: processOrders,
    ...(withCart ? { cart: new Cart([line], base).toMap() } : {}),
  });
  const platform = await createLocalPlatform({
    seed: {
      users: [{ id: 'user-1', email: EMAIL, password: PASSWORD }],
      documents: {
        customers: { 'user-1': toJsonMap(document) },
        articles: { '1234567': toJsonMap(articleDocument()) },
      },
    },
    // The fixture offers run in the week of Monday 3 June 2024: order on its Wednesday.
    now: () => ORDER_TIME,
  });
  await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  const service = new OrderService(platform.functions.forRegion('europe-west3'));
  const placed: boolean[] = [];
  const errors: unknown[] = [];
  // Both recorders subscribe before any order is placed, because the streams do not replay: a
  // later subscription would miss outcomes and leave the arrays empty.
  service.orderPlaced.subscribe((value) => placed.push(value));
  service.orderErrors.subscribe((error) => errors.push(error));
  // The customer is read from the same document that was seeded, so the cart the service sends
  // matches the one in the store.
  return { platform, service, customer: Customer.fromDocument('user-1', document), placed, errors };
}

describe('OrderService.placeOrder', () => {
  it('fails at once for an empty cart, calling nothing and emitting nothing', async () => {
    const { platform, service, customer, placed, errors } = await orderSetup({ withCart: false });

    const outcome = service.placeOrder(customer);
    // Checked before the promise is awaited: the empty-cart test comes before the flag is set, so
    // the service is never busy for such a call.
    expect(service.placingOrder).toBe(false);
    // Turns a rejection into a value and a fulfilment into undefined, so the expectations below
    // also fail if the call wrongly succeeds.
    const error = await outcome.then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(error).toBeInstanceOf(OrderServiceError);
    expect((error as OrderServiceError).code).toBe('ERROR_CART_EMPTY');
    expect((error as OrderServiceError).messageKey).toBe('order_service_error_cart_empty');
    expect(platform.control.functionCalls()).toEqual([]);
    expect([placed, errors]).toEqual([[], []]);
  });

  it.each([true, false])('sends the stored cart and announces processOrders %s', async (processOrders) => {
    const { platform, service, customer, placed, errors } = await orderSetup({ processOrders });
    const busyWhenAnnounced: boolean[] = [];
    // Records the flag at the moment of the event. Subject delivers synchronously, so this
    // listener runs inside placeOrder, before its `finally` block clears the flag.
    service.orderPlaced.subscribe(() => busyWhenAnnounced.push(service.placingOrder));

    const outcome = service.placeOrder(customer);
    // An async method runs up to its first await right away, so the flag is already set when the
    // call returns its promise.
    expect(service.placingOrder).toBe(true);
    await outcome;

    expect(service.placingOrder).toBe(false);
    expect(placed).toEqual([processOrders]);
    expect(errors).toEqual([]);
    // The outcome is announced first; the service turns idle right after.
    expect(busyWhenAnnounced).toEqual([true]);
    expect(platform.control.orders()).toEqual([{ customerId: 'user-1', cart: toJsonMap(customer.cart.toMap()) }]);
    expect(platform.control.functionCalls().map((call) => [call.region, call.name])).toEqual([
      ['europe-west3', 'placeOrder'],
    ]);
  });

  it('reports a cart that was ordered already', async () => {
    const { service, customer, placed, errors } = await orderSetup();
    await service.placeOrder(customer);
    // Sends the same customer value again. The first call gave the single `true` in `placed`; the
    // second is refused by the function and ends up on the error stream, while its promise still
    // fulfils.
    await service.placeOrder(customer);

    expect(placed).toEqual([true]);
    expect(errors).toHaveLength(1);
    const error = errors[0] as OrderServiceError;
    expect(error).toBeInstanceOf(OrderServiceError);
    expect(error.code).toBe('ERROR_ORDER_ALREADY_PROCESSED');
    expect(error.messageKey).toBe('order_service_error_order_already_processed');
    // The wrapper keeps the client's error as its cause, so the original code and details stay
    // available.
    expect(error.cause).toBeInstanceOf(PlatformError);
  });

  // Each row holds a title, the failure to inject, and the code and message key expected. The
  // first row shows that the text is searched for within the message, not compared with all of it.
  // In the third row "timeout" does not contain that text, so the decision falls to the error
  // code.
  it.each<[string, LocalFailure, string, string]>([
    [
      'a details message with the text inside a longer one',
      {
        code: 'internal',
        message: 'INTERNAL',
        details: { message: 'Cart of user-1: Order already exists for week 23' },
      },
      'ERROR_ORDER_ALREADY_PROCESSED',
      'order_service_error_order_already_processed',
    ],
    [
      'an unreachable backend without details',
      'network',
      'ERROR_NETWORK_REQUEST_FAILED',
      'general_error_network_request_failed',
    ],
    [
      'an unreachable backend with other details',
      { code: 'ERROR_NETWORK_REQUEST_FAILED', details: { message: 'timeout' } },
      'ERROR_NETWORK_REQUEST_FAILED',
      'general_error_network_request_failed',
    ],
  ])('wraps %s into an OrderServiceError', async (_case, failure, code, messageKey) => {
    const { platform, service, customer, placed, errors } = await orderSetup();
    platform.control.failNext('placeOrder', failure);

    // A failed call of the function does not reject: the caller only learns that the attempt is
    // over, and the reason travels on `orderErrors`.
    await expect(service.placeOrder(customer)).resolves.toBeUndefined();

    expect(service.placingOrder).toBe(false);
    expect(placed).toEqual([]);
    expect(errors).toHaveLength(1);
    const error = errors[0] as OrderServiceError;
    expect(error).toBeInstanceOf(OrderServiceError);
    expect([error.code, error.messageKey]).toEqual([code, messageKey]);
    expect(error.cause).toBeInstanceOf(PlatformError);
  });

  // Neither row may be wrapped. In the second, the details contain the known text but are a plain
  // string; only a `message` inside an object is looked at, so the error goes out unchanged.
  it.each<[string, LocalFailure]>([
    ['any other code', { code: 'permission-denied', details: { message: 'No orders for this customer' } }],
    ['a details text that is not a map', { code: 'internal', details: 'Order already exists' }],
  ])('emits the client error itself for %s', async (_case, failure) => {
    const { platform, service, customer, errors } = await orderSetup();
    platform.control.failNext('placeOrder', failure);

    await service.placeOrder(customer);

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformError);
    expect(errors[0]).not.toBeInstanceOf(OrderServiceError);
    // The LocalFailure type also allows a bare string such as "network", which is why the code is
    // picked by type, although both rows here are objects.
    expect((errors[0] as PlatformError).code).toBe(typeof failure === 'string' ? failure : failure.code);
  });

  it('emits a refusal of the order checks as the client error itself, so the home screen shows the generic message', async () => {
    const { platform, service, placed, errors } = await orderSetup();
    // A customer value whose cart is not the one the store holds: 18 units priced as 12.
    const base = plainCustomer();
    const line = CartItem.forOffer(base, new CustomerOffer(base, article(), OfferType.normal), 12);
    // The later `articles` key replaces the one from the spread map, so the line says 18 units
    // while everything else in the cart map still comes from the cart of 12.
    const tampered = Customer.fromDocument(
      'user-1',
      customerDocument({
        cart: { ...new Cart([line], base).toMap(), articles: [{ ...line.toMap(), quantity: 18 }] },
      }),
    );

    await service.placeOrder(tampered);

    expect(placed).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformError);
    // It is not an app error, so it has no message key of its own for the screen to show.
    expect(isAppError(errors[0])).toBe(false);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument', details: { rule: 'stored-cart' } });
    expect(platform.control.orders()).toEqual([]);
  });

  it('fails with a fault of the app itself and is idle again', async () => {
    const { service, placed, errors } = await orderSetup();
    const fault = new Error('broken cart');
    // One item is enough to pass the empty-cart check. The throw then comes from `toMap`, which
    // runs after the flag is set but outside the inner `try` around the function call, so it
    // rejects the promise instead of reaching the error stream.
    const broken = {
      processOrders: true,
      cart: {
        items: [{}],
        toMap: () => {
          throw fault;
        },
      },
    } as unknown as Customer;

    // Compares by identity: the very same error must come out, not a wrapped one. The flag must
    // still be cleared, which is the work of the `finally` block.
    await expect(service.placeOrder(broken)).rejects.toBe(fault);
    expect(service.placingOrder).toBe(false);
    expect([placed, errors]).toEqual([[], []]);
  });
});

describe('OrderService streams', () => {
  it('do not replay an outcome to a later listener', async () => {
    const { service, customer } = await orderSetup();
    await service.placeOrder(customer);

    // Subscribes only after the order has been accepted, so an empty array shows that the event
    // was not kept for later listeners.
    const late: boolean[] = [];
    service.orderPlaced.subscribe((value) => late.push(value));

    expect(late).toEqual([]);
  });

  it('are closed by dispose, the error stream first', async () => {
    const { service } = await orderSetup();
    const closed: string[] = [];
    service.orderPlaced.subscribe({ complete: () => closed.push('orderPlaced') });
    service.orderErrors.subscribe({ complete: () => closed.push('orderErrors') });

    service.dispose();

    // Both listeners write to one array, so it holds the order of completion, regardless of which
    // subscribed first.
    expect(closed).toEqual(['orderErrors', 'orderPlaced']);
  });
});
