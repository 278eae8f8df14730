/**
 * What the app's services rely on from the callable functions of the
 * backend (region "europe-west3"), run against the embedded local backend
 * and against the Firebase adapter on the Functions emulator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FunctionsClient, FunctionsClientFactory } from '../../platform/functions_client';
import { NETWORK_REQUEST_FAILED } from '../../platform/platform_error';
import { CONTRACT_USERS, type JsonMap } from './contract_data';

export const REGION = 'europe-west3';

export interface FunctionsFixture {
  /** A backend where the first contract user may order `orderableCart` once. */
  start(): Promise<void>;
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
      await expect((await client(SIGNED_OUT)).call(functionName, data)).rejects.toMatchObject({
        code: 'unauthenticated',
        message: expect.stringMatching(/ \[401\]$/),
      });
    });

    it('answers a function it does not have with "not-found"', async () => {
      await expect((await client(uid)).call('deleteEverything', {})).rejects.toMatchObject({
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
