/*
 * Runs putOrderInCart against a local platform, with a real CustomerRepository between the two.
 * The seeded document of the signed-in user already holds the second article, while the customer
 * value used for planning comes straight from the fixture. Both lines of the earlier order are
 * therefore planned as additions, and the clash only shows when the repository adds them. The test
 * then checks the summary and the cart in the store.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../model/cart';
import { CurrentOffers, CustomerOffer } from '../model/customer_offer';
import { OfferType } from '../model/offer_type';
import { planOrderAgain } from '../model/order_again';
import { OrderRecord } from '../model/order_record';
import { article, customer as plainCustomer, customerDocument } from '../test_support/test_fixtures';
import { createLocalPlatform } from '../platform/local/local_platform';
import { toJsonMap } from '../platform/local/seed_values';
import { Timestamp } from '../platform/values';
import { settle } from '../test_support/settle';
import { testLog } from '../test_support/test_log';
import { AppUser } from './auth_service';
import { CustomerRepository } from './customer_repository';
import { putOrderInCart } from './order_again_service';

const USER = { id: 'user-1', email: 'ilse@varga.example', password: 'teak-chairs' };
/** Wednesday 5 June 2024, 10:00 local time, in the fixture articles' week. */
const WEDNESDAY = new Date(2024, 5, 5, 10, 0);

/**
 * The id is stored as a string, as the summary and cart expectations below compare it. Both
 * subtotals stay at 1 whatever the quantity, and no expectation here looks at `priceChanged`.
 */
function storedLine(id: number, quantity: number) {
  return { id: String(id), quantity, original_subtotal: 1, offer_subtotal: 1, offer_type: 'Normal' };
}

describe('putOrderInCart', () => {
  it('adds each line through the repository, and one the stored cart took meanwhile is left out with the reason', async () => {
    const buyer = plainCustomer();
    const first = article({ id: 1111111 });
    const second = article({ id: 2222222 });
    // Another device put the second article into the cart after this page read the customer.
    const elsewhere = CartItem.forOffer(buyer, new CustomerOffer(buyer, second, OfferType.normal), 12);
    const platform = await createLocalPlatform({
      seed: {
        users: [USER],
        documents: {
          customers: {
            [USER.id]: toJsonMap(customerDocument({ cart: new Cart([elsewhere], buyer).toMap() })),
          },
        },
      },
      developerLog: testLog,
    });
    await platform.auth.signInWithEmailAndPassword(USER.email, USER.password);
    const repository = new CustomerRepository(
      new AppUser(USER.id, USER.email),
      platform.documentStore,
      platform.functions.forRegion('europe-west3'),
    );
    await settle();

    const order = OrderRecord.fromDocument('order-1', {
      ordered_at: Timestamp.fromMillis(0),
      valuta: 'EUR',
      lines: [storedLine(1111111, 12), storedLine(2222222, 18)],
    });
    // Planned from `buyer`, not from the stored document, so nothing here reveals that the store
    // holds 2222222. Two "add" steps are the precondition of this test: a "skip" step would be
    // left out without calling the repository at all.
    const steps = planOrderAgain(
      order,
      new CurrentOffers({ articles: [first, second], customer: buyer, openNow: true, marvikOpenNow: true }),
      buyer,
      WEDNESDAY,
    );
    expect(steps.map((step) => step.kind)).toEqual(['add', 'add']);

    const summary = await putOrderInCart(repository, buyer, steps);
    expect(summary.added.map((added) => [added.line.id, added.item.quantity])).toEqual([['1111111', 12]]);
    // The key is the one carried by the error of the failed add, not one from SKIP_MESSAGE_KEYS.
    expect(summary.leftOut).toEqual([
      { line: order.lines[1], messageKey: 'customer_repository_error_article_already_in_cart' },
    ]);
    // The line from the other device stays first and the new one follows it; the refused 18 units
    // leave no second entry for 2222222.
    const stored = platform.control.document('customers', USER.id)?.cart as { articles: { id: string }[] };
    expect(stored.articles.map((line) => line.id)).toEqual(['2222222', '1111111']);
    repository.dispose();
  });
});
