/**
 * Every snapshot of either offer collection re-reads all documents of both
 * and re-prices every visible article for the customer. This measures that
 * work for a large week (500 regular and 100 Marvik offers).
 */
import { bench, describe } from 'vitest';
import { Customer } from '../src/model/customer';
import { CurrentOffers } from '../src/model/customer_offer';
import { articleDocument, customerDocument, OFFER_START } from '../src/model/test_fixtures';
import type { CollectionSnapshot } from '../src/platform/document_store';
import { visibleArticles } from '../src/services/offers_repository';

function snapshot(count: number, firstId: number): CollectionSnapshot {
  return {
    docs: Array.from({ length: count }, (_, index) => ({
      id: String(firstId + index),
      data: articleDocument({ id: firstId + index, discount: -(index % 40), offer_stock: 100 + index }),
    })),
  };
}

const articles = snapshot(500, 4_100_000);
const marviks = snapshot(100, 9_100_000);
const customer = Customer.fromDocument('customer-1', customerDocument());
const wednesday = new Date(OFFER_START.getTime() + 2 * 86_400_000);

describe('one emission of the current offers', () => {
  bench('read, filter and price 500 + 100 offers', () => {
    new CurrentOffers(
      visibleArticles(articles, customer, wednesday),
      true,
      customer,
      visibleArticles(marviks, customer, wednesday),
      false,
    );
  });
});
