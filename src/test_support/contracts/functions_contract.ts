/**
 * What the app's services rely on from the callable functions of the
 * backend (region "europe-west3"), run against the embedded local backend
 * and against the Firebase adapter on the Functions emulator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FunctionsClient, FunctionsClientFactory } from '../../platform/functions_client';
import { NETWORK_REQUEST_FAILED } from '../../platform/platform_error';
import { CONTRACT_USERS, type JsonMap } from './contract_data';
import { untyped } from '../../test_support/any_call';

export const REGION = 'europe-west3';

export interface FunctionsFixture {
  /**
   * A backend where the first contract user is a customer whose stored cart
   * is `orderableCart`, and the third an account without a customer document.
   */
  start(): Promise<void>;
  /** Writes (or with undefined removes) the field "cart" of a customer document, as the customer's app does. */
  writeCart(uid: string, cart: JsonMap | undefined): Promise<void>;
  /** Changes a field of the customer document other than the cart, as the backend's staff would. */
  rename(uid: string, name: string): Promise<void>;
  /** The order records of a customer, in JSON (timestamps as anything). */
  orders(uid: string): Promise<readonly Readonly<Record<string, unknown>>[]>;
  /** The clients of a user's app (`undefined`: nobody signed in). */
  factoryAs(uid: string | undefined): Promise<FunctionsClientFactory>;
  /** A cart the backend takes from the first contract user. */
  readonly orderableCart: JsonMap;
  /** A client of the region whose calls do not reach the backend. */
  unreachable(): Promise<FunctionsClient>;
  stop(): Promise<void>;
}

const SESSION = { creationDateTime: '2021-03-04T10:00:00Z', latestOS: 'iOS', latestAppVersion: '1.0.0 (347)' };

export function functionsContract(name: string, fixture: FunctionsFixture): void {
  describe(`the functions contract (${name})`, () => {
    const uid = CONTRACT_USERS[0].id;
    beforeEach(() => fixture.start());
    afterEach(() => fixture.stop());

    const client = async (caller: string | undefined) => (await fixture.factoryAs(caller)).forRegion(REGION);
    const SIGNED_OUT = undefined;

    it('hands out one client per region', async () => {
      const factory = await fixture.factoryAs(uid);
      expect(factory.forRegion(REGION)).toBe(factory.forRegion(REGION));
      expect(factory.forRegion(REGION).region).toBe(REGION);
    });

    it.each([
      ['placeOrder', fixture.orderableCart],
      ['reactivateAccount', undefined],
      ['logUserSession', SESSION],
    ])('refuses %s to a caller who is not signed in: "unauthenticated"', async (functionName, data) => {
      await expect(untyped(await client(SIGNED_OUT))(functionName, data)).rejects.toMatchObject({
        code: 'unauthenticated',
        message: expect.stringMatching(/ \[401\]$/),
      });
    });

    it('answers a function it does not have with "not-found"', async () => {
      await expect(untyped(await client(uid))('deleteEverything', {})).rejects.toMatchObject({
        code: 'not-found',
        message: 'not-found [404]',
      });
    });

    it('reactivates an account with an empty map', async () => {
      await expect((await client(uid)).call('reactivateAccount')).resolves.toEqual({});
    });

    it('takes a session of three texts', async () => {
      await expect((await client(uid)).call('logUserSession', SESSION)).resolves.not.toThrow();
    });

    it('takes an order once and refuses the same cart again as already ordered, in the words the app looks for', async () => {
      const functions = await client(uid);
      await functions.call('placeOrder', fixture.orderableCart);
      const error = await functions.call('placeOrder', fixture.orderableCart).catch((failure: unknown) => failure);
      expect(error).toMatchObject({
        code: 'already-exists',
        message: 'Order already exists [409]',
        details: { message: 'Order already exists' },
      });
    });

    /*
     * The resend rule: an accepted order removes the stored cart, so the same
     * cart sent again finds none and is "already-exists" until the customer
     * writes a cart anew. Nothing else reopens it.
     */
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => 'accepted',
        (error: { code?: string }) => error.code ?? 'no code',
      );
    it.each<[string, string, (functions: FunctionsClient) => Promise<unknown>]>([
      ['resend', 'already-exists', async () => undefined],
      ['reactivate, then resend', 'already-exists', (functions) => functions.call('reactivateAccount')],
      ['rename, then resend', 'already-exists', () => fixture.rename(uid, 'Visser')],
      [
        'clear the cart as the app does after the dialog, then resend',
        'already-exists',
        () => fixture.writeCart(uid, undefined),
      ],
      ['rewrite the same cart, then send', 'accepted', () => fixture.writeCart(uid, fixture.orderableCart)],
      [
        'clear, add the same lines again, send',
        'accepted',
        async () => {
          await fixture.writeCart(uid, undefined);
          await fixture.writeCart(uid, fixture.orderableCart);
        },
      ],
    ])('after an order: %s is %s', async (_case, expected, between) => {
      const functions = await client(uid);
      expect(await outcome(functions.call('placeOrder', fixture.orderableCart))).toBe('accepted');
      await between(functions);
      expect(await outcome(functions.call('placeOrder', fixture.orderableCart))).toBe(expected);
      expect(await fixture.orders(uid)).toHaveLength(expected === 'accepted' ? 2 : 1);
    });

    it('takes one of two devices sending the same cart at once', async () => {
      const [first, second] = [await client(uid), await client(uid)];
      const outcomes = await Promise.all([
        outcome(first.call('placeOrder', fixture.orderableCart)),
        outcome(second.call('placeOrder', fixture.orderableCart)),
      ]);
      expect(outcomes.sort()).toEqual(['accepted', 'already-exists']);
      expect(await fixture.orders(uid)).toHaveLength(1);
    });

    it('records the order from the article documents, with an order number', async () => {
      const line = (fixture.orderableCart['articles'] as JsonMap[])[0]!;
      const foreign = { ...fixture.orderableCart, articles: [{ ...line, description: '<b>Foreign</b>' }] };
      await fixture.writeCart(uid, foreign);
      await (await client(uid)).call('placeOrder', foreign);
      const [order] = await fixture.orders(uid);
      expect(order).toMatchObject({
        customer_id: uid,
        order_number: expect.stringMatching(/^\d{4}-0001$/),
        valuta: fixture.orderableCart['valuta'],
        offer_total: fixture.orderableCart['offer_total'],
        original_total: fixture.orderableCart['original_total'],
        lines: [expect.objectContaining({ id: line['id'], quantity: line['quantity'] })],
      });
      expect(JSON.stringify(order)).not.toContain('Foreign');
    });

    it.each([
      ['placeOrder', fixture.orderableCart],
      ['reactivateAccount', undefined],
      ['logUserSession', SESSION],
    ])('refuses %s to an account without a customer document: "permission-denied"', async (functionName, data) => {
      await expect(untyped(await client(CONTRACT_USERS[2].id))(functionName, data)).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringMatching(/ \[403\]$/),
      });
    });

    it.each([
      ['an article id of 2,000 characters', { id: '4'.repeat(2000) }],
      ['a description of 1 MB', { description: 'x'.repeat(1 << 20) }],
    ])('refuses %s with "invalid-argument"', async (_case, change) => {
      const line = (fixture.orderableCart['articles'] as JsonMap[])[0]!;
      const sent = { ...fixture.orderableCart, articles: [{ ...line, ...change }] };
      await expect((await client(uid)).call('placeOrder', sent)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await fixture.orders(uid)).toEqual([]);
    });

    it('refuses a cart that is not one with "invalid-argument" and a message in its details', async () => {
      const error = await (await client(uid)).call('placeOrder', {}).catch((failure: unknown) => failure);
      expect(error).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringMatching(/ \[400\]$/),
        details: { message: expect.any(String) },
      });
    });

    it('reports a backend it cannot reach as the network failure', async () => {
      await expect((await fixture.unreachable()).call('placeOrder', fixture.orderableCart)).rejects.toMatchObject({
        code: NETWORK_REQUEST_FAILED,
      });
    });
  });
}
