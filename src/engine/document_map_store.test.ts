import { describe, expect, it } from 'vitest';
import { MemoryStore } from './memory_store';

/*
 * The in-memory store's transactions, which the local backend's orders run
 * on: the writes of a transaction take effect only when nothing it read has
 * changed meanwhile; otherwise its work runs again on what is there now.
 */
describe('DocumentMapStore transactions', () => {
  it('run the work again when a document it read changed before its writes', async () => {
    const store = new MemoryStore({ customers: { c1: { name: 'Bakker', cart: { valuta: 'EUR' } } } });
    const seen: unknown[] = [];

    await store.runOrderTransaction(async (transaction) => {
      const customer = await transaction.customer('c1');
      seen.push(customer?.['cart']);
      // Another writer changes the cart while the first attempt is under way.
      if (seen.length === 1) store.merge('customers', 'c1', { cart: { valuta: 'USD' } });
      transaction.removeCart('c1');
    });

    expect(seen).toEqual([{ valuta: 'EUR' }, { valuta: 'USD' }]);
    expect(store.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });

  it('give up with an error after five attempts and write nothing', async () => {
    const store = new MemoryStore({ customers: { c1: { name: 'Bakker', inactive: 0 } } });
    let attempts = 0;

    const run = store.runOrderTransaction(async (transaction) => {
      attempts += 1;
      await transaction.customer('c1');
      store.merge('customers', 'c1', { inactive: attempts });
      transaction.removeCart('c1');
    });

    await expect(run).rejects.toThrow('kept changing');
    expect(attempts).toBe(5);
    expect(store.document('customers', 'c1')).toEqual({ name: 'Bakker', inactive: 5 });
  });

  it('apply none of the writes when the work fails', async () => {
    const store = new MemoryStore({ articles: { a: { id: 'a', ordered_stock: 1 } } });

    const run = store.runOrderTransaction(async (transaction) => {
      await transaction.article('articles', 'a');
      transaction.setOrderedStock('articles', 'a', 7);
      throw new Error('refused');
    });

    await expect(run).rejects.toThrow('refused');
    expect(store.document('articles', 'a')).toEqual({ id: 'a', ordered_stock: 1 });
  });
});
