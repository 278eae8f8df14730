/**
 * What the image storage relies on from cloud storage, with the storage
 * rules of access/access_policy.ts, run against the embedded local backend
 * and against the Firebase adapter on a Storage emulator where one runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageClient } from '../../platform/storage_client';
import { CONTRACT_USERS } from './contract_data';

export interface StorageObject {
  readonly text: string;
  readonly contentType: string;
}

export interface StorageFixture {
  /** The bucket the objects are in, as a "gs://" URL. */
  readonly bucket: string;
  /**
   * Starts with these objects (path -> object), written with the backend's
   * rights, and a customer document for the first contract user only.
   */
  start(objects: Readonly<Record<string, StorageObject>>): Promise<void>;
  /** The storage client of a user's app (`undefined`: nobody signed in). */
  clientAs(uid: string | undefined): Promise<StorageClient>;
  stop(): Promise<void>;
}

const OBJECTS: Record<string, StorageObject> = {
  'articles/4711/original.png': { text: 'png bytes of 4711', contentType: 'image/png' },
  'articles/4711/thumbnail.jpg': { text: 'jpg bytes of 4711', contentType: 'image/jpeg' },
  'exports/orders.csv': { text: 'customer;cart', contentType: 'text/csv' },
};

export function storageContract(name: string, fixture: StorageFixture): void {
  describe(`the storage contract (${name})`, () => {
    const uid = CONTRACT_USERS[0].id;
    beforeEach(() => fixture.start(OBJECTS));
    afterEach(() => fixture.stop());
    const url = (path: string) => `${fixture.bucket}/${path}`;

    it.each(['articles/4711/original.png', 'articles/4711/thumbnail.jpg'])(
      'gives a signed-in customer %s with its bytes and content type',
      async (path) => {
        const blob = await (await fixture.clientAs(uid)).download(url(path));
        expect(await blob.text()).toBe(OBJECTS[path]!.text);
        expect(blob.type).toBe(OBJECTS[path]!.contentType);
      },
    );

    it('answers a missing picture with "object-not-found"', async () => {
      await expect((await fixture.clientAs(uid)).download(url('articles/4711/thumbnail.png'))).rejects.toMatchObject({
        code: 'object-not-found',
      });
    });

    // [case, caller, path]: refused before the object is looked up, so a refusal says nothing of what exists.
    it.each([
      ['a picture, signed out', undefined, 'articles/4711/original.png'],
      ['a missing picture, signed out', undefined, 'articles/4711/thumbnail.png'],
      ['an object outside the pictures', uid, 'exports/orders.csv'],
      ['a missing object outside the pictures', uid, 'exports/customers.csv'],
      ['a picture, to an account without a customer document', CONTRACT_USERS[2].id, 'articles/4711/original.png'],
    ])('refuses %s with "permission-denied"', async (_case, caller, path) => {
      await expect((await fixture.clientAs(caller)).download(url(path))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
}
